import { useState } from 'react';
import { AppBar, Box, Divider, IconButton, Popover, Toolbar, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Celebration from '@mui/icons-material/Celebration';
import Menu from '@mui/icons-material/Menu';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { BotaoTheme } from './botao_theme';
import { LogoTavro } from './logo_tavro';
import { useMenuLateral } from './menu_esquerdo';

/** The notifications pop-up: only a welcome entry, there are no real notifications. */
function PainelNotificacoes({ ancora, aoFechar }: { ancora: HTMLElement | null; aoFechar: () => void }) {
  const { palette } = useTheme();
  return (
    <Popover
      open={ancora !== null}
      anchorEl={ancora}
      onClose={aoFechar}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '52px', borderRadius: '18px', width: 280 } } }}
    >
      <Box role="dialog" aria-label="Notificações" sx={{ p: 2, cursor: 'default' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: palette.primary.main }}>
          <NotificationsActive />
          <Typography sx={{ fontWeight: 800, color: palette.onSurface }}>Notificações</Typography>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
          <Box
            sx={{
              flexShrink: 0,
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: palette.primary.main,
              backgroundColor: alpha(palette.primary.main, 0.12),
            }}
          >
            <Celebration fontSize="small" />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, color: palette.onSurface }}>Bem-vindo</Typography>
            <Typography sx={{ fontSize: 13, color: palette.onSurfaceVariant }}>
              Crie ou participe de grupos de amigo secreto.
            </Typography>
          </Box>
        </Box>
      </Box>
    </Popover>
  );
}

/** The home screen's top bar: menu, logo and name, notifications and the theme switch. */
export function AppbarCustom() {
  const { abrir } = useMenuLateral();
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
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
        <Tooltip title="Notificações">
          <IconButton aria-label="Notificações" onClick={(e) => setAncora(e.currentTarget)}>
            <NotificationsNone />
          </IconButton>
        </Tooltip>
        <BotaoTheme />
        <Box sx={{ width: 4 }} />
      </Toolbar>
      <PainelNotificacoes ancora={ancora} aoFechar={() => setAncora(null)} />
    </AppBar>
  );
}
