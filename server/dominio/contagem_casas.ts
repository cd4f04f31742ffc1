import type { Aleatorio } from './atribuicao';

/**
 * Permutations in which nobody draws himself nor anyone of his own block (a household, or himself alone), counted
 * exactly and drawn uniformly one giver at a time.
 *
 * The count is the rook-polynomial form of inclusion–exclusion: with R(x) the product of the blocks' rook
 * polynomials, the permutations of N positions avoiding the board are Σₖ (−1)ᵏ [xᵏ]R (N − k)!. A block with r givers
 * and c receivers still open has the polynomial Σₖ C(r,k)·C(c,k)·k!·xᵏ; blocks with one of each are the factor
 * (1 + x)ˢ, folded into D(M, s) = Σⱼ (−1)ʲ C(s,j) (M − j)! (permutations of M avoiding s cells in distinct rows and
 * columns, a positive table), so only the households that are still open are multiplied out. All of it in BigInt:
 * 200! has 375 digits.
 *
 * A giver's receiver is then drawn with the probability of the completions each choice leaves, which makes the whole
 * permutation uniform over the board's permutations. Receivers of one block, and blocks left in the same state, leave
 * the same count, so one count serves each group of them.
 */

const fatoriais: bigint[] = [1n];
/** tabela[m][t] = D(m, t), built row by row as far as asked: D(m, 0) = m!, D(m, t) = D(m, t − 1) − D(m − 1, t − 1). */
const tabela: bigint[][] = [[1n]];

function desvio(m: number, t: number): bigint {
  while (tabela.length <= m) {
    const k = tabela.length;
    fatoriais.push(fatoriais[k - 1] * BigInt(k));
    const anterior = tabela[k - 1];
    const linha: bigint[] = [fatoriais[k]];
    for (let j = 1; j <= k; j++) linha.push(linha[j - 1] - anterior[j - 1]);
    tabela.push(linha);
  }
  return t <= m ? tabela[m][t] : 0n;
}

const polinomios = new Map<number, bigint[]>();
const CHAVE = 1024;

/** The rook polynomial of a full board of r rows and c columns. */
function polinomioDoBloco(r: number, c: number): bigint[] {
  const chave = r * CHAVE + c;
  let p = polinomios.get(chave);
  if (!p) {
    p = [1n];
    // C(r,k)·C(c,k)·k! from its predecessor: × (r − k + 1)(c − k + 1) / k.
    for (let k = 1; k <= Math.min(r, c); k++) p.push((p[k - 1] * BigInt((r - k + 1) * (c - k + 1))) / BigInt(k));
    polinomios.set(chave, p);
  }
  return p;
}

/** Where the draw stands: the open singles, the open givers, the open households by state (r·CHAVE + c) → how many. */
interface Estado {
  simples: number;
  abertos: number;
  casas: Map<number, number>;
}

/** Counts the work in coefficient operations, so that a caller can stop at a budget the machine's speed does not change. */
export interface Trabalho {
  feito: number;
}

function multiplicar(a: bigint[], b: bigint[], trabalho: Trabalho): bigint[] {
  const c: bigint[] = new Array<bigint>(a.length + b.length - 1).fill(0n);
  for (let i = 0; i < a.length; i++) for (let j = 0; j < b.length; j++) c[i + j] += a[i] * b[j];
  trabalho.feito += a.length * b.length;
  return c;
}

type Classe = 'fechado' | 'simples' | 'casa';
const classe = (r: number, c: number): Classe => (r === 0 || c === 0 ? 'fechado' : r === 1 && c === 1 ? 'simples' : 'casa');

/** The state after one block goes from (r, c) to (r2, c2); givers open are the caller's. */
function mudar(e: Estado, r: number, c: number, r2: number, c2: number): Estado {
  let { simples } = e;
  const casas = new Map(e.casas);
  const antes = classe(r, c);
  if (antes === 'simples') simples--;
  else if (antes === 'casa') {
    const k = r * CHAVE + c;
    const q = casas.get(k)! - 1;
    if (q === 0) casas.delete(k);
    else casas.set(k, q);
  }
  const depois = classe(r2, c2);
  if (depois === 'simples') simples++;
  else if (depois === 'casa') {
    const k = r2 * CHAVE + c2;
    casas.set(k, (casas.get(k) ?? 0) + 1);
  }
  return { simples, abertos: e.abertos, casas };
}

const chaveDoEstado = (e: Estado): string => `${e.abertos}:${e.simples}:${[...e.casas].sort((a, b) => a[0] - b[0]).join(';')}`;

/** The completions of a state: the open households multiplied out, then the alternating sum over the D table. */
function contar(e: Estado, trabalho: Trabalho): bigint {
  let produto = [1n];
  for (const [k, q] of e.casas) {
    const p = polinomioDoBloco(Math.floor(k / CHAVE), k % CHAVE);
    for (let v = 0; v < q; v++) produto = multiplicar(produto, p, trabalho);
  }
  let total = 0n;
  for (let a = 0; a < produto.length; a++) {
    const termo = produto[a] * desvio(e.abertos - a, e.simples);
    total += a % 2 === 0 ? termo : -termo;
  }
  trabalho.feito += produto.length;
  return total;
}

