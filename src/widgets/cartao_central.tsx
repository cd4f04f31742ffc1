import type { ReactNode } from 'react';
import { Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';

/** A page that is one card in the middle: the invitation and join link screens. */
export function CartaoCentral({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', p: 3, bgcolor: 'background.default' }}>
      {/* margin auto centres the card; a taller card grows the page, which scrolls from its top */}
      <Card sx={{ m: 'auto', width: '100%', maxWidth: 420, borderRadius: 4 }}>
        <CardContent sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          {children}
        </CardContent>
      </Card>
    </Box>
  );
}

/** The card's waiting state. */
export function CarregandoCartao() {
  return (
    <>
      <CircularProgress aria-label="Carregando" />
      <Typography>Carregando ...</Typography>
    </>
  );
}

/** The seal's colours: a question or a success, a refusal, a notice. */
const TONS = {
  primario: { cor: (t: Theme) => t.palette.primary.main, fundo: (t: Theme) => alpha(t.palette.primary.main, 0.12) },
  erro: { cor: (t: Theme) => t.palette.error.main, fundo: (t: Theme) => alpha(t.palette.error.main, 0.12) },
  aviso: { cor: (t: Theme) => t.palette.onSurfaceVariant, fundo: (t: Theme) => alpha(t.palette.outline, 0.2) },
};

export type TomSelo = keyof typeof TONS;

export interface SeloCartaoProps {
  /** Names the seal for tests: which screen drew it. */
  testId: string;
  icone: ReactNode;
  tom: TomSelo;
}

/** The round seal at the top of the card: the icon of what the card says. */
export function SeloCartao({ testId, icone, tom }: SeloCartaoProps) {
  const { cor, fundo } = TONS[tom];
  return (
    <Box
      data-testid={testId}
      sx={(t) => ({
        width: 72,
        height: 72,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cor(t),
        bgcolor: fundo(t),
        '& svg': { fontSize: 40 },
      })}
    >
      {icone}
    </Box>
  );
}

/** A seal, a title and a line: an outcome or a notice on the card. */
export function AvisoCartao({ titulo, texto, ...selo }: SeloCartaoProps & { titulo: string; texto: string }) {
  return (
    <>
      <SeloCartao {...selo} />
      <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
        {titulo}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'onSurfaceVariant' }}>{texto}</Typography>
    </>
  );
}
