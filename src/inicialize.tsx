import { useEffect, useMemo, useState } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { ThemaController } from './controllers/thema_controller';
import { Navigator, NavigatorView } from './platform/navigator';
import { Registry, RegistryProvider, useWatch } from './platform/registry';
import { listaProviders } from './providers';
import { extrairParametrosUrl, gerarRota } from './routes';
import { _mudarTema } from './themes';

/** The app root: the holders' registry above the frame, which follows the theme holder. */
export function Inicialize() {
  const [registry] = useState(() => new Registry(listaProviders()));
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <RegistryProvider registry={registry}>
      <Frame />
    </RegistryProvider>
  );
}

function Frame() {
  const thema = useWatch(ThemaController);
  // The first route is decided once; theme rebuilds keep the stack.
  const [navigator] = useState(() => new Navigator(gerarRota, 'token' in extrairParametrosUrl() ? 'convite' : 'splash'));
  const claro = useMemo(() => _mudarTema('light'), [thema.modo]);
  const escuro = useMemo(() => _mudarTema('dark'), [thema.modo]);
  useEffect(() => {
    document.title = 'Tavro';
  }, []);
  return (
    <ThemeProvider theme={thema.modo === 'dark' ? escuro : claro}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}
