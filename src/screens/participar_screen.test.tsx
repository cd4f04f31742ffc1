import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { esquecerDestino } from '../platform/destino_pendente';
import { definirEnderecoInicial, enderecoInicial } from '../platform/endereco_inicial';
import { limites } from '../services/request_frame';
import { anotarTudo, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { ParticiparScreen } from './participar_screen';

vi.mock('./home_screen', () => ({ HomeScreen: () => <p>tela inicial</p> }));
vi.mock('./detalhes_grupo', () => ({ DetalhesGrupo: () => <p>tela do grupo</p> }));

usarServidorFalso();
const PAGINA = 'http://localhost:5173/';
const CODIGO = 'ab'.repeat(20);
const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };

type Json = Record<string, unknown>;
/** "METHOD /path body" of every request, in order. */
let pedidos: string[];
let respostas: Record<string, () => Response>;

const ok = (dados: unknown, mensagem?: string, status = 200) => HttpResponse.json(envelope(dados, mensagem), { status });
const recusado = (mensagem: string, status = 404) => HttpResponse.json(envelope(undefined, mensagem, false), { status });

const PREVIA: Json = {
  nome: 'Amigo da Firma',
  organizador: 'Dona Rosa',
  valor_minimo: 30,
  valor_maximo: 80.5,
  data_sorteio: '2026-12-18',
  imagem: null,
  situacao: 'novo',
};

beforeEach(() => {
  respostas = {
    'POST /participar/consultar': () => ok(PREVIA),
    'POST /participar/nome': () => ok({ nome: PREVIA.nome }),
    'POST /participar': () => ok({ situacao: 'pedido' }, 'Pedido enviado ao organizador.', 201),
    'GET /auth/perfil': () => ok(ANA),
    'POST /auth/login': () => ok({ token: 'novo', usuario: ANA }),
  };
  pedidos = anotarTudo(({ metodo, caminho }) => {
    const chave = `${metodo} ${caminho}`;
    return respostas[chave]?.() ?? recusado(`sem rota: ${chave}`);
  });
});

afterEach(() => {
  definirEnderecoInicial(PAGINA);
  window.history.replaceState(null, '', PAGINA);
  esquecerDestino();
  limites.esperaMs = 10_000;
});

function abrirLogado(codigo: string | undefined = CODIGO, endereco = PAGINA) {
  definirEnderecoInicial(endereco);
  return renderApp(<ParticiparScreen codigo={codigo} />, { usuario: ANA });
}

const consultas = () => pedidos.filter((p) => p.startsWith('POST /participar'));

