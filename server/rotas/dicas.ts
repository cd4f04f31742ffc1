/*
 * Reads and saves a group's clues, answering both routes with the same two lists, the caller's own
 * and those received. Each request resolves the account's access to the group, then the entry
 * named by `?por=`, and leaves the rest to the domain functions, which get the service's clock.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo } from '../dominio/acesso';
import { acessoPor } from '../dominio/sem_conta';
import { DICAS_DEMAIS, escreverDicas, lerDicas, MAXIMO_DICAS, TAMANHO_MAXIMO_DICA } from '../dominio/dicas';
import { responder } from '../http/erros';
import { corpo, PARAMS_GRUPO, POR_QUEM, textoOpcional } from '../esquemas/campos';
import { respostas } from '../esquemas/respostas';
import { usuarioDe } from '../http/sessao';

const LISTA_DE_DICAS = 'O campo "dicas" deve ser uma lista de textos.';
/**
 * Null or something other than a list gets the general sentence, while too many items get their
 * own. Each text's length is checked separately, by the item's schema.
 */
const NOVAS_DICAS = corpo({
  dicas: Type.Array(textoOpcional('dica', TAMANHO_MAXIMO_DICA), {
    maxItems: MAXIMO_DICAS,
    mensagens: { padrao: LISTA_DE_DICAS, nulo: LISTA_DE_DICAS, maxItems: DICAS_DEMAIS },
  }),
});

const DICA = Type.Object({ numero: Type.Integer(), texto: Type.String() });
const DICAS = Type.Object({ minhas: Type.Array(DICA), recebidas: Type.Array(DICA) });

export async function rotasDicas(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  // `?por=`: the keeper of a place without account writes and reads its clues, as its list and notes.
  api.get('/grupos/:id/dicas', { schema: { params: PARAMS_GRUPO, querystring: POR_QUEM, response: respostas(DICAS) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    // The inner call runs first: the account's own access to the group is settled before `?por=`
    // can switch the entry.
    const acesso = await acessoPor(repo, banco, await acessoAoGrupo(repo, banco, request.params.id, eu.id), request.query.por, eu.id);
    return responder(reply, 200, await lerDicas(repo, banco, acesso, ctx.relogio()));
  });

  api.post('/grupos/:id/dicas', { schema: { params: PARAMS_GRUPO, querystring: POR_QUEM, body: NOVAS_DICAS, response: respostas(DICAS) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoPor(repo, banco, await acessoAoGrupo(repo, banco, request.params.id, eu.id), request.query.por, eu.id);
    // The reply carries both lists after the save, so the app needs no second read.
    return responder(reply, 200, await escreverDicas(repo, acesso, request.body.dicas, ctx.relogio()), 'Dicas salvas.');
  });
}
