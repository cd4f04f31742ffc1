import { afterEach, describe, expect, it } from 'vitest';
import { envelope, noLimiteDeEspera, responderVendo, usarServidorFalso } from '../test_support/msw';
import { ServiceException, TimeoutException, textoDaFalha } from './falhas';
import { limites } from './request_frame';
import { SugestaoService } from './sugestao_service';

usarServidorFalso();
const servico = new SugestaoService();
const caminho = '/grupos/5/sugestoes';

afterEach(() => {
  limites.esperaMs = 10_000;
});

/** Answers the suggestions address; `nunca`: the reply never comes. */
function responder(metodo: 'get' | 'post', status: number, corpo: unknown, nunca = false) {
  return responderVendo(metodo, caminho, status, corpo, nunca ? 'infinite' : undefined);
}

describe('getSuggestions', () => {
  it('reads the list in order, with the bearer token', async () => {
    const visto = responder('get', 200, envelope([{ id: 2, texto: 'Livro' }, { sugestoes_id: 1, descricao: 'Caneca' }]));
    const lista = await servico.getSuggestions('tk', 5);
    expect(lista.map((s) => [s.id, s.texto])).toEqual([
      [2, 'Livro'],
      [1, 'Caneca'],
    ]);
    expect(visto.authorization).toBe('Bearer tk');
  });

  it.each([
    ['"dados" null', 200, envelope(null), { lista: [] }],
    ['"dados" missing', 200, envelope(), { lista: [] }],
    ['500 with sucesso true and no message', 500, { sucesso: true }, { falha: 'Erro ao carregar sugestões.' }],
    ['200 with sucesso false and a message', 200, { sucesso: false, mensagem: 'Sem acesso.' }, { falha: 'Sem acesso.' }],
    ['200 with sucesso the text "true"', 200, { sucesso: 'true', dados: [] }, { falha: 'Erro ao carregar sugestões.' }],
    ['201 is a failure', 201, envelope([]), { falha: 'Erro ao carregar sugestões.' }],
  ])('%s', async (_caso, status, corpo, esperado) => {
    responder('get', status, corpo);
    if ('lista' in esperado) await expect(servico.getSuggestions('tk', 5)).resolves.toEqual(esperado.lista);
    else {
      const falha = await servico.getSuggestions('tk', 5).catch((e) => e);
      expect(falha).toBeInstanceOf(ServiceException);
      expect(textoDaFalha(falha)).toBe(esperado.falha);
    }
  });

  it.each([
    ['"dados" an object', envelope({})],
    ['an element that is a text', envelope(['x'])],
    ['a record with a numeric text', envelope([{ texto: 1 }])],
  ])('%s fails with a type error', async (_caso, corpo) => {
    responder('get', 200, corpo);
    await expect(servico.getSuggestions('tk', 5)).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with its own sentence when the reply is late', async () => {
    responder('get', 200, envelope([]), true);
    const falha = await noLimiteDeEspera(() => servico.getSuggestions('tk', 5));
    expect(falha).toBeInstanceOf(TimeoutException);
    expect(textoDaFalha(falha)).toBe('Tempo limite ao carregar sugestões.');
  });
});

describe('addSuggestion', () => {
  it.each([
    ['without a link: the single key "texto"', undefined, { texto: 'Livro' }],
    ['with a link', 'http://loja/livro', { texto: 'Livro', link: 'http://loja/livro' }],
  ])('%s', async (_caso, link, corpo) => {
    const visto = responder('post', 201, envelope(undefined, 'Anotado!'));
    await expect(servico.addSuggestion('tk', 5, 'Livro', link)).resolves.toBe('Anotado!');
    expect(visto).toEqual({ authorization: 'Bearer tk', corpo });
  });

  it.each([
    ['201 without a message', 201, envelope(), { texto: 'Sugestão adicionada com sucesso.' }],
    ['200 with sucesso true is a failure', 200, envelope(undefined, 'Criada.'), { falha: 'Criada.' }],
    ['201 with sucesso false and no message', 201, envelope(undefined, undefined, false), { falha: 'Erro ao adicionar sugestão.' }],
    ['400 with a message', 400, { sucesso: false, mensagem: 'Texto obrigatório.' }, { falha: 'Texto obrigatório.' }],
  ])('%s', async (_caso, status, corpo, esperado) => {
    responder('post', status, corpo);
    if ('texto' in esperado) await expect(servico.addSuggestion('tk', 5, 'Livro')).resolves.toBe(esperado.texto);
    else {
      const falha = await servico.addSuggestion('tk', 5, 'Livro').catch((e) => e);
      expect(falha).toBeInstanceOf(ServiceException);
      expect(textoDaFalha(falha)).toBe(esperado.falha);
    }
  });

  it('a success whose message is no text fails with a type error', async () => {
    responder('post', 201, { sucesso: true, mensagem: 5 });
    await expect(servico.addSuggestion('tk', 5, 'Livro')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with its own sentence when the reply is late', async () => {
    responder('post', 201, envelope(), true);
    const falha = await noLimiteDeEspera(() => servico.addSuggestion('tk', 5, 'Livro'));
    expect(falha).toBeInstanceOf(TimeoutException);
    expect(textoDaFalha(falha)).toBe('Tempo limite ao adicionar sugestão.');
  });
});
