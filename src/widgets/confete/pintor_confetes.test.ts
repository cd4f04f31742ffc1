import { describe, expect, it } from 'vitest';
import { ParticulaConfete, type DadosParticula } from '../../models/particula_confete';
import { contextoGravador } from './contexto_gravador';
import { opacidadeConfetes, PintorConfetes, posicaoParticula } from './pintor_confetes';

function particula(dados: Partial<DadosParticula> = {}) {
  return new ParticulaConfete({
    angulo: 0,
    velocidade: 400,
    cor: 0xff9c27b0,
    largura: 10,
    altura: 6,
    rotacao: 0.5,
    velocidadeRotacao: 2,
    circulo: false,
    gravidade: 400,
    arrasto: 0.9,
    ...dados,
  });
}

const origem = { x: 0.5, y: 0.4 };

function pintar(t: number, particulas: ParticulaConfete[]) {
  const ctx = contextoGravador();
  new PintorConfetes({ progresso: t, origem, particulas }).pintar(ctx, 400, 800);
  return ctx.chamadas;
}

describe('PintorConfetes', () => {
  it('places, turns and fills each piece from the formulas', () => {
    const t = 0.5;
    const k = Math.pow(0.9, 2.8 * t);
    const chamadas = pintar(t, [particula({ angulo: Math.PI / 3 })]);
    expect(chamadas.map((c) => c[0])).toEqual([
      'save', 'translate', 'rotate', 'globalAlpha', 'fillStyle', 'beginPath', 'roundRect', 'fill', 'restore',
    ]);
    const [, x, y] = chamadas[1] as [string, number, number];
    expect(x).toBeCloseTo(200 + Math.cos(Math.PI / 3) * 400 * t * k, 9);
    expect(y).toBeCloseTo(320 + Math.sin(Math.PI / 3) * 400 * t * k + 400 * 0.5 * t * t, 9);
    expect(chamadas[2][1]).toBeCloseTo(0.5 + 2 * t, 12);
    expect(chamadas[3][1]).toBe(1);
    expect(chamadas[4][1]).toBe('rgba(156, 39, 176, 1)');
    expect(chamadas[6].slice(1)).toEqual([-5, -3, 10, 6, 2]);
  });

  it('draws a disc of half its width, and the pieces in list order', () => {
    const chamadas = pintar(0.3, [particula({ cor: 0xff00e676 }), particula({ circulo: true, largura: 12, altura: 12, cor: 0xffff4081 })]);
    expect(chamadas.filter((c) => c[0] === 'fillStyle').map((c) => c[1])).toEqual([
      'rgba(0, 230, 118, 1)',
      'rgba(255, 64, 129, 1)',
    ]);
    const arco = chamadas.find((c) => c[0] === 'arc')!;
    expect(arco.slice(1)).toEqual([0, 0, 6, 0, 2 * Math.PI]);
  });

  it.each([
    [0.5, 1],
    [0.72, 1],
    [0.86, 0.5],
    [1, 0],
  ])('at progress %f paints at opacity %f', (t, opacidade) => {
    expect(opacidadeConfetes(t)).toBeCloseTo(opacidade, 12);
    const alfas = pintar(t, [particula(), particula()]).filter((c) => c[0] === 'globalAlpha');
    expect(alfas).toHaveLength(2);
    for (const [, a] of alfas) expect(a).toBeCloseTo(opacidade, 12);
  });

  it.each([
    ['progress 0', 0, [particula()]],
    ['a negative progress', -0.1, [particula()]],
    ['an empty list', 0.5, []],
  ])('draws nothing at %s', (_nome, t, lista) => {
    expect(pintar(t, lista)).toEqual([]);
  });

  it('lets drag above 1 speed a piece on and drag below 1 hold it back', () => {
    const distancia = (arrasto: number, t: number) =>
      posicaoParticula(particula({ arrasto, gravidade: 0 }), t, { x: 0, y: 0 }, 100, 100).x;
    expect(distancia(1.03, 0.8)).toBeGreaterThan(400 * 0.8);
    expect(distancia(0.85, 0.8)).toBeLessThan(400 * 0.8);
    expect(distancia(0.85, 0.8) / (400 * 0.8)).toBeLessThan(distancia(0.85, 0.4) / (400 * 0.4));
  });

  it('asks for a repaint exactly when the progress changes', () => {
    const lista = [particula()];
    const a = new PintorConfetes({ progresso: 0.4, origem, particulas: lista });
    expect(new PintorConfetes({ progresso: 0.4, origem, particulas: lista }).precisaRepintar(a)).toBe(false);
    expect(new PintorConfetes({ progresso: 0.41, origem, particulas: lista }).precisaRepintar(a)).toBe(true);
  });
});
