import { describe, expect, it } from 'vitest';
import { escolherPorPeso, sorteioPorBlocos } from './contagem_casas';
import {
  aleatorioCripto,
  LIMITES_SORTEIO,
  MENOS_DE_TRES,
  obedeceAsRegras,
  SorteioImpossivel,
  sortearComRegras,
  viabilidadeDoSorteio,
  type Aleatorio,
  type EntradaSorteio,
  type LimitesSorteio,
} from './regras_sorteio';

const NOMES = ['Ana', 'Bia', 'Caio', 'Davi', 'Edu', 'Fábio', 'Gil', 'Hugo'];
const pessoas = (n: number) => NOMES.slice(0, n).map((nome, i) => ({ id: i + 1, nome }));
// Ids by initial, to keep the cases readable.
const [A, B, C, D, E, F] = [1, 2, 3, 4, 5, 6];

/** A seeded generator (mulberry32) with rejection, so the deterministic runs are as fair as the real source. */
function semeado(semente: number): Aleatorio {
  let t = semente >>> 0;
  const proximo32 = () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return (r ^ (r >>> 14)) >>> 0;
  };
  return (limite) => {
    const teto = Math.floor(2 ** 32 / limite) * limite;
    for (;;) {
      const v = proximo32();
      if (v < teto) return v % limite;
    }
  };
}

/** Whether an assignment obeys every rule of the entry, checked straight from the rules' meaning. */
function obedece(entrada: EntradaSorteio, pares: Map<number, number>): boolean {
  const ids = entrada.pessoas.map((p) => p.id);
  if (pares.size !== ids.length || new Set(pares.values()).size !== ids.length) return false;
  for (const [de, para] of pares) {
    if (de === para || !ids.includes(para)) return false;
    for (const e of entrada.exclusoes ?? []) if ((e.de === de && e.para === para) || (e.mutua && e.de === para && e.para === de)) return false;
    for (const casa of entrada.casas ?? []) if (casa.includes(de) && casa.includes(para)) return false;
    if (entrada.evitarReciprocos && pares.get(para) === de) return false;
  }
  return true;
}

/** All valid assignments by brute force over every permutation, each as the receivers in giver order. */
function enumerarValidas(entrada: EntradaSorteio): string[] {
  return enumerarComRepeticoes(entrada).validas;
}

/** Last round's pairs an assignment keeps. */
const repetidos = (entrada: EntradaSorteio, pares: Map<number, number>) => (entrada.anteriores ?? []).filter(([de, para]) => pares.get(de) === para).length;

/** The valid assignments that keep the fewest of last round's pairs, and how many they keep. */
function enumerarComMenosRepeticoes(entrada: EntradaSorteio): { validas: string[]; menor: number } {
  const { validas, repeticoes } = enumerarComRepeticoes(entrada);
  const menor = Math.min(...repeticoes);
  return { validas: validas.filter((_, k) => repeticoes[k] === menor), menor };
}

function enumerarComRepeticoes(entrada: EntradaSorteio): { validas: string[]; repeticoes: number[] } {
  const ids = entrada.pessoas.map((p) => p.id);
  const validas: string[] = [];
  const repeticoes: number[] = [];
  const permutar = (resto: number[], feito: number[]) => {
    if (resto.length === 0) {
      const pares = new Map(ids.map((id, i) => [id, feito[i]]));
      if (obedece(entrada, pares)) {
        validas.push(feito.join(','));
        repeticoes.push(repetidos(entrada, pares));
      }
      return;
    }
    resto.forEach((x, k) => permutar([...resto.slice(0, k), ...resto.slice(k + 1)], [...feito, x]));
  };
  permutar(ids, []);
  return { validas, repeticoes };
}

const chave = (entrada: EntradaSorteio, pares: Map<number, number>) => entrada.pessoas.map((p) => pares.get(p.id)).join(',');

/** Pearson's χ² of the counts of each valid assignment against equal shares, with its bound at p = 10⁻⁶ (Wilson–Hilferty). */
function quiQuadrado(validas: string[], sortear: () => string, porCelula: number): { valor: number; limite: number; foraDoConjunto: number } {
  const contagem = new Map(validas.map((v) => [v, 0]));
  let foraDoConjunto = 0;
  const vezes = porCelula * validas.length;
  for (let i = 0; i < vezes; i++) {
    const k = sortear();
    if (contagem.has(k)) contagem.set(k, contagem.get(k)! + 1);
    else foraDoConjunto++;
  }
  const valor = [...contagem.values()].reduce((s, o) => s + (o - porCelula) ** 2 / porCelula, 0);
  const gl = validas.length - 1;
  const z = 4.753;
  const limite = gl * (1 - 2 / (9 * gl) + z * Math.sqrt(2 / (9 * gl))) ** 3;
  return { valor, limite, foraDoConjunto };
}

