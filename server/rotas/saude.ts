import type { FastifyInstance } from 'fastify';
import { Type } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { envelope } from '../http/erros';
import { respostas } from '../esquemas/respostas';

export const BANCO_INDISPONIVEL = 'Banco de dados indisponível.';
export const ENCERRANDO = 'O serviço está reiniciando. Tente novamente em instantes.';

/** A check that does not answer in this time counts as a failure: a load balancer must not wait on it. */
const ESPERA_MAXIMA_MS = 2000;
/** A time limit passed this recently makes the database "lento": requests are being turned away with 503. */
const LENTO_POR_MS = 10_000;
/** E-mails waiting longer than this make the outbox "atrasada" (no sender delivering, or the mail server away). */
const ATRASO_EMAILS_MS = 5 * 60_000;

export type EstadoBanco = 'ok' | 'lento' | 'fora';
/** "local": the counters live in this process, there is no Redis to be away. */
export type EstadoRedis = 'ok' | 'fora' | 'local';
export type EstadoFotos = 'ok' | 'fora';

export interface Partes {
  banco: EstadoBanco;
  redis: EstadoRedis;
  fotos: EstadoFotos;
  /** Unknown (null) while the database does not answer. */
  emails: { estado: 'ok' | 'atrasada'; pendentes: number } | null;
}

const PARTES = Type.Object({
  banco: Type.String(),
  redis: Type.String(),
  fotos: Type.String(),
  emails: Type.Union([Type.Object({ estado: Type.String(), pendentes: Type.Integer() }), Type.Null()]),
});

/** The check's answer, or `falha` when it throws or takes longer than the limit. */
async function aTempo<T>(verificacao: () => Promise<T>, falha: T): Promise<T> {
  let relogio: NodeJS.Timeout | undefined;
  const tempoEsgotado = new Promise<T>((ok) => {
    relogio = setTimeout(() => ok(falha), ESPERA_MAXIMA_MS);
    relogio.unref();
  });
  try {
    return await Promise.race([verificacao().catch(() => falha), tempoEsgotado]);
  } finally {
    clearTimeout(relogio);
  }
}

/** Each part the service stands on, checked at once, each within the limit. */
export async function verificarPartes(ctx: Contexto): Promise<Partes> {
  const [fila, redis, fotos] = await Promise.all([
    aTempo(async () => (await ctx.repo.outbox.fila(ctx.banco)) ?? null, undefined),
    aTempo(async (): Promise<EstadoRedis> => {
      const responde = ctx.limites.responde();
      return responde === undefined ? 'local' : (await responde) ? 'ok' : 'fora';
    }, 'fora'),
    aTempo(async (): Promise<EstadoFotos> => ((await ctx.fotos.responde()) ? 'ok' : 'fora'), 'fora'),
  ]);
  if (fila === undefined) return { banco: 'fora', redis, fotos, emails: null };
  const limite = ctx.banco.limitePassadoEm?.();
  const agora = ctx.relogio();
  const atrasada = fila !== null && fila.mais_antigo !== null && Date.parse(fila.mais_antigo) + ATRASO_EMAILS_MS <= agora;
  return {
    banco: limite !== undefined && limite + LENTO_POR_MS > Date.now() ? 'lento' : 'ok',
    redis,
    fotos,
    emails: { estado: atrasada ? 'atrasada' : 'ok', pendentes: fila?.pendentes ?? 0 },
  };
}

/**
 * GET /saude: each part and its state. 503 while the database does not answer within the limit (nothing works
 * without it) and while the instance is leaving after SIGTERM; 200 otherwise, the body naming any part that is away or slow. Redis or the photo store being away
 * turns away only what needs them, with the 503 envelope, so it does not take the instance out of a balancer.
 */
export async function rotasSaude(app: FastifyInstance, ctx: Contexto): Promise<void> {
  // Its 503 carries the parts too: the operator sees why.
  const resposta = { ...respostas(PARTES), 503: Type.Object({ sucesso: Type.Boolean(), dados: PARTES, mensagem: Type.String() }) };
  app.get('/saude', { schema: { response: resposta } }, async (_request, reply) => {
    const partes = await verificarPartes(ctx);
    if (ctx.drenando) return reply.code(503).send(envelope(false, partes, ENCERRANDO));
    if (partes.banco === 'fora') return reply.code(503).send(envelope(false, partes, BANCO_INDISPONIVEL));
    return reply.code(200).send(envelope(true, partes, null));
  });
}
