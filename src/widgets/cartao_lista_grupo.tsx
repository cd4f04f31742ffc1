import { memo, useState } from 'react';
import { GlobalStyles } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { GrupoModel } from '../models/grupo_model';
import { BadgeStatus } from './badge_status';
import { IconeLeve } from './icones_leves';
import { contagemDaTroca } from '../models/dia_da_troca';
import { anelFoco } from '../themes/sobrescritas_componentes';

/*
 * The home list may hold hundreds of cards: their look is one stylesheet made
 * once per theme, and each card is plain elements with class names, so a card
 * costs no style work when it is drawn.
 */
const C = 'cartao-lista-grupo';

function estilos(theme: Theme) {
  const { palette, typography } = theme;
  const cartaoDoTema = theme.components?.MuiCard?.styleOverrides?.root;
  return {
    [`.${C}`]: {
      ...(typeof cartaoDoTema === 'object' ? cartaoDoTema : {}),
      listStyle: 'none',
      margin: '8px 0',
      overflow: 'hidden',
    },
    [`.${C}__toque`]: {
      all: 'unset',
      boxSizing: 'border-box',
      width: '100%',
      display: 'flex',
      // at large text sizes or zoom the badge moves under the name instead of pushing the row past the card
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      cursor: 'pointer',
      fontFamily: typography.fontFamily,
      color: palette.onSurface,
      WebkitTapHighlightColor: 'transparent',
      '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(palette.onSurface, 0.04) } },
      '&:active': { backgroundColor: alpha(palette.primary.main, 0.1) },
      // inside the card, which clips what passes its rounded edge
      '&:focus-visible': { ...anelFoco('dentro'), borderRadius: 'inherit' },
    },
    [`.${C}__foto`]: {
      flexShrink: 0,
      width: 48,
      height: 48,
      borderRadius: 14,
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: palette.common.white,
      background: `linear-gradient(135deg, ${palette.primary.main}, ${palette.secondary.main})`,
      '& img': { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
    },
    [`.${C}__ponto`]: {
      flexShrink: 0,
      width: 10,
      height: 10,
      borderRadius: '50%',
      backgroundColor: palette.secondary.main,
      boxShadow: `0 0 0 2px ${palette.surface}`,
    },
    [`.${C}__meio`]: { flex: '1 1 0', minWidth: '6em', display: 'flex', flexDirection: 'column' },
    // names wrap, so large text sizes show them whole
    [`.${C}__nome`]: { fontWeight: 700, fontSize: 16, lineHeight: 1.5, overflowWrap: 'break-word' },
    [`.${C}__detalhes`]: {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: 12,
      minHeight: 20,
      marginTop: 2,
      fontSize: 13,
      color: palette.onSurfaceVariant,
      '& > span': { display: 'inline-flex', alignItems: 'center', gap: 4 },
    },
  };
}

/** Mount once above the cards (per theme it is one stylesheet). */
export function EstilosCartaoListaGrupo() {
  return <GlobalStyles styles={estilos} />;
}

/** The group photo cropped to the tile, or the group icon when there is none or it fails to load. */
function FotoGrupo({ url }: { url?: string }) {
  const [falhou, setFalhou] = useState<string | undefined>(undefined);
  if (url && falhou !== url)
    return (
      <span className={`${C}__foto`}>
        <img src={url} alt="" loading="lazy" decoding="async" width={48} height={48} onError={() => setFalhou(url)} />
      </span>
    );
  return (
    <span className={`${C}__foto`} data-testid="foto-padrao">
      <IconeLeve nome="Groups" tamanho={24} />
    </span>
  );
}

/** One group on the home list; the whole card is one tap target. */
export const CartaoListaGrupo = memo(function CartaoListaGrupo({
  grupo,
  aoAbrir,
  bilheteNovo = false,
}: {
  grupo: GrupoModel;
  aoAbrir: (grupo: GrupoModel) => void;
  /** A note the user has not opened waits in this group. */
  bilheteNovo?: boolean;
}) {
  const temData = grupo.dataSorteio !== undefined && grupo.dataSorteio !== '';
  const contagem = contagemDaTroca(grupo.dataTroca, new Date());
  return (
    <li className={C}>
      <button type="button" className={`${C}__toque`} onClick={() => aoAbrir(grupo)}>
        <FotoGrupo url={grupo.imagemUrl} />
        <span className={`${C}__meio`}>
          <span className={`${C}__nome`}>{grupo.nome}</span>
          <span className={`${C}__detalhes`} data-testid="detalhes-grupo">
            {grupo.participantesCount > 0 && (
              <span>
                <IconeLeve nome="People" rotulo="Participantes" tamanho={16} />
                {String(grupo.participantesCount)}
              </span>
            )}
            {temData && (
              <span>
                <IconeLeve nome="CalendarMonth" rotulo="Data do sorteio" tamanho={16} />
                {grupo.dataSorteioFormatada ?? grupo.dataSorteio}
              </span>
            )}
            {contagem && (
              <span>
                <IconeLeve nome="Celebration" tamanho={16} />
                {contagem}
              </span>
            )}
          </span>
        </span>
        {bilheteNovo && <span className={`${C}__ponto`} role="img" aria-label="Bilhetinho novo" />}
        <BadgeStatus status={grupo.status} />
      </button>
    </li>
  );
});
