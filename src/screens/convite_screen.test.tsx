import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { destinoGuardado, esquecerDestino } from '../platform/destino_pendente';
import { definirEnderecoInicial, enderecoInicial } from '../platform/endereco_inicial';
import { limites } from '../services/request_frame';
import { gerarRota } from '../routes';
import { ConviteScreen } from './convite_screen';

// The gate stands in for itself: this file is about reaching it, not about signing in.
vi.mock('./autenticar', () => ({ Autenticar: () => <p>Portão de entrada</p> }));

const server = usarServidorFalso();
const PAGINA = 'http://localhost:5173/';

/** Method and path (as sent, still encoded) of every request that reached the fake service. */
let pedidos: string[];

/**
 * The fake service: GET /convites/<token> reads the invitation (`leitura`), POST answers it (`resposta`).
 */
function responderConvites(
  resposta: () => Response | Promise<Response>,
  leitura: () => Response | Promise<Response> = () => HttpResponse.json(envelope({ grupo_nome: 'Natal da Firma', email: 'bia@exemplo.test' })),
) {
  server.use(
    http.all('*', async ({ request }) => {
      const caminho = new URL(request.url).pathname;
      pedidos.push(`${request.method} ${caminho}`);
      return request.method === 'GET' ? leitura() : resposta();
    }),
  );
}

async function abrir(entradas: { token?: string; acao?: string }, endereco = PAGINA) {
  definirEnderecoInicial(endereco);
  return renderApp(<ConviteScreen {...entradas} />);
}

/** Waits for the question, taps the answer and returns the outcome card. */
async function responder(user: { click: (e: Element) => Promise<void> }, rotulo: 'Aceitar' | 'Recusar') {
  await user.click(await screen.findByRole('button', { name: rotulo }));
  await screen.findByRole('button', { name: /Entrar|Início|Criar conta/ });
  return cartao();
}

/** Waits for the outcome card and returns its title, text and button label. */
async function cartao() {
  const titulo = await screen.findByRole('heading');
  const botao = screen.getByRole('button');
  const texto = titulo.nextElementSibling?.textContent;
  return { titulo: titulo.textContent, texto, botao: botao.textContent };
}

beforeEach(() => {
  pedidos = [];
});

afterEach(() => {
  esquecerDestino();
  definirEnderecoInicial(PAGINA);
  window.history.replaceState(null, '', PAGINA);
  limites.esperaMs = 10_000;
});

