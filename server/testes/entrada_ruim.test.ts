/*
 * Sends well-formed HTTP with wrong content to one service holding one group: bodies of the wrong
 * shape, ids that are no ids, routes that do not exist. The table compares the whole envelope and
 * then reads the group again. The last test breaks the database on purpose by dropping a table
 * that stays dropped, so a case that needs suggestions has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formulario, servicoComGrupo, type PedidoDeCaso, type ServicoComGrupo } from './apoio';

describe('bad input gets the envelope with a pt-BR message, and the service keeps running', () => {
  let g: ServicoComGrupo;
  beforeAll(async () => {
    g = await servicoComGrupo();
  });
  afterAll(() => g.s.fechar());

  // The requests are functions because the group does not exist yet when the table is built, and
  // reading its id then would throw. Cases with "payload" send a ready string under their own
  // content type, which lets them carry broken JSON; those with "corpo" give a value instead.
  it.each<[string, () => PedidoDeCaso, number, string]>([
    ['a body of another content type', () => ({ metodo: 'POST', caminho: '/grupos', payload: '<grupo/>', headers: { 'content-type': 'application/xml' } }), 415, 'Tipo de conteúdo não suportado.'],
    ['a JSON array as body', () => ({ metodo: 'POST', caminho: '/grupos', corpo: [1, 2] }), 400, 'Corpo da requisição inválido: envie um objeto JSON.'],
    ['a JSON text as body', () => ({ metodo: 'POST', caminho: '/grupos', corpo: 'nome' }), 400, 'Corpo da requisição inválido: envie um objeto JSON.'],
    ['plain text as body', () => ({ metodo: 'POST', caminho: '/grupos', payload: 'nome=G', headers: { 'content-type': 'text/plain' } }), 400, 'Corpo da requisição inválido: envie um objeto JSON.'],
    ['truncated JSON', () => ({ metodo: 'PUT', caminho: `/grupos/${g.grupoId}`, payload: '{"nome": "x"', headers: { 'content-type': 'application/json' } }), 400, 'O corpo da requisição não é um JSON válido.'],
    ['a prototype-polluting body', () => ({ metodo: 'PUT', caminho: `/grupos/${g.grupoId}`, payload: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } }), 400, 'O corpo da requisição não é um JSON válido.'],
    ['a form on a JSON route', () => ({ metodo: 'POST', caminho: `/grupos/${g.grupoId}/sugestoes`, ...formulario({ texto: 'x' }) }), 400, 'O campo "texto" é obrigatório.'],
    ['a form whose file sits in another field', () => ({ metodo: 'POST', caminho: '/grupos', ...formulario({ nome: 'G' }, { campo: 'foto', nome: 'a.png', bytes: Buffer.from('x') }) }), 400, 'Arquivo inesperado no campo "foto".'],
    ['an id with letters', () => ({ metodo: 'GET', caminho: '/grupos/12a/participantes' }), 400, 'Identificador de grupo inválido.'],
    ['a huge id', () => ({ metodo: 'GET', caminho: '/grupos/99999999999999999999' }), 400, 'Identificador de grupo inválido.'],
    ['a participant id with letters', () => ({ metodo: 'DELETE', caminho: `/grupos/${g.grupoId}/participantes/x` }), 400, 'Identificador de participante inválido.'],
    ['an unknown route', () => ({ metodo: 'GET', caminho: '/grupos/1/nada/mais' }), 404, 'Rota não encontrada.'],
    ['an unknown method', () => ({ metodo: 'PATCH', caminho: '/grupos' }), 404, 'Rota não encontrada.'],
  ])('%s', async (_caso, pedido, status, mensagem) => {
    const r = await g.pedir(pedido());
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem });
    // Reading the group after the refusal shows that the service still answers and that the
    // refused PUT or DELETE did not take the group away.
    expect((await g.pedir({ metodo: 'GET', caminho: `/grupos/${g.grupoId}` })).status).toBe(200);
  });

  it('answers an internal fault with 500 and a plain message: no stack, no SQL', async () => {
    // With the table gone the query behind the next request fails inside the database, a fault
    // that no input check can turn into a 4xx.
    await g.s.banco.executar('DROP TABLE sugestoes');
    const r = await g.pedir({ metodo: 'GET', caminho: `/grupos/${g.grupoId}/sugestoes` });
    expect(r.status).toBe(500);
    expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: 'Erro interno do servidor. Tente novamente.' });
    // The detail withheld from the client has to reach the service's own lines, where the table's
    // name tells a maintainer what failed.
    expect(g.s.linhas.some((l) => l.includes('sugestoes'))).toBe(true);
    expect((await g.pedir({ metodo: 'GET', caminho: '/grupos' })).status).toBe(200);
  });
});
