import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setDebugSink } from '../platform/debug_log';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { DURACAO_SPLASH_MS } from '../widgets/splash/linha_tempo_splash';
import { HomeAdiantada } from './home_adiantada';
import { LIMIAR_PREPARO } from './splash_screen';

const server = usarServidorFalso();
setDebugSink(() => undefined);

const ANA = { id: 1, nome: 'Ana', email: 'ana@exemplo.com' };
const GRUPOS = [
  { id: 5, nome: 'Amigos do Prédio', descricao: '', status: 'pendente', criador_id: 1, participantes_count: 2 },
  { id: 6, nome: 'Família Silva', descricao: '', status: 'sorteado', criador_id: 2, participantes_count: 5 },
];
const FALHA = () => HttpResponse.json(envelope(undefined, 'Serviço em manutenção.', false), { status: 503 });

/** The service with Ana's stored session accepted; the group list answered by `lista`, each request written down. */
function servico(lista: () => Response) {
  const pedidosDaLista: string[] = [];
  server.use(
    http.get(api('/auth/perfil'), () => HttpResponse.json(envelope(ANA))),
    http.get(api('/grupos'), ({ request }) => {
      pedidosDaLista.push(request.headers.get('authorization') ?? '');
      return lista();
    }),
    http.all(api('/*'), () => HttpResponse.json(envelope([]))),
  );
  return pedidosDaLista;
}

/** Opens the app on its animation with Ana's session stored; returns once the home screen waits hidden under it. */
async function abrirNaAnimacao(lista: () => Response, pronta: () => HTMLElement) {
  const pedidosDaLista = servico(lista);
  const tela = await renderApp(null, { rota: 'splash', token: 'tk-ana', userId: 1 });
  // asked while the clock has not moved; the next screen is mounted only once the clock is past its burst
  await waitFor(() => expect(pedidosDaLista).toHaveLength(1));
  await act(() => HomeAdiantada.carregar());
  expect(tela.navigator.prepared).toBeUndefined();
  act(() => tela.fonte.avancar(DURACAO_SPLASH_MS * LIMIAR_PREPARO));
  const oculta = await waitFor(pronta);
  // and told drawn once the browser has had a frame with it, so the end shows it at once
  await new Promise<void>((pronto) => tela.navigator.whenPreparedDrawn('auth', pronto));
  expect(oculta).not.toBeVisible();
  expect(screen.getByTestId('splash')).toBeVisible();
  expect(tela.navigator.pages.map((p) => p.route.settings.name)).toEqual(['splash']);
  return { ...tela, pedidosDaLista, terminar: () => act(() => tela.fonte.avancar(DURACAO_SPLASH_MS * (1 - LIMIAR_PREPARO))) };
}

describe('the opening animation with a stored session', () => {
  it('asks the group list during the animation, and its end shows the home screen with that list at once', async () => {
    const { pedidosDaLista, terminar, navigator } = await abrirNaAnimacao(
      () => HttpResponse.json(envelope(GRUPOS)),
      () => screen.getByText('Família Silva'),
    );
    expect(pedidosDaLista).toEqual(['Bearer tk-ana']);
    terminar();
    // in the same pass: no spinner and no request again
    const lista = screen.getByRole('list', { name: 'Grupos' });
    expect(within(lista).getAllByRole('button').map((b) => b.querySelector('[class$="__nome"]')?.textContent)).toEqual([
      'Amigos do Prédio',
      'Família Silva',
    ]);
    expect(screen.getByRole('heading', { name: 'Olá, Ana' })).toBeVisible();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['auth']);
    expect(pedidosDaLista).toHaveLength(1);
  });

  it('a list that failed during the animation shows the home screen\'s own error as it ends, and "Tentar Novamente" asks again', async () => {
    let responder = FALHA;
    const { pedidosDaLista, terminar, user } = await abrirNaAnimacao(
      () => responder(),
      () => screen.getByText('Serviço em manutenção.'),
    );
    terminar();
    const painel = screen.getByRole('region', { name: 'Erro' });
    expect(within(painel).getByText('Serviço em manutenção.')).toBeVisible();
    responder = () => HttpResponse.json(envelope(GRUPOS));
    await user.click(within(painel).getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByText('Família Silva')).toBeVisible();
    expect(pedidosDaLista).toHaveLength(2);
  });
});
