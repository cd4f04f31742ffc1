/*
 * Registers two routes for places in a group that have no account of their own: one adds such a
 * place, the other passes an existing one on to an e-mail address. Both start from the signed-in
 * user and his access to the group in the path, and leave the rules on the place itself to the
 * domain functions. Adding runs in one transaction that yields the new entry's id, and the reply
 * is built from that entry, read back afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo } from '../dominio/acesso';
import { antesDaTroca, entrarNoSorteio } from '../dominio/mudancas_sorteio';
import { adicionarSemConta, entregarParaConta } from '../dominio/sem_conta';
import { ErroHttp, responder } from '../http/erros';
import { participanteJson } from './representacao';
import { usuarioDe } from '../http/sessao';
import { booleano, corpo, EMAIL, ID_GRUPO, idDoCaminho, PARAMS_GRUPO, textoObrigatorio, textoOpcional } from '../esquemas/campos';
import { PARTICIPANTE, respostas, SEM_DADOS } from '../esquemas/respostas';

const NOVO = corpo({
  nome: textoObrigatorio('nome', 80),
  observacao: Type.Optional(textoOpcional('observacao', 60)),
  mesma_casa: Type.Optional(booleano('O campo "mesma_casa" deve ser verdadeiro ou falso.', { nulo: true })),
});
const PARAMS_LUGAR = Type.Object({ id: ID_GRUPO, pid: idDoCaminho('Identificador de participante inválido.') });

/** Relatives without an account: added by name by a member who keeps the place, and handed later to their own. */
export async function rotasSemConta(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.post('/grupos/:id/sem-conta', { schema: { params: PARAMS_GRUPO, body: NOVO, response: respostas(PARTICIPANTE) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { nome, observacao, mesma_casa: mesmaCasa } = request.body;
    // The calls inside take `tx`, not `banco`, so that they work in the transaction that asked for
    // the lock.
    const id = await banco.transacao(async (tx) => {
      // Under the group's lock: the per-keeper and group limits, and the draw a late place goes into.
      await tx.travar?.('grupos', request.params.id);
      // Read after the lock: a status read earlier could still be 'pendente' while a draw
      // finishes, and the new place would then be left out of it.
      const acesso = await acessoAoGrupo(repo, tx, request.params.id, eu.id);
      const depois = acesso.grupo.status !== 'pendente';
      // After the draw only while the organizer takes late comers: the place goes into the draw at once.
      if (depois && !(acesso.grupo.entrada_apos_sorteio === 1 && antesDaTroca(acesso.grupo, new Date())))
        throw new ErroHttp(409, 'Não é possível adicionar participantes após a realização do sorteio.');
      // An empty or absent note is passed on as null. `mesmaCasa` is true when absent or null, so
      // only an explicit false turns it off.
      const lugar = await adicionarSemConta(repo, tx, acesso, eu, { nome, observacao: observacao || null, mesmaCasa: mesmaCasa ?? true });
      if (depois) await entrarNoSorteio(repo, tx, acesso.grupo, lugar);
      return lugar;
    });
    const entrada = (await repo.participantes.porId(banco, request.params.id, id))!;
    return responder(reply, 201, participanteJson(entrada, { usuarioId: eu.id }), `${nome} agora participa do grupo.`);
  });

  api.post('/grupos/:id/participantes/:pid/entregar', { schema: { params: PARAMS_LUGAR, body: corpo({ email: EMAIL }), response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    await entregarParaConta(ctx, acesso, eu, request.params.pid, request.body.email);
    return responder(reply, 200, null, `Convite enviado para ${request.body.email}.`);
  });
}
