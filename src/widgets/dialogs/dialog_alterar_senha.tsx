import { useState } from 'react';
import Password from '@mui/icons-material/Password';
import type { Navigator } from '../../platform/navigator';
import { CampoSenha } from '../campo_senha';
import { CamposNovaSenha } from '../campos_nova_senha';
import { CampoUsuarioOculto } from '../campo_usuario_oculto';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';

export interface TrocaDeSenha {
  senhaAtual: string;
  novaSenha: string;
}

const validarAtual = (texto: string) => (texto === '' ? 'Informe a senha atual' : undefined);

function FormAlterarSenha({ fechar, email }: { fechar: (troca?: TrocaDeSenha) => void; email?: string }) {
  const chave = useChaveFormulario();
  const atual = useState('');
  const nova = useState('');
  const repeticao = useState('');
  const _confirmar = () => {
    if (chave.validar()) fechar({ senhaAtual: atual[0], novaSenha: nova[0] });
  };
  return (
    <DialogFormulario
      titulo="Alterar senha"
      icone={<Password color="primary" />}
      chave={chave}
      rotuloConfirmar="Salvar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoUsuarioOculto email={email} />
      <CampoSenha rotulo="Senha atual" controlador={atual} autoComplete="current-password" validador={validarAtual} />
      <CamposNovaSenha rotulo="Nova senha" rotuloRepeticao="Repita a nova senha" senha={nova} repeticao={repeticao} />
    </DialogFormulario>
  );
}

export const DialogAlterarSenha = {
  /** Completes with the current and the new password, or nothing when cancelled; `email` is the account's, for a password manager. */
  exibir(navigator: Navigator, email?: string): Promise<TrocaDeSenha | undefined> {
    return navigator.showDialog<TrocaDeSenha>((fechar) => <FormAlterarSenha fechar={fechar} email={email} />);
  },
};
