import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { definirEnderecoInicial, enderecoInicial } from '../platform/endereco_inicial';
import { limites } from '../services/request_frame';
import { gerarRota } from '../routes';
import { ConviteScreen } from './convite_screen';

// The gate stands in for itself: this file is about reaching it, not about signing in.
vi.mock('./autenticar', () => ({ Autenticar: () => <p>Portão de entrada</p> }));

const server = usarServidorFalso();
const PAGINA = 'http://localhost:5173/';

/** Paths (as sent, still encoded) of every request that reached the fake service. */
let pedidos: string[];

function responderConvites(resposta: () => Response | Promise<Response>) {
  server.use(
    http.all('*', async ({ request }) => {
      pedidos.push(new URL(request.url).pathname);
      return resposta();
    }),
  );
}

async function abrir(entradas: { token?: string; acao?: string }, endereco = PAGINA) {
  definirEnderecoInicial(endereco);
  return renderApp(<ConviteScreen {...entradas} />);
}

/** Waits for the outcome card and returns its title, text and button label. */
async function cartao() {
  const titulo = await screen.findByRole('heading', {}, { timeout: 3000 });
  const botao = screen.getByRole('button');
  const texto = titulo.nextElementSibling?.textContent;
  return { titulo: titulo.textContent, texto, botao: botao.textContent };
}

beforeEach(() => {
  pedidos = [];
});

afterEach(() => {
  definirEnderecoInicial(PAGINA);
  window.history.replaceState(null, '', PAGINA);
  limites.esperaMs = 10_000;
});

describe('ConviteScreen: which token and answer', () => {
  it.each([
    // case, inputs, start address, the one request sent
    ['the input token wins over the address', { token: 'ENT' }, '?token=END&codigo=COD', '/convites/ENT/aceitar'],
    ['an empty input token falls back to the address', { token: '' }, '?token=END', '/convites/END/aceitar'],
    ['the address token wins over codigo', {}, '#/convite?codigo=COD&token=END', '/convites/END/aceitar'],
    ['codigo when there is no token', {}, '?codigo=COD', '/convites/COD/aceitar'],
    ['the input answer wins over the address', { token: 'T', acao: 'recusar' }, '?acao=aceitar', '/convites/T/recusar'],
    ['an empty input answer falls back to the address', { token: 'T', acao: '' }, '?acao=recusar', '/convites/T/recusar'],
    ['the address answer from the fragment', {}, '#/convite?token=T&acao=recusar', '/convites/T/recusar'],
    ['an unknown answer accepts', { token: 'T', acao: 'talvez' }, '', '/convites/T/aceitar'],
    ['an empty answer in the address accepts', {}, '?token=T&acao=', '/convites/T/aceitar'],
    ['a token with / ? # stays one path segment', { token: 'a/b?c#d' }, '', '/convites/a%2Fb%3Fc%23d/aceitar'],
    ['an escaped token from the address is sent encoded again', {}, '?token=x%2F..%2Fy', '/convites/x%2F..%2Fy/aceitar'],
  ])('%s', async (_caso, entradas, consulta, caminho) => {
    responderConvites(() => HttpResponse.json(envelope(undefined, 'Feito.')));
    await abrir(entradas, PAGINA + consulta);
    await cartao();
    expect(pedidos).toEqual([`/api/v1${caminho}`]);
  });

  it('sends no request without any token', async () => {
    responderConvites(() => HttpResponse.json(envelope()));
    await abrir({ acao: 'recusar' }, PAGINA + '?acao=recusar');
    expect(await cartao()).toEqual({ titulo: 'Aviso', texto: 'Convite inválido.', botao: 'Início' });
    expect(pedidos).toEqual([]);
  });
});

