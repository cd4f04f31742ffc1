/*
 * Renders the clues section alone and checks loading, saving, local validation and a refusal by
 * the service. Each test sets the GET reply before rendering, because the section loads its clues
 * as soon as it appears, and the POST reply before pressing the save button. The object returned
 * by `responderVendo` stays empty until its request arrives, so it proves both what was sent and
 * that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, envelope, responderVendo, usarServidorFalso } from '../../test_support/msw';
import { renderApp } from '../../test_support/render_app';
import { SecaoDicas } from './secao_dicas';

const server = usarServidorFalso();

/**
 * Builds a reply in which each clue is numbered by its position from 1: `dicas(['a', 'b'], [])`
 * gives the user's own clues 1 and 2 and none received.
 */
const dicas = (minhas: string[], recebidas: string[]) =>
  envelope({ minhas: minhas.map((texto, i) => ({ numero: i + 1, texto })), recebidas: recebidas.map((texto, i) => ({ numero: i + 1, texto })) });

describe('the clues of the group screen', () => {
  it("shows the released clues in their card and the giver's own in his fields; saving sends the filled ones", async () => {
    responderVendo('get', '/grupos/7/dicas', 200, dicas(['Gosto de praia'], ['Toco violão', 'Moro perto']));
    const { user } = await renderApp(<SecaoDicas grupoId={7} token="tk" />);
    const recebidas = screen.getByRole('region', { name: 'Dica de quem tirou você' });
    // Waiting for a received clue means the reply has landed, so the checks that follow can read
    // the screen at once.
    expect(await within(recebidas).findByText('Moro perto')).toBeInTheDocument();
    expect(within(recebidas).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Dica 1: Toco violão', 'Dica 2: Moro perto']);
    expect(screen.getByLabelText('Dica 1', { exact: true })).toHaveValue('Gosto de praia');

    const visto = responderVendo('post', '/grupos/7/dicas', 200, dicas(['Gosto de praia', 'Sou canhoto'], ['Toco violão', 'Moro perto']));
    // Field 2 is left empty and the text has spaces around it: the body checked below holds two
    // trimmed clues, with no gap between them.
    await user.type(screen.getByLabelText('Dica 3', { exact: true }), '  Sou canhoto ');
    await user.click(screen.getByRole('button', { name: 'Salvar dicas' }));
    expect(await screen.findByText('Dicas salvas.')).toBeInTheDocument();
    expect(visto).toEqual({ authorization: 'Bearer tk', corpo: { dicas: ['Gosto de praia', 'Sou canhoto'] } });
  });

  it('a place kept by the user asks as the place and is named in both cards; a long clue is refused before sending', async () => {
    const pedidos: string[] = [];
    server.use(
      http.get(api('/grupos/7/dicas'), ({ request }) => {
        pedidos.push(new URL(request.url).search);
        return HttpResponse.json(dicas([], []));
      }),
    );
    const { user } = await renderApp(<SecaoDicas grupoId={7} token="tk" lugar={{ id: 31, nome: 'Pedrinho' }} />);
    const recebidas = screen.getByRole('region', { name: 'Dica de quem tirou Pedrinho' });
    expect(await within(recebidas).findByText('As dicas aparecem uma por dia nos três dias antes da troca.')).toBeInTheDocument();
    // The kept place travels as the `por` query parameter, and the clues are asked for exactly
    // once.
    expect(pedidos).toEqual(['?por=31']);
    expect(screen.getByRole('region', { name: 'Dicas de Pedrinho para o amigo secreto' })).toBeInTheDocument();

    const enviado = responderVendo('post', '/grupos/7/dicas', 200, dicas([], []));
    // One character over the limit of 140, the shortest text that must be refused.
    await user.type(screen.getByLabelText('Dica 1', { exact: true }), 'x'.repeat(141));
    await user.click(screen.getByRole('button', { name: 'Salvar dicas' }));
    expect(screen.getByText('A dica deve ter no máximo 140 caracteres.')).toBeInTheDocument();
    // Still empty, so validation stopped the save before any request was made.
    expect(enviado).toEqual({});
  });

  it("the service's refusal is told in its own words", async () => {
    responderVendo('get', '/grupos/7/dicas', 200, dicas([], []));
    const { user } = await renderApp(<SecaoDicas grupoId={7} token="tk" />);
    // The 409 carries a failed envelope, and its message must reach the screen unchanged.
    responderVendo('post', '/grupos/7/dicas', 409, envelope(undefined, 'A revelação já começou: as dicas não mudam mais.', false));
    await user.type(screen.getByLabelText('Dica 1', { exact: true }), 'Oi');
    await user.click(screen.getByRole('button', { name: 'Salvar dicas' }));
    expect(await screen.findByText('A revelação já começou: as dicas não mudam mais.')).toBeInTheDocument();
  });
});
