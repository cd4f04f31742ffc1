import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Navigator } from '../../platform/navigator';

export interface DadosConfirmacao {
  titulo: string;
  texto: string;
  /** Label of the confirming (destructive) button. */
  botao: string;
}

interface DialogConfirmacaoProps extends DadosConfirmacao {
  fechar: (sim?: boolean) => void;
}

/** A destructive action's question: "Cancelar" says no, the error-coloured button says yes. */
export function DialogConfirmacao({ titulo, texto, botao, fechar }: DialogConfirmacaoProps) {
  return (
    <Dialog open onClose={() => fechar(undefined)} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texto}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(false)}>Cancelar</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => fechar(true)}>
          {botao}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks and completes with true only for the confirming button; dismissing counts as no. */
export async function confirmar(navigator: Navigator, dados: DadosConfirmacao): Promise<boolean> {
  const resposta = await navigator.showDialog<boolean>((fechar) => <DialogConfirmacao {...dados} fechar={fechar} />);
  return resposta === true;
}
