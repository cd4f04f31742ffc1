import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { GrupoModel } from '../../models/grupo_model';
import { ApiConfig } from '../../services/api_config';
import { envelope, usarServidorFalso } from '../../test_support/msw';
import { renderApp } from '../../test_support/render_app';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));

const server = usarServidorFalso();
type Json = Record<string, unknown>;
const CRIADOR = 1;
const MEMBRO = 2;

let participantes: Json[];
let pedidos: Json[];
/** "METHOD /path" of every request that changes something. */
let acoes: string[];

beforeEach(() => {
  participantes = [
    { id: 10, usuario_id: CRIADOR, nome: 'Dono', email: 'dono@x.com', status: 'ativo' },
    { id: 11, usuario_id: MEMBRO, nome: 'Ana', email: 'ana@x.com', status: 'ativo' },
    { id: 12, usuario_id: 3, nome: 'Bia', email: 'bia@x.com', status: 'ativo' },
  ];
  pedidos = [{ id: 31, usuario_id: 4, grupo_id: 5, nome: 'Caio', email: 'caio@x.com', criado_em: '2026-12-01T10:00:00Z' }];
  acoes = [];
  server.use(
    http.all(`${ApiConfig.urlBase}/*`, ({ request }) => {
      const caminho = new URL(request.url).pathname.replace(/^\/api\/v1/, '');
      if (request.method !== 'GET') acoes.push(`${request.method} ${caminho}`);
      const ok = (dados: unknown, mensagem?: string) => HttpResponse.json(envelope(dados, mensagem));
      switch (`${request.method} ${caminho}`) {
        case 'GET /grupos/5':
          return ok({ id: 5, nome: 'Firma', status: 'pendente', criador_id: CRIADOR });
        case 'GET /grupos/5/participantes':
          return ok(participantes);
        case 'GET /grupos/5/sugestoes':
          return ok([]);
        case 'GET /grupos/5/pedidos':
          return ok(pedidos);
        case 'POST /grupos/5/pedidos/31/aceitar':
          participantes = [...participantes, { id: 13, usuario_id: 4, nome: 'Caio', email: 'caio@x.com', status: 'ativo' }];
          pedidos = [];
          return ok(null, 'Caio agora participa do grupo.');
        case 'POST /grupos/5/pedidos/31/recusar':
          pedidos = [];
          return ok(null, 'Pedido recusado.');
      }
      return HttpResponse.json(envelope(undefined, 'sem rota', false), { status: 404 });
    }),
  );
});

async function abrir(usuario: number) {
  const app = await renderApp(<p>Início</p>, { token: 'tk', userId: usuario });
  act(() => app.navigator.pushNamed('detalhes_grupo', new GrupoModel({ id: 5, nome: 'Firma', criadorId: CRIADOR })));
  // The first opening compiles the lazily loaded details screen: on a busy machine that takes a while.
  const linha = await screen.findByRole('listitem', { name: 'Caio: pediu para participar' }, { timeout: 15_000 });
  return { ...app, linha };
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });

// Each test opens the whole details screen and answers dialogs: the shared limit of vitest.config.ts covers a busy machine.
describe('join requests in the participants section', () => {
  it('a waiting request is a pending row on a line of its own, and the draw waits for it; accepted, it becomes a member', async () => {
    const { user, linha } = await abrir(CRIADOR);
    expect(screen.getByText('Participantes (3)')).toBeInTheDocument();
    expect(screen.getByText('1 pedido para participar')).toBeInTheDocument();
    expect(screen.getByText('Pedidos para participar pendentes')).toBeInTheDocument();
    expect(within(linha).getByText('Pediu para participar')).toBeInTheDocument();
    expect(within(linha).getByText('caio@x.com')).toBeInTheDocument();
    expect(botao('Realizar Sorteio')).toBeDisabled();

    await user.click(within(linha).getByRole('button', { name: 'Aceitar' }));
    expect(await screen.findByText('Caio agora participa do grupo.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Caio: pediu para participar' })).toBeNull());
    expect(acoes).toEqual(['POST /grupos/5/pedidos/31/aceitar']);
    expect(await screen.findByText('Participantes (4)')).toBeInTheDocument();
    expect(screen.queryByText('1 pedido para participar')).toBeNull();
    expect(screen.getAllByText('Caio')).toHaveLength(1);
    await waitFor(() => expect(botao('Realizar Sorteio')).toBeEnabled());
  });

  it('"Recusar" asks first: a dismissed question sends nothing, a confirmed one takes the row away', async () => {
    const { user, linha } = await abrir(CRIADOR);
    await user.click(within(linha).getByRole('button', { name: 'Recusar' }));
    const pergunta = await screen.findByRole('dialog', { name: 'Recusar' });
    expect(pergunta).toHaveTextContent('Recusar o pedido de Caio?');
    await user.click(within(pergunta).getByRole('button', { name: 'Cancelar' }));
    expect(acoes).toEqual([]);

    await user.click(within(screen.getByRole('listitem', { name: 'Caio: pediu para participar' })).getByRole('button', { name: 'Recusar' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Recusar' })).getByRole('button', { name: 'Recusar' }));
    expect(await screen.findByText('Pedido recusado.')).toBeInTheDocument();
    expect(acoes).toEqual(['POST /grupos/5/pedidos/31/recusar']);
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Caio: pediu para participar' })).toBeNull());
    expect(screen.getByText('Participantes (3)')).toBeInTheDocument();
  });

  it('a member sees the request but cannot answer it', async () => {
    const { linha } = await abrir(MEMBRO);
    expect(within(linha).queryByRole('button')).toBeNull();
  });
});
