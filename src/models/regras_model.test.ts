import { describe, expect, it } from 'vitest';
import { RegrasModel } from './regras_model';

describe('RegrasModel.fromJson', () => {
  it('reads every field of the service reply', () => {
    const r = RegrasModel.fromJson({
      exclusoes: [{ id: 1, de: 10, para: 11, mutua: true }, { id: 2, de: 12, para: 10, mutua: false }],
      casas: [{ id: 3, membros: [10, 12] }],
      evitar_reciprocos: true,
      nao_repetir: false,
      viavel: false,
      motivo: 'Com essas regras, ninguém pode tirar Ana.',
      andamento: { viram: 2, total: 5, mudancas: 1 },
      rodada_anterior: { id: 4, nome: 'Família 2025' },
    });
    expect(r).toMatchObject({
      exclusoes: [{ id: 1, de: 10, para: 11, mutua: true }, { id: 2, de: 12, para: 10, mutua: false }],
      casas: [{ id: 3, membros: [10, 12] }],
      evitarReciprocos: true,
      naoRepetir: false,
      viavel: false,
      motivo: 'Com essas regras, ninguém pode tirar Ana.',
      andamento: { viram: 2, total: 5, mudancas: 1 },
      rodadaAnterior: { id: 4, nome: 'Família 2025' },
    });
    expect(r.vazia).toBe(false);
    expect(Object.isFrozen(r.exclusoes) && Object.isFrozen(r.casas[0].membros)).toBe(true);
  });

  it('takes missing and null keys as no rules, options off, not possible, no reason, no count and no earlier round', () => {
    const r = RegrasModel.fromJson({ motivo: null, andamento: null, rodada_anterior: null });
    expect(r).toMatchObject({ exclusoes: [], casas: [], evitarReciprocos: false, naoRepetir: false, viavel: false });
    expect([r.motivo, r.andamento, r.rodadaAnterior]).toEqual([undefined, undefined, undefined]);
    expect(r.vazia).toBe(true);
  });

  it.each([
    ['a list that is an object', { exclusoes: {} }, '"exclusoes" deveria ser uma lista'],
    ['a rule that is not an object', { exclusoes: [3] }, '"exclusoes" deveria conter objetos'],
    ['an entry id as text', { exclusoes: [{ id: 1, de: '10', para: 11 }] }, '"de" deveria ser um número inteiro'],
    ['a household member as text', { casas: [{ id: 1, membros: ['10'] }] }, '"membros" deveria conter números inteiros'],
    ['an option as 1', { evitar_reciprocos: 1 }, '"evitar_reciprocos" deveria ser verdadeiro ou falso'],
    ['a reason that is a number', { motivo: 4 }, '"motivo" deveria ser um texto'],
  ])('refuses %s', (_caso, json, mensagem) => {
    expect(() => RegrasModel.fromJson(json)).toThrow(new TypeError(mensagem));
  });
});
