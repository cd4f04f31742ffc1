import { linear, type Curva } from './curvas';

/**
 * Follows the clock only between `inicio` and `fim` (fractions of it), through
 * `curva`; before it holds 0 (its start), after it 1 (its end).
 */
export function intervalo(inicio: number, fim: number, curva: Curva = linear): Curva {
  return (t) => {
    if (t <= inicio) return curva(0);
    if (t >= fim) return curva(1);
    return curva((t - inicio) / (fim - inicio));
  };
}

/** Maps a value in [0, 1] onto the range from `de` to `ate`. */
export function entre(de: number, ate: number): (t: number) => number {
  return (t) => de + (ate - de) * t;
}
