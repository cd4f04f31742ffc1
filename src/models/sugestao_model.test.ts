import { describe, expect, it } from 'vitest';
import { SugestaoModel } from './sugestao_model';

describe('SugestaoModel.fromJson', () => {
  it.each([
    ['no id keys: id 0, no text keys: empty text', {}, { id: 0, texto: '', autor: undefined, autorId: undefined }],
    ['sugestoes_id when id is null', { id: null, sugestoes_id: 4 }, { id: 4 }],
    ['text from "descricao" when "texto" is missing', { descricao: 'Livro' }, { texto: 'Livro' }],
    ['text from "sugestoes_texto" last', { texto: null, sugestoes_texto: 'Caneca' }, { texto: 'Caneca' }],
    [
      'the prefixed keys of the optional texts',
      { sugestoes_link: 'http://l', sugestoes_categoria: 'livros', sugestoes_imagem: 'i.png', created_at: '2025-01-01' },
      { link: 'http://l', categoria: 'livros', imagem: 'i.png', criadoEm: '2025-01-01' },
    ],
    ['group and user ids in their order', { groups_id: 1, grupo_id: 2, user_id: 3 }, { grupoId: 1, usuarioId: 3 }],
    [
      '"autor" wins for the name, the nested id gives autorId',
      { autor: 'Ana', participante: { usuario: { nome: 'Bia', id: 9 } } },
      { autor: 'Ana', autorId: 9 },
    ],
    ['without "autor" the nested name', { participante: { usuario: { nome: 'Bia', id: 9 } } }, { autor: 'Bia', autorId: 9 }],
    ['a nested author holding only users_nome', { participante: { usuario: { users_nome: 'Caio' } } }, { autor: 'Caio', autorId: undefined }],
    ['autor_id wins over the nested id', { autor_id: 5, participante: { usuario: { id: 9 } } }, { autorId: 5 }],
    ['a "usuario" that is a text leaves the author out', { participante: { usuario: 'Bia' } }, { autor: undefined, autorId: undefined }],
    ['"autor" and "autor_id" still apply beside such a "usuario"', { autor: 'Ana', autor_id: 2, participante: { usuario: 'x' } }, { autor: 'Ana', autorId: 2 }],
    ['a null "participante" means no author', { participante: null }, { autor: undefined }],
    ['the author name is converted to text', { autor: 123 }, { autor: '123' }],
    ['a nested numeric name is converted too', { participante: { usuario: { nome: 7 } } }, { autor: '7' }],
  ])('%s', (_caso, json, esperado) => {
    expect(SugestaoModel.fromJson(json)).toMatchObject(esperado);
  });

  it.each([
    ['a "participante" that is a text', { participante: 'Ana' }, '"participante"'],
    ['a "participante" that is a list', { participante: [] }, '"participante"'],
    ['a numeric text', { texto: 10 }, '"texto"'],
    ['a numeric link', { link: 1 }, '"link"'],
    ['a text id', { id: '1' }, '"id"'],
    ['a text nested author id', { participante: { usuario: { id: '9' } } }, '"id"'],
    ['a numeric creation date', { criado_em: 2025 }, '"criado_em"'],
  ])('%s fails the read', (_caso, json, chave) => {
    expect(() => SugestaoModel.fromJson(json)).toThrow(TypeError);
    expect(() => SugestaoModel.fromJson(json)).toThrow(chave);
  });
});
