import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LinkIcon from '@mui/icons-material/Link';
import { AuthController } from '../controllers/auth_controller';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead, useRegistry, useWatch } from '../platform/registry';
import { carregarDestino, codigoDoDestino, destinoGuardado, seguirDepoisDeEntrar } from '../platform/destino_pendente';
import { textoDaFalha } from '../services/falhas';
import { alerta } from '../widgets/alerta';
import { CampoSenha } from '../widgets/campo_senha';
import { CampoTexto } from '../widgets/campo_texto';
import { EnvioFormulario } from '../widgets/envio_formulario';
import { Formulario, useChaveFormulario, type Validador } from '../widgets/formulario';
import { FundoAcesso, TituloAcesso } from '../widgets/fundo_acesso';
import { validarEmail } from '../widgets/validadores_conta';

export const validarSenha: Validador = (texto) => (texto === '' ? 'Senha inválida' : undefined);

/** The login form over the brand gradient. */
export function LoginScreen() {
  const theme = useTheme();
  const { palette } = theme;
  const navigator = useNavigator();
  const montada = usePageMounted();
  const auth = useRead(AuthController);
  const chave = useChaveFormulario();
  const email = useState('');
  const senha = useState('');

  const _logar = async () => {
    if (!chave.validar()) return;
    auth.limparErro();
    try {
      await auth.login(email[0].trim(), senha[0]);
    } catch (falha) {
      if (montada()) alerta(theme, textoDaFalha(falha), palette.error.main);
      return;
    }
    if (montada()) seguirDepoisDeEntrar(navigator);
  };

  return (
    <FundoAcesso>
      <Formulario chave={chave} aoEnviar={() => void _logar()} teclaFinal="go">
        <TituloAcesso>Entrar</TituloAcesso>
        <ParaOndeLeva />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CampoTexto
            rotulo="E-mail"
            controlador={email}
            iconePrefixo={<EmailOutlined />}
            tipoTeclado="email"
            autoComplete="username"
            validador={validarEmail}
          />
          <CampoSenha rotulo="Senha" controlador={senha} autoComplete="current-password" validador={validarSenha} />
          <ResultadoLogin />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
            <Button onClick={() => navigator.pushNamed('cadastro')}>Criar conta</Button>
            <Button onClick={() => navigator.pushNamed('nova-senha')}>Esqueci minha senha</Button>
          </Box>
          <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => navigator.pushNamed('entrar')}>
            Entrar com um link por e-mail
          </Button>
        </Box>
      </Formulario>
    </FundoAcesso>
  );
}

/** Opened from a join link (kept across a reload too): the group the sign-in leads to. */
function ParaOndeLeva() {
  const registry = useRegistry();
  const [grupo, setGrupo] = useState<string>();
  useEffect(() => {
    let ativo = true;
    void carregarDestino()
      .then(async () => {
        const codigo = codigoDoDestino(destinoGuardado());
        if (codigo === undefined) return undefined;
        // The join screen's holder comes only with a join link: the plain sign-in form goes without its code.
        const { ParticiparController } = await import('../controllers/participar_controller');
        return registry.get(ParticiparController).nomeDoGrupoDoLink(codigo);
      })
      .then((nome) => {
        if (ativo && nome) setGrupo(nome);
      });
    return () => {
      ativo = false;
    };
  }, [registry]);
  if (!grupo) return null;
  return (
    <Typography sx={{ textAlign: 'center', mt: -2, mb: 3, overflowWrap: 'anywhere' }} color="text.secondary">
      Entre para participar de {grupo}
    </Typography>
  );
}

/** The error box and the button (a spinner while a login runs); listens to AuthController. */
function ResultadoLogin() {
  const auth = useWatch(AuthController);
  return (
    <EnvioFormulario erro={auth.temErro ? auth.erro : undefined} enviando={auth.carregando} rotuloAguardando="Entrando" icone={<ArrowForward />}>
      Entrar
    </EnvioFormulario>
  );
}
