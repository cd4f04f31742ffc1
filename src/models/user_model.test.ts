import { describe, expect, it } from 'vitest';
import { lerDataHoraIso, UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  it.each([
    ['the plain key set', { id: 3, nome: 'Ana', email: 'a@x', avatar: 'http://i/a.png', tipo: 1 }, { id: 3, nome: 'Ana', email: 'a@x', avatar: 'http://i/a.png', tipo: 1 }],
    ['the "users_" key set', { users_id: 4, users_nome: 'Bia', users_email: 'b@x', users_avatar: 'b.png', users_tipo: 2 }, { id: 4, nome: 'Bia', email: 'b@x', avatar: 'b.png', tipo: 2 }],
    ['the plain key wins over the prefixed one', { id: 1, users_id: 2, nome: 'Ana', users_nome: 'Outra' }, { id: 1, nome: 'Ana' }],
    ['a null plain key falls through to the prefixed one', { nome: null, users_nome: 'Bia' }, { nome: 'Bia' }],
    ['an empty object takes the defaults', {}, { id: 0, nome: '', email: '', avatar: undefined, tipo: undefined, criadoEm: undefined }],
  ])('reads %s', (_caso, json, esperado) => {
    const u = UserModel.fromJson(json);
    expect(u).toMatchObject(esperado);
    expect(Object.isFrozen(u)).toBe(true);
  });

  it.each([
    [{ id: '3' }, '"id"'],
    [{ users_id: 2.5 }, '"users_id"'],
    [{ nome: 42 }, '"nome"'],
    [{ users_email: ['a'] }, '"users_email"'],
    [{ tipo: 'admin' }, '"tipo"'],
  ])('a value of the wrong kind fails naming the key: %j', (json, chave) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    expect(() => UserModel.fromJson(json)).toThrow(chave);
  });

  it.each([
    ['2025-01-31T10:20:30Z', Date.UTC(2025, 0, 31, 10, 20, 30)],
    ['2025-01-31T10:20:30.5-03:00', Date.UTC(2025, 0, 31, 13, 20, 30, 500)],
    ['2025-01-31 10:20:30', new Date(2025, 0, 31, 10, 20, 30).getTime()],
    ['2025-01-31', new Date(2025, 0, 31).getTime()],
    ['20250131T1020Z', Date.UTC(2025, 0, 31, 10, 20)],
  ])('reads "criado_em" %s leniently', (texto, esperado) => {
    expect(UserModel.fromJson({ criado_em: texto }).criadoEm?.getTime()).toBe(esperado);
  });

  it.each(['', 'ontem', '31/01/2025', '2025-1-31'])('an unreadable "criado_em" (%j) is absent', (texto) => {
    expect(UserModel.fromJson({ criado_em: texto }).criadoEm).toBeUndefined();
    expect(lerDataHoraIso(texto)).toBeUndefined();
  });
});
