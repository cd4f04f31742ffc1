import type { FastifyInstance } from 'fastify';

/**
 * Stops the service the way a load balancer expects. First, for `drenagemMs`, the instance leaves the balancer while
 * it still serves: its health check answers 503 and every reply closes its connection, so the balancer takes it out
 * and no request meets a connection closing under it (a POST on such a connection would not be retried). Then the
 * listener closes, a request still arriving on a connection kept open gets 503 (see app.ts), requests already running
 * finish, the database closes and the process exits (0, or 1 when closing failed). A second signal changes nothing.
 */
export function encerrador(
  app: FastifyInstance,
  sair: (codigo: number) => void,
  esperar: (ms: number) => Promise<void> = (ms) => new Promise((ok) => setTimeout(ok, ms)),
): (drenagemMs?: number) => void {
  let encerrando = false;
  return (drenagemMs = 0) => {
    if (encerrando) return;
    encerrando = true;
    const fechar = () =>
      app.close().then(
        () => sair(0),
        () => sair(1),
      );
    if (drenagemMs <= 0) return void fechar();
    app.drenar();
    void esperar(drenagemMs).then(fechar);
  };
}

/** SIGTERM (a supervisor, a deployment) leaves the balancer first; Ctrl+C at a terminal closes at once. */
export function encerrarAoSinal(app: FastifyInstance, drenagemMs: number, sair: (codigo: number) => void = (c) => process.exit(c)): void {
  const encerrar = encerrador(app, sair);
  process.on('SIGTERM', () => encerrar(drenagemMs));
  process.on('SIGINT', () => encerrar());
}
