import { randomFillSync } from 'node:crypto';
import { acharAtribuicao, atribuicaoRapida, buscarAtribuicao, emparelhar, menosRepeticoes, pseudoAleatorio, repeticoes, valida, type Aleatorio, type Restricoes } from './atribuicao';
import { caminharNaCadeia, passosDaCadeia, PASSOS_POR_N_LN_N } from './cadeia_sorteio';
import { sorteioPorBlocos } from './contagem_casas';

export type { Aleatorio } from './atribuicao';

export interface PessoaSorteio {
  id: number;
  nome: string;
}

export interface ExclusaoSorteio {
  de: number;
  para: number;
  mutua: boolean;
}

/** The rules every member can read, in the round's own participant ids: all that a draw must obey. */
export interface RegrasSorteio {
  pessoas: readonly PessoaSorteio[];
  exclusoes?: readonly ExclusaoSorteio[];
  /** Nobody in a household draws anybody else in it. */
  casas?: readonly (readonly number[])[];
  /** No A→B together with B→A. */
  evitarReciprocos?: boolean;
}

/** The rules and what the draw prefers: last round's giver → receiver pairs, avoided whenever the rules allow. */
export interface EntradaSorteio extends RegrasSorteio {
  anteriores?: readonly (readonly [number, number])[];
}

export type Viabilidade = { viavel: true; motivo: null } | { viavel: false; motivo: string };

export const MINIMO_PESSOAS = 3;

/** Refusal of a draw, carrying the sentence the user sees. */
export class SorteioImpossivel extends Error {
  constructor(motivo: string) {
    super(motivo);
    this.name = 'SorteioImpossivel';
  }
}

export const MENOS_DE_TRES = `São necessários pelo menos ${MINIMO_PESSOAS} participantes ativos para o sorteio.`;
export const ninguemPodeTirar = (nome: string) => `Com essas regras, ninguém pode tirar ${nome}.`;
export const naoPodeTirarNinguem = (nome: string) => `Com essas regras, ${nome} não pode tirar ninguém.`;
export const regrasDemais = (n: number) => `Regras demais para ${n} pessoas.`;

/**
 * Work limits, counted in operations and never in time, so that the same rules take the same path on any machine.
 * Past a limit the draw moves on to its next method and never refuses. The one answer a limit can decide is whether
 * an assignment without pairs that draw each other exists, a hard question in general: past the search's budget
 * the feasibility says no, the same way every time for the same rules.
 */
export interface LimitesSorteio {
  /** Operations the exact draw may spend on its counts and tries before the chain takes over. */
  trabalhoExato: number;
  /** Proposals of the Markov chain per n·ln n. */
  passosCadeia: number;
  /** Operations of the search for one assignment without pairs that draw each other, or with fewer repeats. */
  trabalhoBusca: number;
  /**
   * Households' pairs, per person, that the exact draw checks as it draws instead of counting: small households
   * are cheaper to reject than to count while their pairs stay few; the rest are counted.
   */
  paresChecadosPorPessoa: number;
}

export const LIMITES_SORTEIO: LimitesSorteio = { trabalhoExato: 10_000_000, passosCadeia: PASSOS_POR_N_LN_N, trabalhoBusca: 40_000_000, paresChecadosPorPessoa: 3 };

/** The work the feasibility spends on its own quick witness: small, the search follows. */
const TRABALHO_TESTEMUNHA = 200_000;

interface Montagem {
  r: Restricoes;
  /** Disjoint households, by position, that the exact draw counts; every other rule is checked as it draws. */
  casasContadas: number[][];
}

