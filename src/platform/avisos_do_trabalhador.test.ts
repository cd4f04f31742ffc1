/*
 * Checks the path from a push payload to the window its tap reaches. `notificacaoDoPush` turns the
 * text into a title and options, `enderecoDoClique` turns the `data` kept there into a full
 * address, and `janelaDoApp` picks an open window within the scope. They are called with plain
 * values, so no service worker runs here.
 */
import { describe, expect, it } from 'vitest';
import { enderecoDoClique, janelaDoApp, notificacaoDoPush } from './avisos_do_trabalhador';

const ESCOPO = 'https://tavro.exemplo/app/';

describe('a push in the service worker', () => {
  it("shows the service's title and text, tagged by its group, and keeps the screen its tap opens", () => {
    const n = notificacaoDoPush(JSON.stringify({ titulo: 'Natal da Família', corpo: 'O sorteio foi feito.', endereco: '#/grupo/12' }), ESCOPO);
    expect(n).toEqual({
      titulo: 'Natal da Família',
      opcoes: { body: 'O sorteio foi feito.', icon: 'https://tavro.exemplo/app/icon-192.png', tag: 'grupo-12', data: { endereco: '#/grupo/12' } },
    });
    // A deeper screen of group 12 keeps the group's tag, so its notification replaces the earlier
    // one instead of adding a second.
    expect(notificacaoDoPush(JSON.stringify({ titulo: 'a', corpo: 'b', endereco: '#/grupo/12/bilhetes' }), ESCOPO).opcoes.tag).toBe('grupo-12');
    expect(notificacaoDoPush(JSON.stringify({ titulo: 'a', corpo: 'b', endereco: '#/conta' }), ESCOPO).opcoes.tag).toBe('tavro');
  });

  // Unusable content must not throw: each row ends in the same title, text and home address.
  it.each([
    ['no text', undefined],
    ['text that is not JSON', 'olá'],
    ['JSON that is no object', '"olá"'],
    ['blank fields', JSON.stringify({ titulo: ' ', corpo: '', endereco: '' })],
    ['an address that leaves the app', JSON.stringify({ titulo: ' ', endereco: 'https://golpe.exemplo/#/grupo/1' })],
    ['a script address', JSON.stringify({ endereco: 'javascript:alert(1)' })],
  ])('with %s still shows a notification, which opens the home', (_caso, conteudo) => {
    const n = notificacaoDoPush(conteudo, ESCOPO);
    expect([n.titulo, n.opcoes.body, n.opcoes.data.endereco]).toEqual(['Tavro', 'Abra o Tavro para ver a novidade.', '#/']);
    expect(enderecoDoClique(n.opcoes.data, ESCOPO)).toBe('https://tavro.exemplo/app/#/');
  });

  it('a tap opens the screen inside the app, in the focused window of the app when there is one', () => {
    expect(enderecoDoClique({ endereco: '#/grupo/12' }, ESCOPO)).toBe('https://tavro.exemplo/app/#/grupo/12');
    // A leading `//` would resolve to another host, so the home is expected instead.
    expect(enderecoDoClique({ endereco: '//golpe.exemplo/' }, ESCOPO)).toBe('https://tavro.exemplo/app/#/');
    const outra = { url: 'https://outro.exemplo/app/', focused: true };
    const fundo = { url: 'https://tavro.exemplo/app/#/conta', focused: false };
    const frente = { url: 'https://tavro.exemplo/app/', focused: true };
    // `frente` comes last in the list, so focus outranks order; `outra` has focus too but lies
    // outside the scope.
    expect(janelaDoApp([outra, fundo, frente], ESCOPO)).toBe(frente);
    expect(janelaDoApp([outra, fundo], ESCOPO)).toBe(fundo);
    expect(janelaDoApp([outra], ESCOPO)).toBeUndefined();
  });
});