/**
 * An index drawn with probability pesos[k] / Σ pesos, exactly: a uniform u below the total is read 32 bits at a time
 * from its top and compared as it comes, so most choices end after one piece; a u past the total starts over.
 */
export function escolherPorPeso(pesos: readonly bigint[], aleatorio: Aleatorio): number {
  let total = 0n;
  const limites: bigint[] = [];
  for (const p of pesos) limites.push((total += p));
  if (total === 0n) throw new RangeError('pesos todos nulos');
  const bits = total.toString(2).length;
  const pedacos = Math.ceil(bits / 32);
  const sobra = pedacos * 32 - bits;
  const balde = (v: bigint) => {
    let k = 0;
    while (limites[k] <= v) k++;
    return k;
  };
  for (;;) {
    let prefixo = 0n;
    let resto = BigInt(bits);
    for (let m = 0; m < pedacos; m++) {
      const largura = m === 0 ? 32 - sobra : 32;
      prefixo = (prefixo << BigInt(largura)) | BigInt(aleatorio(2 ** largura));
      resto -= BigInt(largura);
      const baixo = prefixo << resto;
      const alto = (prefixo + 1n) << resto;
      if (baixo >= total) break;
      if (alto <= total) {
        const k = balde(baixo);
        if (alto - 1n < limites[k]) return k;
      }
    }
  }
}

export interface SorteioPorBlocos {
  /**
   * One permutation drawn uniformly over the board's permutations, giver by giver; `aceita(i, j, destino)` is asked
   * at each choice (with the choices so far) and a false ends the try with null, which is the same as drawing the
   * whole permutation and rejecting it: what comes out is uniform over the permutations `aceita` lets through. Null
   * too once `trabalho.feito` passes `limite`.
   */
  sortear(aleatorio: Aleatorio, aceita: (i: number, j: number, destino: Int32Array) => boolean, limite: number): Int32Array | null;
  /** How many permutations the board allows; the draw needs at least one. */
  total(): bigint;
  trabalho: Trabalho;
}

/** The sampler for n positions whose households (disjoint, two or more each) are `casas`; everyone else is alone. */
export function sorteioPorBlocos(n: number, casas: readonly (readonly number[])[]): SorteioPorBlocos {
  const blocoDe = new Int32Array(n).fill(-1);
  const membros: number[][] = [];
  for (const casa of [...casas].sort((a, b) => b.length - a.length)) {
    for (const p of casa) blocoDe[p] = membros.length;
    membros.push([...casa]);
  }
  for (let p = 0; p < n; p++) {
    if (blocoDe[p] !== -1) continue;
    blocoDe[p] = membros.length;
    membros.push([p]);
  }
  // Households first, the largest first: once they are done the count is a table lookup.
  const ordem = membros.flat();
  const B = membros.length;
  const trabalho: Trabalho = { feito: 0 };
  const memoria = new Map<string, bigint>();
  const contagem = (e: Estado): bigint => {
    const chave = chaveDoEstado(e);
    let v = memoria.get(chave);
    if (v === undefined) {
      v = contar(e, trabalho);
      memoria.set(chave, v);
    }
    return v;
  };

  const inicial = (): Estado => {
    let e: Estado = { simples: 0, abertos: n, casas: new Map() };
    for (const m of membros) e = mudar(e, 0, 0, m.length, m.length);
    return e;
  };

  return {
    trabalho,
    total: () => contagem(inicial()),
    sortear(aleatorio, aceita, limite) {
      const r = new Int32Array(B);
      const c = new Int32Array(B);
      const livres = membros.map((m) => [...m]);
      membros.forEach((m, b) => (r[b] = c[b] = m.length));
      const destino = new Int32Array(n).fill(-1);
      let estado = inicial();
      for (const i of ordem) {
        if (trabalho.feito > limite) return null;
        trabalho.feito += B;
        const b = blocoDe[i];
        const proprio = { ...mudar(estado, r[b], c[b], r[b] - 1, c[b]), abertos: estado.abertos - 1 };
        // Blocks with open receivers, by state: they leave the same count.
        const grupos = new Map<number, number[]>();
        for (let x = 0; x < B; x++) {
          if (x === b || c[x] === 0) continue;
          const k = r[x] * CHAVE + c[x];
          const g = grupos.get(k);
          if (g) g.push(x);
          else grupos.set(k, [x]);
        }
        let escolhido = grupos.values().next().value!;
        // One kind of receiver left: nothing to weigh.
        if (grupos.size > 1) {
          const opcoes = [...grupos];
          const pesos = opcoes.map(([k, blocos]) => {
            const [rx, cx] = [Math.floor(k / CHAVE), k % CHAVE];
            return BigInt(blocos.length * cx) * contagem(mudar(proprio, rx, cx, rx, cx - 1));
          });
          if (pesos.every((p) => p === 0n)) return null;
          escolhido = opcoes[escolherPorPeso(pesos, aleatorio)][1];
        }
        const x = escolhido[aleatorio(escolhido.length)];
        const lista = livres[x];
        const t = aleatorio(lista.length);
        const j = lista[t];
        lista[t] = lista[lista.length - 1];
        lista.pop();
        if (!aceita(i, j, destino)) return null;
        destino[i] = j;
        estado = mudar(proprio, r[x], c[x], r[x], c[x] - 1);
        r[b]--;
        c[x]--;
      }
      return destino;
    },
  };
}
