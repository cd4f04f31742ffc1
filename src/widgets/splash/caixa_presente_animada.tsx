import type { ReactNode } from 'react';
import { corCss } from '../confete/paletas_confete';
import { _baseCaixa as BaseCaixa } from './base_caixa';
import { guardarPeca, type Pecas } from './estilo_direto';
import { _tampaComLaco as TampaComLaco, LARGURA_TAMPA } from './tampa_com_laco';

export interface CaixaPresenteAnimadaProps {
  /** 0 = closed, 1 = open. */
  abertura: number;
  /** −1 to 1: the shake, 4° per unit. */
  tremor: number;
  /** 0 = hidden inside; may overshoot 1. */
  interior: number;
  /** What rises out of the box (the logo). */
  imagem: ReactNode;
  /** ARGB colours of the box and lid, of the ribbon, bow and glow, and of the shadows. */
  corCaixa: number;
  corLaco: number;
  corSombra: number;
  /** Where the moving parts' nodes are kept for an owner that moves them itself. */
  pecas?: Pecas;
}

const LARGURA = 200;
const ALTURA = 240;
const limitar = (v: number) => Math.min(1, Math.max(0, v));

/** Whether the glow is there at this opening, and the logo at this rise: the parts that come and go. */
export const mostraBrilho = (abertura: number) => abertura > 0.05;
export const mostraLogo = (interior: number) => interior > 0;

type ValoresCaixa = Pick<CaixaPresenteAnimadaProps, 'abertura' | 'tremor' | 'interior'>;

/** The styles that move the box's parts (named as in `pecas`) for given animation values. */
export function estilosCaixa({ abertura, tremor, interior }: ValoresCaixa) {
  const diametroBrilho = 150 * abertura;
  return {
    caixa: { transform: `rotate(${tremor * 0.06981317007977318}rad)` },
    brilho: { left: (LARGURA - diametroBrilho) / 2, width: diametroBrilho, height: diametroBrilho, opacity: limitar(1.5 * abertura) },
    logo: { top: 30 - 65 * interior },
    escalaLogo: { transform: `scale(${0.4 + 0.6 * interior})`, opacity: limitar(interior) },
    tampa: { bottom: 112 + 75 * abertura, left: 28 - 28 * abertura, transform: `rotate(${-0.45 * abertura}rad)` },
  };
}

/**
 * The gift box for given animation values; it has no clock of its own. With `pecas`, its moving parts are kept
 * there, so an owner can move them between renders with `pintarPecas(pecas, estilosCaixa(…))`.
 */
export function CaixaPresenteAnimada({ abertura, tremor, interior, imagem, corCaixa, corLaco, corSombra, pecas }: CaixaPresenteAnimadaProps) {
  const e = estilosCaixa({ abertura, tremor, interior });
  return (
    <div
      data-testid="caixa-presente"
      ref={guardarPeca(pecas, 'caixa')}
      style={{ position: 'relative', width: LARGURA, height: ALTURA, overflow: 'visible', ...e.caixa }}
    >
      {mostraBrilho(abertura) && (
        <div
          data-peca="brilho"
          ref={guardarPeca(pecas, 'brilho')}
          style={{
            position: 'absolute',
            top: 45,
            borderRadius: '50%',
            background: `radial-gradient(circle closest-side, ${corCss(corLaco, 0.7)}, ${corCss(corCaixa, 0)})`,
            ...e.brilho,
          }}
        />
      )}
      {mostraLogo(interior) && (
        <div
          data-peca="logo"
          ref={guardarPeca(pecas, 'logo')}
          style={{ position: 'absolute', left: 0, width: LARGURA, display: 'flex', justifyContent: 'center', ...e.logo }}
        >
          <div ref={guardarPeca(pecas, 'escalaLogo')} style={e.escalaLogo}>
            {imagem}
          </div>
        </div>
      )}
      <div style={{ position: 'absolute', bottom: 24, left: (LARGURA - 130) / 2 }}>
        <BaseCaixa corCaixa={corCaixa} corLaco={corLaco} corSombra={corSombra} />
      </div>
      <div ref={guardarPeca(pecas, 'tampa')} style={{ position: 'absolute', width: LARGURA_TAMPA, ...e.tampa }}>
        <TampaComLaco corCaixa={corCaixa} corLaco={corLaco} corSombra={corSombra} />
      </div>
    </div>
  );
}