describe('ConviteScreen: the outcome card', () => {
  it.each([
    // case, answer, reply, title, text, button, icon
    ['accepted', 'aceitar', () => HttpResponse.json(envelope(undefined, 'Bem-vindo ao grupo!')), 'Aceito', 'Bem-vindo ao grupo!', 'Entrar', 'CheckIcon'],
    ['accepted, no message', 'aceitar', () => HttpResponse.json(envelope()), 'Aceito', 'Convite aceito.', 'Entrar', 'CheckIcon'],
    ['declined', 'recusar', () => HttpResponse.json(envelope(undefined, 'Você recusou.')), 'Recusado', 'Você recusou.', 'Início', 'CancelIcon'],
    ['declined, no message', 'recusar', () => HttpResponse.json(envelope()), 'Recusado', 'Convite recusado.', 'Início', 'CancelIcon'],
    ['a used or unknown token', 'aceitar', () => HttpResponse.json(envelope(undefined, 'Convite já utilizado.', false), { status: 404 }), 'Aviso', 'Convite já utilizado.', 'Início', 'InfoOutlinedIcon'],
    ['200 without "sucesso" true', 'recusar', () => HttpResponse.json({ sucesso: 'true' }), 'Aviso', 'Erro ao recusar convite.', 'Início', 'InfoOutlinedIcon'],
    ['success status but refused', 'aceitar', () => HttpResponse.json(envelope(undefined, undefined, false)), 'Aviso', 'Erro ao aceitar convite.', 'Início', 'InfoOutlinedIcon'],
    ['a reply that is not JSON', 'aceitar', () => new HttpResponse('<html>', { status: 502 }), 'Aviso', 'Resposta inválida do servidor.', 'Início', 'InfoOutlinedIcon'],
    ['no connection', 'aceitar', () => HttpResponse.error(), 'Aviso', 'Não foi possível conectar ao servidor.', 'Início', 'InfoOutlinedIcon'],
  ] as const)('%s', async (_caso, acao, resposta, titulo, texto, botao, icone) => {
    responderConvites(resposta);
    await abrir({ token: 'T', acao });
    expect(await cartao()).toEqual({ titulo, texto, botao });
    expect(within(screen.getByTestId('convite-selo')).getByTestId(icone)).toBeInTheDocument();
    expect(pedidos).toHaveLength(1);
  });

  it('shows the spinner until the reply comes, and a slow reply runs into the time limit', async () => {
    limites.esperaMs = 100;
    responderConvites(async () => {
      await delay('infinite');
      return HttpResponse.json(envelope());
    });
    await abrir({ token: 'T' });
    expect(screen.getByText('Carregando ...')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(await cartao()).toEqual({ titulo: 'Aviso', texto: 'Tempo limite ao aceitar convite.', botao: 'Início' });
    expect(pedidos).toHaveLength(1);
  });

  it.each([
    ['Entrar', () => HttpResponse.json(envelope())],
    ['Início', () => HttpResponse.json(envelope(undefined, 'Não encontrado.', false), { status: 404 })],
  ])('"%s" replaces the screen with the sign-in gate, with no way back', async (rotulo, resposta) => {
    responderConvites(resposta);
    const { navigator, user } = await abrir({ token: 'T' });
    await cartao();
    await user.click(screen.getByRole('button', { name: rotulo }));
    expect(await screen.findByText('Portão de entrada')).toBeVisible();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.current.name).toBe('auth');
    expect(navigator.back()).toBe(false);
    expect(pedidos).toHaveLength(1);
  });
});

describe('ConviteScreen: the start parameters are spent once read', () => {
  it('removes token, acao and codigo from the start and page addresses, keeping the rest', async () => {
    responderConvites(() => HttpResponse.json(envelope()));
    const endereco = PAGINA + '?x=1&codigo=C#/convite?token=T&acao=recusar&y=a+b';
    window.history.replaceState(null, '', endereco);
    await abrir({}, endereco);
    expect((await cartao()).titulo).toBe('Recusado');
    expect(pedidos).toEqual(['/api/v1/convites/T/recusar']);

    expect(enderecoInicial()).toBe(PAGINA + '?x=1#/convite?y=a+b');
    expect(window.location.href).toBe(PAGINA + '?x=1#/convite?y=a+b');
    // the navigator's back guard, set on this entry, survives the cleaning
    expect(window.history.state).toEqual({ tavro: 'guard' });
    // with the token gone, "auth" is the sign-in gate again
    expect(gerarRota({ name: 'auth' }).tela.tela).toBe('Autenticar');
  });

  it('spends them also when there was no token to send', async () => {
    await abrir({}, PAGINA + '?acao=recusar&codigo=');
    await cartao();
    expect(enderecoInicial()).toBe(PAGINA);
  });
});
