import { randomInt } from 'node:crypto';

/**
 * A uniformly random assignment giver → receiver over the given ids in which nobody gets himself:
 * a crypto-random shuffle, drawn again until it has no fixed point (about e tries on average).
 */
export function sortearPares<T>(ids: readonly T[], aleatorio: (limite: number) => number = randomInt): Map<T, T> {
  if (ids.length < 2) throw new Error('são necessários pelo menos 2 participantes');
  if (new Set(ids).size !== ids.length) throw new Error('participantes repetidos');
  for (;;) {
    const destino = [...ids];
    for (let i = destino.length - 1; i > 0; i--) {
      const j = aleatorio(i + 1);
      [destino[i], destino[j]] = [destino[j], destino[i]];
    }
    if (destino.every((d, i) => d !== ids[i])) return new Map(ids.map((id, i) => [id, destino[i]]));
  }
}
