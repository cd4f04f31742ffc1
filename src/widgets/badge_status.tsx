import type { ReactElement } from 'react';
import { Box } from '@mui/material';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import Celebration from '@mui/icons-material/Celebration';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';

interface Aparencia {
  rotulo: string;
  icone: ReactElement;
  cor: string;
}

/** The look of a group status, compared without regard to case; anything unknown counts as finished. */
function aparenciaDe(status: string, palette: Palette): Aparencia {
  switch (status.toLowerCase()) {
    case 'pendente':
      return { rotulo: 'Pendente', icone: <HourglassTop data-icone="ampulheta" />, cor: palette.tertiary ?? palette.secondary.main };
    case 'em_andamento':
      return { rotulo: 'Sorteado', icone: <Celebration data-icone="celebracao" />, cor: palette.secondary.main };
    default:
      return { rotulo: 'Finalizado', icone: <CheckCircle data-icone="concluido" />, cor: palette.primary.main };
  }
}

/** A small pill with the group's state. */
export function BadgeStatus({ status }: { status: string }) {
  const { palette } = useTheme();
  const { rotulo, icone, cor } = aparenciaDe(status, palette);
  return (
    <Box
      component="span"
      data-status={rotulo}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: '20px',
        backgroundColor: alpha(cor, 0.18),
        color: cor,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 14 },
      }}
    >
      {icone}
      {rotulo}
    </Box>
  );
}
