import { useState } from 'react';
import { Typography } from '@mui/material';
import DeleteForever from '@mui/icons-material/DeleteForever';
import type { Navigator } from '../../platform/navigator';
import { CampoSenha } from '../campo_senha';
import { CampoUsuarioOculto } from '../campo_usuario_oculto';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';

export const TEXTO_EXCLUIR_CONTA =
  'Sua conta e tudo o que é seu serão apagados para sempre: participações, sugestões, listas, bilhetinhos, perfil e convites pendentes. ' +
  'Os grupos que você criou passam para o participante mais antigo, ou são apagados se só você estiver neles. ' +
  'Nos grupos já sorteados, seu lugar fica como "Conta excluída" para que nenhum resultado mude.';

const validarSenha = (texto: string) => (texto === '' ? 'Informe sua senha' : undefined);

function FormExcluirConta({ fechar, email }: { fechar: (senha?: string) => void; email?: string }) {
  const chave = useChaveFormulario();
  const senha = useState('');
  const _confirmar = () => {
    if (chave.validar()) fechar(senha[0]);
  };
  return (
    <DialogFormulario
      titulo="Excluir minha conta"
      icone={<DeleteForever color="error" />}
      chave={chave}
      rotuloConfirmar="Excluir"
      destrutivo
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <Typography sx={{ color: 'onSurfaceVariant' }}>{TEXTO_EXCLUIR_CONTA}</Typography>
      <CampoUsuarioOculto email={email} />
      <CampoSenha rotulo="Senha" controlador={senha} autoComplete="current-password" validador={validarSenha} />
    </DialogFormulario>
  );
}

export const DialogExcluirConta = {
  /** Completes with the password that confirms the deletion, or nothing when cancelled; `email` as for a password change. */
  exibir(navigator: Navigator, email?: string): Promise<string | undefined> {
    return navigator.showDialog<string>((fechar) => <FormExcluirConta fechar={fechar} email={email} />);
  },
};
