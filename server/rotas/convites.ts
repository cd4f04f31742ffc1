import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { cadastroPorConvite } from '../dominio/contas';
import { CONVITE_EXPIRADO, conviteExpirado, mensagemDaResposta, responderConvite } from '../dominio/convites';
import { entregaValida, responderEntrega } from '../dominio/sem_conta';
import { ErroHttp, responder } from '../http/erros';
import { ouNulo, respostas } from '../esquemas/respostas';
import { hashDoToken } from '../infra/segredos';

const CONVITE_NAO_ENCONTRADO = 'Convite não encontrado ou já utilizado.';
// A token of another shape is a link that leads nowhere, like an unknown one.
const PARAMS = Type.Object({
  token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', mensagens: { padrao: CONVITE_NAO_ENCONTRADO, status: 404 } }),
});
/**
 * An accepted invitation: the group it leads into and, for someone without an account, the sign-up it offers.
 * A declined one answers nothing.
 */
const ACEITE = ouNulo(
  Type.Object({ grupo_id: Type.Integer(), cadastro: Type.Optional(Type.Object({ token: Type.String(), email: Type.String() })) }),
);

/** Reading and answering by the link's token alone: no session. */
export async function rotasConvites(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  /**
   * The pending invitation of a link's token that may still be answered, or the hand-over of a place without
   * account it carries (which stays good after the draw); refusals otherwise.
   */
  async function conviteValido(token: string) {
    const tokenHash = hashDoToken(token);
    const entrada = await repo.participantes.pendentePorToken(banco, tokenHash);
    if (!entrada) {
      const entrega = await entregaValida(repo, banco, tokenHash, ctx.relogio());
      if (!entrega) throw new ErroHttp(404, CONVITE_NAO_ENCONTRADO);
      return { email: entrega.email, grupo: (await repo.grupos.porId(banco, entrega.grupo_id))!, tokenHash, entrega: true };
    }
    const grupo = (await repo.grupos.porId(banco, entrada.grupo_id))!;
    if (conviteExpirado(entrada, grupo, ctx.relogio())) throw new ErroHttp(410, CONVITE_EXPIRADO);
    return { email: entrada.email, grupo, tokenHash, entrega: false };
  }

  // Only reads: a mail scanner that opens the link answers nothing.
  api.get('/convites/:token', { schema: { params: PARAMS, response: respostas(Type.Object({ grupo_nome: Type.String(), email: Type.String() })) } }, async (request, reply) => {
    const { email, grupo } = await conviteValido(request.params.token);
    return responder(reply, 200, { grupo_nome: grupo.nome, email });
  });

  for (const resposta of ['aceitar', 'recusar'] as const) {
    api.post(`/convites/:token/${resposta}`, { schema: { params: PARAMS, response: respostas(ACEITE) } }, async (request, reply) => {
      const { tokenHash, entrega } = await conviteValido(request.params.token);
      const feito = entrega ? await responderEntrega(repo, tokenHash, resposta, ctx.relogio()) : await responderConvite(repo, { tokenHash }, resposta);
      if (!feito) throw new ErroHttp(404, CONVITE_NAO_ENCONTRADO);
      if (resposta === 'recusar') return responder(reply, 200, null, mensagemDaResposta(resposta, feito.grupoNome));
      // The link proved the e-mail: someone without an account may make it now, without a second e-mail.
      const cadastro = await cadastroPorConvite(ctx, feito.email, feito.usuarioId);
      return responder(reply, 200, { grupo_id: feito.grupoId, ...(cadastro ? { cadastro } : {}) }, mensagemDaResposta(resposta, feito.grupoNome));
    });
  }
}
