import type { ReactNode, Ref } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

export interface BarraAlertaProps {
  /** A new message is a new bar (its own entrance and timer). */
  chave: number;
  texto: string;
  aberta: boolean;
  /** ms; null keeps it up. */
  duracao: number | null;
  fundo: string;
  corTexto: string;
  erro: boolean;
  /** Its distance from the bottom edge, or from the top one with `noTopo`. */
  margem: number;
  noTopo?: boolean;
  /** Buttons beside the text. */
  acao?: ReactNode;
  aoFechar?: () => void;
  aoSair?: () => void;
  barraRef?: Ref<HTMLDivElement>;
}

/**
 * A floating bar (the messages of alerta.tsx, the new version's offer): a Snackbar, in its own chunk, since no
 * screen needs it before its first message.
 */
export function BarraAlerta(p: BarraAlertaProps) {
  return (
    <Snackbar
      key={p.chave}
      open={p.aberta}
      autoHideDuration={p.duracao}
      anchorOrigin={{ vertical: p.noTopo ? 'top' : 'bottom', horizontal: 'center' }}
      onClose={(_evento, motivo) => {
        if (motivo !== 'clickaway') p.aoFechar?.();
      }}
      slotProps={{ transition: { onExited: p.aoSair } }}
      ref={p.barraRef}
      sx={{ left: 12, right: 12, [p.noTopo ? 'top' : 'bottom']: p.margem }}
    >
      <SnackbarContent
        role={p.erro ? 'alert' : 'status'}
        message={p.texto}
        action={p.acao}
        sx={{
          width: '100%',
          backgroundColor: p.fundo,
          color: p.corTexto,
          borderRadius: '10px',
          fontWeight: 500,
        }}
      />
    </Snackbar>
  );
}
