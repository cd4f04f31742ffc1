/*
 * Exercises a group's suggestions through the HTTP routes: what is stored, how it is listed and
 * which inputs are turned away. Each test gets a new service with a group of two, Ana as its
 * creator and Bia as a member, so a list starts out empty and a refusal can be proved by finding
 * it still empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';

describe('suggestions', () => {
  let s: ServicoTeste;
  let ana: Conta;
  let bia: Conta;
  let grupoId: number;
  let tokenAna: string;
  beforeEach(async () => {
    s = await iniciarServico();
    [ana, bia] = await s.contas(['Ana', 'Bia']);
    // The parentheses make this an assignment to the variables above; without them the line would
    // open a block.
    ({ id: grupoId, tokenCriador: tokenAna } = await grupoCom(s, ana, [bia]));
  });
  afterEach(() => s.fechar());

  it('adds suggestions (201) and lists them in order with author and author id', async () => {
    const tokenBia = await s.entrar(bia);
    // The spaces around Livro are there to be trimmed, and the link is left out to come back as
    // null.
    const um = await s.pedir('POST', `/grupos/${grupoId}/sugestoes`, { token: tokenAna, corpo: { texto: ' Livro ' } });
    expect(um.status).toBe(201);
    expect(um.corpo.mensagem).toBe('Sugestão adicionada com sucesso.');
    await s.pedir('POST', `/grupos/${grupoId}/sugestoes`, { token: tokenBia, corpo: { texto: 'Caneca', link: 'https://loja.exemplo.test/caneca' } });

    const r = await s.pedir('GET', `/grupos/${grupoId}/sugestoes`, { token: tokenBia });
    expect(r.status).toBe(200);
    expect(r.corpo.dados).toEqual([
      { id: expect.any(Number), grupo_id: grupoId, texto: 'Livro', link: null, autor: 'Ana', autor_id: ana.id, criado_em: expect.any(String) },
      { id: expect.any(Number), grupo_id: grupoId, texto: 'Caneca', link: 'https://loja.exemplo.test/caneca', autor: 'Bia', autor_id: bia.id, criado_em: expect.any(String) },
    ]);
  });

  // Each body breaks one rule. 501 characters is one past the limit, and a text of spaces counts
  // as missing because nothing is left of it after trimming.
  it.each([
    ['no text', {}, 'O campo "texto" é obrigatório.'],
    ['a blank text', { texto: '  ' }, 'O campo "texto" é obrigatório.'],
    ['a text of 501 characters', { texto: 't'.repeat(501) }, 'O campo "texto" deve ter no máximo 500 caracteres.'],
    ['a javascript: link', { texto: 'x', link: 'javascript:alert(1)' }, 'O link deve começar com http:// ou https://.'],
    ['a link that is no address', { texto: 'x', link: 'loja ponto com' }, 'O link deve ser um endereço http ou https válido.'],
    ['a link that is a number', { texto: 'x', link: 5 }, 'O campo "link" deve ser um texto.'],
  ])('refuses %s with 400 and stores nothing', async (_caso, corpo, mensagem) => {
    const r = await s.pedir('POST', `/grupos/${grupoId}/sugestoes`, { token: tokenAna, corpo });
    expect(r.status).toBe(400);
    expect(r.corpo.mensagem).toBe(mensagem);
    // The status alone would not show that the text was kept out, so the list is read back.
    expect((await s.pedir('GET', `/grupos/${grupoId}/sugestoes`, { token: tokenAna })).corpo.dados).toEqual([]);
  });
});
