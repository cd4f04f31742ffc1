/*
 * Checks how a finished draw is mended when people leave or join. Draws are written as letter
 * cycles and turned into giver-to-receiver maps; the rules input lists whoever is in after the
 * change, so leavers are absent and a newcomer is present. Seeded generators drive the random
 * picks, and many seeds are run because a single one shows only one of the possible choices.
 * Results are held against the draw's own rule check and against the givers whose friend changed.
 */
import { describe, expect, it } from 'vitest';
import { emendarEntrada, emendarSaida, type Pares } from './emenda_sorteio';
import { obedeceAsRegras as respeitaRegras, type Aleatorio, type EntradaSorteio } from './regras_sorteio';

const [A, B, C, D, E, F, G] = [1, 2, 3, 4, 5, 6, 7];
/**
 * A letter's position plus one is its id, so this order must match the constants above: A is 1, G
 * is 7.
 */
const nomes = 'ABCDEFG';

/** A → B → C … written as a chain of letters, each cycle closing on its first: "ABCD EFG". */
function ciclos(texto: string): Map<number, number> {
  const pares = new Map<number, number>();
  for (const ciclo of texto.split(' ')) {
    const ids = [...ciclo].map((l) => nomes.indexOf(l) + 1);
    // The modulo sends the last letter back to the first: "ABC DE" gives 1→2, 2→3, 3→1, 4→5, 5→4.
    // A cycle of one letter would make that person draw himself.
    ids.forEach((id, i) => pares.set(id, ids[(i + 1) % ids.length]));
  }
  return pares;
}

const entradaDe = (ids: Iterable<number>, regras: Omit<EntradaSorteio, 'pessoas'> = {}): EntradaSorteio => ({
  pessoas: [...ids].map((id) => ({ id, nome: nomes[id - 1] })),
  ...regras,
});

/** A seeded generator (mulberry32) with rejection. */
function semeado(semente: number): Aleatorio {
  let t = semente >>> 0;
  return (limite) => {
    // Values at or above the largest multiple of `limite` are drawn again, so no remainder is
    // favoured. For a limit of 3 the ceiling is 4294967295, and only that one value is rejected.
    const teto = Math.floor(2 ** 32 / limite) * limite;
    for (;;) {
      t = (t + 0x6d2b79f5) >>> 0;
      let r = Math.imul(t ^ (t >>> 15), 1 | t);
      r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
      const v = (r ^ (r >>> 14)) >>> 0;
      if (v < teto) return v % limite;
    }
  };
}

/**
 * A newcomer has no earlier friend, so he is not counted as changed.
 */
const mudados = (antes: Pares, depois: Pares) => [...depois.keys()].filter((g) => antes.has(g) && antes.get(g) !== depois.get(g)).sort();

