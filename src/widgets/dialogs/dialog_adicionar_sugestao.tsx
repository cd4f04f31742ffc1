import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, Stack, TextField } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LinkIcon from '@mui/icons-material/Link';
import type { DadosSugestao } from '../../models/sugestao_model';
import type { Navigator } from '../../platform/navigator';

interface Props {
  fechar: (dados?: DadosSugestao) => void;
}

function icone(elemento: React.ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{elemento}</InputAdornment> } };
}

function FormAdicionarSugestao({ fechar }: Props) {
  const [texto, setTexto] = useState('');
  const [link, setLink] = useState('');
  const [erro, setErro] = useState<string>();

  const _confirmar = () => {
    const limpo = texto.trim();
    if (limpo === '') {
      setErro('Obrigatório');
      return;
    }
    const linkLimpo = link.trim();
    fechar(linkLimpo === '' ? { texto: limpo } : { texto: limpo, link: linkLimpo });
  };

  return (
    <Dialog open onClose={() => fechar(undefined)} fullWidth slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardGiftcardIcon color="secondary" />
        Sugestão
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Sugestão"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            error={erro !== undefined}
            helperText={erro}
            slotProps={icone(<FavoriteBorderIcon color="primary" />)}
          />
          <TextField
            label="Link (opcional)"
            value={link}
            onChange={(e) => setLink(e.target.value)}
            slotProps={icone(<LinkIcon color="primary" />)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={_confirmar}>
          Salvar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const DialogAdicionarSugestao = {
  /** Opens the dialog; completes with the suggestion, or nothing when closed any other way. */
  exibir(navigator: Navigator): Promise<DadosSugestao | undefined> {
    return navigator.showDialog<DadosSugestao>((fechar) => <FormAdicionarSugestao fechar={fechar} />);
  },
};
