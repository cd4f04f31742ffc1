import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonAdd from '@mui/icons-material/PersonAddAlt1';
import { ContaController } from '../controllers/conta_controller';
import { guardarDestino } from '../platform/destino_pendente';
import { descartarParametrosConvite } from '../platform/endereco_inicial';
import { useNavigator, useRouteSettings } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { CamposNovaSenha } from '../widgets/campos_nova_senha';
import { CampoTexto } from '../widgets/campo_texto';
import { CampoUsuarioOculto } from '../widgets/campo_usuario_oculto';
import { TextoEmail } from '../widgets/texto_email';
import { useEntrarAoConcluir } from '../widgets/entrar_ao_concluir';
import { EnvioFormulario } from '../widgets/envio_formulario';
import { Formulario, useChaveFormulario } from '../widgets/formulario';
import { FundoAcesso, TituloAcesso } from '../widgets/fundo_acesso';
import { LinkConferido } from '../widgets/link_conferido';
import { PedidoLink } from '../widgets/pedido_link';
import { validarNome } from '../widgets/validadores_conta';
import { voltarAoLogin } from '../widgets/voltar_ao_login';

export interface CadastroScreenProps {
  /** The sign-up token of the e-mailed link. */
  token?: string;
  /** The app address the link leads back to once the account exists. */
  destino?: string;
}

/** The route's argument from the invitation's "Criar conta" (a `CadastroPorConvite`). */
function cadastroDoArgumento(argumento: unknown): { token?: string; email?: string } {
  if (typeof argumento !== 'object' || argumento === null) return {};
  const { token, email } = argumento as Record<string, unknown>;
  return { token: typeof token === 'string' ? token : undefined, email: typeof email === 'string' ? email : undefined };
}

/**
 * "Criar conta": without a token it asks for the e-mail and sends the link; with the link's
 * token (or the one an accepted invitation gave) it asks for name and password and signs in.
 */
export function CadastroScreen({ token, destino }: CadastroScreenProps) {
  const navigator = useNavigator();
  const { arguments: argumento } = useRouteSettings();
  const [porConvite] = useState(() => cadastroDoArgumento(argumento));
  const [tokenCadastro, setTokenCadastro] = useState(() => token || porConvite.token || '');
  const conta = useRead(ContaController);
  // Before the link's parameters are spent below; only an address of the app's own is kept.
  useState(() => destino && guardarDestino(destino));

  useEffect(() => {
    conta.limpar();
    // The link is read: later routes and a reload must not open it again.
    descartarParametrosConvite();
  }, [conta]);

  return (
    <FundoAcesso>
      {tokenCadastro === '' ? (
        <PedidoLink
          titulo="Criar conta"
          explicacao="Informe seu e-mail. Enviaremos um link para você criar sua conta."
          enviar={(c, email) => c.pedirCadastro(email)}
          aoVoltar={() => voltarAoLogin(navigator)}
        />
      ) : tokenCadastro === porConvite.token ? (
        // the invitation's answer has just handed over this token and its e-mail: nothing to ask
        <FormCadastro tokenCadastro={tokenCadastro} email={porConvite.email} mostrarEmail />
      ) : (
        <LinkConferido
          token={tokenCadastro}
          finalidade="cadastro"
          titulo="Criar conta"
          aoPedirNovo={() => setTokenCadastro('')}
          aoVoltar={() => voltarAoLogin(navigator)}
        >
          {(email) => <FormCadastro tokenCadastro={tokenCadastro} email={email} mostrarEmail={false} />}
        </LinkConferido>
      )}
    </FundoAcesso>
  );
}

function FormCadastro({ tokenCadastro, email, mostrarEmail }: { tokenCadastro: string; email?: string; mostrarEmail: boolean }) {
  const navigator = useNavigator();
  const conta = useWatch(ContaController);
  const chave = useChaveFormulario();
  const concluir = useEntrarAoConcluir(chave);
  const nome = useState('');
  const senha = useState('');
  const repeticao = useState('');

  const _criar = () => concluir((c) => c.concluirCadastro(tokenCadastro, nome[0].trim(), senha[0]));

  return (
    <Formulario chave={chave} aoEnviar={() => void _criar()} teclaFinal="go">
      <TituloAcesso>Criar conta</TituloAcesso>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {mostrarEmail && email && (
          <Typography sx={{ textAlign: 'center', color: 'onSurfaceVariant' }}>
            <TextoEmail antes="Conta para " email={email} />
          </Typography>
        )}
        <CampoUsuarioOculto email={email} />
        <CampoTexto rotulo="Nome" controlador={nome} iconePrefixo={<PersonOutline />} autoComplete="name" validador={validarNome} />
        <CamposNovaSenha rotulo="Senha" rotuloRepeticao="Repita a senha" senha={senha} repeticao={repeticao} />
        <EnvioFormulario erro={conta.temErro ? conta.erro : undefined} enviando={conta.enviando} rotuloAguardando="Criando conta" icone={<PersonAdd />}>
          Criar conta
        </EnvioFormulario>
        <Button onClick={() => voltarAoLogin(navigator)}>Voltar para o login</Button>
      </Box>
    </Formulario>
  );
}