describe('ConviteScreen: which token, and which answer is offered first', () => {
  it.each([
    // case, inputs, start address, token read, preselected answer
    ['the input token wins over the address', { token: 'ENT' }, '?token=END&codigo=COD', 'ENT', 'Aceitar'],
    ['an empty input token falls back to the address', { token: '' }, '?token=END', 'END', 'Aceitar'],
    ['the address token wins over codigo', {}, '#/convite?codigo=COD&token=END', 'END', 'Aceitar'],
    ['codigo when there is no token', {}, '?codigo=COD', 'COD', 'Aceitar'],
    ['the input answer wins over the address', { token: 'T', acao: 'recusar' }, '?acao=aceitar', 'T', 'Recusar'],
    ['an empty input answer falls back to the address', { token: 'T', acao: '' }, '?acao=recusar', 'T', 'Recusar'],
    ['the address answer from the fragment', {}, '#/convite?token=T&acao=recusar', 'T', 'Recusar'],
    ['an unknown answer offers accepting', { token: 'T', acao: 'talvez' }, '', 'T', 'Aceitar'],
    ['an empty answer in the address offers accepting', {}, '?token=T&acao=', 'T', 'Aceitar'],
    ['a token with / ? # stays one path segment', { token: 'a/b?c#d' }, '', 'a%2Fb%3Fc%23d', 'Aceitar'],
    ['an escaped token from the address is sent encoded again', {}, '?token=x%2F..%2Fy', 'x%2F..%2Fy', 'Aceitar'],
  ])('%s', async (_caso, entradas, consulta, token, preselecionado) => {
    responderConvites(() => HttpResponse.json(envelope(undefined, 'Feito.')));
    await abrir(entradas, PAGINA + consulta);
    expect(await screen.findByRole('heading', { name: 'Convite para Natal da Firma' })).toBeInTheDocument();
    // Opening the link only reads it: a mail scanner that opens it answers nothing.
    expect(pedidos).toEqual([`GET /api/v1/convites/${token}`]);
    const destaque = screen.getByRole('button', { name: preselecionado });
    const outro = screen.getByRole('button', { name: preselecionado === 'Aceitar' ? 'Recusar' : 'Aceitar' });
    expect(destaque).toHaveClass('MuiButton-contained');
    expect(destaque).toHaveFocus();
    expect(outro).toHaveClass('MuiButton-outlined');
  });

  it('the decline link still asks, and the person may accept after all', async () => {
    responderConvites(() => HttpResponse.json(envelope(undefined, 'Bem-vindo!')));
    const { user } = await abrir({}, PAGINA + '#/convite?token=T&acao=recusar');
    expect(await screen.findByText('Deseja mesmo recusar este convite?')).toBeInTheDocument();
    expect(await responder(user, 'Aceitar')).toEqual({ titulo: 'Aceito', texto: 'Bem-vindo!', botao: 'Entrar' });
    expect(pedidos).toEqual(['GET /api/v1/convites/T', 'POST /api/v1/convites/T/aceitar']);
  });

  it('sends one answer however fast the taps come', async () => {
    let soltar!: () => void;
    responderConvites(async () => {
      await new Promise<void>((ok) => (soltar = ok));
      return HttpResponse.json(envelope());
    });
    const { user } = await abrir({ token: 'T' });
    const aceitar = await screen.findByRole('button', { name: 'Aceitar' });
    const recusar = screen.getByRole('button', { name: 'Recusar' });
    await user.click(aceitar);
    expect(screen.getByText('Carregando ...')).toBeInTheDocument();
    // The buttons are gone with the question; a tap already on its way is ignored.
    aceitar.click();
    recusar.click();
    soltar();
    expect((await cartao()).titulo).toBe('Aceito');
    expect(pedidos).toEqual(['GET /api/v1/convites/T', 'POST /api/v1/convites/T/aceitar']);
  });

  it('sends no request without any token', async () => {
    responderConvites(() => HttpResponse.json(envelope()));
    await abrir({ acao: 'recusar' }, PAGINA + '?acao=recusar');
    expect(await cartao()).toEqual({ titulo: 'Aviso', texto: 'Convite inválido.', botao: 'Início' });
    expect(pedidos).toEqual([]);
  });

  it.each([
    ['an expired invitation', () => HttpResponse.json(envelope(undefined, 'Este convite expirou.', false), { status: 410 }), 'Este convite expirou.'],
    ['a used or unknown token', () => HttpResponse.json(envelope(undefined, 'Convite não encontrado ou já utilizado.', false), { status: 404 }), 'Convite não encontrado ou já utilizado.'],
    ['a refusal without message', () => HttpResponse.json(envelope(undefined, undefined, false), { status: 404 }), 'Erro ao carregar convite.'],
    ['no connection', () => HttpResponse.error(), 'Não foi possível conectar ao servidor.'],
  ])('reading %s shows the notice and offers no answer', async (_caso, leitura, texto) => {
    responderConvites(() => HttpResponse.json(envelope()), leitura);
    await abrir({ token: 'T' });
    expect(await cartao()).toEqual({ titulo: 'Aviso', texto, botao: 'Início' });
    expect(screen.queryByRole('button', { name: 'Aceitar' })).not.toBeInTheDocument();
    expect(pedidos).toEqual(['GET /api/v1/convites/T']);
  });
});

