import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/** The question about pushes on this device: "Agora não" (dismissing counts the same) or "Quero". */
export default function DialogPerguntaPush({ agoraNao, quero }: { agoraNao: () => void; quero: () => void }) {
  return (
    <Dialog open onClose={agoraNao} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle>Quer saber quando o sorteio acontecer?</DialogTitle>
      <DialogContent>
        <DialogContentText>Avisamos neste aparelho quando o sorteio for feito, quando chegar um bilhetinho e perto do dia da troca.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={agoraNao}>Agora não</Button>
        <Button variant="contained" disableElevation onClick={quero}>
          Quero
        </Button>
      </DialogActions>
    </Dialog>
  );
}
