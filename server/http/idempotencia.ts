import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { antesDoCommit, type Banco } from '../banco/banco';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Contexto } from './contexto';
import { ErroHttp } from './erros';
import { usuarioDe } from './sessao';

export const CABECALHO_IDEMPOTENCIA = 'idempotency-key';
/** The same key within this time gets the first answer. */
export const VALIDADE_CHAVE_MS = 24 * 60 * 60 * 1000;
/** A write committed this long ago with no answer kept: its run ended before answering (its instance died). */
const SEM_RESPOSTA_MS = 30_000;
const LIMPAR_A_CADA_MS = 10 * 60_000;
const FORMATO = /^[A-Za-z0-9_.:-]{8,200}$/;

export const CHAVE_INVALIDA = 'O cabeçalho Idempotency-Key é inválido.';
export const CHAVE_DE_OUTRO_PEDIDO = 'Esta Idempotency-Key já foi usada em outra requisição.';
export const EM_ANDAMENTO = 'Esta requisição ainda está em andamento. Tente de novo em instantes.';
export const JA_FEITA = 'Esta requisição já foi feita. Atualize a tela para ver o resultado.';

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
  geracao: number;
  corpo?: string;
}

/**
 * POSTs of a signed-in user may carry an Idempotency-Key: the first request with a key runs and its answer is kept
 * (in the database, so every instance sees it); the same key again within 24 h gets that answer and does nothing.
 * The key is spent in the request's own write transaction (`antesDoCommit`), so it is spent exactly when the write
 * commits: a copy that comes while nothing committed takes the key over and runs, and the older run can no longer
 * commit; a copy that comes after the commit but before the answer is kept waits (409), and one whose first run
 * committed and died unanswered is told it was done. The same key on another request is refused (422). An answer a
 * retry may improve (5xx, 429) is not kept when nothing committed. Hooks of the scope they are added to, after the
 * session hook.
 */
export function instalarIdempotencia(api: FastifyInstance, ctx: Contexto): void {
  const { banco, repo } = ctx;
  const emCurso = new WeakMap<FastifyRequest, EmCurso>();
  let limpezaEm = 0;

  /** The key's run for this request, or undefined without a key; a replay or a refusal is sent or thrown here. */
  async function tomarChave(request: FastifyRequest, reply: FastifyReply): Promise<EmCurso | undefined> {
    if (request.method !== 'POST') return undefined;
    const chave = request.headers[CABECALHO_IDEMPOTENCIA];
    if (chave === undefined) return undefined;
    if (typeof chave !== 'string' || !FORMATO.test(chave)) throw new ErroHttp(400, CHAVE_INVALIDA);
    const usuarioId = usuarioDe(request).id;
    const chaveHash = hash(`chave:${chave}`);
    const pedidoHash = hash(JSON.stringify([request.method, request.url, request.body ?? null]));
    const agora = ctx.relogio();
    if (limpezaEm + LIMPAR_A_CADA_MS <= agora) {
      limpezaEm = agora;
      await repo.idempotencia.apagarAntigas(banco, agora - VALIDADE_CHAVE_MS);
    }
    // Another run changing the row between two statements: look again, a few times at most.
    for (let vez = 0; vez < 5; vez++) {
      if (await repo.idempotencia.tomar(banco, usuarioId, chaveHash, pedidoHash, agora)) return { usuarioId, chave, chaveHash, geracao: 1 };
      const linha = await repo.idempotencia.ler(banco, usuarioId, chaveHash);
      if (!linha) continue;
      if (linha.criada_em + VALIDADE_CHAVE_MS <= agora) {
        if (await repo.idempotencia.renovar(banco, usuarioId, chaveHash, linha, pedidoHash, agora)) return { usuarioId, chave, chaveHash, geracao: linha.geracao + 1 };
        continue;
      }
      if (linha.pedido_hash !== pedidoHash) throw new ErroHttp(422, CHAVE_DE_OUTRO_PEDIDO);
      if (linha.status !== null && linha.resposta !== null) {
        reply.code(linha.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replayed', 'true').send(abrir(chave, linha.resposta));
        return undefined;
      }
      if (linha.feito === 0) {
        if (await repo.idempotencia.retomar(banco, usuarioId, chaveHash, linha.geracao, agora)) return { usuarioId, chave, chaveHash, geracao: linha.geracao + 1 };
        continue;
      }
      if (linha.criada_em + SEM_RESPOSTA_MS <= agora) throw new ErroHttp(409, JA_FEITA);
      break;
    }
    void reply.header('retry-after', '1');
    throw new ErroHttp(409, EM_ANDAMENTO);
  }

  // A callback hook, so the handler runs inside the key's mark (AsyncLocalStorage.run around the rest of the request).
  api.addHook('preHandler', (request, reply, feito) => {
    tomarChave(request, reply).then((curso) => {
      if (reply.sent) return;
      if (!curso) return feito();
      emCurso.set(request, curso);
      const marcar = async (tx: Banco) => {
        // Taken over by a newer copy of the request: this run's write must not commit.
        if (!(await repo.idempotencia.marcarFeito(tx, curso.usuarioId, curso.chaveHash, curso.geracao))) throw new ErroHttp(409, EM_ANDAMENTO);
      };
      antesDoCommit.run(marcar, feito);
    }, feito);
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
    const { usuarioId, chave, chaveHash, geracao } = curso;
    const guardar = curso.corpo !== undefined && reply.statusCode < 500 && reply.statusCode !== 429;
    // Not kept (the database went away meanwhile): the answer still goes out; a copy is then told it was done.
    if (guardar) await repo.idempotencia.guardar(banco, usuarioId, chaveHash, geracao, reply.statusCode, selar(chave, Buffer.from(curso.corpo!))).catch(() => undefined);
    else await repo.idempotencia.soltar(banco, usuarioId, chaveHash, geracao).catch(() => undefined);
    return corpo;
  });

  // A request that ended before its answer (the connection dropped) gives its key back, unless its write committed.
  api.addHook('onResponse', async (request) => {
    const curso = emCurso.get(request);
    if (!curso) return;
    emCurso.delete(request);
    await repo.idempotencia.soltar(banco, curso.usuarioId, curso.chaveHash, curso.geracao).catch(() => undefined);
  });
}