/** A walk that gives each giver a random allowed receiver and starts over at a dead end: valid, but not uniform. */
function sorteioGuloso(entrada: EntradaSorteio, aleatorio: Aleatorio): Map<number, number> {
  const ids = entrada.pessoas.map((p) => p.id);
  for (;;) {
    const pares = new Map<number, number>();
    const usados = new Set<number>();
    for (const de of ids) {
      const opcoes = ids.filter((para) => !usados.has(para) && para !== de && permitidoSozinho(entrada, de, para));
      if (opcoes.length === 0) break;
      const para = opcoes[aleatorio(opcoes.length)];
      pares.set(de, para);
      usados.add(para);
    }
    if (pares.size === ids.length && obedece(entrada, pares)) return pares;
  }
}

function permitidoSozinho(entrada: EntradaSorteio, de: number, para: number): boolean {
  for (const e of entrada.exclusoes ?? []) if ((e.de === de && e.para === para) || (e.mutua && e.de === para && e.para === de)) return false;
  for (const casa of entrada.casas ?? []) if (casa.includes(de) && casa.includes(para)) return false;
  return true;
}


/** Every household counted, none checked: the exact counts do all the work. */
const SO_CONTAGEM: LimitesSorteio = { ...LIMITES_SORTEIO, paresChecadosPorPessoa: 0 };
/** No exact draw at all: the Markov chain alone. */
const SO_CADEIA: LimitesSorteio = { ...LIMITES_SORTEIO, trabalhoExato: 0 };

const CASOS_UNIFORMES: [string, EntradaSorteio][] = [
  ['5 people with one couple', { pessoas: pessoas(5), exclusoes: [{ de: A, para: B, mutua: true }] }],
  [
    '6 people: a household of three, a one-way exclusion, no pairs that draw each other',
    { pessoas: pessoas(6), casas: [[A, B, C]], exclusoes: [{ de: D, para: E, mutua: false }], evitarReciprocos: true },
  ],
  ['6 people: households of three and two', { pessoas: pessoas(6), casas: [[A, B, C], [D, E]], exclusoes: [{ de: F, para: A, mutua: false }] }],
  ['6 people: two households of three, no pairs that draw each other', { pessoas: pessoas(6), casas: [[A, B, C], [D, E, F]], evitarReciprocos: true }],
];

describe('sortearComRegras: uniform over the valid assignments', () => {
  describe.each<[string, LimitesSorteio]>([
    ['households checked as drawn', LIMITES_SORTEIO],
    ['households counted exactly', SO_CONTAGEM],
    ['the Markov chain alone', SO_CADEIA],
  ])('%s', (_modo, limites) => {
    it.each(CASOS_UNIFORMES)('%s: every valid assignment comes out equally often (χ²)', (_caso, entrada) => {
      const validas = enumerarValidas(entrada);
      expect(validas.length).toBeGreaterThan(5);
      const aleatorio = semeado(17);
      const r = quiQuadrado(validas, () => chave(entrada, sortearComRegras(entrada, aleatorio, limites)), 300);
      expect(r.foraDoConjunto).toBe(0);
      expect(r.valor).toBeLessThan(r.limite);
    });
  });

  it('the χ² check is strong enough to catch a greedy walk that obeys the rules but favours some assignments', () => {
    const [, entrada] = CASOS_UNIFORMES[0];
    const validas = enumerarValidas(entrada);
    const aleatorio = semeado(17);
    const r = quiQuadrado(validas, () => chave(entrada, sorteioGuloso(entrada, aleatorio)), 300);
    expect(r.foraDoConjunto).toBe(0);
    expect(r.valor).toBeGreaterThan(r.limite);
  });
});

