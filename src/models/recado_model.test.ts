import { describe, expect, it } from 'vitest';
import { RecadoModel } from './recado_model';

describe('RecadoModel.fromJson', () => {
  it('reads a recado with its counts and the reader\'s own', () => {
    const r = RecadoModel.fromJson({
      id: 3,
      grupo_id: 5,
      texto: 'Cada um leva um prato!',
      criado_em: '2026-12-01T12:00:00.000Z',
      reacoes: [{ emoji: '❤️', quantos: 2 }, { emoji: '🎁', quantos: 1 }],
      minha_reacao: '🎁',
    });
    expect(r).toMatchObject({ id: 3, texto: 'Cada um leva um prato!', criadoEm: '2026-12-01T12:00:00.000Z', minhaReacao: '🎁' });
    expect([r.quantos('❤️'), r.quantos('🎁'), r.quantos('😂')]).toEqual([2, 1, 0]);
    expect(Object.isFrozen(r.reacoes)).toBe(true);
  });

  it.each([
    ['no reactions and no own one', { id: 1, texto: 'Oi', minha_reacao: null }, { reacoes: [], minhaReacao: undefined }],
    ['reactions left out', { id: 1, texto: 'Oi' }, { reacoes: [] }],
  ])('%s', (_caso, json, esperado) => {
    expect(RecadoModel.fromJson(json)).toMatchObject(esperado);
  });

  it.each([
    ['"reacoes" as an object', { reacoes: { '❤️': 1 } }, 'reacoes'],
    ['a count as text', { reacoes: [{ emoji: '❤️', quantos: '1' }] }, 'quantos'],
    ['"texto" as a number', { texto: 5 }, 'texto'],
  ])('%s fails the read naming the key', (_caso, json, chave) => {
    expect(() => RecadoModel.fromJson(json)).toThrow(TypeError);
    expect(() => RecadoModel.fromJson(json)).toThrow(chave);
  });
});
