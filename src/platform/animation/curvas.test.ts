import { describe, expect, it } from 'vitest';
import {
  cubicBezier,
  decelerate,
  easeInOut,
  easeInOutCubic,
  easeOut,
  easeOutBack,
  easeOutQuad,
  type Curva,
} from './curvas';
import { entre, intervalo } from './intervalo';
import { sequenciaLinear } from './sequencia_linear';

/** A point of the Bézier at curve parameter s, straight from its definition. */
function pontoBezier(x1: number, y1: number, x2: number, y2: number, s: number) {
  const u = 1 - s;
  return {
    x: 3 * u * u * s * x1 + 3 * u * s * s * x2 + s * s * s,
    y: 3 * u * u * s * y1 + 3 * u * s * s * y2 + s * s * s,
  };
}

describe('cubicBezier', () => {
  const curvas: Array<[string, Curva, [number, number, number, number]]> = [
    ['ease-out-back', easeOutBack, [0.175, 0.885, 0.32, 1.275]],
    ['ease-in-out', easeInOut, [0.42, 0, 0.58, 1]],
    ['ease-out quadratic', easeOutQuad, [0.25, 0.46, 0.45, 0.94]],
    ['ease-out', easeOut, [0, 0, 0.58, 1]],
    ['ease-in-out cubic', easeInOutCubic, [0.645, 0.045, 0.355, 1]],
  ];

  it.each(curvas)('%s passes through the points of its Bézier', (_nome, curva, pontos) => {
    for (let i = 1; i < 200; i++) {
      const { x, y } = pontoBezier(...pontos, i / 200);
      expect(curva(x)).toBeCloseTo(y, 9);
    }
  });

  it.each(curvas)('%s starts at 0 and ends at 1 exactly', (_nome, curva) => {
    expect(curva(0)).toBe(0);
    expect(curva(1)).toBe(1);
  });

  it('ease-out-back overshoots 1 and comes back; ease-in-out is symmetric', () => {
    const valores = Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100));
    expect(Math.max(...valores)).toBeGreaterThan(1.05);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 12);
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 12);
  });

  it('solves steep curves whose x barely moves at the ends', () => {
    const curva = cubicBezier(1, 0, 0, 1);
    expect(curva(0.5)).toBeCloseTo(0.5, 9);
    const { x, y } = pontoBezier(1, 0, 0, 1, 0.02);
    expect(curva(x)).toBeCloseTo(y, 9);
  });

  it('decelerate is 1 − (1 − x)²', () => {
    expect(decelerate(0)).toBe(0);
    expect(decelerate(0.5)).toBe(0.75);
    expect(decelerate(1)).toBe(1);
  });
});

describe('intervalo', () => {
  const curva = intervalo(0.38, 0.54, easeOutQuad);

  it.each([
    [0, 0],
    [0.38, 0],
    [0.46, easeOutQuad(0.5)],
    [0.54, 1],
    [1, 1],
  ])('at %f gives %f', (t, esperado) => {
    expect(curva(t)).toBeCloseTo(esperado, 12);
  });

  it('maps onto a range with entre', () => {
    expect(entre(1, 1.05)(0.5)).toBeCloseTo(1.025, 12);
  });
});

describe('sequenciaLinear', () => {
  const tremor = sequenciaLinear([
    { de: 0, ate: 1, peso: 15 },
    { de: 1, ate: -1, peso: 30 },
    { de: -1, ate: 0.8, peso: 25 },
    { de: 0.8, ate: -0.5, peso: 15 },
    { de: -0.5, ate: 0, peso: 15 },
  ]);

  it.each([
    [0, 0],
    [0.075, 0.5],
    [0.15, 1],
    [0.3, 0],
    [0.45, -1],
    [0.7, 0.8],
    [0.85, -0.5],
    [0.925, -0.25],
    [1, 0],
  ])('at %f gives %f', (t, esperado) => {
    expect(tremor(t)).toBeCloseTo(esperado, 12);
  });

  it('refuses an empty list', () => {
    expect(() => sequenciaLinear([])).toThrow();
  });
});