describe("sortearComRegras: last round's pairs", () => {
  const CASOS: [string, EntradaSorteio][] = [
    ['a circle of 5 that can be avoided', { pessoas: pessoas(5), anteriores: [[A, B], [B, C], [C, D], [D, E], [E, A]] }],
    [
      'a couple and last round, avoidable, with no pairs that draw each other',
      { pessoas: pessoas(6), exclusoes: [{ de: A, para: B, mutua: true }], anteriores: [[A, C], [C, A], [B, D], [D, E], [E, F], [F, B]], evitarReciprocos: true },
    ],
    [
      'rules that force one repeat: uniform over the assignments that keep just one',
      { pessoas: pessoas(5), exclusoes: [{ de: A, para: E, mutua: false }, { de: B, para: A, mutua: false }, { de: E, para: B, mutua: false }], anteriores: [[A, B], [B, E], [C, D], [D, C], [E, A]] },
    ],
    [
      'one forced repeat with no pairs that draw each other',
      {
        pessoas: pessoas(5),
        exclusoes: [{ de: A, para: C, mutua: true }, { de: C, para: D, mutua: false }],
        anteriores: [[A, D], [B, C], [C, B], [D, E], [E, A]],
        evitarReciprocos: true,
      },
    ],
  ];

  describe.each<[string, LimitesSorteio]>([
    ['exact draw', LIMITES_SORTEIO],
    ['the Markov chain alone', SO_CADEIA],
  ])('%s', (_modo, limites) => {
    it.each(CASOS)('%s: only the fewest repeats, each such assignment equally often (χ²)', (_caso, entrada) => {
      const { validas } = enumerarComMenosRepeticoes(entrada);
      expect(validas.length).toBeGreaterThan(4);
      const aleatorio = semeado(23);
      const r = quiQuadrado(validas, () => chave(entrada, sortearComRegras(entrada, aleatorio, limites)), 300);
      expect(r.foraDoConjunto).toBe(0);
      expect(r.valor).toBeLessThan(r.limite);
    });
  });

  it('keeps the only assignment left even when it repeats every pair, instead of refusing', () => {
    const entrada: EntradaSorteio = { pessoas: pessoas(3), exclusoes: [{ de: A, para: C, mutua: false }], anteriores: [[A, B], [B, C], [C, A]] };
    expect(Object.fromEntries(sortearComRegras(entrada, semeado(4)))).toEqual({ [A]: B, [B]: C, [C]: A });
  });
});

describe('sortearComRegras: what each draw obeys', () => {
  it('obeys couples, households, one-way exclusions and no return pairs, and avoids last round, over many seeded draws', () => {
    const aleatorio = semeado(3);
    const entradas: EntradaSorteio[] = [
      {
        pessoas: pessoas(8),
        casas: [[A, B], [C, D, E]],
        exclusoes: [{ de: F, para: A, mutua: false }, { de: 7, para: 8, mutua: true }],
        anteriores: [[A, C], [B, F], [F, B]],
        evitarReciprocos: true,
      },
      { pessoas: pessoas(4), casas: [[A, B], [C, D]], evitarReciprocos: true },
    ];
    for (const entrada of entradas) {
      for (const limites of [LIMITES_SORTEIO, SO_CONTAGEM, SO_CADEIA]) {
        for (let i = 0; i < 200; i++) {
          const pares = sortearComRegras(entrada, aleatorio, limites);
          expect(obedece(entrada, pares) && repetidos(entrada, pares) === 0).toBe(true);
        }
      }
    }
  });

  it('ignores rules about people who are not in the round', () => {
    const entrada: EntradaSorteio = { pessoas: pessoas(3), exclusoes: [{ de: A, para: 99, mutua: true }], casas: [[B, 98]], anteriores: [[A, 97]] };
    expect(viabilidadeDoSorteio(entrada)).toEqual({ viavel: true, motivo: null });
    expect(sortearComRegras(entrada, semeado(1)).size).toBe(3);
  });

  it('refuses an impossible rule set with the same sentence the feasibility gives', () => {
    const entrada: EntradaSorteio = { pessoas: pessoas(4), casas: [[A, B, C]] };
    expect(() => sortearComRegras(entrada)).toThrow(new SorteioImpossivel('Regras demais para 4 pessoas.'));
  });

  it('draws large groups whose every valid draw crosses between two halves, and any group the rules allow', () => {
    const grupo = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `P${i + 1}` }));
    const faixa = (de: number, m: number) => Array.from({ length: m }, (_, i) => de + i);
    const entradas: EntradaSorteio[] = [
      { pessoas: grupo(30), casas: [faixa(1, 15), faixa(16, 15)] },
      { pessoas: grupo(200), casas: [faixa(1, 100), faixa(101, 100)], evitarReciprocos: true },
      { pessoas: grupo(200), casas: [faixa(1, 60), faixa(61, 60), faixa(121, 40), faixa(161, 40)], evitarReciprocos: true },
      // One person with a single receiver left and a household of most of the rest.
      {
        pessoas: grupo(40),
        casas: [faixa(1, 19)],
        exclusoes: faixa(2, 39).filter((p) => p !== 21).map((para) => ({ de: 40, para: para === 40 ? 1 : para, mutua: false })),
        anteriores: [[40, 21]],
      },
    ];
    for (const entrada of entradas) {
      const pares = sortearComRegras(entrada, semeado(2));
      expect(obedece(entrada, pares)).toBe(true);
      expect(obedeceAsRegras(entrada, pares)).toBe(true);
    }
  });
});

