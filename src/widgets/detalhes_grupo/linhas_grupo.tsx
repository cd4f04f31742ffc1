import { memo, type ReactNode } from 'react';
import { GlobalStyles } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { ALVO_MINIMO_PX, anelFoco } from '../../themes/sobrescritas_componentes';
import { IconeLeve, type NomeIconeLeve } from '../icones_leves';
import { TextoEmail } from '../texto_email';

/*
 * A group may have hundreds of participants and suggestions: their rows are plain elements with class names
 * whose look is one stylesheet made once per theme (as the home cards), so drawing a row costs no style work.
 */
const C = 'linha-grupo';

function estilos(theme: Theme) {
  const { palette, typography, shape } = theme;
  const caption = { ...typography.caption, margin: 0 };
  return {
    // at large text sizes or zoom the labels and buttons move under the name
    [`.${C}`]: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: '8px 0' },
    [`.${C}__pedido`]: { padding: '8px 0', [`& > .${C}`]: { padding: 0 } },
    [`.${C}__acoes`]: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
    [`.${C}--topo`]: { flexWrap: 'nowrap', alignItems: 'flex-start' },
    // 40 px, growing with its letter at large text sizes instead of cutting it: lh follows the line height,
    // which grows with the text size setting (em does not)
    [`.${C}__avatar`]: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      width: 'max(40px, 1.6lh)',
      height: 'max(40px, 1.6lh)',
      fontFamily: typography.fontFamily,
      fontSize: typography.pxToRem(20),
      fontWeight: 700,
      lineHeight: 1,
      borderRadius: '50%',
      overflow: 'hidden',
      userSelect: 'none',
      color: palette.primary.main,
      backgroundColor: alpha(palette.primary.main, 0.15),
    },
    [`.${C}__coracao`]: {
      width: 36,
      height: 36,
      flexShrink: 0,
      borderRadius: 10,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: palette.secondary.main,
      backgroundColor: alpha(palette.secondary.main, 0.14),
    },
    [`.${C}__texto`]: { flex: '1 1 0', minWidth: '6em' },
    // named by an e-mail (an invitee still pending): the whole row's width for it, its label and buttons below
    [`.${C}__texto--email`]: { flexBasis: 'calc(100% - max(40px, 1.6lh) - 12px)' },
    [`.${C}--topo .${C}__texto`]: { flex: 1, minWidth: 0 },
    [`.${C}__titulo`]: { ...typography.body1, margin: 0, fontWeight: 700, overflowWrap: 'break-word' },
    // the e-mail and the author in the card's text colour, as the rows drew them before
    [`.${C}__sub`]: { ...caption },
    [`.${C}__autor`]: { ...caption, fontWeight: 600 },
    // a whole finger's height to tap, however short the address
    [`.${C}__link`]: {
      ...caption,
      display: 'inline-flex',
      alignItems: 'center',
      minHeight: ALVO_MINIMO_PX,
      color: palette.primary.main,
      textDecoration: 'underline',
      overflowWrap: 'anywhere',
      hyphens: 'manual',
    },
    [`.${C}__etiqueta`]: { padding: '2px 8px', borderRadius: Number(shape.borderRadius) * 2, fontSize: 11, fontWeight: 700 },
    [`.${C}__etiqueta--neutra`]: { color: palette.text.secondary, backgroundColor: alpha(palette.divider, 0.12) },
    [`.${C}__etiqueta--erro`]: { color: palette.error.main, backgroundColor: alpha(palette.error.main, 0.12) },
    [`.${C}__etiqueta--pedido`]: { color: palette.secondary.main, backgroundColor: alpha(palette.secondary.main, 0.12), whiteSpace: 'nowrap' },
    // the look of the icon buttons it replaces: round, a 48 px target, the focus ring from the baseline
    [`.${C}__botao`]: {
      all: 'unset',
      boxSizing: 'border-box',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flex: '0 0 auto',
      minWidth: ALVO_MINIMO_PX,
      minHeight: ALVO_MINIMO_PX,
      padding: 8,
      borderRadius: '50%',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
      '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(palette.action.active, palette.action.hoverOpacity) } },
      '&:focus-visible': anelFoco(),
    },
    [`.${C}__botao--primaria`]: { color: palette.primary.main, '&:active': { backgroundColor: alpha(palette.primary.main, 0.12) } },
    [`.${C}__botao--erro`]: { color: palette.error.main, '&:active': { backgroundColor: alpha(palette.error.main, 0.12) } },
    [`.${C}__divisoria`]: {
      margin: 0,
      flexShrink: 0,
      borderWidth: 0,
      borderStyle: 'solid',
      borderColor: palette.divider,
      borderBottomWidth: 'thin',
    },
  };
}

