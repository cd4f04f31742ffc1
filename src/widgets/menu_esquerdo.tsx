import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Celebration from '@mui/icons-material/Celebration';
import Home from '@mui/icons-material/Home';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Person from '@mui/icons-material/Person';
import { AuthController } from '../controllers/auth_controller';
import { TextoEmail } from './texto_email';
import type { UserModel } from '../models/user_model';
import { useWatch } from '../platform/registry';
import { useBackCloses, useNavigator, usePageMounted } from '../platform/navigator';

interface MenuLateral {
  abrir: () => void;
  fechar: () => void;
}

const ContextoMenuLateral = createContext<MenuLateral>({ abrir: () => undefined, fechar: () => undefined });

/** Opens and closes the side menu of the enclosing screen. */
export function useMenuLateral(): MenuLateral {
  return useContext(ContextoMenuLateral);
}

/** A screen with the side menu as its drawer; the app bar's menu button opens it. */
export function ComMenuLateral({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  const [aberto, setAberto] = useState(false);
  const menu = useMemo(() => ({ abrir: () => setAberto(true), fechar: () => setAberto(false) }), []);
  useBackCloses(aberto, menu.fechar);
  return (
    <ContextoMenuLateral.Provider value={menu}>
      {children}
      <Drawer anchor="left" open={aberto} onClose={menu.fechar} slotProps={{
          paper: {
            'aria-label': 'Menu',
            sx: { width: 300, maxWidth: '85vw', backgroundImage: 'none', backgroundColor: palette.surface },
          },
        }}>
        <MenuEsquerdo />
      </Drawer>
    </ContextoMenuLateral.Provider>
  );
}

function Cabecalho({ usuario }: { usuario?: UserModel }) {
  const { palette } = useTheme();
  const avatar = usuario?.avatar;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 5,
        pb: 3,
        color: palette.onPrimary,
        background: `linear-gradient(135deg, ${palette.primary.main}, ${palette.secondary.main})`,
      }}
    >
      {avatar ? (
        <Avatar src={avatar} alt={usuario.nome} sx={{ width: 60, height: 60 }} />
      ) : (
        <Avatar sx={{ width: 60, height: 60, bgcolor: palette.surface, color: palette.primary.main }}>
          <Person data-icone="pessoa" fontSize="large" />
        </Avatar>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 18, overflowWrap: 'break-word' }}>
          {usuario ? usuario.nome : 'Usuário'}
        </Typography>
        {usuario && (
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
            <TextoEmail email={usuario.email} />
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The side menu: who is signed in, the groups, a new group and signing out. */
export function MenuEsquerdo() {
  const { palette } = useTheme();
  // The menu redraws at each notification of the session holder (the header shows who is signed in).
  const auth = useWatch(AuthController);
  const navigator = useNavigator();
  const aindaMostrada = usePageMounted();
  const { fechar } = useMenuLateral();

  const _navegarCriarGrupo = () => {
    fechar();
    navigator.pushNamed('criar_grupo');
  };

  const _abrirMinhaConta = () => {
    fechar();
    navigator.pushNamed('minha_conta');
  };

  const _executarLogout = async () => {
    await auth.logout();
    if (aindaMostrada()) navigator.pushReplacementNamed('login');
  };

  return (
    <Box component="nav" aria-label="Menu" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Cabecalho usuario={auth.usuario} />
      <List sx={{ flex: 1 }}>
        <ListItem disablePadding>
          <ListItemButton onClick={fechar}>
            <ListItemIcon sx={{ color: palette.primary.main }}>
              <Home />
            </ListItemIcon>
            <ListItemText primary="Grupos" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={_navegarCriarGrupo}>
            <ListItemIcon sx={{ color: palette.primary.main }}>
              <Celebration />
            </ListItemIcon>
            <ListItemText primary="Novo Grupo" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={_abrirMinhaConta}>
            <ListItemIcon sx={{ color: palette.primary.main }}>
              <ManageAccounts />
            </ListItemIcon>
            <ListItemText primary="Minha conta" />
          </ListItemButton>
        </ListItem>
        {/* the rule between the groups and "Sair" is the item's own border: a list holds list items only */}
        <ListItem disablePadding sx={{ mt: 1, pt: 1, borderTop: 1, borderColor: 'divider' }}>
          <ListItemButton onClick={() => void _executarLogout()} sx={{ color: palette.error.main }}>
            <ListItemIcon sx={{ color: palette.error.main }}>
              <Logout />
            </ListItemIcon>
            <ListItemText primary="Sair" />
          </ListItemButton>
        </ListItem>
      </List>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          py: 2,
          color: palette.onSurfaceVariant,
        }}
      >
        <CardGiftcard fontSize="small" />
        <Typography sx={{ fontWeight: 800 }}>Tavro</Typography>
      </Box>
    </Box>
  );
}