describe('the exact count of a household board', () => {
  it.each<[string, number, number[][]]>([
    ['6 alone', 6, []],
    ['a household of three among 6', 6, [[0, 1, 2]]],
    ['two households of two and one alone', 5, [[0, 1], [2, 3]]],
    ['two households of three', 6, [[0, 1, 2], [3, 4, 5]]],
    ['a household of four among 7', 7, [[0, 1, 2, 3]]],
  ])('%s: as many as brute force finds', (_caso, n, casas) => {
    const entrada: EntradaSorteio = { pessoas: pessoas(n), casas: casas.map((c) => c.map((p) => p + 1)) };
    expect(sorteioPorBlocos(n, casas).total()).toBe(BigInt(enumerarValidas(entrada).length));
  });

  it('gives (n/2)!² for two halves of 200, in exact integers', () => {
    const faixa = (de: number) => Array.from({ length: 100 }, (_, i) => de + i);
    let fatorial = 1n;
    for (let k = 2n; k <= 100n; k++) fatorial *= k;
    expect(sorteioPorBlocos(200, [faixa(0), faixa(100)]).total()).toBe(fatorial * fatorial);
  });
});

describe('escolherPorPeso', () => {
  it.each<[string, bigint[]]>([
    ['small weights', [1n, 2n, 3n, 0n, 4n]],
    ['weights past 2⁶⁴ that differ only far down', [2n ** 300n, 2n ** 300n + 1n, 3n * 2n ** 299n]],
  ])('%s: each index as often as its weight says (χ²)', (_caso, pesos) => {
    const aleatorio = semeado(9);
    const vezes = 60_000;
    const contagem = pesos.map(() => 0);
    for (let i = 0; i < vezes; i++) contagem[escolherPorPeso(pesos, aleatorio)]++;
    const total = pesos.reduce((a, b) => a + b, 0n);
    // Shares in doubles are fine for the check: the draw itself never leaves integers.
    const esperado = pesos.map((p) => (Number((p * 1_000_000n) / total) / 1_000_000) * vezes);
    expect(contagem[pesos.indexOf(0n)] ?? 0).toBe(0);
    const celulas = esperado.map((e, k) => [e, contagem[k]]).filter(([e]) => e > 0);
    const valor = celulas.reduce((soma, [e, o]) => soma + (o - e) ** 2 / e, 0);
    // p = 10⁻⁶ for up to 3 degrees of freedom.
    expect(valor).toBeLessThan(30.7);
  });
});

