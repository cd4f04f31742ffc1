import type { ReactElement } from 'react';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { IconeLeve } from './icones_leves';

interface Aparencia {
  rotulo: string;
  icone: ReactElement;
  cor: string;
}

/** The look of a group status, compared without regard to case; anything unknown counts as finished. */
function aparenciaDe(status: string, palette: Palette): Aparencia {
  switch (status.toLowerCase()) {
    case 'pendente':
      return { rotulo: 'Pendente', icone: <IconeLeve nome="HourglassTop" data-icone="ampulheta" tamanho={14} />, cor: palette.tertiary ?? palette.secondary.main };
    case 'em_andamento':
      return { rotulo: 'Sorteado', icone: <IconeLeve nome="Celebration" data-icone="celebracao" tamanho={14} />, cor: palette.secondary.main };
    default:
      return { rotulo: 'Finalizado', icone: <IconeLeve nome="CheckCircle" data-icone="concluido" tamanho={14} />, cor: palette.primary.main };
  }
}

/** A small pill with the group's state. Inline styles: lists draw hundreds of these. */
export function BadgeStatus({ status }: { status: string }) {
  const { palette, typography } = useTheme();
  const { rotulo, icone, cor } = aparenciaDe(status, palette);
  return (
    <span
      data-status={rotulo}
      style={{
        display: 'inline-flex',
        flexShrink: 0,
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 20,
        backgroundColor: alpha(cor, 0.18),
        color: cor,
        fontFamily: typography.fontFamily,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {icone}
      {rotulo}
    </span>
  );
}