/** Mount once above the rows (per theme it is one stylesheet); it draws again only when the theme changes. */
export const EstilosLinhasGrupo = memo(function EstilosLinhasGrupo() {
  return <GlobalStyles styles={estilos} />;
});

type Pessoa = { nome: string; email: string };

/** The avatar's letter: from the name, else the e-mail, else "?". */
export function inicialDe(p: Pessoa): string {
  const fonte = p.nome.trim() || p.email.trim();
  return fonte === '' ? '?' : fonte[0].toUpperCase();
}

/** How a participant is named on screen: the name when it is not blank, else the e-mail. */
export function tituloDe(p: Pessoa): string {
  return p.nome.trim() !== '' ? p.nome : p.email;
}

/** The start of a person's row: the initial's avatar, the name and, under a name, the e-mail. */
export function IdentidadePessoa({ pessoa: p }: { pessoa: Pessoa }) {
  // a pending invitee is named by his e-mail: it is not said twice
  const subtitulo = p.nome.trim() !== '' && p.email.trim() !== '' && p.nome.trim().toLowerCase() !== p.email.trim().toLowerCase() ? p.email : undefined;
  const porEmail = subtitulo === undefined && tituloDe(p).trim().toLowerCase() === p.email.trim().toLowerCase() && p.email.trim() !== '';
  return (
    <>
      <div className={`${C}__avatar`}>{inicialDe(p)}</div>
      <div className={porEmail ? `${C}__texto ${C}__texto--email` : `${C}__texto`}>
        <p className={`${C}__titulo`}>{porEmail ? <TextoEmail email={p.email} /> : tituloDe(p)}</p>
        {subtitulo ? (
          <div className={`${C}__sub`}>
            <TextoEmail email={subtitulo} />
          </div>
        ) : null}
      </div>
    </>
  );
}

/** A small tinted label at a row's end; a request's keeps its longer text on one line. */
export function EtiquetaLinha({ tom, children }: { tom: 'neutra' | 'erro' | 'pedido'; children: ReactNode }) {
  return <div className={`${C}__etiqueta ${C}__etiqueta--${tom}`}>{children}</div>;
}

/** A row's round icon button (the icon is decorative: the button carries the name). */
export function BotaoLinha(props: { rotulo: string; icone: NomeIconeLeve; tom: 'primaria' | 'erro'; onClick: () => void }) {
  return (
    <button type="button" className={`${C}__botao ${C}__botao--${props.tom}`} aria-label={props.rotulo} onClick={props.onClick}>
      <IconeLeve nome={props.icone} tamanho={20} />
    </button>
  );
}

/** The line between two rows (kept out of the accessibility tree). */
export function DivisoriaLinha() {
  return <hr className={`${C}__divisoria`} role="presentation" />;
}

/** The heart tile that opens a suggestion's row. */
export function CoracaoLinha() {
  return (
    <div className={`${C}__coracao`}>
      <IconeLeve nome="Favorite" tamanho={18} />
    </div>
  );
}

/** Class names of a row and its parts, for the sections that compose them. */
export const CLASSES_LINHA = {
  linha: C,
  topo: `${C} ${C}--topo`,
  texto: `${C}__texto`,
  titulo: `${C}__titulo`,
  autor: `${C}__autor`,
  link: `${C}__link`,
  pedido: `${C}__pedido`,
  acoes: `${C}__acoes`,
} as const;
