import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** A section card's top row: its icon, its heading and, at the end, the action it offers. */
export function CabecalhoSecao(props: { icone: ReactNode; nivel?: 'h2' | 'h3'; acao?: ReactNode; children: ReactNode }) {
  return (
    // at large text sizes or zoom the action moves under the heading instead of pushing past the card
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      {props.icone}
      <Typography component={props.nivel ?? 'h3'} sx={{ flex: '1 1 auto', fontWeight: 800, overflowWrap: 'anywhere' }}>
        {props.children}
      </Typography>
      {props.acao}
    </Box>
  );
}
