import { describe, expect, it } from 'vitest';
import { medidaReduzida } from './reduzir_foto';

// Decoding and JPEG writing need a real browser: the create-group journey in e2e/ covers them.
describe('medidaReduzida', () => {
  it.each([
    [4032, 3024, 1024, 768],
    [3024, 4032, 768, 1024],
    [2048, 2048, 1024, 1024],
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [1025, 10, 1024, 10],
    [6000, 2, 1024, 1],
  ])('%i×%i fits in %i×%i', (l, a, largura, altura) => {
    const medida = medidaReduzida(l, a);
    expect(medida).toEqual({ largura, altura });
    expect(Math.max(medida.largura, medida.altura)).toBeLessThanOrEqual(1024);
  });
});
