import { alpha, type Components, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { EsquemaCores } from './esquemas_cores';

export const escuro = (e: EsquemaCores) => e.brilho === 'dark';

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
          // the ring takes the bar's own text colour (the scheme's primary is the bar's fill in light),
          // inside its buttons: the first and last sit by the screen's edge, which would cut it
          [VAR_COR_ANEL]: frente,
          '& .MuiButtonBase-root.Mui-focusVisible': { outlineOffset: -3 },
        },
      },
    },
  };
}

export function defineElevated(e: EsquemaCores): Components<Theme> {
  return {
    MuiButton: {
      styleOverrides: {
        root: { minHeight: ALVO_MINIMO_PX },
        contained: ({ ownerState }) => {
          // a destructive confirmation keeps the error colour it asks for; every other filled button is primary
          const [fundo, frente] = ownerState.color === 'error' ? [e.error, e.onError] : [e.primary, e.onPrimary];
          return {
            backgroundColor: fundo,
            color: frente,
            boxShadow: `0 2px 6px ${alpha(fundo, 0.3)}`,
            fontSize: 16,
            fontWeight: 700,
            letterSpacing: 0.3,
            padding: '16px 24px',
            borderRadius: 16,
            textTransform: 'none',
            '&:hover': { backgroundColor: fundo, boxShadow: `0 3px 8px ${alpha(fundo, 0.3)}` },
          };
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
          // at large text sizes or zoom a long label wraps inside the field instead of losing its end
          whiteSpace: 'normal',
          overflow: 'visible',
          overflowWrap: 'anywhere',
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
  return {
    MuiIconButton: { styleOverrides: { root: { color: e.onSurface, minWidth: ALVO_MINIMO_PX, minHeight: ALVO_MINIMO_PX } } },
  };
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

/** The smallest tappable side, for a finger: icons may stay 24 px, the area around them grows. */
export const ALVO_MINIMO_PX = 48;
/** Narrower than the smallest phone: what a 360 px screen lays out at page zoom. */
const ESTREITO = '@media (max-width: 319.95px)';

/** The focus ring's colour: the scheme's primary, unless a surface sets its own for what it holds (the app bar). */
export const VAR_COR_ANEL = '--tavro-cor-anel';

/**
 * The focus ring: 3 px, apart from the thing it rings so it reads on any fill; inside it
 * (`dentro`) for what fills a container that clips (a menu's rows, a card's face, calendar days).
 */
export function anelFoco(lugar: 'fora' | 'dentro' = 'fora') {
  // the margin keeps the ring on screen when Tab scrolls the element just into view
  return { outline: `3px solid var(${VAR_COR_ANEL})`, outlineOffset: lugar === 'fora' ? 2 : -3, scrollMargin: 8 };
}

/**
 * What every screen shares for fingers, keyboards and those who ask for calm: 48 px targets,
 * a visible focus ring on everything focusable, and no sliding or fading when the system asks
 * for reduced motion (the animation clocks read the same wish for the splash, card and confetti).
 */
export function defineAcessibilidade(e: EsquemaCores): Components<Theme> {
  const anel = anelFoco();
  // "&&": above ButtonBase's own rule for the focused state, which comes later in the sheet
  const anelDentro = { '&&.Mui-focusVisible': anelFoco('dentro') };
  return {
    MuiCssBaseline: {
      styleOverrides: {
        ':root': { [VAR_COR_ANEL]: e.primary },
        // long words break at their syllables (the page's language is pt-BR), not anywhere
        body: { hyphens: 'auto', WebkitHyphens: 'auto' },
        ':focus-visible': anel,
        '@media (prefers-reduced-motion: reduce)': {
          '*, *::before, *::after': {
            transitionDuration: '0.01ms !important',
            animationDuration: '0.01ms !important',
            animationIterationCount: '1 !important',
            scrollBehavior: 'auto !important',
          },
        },
      },
    },
    // At page zoom the screen is narrow: dialogs give their fields the width instead of wide margins
    MuiDialog: { styleOverrides: { paper: { [ESTREITO]: { margin: 8, width: 'calc(100% - 16px)', maxWidth: 'calc(100% - 16px)' } } } },
    MuiDialogContent: { styleOverrides: { root: { [ESTREITO]: { paddingLeft: 12, paddingRight: 12 } } } },
    MuiDialogTitle: { styleOverrides: { root: { [ESTREITO]: { paddingLeft: 12, paddingRight: 12 } } } },
    // The buttons inside the dialog's padding, in line with the fields above them, clear of the rounded corner
    MuiDialogActions: { styleOverrides: { root: { padding: '8px 24px 20px', gap: 8, [ESTREITO]: { paddingLeft: 12, paddingRight: 12 } } } },
    // Every button, row, day and tab is a ButtonBase, whose own style takes the outline away
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': anel } } },
    // A switch's focus is on its hidden input: the ring goes round the whole switch, not its moving thumb
    MuiSwitch: {
      styleOverrides: {
        // 48 px tall, as every other target: the track stays centred and the thumb's hidden input fills the height
        root: { height: ALVO_MINIMO_PX, paddingTop: 17, paddingBottom: 17, borderRadius: ALVO_MINIMO_PX / 2, '&:has(.Mui-focusVisible)': anel },
        switchBase: { paddingTop: 14, paddingBottom: 14, '&&.Mui-focusVisible': { outline: 'none' } },
      },
    },
    MuiCardActionArea: { styleOverrides: { root: anelDentro } },
    // A panel with nothing to tab to holds the focus itself; the ring inside reads on its own surface,
    // whatever it floats over
    MuiPopover: { styleOverrides: { paper: { '&:focus-visible': anelFoco('dentro') } } },
    MuiFab: { styleOverrides: { root: { minHeight: ALVO_MINIMO_PX } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: ALVO_MINIMO_PX, ...anelDentro } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: ALVO_MINIMO_PX, ...anelDentro } } },
    MuiChip: { styleOverrides: { root: { '&.MuiChip-clickable, &.MuiChip-deletable': { minHeight: ALVO_MINIMO_PX } } } },
    // Calendar days as whole targets side by side: seven columns of 48 px, no gaps to share
    MuiPickerDay: {
      styleOverrides: {
        // the chosen day is filled with the primary: its ring is the text's colour
        root: { width: ALVO_MINIMO_PX, height: ALVO_MINIMO_PX, margin: 0, ...anelDentro, '&.Mui-selected': { [VAR_COR_ANEL]: e.onPrimary } },
      },
    },
    MuiDayCalendar: {
      styleOverrides: {
        weekDayLabel: { width: ALVO_MINIMO_PX, margin: 0 },
        slideTransition: { minHeight: 6 * ALVO_MINIMO_PX },
        monthContainer: { position: 'relative' },
      },
    },
    MuiDateCalendar: { styleOverrides: { root: { width: 7 * ALVO_MINIMO_PX, height: 'auto', maxHeight: 'none' } } },
    MuiYearCalendar: { styleOverrides: { button: { minHeight: ALVO_MINIMO_PX } } },
    // At large text sizes the calendar keeps its width: the chosen date and the month wrap, their rows grow
    // (the toolbar no wider than the days, so its date wraps there); past that, the dialog scrolls sideways
    // ("&&": the static picker's own layout hides what overflows, after the theme)
    MuiPickersLayout: { styleOverrides: { root: { '&&': { overflow: 'visible' } } } },
    MuiDatePickerToolbar: { styleOverrides: { root: { maxWidth: 7 * ALVO_MINIMO_PX }, title: { overflowWrap: 'anywhere' } } },
    MuiPickersCalendarHeader: {
      styleOverrides: {
        root: { maxHeight: 'none', height: 'auto' },
        labelContainer: { overflow: 'visible', flexWrap: 'wrap' },
      },
    },
  };
}
