import {
  AppBar,
  Avatar,
  Box,
  Card,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Badge from '@mui/icons-material/BadgeOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Devices from '@mui/icons-material/Devices';
import Password from '@mui/icons-material/Password';
import Person from '@mui/icons-material/Person';
import { useEffect } from 'react';
import { AparelhosController } from '../controllers/aparelhos_controller';
import { AuthController } from '../controllers/auth_controller';
import { AvisosController } from '../controllers/avisos_controller';
import { ContaController } from '../controllers/conta_controller';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import type { AparelhoModel } from '../models/aparelho_model';
import { alerta } from '../widgets/alerta';
import { AparelhosConectados } from '../widgets/aparelhos_conectados';
import { EscolhasDeAvisos } from '../widgets/escolhas_de_avisos';
import type { CanalAviso, EscolhaAvisoModel } from '../models/escolha_aviso_model';
import { confirmar } from '../widgets/dialogs/dialog_confirmacao';
import { DialogAlterarNome } from '../widgets/dialogs/dialog_alterar_nome';
import { DialogAlterarSenha } from '../widgets/dialogs/dialog_alterar_senha';
import { TextoEmail } from '../widgets/texto_email';
import { DialogExcluirConta } from '../widgets/dialogs/dialog_excluir_conta';

/** "Minha conta": who is signed in, and the changes he may make to his account. */
export function MinhaContaScreen() {
  const theme = useTheme();
  const { palette } = theme;
  const navigator = useNavigator();
  const aindaNaTela = usePageMounted();
  const { usuario, token } = useWatch(AuthController);
  const auth = useRead(AuthController);
  const { enviando } = useWatch(ContaController);
  const conta = useRead(ContaController);
  const aparelhos = useWatch(AparelhosController);
  const avisos = useWatch(AvisosController);

  useEffect(() => {
    if (token) void aparelhos.carregar(token);
  }, [aparelhos, token]);
  useEffect(() => {
    if (token) void avisos.carregar(token);
  }, [avisos, token]);

  const _mudarAviso = async (escolha: EscolhaAvisoModel, canal: CanalAviso, ligado: boolean) => {
    if (!token) return;
    // A failure shows in the card itself; a change kept needs no message: the switch says it.
    await avisos.alternar(token, escolha.tipo, canal, ligado);
  };

  const avisar = (ok: boolean) => {
    const texto = ok ? conta.mensagem : conta.erro;
    if (texto) alerta(theme, texto, ok ? palette.primary.main : palette.error.main);
  };

  /** After the account's sessions are gone: the login form alone. */
  const sairDoApp = () => {
    avisar(true);
    navigator.pushNamedAndRemoveAll('login');
  };

  const _alterarNome = async () => {
    const nome = await DialogAlterarNome.exibir(navigator, usuario?.nome ?? '');
    if (!aindaNaTela() || nome === undefined) return;
    const ok = await conta.alterarNome(nome);
    if (aindaNaTela()) avisar(ok);
  };

  const _alterarSenha = async () => {
    const troca = await DialogAlterarSenha.exibir(navigator, usuario?.email);
    if (!aindaNaTela() || troca === undefined) return;
    const ok = await conta.alterarSenha(troca.senhaAtual, troca.novaSenha);
    if (aindaNaTela()) avisar(ok);
  };

  const _sairDeTodos = async () => {
    const sim = await confirmar(navigator, {
      titulo: 'Sair de todos os aparelhos',
      texto: 'Você sairá deste e de todos os outros aparelhos em que entrou com esta conta.',
      botao: 'Sair de todos',
    });
    if (!aindaNaTela() || !sim) return;
    const ok = await conta.sairDeTodos();
    if (!aindaNaTela()) return;
    if (ok) sairDoApp();
    else avisar(false);
  };

  const _excluir = async () => {
    const senha = await DialogExcluirConta.exibir(navigator, usuario?.email);
    if (!aindaNaTela() || senha === undefined) return;
    const ok = await conta.excluirConta(senha);
    if (!aindaNaTela()) return;
    if (ok) sairDoApp();
    else avisar(false);
  };

  const _desconectar = async (aparelho: AparelhoModel) => {
    const sim = await confirmar(navigator, {
      titulo: 'Desconectar aparelho',
      texto: aparelho.atual ? 'Você sairá da sua conta neste aparelho.' : `${aparelho.aparelho} sairá da sua conta.`,
      botao: 'Desconectar',
    });
    if (!aindaNaTela() || !sim || !token) return;
    const mensagem = await aparelhos.desconectar(token, aparelho);
    if (!aindaNaTela()) return;
    // A failure shows in the list's own card.
    if (mensagem === undefined) return;
    alerta(theme, mensagem, palette.primary.main);
    if (!aparelho.atual) return;
    await auth.encerrarLocalmente();
    if (aindaNaTela()) navigator.pushNamedAndRemoveAll('login');
  };

  const acoes = [
    { rotulo: 'Alterar nome', icone: <Badge />, aoTocar: _alterarNome },
    { rotulo: 'Alterar senha', icone: <Password />, aoTocar: _alterarSenha },
    { rotulo: 'Sair de todos os aparelhos', icone: <Devices />, aoTocar: _sairDeTodos },
    { rotulo: 'Excluir minha conta', icone: <DeleteForever />, aoTocar: _excluir, destrutiva: true },
  ];

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: palette.background.default }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, gap: 0.5 }}>
          <Tooltip title="Voltar">
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere' }}>
            Minha conta
          </Typography>
        </Toolbar>
        {enviando && <LinearProgress aria-label="Enviando" color="secondary" />}
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ borderRadius: '24px', p: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar
            src={usuario?.avatar}
            alt={usuario?.nome}
            sx={{ width: 60, height: 60, bgcolor: palette.primaryContainer, color: palette.primary.main }}
          >
            <Person fontSize="large" />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20, color: palette.onSurface, overflowWrap: 'anywhere' }}>
              {usuario?.nome}
            </Typography>
            <Typography sx={{ color: palette.onSurfaceVariant }}>{usuario && <TextoEmail email={usuario.email} />}</Typography>
          </Box>
        </Card>
        <Card sx={{ borderRadius: '24px' }}>
          <List aria-label="Ações da conta">
            {acoes.map((a) => {
              const cor = a.destrutiva ? palette.error.main : palette.primary.main;
              return (
                <ListItem key={a.rotulo} disablePadding>
                  <ListItemButton disabled={enviando} onClick={() => void a.aoTocar()} sx={a.destrutiva ? { color: cor } : undefined}>
                    <ListItemIcon sx={{ color: cor }}>{a.icone}</ListItemIcon>
                    <ListItemText primary={a.rotulo} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </Card>
        <EscolhasDeAvisos
          escolhas={avisos.escolhas}
          carregando={avisos.carregando}
          erro={avisos.erro}
          mudando={avisos.mudando}
          aoMudar={(e, canal, ligado) => void _mudarAviso(e, canal, ligado)}
        />
        <AparelhosConectados
          aparelhos={aparelhos.aparelhos}
          carregando={aparelhos.carregando}
          erro={aparelhos.erro}
          ocupado={enviando}
          aoDesconectar={(a) => void _desconectar(a)}
        />
      </Box>
    </Box>
  );
}
