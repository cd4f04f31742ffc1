import type { FastifyInstance } from 'fastify';
import { Type } from '../esquemas/tipo';
import type { Contexto } from '../contexto';
import { envelope } from '../erros';
import { respostas } from '../esquemas/respostas';

export const BANCO_INDISPONIVEL = 'Banco de dados indisponível.';
export const ENCERRANDO = 'O serviço está reiniciando. Tente novamente em instantes.';

/** A check that does not answer in this time counts as a failure: a load balancer must not wait on it. */
const ESPERA_MAXIMA_MS = 2000;

async function bancoResponde(ctx: Contexto): Promise<boolean> {
  let relogio: NodeJS.Timeout | undefined;
  const tempoEsgotado = new Promise<false>((ok) => {
    relogio = setTimeout(() => ok(false), ESPERA_MAXIMA_MS);
    relogio.unref();
  });
  try {
    const consulta = ctx.banco.um<{ ok: number }>('SELECT 1 AS ok').then((l) => l?.ok === 1);
    return await Promise.race([consulta, tempoEsgotado]);
  } catch {
    return false;
  } finally {
    clearTimeout(relogio);
  }
}

/** GET /saude for load balancers: 200 while the database answers, 503 when it does not (and while shutting down, see app.ts). */
export async function rotasSaude(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/saude', { schema: { response: respostas(Type.Object({ banco: Type.String() })) } }, async (_request, reply) => {
    if (!(await bancoResponde(ctx))) return reply.code(503).send(envelope(false, null, BANCO_INDISPONIVEL));
    return reply.code(200).send(envelope(true, { banco: 'ok' }, null));
  });
}
