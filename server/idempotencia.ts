import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Contexto } from './contexto';
import { ErroHttp } from './erros';
import { usuarioDe } from './sessao';

export const CABECALHO_IDEMPOTENCIA = 'idempotency-key';
/** The same key within this time gets the first answer. */
export const VALIDADE_CHAVE_MS = 24 * 60 * 60 * 1000;
/** A first request with no answer after this is taken as ended with its instance: its key may be taken again. */
const ABANDONADA_MS = 60_000;
const LIMPAR_A_CADA_MS = 10 * 60_000;
const FORMATO = /^[A-Za-z0-9_.:-]{8,200}$/;

export const CHAVE_INVALIDA = 'O cabeçalho Idempotency-Key é inválido.';
export const CHAVE_DE_OUTRO_PEDIDO = 'Esta Idempotency-Key já foi usada em outra requisição.';
export const EM_ANDAMENTO = 'Esta requisição ainda está em andamento. Tente de novo em instantes.';

const hash = (texto: string) => createHash('sha256').update(texto).digest('hex');
const chaveDaResposta = (chave: string) => createHash('sha256').update(`resposta:${chave}`).digest();

/** The answer sealed (AES-256-GCM) with a key only the client's Idempotency-Key gives: iv, tag, text. */
function selar(chave: string, texto: Buffer): Buffer {
  const iv = randomBytes(12);
  const cifra = createCipheriv('aes-256-gcm', chaveDaResposta(chave), iv);
  const corpo = Buffer.concat([cifra.update(texto), cifra.final()]);
  return Buffer.concat([iv, cifra.getAuthTag(), corpo]);
}

function abrir(chave: string, selado: Buffer): Buffer {
  const decifra = createDecipheriv('aes-256-gcm', chaveDaResposta(chave), selado.subarray(0, 12));
  decifra.setAuthTag(selado.subarray(12, 28));
  return Buffer.concat([decifra.update(selado.subarray(28)), decifra.final()]);
}

interface EmCurso {
  usuarioId: number;
  chave: string;
  chaveHash: string;
  corpo?: string;
}

/**
 * POSTs of a signed-in user may carry an Idempotency-Key: the first request with a key runs and its answer is kept
 * (in the database, so every instance sees it); the same key again within 24 h gets that answer and does nothing.
 * The same key on another request is refused (422); while the first still runs, a 409 says to try again shortly.
 * An answer that a retry may improve (5xx, 429) is not kept: the key is given back. Hooks of the scope they are
 * added to, after the session hook.
 */
export function instalarIdempotencia(api: FastifyInstance, ctx: Contexto): void {
  const { banco, repo } = ctx;
  const emCurso = new WeakMap<FastifyRequest, EmCurso>();
  let limpezaEm = 0;

  api.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const chave = request.headers[CABECALHO_IDEMPOTENCIA];
    if (chave === undefined) return;
    if (typeof chave !== 'string' || !FORMATO.test(chave)) throw new ErroHttp(400, CHAVE_INVALIDA);
    const usuarioId = usuarioDe(request).id;
    const chaveHash = hash(`chave:${chave}`);
    const pedidoHash = hash(JSON.stringify([request.method, request.url, request.body ?? null]));
    const agora = ctx.relogio();
    if (limpezaEm + LIMPAR_A_CADA_MS <= agora) {
      limpezaEm = agora;
      await repo.idempotencia.apagarAntigas(banco, agora - VALIDADE_CHAVE_MS);
    }
    // A row given back or taken over between two statements: look again, a few times at most.
    for (let vez = 0; vez < 3; vez++) {
      if (await repo.idempotencia.tomar(banco, usuarioId, chaveHash, pedidoHash, agora)) {
        emCurso.set(request, { usuarioId, chave, chaveHash });
        return;
      }
      const linha = await repo.idempotencia.ler(banco, usuarioId, chaveHash);
      if (!linha) continue;
      const vencida = linha.criada_em + VALIDADE_CHAVE_MS <= agora || (linha.status === null && linha.criada_em + ABANDONADA_MS <= agora);
      if (vencida) {
        if (await repo.idempotencia.retomar(banco, usuarioId, chaveHash, linha.criada_em, pedidoHash, agora)) {
          emCurso.set(request, { usuarioId, chave, chaveHash });
          return;
        }
        continue;
      }
      if (linha.pedido_hash !== pedidoHash) throw new ErroHttp(422, CHAVE_DE_OUTRO_PEDIDO);
      if (linha.status === null || linha.resposta === null) break;
      return reply
        .code(linha.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(abrir(chave, linha.resposta));
    }
    void reply.header('retry-after', '1');
    throw new ErroHttp(409, EM_ANDAMENTO);
  });

  // The answer as the route's serializer writes it, before any compression.
  api.addHook('preSerialization', async (request, reply, corpo) => {
    const curso = emCurso.get(request);
    if (curso) curso.corpo = String(reply.serialize(corpo));
    return corpo;
  });

  api.addHook('onSend', async (request, reply, corpo) => {
    const curso = emCurso.get(request);
    if (!curso) return corpo;
    emCurso.delete(request);
    const { usuarioId, chave, chaveHash } = curso;
    const guardar = curso.corpo !== undefined && reply.statusCode < 500 && reply.statusCode !== 429;
    // Not kept (the database went away meanwhile): the answer still goes out; the key frees itself once abandoned.
    if (guardar) await repo.idempotencia.guardar(banco, usuarioId, chaveHash, reply.statusCode, selar(chave, Buffer.from(curso.corpo!))).catch(() => undefined);
    else await repo.idempotencia.soltar(banco, usuarioId, chaveHash).catch(() => undefined);
    return corpo;
  });

  // A request that ended before its answer (the connection dropped) gives its key back.
  api.addHook('onResponse', async (request) => {
    const curso = emCurso.get(request);
    if (!curso) return;
    emCurso.delete(request);
    await repo.idempotencia.soltar(banco, curso.usuarioId, curso.chaveHash).catch(() => undefined);
  });
}
