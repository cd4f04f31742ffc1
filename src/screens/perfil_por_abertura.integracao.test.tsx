/*
 * Starts the app on its opening animation and follows several kinds of start address to the screen
 * they reach, counting requests along the way. A hand-driven clock moves the animation, so a test
 * can stop partway and see what was already requested. The table checks that a stored token is
 * verified once per start, and not at all when there is none. The join-link tests check that work
 * begun under the animation is reused by the screen that follows instead of being requested again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { setDebugSink } from '../platform/debug_log';
import { destinoGuardado, esquecerDestino } from '../platform/destino_pendente';
import { definirEnderecoInicial } from '../platform/endereco_inicial';
import { anotarTudo, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { DURACAO_SPLASH_MS } from '../widgets/splash/linha_tempo_splash';
import { ParticiparAdiantado } from './participar_adiantado';

// Home is replaced by a line of text, which the table uses as the sign of arrival.
vi.mock('./home_screen', () => ({ HomeScreen: () => <p>tela inicial</p> }));

usarServidorFalso();
setDebugSink(() => undefined);

const PAGINA = 'http://localhost:5173/';
const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };
const ok = (dados?: unknown) => HttpResponse.json(envelope(dados));
const recusado = (mensagem: string, status: number) => HttpResponse.json(envelope(undefined, mensagem, false), { status });

/** Every request of the start, written down; the stored session is Ana's when `aceita`. */
function servico(aceita: boolean) {
  return anotarTudo(({ metodo, caminho }) => {
    const chave = `${metodo} ${caminho}`;
    // The same route serves both cases: a profile when the session holds, or a 401 when the stored
    // token is refused.
    if (chave === 'GET /auth/perfil') return aceita ? ok(ANA) : recusado('Token inválido', 401);
    if (chave === 'GET /convites/T') return ok({ grupo_nome: 'Natal da Firma', email: 'ana@exemplo.com' });
    if (chave === 'POST /convites/T/aceitar') return ok();
    // The preview is refused even for a signed-in person, so a join link ends on the notice with
    // the "Início" button that the table taps.
    if (chave === 'POST /participar/consultar') return recusado('Este link não vale mais.', 404);
    if (chave === 'POST /participar/nome') return ok({ nome: 'Natal da Firma' });
    // Other requests made on the way receive an empty list, so they do not disturb the start under
    // test.
    return ok([]);
  });
}

type Usuario = Awaited<ReturnType<typeof renderApp>>['user'];

afterEach(() => {
  // These values live outside the rendered tree and would otherwise give the next test this one's
  // link.
  definirEnderecoInicial(PAGINA);
  window.history.replaceState(null, '', PAGINA);
  esquecerDestino();
});

describe('one session check per start', () => {
  it.each([
    // [start path, start address, stored token, accepted, taps after the opening, the screen reached]
    ['plain start, nothing stored', '', undefined, false, [], 'Entrar'],
    ['stored session', '', 'tk', true, [], 'tela inicial'],
    ['stored session refused', '', 'tk', false, [], 'Entrar'],
    ['join link, then "Início"', '#/participar?codigo=C', 'tk', true, ['Início'], 'tela inicial'],
    ['invitation link, then "Entrar"', '#/convite?token=T', 'tk', true, ['Aceitar', 'Entrar'], 'tela inicial'],
    ['invitation link with nothing stored, then "Entrar"', '#/convite?token=T', undefined, false, ['Aceitar', 'Entrar'], 'Entrar'],
  ])('%s', async (_caminho, endereco, token, aceita, toques, chegada) => {
    // Set before rendering, because the start address is consulted while the app opens.
    definirEnderecoInicial(PAGINA + endereco);
    const pedidos = servico(aceita);
    const { fonte, user } = await renderApp(null, { rota: 'splash', token });
    // Moves the clock by the full length of the animation, so the next screen is in place before
    // any button is looked for.
    act(() => fonte.avancar(DURACAO_SPLASH_MS));
    for (const rotulo of toques as string[]) await (user as Usuario).click(await screen.findByRole('button', { name: rotulo }));
    // "Entrar" is a button label as well as the form's title, so the search is limited to
    // paragraphs and main headings.
    expect(await screen.findByText(chegada, { selector: 'p, h1' })).toBeInTheDocument();
    // Whatever the screens draw and redraw on the way, the stored token is asked about once (never without one).
    expect(pedidos.filter((p) => p === 'GET /auth/perfil')).toHaveLength(token === undefined ? 0 : 1);
  });
});

describe('a join link opened on the animation', () => {
  // A request is written down with its body.
  const de = (pedidos: string[], pedido: string) => pedidos.filter((p) => p === pedido || p.startsWith(`${pedido} `));

  it('signed in: the screen\'s code, the session check and the group it shows are asked while the animation runs, and nothing again after', async () => {
    definirEnderecoInicial(PAGINA + '#/participar?codigo=C');
    const pedidos = servico(true);
    // The spy keeps the real loading and merely records the call, so the screen still arrives.
    const carregar = vi.spyOn(ParticiparAdiantado, 'carregar');
    const { fonte } = await renderApp(null, { rota: 'splash', token: 'tk' });
    // past the point where the next screen is drawn under the animation, not at its end
    act(() => fonte.avancar(DURACAO_SPLASH_MS * 0.6));
    // Reached with the animation at 60 percent, which shows that the preview was not held back
    // until its end.
    await waitFor(() => expect(de(pedidos, 'POST /participar/consultar')).toHaveLength(1));
    expect(carregar).toHaveBeenCalled();
    act(() => fonte.avancar(DURACAO_SPLASH_MS));
    expect(await screen.findByText('Este link não vale mais.')).toBeInTheDocument();
    // Still one after the screen has been drawn: it took over the early answer instead of asking
    // again.
    expect(de(pedidos, 'POST /participar/consultar')).toHaveLength(1);
    expect(de(pedidos, 'GET /auth/perfil')).toHaveLength(1);
    // ParticiparAdiantado is shared by the module, so the spy is removed before the next test uses
    // it.
    carregar.mockRestore();
  });

  it('signed out: the animation leads straight to the sign-in form, drawn under it with the group\'s name, and keeps the link for after', async () => {
    definirEnderecoInicial(PAGINA + '#/participar?codigo=C');
    // The service would accept a session, but no token is stored, so the signed-out path is taken
    // anyway.
    const pedidos = servico(true);
    const { fonte } = await renderApp(null, { rota: 'splash' });
    act(() => fonte.avancar(DURACAO_SPLASH_MS * 0.6));
    await waitFor(() => expect(de(pedidos, 'POST /participar/nome')).toHaveLength(1));
    act(() => fonte.avancar(DURACAO_SPLASH_MS));
    expect(await screen.findByText('Entre para participar de Natal da Firma')).toBeInTheDocument();
    // the join screen never opened on the way: it would have read the link's group
    expect(de(pedidos, 'POST /participar/consultar')).toHaveLength(0);
    expect(de(pedidos, 'POST /participar/nome')).toHaveLength(1);
    // The link is kept as an app route with its code, ready to be opened after sign-in.
    expect(destinoGuardado()).toBe('/participar?codigo=C');
  });
});
