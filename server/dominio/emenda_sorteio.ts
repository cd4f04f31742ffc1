import { randomInt } from 'node:crypto';
import { obedeceAsRegras, SorteioImpossivel, sortearComRegras, type Aleatorio, type EntradaSorteio } from './regras_sorteio';
import { sortearPares } from './sorteio';

/** Giver → receiver, by entry id. */
export type Pares = ReadonlyMap<number, number>;

/** A mended draw: the assignment over who is in now, and the givers whose friend is not the one they had. */
export interface Emenda {
  pares: Map<number, number>;
  mudaram: number[];
}

/** The most people a small re-draw may move before the whole group is drawn again; keeps the search short. */
const MAIOR_RESORTEIO_PEQUENO = 4;
/** Beyond the givers that must change, how many more a small re-draw may take in. */
const MAIS_PESSOAS = 2;

/**
 * Whether one giver may give to one receiver under the pair rules (exclusions, households), checked pair by pair
 * while searching; with `evitarAnteriores`, last round's pairs too (a preference, never a rule).
 */
function regraDoPar(entrada: EntradaSorteio, evitarAnteriores = false): (de: number, para: number) => boolean {
  const proibidos = new Set<string>();
  for (const e of entrada.exclusoes ?? []) {
    proibidos.add(`${e.de}>${e.para}`);
    if (e.mutua) proibidos.add(`${e.para}>${e.de}`);
  }
  if (evitarAnteriores) for (const [de, para] of entrada.anteriores ?? []) proibidos.add(`${de}>${para}`);
  const casaDe = new Map<number, number>();
  (entrada.casas ?? []).forEach((casa, i) => casa.forEach((id) => casaDe.set(id, i)));
  return (de, para) => de !== para && !proibidos.has(`${de}>${para}`) && (casaDe.get(de) === undefined || casaDe.get(de) !== casaDe.get(para));
}

function permutacoes<T>(itens: readonly T[]): T[][] {
  if (itens.length <= 1) return [[...itens]];
  return itens.flatMap((x, i) => permutacoes([...itens.slice(0, i), ...itens.slice(i + 1)]).map((resto) => [x, ...resto]));
}

function* combinacoes<T>(itens: readonly T[], k: number, de = 0): Generator<T[]> {
  if (k === 0) {
    yield [];
    return;
  }
  for (let i = de; i <= itens.length - k; i++) for (const resto of combinacoes(itens, k - 1, i + 1)) yield [itens[i], ...resto];
}

/**
 * Makes `atual` obey the rules again with the smallest change: the givers that break a rule, and as few others as
 * possible, swap receivers among themselves; of the options that move the fewest, one is taken at random, with the
 * fewest friends changed from `antes`. Past a small re-draw the whole group is drawn again (with the rules if any
 * draw obeys them, else without them: everybody still gets exactly one friend).
 */
function reparar(atual: Map<number, number>, antes: Pares, entrada: EntradaSorteio, aleatorio: Aleatorio): Map<number, number> {
  const pode = regraDoPar(entrada);
  const valido = (g: number, a: (x: number) => number | undefined) => {
    const r = a(g)!;
    return pode(g, r) && !(entrada.evitarReciprocos && a(r) === g);
  };
  const lerAtual = (x: number) => atual.get(x);
  // Only a giver whose friend moved can break a rule: the others obeyed them in the draw.
  const ruins = [...atual.keys()].filter((g) => atual.get(g) !== antes.get(g) && !valido(g, lerAtual));
  if (ruins.length === 0) return atual;
  const outros = [...atual.keys()].filter((g) => !ruins.includes(g));
  for (let extra = 0; extra <= MAIS_PESSOAS && ruins.length + extra <= MAIOR_RESORTEIO_PEQUENO; extra++) {
    let melhores: Map<number, number>[] = [];
    let menosMudados = Infinity;
    for (const mais of combinacoes(outros, extra)) {
      const grupo = [...ruins, ...mais];
      for (const ordem of permutacoes(grupo.map((g) => atual.get(g)!))) {
        const novo = new Map(grupo.map((g, i) => [g, ordem[i]]));
        const ler = (x: number) => novo.get(x) ?? atual.get(x);
        if (!grupo.every((g) => valido(g, ler))) continue;
        const mudados = grupo.filter((g) => novo.get(g) !== antes.get(g)).length;
        if (mudados < menosMudados) [melhores, menosMudados] = [[], mudados];
        if (mudados === menosMudados) melhores.push(novo);
      }
    }
    if (melhores.length > 0) {
      const escolhido = melhores[aleatorio(melhores.length)];
      const final = new Map([...atual].map(([g, r]) => [g, escolhido.get(g) ?? r]));
      // The draw's own check has the last word.
      if (obedeceAsRegras(entrada, final)) return final;
      break;
    }
  }
  try {
    return sortearComRegras(entrada);
  } catch (e) {
    if (!(e instanceof SorteioImpossivel)) throw e;
    return sortearPares([...atual.keys()], aleatorio);
  }
}

function emenda(pares: Map<number, number>, antes: Pares): Emenda {
  return { pares, mudaram: [...pares.keys()].filter((g) => antes.has(g) && antes.get(g) !== pares.get(g)) };
}

/**
 * The draw after some people leave it. Each giver of someone who leaves now gives to the one that person had drawn
 * (the chain closes over the gap); only if that breaks a rule, or leaves a giver with himself, do a few more people
 * swap. `entrada` holds the people who stay. Undefined when fewer than two stay: there is no draw to keep.
 */
export function emendarSaida(pares: Pares, saem: ReadonlySet<number>, entrada: EntradaSorteio, aleatorio: Aleatorio = randomInt): Emenda | undefined {
  const ficam = [...pares.keys()].filter((g) => !saem.has(g));
  if (ficam.length < 2) return undefined;
  const fechado = new Map<number, number>();
  for (const g of ficam) {
    let r = pares.get(g)!;
    while (saem.has(r)) r = pares.get(r)!;
    fechado.set(g, r);
  }
  return emenda(reparar(fechado, pares, entrada, aleatorio), pares);
}

/**
 * The draw after someone joins it: he goes into the chain between a giver picked at random and that giver's
 * friend, so one earlier result changes (more only when no giver can take him under the rules). `entrada` holds
 * everybody, the newcomer included.
 */
export function emendarEntrada(pares: Pares, novo: number, entrada: EntradaSorteio, aleatorio: Aleatorio = randomInt): Emenda {
  const pode = regraDoPar(entrada);
  const semRepetir = regraDoPar(entrada, true);
  const doadores = [...pares.keys()];
  const cabem = doadores.filter((h) => pode(h, novo) && pode(novo, pares.get(h)!));
  // Last round's pairs are avoided where some giver allows it.
  const preferidos = cabem.filter((h) => semRepetir(h, novo) && semRepetir(novo, pares.get(h)!));
  const lista = preferidos.length > 0 ? preferidos : cabem.length > 0 ? cabem : doadores;
  const h = lista[aleatorio(lista.length)];
  const atual = new Map(pares);
  atual.set(novo, pares.get(h)!);
  atual.set(h, novo);
  const final = cabem.length > 0 && obedeceAsRegras(entrada, atual) ? atual : reparar(atual, new Map([...pares, [novo, -1]]), entrada, aleatorio);
  return emenda(final, pares);
}
