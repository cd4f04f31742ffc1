import { useEffect, useId, useState } from 'react';
import { AppBar, Badge, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import Menu from '@mui/icons-material/Menu';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { AuthController } from '../controllers/auth_controller';
import { NotificacaoController } from '../controllers/notificacao_controller';
import { useBackCloses, useNavigator } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { BotaoTheme } from './botao_theme';
import { LogoTavro } from './logo_tavro';
import { useMenuLateral } from './menu_esquerdo';
import { PainelNotificacoes } from './painel_notificacoes';
import { SO_PARA_LEITOR } from './so_para_leitor';

/** The bell: its dot while something is unread; opening the panel marks the entries read. */
function BotaoNotificacoes() {
  const auth = useRead(AuthController);
  const notificacoes = useWatch(NotificacaoController);
  const navigator = useNavigator();
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  const [novas, setNovas] = useState<ReadonlySet<number>>(new Set());
  const token = auth.token;
  const idAviso = useId();
  useBackCloses(ancora !== null, () => setAncora(null));

  useEffect(() => {
    void notificacoes.carregar(token);
    // Coming back to the app shows what happened meanwhile.
    const aoVoltar = () => {
      if (document.visibilityState === 'visible') void notificacoes.carregar(token);
    };
    document.addEventListener('visibilitychange', aoVoltar);
    return () => document.removeEventListener('visibilitychange', aoVoltar);
  }, [notificacoes, token]);

  const naoLidas = () => notificacoes.itens.filter((n) => !n.lida).map((n) => n.id);
  const abrir = (botao: HTMLElement) => {
    setNovas(new Set(naoLidas()));
    setAncora(botao);
    void notificacoes.marcarLidas();
    // The list was loaded when the app opened: what came since, while the person was on other screens, shows too
    void notificacoes.carregar(token).then(() => {
      setNovas((antes) => new Set([...antes, ...naoLidas()]));
      return notificacoes.marcarLidas();
    });
  };

  const abrirGrupo = (grupoId: number) => {
    setAncora(null);
    navigator.pushNamed('detalhes_grupo', grupoId);
  };

  const temNaoLidas = notificacoes.temNaoLidas;
  return (
    <>
      <Tooltip title="Notificações">
        <IconButton aria-label="Notificações" aria-describedby={temNaoLidas ? idAviso : undefined} onClick={(e) => abrir(e.currentTarget)}>
          <Badge variant="dot" color="error" invisible={!temNaoLidas}>
            <NotificationsNone />
          </Badge>
        </IconButton>
      </Tooltip>
      {temNaoLidas ? (
        <Box component="span" id={idAviso} sx={SO_PARA_LEITOR}>
          Há notificações novas
        </Box>
      ) : null}
      <PainelNotificacoes ancora={ancora} aoFechar={() => setAncora(null)} novas={novas} aoAbrirGrupo={abrirGrupo} />
    </>
  );
}

/** The home screen's top bar: menu, logo and name, notifications and the theme switch. */
export function AppbarCustom() {
  const { abrir } = useMenuLateral();
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, height: 56, '@media (min-width:0px)': { minHeight: 56 }, px: 1 }} disableGutters>
        <Tooltip title="Menu">
          <IconButton aria-label="Menu" onClick={abrir}>
            <Menu />
          </IconButton>
        </Tooltip>
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pointerEvents: 'none',
          }}
        >
          <LogoTavro tamanho={26} alt="" />
          <Typography component="h1" sx={{ fontWeight: 900, letterSpacing: 0.5, fontSize: 20 }}>
            Tavro
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <BotaoNotificacoes />
        <BotaoTheme />
        <Box sx={{ width: 4 }} />
      </Toolbar>
    </AppBar>
  );
}
