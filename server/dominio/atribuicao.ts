/** Finding one assignment under the draw's rules: matchings, the fewest repeats, a search for a witness. */

/** An integer drawn uniformly from 0 … limite − 1. */
export type Aleatorio = (limite: number) => number;

/** The rules over positions 0 … n − 1. */
export interface Restricoes {
  n: number;
  /** pode[i·n + j] = 1 when i may draw j. */
  pode: Uint8Array;
  /** No i → j together with j → i. */
  evitarReciprocos: boolean;
  /** Last round's receiver of each giver, −1 when none. */
  anterior: Int32Array;
  /** Most repeats of last round's pairs an assignment may keep. */
  teto: number;
}

export const repeticoes = (r: Restricoes, destino: Int32Array): number => {
  let total = 0;
  for (let i = 0; i < r.n; i++) if (r.anterior[i] === destino[i]) total++;
  return total;
};

/** Whether a complete assignment obeys every rule of r. */
export function valida(r: Restricoes, destino: Int32Array): boolean {
  const { n, pode } = r;
  const visto = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const j = destino[i];
    if (j < 0 || j >= n || visto[j] || pode[i * n + j] === 0) return false;
    if (r.evitarReciprocos && destino[j] === i) return false;
    visto[j] = 1;
  }
  return repeticoes(r, destino) <= r.teto;
}

/** A fixed stream for answers that must be the same every time for the same rules. */
export function pseudoAleatorio(semente: number): Aleatorio {
  let t = semente >>> 0 || 1;
  return (limite) => {
    t ^= t << 13;
    t >>>= 0;
    t ^= t >>> 17;
    t ^= t << 5;
    t >>>= 0;
    return t % limite;
  };
}

/** Hopcroft–Karp over the pairs `permitido` allows; receiver per giver (−1 when unmatched) and the matching's size. */
export function emparelhar(n: number, permitido: (i: number, j: number) => boolean): { par: Int32Array; tamanho: number } {
  const vizinhos: number[][] = [];
  for (let i = 0; i < n; i++) {
    const v: number[] = [];
    for (let j = 0; j < n; j++) if (permitido(i, j)) v.push(j);
    vizinhos.push(v);
  }
  const parDe = new Int32Array(n).fill(-1);
  const parPara = new Int32Array(n).fill(-1);
  const nivel = new Int32Array(n);
  const INF = 1 << 30;
  let tamanho = 0;
  const bfs = (): boolean => {
    const fila: number[] = [];
    for (let i = 0; i < n; i++) {
      if (parDe[i] === -1) {
        nivel[i] = 0;
        fila.push(i);
      } else nivel[i] = INF;
    }
    let achou = false;
    for (let k = 0; k < fila.length; k++) {
      const i = fila[k];
      for (const j of vizinhos[i]) {
        const outro = parPara[j];
        if (outro === -1) achou = true;
        else if (nivel[outro] === INF) {
          nivel[outro] = nivel[i] + 1;
          fila.push(outro);
        }
      }
    }
    return achou;
  };
  const dfs = (i: number): boolean => {
    for (const j of vizinhos[i]) {
      const outro = parPara[j];
      if (outro === -1 || (nivel[outro] === nivel[i] + 1 && dfs(outro))) {
        parDe[i] = j;
        parPara[j] = i;
        return true;
      }
    }
    nivel[i] = INF;
    return false;
  };
  while (bfs()) for (let i = 0; i < n; i++) if (parDe[i] === -1 && dfs(i)) tamanho++;
  return { par: parDe, tamanho };
}

/**
 * A perfect matching over the allowed pairs with the fewest of last round's pairs (Hungarian method, O(n³)), or null
 * when there is no perfect matching at all. Pairs that draw each other are not looked at here.
 */
export function menosRepeticoes(r: Restricoes): Int32Array | null {
  const { n, pode, anterior } = r;
  // Most often a matching with no repeat at all exists: Hopcroft–Karp finds it far sooner than O(n³).
  const semRepetir = emparelhar(n, (i, j) => pode[i * n + j] === 1 && anterior[i] !== j);
  if (semRepetir.tamanho === n) return semRepetir.par;
  if (!anterior.some((j) => j !== -1)) return null;
  const PROIBIDO = n + 1;
  const custo = (i: number, j: number) => (pode[i * n + j] === 0 ? PROIBIDO : anterior[i] === j ? 1 : 0);
  // 1-based potentials u (givers), v (receivers); dono[j] is the giver of receiver j, 0 when none.
  const u = new Float64Array(n + 1);
  const v = new Float64Array(n + 1);
  const dono = new Int32Array(n + 1);
  const caminho = new Int32Array(n + 1);
  for (let i = 1; i <= n; i++) {
    dono[0] = i;
    let j0 = 0;
    const minimo = new Float64Array(n + 1).fill(Infinity);
    const usado = new Uint8Array(n + 1);
    do {
      usado[j0] = 1;
      const i0 = dono[j0];
      let delta = Infinity;
      let j1 = 0;
      for (let j = 1; j <= n; j++) {
        if (usado[j]) continue;
        const atual = custo(i0 - 1, j - 1) - u[i0] - v[j];
        if (atual < minimo[j]) {
          minimo[j] = atual;
          caminho[j] = j0;
        }
        if (minimo[j] < delta) {
          delta = minimo[j];
          j1 = j;
        }
      }
      for (let j = 0; j <= n; j++) {
        if (usado[j]) {
          u[dono[j]] += delta;
          v[j] -= delta;
        } else minimo[j] -= delta;
      }
      j0 = j1;
    } while (dono[j0] !== 0);
    do {
      const j1 = caminho[j0];
      dono[j0] = dono[j1];
      j0 = j1;
    } while (j0);
  }
  const destino = new Int32Array(n);
  for (let j = 1; j <= n; j++) destino[dono[j] - 1] = j - 1;
  for (let i = 0; i < n; i++) if (pode[i * n + destino[i]] === 0) return null;
  return destino;
}

