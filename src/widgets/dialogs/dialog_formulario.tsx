import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { Formulario, type ChaveFormulario } from '../formulario';

interface Props {
  titulo: string;
  icone: ReactNode;
  chave: ChaveFormulario;
  rotuloConfirmar: string;
  /** A destructive confirmation is drawn in the error colour. */
  destrutivo?: boolean;
  aoConfirmar: () => void;
  /** Cancelling and dismissing alike. */
  aoCancelar: () => void;
  children: ReactNode;
}

/** The frame the form dialogs share: titled card, the fields as one form, "Cancelar" and the confirming button. */
export function DialogFormulario({ titulo, icone, chave, rotuloConfirmar, destrutivo, aoConfirmar, aoCancelar, children }: Props) {
  return (
    <Dialog open onClose={aoCancelar} fullWidth slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icone}
        {titulo}
      </DialogTitle>
      <DialogContent>
        <Formulario chave={chave} aoEnviar={aoConfirmar} semBotaoDeEnvio>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {children}
          </Stack>
        </Formulario>
      </DialogContent>
      <DialogActions>
        <Button onClick={aoCancelar}>Cancelar</Button>
        <Button variant="contained" color={destrutivo ? 'error' : 'primary'} disableElevation={destrutivo} onClick={aoConfirmar}>
          {rotuloConfirmar}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