describe('ParticiparScreen signed in', () => {
  it('shows only the group: name, organizer, value range and draw date, then asks to join', async () => {
    const { user } = await abrirLogado();
    expect(await screen.findByRole('heading', { name: 'Amigo da Firma' })).toBeInTheDocument();
    expect(screen.getByText('Organizado por Dona Rosa')).toBeInTheDocument();
    expect(within(screen.getByTestId('previa-tags')).getByText('R$ 30 a R$ 81')).toBeInTheDocument();
    expect(screen.getByText('18/12/2026')).toBeInTheDocument();
    expect(screen.getByTestId('previa-placeholder')).toBeInTheDocument();
    // the code goes in the body, never in an address
    expect(consultas()).toEqual([`POST /participar/consultar {"codigo":"${CODIGO}"}`]);

    await user.click(screen.getByRole('button', { name: 'Pedir para participar' }));
    expect(await screen.findByRole('heading', { name: 'Pedido enviado' })).toBeInTheDocument();
    expect(screen.getByText('Pedido enviado ao organizador.')).toBeInTheDocument();
    expect(consultas()).toEqual([`POST /participar/consultar {"codigo":"${CODIGO}"}`, `POST /participar {"codigo":"${CODIGO}"}`]);
    expect(screen.queryByRole('button', { name: 'Pedir para participar' })).toBeNull();
  });

  it.each([
    ['a member (or invitee) goes straight to the group', () => ok({ ...PREVIA, situacao: 'membro', grupo_id: 9 }), []],
    ['joining without approval goes to the group', () => ok(PREVIA), ['Pedir para participar']],
  ])('%s, over the home screen so "back" leads home', async (_caso, consulta, toques) => {
    respostas['POST /participar/consultar'] = consulta;
    respostas['POST /participar'] = () => ok({ situacao: 'membro', grupo_id: 9 }, 'Você entrou no grupo.', 201);
    const { navigator, user } = await abrirLogado();
    for (const rotulo of toques) await user.click(await screen.findByRole('button', { name: rotulo }));
    expect(await screen.findByText('tela do grupo')).toBeInTheDocument();
    expect(navigator.pages.map((p) => [p.route.settings.name, p.route.settings.arguments])).toEqual([
      ['home', undefined],
      ['detalhes_grupo', 9],
    ]);
  });

  it('a request sent before shows that it waits, without a second request', async () => {
    respostas['POST /participar/consultar'] = () => ok({ ...PREVIA, situacao: 'pedido' });
    await abrirLogado();
    expect(await screen.findByRole('heading', { name: 'Pedido enviado' })).toBeInTheDocument();
    expect(screen.getByText('Você já pediu para participar. O organizador vai responder.')).toBeInTheDocument();
    expect(consultas()).toHaveLength(1);
  });

  it.each([
    ['a renewed, switched-off or unknown link', CODIGO, () => recusado('Este link não vale mais.'), 1],
    ['a link without a code, with no request', '', () => ok(PREVIA), 0],
  ])('%s: "Este link não vale mais." and "Início"', async (_caso, codigo, consulta, enviados) => {
    respostas['POST /participar/consultar'] = consulta;
    const { user, navigator } = await abrirLogado(codigo);
    expect(await screen.findByRole('heading', { name: 'Aviso' })).toBeInTheDocument();
    expect(screen.getByText('Este link não vale mais.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(consultas()).toHaveLength(enviados);
    await user.click(screen.getByRole('button', { name: 'Início' }));
    expect(navigator.current.name).toBe('auth');
    expect(navigator.pages).toHaveLength(1);
  });

  it('a refused request keeps the group shown and says why', async () => {
    respostas['POST /participar'] = () => recusado('Este grupo já tem 20 pedidos esperando resposta.', 429);
    const { user } = await abrirLogado();
    await user.click(await screen.findByRole('button', { name: 'Pedir para participar' }));
    expect(await screen.findByText('Este grupo já tem 20 pedidos esperando resposta.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Amigo da Firma' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pedir para participar' })).toBeInTheDocument();
  });

  it('no answer offers to try again, which reads the link once more', async () => {
    respostas['POST /participar/consultar'] = () => HttpResponse.error();
    const { user } = await abrirLogado();
    expect(await screen.findByText('Não foi possível conectar ao servidor.')).toBeInTheDocument();
    respostas['POST /participar/consultar'] = () => ok(PREVIA);
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Amigo da Firma' })).toBeInTheDocument();
    expect(consultas()).toHaveLength(2);
  });

  it('reads the code from the start address when the route has none, and spends it', async () => {
    const endereco = `${PAGINA}#/participar?codigo=${CODIGO}&x=1`;
    window.history.replaceState(null, '', endereco);
    await abrirLogado(undefined, endereco);
    expect(await screen.findByRole('heading', { name: 'Amigo da Firma' })).toBeInTheDocument();
    expect(consultas()).toEqual([`POST /participar/consultar {"codigo":"${CODIGO}"}`]);
    expect(enderecoInicial()).toBe(`${PAGINA}#/participar?x=1`);
    expect(window.location.href).toBe(`${PAGINA}#/participar?x=1`);
  });
});

// These sign in by the form, once or twice per test: allow a busy machine its time.
describe('ParticiparScreen signed out', { timeout: 40_000 }, () => {
  it('keeps the link across the sign-in form and comes back to it over the home screen', async () => {
    const { navigator, user } = await renderApp(null, { rota: `participar?codigo=${CODIGO}` });
    // no stored session: the sign-in form, which names the group, with nothing else asked about the link yet
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    expect(await screen.findByText('Entre para participar de Amigo da Firma')).toBeVisible();
    expect(consultas()).toEqual([`POST /participar/nome {"codigo":"${CODIGO}"}`]);
    await user.type(screen.getByLabelText('E-mail'), ANA.email);
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('heading', { name: 'Amigo da Firma' })).toBeInTheDocument();
    expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['home', `participar?codigo=${CODIGO}`]);
    expect(pedidos.find((p) => p.startsWith('POST /participar/consultar'))).toContain(CODIGO);
  });

  it('with a stored session that still holds, shows the group without the form', async () => {
    definirEnderecoInicial(PAGINA);
    await renderApp(<ParticiparScreen codigo={CODIGO} />, { token: 'guardado', userId: 7 });
    expect(await screen.findByRole('heading', { name: 'Amigo da Firma' })).toBeInTheDocument();
    expect(pedidos.slice(0, 2)).toEqual(['GET /auth/perfil', `POST /participar/consultar {"codigo":"${CODIGO}"}`]);
  });

  it('the kept link is taken once: a later sign-in lands on the home screen', async () => {
    const { navigator, user } = await renderApp(null, { rota: `participar?codigo=${CODIGO}` });
    await screen.findByRole('heading', { name: 'Entrar' });
    await user.type(screen.getByLabelText('E-mail'), ANA.email);
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByRole('heading', { name: 'Amigo da Firma' });
    act(() => navigator.pushReplacementNamed('login'));
    await user.type(await screen.findByLabelText('E-mail'), ANA.email);
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['home']));
    expect(consultas().filter((p) => p.startsWith('POST /participar/consultar'))).toHaveLength(1);
  });
});
