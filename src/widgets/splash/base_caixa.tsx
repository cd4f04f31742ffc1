import { memo } from 'react';
import { gradienteDiagonal, sombraCss } from '../../platform/animation/desenho';
import { corCss } from '../confete/paletas_confete';

const LARGURA = 130;
const ALTURA = 94;

/** The box's base with its two ribbons. */
export const _baseCaixa = memo(function _baseCaixa({ corCaixa, corLaco, corSombra }: { corCaixa: number; corLaco: number; corSombra: number }) {
  return (
    <div
      data-peca="base"
      style={{
        position: 'relative',
        width: LARGURA,
        height: ALTURA,
        borderRadius: 16,
        background: gradienteDiagonal(LARGURA, ALTURA, corCss(corCaixa), corCss(corCaixa, 0.85)),
        boxShadow: sombraCss(0, 10, 20, corCss(corSombra, 0.28)),
      }}
    >
      <svg
        aria-hidden="true"
        width={24}
        height={ALTURA}
        style={{ position: 'absolute', left: (LARGURA - 24) / 2, top: 0, display: 'block' }}
      >
        <rect width={24} height={ALTURA} rx={2} fill={corCss(corLaco)} />
      </svg>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: (ALTURA - 18) / 2,
          width: LARGURA,
          height: 18,
          background: corCss(corLaco, 0.92),
        }}
      />
    </div>
  );
});
