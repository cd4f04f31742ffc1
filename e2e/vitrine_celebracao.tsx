// Browser-test page: the splash, or the reveal card under a confetti celebration
// wired as on the details screen, in the light or the dark theme.
// ?cena=splash|cartao  &tema=claro|escuro
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { ThemaController } from '../src/controllers/thema_controller';
import { Navigator, NavigatorView, type RouteSettings } from '../src/platform/navigator';
import { Registry, RegistryProvider } from '../src/platform/registry';
import { listaProviders } from '../src/providers';
import { SplashScreen } from '../src/screens/splash_screen';
import { _mudarTema } from '../src/themes';
import { CartaoRevelarAmigo } from '../src/widgets/cartao_revelar_amigo';
import { ConfeteCelebration } from '../src/widgets/confete/confete_celebration';
import { ConfeteController } from '../src/widgets/confete/confete_controller';

const parametros = new URLSearchParams(location.search);
const escuro = parametros.get('tema') === 'escuro';

function CenaCartao() {
  const [controller] = useState(() => new ConfeteController());
  return (
    <ConfeteCelebration
      controller={controller}
      origem={{ x: 0.5, y: 0.4 }}
      quantidade={95}
      child={
        <Box sx={{ minHeight: '100vh', bgcolor: 'surface', p: 2, pt: 12 }}>
          <CartaoRevelarAmigo nome="Maria Clara" onRevelar={() => controller.explodir()} />
        </Box>
      }
    />
  );
}

const registry = new Registry(listaProviders());
if (escuro) registry.get(ThemaController).alternarTema();
const gerar = (settings: RouteSettings) => ({
  settings,
  build: () => (settings.name === 'cartao' ? <CenaCartao /> : settings.name === 'splash' ? <SplashScreen /> : <div data-fim={settings.name} />),
});
const navigator = new Navigator(gerar, parametros.get('cena') ?? 'splash');

createRoot(document.getElementById('root')!).render(
  <RegistryProvider registry={registry}>
    <ThemeProvider theme={_mudarTema(escuro ? 'dark' : 'light')}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  </RegistryProvider>,
);