function montar(regras: RegrasSorteio, limites: LimitesSorteio, anteriores: EntradaSorteio['anteriores'] = []): Montagem {
  const pessoas = regras.pessoas;
  const n = pessoas.length;
  if (new Set(pessoas.map((p) => p.id)).size !== n) throw new Error('participantes repetidos');
  const posicao = new Map(pessoas.map((p, i) => [p.id, i]));
  const pode = new Uint8Array(n * n).fill(1);
  for (let i = 0; i < n; i++) pode[i * n + i] = 0;
  // Rules naming someone who is not in the round say nothing about it.
  const proibir = (de: number, para: number) => {
    const i = posicao.get(de);
    const j = posicao.get(para);
    if (i !== undefined && j !== undefined) pode[i * n + j] = 0;
  };
  for (const e of regras.exclusoes ?? []) {
    proibir(e.de, e.para);
    if (e.mutua) proibir(e.para, e.de);
  }
  const emCasa = new Uint8Array(n);
  const casas: number[][] = [];
  for (const casa of regras.casas ?? []) {
    for (const a of casa) for (const b of casa) proibir(a, b);
    const membros = [...new Set(casa.flatMap((id) => (posicao.has(id) ? [posicao.get(id)!] : [])))].filter((p) => !emCasa[p]);
    if (membros.length < 2) continue;
    for (const p of membros) emCasa[p] = 1;
    casas.push(membros);
  }
  // While the checked households' pairs stay under three per person, a random draw passes them all often enough
  // (about e⁻³ of the time at worst) that rejection beats counting.
  casas.sort((a, b) => a.length - b.length);
  let checadas = 0;
  while (casas.length > 0) {
    const m = casas[0].length;
    if (checadas + m * (m - 1) > limites.paresChecadosPorPessoa * n) break;
    checadas += m * (m - 1);
    casas.shift();
  }
  const anterior = new Int32Array(n).fill(-1);
  for (const [de, para] of anteriores) {
    const i = posicao.get(de);
    const j = posicao.get(para);
    if (i !== undefined && j !== undefined && pode[i * n + j] === 1) anterior[i] = j;
  }
  return { r: { n, pode, evitarReciprocos: Boolean(regras.evitarReciprocos), anterior, teto: n }, casasContadas: casas };
}

/** The first Hall obstacle that names one person, else a general one; null when a perfect matching exists. */
function obstaculoDeHall(r: Restricoes, pessoas: readonly PessoaSorteio[]): string | null {
  const { n, pode } = r;
  for (let j = 0; j < n; j++) {
    let alguem = false;
    for (let i = 0; i < n && !alguem; i++) alguem = pode[i * n + j] === 1;
    if (!alguem) return ninguemPodeTirar(pessoas[j].nome);
  }
  for (let i = 0; i < n; i++) {
    let alguem = false;
    for (let j = 0; j < n && !alguem; j++) alguem = pode[i * n + j] === 1;
    if (!alguem) return naoPodeTirarNinguem(pessoas[i].nome);
  }
  return emparelhar(n, (i, j) => pode[i * n + j] === 1).tamanho === n ? null : regrasDemais(n);
}

/** The exact draw: tries until one passes every rule of r or the work runs out (then null). */
function sortearExato(m: Montagem, aleatorio: Aleatorio, trabalho: number): Int32Array | null {
  const { r } = m;
  const { n, pode, anterior } = r;
  const sorteio = sorteioPorBlocos(n, m.casasContadas);
  if (sorteio.total() === 0n) return null;
  while (sorteio.trabalho.feito < trabalho) {
    let reps = 0;
    const aceita = (i: number, j: number, destino: Int32Array) => {
      if (pode[i * n + j] === 0) return false;
      // j gave already, to i: a pair that draws each other.
      if (r.evitarReciprocos && destino[j] === i) return false;
      if (anterior[i] === j && ++reps > r.teto) return false;
      return true;
    };
    const destino = sorteio.sortear(aleatorio, aceita, trabalho);
    if (destino) return destino;
  }
  return null;
}

interface Analise {
  motivo: string | null;
  /** One valid assignment when the rules ask for more than a perfect matching. */
  testemunha: Int32Array | null;
}

/** Feasibility from the rules alone: the same rules give the same answer, by the same path, every time. */
function analisar(regras: RegrasSorteio, limites: LimitesSorteio): Analise {
  const n = regras.pessoas.length;
  if (n < MINIMO_PESSOAS) return { motivo: MENOS_DE_TRES, testemunha: null };
  const m = montar(regras, limites);
  const motivo = obstaculoDeHall(m.r, regras.pessoas);
  if (motivo) return { motivo, testemunha: null };
  if (!m.r.evitarReciprocos) return { motivo: null, testemunha: null };
  // The cheap route, then a few exact draws from a fixed seed (realistic rules leave so many assignments that they
  // find one), then the search.
  const rapida = atribuicaoRapida(m.r);
  const testemunha =
    rapida === undefined ? (sortearExato(m, pseudoAleatorio(0x9e3779b9), TRABALHO_TESTEMUNHA) ?? buscarAtribuicao(m.r, limites.trabalhoBusca) ?? null) : rapida;
  return testemunha ? { motivo: null, testemunha } : { motivo: regrasDemais(n), testemunha: null };
}

/** Only what every member can read; last round's pairs never reach the feasibility. */
const soAsRegras = (e: RegrasSorteio): RegrasSorteio => ({ pessoas: e.pessoas, exclusoes: e.exclusoes, casas: e.casas, evitarReciprocos: e.evitarReciprocos });

/**
 * Whether the members and rules allow a draw, and the first reason when they do not. It reads the rules alone: a
 * draw that avoids last round's pairs is a preference, never a reason, so no answer says anything about them.
 */
