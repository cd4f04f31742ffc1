import type { ReactNode } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';

export interface EmptyStateFestaProps {
  titulo: string;
  mensagem: string;
  textoBotao: string;
  aoPressionar: () => void;
  icone: ReactNode;
}

/** The panel for an empty list or a failed load, always with its action button. */
export function EmptyStateFesta({ titulo, mensagem, textoBotao, aoPressionar, icone }: EmptyStateFestaProps) {
  const { palette } = useTheme();
  return (
    <Paper
      elevation={0}
      role="region"
      aria-label={titulo}
      sx={{
        width: '100%',
        p: 3,
        borderRadius: '24px',
        backgroundColor: palette.surface,
        backgroundImage: 'none',
        border: `1px solid ${palette.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.primary.main,
          background: `linear-gradient(135deg, ${alpha(palette.primary.main, 0.15)}, ${alpha(palette.secondary.main, 0.15)})`,
          '& svg': { fontSize: 40 },
        }}
      >
        {icone}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: palette.onSurface }}>
        {titulo}
      </Typography>
      <Typography sx={{ color: palette.onSurfaceVariant }}>{mensagem}</Typography>
      <Button variant="contained" startIcon={<Add />} onClick={aoPressionar} sx={{ mt: 1 }}>
        {textoBotao}
      </Button>
    </Paper>
  );
}
