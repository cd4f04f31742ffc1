import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParticulaConfete } from '../../models/particula_confete';
import { contextoGravador } from './contexto_gravador';
import { PintorConfetes } from './pintor_confetes';
import { SuperficieConfetes } from './superficie_confetes';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const particulas = [
  new ParticulaConfete({
    angulo: 0, velocidade: 400, cor: 0xffffd54f, largura: 8, altura: 8, rotacao: 0,
    velocidadeRotacao: 0, circulo: true, gravidade: 400, arrasto: 1,
  }),
];

function superficie(dpr: number) {
  vi.stubGlobal('devicePixelRatio', dpr);
  const ctx = contextoGravador();
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as never);
  vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 844 } as DOMRect);
  return { canvas, ctx, s: new SuperficieConfetes(canvas) };
}

describe('SuperficieConfetes', () => {
  it.each([1, 2, 2.625])('keeps the backing store at the box times a pixel ratio of %f and paints in logical pixels', (dpr) => {
    const { canvas, ctx, s } = superficie(dpr);
    s.pintar(new PintorConfetes({ progresso: 0.5, origem: { x: 0.5, y: 0.5 }, particulas }));
    expect([canvas.width, canvas.height]).toEqual([Math.round(390 * dpr), Math.round(844 * dpr)]);
    expect(ctx.chamadas.slice(0, 2)).toEqual([
      ['setTransform', dpr, 0, 0, dpr, 0, 0],
      ['clearRect', 0, 0, 390, 844],
    ]);
    expect(ctx.chamadas.find((c) => c[0] === 'translate')).toEqual(['translate', 195 + 200, 422 + 50]);
  });

  it('skips a frame that would draw the same picture', () => {
    const { ctx, s } = superficie(1);
    s.pintar(new PintorConfetes({ progresso: 0.5, origem: { x: 0.5, y: 0.5 }, particulas }));
    const antes = ctx.chamadas.length;
    s.pintar(new PintorConfetes({ progresso: 0.5, origem: { x: 0.5, y: 0.5 }, particulas }));
    expect(ctx.chamadas).toHaveLength(antes);
    s.pintar(new PintorConfetes({ progresso: 0.6, origem: { x: 0.5, y: 0.5 }, particulas }));
    expect(ctx.chamadas.length).toBeGreaterThan(antes);
  });
});
