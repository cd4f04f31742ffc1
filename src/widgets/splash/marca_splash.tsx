import { memo } from 'react';
import { Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { guardarPeca, type Pecas } from './estilo_direto';

/** The styles that move the brand and the bar (named as in `pecas`) at text value `texto` and clock value `progresso`. */
export function estilosMarcaEBarra(texto: number, progresso: number) {
  return {
    marca: { opacity: texto, transform: `translateY(${(1 - texto) * 16}px)` },
    barra: { opacity: texto },
    preenchimento: { transform: `scaleX(${progresso})` },
  };
}

/** "Tavro" and "Amigo Secreto", fading in as they rise 16 into place; with `pecas`, its moving node is kept there. */
export function MarcaSplash({ texto, pecas }: { texto: number; pecas?: Pecas }) {
  return (
    <div ref={guardarPeca(pecas, 'marca')} style={{ ...estilosMarcaEBarra(texto, 0).marca, textAlign: 'center' }}>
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

/** The thin bar whose filled share is the raw clock value; with `pecas`, its moving nodes are kept there. */
export function BarraSplash({ progresso, opacidade, pecas }: { progresso: number; opacidade: number; pecas?: Pecas }) {
  const { palette } = useTheme();
  const escuro = palette.mode === 'dark';
  const trilho = alpha(escuro ? (palette.surfaceContainerHighest ?? palette.surface) : palette.common.white, 0.25);
  const preenchimento = escuro ? palette.primary.main : palette.common.white;
  const e = estilosMarcaEBarra(opacidade, progresso);
  return (
    <div aria-hidden="true" ref={guardarPeca(pecas, 'barra')} style={{ ...e.barra, marginBottom: 28 }}>
      <div style={{ width: 140, height: 3, borderRadius: 2, overflow: 'hidden', background: trilho }}>
        <div
          data-testid="barra-splash"
          ref={guardarPeca(pecas, 'preenchimento')}
          style={{
            width: '100%',
            height: '100%',
            background: preenchimento,
            ...e.preenchimento,
            transformOrigin: 'left center',
          }}
        />
      </div>
    </div>
  );
}
