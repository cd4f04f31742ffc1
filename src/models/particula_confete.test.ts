import { describe, expect, it } from 'vitest';
import { gerar, ParticulaConfete } from './particula_confete';

/** A random source that hands out the given values in turn. */
function roteiro(valores: number[]) {
  let i = 0;
  return () => {
    if (i >= valores.length) throw new Error('roteiro esgotado');
    return valores[i++];
  };
}

const cores = [0xff000001, 0xff000002, 0xff000003, 0xff000004];

describe('gerar', () => {
  it('draws a rectangle in order: angle, speed, colour, width, disc test, height factor, turn, spin, gravity, drag', () => {
    const [p] = gerar(cores, 1, roteiro([0.25, 0.5, 0.6, 0.5, 0.9, 0.5, 0.5, 0.75, 0.5, 0.5]));
    expect(p.angulo).toBeCloseTo(Math.PI / 2, 12);
    expect(p.velocidade).toBeCloseTo(480, 12);
    expect(p.cor).toBe(cores[2]);
    expect(p.largura).toBeCloseTo(10, 12);
    expect(p.circulo).toBe(false);
    expect(p.altura).toBeCloseTo(10 * 0.7, 12);
    expect(p.rotacao).toBeCloseTo(Math.PI, 12);
    expect(p.velocidadeRotacao).toBeCloseTo(4, 12);
    expect(p.gravidade).toBeCloseTo(470, 12);
    expect(p.arrasto).toBeCloseTo(0.93, 12);
  });

  it('skips the height factor for a disc, whose height is its width', () => {
    const lista = gerar(cores, 2, roteiro([0, 0, 0, 0.5, 0.2, 0, 0, 0, 0, /* next */ 0, 0, 0.99, 0.5, 0.5, 0, 0, 0, 0, 0]));
    expect(lista[0]).toMatchObject({ circulo: true, largura: 10, altura: 10, rotacao: 0, gravidade: 360, arrasto: 0.82 });
    expect(lista[1]).toMatchObject({ circulo: false, cor: cores[3], largura: 10, altura: 4 });
  });

  it('maps the lower ends of the draws onto the ranges', () => {
    const [p] = gerar(cores, 1, () => 0);
    expect(p).toMatchObject({
      angulo: 0, velocidade: 320, cor: cores[0], largura: 6, circulo: true, velocidadeRotacao: -8, gravidade: 360, arrasto: 0.82,
    });
  });

  it('stays inside the ranges near the upper ends, and a rectangle is never taller than wide', () => {
    const quase = 1 - 1e-12;
    const [p] = gerar(cores, 1, () => quase);
    expect(p.angulo).toBeLessThan(2 * Math.PI);
    expect(p.velocidade).toBeLessThan(640);
    expect(p.cor).toBe(cores[3]);
    expect(p.largura).toBeLessThan(14);
    expect(p.circulo).toBe(false);
    expect(p.altura).toBeLessThan(p.largura);
    expect(p.arrasto).toBeLessThan(1.04);
    for (const q of gerar(cores, 300)) {
      if (q.circulo) expect(q.altura).toBe(q.largura);
      else expect(q.altura).toBeLessThan(q.largura);
    }
  });

  it('fails on an empty palette and makes a new, frozen list each time', () => {
    expect(() => gerar([], 3)).toThrow(RangeError);
    const a = gerar(cores, 5);
    expect(a).toHaveLength(5);
    expect(a).not.toBe(gerar(cores, 5));
    expect(Object.isFrozen(a[0])).toBe(true);
    expect(a[0]).toBeInstanceOf(ParticulaConfete);
  });
});
