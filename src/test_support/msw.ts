import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiConfig } from '../services/api_config';

/** The fake service: each test file adds its handlers with server.use(...). */
export const server = setupServer();

/** Installs the fake service for the calling test file; unhandled requests fail the test. */
export function usarServidorFalso(): typeof server {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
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
