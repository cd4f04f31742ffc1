import { alpha, createTheme, type Components, type Theme } from '@mui/material/styles';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';

export type Brilho = 'light' | 'dark';

/** The colour roles of one variant of the look (opaque #RRGGBB). */
export interface PapeisCor {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainer: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
}

export interface EsquemaCores extends PapeisCor {
  brilho: Brilho;
}

/** Roles that live beside MUI's own palette entries (primary, secondary and error stay MUI colours). */
type PapeisExtras = Omit<PapeisCor, 'primary' | 'secondary' | 'error'>;

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Palette extends PapeisExtras {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PaletteOptions extends Partial<PapeisExtras> {}
}

export const esquemaClaro: EsquemaCores = {
  brilho: 'light',
  primary: '#3B145F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#CCCCFF',
  onPrimaryContainer: '#260844',
  secondary: '#9C27B0',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F3E5F5',
  onSecondaryContainer: '#4A148C',
  tertiary: '#667EEA',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#E8EAF6',
  onTertiaryContainer: '#1A237E',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#F8F8FD',
  onSurface: '#1B1528',
  surfaceContainer: '#F2F0FA',
  surfaceContainerHighest: '#ECEAF5',
  onSurfaceVariant: '#5E5873',
  outline: '#79747E',
  outlineVariant: '#CAC4D0',
  shadow: '#000000',
};

export const esquemaEscuro: EsquemaCores = {
  brilho: 'dark',
  primary: '#CCCCFF',
  onPrimary: '#260844',
  primaryContainer: '#4C2B75',
  onPrimaryContainer: '#EADBFF',
  secondary: '#CE93D8',
  onSecondary: '#381E48',
  secondaryContainer: '#5A1E7B',
  onSecondaryContainer: '#F3E5F5',
  tertiary: '#9FA8DA',
  onTertiary: '#1B2350',
  tertiaryContainer: '#303F9F',
  onTertiaryContainer: '#E8EAF6',
  error: '#FFB4AB',
  onError: '#690005',
  surface: '#130F1C',
  onSurface: '#EDE7F6',
  surfaceContainer: '#1E172B',
  surfaceContainerHighest: '#2D233E',
  onSurfaceVariant: '#CBC4D8',
  outline: '#6A6080',
  outlineVariant: '#45395A',
  shadow: '#000000',
};

export function esquemaDe(brilho: Brilho): EsquemaCores {
  return brilho === 'dark' ? esquemaEscuro : esquemaClaro;
}

const escuro = (e: EsquemaCores) => e.brilho === 'dark';

export function defineAppBar(e: EsquemaCores): Components<Theme> {
  const fundo = escuro(e) ? e.surfaceContainer : e.primary;
  const frente = escuro(e) ? e.onSurface : e.onPrimary;
  return {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: fundo,
          color: frente,
          backgroundImage: 'none',
          borderRadius: '0 0 20px 20px',
          // the elevation prop (2 while content scrolls under the bar) decides the shadow
          '& .MuiToolbar-root': { paddingRight: 16 },
          '& .MuiIconButton-root': { color: 'inherit' },
        },
      },
    },
  };
}

export function defineElevated(e: EsquemaCores): Components<Theme> {
  return {
    MuiButton: {
      styleOverrides: {
        contained: {
          backgroundColor: e.primary,
          color: e.onPrimary,
          boxShadow: `0 2px 6px ${alpha(e.primary, 0.3)}`,
          fontSize: 16,
          fontWeight: 700,
          letterSpacing: 0.3,
          padding: '16px 24px',
          borderRadius: 16,
          textTransform: 'none',
          '&:hover': { backgroundColor: e.primary, boxShadow: `0 3px 8px ${alpha(e.primary, 0.3)}` },
        },
      },
    },
  };
}

export function defineInputDecoration(e: EsquemaCores): Components<Theme> {
  const preenchimento = escuro(e) ? e.surfaceContainerHighest : alpha(e.surfaceContainerHighest, 0.35);
  const bordaRepouso = alpha(e.outlineVariant, escuro(e) ? 0.6 : 0.5);
  const bordaHabilitada = alpha(e.outlineVariant, escuro(e) ? 0.6 : 0.4);
  return {
    MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: preenchimento,
          borderRadius: 16,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: bordaHabilitada, borderWidth: 1.5, borderRadius: 16 },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: bordaRepouso },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: bordaRepouso },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: e.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: e.error, borderWidth: 1.5 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: e.error, borderWidth: 2 },
          // beside an adornment the adornment's own gap replaces the content padding
          '&.MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
          '&.MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
        },
        input: { padding: '16px 20px' },
        multiline: { padding: '16px 20px' },
        adornedStart: { paddingLeft: 14 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          // the label keeps its colours in the error state too; the border and message carry the error
          '&, &.Mui-error, &.Mui-focused': { color: e.onSurfaceVariant },
          '&.MuiInputLabel-shrink, &.MuiInputLabel-shrink.Mui-error': { color: e.primary, fontWeight: 700 },
        },
      },
    },
  };
}

export function defineBarraNavegacaoBase(e: EsquemaCores): Components<Theme> {
  return {
    MuiBottomNavigation: {
      styleOverrides: {
        root: {
          backgroundColor: escuro(e) ? e.surfaceContainer : e.surface,
          boxShadow: `0 -2px 10px ${alpha(e.shadow, 0.2)}`,
        },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: alpha(e.onSurfaceVariant, 0.7),
          '&.Mui-selected': { color: e.primary },
        },
        label: {
          fontSize: 12,
          '&.Mui-selected': { fontSize: 13, fontWeight: 700 },
        },
      },
    },
  };
}

export function defineIconButton(e: EsquemaCores): Components<Theme> {
  return { MuiIconButton: { styleOverrides: { root: { color: e.onSurface } } } };
}

export function defineCard(e: EsquemaCores): Components<Theme> {
  const elevacao = escuro(e) ? 4 : 2;
  const sombra = alpha(e.shadow, escuro(e) ? 0.35 : 0.08);
  return {
    MuiCard: {
      defaultProps: { elevation: elevacao },
      styleOverrides: {
        root: {
          backgroundColor: escuro(e) ? e.surfaceContainer : e.surface,
          backgroundImage: 'none',
          boxShadow: `0 ${elevacao}px ${elevacao * 2}px ${sombra}`,
          margin: '8px 4px',
          borderRadius: 20,
          border: `1px solid ${alpha(e.outlineVariant, escuro(e) ? 0.45 : 0.25)}`,
        },
      },
    },
  };
}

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
      fontFamily: '"Nunito", "Roboto", "Helvetica", "Arial", sans-serif',
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      ...defineAppBar(e),
      ...defineElevated(e),
      ...defineInputDecoration(e),
      ...defineBarraNavegacaoBase(e),
      ...defineIconButton(e),
      ...defineCard(e),
    },
  });
}