describe('viabilidadeDoSorteio', () => {
  it.each<[string, EntradaSorteio, string | null]>([
    ['no rules', { pessoas: pessoas(3) }, null],
    ['2 people', { pessoas: pessoas(2) }, MENOS_DE_TRES],
    [
      'everyone excluded from drawing Ana',
      { pessoas: pessoas(4), exclusoes: [{ de: B, para: A, mutua: false }, { de: C, para: A, mutua: false }, { de: D, para: A, mutua: true }] },
      'Com essas regras, ninguém pode tirar Ana.',
    ],
    [
      'Bia excluded from drawing anyone',
      { pessoas: pessoas(4), exclusoes: [{ de: B, para: A, mutua: false }, { de: B, para: C, mutua: false }, { de: B, para: D, mutua: false }] },
      'Com essas regras, Bia não pode tirar ninguém.',
    ],
    ['a household holding all but one', { pessoas: pessoas(4), casas: [[A, B, C]] }, 'Regras demais para 4 pessoas.'],
    ['two households of half the group', { pessoas: pessoas(4), casas: [[A, B], [C, D]], evitarReciprocos: true }, null],
    ['no return pairs with 3 people (only rounds of three)', { pessoas: pessoas(3), evitarReciprocos: true }, null],
    [
      'rules that leave only pairs that draw each other, without the option',
      { pessoas: pessoas(4), casas: [[A, B], [C, D]], exclusoes: [{ de: A, para: D, mutua: false }, { de: B, para: C, mutua: false }, { de: C, para: B, mutua: false }] },
      null,
    ],
    [
      'the same rules with no return pairs',
      {
        pessoas: pessoas(4),
        casas: [[A, B], [C, D]],
        exclusoes: [{ de: A, para: D, mutua: false }, { de: B, para: C, mutua: false }, { de: C, para: B, mutua: false }],
        evitarReciprocos: true,
      },
      'Regras demais para 4 pessoas.',
    ],
    ['two households of 15', { pessoas: Array.from({ length: 30 }, (_, i) => ({ id: i + 1, nome: `P${i + 1}` })), casas: [Array.from({ length: 15 }, (_, i) => i + 1), Array.from({ length: 15 }, (_, i) => i + 16)] }, null],
  ])('%s', (_caso, entrada, motivo) => {
    expect(viabilidadeDoSorteio(entrada)).toEqual(motivo === null ? { viavel: true, motivo: null } : { viavel: false, motivo });
    // The feasibility agrees with the truth found by brute force.
    if (entrada.pessoas.length >= 3 && entrada.pessoas.length <= 8) expect(enumerarValidas(entrada).length > 0).toBe(motivo === null);
  });

  it("gives the same answer whatever last round was, even where last round leaves no assignment without repeats", () => {
    // Ana may draw only Bia or Caio: last round's pair decides nothing.
    const regras: EntradaSorteio = { pessoas: pessoas(4), exclusoes: [{ de: A, para: D, mutua: false }, { de: A, para: C, mutua: false }] };
    const rodadas: EntradaSorteio['anteriores'][] = [[], [[A, B], [B, A], [C, D], [D, C]], [[A, B], [B, C], [C, D], [D, A]], [[A, C], [C, A]]];
    for (const anteriores of rodadas) expect(viabilidadeDoSorteio({ ...regras, anteriores } as EntradaSorteio)).toEqual({ viavel: true, motivo: null });
  });

  it('answers for 200 people with realistic rules and no return pairs', () => {
    const grupo = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, nome: `P${i + 1}` }));
    const casas = Array.from({ length: 50 }, (_, k) => [4 * k + 1, 4 * k + 2]);
    expect(viabilidadeDoSorteio({ pessoas: grupo, casas, evitarReciprocos: true }).viavel).toBe(true);
  });
});

describe('obedeceAsRegras', () => {
  const regras: EntradaSorteio = { pessoas: pessoas(5), casas: [[A, B]], exclusoes: [{ de: C, para: D, mutua: false }], evitarReciprocos: true };
  it.each<[string, [number, number][], boolean]>([
    ['a valid circle', [[A, C], [C, B], [B, E], [E, D], [D, A]], true],
    ['someone draws himself', [[A, A], [C, B], [B, E], [E, D], [D, C]], false],
    ['a household inside', [[A, B], [B, C], [C, E], [E, D], [D, A]], false],
    ['a one-way exclusion', [[A, C], [C, D], [D, B], [B, E], [E, A]], false],
    ['two who draw each other', [[A, C], [C, A], [B, D], [D, E], [E, B]], false],
    ['someone left out', [[A, C], [C, B], [B, E], [E, A]], false],
    ['one person got twice', [[A, C], [C, B], [B, E], [E, C], [D, A]], false],
    ['someone not in the round', [[A, C], [C, B], [B, E], [E, 9], [D, A]], false],
  ])('%s', (_caso, pares, esperado) => {
    expect(obedeceAsRegras(regras, new Map(pares))).toBe(esperado);
  });
});

describe('aleatorioCripto', () => {
  it('gives integers inside the range and refuses an empty one', () => {
    for (const limite of [1, 2, 7, 200, 2 ** 32]) {
      for (let i = 0; i < 200; i++) {
        const v = aleatorioCripto(limite);
        expect(Number.isInteger(v) && v >= 0 && v < limite).toBe(true);
      }
    }
    expect(() => aleatorioCripto(0)).toThrow(RangeError);
  });
});
