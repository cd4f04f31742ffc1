import { describe, expect, it } from 'vitest';
import { ParticipanteModel } from './participante_model';

describe('ParticipanteModel.fromJson', () => {
  it.each([
    [
      'a flat reply with only users_id and users_nome: entry and user are the same number',
      { users_id: 4, users_nome: 'Ana' },
      { id: 4, usuarioId: 4, nome: 'Ana', email: '', avatar: undefined, status: 'ativo', grupoId: undefined, dataEntrada: undefined },
    ],
    [
      'a null name falls through to the nested user',
      { id: 1, nome: null, usuario: { nome: 'Bruno' } },
      { nome: 'Bruno' },
    ],
    [
      'the outer id is the entry, the nested id the user',
      { id: 10, usuario: { id: 20, email: 'b@x.com', avatar: 'a.png' } },
      { id: 10, usuarioId: 20, email: 'b@x.com', avatar: 'a.png' },
    ],
    [
      'usuario_id wins over the nested id; participantes_id over users_id',
      { participantes_id: 5, users_id: 6, usuario_id: 7, usuario: { id: 8 } },
      { id: 5, usuarioId: 7 },
    ],
    [
      'user_id is the last source of the user id',
      { id: 2, user_id: 9 },
      { id: 2, usuarioId: 9 },
    ],
    [
      'the flat users_ keys come after the nested plain keys',
      { users_nome: 'Plano', usuario: { nome: 'Aninhado', users_email: 'n@x.com' }, users_email: 'p@x.com' },
      { nome: 'Aninhado', email: 'p@x.com' },
    ],
    [
      'nested users_ keys are the last resort',
      { usuario: { users_nome: 'Caio', users_email: 'c@x.com', users_avatar: '/c.png' } },
      { nome: 'Caio', email: 'c@x.com', avatar: '/c.png' },
    ],
    [
      'a "usuario" that is not an object is ignored',
      { id: 3, usuario: 'Daniel', users_nome: 'Dani' },
      { nome: 'Dani', usuarioId: undefined },
    ],
    [
      'participants_status only when status is missing or null',
      { status: null, participants_status: 'pendente' },
      { status: 'pendente', isPendente: true },
    ],
    ['status wins over participants_status', { status: 'ativo', participants_status: 'pendente' }, { status: 'ativo', isPendente: false }],
    ['another status text is kept and is not pending', { status: 'recusado' }, { status: 'recusado', isPendente: false }],
    [
      'texts are converted from other kinds',
      { nome: 42, email: true, avatar: 7, status: 1 },
      { nome: '42', email: 'true', avatar: '7', status: '1' },
    ],
    [
      'group and joining date from either key, date kept as sent',
      { groups_id: 11, criado_em: null, created_at: '2025-01-02 10:00' },
      { grupoId: 11, dataEntrada: '2025-01-02 10:00' },
    ],
    ['an empty object reads the defaults', {}, { id: 0, nome: '', email: '', status: 'ativo', usuarioId: undefined, emailNaoEntregue: false, podeReenviar: false }],
    ['the invitation flags, JSON true only', { email_nao_entregue: true, pode_reenviar: 'true' }, { emailNaoEntregue: true, podeReenviar: false }],
    [
      'a place without account, its keeper and its note',
      { id: 21, usuario_id: null, nome: 'Pedrinho', email: '', sem_conta: true, responsavel_id: 4, observacao: '8 anos' },
      { id: 21, usuarioId: undefined, semConta: true, responsavelId: 4, observacao: '8 anos', contaExcluida: false },
    ],
    ['a deleted account\'s place; a blank note is none', { conta_excluida: true, observacao: '' }, { contaExcluida: true, semConta: false, observacao: undefined }],
  ])('%s', (_caso, json, esperado) => {
    expect(ParticipanteModel.fromJson(json)).toMatchObject(esperado);
  });

  it.each([
    ['a text id', { id: '3' }, '"id"'],
    ['a fractional user id', { usuario_id: 1.5 }, '"usuario_id"'],
    ['a nested text id', { usuario: { id: '8' } }, '"id"'],
    ['a numeric joining date', { data_entrada: 20250102 }, '"data_entrada"'],
    ['a text group id', { grupo_id: '1' }, '"grupo_id"'],
  ])('%s fails the read', (_caso, json, chave) => {
    expect(() => ParticipanteModel.fromJson(json)).toThrow(TypeError);
    expect(() => ParticipanteModel.fromJson(json)).toThrow(chave);
  });

  it('is immutable', () => {
    const p = ParticipanteModel.fromJson({ id: 1 });
    expect(Object.isFrozen(p)).toBe(true);
  });
});
