/*
 * Checks that the draw answers the same through its worker thread as the engine does when called
 * directly, and that a long draw leaves the calling thread free. Each case sends a rule set
 * through the off-thread functions and judges the reply with the engine's own functions on this
 * thread. The cases share one worker, started by the first request.
 */
import { describe, expect, it } from 'vitest';
import { obedeceAsRegras, SorteioImpossivel, viabilidadeDoSorteio, type EntradaSorteio } from './regras_sorteio';
import { sortearForaDoLaco, viabilidadeForaDoLaco } from './sorteio_fora_do_laco';

const grupo = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `P${i + 1}` }));
/**
 * The second argument is a count, not an end: faixa(16, 15) gives 16 to 30.
 */
const faixa = (de: number, m: number) => Array.from({ length: m }, (_, i) => de + i);

describe('the draw on its own thread', () => {
  it('answers the feasibility as the engine does, refusals included', async () => {
    const casos: EntradaSorteio[] = [
      { pessoas: grupo(3) },
      { pessoas: grupo(2) },
      { pessoas: grupo(4), casas: [[1, 2, 3]] },
      { pessoas: grupo(4), exclusoes: [{ de: 2, para: 1, mutua: false }, { de: 3, para: 1, mutua: false }, { de: 4, para: 1, mutua: false }] },
      { pessoas: grupo(30), casas: [faixa(1, 15), faixa(16, 15)], evitarReciprocos: true },
    ];
    for (const regras of casos) expect(await viabilidadeForaDoLaco(regras)).toEqual(viabilidadeDoSorteio(regras));
  });

  it('draws an assignment that obeys the rules, and refuses with the feasibility sentence', async () => {
    const entrada: EntradaSorteio = { pessoas: grupo(6), casas: [[1, 2, 3]], exclusoes: [{ de: 4, para: 5, mutua: true }], evitarReciprocos: true, anteriores: [[1, 4]] };
    const pares = await sortearForaDoLaco(entrada);
    expect(obedeceAsRegras(entrada, pares)).toBe(true);
    // Housemates 2 and 3 and the earlier pair with 4 leave person 1 only 5 or 6.
    expect(pares.get(1)).not.toBe(4);
    // Three housemates have only person 4 outside their household, one receiver for three givers.
    await expect(sortearForaDoLaco({ pessoas: grupo(4), casas: [[1, 2, 3]] })).rejects.toEqual(new SorteioImpossivel('Regras demais para 4 pessoas.'));
  });

  it('leaves the event loop turning while a heavy draw runs', async () => {
    // Four large households: the exact counts take this draw a good while, all of it on the other thread.
    const entrada: EntradaSorteio = { pessoas: grupo(200), casas: [faixa(1, 60), faixa(61, 60), faixa(121, 40), faixa(161, 40)] };
    let voltas = 0;
    let acabou = false;
    const girar = () => {
      voltas++;
      // Requeues itself once per loop turn; without the flag it would never stop.
      if (!acabou) setImmediate(girar);
    };
    setImmediate(girar);
    const pares = await sortearForaDoLaco(entrada);
    // Read before the synchronous check below, so it counts only turns taken during the wait.
    const voltasAteAcabar = voltas;
    acabou = true;
    expect(obedeceAsRegras(entrada, pares)).toBe(true);
    // Drawn on this thread, the work would run before any turn of the loop.
    expect(voltasAteAcabar).toBeGreaterThan(1);
  });
});
