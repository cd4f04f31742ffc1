import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { ApiConfig } from '../services/api_config';
import { limites } from '../services/request_frame';

/**
 * The fake service: each test file adds its handlers with server.use(...). The one
 * default answers the home screen's background question for unread notes with "none",
 * so screens that only pass through home need not know about it.
 */
export const server = setupServer(
  http.get(`${ApiConfig.urlBase}/bilhetes/novos`, () => HttpResponse.json({ sucesso: true, dados: { grupos: [] } })),
);

/**
 * Installs the fake service for the calling test file. A request no handler answers fails as a lost connection
 * would, and fails the test at its end: most screens take a lost connection in their stride, so the test would
 * otherwise pass on a path it never meant to take.
 */
export function usarServidorFalso(): typeof server {
  const semResposta: string[] = [];
  beforeAll(() =>
    server.listen({
      onUnhandledRequest(request) {
        const pedido = `${request.method} ${caminhoDaApi(request.url)}`;
        semResposta.push(pedido);
        throw new Error(`No fake reply for ${pedido}`);
      },
    }),
  );
  afterEach(() => {
    server.resetHandlers();
    expect(semResposta.splice(0), 'requests that no handler of the test answered').toEqual([]);
  });
  afterAll(() => server.close());
  return server;
}

/** Full address of an API path, as the client asks for it. */
export function api(caminho: string): string {
  return ApiConfig.urlBase + caminho;
}

/** A reply body in the service's envelope. */
export function envelope(dados?: unknown, mensagem?: string, sucesso = true): Record<string, unknown> {
  const corpo: Record<string, unknown> = { sucesso };
  if (dados !== undefined) corpo.dados = dados;
  if (mensagem !== undefined) corpo.mensagem = mensagem;
  return corpo;
}

/** An address as the client's requests name it, without the API prefix. */
export function caminhoDaApi(endereco: string): string {
  return new URL(endereco).pathname.replace(/^\/api\/v1/, '');
}

/** One request as the catch-all fake service hands it on: its method, its address without the API prefix, and its body text. */
export interface PedidoAnotado {
  metodo: string;
  caminho: string;
  /** Empty for GET and DELETE. */
  texto: string;
}

/**
 * Answers every address with `responder`, after writing each request down in the returned list, in arrival
 * order, as "METHOD /path" followed by its body when it has one. Handlers a test adds later come first.
 */
export function anotarTudo(responder: (pedido: PedidoAnotado) => Response | Promise<Response>): string[] {
  const pedidos: string[] = [];
  server.use(
    http.all(api('/*'), async ({ request }) => {
      const caminho = caminhoDaApi(request.url);
      const texto = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.text();
      pedidos.push(`${request.method} ${caminho}${texto ? ' ' + texto : ''}`);
      return responder({ metodo: request.method, caminho, texto });
    }),
  );
  return pedidos;
}

/** What the fake service saw of the request it answered. */
export interface PedidoVisto {
  authorization?: string | null;
  /** The JSON body, if any. */
  corpo?: unknown;
}

/**
 * Answers one method and address with `status` and `corpo`, keeping what the request carried.
 * `espera`: milliseconds before the reply, or 'infinite' for a reply that never comes.
 */
export function responderVendo(
  metodo: 'get' | 'post' | 'put' | 'delete',
  caminho: string,
  status: number,
  corpo: unknown,
  espera?: number | 'infinite',
): PedidoVisto {
  const visto: PedidoVisto = {};
  server.use(
    http[metodo](api(caminho), async ({ request }) => {
      visto.authorization = request.headers.get('authorization');
      const texto = await request.text();
      visto.corpo = texto ? JSON.parse(texto) : undefined;
      if (espera) await delay(espera);
      return HttpResponse.json(corpo as Record<string, unknown>, { status });
    }),
  );
  return visto;
}

/**
 * A reply the fake service holds back until the test calls `soltar`. A handler awaits
 * `esperar()`; `chegada()` resolves once the request is there, turning the event loop
 * without moving a fake clock (so a time limit can then be stepped to the millisecond).
 */
export function respostaSegura() {
  let soltar!: () => void;
  const solta = new Promise<void>((r) => (soltar = r));
  let chegou = false;
  return {
    get chegou() {
      return chegou;
    },
    esperar: async () => {
      chegou = true;
      await solta;
    },
    soltar: () => soltar(),
    chegada: async () => {
      while (!chegou) await new Promise((r) => setImmediate(r));
    },
  };
}

/**
 * Runs `chamar` on a fake clock stepped by hand to the wait limit (`ms`, the usual `limites.esperaMs` unless given):
 * one millisecond short it has not ended, at the limit it has. `pronto` (e.g. the
 * arrival of a held request) is awaited before the clock moves. Returns the value or failure it ended with.
 */
export async function noLimiteDeEspera(
  chamar: () => Promise<unknown>,
  pronto?: () => Promise<void>,
  ms = limites.esperaMs,
): Promise<unknown> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let fim: { valor: unknown } | undefined;
    const pedido = chamar().then(
      (valor) => void (fim = { valor }),
      (valor: unknown) => void (fim = { valor }),
    );
    await pronto?.();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(fim, 'ended before the limit').toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pedido;
    return fim!.valor;
  } finally {
    vi.useRealTimers();
  }
}

/**
 * "METHOD /path" (without the API prefix) of every request, taken the moment fetch is
 * called, before the fake service sees it: what a step sent is known as soon as that step ends.
 * The spy goes with vi.restoreAllMocks().
 */
export function vigiarChamadas(): string[] {
  const chamadas: string[] = [];
  const fetchAtual = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((entrada, init) => {
    const endereco = entrada instanceof Request ? entrada.url : String(entrada);
    const metodo = init?.method ?? (entrada instanceof Request ? entrada.method : 'GET');
    chamadas.push(`${metodo} ${caminhoDaApi(endereco)}`);
    return fetchAtual(entrada, init);
  });
  return chamadas;
}
