import type { Aleatorio, Restricoes } from './atribuicao';

/**
 * Proposals of the chain per n·ln n. Random swaps mix an unrestricted permutation in about ½·n·ln n steps; rules
 * refuse many proposals when they are tight, so the budget is a hundred times that.
 */
export const PASSOS_POR_N_LN_N = 50;

export const passosDaCadeia = (n: number, porNLnN = PASSOS_POR_N_LN_N): number => Math.ceil(porNLnN * n * Math.max(1, Math.log(n))) + 1000;

/** Weight of each broken soft rule (a pair that draws each other, a repeat past the ceiling) in the walk. */
const PENA = 0.25;

/**
 * A Metropolis walk over the assignments that keep every excluded pair out, from a valid one. Pairs that draw each
 * other and repeats past the ceiling are allowed on the way but weigh PENA each, so the walk can go round a state
 * it could not cross: its lasting distribution gives every assignment PENA^(broken rules), hence the same
 * probability to each that breaks none. Each step proposes swapping the receivers of two givers or turning three of
 * them round (as likely as its reverse). The state after `passos` proposals is kept when it breaks nothing, else the
 * one after another `passos`, and so on: each looked at a whole budget after the last, so that the one kept is
 * uniform among those that break nothing (the first valid state met on the way would favour the edges of the set).
 * The start is changed in place.
 */
export function caminharNaCadeia(r: Restricoes, inicio: Int32Array, aleatorio: Aleatorio, passos: number): Int32Array {
  const { n, pode, anterior, evitarReciprocos, teto } = r;
  const destino = inicio;
  let reps = 0;
  for (let i = 0; i < n; i++) if (anterior[i] === destino[i]) reps++;
  let reciprocos = 0;
  const valido = destino.slice();
  const trio = new Int32Array(3);
  const antigos = new Int32Array(3);
  /** Pairs that draw each other among those that touch the moved givers, each counted once. */
  const reciprocosEm = (quantos: number): number => {
    let total = 0;
    for (let k = 0; k < quantos; k++) {
      const i = trio[k];
      const j = destino[i];
      if (destino[j] !== i) continue;
      // Counted at its smaller end when both ends moved.
      let outroMoveu = false;
      for (let q = 0; q < quantos; q++) if (trio[q] === j) outroMoveu = true;
      if (!outroMoveu || i < j) total++;
    }
    return total;
  };
  const excesso = (rep: number, rec: number) => (evitarReciprocos ? rec : 0) + Math.max(0, rep - teto);
  // A proposal limit far past the budget: the valid start is kept if the walk never comes back (it does, with rules
  // that allow several assignments, long before).
  for (let passo = 0; passo <= passos * 100; passo++) {
    if (passo > 0 && passo % passos === 0 && excesso(reps, reciprocos) === 0) return destino;
    const giro = n >= 3 && aleatorio(2) === 1;
    const quantos = giro ? 3 : 2;
    // An ordered pair or trio of distinct givers, uniformly.
    trio[0] = aleatorio(n);
    trio[1] = aleatorio(n - 1);
    if (trio[1] >= trio[0]) trio[1]++;
    if (giro) {
      let t = aleatorio(n - 2);
      const [menor, maior] = trio[0] < trio[1] ? [trio[0], trio[1]] : [trio[1], trio[0]];
      if (t >= menor) t++;
      if (t >= maior) t++;
      trio[2] = t;
    }
    let novasReps = reps;
    let cabe = true;
    for (let k = 0; k < quantos; k++) antigos[k] = destino[trio[k]];
    for (let k = 0; k < quantos && cabe; k++) {
      const i = trio[k];
      const j = antigos[(k + 1) % quantos];
      if (pode[i * n + j] === 0) cabe = false;
      novasReps += (anterior[i] === j ? 1 : 0) - (anterior[i] === antigos[k] ? 1 : 0);
    }
    if (!cabe) continue;
    const antes = evitarReciprocos ? reciprocosEm(quantos) : 0;
    for (let k = 0; k < quantos; k++) destino[trio[k]] = antigos[(k + 1) % quantos];
    const novosReciprocos = reciprocos - antes + (evitarReciprocos ? reciprocosEm(quantos) : 0);
    const subida = excesso(novasReps, novosReciprocos) - excesso(reps, reciprocos);
    if (subida > 0 && aleatorio(2 ** 30) >= PENA ** subida * 2 ** 30) {
      for (let k = 0; k < quantos; k++) destino[trio[k]] = antigos[k];
      continue;
    }
    reps = novasReps;
    reciprocos = novosReciprocos;
    if (excesso(reps, reciprocos) === 0) valido.set(destino);
  }
  destino.set(valido);
  return destino;
}