/**
 * Swaps receivers to undo pairs that draw each other, keeping every other rule and the repeat ceiling; the assignment
 * is changed in place. Returns whether none is left. Deterministic: the same start gives the same end.
 */
export function desfazerReciprocos(r: Restricoes, destino: Int32Array, trabalho: { resta: number }): boolean {
  const { n, pode, anterior } = r;
  const reciproco = (i: number) => destino[destino[i]] === i;
  let reps = repeticoes(r, destino);
  for (let i = 0; i < n; i++) {
    if (!reciproco(i)) continue;
    let consertou = false;
    for (let k = 0; k < n && !consertou; k++) {
      if (--trabalho.resta < 0) return false;
      const a = destino[i];
      const b = destino[k];
      if (k === i || k === a || pode[i * n + b] === 0 || pode[k * n + a] === 0) continue;
      const novasReps = reps - (anterior[i] === a ? 1 : 0) - (anterior[k] === b ? 1 : 0) + (anterior[i] === b ? 1 : 0) + (anterior[k] === a ? 1 : 0);
      if (novasReps > r.teto) continue;
      destino[i] = b;
      destino[k] = a;
      if (reciproco(i) || reciproco(k) || reciproco(a) || reciproco(b)) {
        destino[i] = a;
        destino[k] = b;
        continue;
      }
      reps = novasReps;
      consertou = true;
    }
    if (!consertou) return false;
  }
  return true;
}

/**
 * The cheap route to an assignment obeying r: a matching with the fewest repeats, then swaps that undo pairs drawing
 * each other. Null when there is none at all; undefined when the swaps do not get there (there may still be one).
 */
export function atribuicaoRapida(r: Restricoes): Int32Array | null | undefined {
  const inicial = menosRepeticoes(r);
  if (!inicial || repeticoes(r, inicial) > r.teto) return null;
  if (!r.evitarReciprocos) return inicial;
  return desfazerReciprocos(r, inicial, { resta: r.n * r.n * 4 }) ? inicial : undefined;
}

/**
 * An assignment obeying every rule of r, or null when there is none; undefined when the work budget ran out before an
 * answer. The cheap route first, then a depth-first search that fixes the most constrained giver first and keeps
 * only choices after which the rest still has a perfect matching.
 */
export function acharAtribuicao(r: Restricoes, orcamento: number): Int32Array | null | undefined {
  const rapida = atribuicaoRapida(r);
  return rapida === undefined ? buscarAtribuicao(r, orcamento) : rapida;
}

/** The depth-first search alone. */
export function buscarAtribuicao(r: Restricoes, orcamento: number): Int32Array | null | undefined {
  const { n, pode, anterior } = r;
  const trabalho = { resta: orcamento };

  const destino = new Int32Array(n).fill(-1);
  const usado = new Uint8Array(n);
  let reps = 0;
  const permitido = (i: number, j: number) =>
    !usado[j] && pode[i * n + j] === 1 && destino[j] !== i && (anterior[i] !== j || reps < r.teto);
  const restoEmparelha = (faltam: number): boolean => {
    trabalho.resta -= n * n;
    return emparelhar(n, (i, j) => destino[i] === -1 && permitido(i, j)).tamanho === faltam;
  };
  const buscar = (faltam: number): boolean | undefined => {
    if (faltam === 0) return true;
    if (trabalho.resta < 0) return undefined;
    let melhor = -1;
    let opcoesMelhor: number[] = [];
    for (let i = 0; i < n; i++) {
      if (destino[i] !== -1) continue;
      const opcoes: number[] = [];
      for (let j = 0; j < n; j++) if (permitido(i, j)) opcoes.push(j);
      if (opcoes.length === 0) return false;
      if (melhor === -1 || opcoes.length < opcoesMelhor.length) {
        melhor = i;
        opcoesMelhor = opcoes;
      }
    }
    for (const j of opcoesMelhor) {
      const repete = anterior[melhor] === j ? 1 : 0;
      destino[melhor] = j;
      usado[j] = 1;
      reps += repete;
      const resultado = restoEmparelha(faltam - 1) ? buscar(faltam - 1) : false;
      if (resultado === true) return true;
      destino[melhor] = -1;
      usado[j] = 0;
      reps -= repete;
      if (resultado === undefined) return undefined;
    }
    return false;
  };
  const achou = buscar(n);
  return achou === true ? destino : achou === false ? null : undefined;
}
