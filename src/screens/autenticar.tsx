import { useEffect, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { AuthController } from '../controllers/auth_controller';
import { useRead, useWatch } from '../platform/registry';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';

/** The sign-in gate: one automatic login per build, then the home screen in place or the login form. */
export function Autenticar() {
  const auth = useRead(AuthController);
  const [_autoLoginFuture] = useState(() => auth.autoLogin());
  const [terminou, setTerminou] = useState(false);
  useWatch(AuthController);

  useEffect(() => {
    let ativo = true;
    void _autoLoginFuture.then(() => {
      if (ativo) setTerminou(true);
    });
    return () => {
      ativo = false;
    };
  }, [_autoLoginFuture]);

  // Until the stored token is answered it is unproven: no home screen (and no group request) before that.
  if (!terminou)
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label="Verificando sessão" />
      </Box>
    );
  if (auth.isAuthenticated) return <HomeScreen />;
  return <LoginScreen />;
}
