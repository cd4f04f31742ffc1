import { describe, expect, it } from 'vitest';
import { SorteioModel } from './sorteio_model';

describe('SorteioModel.fromJson', () => {
  it.each([
    [
      'grupo_id with an "amigo_secreto" whose e-mail is empty',
      { grupo_id: 3, amigo_secreto: { id: 9, nome: 'Ana', email: '' } },
      { grupoId: 3, amigoId: 9, amigoNome: 'Ana', amigoEmail: undefined },
    ],
    [
      'name and e-mail only in the nested "usuario"',
      { amigo: { usuario: { id: 4, nome: 'Bia', email: 'b@x.com', avatar: 'b.png' } } },
      { amigoId: 4, amigoNome: 'Bia', amigoEmail: 'b@x.com', amigoAvatar: 'b.png' },
    ],
    [
      'users_ keys when the plain ones are missing at both levels',
      { amigo: { users_nome: 'Caio', usuario: { users_email: 'c@x.com' } } },
      { amigoNome: 'Caio', amigoEmail: 'c@x.com' },
    ],
    [
      'the friend level wins over the nested user',
      { amigo_secreto: { nome: 'Fora', usuario: { nome: 'Dentro', id: 2 }, id: 1 } },
      { amigoNome: 'Fora', amigoId: 1 },
    ],
    [
      'a flat object is its own friend',
      { id: 7, nome: 'Duda', email: 'd@x.com', avatar: '/d.png', groups_id: 2 },
      { amigoId: 7, amigoNome: 'Duda', amigoEmail: 'd@x.com', amigoAvatar: '/d.png', grupoId: 2 },
    ],
    [
      '"amigo_secreto" as a text leaves the friend out; the draw name is used',
      { amigo_secreto: 'Eva', amigo: { nome: 'Não usado' }, nome: 'Do sorteio' },
      { amigoNome: 'Do sorteio', amigoId: undefined },
    ],
    ['no friend and no draw name: empty name', { amigo_secreto: 'Eva' }, { amigoNome: '', amigoEmail: undefined }],
    [
      'a null "amigo_secreto" falls through to "amigo"',
      { amigo_secreto: null, amigo: { nome: 'Fábio' }, id: 100 },
      { amigoNome: 'Fábio', amigoId: 100 },
    ],
    ['sorteado_em when data_sorteio is missing', { sorteado_em: '2025-12-20T10:00:00Z' }, { dataSorteio: '2025-12-20T10:00:00Z' }],
    ['data_sorteio wins', { data_sorteio: '2025-12-20', sorteado_em: 'x' }, { dataSorteio: '2025-12-20' }],
    [
      'name, e-mail and avatar are converted to text',
      { amigo: { nome: 12, email: 34, avatar: 56 } },
      { amigoNome: '12', amigoEmail: '34', amigoAvatar: '56' },
    ],
    ['a friend without account: his entry, no user', { amigo_secreto: { id: null, participante_id: 21, nome: 'Pedrinho' } }, { amigoId: undefined, amigoParticipanteId: 21, amigoNome: 'Pedrinho' }],
  ])('%s', (_caso, json, esperado) => {
    expect(SorteioModel.fromJson(json)).toMatchObject(esperado);
  });

  it.each([
    ['a text group id', { grupo_id: '3' }, '"grupo_id"'],
    ['a text friend id', { amigo: { id: '9' } }, '"id"'],
    ['a numeric draw date', { data_sorteio: 20251220 }, '"data_sorteio"'],
  ])('%s fails the read', (_caso, json, chave) => {
    expect(() => SorteioModel.fromJson(json)).toThrow(TypeError);
    expect(() => SorteioModel.fromJson(json)).toThrow(chave);
  });
});
