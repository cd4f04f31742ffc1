import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  Stack,
} from '@mui/material';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Clipboard } from '@capacitor/clipboard';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto, Formulario, useChaveFormulario } from '../campo_texto';

/** The e-mail check: something besides blanks, holding "@". */
export function validarEmail(texto: string): string | undefined {
  const limpo = texto.trim();
  return limpo !== '' && limpo.includes('@') ? undefined : 'E-mail inválido';
}

interface Props {
  linkConvite?: string;
  fechar: (email?: string) => void;
}

function FormConvidarParticipante({ linkConvite, fechar }: Props) {
  const _formKey = useChaveFormulario();
  const _emailController = useState('');
  const [copiado, setCopiado] = useState(false);

  const _confirmar = () => {
    if (_formKey.validar()) fechar(_emailController[0].trim());
  };

  const copiarLink = async () => {
    if (!linkConvite) return;
    try {
      await Clipboard.write({ string: linkConvite });
    } catch {
      // A refused clipboard copies nothing, so nothing is announced.
      return;
    }
    setCopiado(true);
  };

  return (
    <Dialog open onClose={() => fechar(undefined)} fullWidth slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonAddIcon color="primary" />
        Convidar
      </DialogTitle>
      <DialogContent>
        <Formulario chave={_formKey} aoEnviar={_confirmar}>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <CampoTexto
              rotulo="E-mail"
              controlador={_emailController}
              iconePrefixo={<EmailOutlinedIcon />}
              tipoTeclado="email"
              linhas={1}
              ocultar={false}
              validador={validarEmail}
            />
            {linkConvite ? (
              <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copiarLink()}>
                WhatsApp
              </Button>
            ) : null}
          </Stack>
        </Formulario>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={_confirmar}>
          Enviar
        </Button>
      </DialogActions>
      <Snackbar
        open={copiado}
        autoHideDuration={4000}
        onClose={(_, motivo) => motivo !== 'clickaway' && setCopiado(false)}
        message="Link copiado"
      />
    </Dialog>
  );
}

export const DialogConvidarParticipante = {
  /** Opens the dialog; completes with the trimmed e-mail, or nothing when cancelled or dismissed. */
  exibir(navigator: Navigator, linkConvite?: string): Promise<string | undefined> {
    return navigator.showDialog<string>((fechar) => (
      <FormConvidarParticipante linkConvite={linkConvite} fechar={fechar} />
    ));
  },
};
