import type { FastifyInstance } from 'fastify';
import type { ProvedorDeTipos } from '../esquemas/tipo';
import { agoraIso } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirCriador } from '../dominio/acesso';
import { acessoPor } from '../dominio/sem_conta';
import { realizarSorteio } from '../dominio/sorteio';
import { ErroHttp, responder } from '../http/erros';
import { emailDaEntrada, grupoJson, nomeDaEntrada } from './representacao';
import { usuarioDe } from '../http/sessao';
import { PARAMS_GRUPO, POR_QUEM } from '../esquemas/campos';
import { AMIGO, GRUPO, respostas, SEM_DADOS } from '../esquemas/respostas';

export async function rotasSorteio(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.post('/grupos/:id/sortear', { schema: { params: PARAMS_GRUPO, response: respostas(GRUPO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode realizar o sorteio.');
    await realizarSorteio(repo, acesso.grupo.id);
    // The draw's notices by e-mail go now, not at the sender's next look.
    ctx.remetente.acordar();
    return responder(reply, 200, grupoJson((await repo.grupos.comContagens(banco, acesso.grupo.id))!), 'Sorteio realizado com sucesso!');
  });

  // `?por=`: the keeper reads the result of a place without account he keeps, as its own person would.
  api.get('/grupos/:id/amigo', { schema: { params: PARAMS_GRUPO, querystring: POR_QUEM, response: respostas(AMIGO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo, entrada } = await acessoPor(repo, banco, await acessoAoGrupo(repo, banco, request.params.id, eu.id), request.query.por, eu.id);
    if (grupo.status === 'pendente') throw new ErroHttp(404, 'O sorteio deste grupo ainda não foi realizado.');
    const amigo = entrada ? await repo.sorteios.amigo(banco, grupo.id, entrada.id) : undefined;
    if (!amigo) throw new ErroHttp(404, 'Você não participou do sorteio deste grupo.');
    return responder(reply, 200, {
      grupo_id: grupo.id,
      amigo_secreto: { id: amigo.usuario_id, participante_id: amigo.id, nome: nomeDaEntrada(amigo), email: emailDaEntrada(amigo), avatar: amigo.avatar },
      data_sorteio: grupo.data_sorteio ?? grupo.sorteado_em,
      sorteado_em: grupo.sorteado_em,
    });
  });

  // Reading the result is no proof of having seen it (the app fetches it ahead): turning the card is.
  api.post('/grupos/:id/amigo/visto', { schema: { params: PARAMS_GRUPO, querystring: POR_QUEM, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo, entrada } = await acessoPor(repo, banco, await acessoAoGrupo(repo, banco, request.params.id, eu.id), request.query.por, eu.id);
    if (grupo.status === 'pendente') throw new ErroHttp(404, 'O sorteio deste grupo ainda não foi realizado.');
    if (!entrada || entrada.status !== 'ativo') throw new ErroHttp(404, 'Você não participou do sorteio deste grupo.');
    // Counted for the creator's "N de M já viram"; the moment is kept, never shown per person.
    await repo.regras.marcarVisto(banco, grupo.id, entrada.id, agoraIso());
    return responder(reply, 200, null);
  });
}
