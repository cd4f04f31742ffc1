import { memo } from 'react';
import { sombraCss } from '../../platform/animation/desenho';
import { corCss } from '../confete/paletas_confete';

export const LARGURA_TAMPA = 144;

/** The lid with the bow on top: two loops and a knot over a gap of 1. */
export const _tampaComLaco = memo(function _tampaComLaco({ corCaixa, corLaco, corSombra }: { corCaixa: number; corLaco: number; corSombra: number }) {
  const laco = corCss(corLaco);
  return (
    <div data-peca="tampa" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: LARGURA_TAMPA }}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div
          style={{ width: 24, height: 18, background: laco, borderRadius: '14px 4px 0 14px', transform: 'rotate(-0.32rad)' }}
        />
        <div
          style={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            background: laco,
            boxShadow: sombraCss(0, 2, 4, corCss(corSombra, 0.15)),
          }}
        />
        <div
          style={{ width: 24, height: 18, background: laco, borderRadius: '4px 14px 14px 0', transform: 'rotate(0.32rad)' }}
        />
      </div>
      <div
        style={{
          position: 'relative',
          marginTop: 1,
          width: LARGURA_TAMPA,
          height: 26,
          borderRadius: 10,
          background: corCss(corCaixa),
          boxShadow: sombraCss(0, 4, 8, corCss(corSombra, 0.22)),
        }}
      >
        <div style={{ position: 'absolute', left: (LARGURA_TAMPA - 24) / 2, top: 0, width: 24, height: 26, background: laco }} />
      </div>
    </div>
  );
});
