import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** A section card's top row: its icon, its heading and, at the end, the action it offers. */
export function CabecalhoSecao(props: { icone: ReactNode; nivel?: 'h2' | 'h3'; acao?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {props.icone}
      <Typography component={props.nivel ?? 'h3'} sx={{ flex: 1, fontWeight: 800 }}>
        {props.children}
      </Typography>
      {props.acao}
    </Box>
  );
}
