import { useEffect, useState } from 'react';
import { Box, Button } from '@mui/material';
import Save from '@mui/icons-material/Save';
import { ContaController } from '../controllers/conta_controller';
import { guardarDestino } from '../platform/destino_pendente';
import { descartarParametrosConvite } from '../platform/endereco_inicial';
import { useNavigator } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { CamposNovaSenha } from '../widgets/campos_nova_senha';
import { CampoUsuarioOculto } from '../widgets/campo_usuario_oculto';
import { useEntrarAoConcluir } from '../widgets/entrar_ao_concluir';
import { EnvioFormulario } from '../widgets/envio_formulario';
import { Formulario, useChaveFormulario } from '../widgets/formulario';
import { FundoAcesso, TituloAcesso } from '../widgets/fundo_acesso';
import { LinkConferido } from '../widgets/link_conferido';
import { PedidoLink } from '../widgets/pedido_link';
import { voltarAoLogin } from '../widgets/voltar_ao_login';

export interface NovaSenhaScreenProps {
  /** The reset token of the e-mailed link. */
  token?: string;
  /** The app address the link leads back to once the password is set. */
  destino?: string;
}

/** "Esqueci minha senha": without a token it sends the reset link; with it, sets the new password and signs in. */
export function NovaSenhaScreen({ token, destino }: NovaSenhaScreenProps) {
  const navigator = useNavigator();
  const conta = useRead(ContaController);
  const [tokenSenha, setTokenSenha] = useState(() => token ?? '');
  // Before the link's parameters are spent below; only an address of the app's own is kept.
  useState(() => destino && guardarDestino(destino));

  useEffect(() => {
    conta.limpar();
    descartarParametrosConvite();
  }, [conta]);

  return (
    <FundoAcesso>
      {tokenSenha === '' ? (
        <PedidoLink
          titulo="Esqueci minha senha"
          explicacao="Informe seu e-mail. Enviaremos um link para você criar uma nova senha."
          enviar={(c, email) => c.pedirNovaSenha(email)}
          aoVoltar={() => voltarAoLogin(navigator)}
        />
      ) : (
        <LinkConferido
          token={tokenSenha}
          finalidade="senha"
          titulo="Nova senha"
          aoPedirNovo={() => setTokenSenha('')}
          aoVoltar={() => voltarAoLogin(navigator)}
        >
          {(email) => <FormNovaSenha tokenSenha={tokenSenha} email={email} />}
        </LinkConferido>
      )}
    </FundoAcesso>
  );
}

function FormNovaSenha({ tokenSenha, email }: { tokenSenha: string; email: string | undefined }) {
  const navigator = useNavigator();
  const conta = useWatch(ContaController);
  const chave = useChaveFormulario();
  const concluir = useEntrarAoConcluir(chave);
  const senha = useState('');
  const repeticao = useState('');

  const _salvar = () => concluir((c) => c.redefinirSenha(tokenSenha, senha[0]));

  return (
    <Formulario chave={chave} aoEnviar={() => void _salvar()} teclaFinal="go">
      <TituloAcesso>Nova senha</TituloAcesso>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CampoUsuarioOculto email={email} />
        <CamposNovaSenha rotulo="Nova senha" rotuloRepeticao="Repita a senha" senha={senha} repeticao={repeticao} />
        <EnvioFormulario erro={conta.temErro ? conta.erro : undefined} enviando={conta.enviando} rotuloAguardando="Salvando" icone={<Save />}>
          Salvar senha
        </EnvioFormulario>
        <Button onClick={() => voltarAoLogin(navigator)}>Voltar para o login</Button>
      </Box>
    </Formulario>
  );
}
