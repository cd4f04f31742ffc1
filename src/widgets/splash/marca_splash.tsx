import { memo } from 'react';
import { Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';

/** "Tavro" and "Amigo Secreto", fading in as they rise 16 into place. */
export function MarcaSplash({ texto }: { texto: number }) {
  return (
    <div style={{ opacity: texto, transform: `translateY(${(1 - texto) * 16}px)`, textAlign: 'center' }}>
      <TextosMarca />
    </div>
  );
}

// The texts themselves never change between frames.
const TextosMarca = memo(function TextosMarca() {
  const { palette } = useTheme();
  const escuro = palette.mode === 'dark';
  return (
    <>
      <Typography
        variant="h5"
        component="h1"
        sx={{ fontWeight: 900, letterSpacing: 0.5, color: escuro ? palette.onSurface : palette.common.white, m: 0 }}
      >
        Tavro
      </Typography>
      <Typography
        sx={{
          mt: '6px',
          fontSize: 14,
          fontWeight: 600,
          letterSpacing: 0.3,
          color: alpha(escuro ? palette.onSurfaceVariant : palette.common.white, 0.9),
        }}
      >
        Amigo Secreto
      </Typography>
    </>
  );
});

/** The thin bar whose filled share is the raw clock value. */
export function BarraSplash({ progresso, opacidade }: { progresso: number; opacidade: number }) {
  const { palette } = useTheme();
  const escuro = palette.mode === 'dark';
  const trilho = alpha(escuro ? (palette.surfaceContainerHighest ?? palette.surface) : palette.common.white, 0.25);
  const preenchimento = escuro ? palette.primary.main : palette.common.white;
  return (
    <div aria-hidden="true" style={{ opacity: opacidade, marginBottom: 28 }}>
      <div style={{ width: 140, height: 3, borderRadius: 2, overflow: 'hidden', background: trilho }}>
        <div
          data-testid="barra-splash"
          style={{
            width: '100%',
            height: '100%',
            background: preenchimento,
            transform: `scaleX(${progresso})`,
            transformOrigin: 'left center',
          }}
        />
      </div>
    </div>
  );
}
