import { alpha, createTheme, type Theme } from '@mui/material/styles';
// One variable file holds every weight (the browser fetches only the subsets the text uses: Latin here).
import '@fontsource-variable/nunito/wght.css';
import { esquemaDe, type Brilho } from './themes/esquemas_cores';
import {
  defineAcessibilidade,
  defineAppBar,
  defineBarraNavegacaoBase,
  defineCard,
  defineElevated,
  defineIconButton,
  defineInputDecoration,
  escuro,
} from './themes/sobrescritas_componentes';

// The colour schemes and the component overrides live in themes/; this module builds the theme from them.
export * from './themes/esquemas_cores';
export {
  ALVO_MINIMO_PX,
  defineAcessibilidade,
  defineAppBar,
  defineBarraNavegacaoBase,
  defineCard,
  defineElevated,
  defineIconButton,
  defineInputDecoration,
} from './themes/sobrescritas_componentes';

/** The complete theme for one brightness. */
export function _mudarTema(brilho: Brilho): Theme {
  const e = esquemaDe(brilho);
  const { brilho: _b, primary, secondary, error, ...extras } = e;
  return createTheme({
    palette: {
      mode: brilho,
      primary: { main: primary, contrastText: e.onPrimary },
      secondary: { main: secondary, contrastText: e.onSecondary },
      error: { main: error, contrastText: e.onError },
      background: { default: e.surface, paper: escuro(e) ? e.surfaceContainer : e.surface },
      text: { primary: e.onSurface, secondary: e.onSurfaceVariant },
      divider: alpha(e.outlineVariant, 0.6),
      ...extras,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: '"Nunito Variable", "Roboto", "Helvetica", "Arial", sans-serif',
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      ...defineAppBar(e),
      ...defineElevated(e),
      ...defineInputDecoration(e),
      ...defineBarraNavegacaoBase(e),
      ...defineIconButton(e),
      ...defineCard(e),
      ...defineAcessibilidade(e),
    },
  });
}
