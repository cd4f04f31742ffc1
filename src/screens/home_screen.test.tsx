import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { CARTOES_DE_ABERTURA, CARTOES_POR_VEZ, HomeScreen } from './home_screen';
import { AuthController } from '../controllers/auth_controller';
import { GrupoController } from '../controllers/grupo_controller';
import { UserModel } from '../models/user_model';
import { GrupoModel } from '../models/grupo_model';
import { setDebugSink } from '../platform/debug_log';
import type { Registry } from '../platform/registry';
import { api, envelope, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';

const server = usarServidorFalso();
setDebugSink(() => undefined);

function listaResponde(resposta: Parameters<typeof http.get>[1]) {
  server.use(http.get(api('/grupos'), resposta));
}

function comUsuario(nome: string) {
  return (registry: Registry) => {
    const auth = registry.get(AuthController);
    auth.token = 'tok';
    auth.usuario = new UserModel({ id: 1, nome, email: `${nome.toLowerCase()}@exemplo.com` });
  };
}

/** Mounts the home screen; `primeiraCarga` settles when the controller's first load has ended. */
async function abrirHome(opcoes: { antes?: (r: Registry) => void } = {}) {
  let fim!: () => void;
  const primeiraCarga = new Promise<void>((ok) => (fim = ok));
  const montado = await renderApp(<HomeScreen />, {
    token: 'tok',
    antes: (registry) => {
      opcoes.antes?.(registry);
      const controller = registry.get(GrupoController);
      let avisos = 0;
      controller.addListener(() => {
        if (++avisos === 2) fim();
      });
    },
  });
  return { ...montado, primeiraCarga };
}

const tresGrupos = [
  { id: 1, nome: 'Família Silva', participantes_count: 5, data_sorteio: '2025-12-20', status: 'pendente' },
  { id: 2, nome: 'Trabalho', participantes_count: 0, status: 'em_andamento' },
  { id: 3, nome: 'Amigos', participantes: [{}, {}], data_sorteio: 'depois do Natal', status: 'finalizado' },
];

function cartao(nome: string): HTMLElement {
  return screen.getByText(nome).closest('li')!;
}

describe('HomeScreen banner', () => {
  it.each([
    ['greets the signed-in user by name', comUsuario('Marina'), 'Olá, Marina'],
    ['greets "Amigo" when no user record is held', undefined, 'Olá, Amigo'],
  ])('%s', async (_c, antes, saudacao) => {
    listaResponde(() => HttpResponse.json(envelope([])));
    // the app bar asks a signed-in user's notifications
    server.use(http.get(api('/notificacoes'), () => HttpResponse.json(envelope([]))));
    await abrirHome({ antes });
    expect(await screen.findByRole('heading', { name: saudacao })).toBeInTheDocument();
    expect(screen.getByText('Gerencie seus grupos e sorteios')).toBeInTheDocument();
  });
});

describe('HomeScreen group area', () => {
  it('with no groups shows "Nenhum grupo", no count chip and no floating button', async () => {
    listaResponde(() => HttpResponse.json(envelope([])));
    const { navigator, user, primeiraCarga } = await abrirHome();
    await act(() => primeiraCarga);
    const painel = screen.getByRole('region', { name: 'Nenhum grupo' });
    expect(within(painel).getByText('Crie um grupo para começar o amigo secreto.')).toBeInTheDocument();
    expect(screen.queryByText(/ grupos$/)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Novo Grupo' })).toHaveLength(1); // the banner's only
    await user.click(within(painel).getByRole('button', { name: 'Criar Grupo' }));
    expect(navigator.current.name).toBe('criar_grupo');
  });

  it('a failed first load shows "Erro"; "Tentar Novamente" reloads with the spinner, then the cards', async () => {
    listaResponde(() => HttpResponse.json(envelope(undefined, 'Serviço em manutenção.', false), { status: 503 }));
    const { user } = await abrirHome();
    const painel = await screen.findByRole('region', { name: 'Erro' });
    expect(within(painel).getByText('Serviço em manutenção.')).toBeInTheDocument();

    let liberar!: () => void;
    const espera = new Promise<void>((ok) => (liberar = ok));
    listaResponde(async () => {
      await espera;
      return HttpResponse.json(envelope(tresGrupos));
    });
    await user.click(within(painel).getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByText('Carregando...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Carregando grupos' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Erro' })).toBeNull();
    liberar();
    expect(await screen.findByText('Família Silva')).toBeInTheDocument();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  it('an expired session on the first load shows its sentence', async () => {
    listaResponde(() => HttpResponse.json(envelope(undefined, 'unauthorized', false), { status: 401 }));
    await abrirHome();
    const painel = await screen.findByRole('region', { name: 'Erro' });
    expect(within(painel).getByText('Sessão expirada. Faça login novamente.')).toBeInTheDocument();
  });

  it('a group of the wrong kind fails the whole load and shows the reading error', async () => {
    listaResponde(() => HttpResponse.json(envelope([{ id: 1, nome: 'ok' }, { id: 'dois' }])));
    await abrirHome();
    const painel = await screen.findByRole('region', { name: 'Erro' });
    expect(within(painel).getByText(/"id" deveria ser um número inteiro/)).toBeInTheDocument();
    expect(screen.queryByText('ok')).toBeNull();
  });

  it('a reload that fails or runs while cards are shown keeps the cards and shows no error', async () => {
    listaResponde(() => HttpResponse.json(envelope(tresGrupos)));
    const { registry } = await abrirHome();
    await screen.findByText('Trabalho');
    let liberar!: () => void;
    const espera = new Promise<void>((ok) => (liberar = ok));
    listaResponde(async () => {
      await espera;
      return HttpResponse.json({ sucesso: false, mensagem: 'Falhou.' }, { status: 500 });
    });
    let recarga!: Promise<void>;
    act(() => {
      recarga = registry.get(GrupoController).carregarGrupos();
    });
    await waitFor(() => expect(registry.get(GrupoController).carregando).toBe(true));
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(screen.getByText('Trabalho')).toBeInTheDocument();
    liberar();
    await act(() => recarga);
    expect(registry.get(GrupoController).erro).toBe('Falhou.');
    expect(screen.getByText('Trabalho')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Erro' })).toBeNull();
  });
});

describe('HomeScreen cards', () => {
  it.each([
    [1, '1 grupos'],
    [3, '3 grupos'],
  ])('with %i group(s) the chip reads %j', async (n, texto) => {
    listaResponde(() => HttpResponse.json(envelope(tresGrupos.slice(0, n))));
    await abrirHome();
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(n);
  });

  it('shows the cards in list order with count, date and badge', async () => {
    listaResponde(() => HttpResponse.json(envelope(tresGrupos)));
    await abrirHome();
    await screen.findByText('Família Silva');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Família Silva520/12/2025Pendente',
      'TrabalhoSorteado',
      'Amigos2depois do NatalFinalizado',
    ]);
    // a group with no people and no date has an empty detail row
    expect(within(cartao('Trabalho')).getByTestId('detalhes-grupo')).toBeEmptyDOMElement();
    expect(within(cartao('Família Silva')).getByLabelText('Participantes')).toBeInTheDocument();
    expect(within(cartao('Família Silva')).getByLabelText('Data do sorteio')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Novo Grupo' })).toHaveLength(2);
  });

  it('counts down to the exchange from 30 days before it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
    listaResponde(() =>
      HttpResponse.json(
        envelope([
          { id: 1, nome: 'Perto', data_troca: '2026-12-24T19:30' },
          { id: 2, nome: 'Longe', data_troca: '2027-02-01T19:30' },
          { id: 3, nome: 'Amanhã', data_troca: '2026-12-20T08:00' },
        ]),
      ),
    );
    await abrirHome();
    await screen.findByText('Perto');
    expect(within(cartao('Perto')).getByTestId('detalhes-grupo').textContent).toBe('Troca em 5 dias');
    expect(within(cartao('Longe')).getByTestId('detalhes-grupo')).toBeEmptyDOMElement();
    expect(within(cartao('Amanhã')).getByTestId('detalhes-grupo').textContent).toBe('Troca amanhã');
    vi.useRealTimers();
  });

  it('the photo tile falls back to the group icon when there is none or it fails to load', async () => {
    listaResponde(() =>
      HttpResponse.json(
        envelope([
          { id: 1, nome: 'Com foto', imagem: '/uploads/a.jpg' },
          { id: 2, nome: 'Foto quebrada', imagem: 'https://img.exemplo/quebrada.png' },
          { id: 3, nome: 'Sem foto', imagem: '  ' },
        ]),
      ),
    );
    await abrirHome();
    await screen.findByText('Com foto');
    const foto = cartao('Com foto').querySelector('img')!;
    expect(foto).toHaveAttribute('src', 'http://localhost:5173/uploads/a.jpg');
    expect(foto).toHaveAttribute('loading', 'lazy');
    expect(within(cartao('Sem foto')).getByTestId('foto-padrao')).toBeInTheDocument();
    const quebrada = cartao('Foto quebrada').querySelector('img')!;
    fireEvent.error(quebrada);
    expect(cartao('Foto quebrada').querySelector('img')).toBeNull();
    expect(within(cartao('Foto quebrada')).getByTestId('foto-padrao')).toBeInTheDocument();
    expect(cartao('Com foto').querySelector('img')).not.toBeNull();
  });

  it('a tap on a card selects the group and opens its details with the record', async () => {
    listaResponde(() => HttpResponse.json(envelope(tresGrupos)));
    const { navigator, registry, user } = await abrirHome();
    const controller = registry.get(GrupoController);
    let avisos = 0;
    await screen.findByText('Amigos');
    controller.addListener(() => avisos++);
    await user.click(screen.getByText('Amigos'));
    expect(avisos).toBe(1);
    expect(navigator.current.name).toBe('detalhes_grupo');
    expect(navigator.current.arguments).toBeInstanceOf(GrupoModel);
    expect(navigator.current.arguments).toMatchObject({ id: 3, nome: 'Amigos' });
  });

  it.each(['banner', 'floating'])('the %s "Novo Grupo" button opens the create screen', async (qual) => {
    listaResponde(() => HttpResponse.json(envelope(tresGrupos)));
    const { navigator, user } = await abrirHome();
    await screen.findByText('Amigos');
    const [banner, flutuante] = screen.getAllByRole('button', { name: 'Novo Grupo' });
    await user.click(qual === 'banner' ? banner : flutuante);
    expect(navigator.current.name).toBe('criar_grupo');
  });
});

describe('HomeScreen pull to reload', () => {
  it('a pull past the threshold reloads; the indicator spins until the load ends', async () => {
    listaResponde(() => HttpResponse.json(envelope(tresGrupos.slice(0, 1))));
    await abrirHome();
    await screen.findByText('Família Silva');
    const recarga = respostaSegura();
    listaResponde(async () => {
      await recarga.esperar();
      return HttpResponse.json(envelope(tresGrupos));
    });
    const area = screen.getByTestId('area-rolagem');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByRole('progressbar', { name: 'Atualizando' })).toBeInTheDocument();
    // the reload has reached the service and waits there: the indicator still spins
    await recarga.chegada();
    expect(screen.getByRole('progressbar', { name: 'Atualizando' })).toBeInTheDocument();
    recarga.soltar();
    expect(await screen.findByText('3 grupos')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Atualizando' })).toBeNull());
  });
});

describe('HomeScreen with hundreds of groups', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first cards and the rest as the end of the list comes near, keeping their space meanwhile', async () => {
    const avisos: Array<(perto: boolean) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(readonly avisar: IntersectionObserverCallback) {}
        observe() {
          avisos.push((perto) => this.avisar([{ isIntersecting: perto } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
        }
        disconnect() {}
      },
    );
    const n = CARTOES_DE_ABERTURA + CARTOES_POR_VEZ + 3;
    listaResponde(() => HttpResponse.json(envelope(Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `Grupo ${i + 1}` })))));
    await abrirHome();
    await screen.findByText('Grupo 1');
    const lista = screen.getByRole('list', { name: 'Grupos' });
    const cartoes = () => lista.querySelectorAll('li.cartao-lista-grupo').length;
    expect(cartoes()).toBe(CARTOES_DE_ABERTURA);
    const espaco = () => (lista.lastElementChild as HTMLElement).style.height;
    expect(espaco()).toBe(`${(n - CARTOES_DE_ABERTURA) * 88}px`);
    act(() => avisos.at(-1)!(false));
    expect(cartoes()).toBe(CARTOES_DE_ABERTURA);
    act(() => avisos.at(-1)!(true));
    expect(cartoes()).toBe(CARTOES_DE_ABERTURA + CARTOES_POR_VEZ);
    expect(espaco()).toBe(`${(n - CARTOES_DE_ABERTURA - CARTOES_POR_VEZ) * 88}px`);
    act(() => avisos.at(-1)!(true));
    expect(cartoes()).toBe(n);
    expect(screen.getByText(`Grupo ${n}`)).toBeInTheDocument();
    expect(lista.lastElementChild).toHaveClass('cartao-lista-grupo');
  });
});
