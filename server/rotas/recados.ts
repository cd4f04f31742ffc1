/*
 * Serves a group's message board: listing messages, posting one and reacting to one. Each route
 * first resolves the group through acessoAoGrupo for the signed-in user, and later queries use the
 * id of the group it returned. Listing asks for nothing more, posting asks for the creator and
 * reacting for an active member. Reactions are fetched apart from the messages, keyed by message
 * id, and the two meet only in recadoJson.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirCriador, exigirMembroAtivo } from '../dominio/acesso';
import { exigirEmojiDeReacao, publicarRecado, RECADO_NAO_ENCONTRADO, RECADOS_MOSTRADOS, TAMANHO_DO_RECADO } from '../dominio/recados';
import { ErroHttp, responder } from '../http/erros';
import { usuarioDe } from '../http/sessao';
import { corpo, ID_GRUPO, idDoCaminho, PARAMS_GRUPO, textoObrigatorio } from '../esquemas/campos';
import { RECADO, respostas } from '../esquemas/respostas';
import { recadoJson } from './representacao';

const PARAMS_RECADO = Type.Object({ id: ID_GRUPO, recadoId: idDoCaminho('Identificador de recado inválido.') });
const NOVO_RECADO = corpo({ texto: textoObrigatorio('texto', TAMANHO_DO_RECADO) });
/**
 * The schema bounds only the length; which emoji are accepted is decided by exigirEmojiDeReacao in
 * the handler.
 */
const REACAO = corpo({ emoji: Type.Union([Type.String({ maxLength: 16 }), Type.Null()]) });
const UMA_HORA = 60 * 60 * 1000;
/** Each recado tells every member: a bound on how often a group's members are told. */
const RECADOS_POR_HORA = 10;

export async function rotasRecados(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  // Every member reads them, an invitee too (they are the organizer's word to whoever is in the group).
  api.get('/grupos/:id/recados', { schema: { params: PARAMS_GRUPO, response: respostas(Type.Array(RECADO)) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo } = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    const lista = await repo.recados.doGrupo(banco, grupo.id, RECADOS_MOSTRADOS);
    // One query covers the whole list instead of one per message. A message missing from the
    // result gives undefined, which recadoJson turns into an empty tally and a null own reaction.
    const reacoes = await repo.recados.reacoes(banco, lista.map((r) => r.id), eu.id);
    return responder(reply, 200, lista.map((r) => recadoJson(r, reacoes.get(r.id))));
  });

  api.post('/grupos/:id/recados', { schema: { params: PARAMS_GRUPO, body: NOVO_RECADO, response: respostas(RECADO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirCriador(acesso, 'Apenas quem organiza o grupo pode escrever recados.');
    // Counted per group and only after the creator check, so a member who may not post cannot use
    // up the group's quota.
    await ctx.limites.exigir(`recado:grupo:${acesso.grupo.id}`, RECADOS_POR_HORA, UMA_HORA, 'Muitos recados na última hora. Tente novamente mais tarde.');
    const id = await banco.transacao((tx) => publicarRecado(repo, tx, acesso.grupo, eu.id, request.body.texto));
    const recado = (await repo.recados.porId(banco, acesso.grupo.id, id))!;
    // A message just created has no reactions yet, so none are looked up.
    return responder(reply, 201, recadoJson(recado, undefined), 'Recado enviado.');
  });

  // One emoji per member per recado: another one replaces it, null takes it away.
  api.post('/grupos/:id/recados/:recadoId/reacao', { schema: { params: PARAMS_RECADO, body: REACAO, response: respostas(RECADO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite para reagir aos recados.');
    const emoji = exigirEmojiDeReacao(request.body.emoji);
    // The group id goes into the lookup because access was checked for that group alone, and
    // recadoId comes straight from the path.
    const recado = await repo.recados.porId(banco, acesso.grupo.id, request.params.recadoId);
    if (!recado) throw new ErroHttp(404, RECADO_NAO_ENCONTRADO);
    await repo.recados.reagir(banco, recado.id, eu.id, emoji);
    // Read after the write, so the counts sent back include the change just made.
    const reacoes = await repo.recados.reacoes(banco, [recado.id], eu.id);
    return responder(reply, 200, recadoJson(recado, reacoes.get(recado.id)));
  });
}
