import type { FastifyInstance } from 'fastify';

/**
 * Stops the service the way a load balancer expects: the listener closes at once, a request on a connection
 * kept open gets 503 (see app.ts), requests already running finish, then the database closes and the
 * process exits (0, or 1 when closing failed). A second signal while closing changes nothing.
 */
export function encerrador(app: FastifyInstance, sair: (codigo: number) => void): () => void {
  let encerrando = false;
  return () => {
    if (encerrando) return;
    encerrando = true;
    app.close().then(
      () => sair(0),
      () => sair(1),
    );
  };
}

export function encerrarAoSinal(app: FastifyInstance, sair: (codigo: number) => void = (c) => process.exit(c)): void {
  const encerrar = encerrador(app, sair);
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) process.on(sinal, encerrar);
}
