import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { INSCRICAO_INVALIDA, inscricaoValida } from '../dominio/inscricao_push';
import { ErroHttp, responder } from '../http/erros';
import { corpo } from '../esquemas/campos';
import { respostas, SEM_DADOS } from '../esquemas/respostas';
import { hashDoToken } from '../infra/segredos';
import { tokenDaRequisicao, usuarioDe } from '../http/sessao';

const HORA = 60 * 60 * 1000;
/** Subscribing and unsubscribing per account per hour: a browser does it at most a few times a day. */
const PEDIDOS_POR_CONTA = 60;
const MUITOS_PEDIDOS = 'Muitos pedidos deste aparelho. Aguarde um pouco e tente novamente.';

const ENDPOINT = Type.String({ minLength: 1, maxLength: 2000, mensagens: { padrao: INSCRICAO_INVALIDA } });
const CHAVE = Type.String({ minLength: 1, maxLength: 200, mensagens: { padrao: INSCRICAO_INVALIDA } });
/** `PushSubscription.toJSON()`: `expirationTime` and anything else it may carry are ignored. */
const CHAVES = { ...Type.Object({ p256dh: CHAVE, auth: CHAVE }), mensagens: { padrao: INSCRICAO_INVALIDA } };
const INSCRICAO = corpo({ endpoint: ENDPOINT, keys: CHAVES });
const CANCELAMENTO = corpo({ endpoint: ENDPOINT });

/** The signed-in person's Web Push subscriptions: each belongs to the session that stored it. */
export async function rotasPush(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, limites } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  const limitar = (request: FastifyRequest) => limites.exigir(`push:${usuarioDe(request).id}`, PEDIDOS_POR_CONTA, HORA, MUITOS_PEDIDOS);

  // The key a browser subscribes with: the same on every instance that shares the settings.
  api.get('/avisos/push/chave', { schema: { response: respostas(Type.Object({ chave: Type.String() })) } }, async (_request, reply) =>
    responder(reply, 200, { chave: ctx.remetentePush.chavePublica }),
  );

  api.post('/avisos/push', { schema: { body: INSCRICAO, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    await limitar(request);
    const { endpoint, keys } = request.body;
    const inscricao = inscricaoValida(endpoint, keys.p256dh, keys.auth, ctx.config.pushLoopback);
    const token = tokenDaRequisicao(request);
    if (!token) throw new ErroHttp(401, INSCRICAO_INVALIDA);
    await banco.transacao((tx) => repo.push.inscrever(tx, eu.id, hashDoToken(token), inscricao, new Date(ctx.relogio()).toISOString()));
    return responder(reply, 201, null, 'Avisos ativados neste aparelho.');
  });

  // The same answer whether or not the endpoint was this account's: nobody learns of another's subscription.
  api.delete('/avisos/push', { schema: { body: CANCELAMENTO, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    await limitar(request);
    await repo.push.cancelar(banco, eu.id, request.body.endpoint);
    return responder(reply, 200, null, 'Avisos desativados neste aparelho.');
  });
}