describe('someone leaves after the draw', () => {
  it.each([
    // draw, who leave, rules, the givers whose friend changes (exactly these when given)
    ['the chain closes: his giver gives to whom he drew', 'ABCDE', [C], {}, [B]],
    ['two people of one chain leave', 'ABCDEF', [B, D], {}, [A, C]],
    ['a keeper and the two places he keeps', 'ABCDEFG', [B, C, F], {}, [A, E]],
    ['the closed chain would break an exclusion: the fewest swap instead', 'ABCDE', [C], { exclusoes: [{ de: B, para: D, mutua: false }] }, undefined],
    ['the closed chain would put two of one household together', 'ABCDEF', [C], { casas: [[B, D]] }, undefined],
    ['the closed chain would be reciprocal', 'ABC DEF', [C], { evitarReciprocos: true }, undefined],
    ['a pair of two loses one: the other would draw himself', 'AB CDE', [B], {}, undefined],
  ] as const)('%s', (_caso, desenho, saem, regras, esperados) => {
    const antes = ciclos(desenho);
    const ficam = [...antes.keys()].filter((g) => !(saem as readonly number[]).includes(g));
    const entrada = entradaDe(ficam, regras);
    for (let semente = 1; semente <= 30; semente++) {
      const r = emendarSaida(antes, new Set(saem), entrada, semeado(semente))!;
      expect(respeitaRegras(entrada, r.pares)).toBe(true);
      // This sort works in place, and the exact comparison below relies on that order.
      expect(r.mudaram.sort()).toEqual(mudados(antes, r.pares));
      if (esperados) expect(r.mudaram).toEqual([...esperados].sort());
      // A small swap among the fewest: never more than the givers who lost their friend and two others.
      else expect(r.mudaram.length).toBeLessThanOrEqual(saem.length + 2);
    }
  });

  it('a break takes the fewest changes the rules allow, picked at random among them', () => {
    // B may not draw D, so B cannot just take over C's friend; one more giver has to swap.
    const antes = ciclos('ABCDEFG');
    const entrada = entradaDe([A, B, D, E, F, G], { exclusoes: [{ de: B, para: D, mutua: false }] });
    const vistos = new Set<string>();
    for (let semente = 1; semente <= 60; semente++) {
      const r = emendarSaida(antes, new Set([C]), entrada, semeado(semente))!;
      // B is left with the barred D. Swapping with A would give B himself, and swapping with D
      // would give D himself, so one swap with E, F or G is the smallest repair.
      expect(r.mudaram).toHaveLength(2);
      expect(r.mudaram).toContain(B);
      // The pairs keep the order of the original map, so equal draws give equal text.
      vistos.add(JSON.stringify([...r.pares]));
    }
    // E, F or G takes D and hands B his own friend.
    expect(vistos.size).toBe(3);
  });

  // One household holds all three who stay, so every pair is barred and the small search finds
  // nothing.
  it('rules no draw can keep: everybody still has exactly one friend', () => {
    const antes = ciclos('ABCD');
    const entrada = entradaDe([A, B, D], { casas: [[A, B, D]] });
    const r = emendarSaida(antes, new Set([C]), entrada, semeado(3))!;
    expect([...r.pares.keys()].sort()).toEqual([A, B, D]);
    expect(new Set(r.pares.values()).size).toBe(3);
    for (const [g, f] of r.pares) expect(f).not.toBe(g);
  });

  it('with fewer than two left there is no draw to keep', () => {
    expect(emendarSaida(ciclos('ABC'), new Set([B, C]), entradaDe([A]))).toBeUndefined();
    // Closing over C leaves A and B giving to each other, which is allowed because avoiding
    // reciprocal pairs was not asked for.
    expect(emendarSaida(ciclos('ABC'), new Set([C]), entradaDe([A, B]))!.pares).toEqual(new Map([[A, B], [B, A]]));
  });

  it('over many random draws and departures the result is a valid draw with exactly the departed givers changed', () => {
    const sorte = semeado(99);
    for (let vez = 0; vez < 300; vez++) {
      const ids = [A, B, C, D, E, F, G];
      const ordem = [...ids].sort(() => sorte(3) - 1);
      const antes = new Map(ordem.map((id, i) => [id, ordem[(i + 1) % ordem.length]]));
      // At most three leave, so at least four of the seven stay. In a single cycle the closed
      // chain then cannot give anyone himself.
      const saem = new Set(ids.filter(() => sorte(4) === 0).slice(0, 3));
      if (saem.size === 0) continue;
      const ficam = ids.filter((g) => !saem.has(g));
      const r = emendarSaida(antes, saem, entradaDe(ficam), sorte)!;
      expect(respeitaRegras(entradaDe(ficam), r.pares)).toBe(true);
      // Without rules, only those who had drawn a leaver may change.
      const deQuemSaiu = ficam.filter((g) => saem.has(antes.get(g)!)).sort();
      expect(r.mudaram.sort()).toEqual(deQuemSaiu);
    }
  });
});

describe('someone joins after the draw', () => {
  it('goes in between a random giver and his friend: exactly one earlier result changes, any giver may be the one', () => {
    const antes = ciclos('ABC DE');
    const entrada = entradaDe([A, B, C, D, E, F]);
    const quem = new Set<number>();
    for (let semente = 1; semente <= 80; semente++) {
      const r = emendarEntrada(antes, F, entrada, semeado(semente));
      expect(respeitaRegras(entrada, r.pares)).toBe(true);
      expect(r.mudaram).toHaveLength(1);
      const [h] = r.mudaram;
      expect(r.pares.get(h)).toBe(F);
      expect(r.pares.get(F)).toBe(antes.get(h));
      quem.add(h);
    }
    expect([...quem].sort()).toEqual([A, B, C, D, E]);
  });

  it('not where he would repeat a pair of last round, while another giver allows it', () => {
    const antes = ciclos('ABCDE');
    // Last round F drew A and C drew F: going after E (E → A) or after C would repeat one.
    const entrada = entradaDe([A, B, C, D, E, F], { anteriores: [[F, A], [C, F]] });
    for (let semente = 1; semente <= 40; semente++) {
      const r = emendarEntrada(antes, F, entrada, semeado(semente));
      expect(respeitaRegras(entrada, r.pares)).toBe(true);
      expect(r.mudaram).toHaveLength(1);
      // A, B and D remain free of repeats, so the preference can be met under every seed.
      expect([E, C]).not.toContain(r.mudaram[0]);
    }
  });
});
