import { useLayoutEffect, useRef } from 'react';
import type { PintorConfetes } from './pintor_confetes';
import { SuperficieConfetes } from './superficie_confetes';

const estilo = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  display: 'block',
} as const;

/**
 * A canvas over the whole of its positioned parent that lets touches through.
 * It paints `pintor` after each build; `aoMontar` hands its surface to an
 * owner that paints from its own clock between builds.
 */
export function TelaConfetes({
  pintor,
  aoMontar,
}: {
  pintor: PintorConfetes;
  aoMontar?: (superficie: SuperficieConfetes | null) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const superficie = useRef<SuperficieConfetes | null>(null);
  const aoMontarRef = useRef(aoMontar);
  aoMontarRef.current = aoMontar;

  useLayoutEffect(() => {
    const s = new SuperficieConfetes(canvas.current!);
    superficie.current = s;
    aoMontarRef.current?.(s);
    return () => {
      aoMontarRef.current?.(null);
      s.liberar();
      superficie.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    superficie.current?.pintar(pintor);
  });

  return <canvas ref={canvas} aria-hidden="true" data-testid="camada-confetes" style={estilo} />;
}
