import type { ReactNode } from 'react';
import { corCss } from '../confete/paletas_confete';
import { _baseCaixa as BaseCaixa } from './base_caixa';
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
}

const LARGURA = 200;
const ALTURA = 240;
const limitar = (v: number) => Math.min(1, Math.max(0, v));

/** The gift box for given animation values; it has no clock of its own. */
export function CaixaPresenteAnimada({ abertura, tremor, interior, imagem, corCaixa, corLaco, corSombra }: CaixaPresenteAnimadaProps) {
  const diametroBrilho = 150 * abertura;
  return (
    <div
      data-testid="caixa-presente"
      style={{
        position: 'relative',
        width: LARGURA,
        height: ALTURA,
        overflow: 'visible',
        transform: `rotate(${tremor * 0.06981317007977318}rad)`,
      }}
    >
      {abertura > 0.05 && (
        <div
          data-peca="brilho"
          style={{
            position: 'absolute',
            top: 45,
            left: (LARGURA - diametroBrilho) / 2,
            width: diametroBrilho,
            height: diametroBrilho,
            borderRadius: '50%',
            background: `radial-gradient(circle closest-side, ${corCss(corLaco, 0.7)}, ${corCss(corCaixa, 0)})`,
            opacity: limitar(1.5 * abertura),
          }}
        />
      )}
      {interior > 0 && (
        <div
          data-peca="logo"
          style={{
            position: 'absolute',
            top: 30 - 65 * interior,
            left: 0,
            width: LARGURA,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ transform: `scale(${0.4 + 0.6 * interior})`, opacity: limitar(interior) }}>{imagem}</div>
        </div>
      )}
      <div style={{ position: 'absolute', bottom: 24, left: (LARGURA - 130) / 2 }}>
        <BaseCaixa corCaixa={corCaixa} corLaco={corLaco} corSombra={corSombra} />
      </div>
      <div
        style={{
          position: 'absolute',
          width: LARGURA_TAMPA,
          bottom: 112 + 75 * abertura,
          left: 28 - 28 * abertura,
          transform: `rotate(${-0.45 * abertura}rad)`,
        }}
      >
        <TampaComLaco corCaixa={corCaixa} corLaco={corLaco} corSombra={corSombra} />
      </div>
    </div>
  );
}
