import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LinkIcon from '@mui/icons-material/Link';
import type { DadosSugestao } from '../../models/sugestao_model';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto, Formulario, useChaveFormulario } from '../campo_texto';

interface Props {
  fechar: (dados?: DadosSugestao) => void;
}

const obrigatorio = (texto: string) => (texto.trim() === '' ? 'Obrigatório' : undefined);

function FormAdicionarSugestao({ fechar }: Props) {
  const _formKey = useChaveFormulario();
  const _textoController = useState('');
  const _linkController = useState('');

  const _confirmar = () => {
    if (!_formKey.validar()) return;
    const limpo = _textoController[0].trim();
    const linkLimpo = _linkController[0].trim();
    fechar(linkLimpo === '' ? { texto: limpo } : { texto: limpo, link: linkLimpo });
  };

  return (
    <Dialog open onClose={() => fechar(undefined)} fullWidth slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardGiftcardIcon color="secondary" />
        Sugestão
      </DialogTitle>
      <DialogContent>
        <Formulario chave={_formKey} aoEnviar={_confirmar}>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <CampoTexto
              rotulo="Sugestão"
              controlador={_textoController}
              iconePrefixo={<FavoriteBorderIcon />}
              validador={obrigatorio}
            />
            <CampoTexto rotulo="Link (opcional)" controlador={_linkController} iconePrefixo={<LinkIcon />} />
          </Stack>
        </Formulario>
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
