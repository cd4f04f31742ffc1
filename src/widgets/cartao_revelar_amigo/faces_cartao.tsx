import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CelebrationIcon from '@mui/icons-material/Celebration';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { sombraCss } from '../../platform/animation/desenho';

const ALTURA_MINIMA = 236;

/**
 * The card and its one button: the look follows the face shown, the button stays the same element
 * across the turn, so the focus stays on it.
 */
export function FaceCartao({ revelada, aoTocar, children }: { revelada: boolean; aoTocar: () => void; children: ReactNode }) {
  const { palette } = useTheme();
  const primaria = palette.primary.main;
  const secundaria = palette.secondary.main;
  const aparencia = revelada
    ? {
        elevacao: 6,
        borda: `2px solid ${secundaria}`,
        fundo: `linear-gradient(to bottom right, ${palette.surfaceContainer ?? palette.surface}, ${alpha(
          palette.secondaryContainer ?? secundaria,
          0.45,
        )})`,
      }
    : {
        elevacao: 3,
        borda: `1.5px solid ${alpha(primaria, 0.35)}`,
        fundo: `linear-gradient(to bottom right, ${palette.surface}, ${palette.surfaceContainer ?? palette.surface})`,
      };
  return (
    <Card
      elevation={aparencia.elevacao}
      sx={{ m: 0, borderRadius: '24px', border: aparencia.borda, background: aparencia.fundo, overflow: 'hidden' }}
    >
      <CardActionArea onClick={aoTocar} sx={{ borderRadius: '24px', minHeight: ALTURA_MINIMA, px: 3, py: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
          {children}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The closed face, inviting the tap. */
export function ConteudoOculto() {
  const { palette } = useTheme();
  const primaria = palette.primary.main;
  return (
    <>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(primaria, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 42, color: primaria }} />
      </Box>
      <Typography variant="h6" component="span" sx={{ fontWeight: 700, textAlign: 'center', mt: 0.5 }}>
        Amigo Secreto
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.onSurfaceVariant, textAlign: 'center' }}>
        Quem é meu amigo?
      </Typography>
      <Box
        sx={{
          mt: 1,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 2,
          py: 0.75,
          borderRadius: '20px',
          bgcolor: primaria,
          color: palette.primary.contrastText,
          boxShadow: sombraCss(0, 3, 8, alpha(primaria, 0.35)),
        }}
      >
        <LockOpenIcon sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
          Ver
        </Typography>
      </Box>
    </>
  );
}

/** The revealed face; `escalaNome` scales the name box about its centre. */
export function ConteudoRevelado({ nome, escalaNome, rotulo = 'Você tirou:' }: { nome: string; escalaNome: number; rotulo?: string }) {
  const { palette } = useTheme();
  const secundaria = palette.secondary.main;
  const muda = palette.onSurfaceVariant;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: secundaria }}>
        <CelebrationIcon sx={{ fontSize: 24 }} />
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 0.5, color: 'inherit' }}>
          {rotulo}
        </Typography>
        <CelebrationIcon sx={{ fontSize: 24 }} />
      </Box>
      <Box
        data-testid="caixa-nome"
        style={{ transform: `scale(${escalaNome})` }}
        sx={{
          alignSelf: 'stretch',
          my: 1,
          px: 2,
          py: 2,
          bgcolor: palette.surface,
          border: `1px solid ${alpha(secundaria, 0.4)}`,
          borderRadius: '18px',
          boxShadow: sombraCss(0, 4, 14, alpha(secundaria, 0.15)),
        }}
      >
        <Typography variant="h5" component="span" sx={{ display: 'block', fontWeight: 900, color: palette.primary.main, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {nome}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: muda }}>
        <VisibilityOffIcon sx={{ fontSize: 15 }} />
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>
          Toque para ocultar
        </Typography>
      </Box>
    </>
  );
}