describe('ConviteScreen: the outcome card after a tap', () => {
  it.each([
    // case, answer tapped, reply, title, text, button, icon
    ['accepted', 'Aceitar', () => HttpResponse.json(envelope(undefined, 'Bem-vindo ao grupo!')), 'Aceito', 'Bem-vindo ao grupo!', 'Entrar', 'CheckIcon'],
    ['accepted, no message', 'Aceitar', () => HttpResponse.json(envelope()), 'Aceito', 'Convite aceito.', 'Entrar', 'CheckIcon'],
    ['accepted without an account yet', 'Aceitar', () => HttpResponse.json(envelope({ cadastro: { token: 'C', email: 'bia@x.com' } }, 'Convite aceito!')), 'Aceito', 'Convite aceito!', 'Criar conta', 'CheckIcon'],
    ['declined', 'Recusar', () => HttpResponse.json(envelope(undefined, 'Você recusou.')), 'Recusado', 'Você recusou.', 'Início', 'CancelIcon'],
    ['declined, no message', 'Recusar', () => HttpResponse.json(envelope()), 'Recusado', 'Convite recusado.', 'Início', 'CancelIcon'],
    ['expired meanwhile', 'Aceitar', () => HttpResponse.json(envelope(undefined, 'Este convite expirou.', false), { status: 410 }), 'Aviso', 'Este convite expirou.', 'Início', 'InfoOutlinedIcon'],
    ['200 without "sucesso" true', 'Recusar', () => HttpResponse.json({ sucesso: 'true' }), 'Aviso', 'Erro ao recusar convite.', 'Início', 'InfoOutlinedIcon'],
    ['success status but refused', 'Aceitar', () => HttpResponse.json(envelope(undefined, undefined, false)), 'Aviso', 'Erro ao aceitar convite.', 'Início', 'InfoOutlinedIcon'],
    ['a reply that is not JSON', 'Aceitar', () => new HttpResponse('<html>', { status: 502 }), 'Aviso', 'Resposta inválida do servidor.', 'Início', 'InfoOutlinedIcon'],
    ['no connection', 'Aceitar', () => HttpResponse.error(), 'Aviso', 'Não foi possível conectar ao servidor.', 'Início', 'InfoOutlinedIcon'],
  ] as const)('%s', async (_caso, rotulo, resposta, titulo, texto, botao, icone) => {
    responderConvites(resposta);
    const { user } = await abrir({ token: 'T' });
    expect(await responder(user, rotulo)).toEqual({ titulo, texto, botao });
    expect(within(screen.getByTestId('convite-selo')).getByTestId(icone)).toBeInTheDocument();
    expect(pedidos).toEqual(['GET /api/v1/convites/T', `POST /api/v1/convites/T/${rotulo === 'Aceitar' ? 'aceitar' : 'recusar'}`]);
  });

  it('shows the spinner until the reading comes, and a slow reading runs into the time limit', async () => {
    limites.esperaMs = 100;
    responderConvites(
      () => HttpResponse.json(envelope()),
      async () => {
        await delay('infinite');
        return HttpResponse.json(envelope());
      },
    );
    await abrir({ token: 'T' });
    expect(screen.getByText('Carregando ...')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(await cartao()).toEqual({ titulo: 'Aviso', texto: 'Tempo limite ao carregar convite.', botao: 'Início' });
    expect(pedidos).toEqual(['GET /api/v1/convites/T']);
  });

  it.each([
    ['Entrar', () => HttpResponse.json(envelope())],
    ['Início', () => HttpResponse.json(envelope(undefined, 'Não encontrado.', false), { status: 404 })],
  ])('"%s" replaces the screen with the sign-in gate, with no way back', async (rotulo, resposta) => {
    responderConvites(resposta);
    const { navigator, user } = await abrir({ token: 'T' });
    await responder(user, 'Aceitar');
    await user.click(screen.getByRole('button', { name: rotulo }));
    expect(await screen.findByText('Portão de entrada')).toBeVisible();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.current.name).toBe('auth');
    expect(navigator.back()).toBe(false);
    expect(pedidos).toHaveLength(2);
  });
});

describe('ConviteScreen: the start parameters are spent once read', () => {
  it('removes token, acao and codigo from the start and page addresses, keeping the rest', async () => {
    responderConvites(() => HttpResponse.json(envelope()));
    const endereco = PAGINA + '?x=1&codigo=C#/convite?token=T&acao=recusar&y=a+b';
    window.history.replaceState(null, '', endereco);
    const { user } = await abrir({}, endereco);
    expect((await responder(user, 'Recusar')).titulo).toBe('Recusado');
    expect(pedidos).toEqual(['GET /api/v1/convites/T', 'POST /api/v1/convites/T/recusar']);

    expect(enderecoInicial()).toBe(PAGINA + '?x=1#/convite?y=a+b');
    expect(window.location.href).toBe(PAGINA + '?x=1#/convite?y=a+b');
    // the navigator's back guard, set on this entry, survives the cleaning
    expect(window.history.state).toMatchObject({ tavro: 'guard' });
    // with the token gone, "auth" is the sign-in gate again
    expect(gerarRota({ name: 'auth' }).tela.tela).toBe('Autenticar');
  });

  it('spends them also when there was no token to send', async () => {
    await abrir({}, PAGINA + '?acao=recusar&codigo=');
    await cartao();
    expect(enderecoInicial()).toBe(PAGINA);
  });

  it.each([
    ['accepted', 'Aceitar', { grupo_id: 7 }, '/grupo/7'],
    ['accepted without an account yet', 'Aceitar', { grupo_id: 7, cadastro: { token: 'C', email: 'bia@x.com' } }, '/grupo/7'],
    ['declined', 'Recusar', null, undefined],
  ] as const)('%s: the group is the way on once signed in', async (_caso, rotulo, dados, destino) => {
    responderConvites(() => HttpResponse.json(envelope(dados, 'Feito.')));
    const { user } = await abrir({ token: 'T' });
    await responder(user, rotulo);
    expect(destinoGuardado()).toBe(destino);
  });

  it('"Criar conta" replaces the screen with the sign-up form for the invited e-mail, with no way back', async () => {
    responderConvites(() => HttpResponse.json(envelope({ cadastro: { token: 'tk-cadastro', email: 'bia@x.com' } }, 'Convite aceito!')));
    const { navigator, user } = await abrir({ token: 'T' });
    await responder(user, 'Aceitar');
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    expect(await screen.findByText('Conta para bia@x.com')).toBeVisible();
    expect(screen.getByLabelText('Nome')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.current).toMatchObject({ name: 'cadastro', arguments: { token: 'tk-cadastro', email: 'bia@x.com' } });
    expect(pedidos).toEqual(['GET /api/v1/convites/T', 'POST /api/v1/convites/T/aceitar']);
  });
});