export function viabilidadeDoSorteio(regras: RegrasSorteio, limites: LimitesSorteio = LIMITES_SORTEIO): Viabilidade {
  const { motivo } = analisar(soAsRegras(regras), limites);
  return motivo === null ? { viavel: true, motivo: null } : { viavel: false, motivo };
}

/**
 * The rules the draw will keep to: the visible ones, plus a ceiling on last round's pairs at the fewest any valid
 * assignment keeps (none, whenever the rules allow), with one assignment that meets it.
 */
function alvoDoSorteio(m: Montagem, testemunha: Int32Array | null, limites: LimitesSorteio): { alvo: Restricoes; inicio: () => Int32Array } {
  const { r } = m;
  if (!r.anterior.some((j) => j !== -1)) return { alvo: r, inicio: () => testemunha ?? menosRepeticoes(r)! };
  const base = menosRepeticoes(r)!;
  const menor = repeticoes(r, base);
  if (!r.evitarReciprocos) return { alvo: { ...r, teto: menor }, inicio: () => base };
  // Without pairs that draw each other the fewest repeats is a search: from the matching's bound up to what the
  // feasibility's witness keeps, the first ceiling with an assignment.
  const maior = repeticoes(r, testemunha!);
  for (let teto = menor; teto < maior; teto++) {
    const achada = acharAtribuicao({ ...r, teto }, limites.trabalhoBusca);
    if (achada) return { alvo: { ...r, teto }, inicio: () => achada };
    if (achada === undefined) break;
  }
  return { alvo: { ...r, teto: maior }, inicio: () => testemunha! };
}

/**
 * A giver → receiver assignment drawn uniformly among all those that obey the rules and keep the fewest of last
 * round's pairs (none whenever the rules allow). Exact where the counts are affordable: households are counted and
 * drawn exactly, every other rule is met by rejection; when that runs past its work budget, a Markov chain of
 * `passosDaCadeia(n)` proposals from a valid assignment draws instead. Refuses only what the feasibility refuses.
 */
export function sortearComRegras(entrada: EntradaSorteio, aleatorio: Aleatorio = aleatorioCripto, limites: LimitesSorteio = LIMITES_SORTEIO): Map<number, number> {
  const regras = soAsRegras(entrada);
  const analise = analisar(regras, limites);
  if (analise.motivo !== null) throw new SorteioImpossivel(analise.motivo);
  const m = montar(regras, limites, entrada.anteriores);
  const { alvo, inicio } = alvoDoSorteio(m, analise.testemunha, limites);
  const destino =
    sortearExato({ r: alvo, casasContadas: m.casasContadas }, aleatorio, limites.trabalhoExato) ??
    caminharNaCadeia(alvo, inicio().slice(), aleatorio, passosDaCadeia(alvo.n, limites.passosCadeia));
  const ids = entrada.pessoas.map((p) => p.id);
  return new Map(ids.map((id, i) => [id, ids[destino[i]]]));
}

/**
 * Whether `pares` (giver id → receiver id) is a complete assignment of `regras.pessoas` that obeys every rule:
 * each person gives once and gets once, nobody draws himself, no exclusion or household is broken, and with
 * `evitarReciprocos` no two people draw each other. Last round's pairs are a preference and are not checked. Pure:
 * for anything that changes an assignment after the draw and must keep it within the rules.
 */
export function obedeceAsRegras(regras: RegrasSorteio, pares: ReadonlyMap<number, number>): boolean {
  const { r } = montar(soAsRegras(regras), LIMITES_SORTEIO);
  const ids = regras.pessoas.map((p) => p.id);
  if (pares.size !== ids.length) return false;
  const posicao = new Map(ids.map((id, i) => [id, i]));
  const destino = new Int32Array(ids.length);
  for (let i = 0; i < ids.length; i++) {
    const j = posicao.get(pares.get(ids[i]) as number);
    if (j === undefined) return false;
    destino[i] = j;
  }
  return valida(r, destino);
}

const POOL = 8192;
let reserva = new Uint32Array(0);
let proximo = 0;

/** Crypto randomness, read in blocks; a value past the last whole multiple of limite is drawn again, so no bias. */
export const aleatorioCripto: Aleatorio = (limite) => {
  if (!Number.isInteger(limite) || limite < 1 || limite > 2 ** 32) throw new RangeError('limite fora do intervalo');
  const teto = Math.floor(2 ** 32 / limite) * limite;
  for (;;) {
    if (proximo >= reserva.length) {
      reserva = randomFillSync(new Uint32Array(POOL));
      proximo = 0;
    }
    const v = reserva[proximo++];
    if (v < teto) return v % limite;
  }
};
