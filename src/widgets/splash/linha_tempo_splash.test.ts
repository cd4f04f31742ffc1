import { describe, expect, it } from 'vitest';
import { valoresSplash } from './linha_tempo_splash';

const em = (ms: number) => valoresSplash(ms / 3200);

describe('valoresSplash', () => {
  it('is all at rest at the start, except nothing has appeared', () => {
    expect(em(0)).toEqual({ entrada: 0, tremor: 0, abertura: 0, confetes: 0, interior: 0, texto: 0 });
  });

  it('has the box back at rest after the shake and the lid still closed at 1216 ms', () => {
    const v = em(1216);
    expect(v.tremor).toBeCloseTo(0, 12);
    expect(v.abertura).toBe(0);
    expect(v.entrada).toBe(1);
  });

  it('has the lid fully open at 1728 ms', () => {
    expect(em(1728).abertura).toBe(1);
    expect(em(1700).abertura).toBeLessThan(1);
  });

  it('shakes through its key values: at 960 ms the eased value is 0.5, on the third segment', () => {
    expect(em(960).tremor).toBeCloseTo(-1 + 1.8 * ((0.5 - 0.45) / 0.25), 9);
    const amostras = Array.from({ length: 513 }, (_, i) => em(704 + i).tremor);
    expect(Math.max(...amostras)).toBeCloseTo(1, 2);
    expect(Math.min(...amostras)).toBeCloseTo(-1, 2);
  });

  it.each([
    ['entrada', 0, 704],
    ['interior', 1536, 2304],
  ] as const)('%s overshoots 1 inside %i–%i ms and settles on 1', (chave, inicio, fim) => {
    const amostras = Array.from({ length: fim - inicio + 1 }, (_, i) => em(inicio + i)[chave]);
    expect(Math.max(...amostras)).toBeGreaterThan(1.05);
    expect(em(fim)[chave]).toBe(1);
  });

  it.each([
    ['confetes', 1440, 3200],
    ['texto', 1920, 2720],
    ['interior', 1536, 2304],
  ] as const)('%s holds 0 until %i ms and reaches 1 at %i ms', (chave, inicio, fim) => {
    expect(em(inicio)[chave]).toBe(0);
    expect(em(inicio + 20)[chave]).toBeGreaterThan(0);
    expect(em(fim)[chave]).toBe(1);
    expect(em(3200)[chave]).toBe(1);
  });

  it('decelerates the confetti: 1 − (1 − x)²', () => {
    expect(em(1440 + 880).confetes).toBeCloseTo(0.75, 12);
  });
});
