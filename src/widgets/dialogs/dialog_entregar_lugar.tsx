import { useState } from 'react';
import { Typography } from '@mui/material';
import EmailIcon from '@mui/icons-material/Email';
import ForwardToInboxIcon from '@mui/icons-material/ForwardToInbox';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { useChaveFormulario } from '../formulario';
import { validarEmail } from '../validadores_conta';
import { DialogFormulario } from './dialog_formulario';

function FormEntregar({ nome, fechar }: { nome: string; fechar: (email?: string) => void }) {
  const chave = useChaveFormulario();
  const email = useState('');
  return (
    <DialogFormulario
      titulo="Entregar para a própria conta"
      icone={<ForwardToInboxIcon color="primary" />}
      chave={chave}
      rotuloConfirmar="Enviar convite"
      aoConfirmar={() => {
        if (chave.validar()) fechar(email[0].trim().toLowerCase());
      }}
      aoCancelar={() => fechar(undefined)}
    >
      <Typography variant="body2" color="text.secondary">
        {`Quando ${nome} aceitar, o resultado, a lista e os bilhetinhos passam para a conta dele, e você deixa de vê-los.`}
      </Typography>
      <CampoTexto rotulo="E-mail" controlador={email} iconePrefixo={<EmailIcon />} validador={validarEmail} tipoTeclado="email" />
    </DialogFormulario>
  );
}

export const DialogEntregarLugar = {
  /** Opens the dialog for a place's hand-over; completes with the e-mail, or nothing. */
  exibir(navigator: Navigator, nome: string): Promise<string | undefined> {
    return navigator.showDialog<string>((fechar) => <FormEntregar nome={nome} fechar={fechar} />);
  },
};
