import { describe, expect, it } from 'vitest';
import { GrupoModel } from './grupo_model';
import { ApiConfig } from '../services/api_config';

describe('GrupoModel.fromJson', () => {
  it('reads the "groups_" key set with every optional field absent', () => {
    const g = GrupoModel.fromJson({
      groups_id: 7,
      groups_nome: 'Família',
      groups_status: 'em_andamento',
      groups_users_id: 3,
    });
    expect(g).toMatchObject({ id: 7, nome: 'Família', status: 'em_andamento', criadorId: 3 });
    expect(g.participantesCount).toBe(0);
    expect(g.canStartDraw).toBe(false);
    for (const campo of ['descricao', 'imagem', 'dataSorteio', 'valorMinimo', 'valorMaximo', 'regras', 'dataCriacao', 'linkConvite'] as const)
      expect(g[campo]).toBeUndefined();
  });

  it('reads the plain key set, preferred over the prefixed one', () => {
    const g = GrupoModel.fromJson({
      id: 1,
      groups_id: 2,
      nome: 'Trabalho',
      groups_nome: 'outro',
      descricao: 'd',
      imagem: 'uploads/a.jpg',
      data_sorteio: '2025-12-20',
      valor_minimo: 20,
      valor_maximo: 80.5,
      regras: 'r',
      status: 'finalizado',
      criador_id: 9,
      criado_em: '2025-11-01',
      participantes_count: 4,
      can_start_draw: false,
      link_convite: 'https://x/c',
      codigo_convite: 'ABC',
    });
    expect(g).toMatchObject({
      id: 1,
      nome: 'Trabalho',
      descricao: 'd',
      imagem: 'uploads/a.jpg',
      dataSorteio: '2025-12-20',
      valorMinimo: 20,
      valorMaximo: 80.5,
      regras: 'r',
      status: 'finalizado',
      criadorId: 9,
      dataCriacao: '2025-11-01',
      participantesCount: 4,
      canStartDraw: false,
      linkConvite: 'https://x/c',
    });
    expect(g).not.toHaveProperty('codigoConvite');
    expect(Object.isFrozen(g)).toBe(true);
  });

  it.each([
    ['a null preferred key falls through', { nome: null, groups_nome: 'Amigos' }, { nome: 'Amigos' }],
    ['empty object takes the defaults', {}, { id: 0, nome: '', status: 'pendente', criadorId: 0, participantesCount: 0, canStartDraw: false, participa: true, recados: 0 }],
    ['a creator who only organizes', { participa: false }, { participa: false }],
    ['the count of recados', { recados: 2 }, { recados: 2 }],
    ['count from a "participantes" array', { participantes: [{}, {}, {}] }, { participantesCount: 3, canStartDraw: true }],
    ['"can_start_draw" false wins over the count', { participantes: [1, 2, 3], can_start_draw: false }, { participantesCount: 3, canStartDraw: false }],
    ['"can_start_draw" true with few people', { participantes_count: 1, can_start_draw: true }, { canStartDraw: true }],
    ['"participantes_count" wins over the array', { participantes_count: 5, participantes: [1, 2] }, { participantesCount: 5 }],
    ['"participantes" that is no array counts 0', { participantes: { a: 1 } }, { participantesCount: 0 }],
    ['two people cannot draw', { participantes_count: 2 }, { canStartDraw: false }],
    ['value text with a point', { valor_minimo: '25.5' }, { valorMinimo: 25.5 }],
    ['value text with blanks', { valor_minimo: ' 30 ' }, { valorMinimo: 30 }],
    ['value text 49.90', { groups_valor_minimo: '49.90' }, { valorMinimo: 49.9 }],
    ['value text with a comma is absent', { valor_minimo: '25,50' }, { valorMinimo: undefined }],
    ['empty value text is absent', { valor_minimo: '' }, { valorMinimo: undefined }],
    ['letters are absent', { valor_maximo: 'cem' }, { valorMaximo: undefined }],
    ['boolean value is absent', { valor_maximo: true }, { valorMaximo: undefined }],
    ['list value is absent', { valor_maximo: [1] }, { valorMaximo: undefined }],
    ['integer value', { valor_maximo: 100 }, { valorMaximo: 100 }],
    ['prefixed value key', { groups_valor_maximo: '12.25' }, { valorMaximo: 12.25 }],
    ['integer invitation link becomes text', { link_convite: 12345 }, { linkConvite: '12345' }],
  ])('%s', (_nome, json, esperado) => {
    expect(GrupoModel.fromJson(json as Record<string, unknown>)).toMatchObject(esperado);
  });

  it.each([
    ['"id" as text of digits', { id: '7' }, 'id'],
    ['"groups_id" as a fraction', { groups_id: 1.5 }, 'groups_id'],
    ['"nome" as a number', { nome: 5 }, 'nome'],
    ['"status" as a boolean', { status: true }, 'status'],
    ['"criador_id" as text', { criador_id: '3' }, 'criador_id'],
    ['"participantes_count" as text', { participantes_count: '3' }, 'participantes_count'],
    ['"can_start_draw" as a number', { can_start_draw: 1 }, 'can_start_draw'],
    ['"participa" as text', { participa: 'false' }, 'participa'],
    ['"imagem" as an object', { imagem: { url: 'x' } }, 'imagem'],
  ])('%s fails the read naming the key', (_nome, json, chave) => {
    expect(() => GrupoModel.fromJson(json)).toThrow(TypeError);
    expect(() => GrupoModel.fromJson(json)).toThrow(chave);
  });
});

describe('GrupoModel.imagemUrl', () => {
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['/uploads/a.jpg', ApiConfig.urlSite + 'uploads/a.jpg'],
    ['uploads/a.jpg', ApiConfig.urlSite + 'uploads/a.jpg'],
    [' https://cdn.exemplo/a.png ', 'https://cdn.exemplo/a.png'],
  ])('%j gives %j', (imagem, esperado) => {
    expect(new GrupoModel({ imagem }).imagemUrl).toBe(esperado);
  });
});

describe('GrupoModel.dataSorteioFormatada', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['2025-12-20', '20/12/2025'],
    ['2025-12-20T23:30:00', '20/12/2025'],
    ['2025-12-20T18:00:00Z', '20/12/2025'],
    // pieces are copied as they are: no zeros added, no check of digits
    ['2025-1-5', '5/1/2025'],
    ['ab-cd-ef', 'ef/cd/ab'],
    ['20251220', '20/12/2025'],
    ['+20251220', '20/12/2025'],
    ['20250105T0930', '05/01/2025'],
    // compact date-time with an offset is brought to UTC first
    ['20251220T23:30:00-03:00', '21/12/2025'],
    ['20251221T01:00:00+0300', '20/12/2025'],
    ['20251220T235959Z', '20/12/2025'],
    ['20/12/2025', '20/12/2025'],
    ['amanhã', 'amanhã'],
    ['2025-12', '2025-12'],
    ['2025120', '2025120'],
  ])('%j shows as %j', (dataSorteio, esperado) => {
    expect(new GrupoModel({ dataSorteio }).dataSorteioFormatada).toBe(esperado);
  });
});
