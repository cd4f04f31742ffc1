import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { responder } from '../http/erros';
import { corpo, inteiroNaoNegativo } from '../esquemas/campos';
import { NOTIFICACAO, respostas, SEM_DADOS } from '../esquemas/respostas';
import type { NotificacaoLinha } from '../repositorio';
import { usuarioDe } from '../http/sessao';

function notificacaoJson(n: NotificacaoLinha) {
  return { id: n.id, tipo: n.tipo, grupo_id: n.grupo_id, texto: n.texto, lida: n.lida === 1, criada_em: n.criada_em };
}

/** The signed-in user's own notifications: nobody reads or marks another's. */
export async function rotasNotificacoes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.get('/notificacoes', { schema: { response: respostas(Type.Array(NOTIFICACAO)) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    return responder(reply, 200, (await repo.notificacoes.doUsuario(banco, eu.id)).map(notificacaoJson));
  });

  const lidas = corpo({ ate_id: inteiroNaoNegativo('Informe ate_id: o id da notificação mais nova lida.') });
  api.post('/notificacoes/lidas', { schema: { body: lidas, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    await repo.notificacoes.marcarLidas(banco, eu.id, request.body.ate_id);
    return responder(reply, 200, null, 'Notificações lidas.');
  });
}
