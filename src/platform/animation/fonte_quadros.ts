import { createContext, useContext } from 'react';

/** Where animation clocks get their frames and the current time from. */
export interface FonteQuadros {
  /** Current time in milliseconds, on the same scale as the frame times. */
  agora(): number;
  /** Asks for one call at the next frame, with that frame's time. */
  pedir(quadro: (tempoMs: number) => void): number;
  cancelar(id: number): void;
}

/** The browser's frame clock (requestAnimationFrame); a timer where there is none. */
export const fonteQuadrosNavegador: FonteQuadros = {
  agora: () => performance.now(),
  pedir: (quadro) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(quadro)
      : (setTimeout(() => quadro(performance.now()), 16) as unknown as number),
  cancelar: (id) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  },
};

/** The frame source for the clocks below it; tests place a hand-stepped one here. */
export const FonteQuadrosContext = createContext<FonteQuadros>(fonteQuadrosNavegador);

export function useFonteQuadros(): FonteQuadros {
  return useContext(FonteQuadrosContext);
}
