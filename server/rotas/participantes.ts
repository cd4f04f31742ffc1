import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import { agoraIso } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirMembroAtivo, exigirPendente, exigirPodeRemover, ORGANIZADOR_FORA_DO_SORTEIO } from '../dominio/acesso';
import { enfileirarConvite, exigirConvitesDisponiveis, mensagemDaResposta, podeReenviar, responderConvite } from '../dominio/convites';
import { GRUPO_CHEIO, MAXIMO_PARTICIPANTES } from '../dominio/participar';
import { sairDoSorteio } from '../dominio/mudancas_sorteio';
import { ErroHttp, responder } from '../http/erros';
import { participanteJson } from './representacao';
import { usuarioDe } from '../http/sessao';
import { corpo, EMAIL, ID_GRUPO, idDoCaminho, PARAMS_GRUPO, umDe } from '../esquemas/campos';
import { PARTICIPANTE, respostas, SEM_DADOS } from '../esquemas/respostas';

const SEM_CONVITE_PENDENTE = 'Você não tem convite pendente neste grupo.';
const APOS_O_SORTEIO = 'Não é possível adicionar participantes após a realização do sorteio.';

const PARAMS_ENTRADA = Type.Object({ id: ID_GRUPO, entradaId: idDoCaminho('Identificador de participante inválido.') });
const RESPOSTA = corpo({ acao: umDe(['aceitar', 'recusar'], 'Ação inválida: use "aceitar" ou "recusar".') });

export async function rotasParticipantes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, config } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.get('/grupos/:id/participantes', { schema: { params: PARAMS_GRUPO, response: respostas(Type.Array(PARTICIPANTE)) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    const [entradas, naoEntregues, convidadores] = await Promise.all([
      repo.participantes.doGrupo(banco, acesso.grupo.id),
      repo.outbox.naoEntreguesDoGrupo(banco, acesso.grupo.id),
      repo.convites.convidadores(banco, acesso.grupo.id),
    ]);
    const lista = entradas.map((p) =>
      participanteJson(p, {
        usuarioId: eu.id,
        naoEntregue: naoEntregues.has(p.id),
        podeReenviar: podeReenviar(acesso, p, convidadores.get(p.id) ?? null, eu.id),
      }),
    );
    return responder(reply, 200, lista);
  });

  api.post('/grupos/:id/participantes', { schema: { params: PARAMS_GRUPO, body: corpo({ email: EMAIL }), response: respostas(PARTICIPANTE) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite antes de convidar outras pessoas.');
    exigirPendente(acesso, APOS_O_SORTEIO);
    const { email } = request.body;
    const grupoId = acesso.grupo.id;
    // Counted once per request, before the transaction: a body run again must not count it again.
    await exigirConvitesDisponiveis(ctx, eu.id, grupoId, email);
    // The entry, its e-mail and the invitee's notification commit together: none of them without the others.
    const entradaId = await banco.transacao(async (tx) => {
      // The e-mail and the size are checked under the group's lock, as every writer of its entries takes it.
      await tx.travar?.('grupos', grupoId);
      // Read again under the lock: a draw that ran since the check above closes the group to invitations.
      if ((await repo.grupos.porId(tx, grupoId))?.status !== 'pendente') throw new ErroHttp(409, APOS_O_SORTEIO);
      const existente = await repo.participantes.porEmail(tx, grupoId, email);
      if (existente) {
        throw new ErroHttp(
          409,
          existente.status === 'pendente' ? `O e-mail ${email} já foi convidado para este grupo.` : `O e-mail ${email} já participa deste grupo.`,
        );
      }
      const usuario = await repo.usuarios.porEmail(tx, email);
      if (usuario?.id === acesso.grupo.criador_id) throw new ErroHttp(409, ORGANIZADOR_FORA_DO_SORTEIO);
      if ((await repo.participar.tamanho(tx, grupoId)) >= MAXIMO_PARTICIPANTES) throw new ErroHttp(409, GRUPO_CHEIO);
      const id = await repo.participantes.inserir(tx, {
        grupoId,
        usuarioId: usuario?.id ?? null,
        email,
        status: 'pendente',
        tokenHash: null,
        convidadoEm: agoraIso(),
        dataEntrada: null,
      });
      await enfileirarConvite(repo, tx, {
        urlSite: config.urlSite,
        grupo: acesso.grupo,
        entradaId: id,
        email,
        convidadoPor: eu.nome,
        registrarConvidador: eu.id,
        agora: new Date(ctx.relogio()).toISOString(),
      });
      // Someone with an account also sees it in the bell.
      if (usuario) await repo.notificacoes.criar(tx, { usuarioId: usuario.id, tipo: 'convite', grupoId, texto: `${eu.nome} convidou você para "${acesso.grupo.nome}".` });
      return id;
    });
    ctx.remetente.acordar();
    const entrada = (await repo.participantes.porId(banco, grupoId, entradaId))!;
    return responder(reply, 201, participanteJson(entrada, { usuarioId: eu.id, podeReenviar: true }), `Convite enviado para ${email}.`);
  });

  api.post('/grupos/:id/participantes/:entradaId/reenviar', { schema: { params: PARAMS_ENTRADA, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    const { entradaId } = request.params;
    exigirPendente(acesso, 'Não é possível enviar convites após a realização do sorteio.');
    const alvo = await repo.participantes.porId(banco, acesso.grupo.id, entradaId);
    if (!alvo) throw new ErroHttp(404, 'Participante não encontrado.');
    if (alvo.status !== 'pendente') throw new ErroHttp(409, 'Este convite já foi respondido.');
    if (!podeReenviar(acesso, alvo, await repo.convites.convidador(banco, alvo.id), eu.id)) {
      throw new ErroHttp(403, 'Apenas o criador do grupo ou quem convidou pode enviar o convite de novo.');
    }
    await exigirConvitesDisponiveis(ctx, eu.id, acesso.grupo.id, alvo.email);
    const feito = await banco.transacao(async (tx) => {
      // Answered meanwhile: nothing to send.
      if (!(await repo.participantes.pendentePorId(tx, alvo.id))) return false;
      await enfileirarConvite(repo, tx, {
        urlSite: config.urlSite,
        grupo: acesso.grupo,
        entradaId: alvo.id,
        email: alvo.email,
        convidadoPor: eu.nome,
        agora: new Date(ctx.relogio()).toISOString(),
      });
      return true;
    });
    if (!feito) throw new ErroHttp(409, 'Este convite já foi respondido.');
    ctx.remetente.acordar();
    return responder(reply, 200, null, `Convite enviado de novo para ${alvo.email}.`);
  });

  api.delete('/grupos/:id/participantes/:entradaId', { schema: { params: PARAMS_ENTRADA, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    const { entradaId } = request.params;
    const alvo = await repo.participantes.porId(banco, acesso.grupo.id, entradaId);
    if (!alvo) throw new ErroHttp(404, 'Participante não encontrado.');
    const { proprio } = exigirPodeRemover(acesso, alvo, eu.id);
    // Under the group's lock: never an entry gone from under a draw that is running.
    await banco.transacao(async (tx) => {
      await tx.travar?.('grupos', acesso.grupo.id);
      // The places he keeps came in with him and go with him: nobody else may look after them.
      const saem = [alvo, ...(alvo.usuario_id === null ? [] : await repo.participantes.guardadosPor(tx, acesso.grupo.id, alvo.usuario_id))];
      const grupo = (await repo.grupos.porId(tx, acesso.grupo.id))!;
      if (grupo.status === 'pendente') for (const p of saem) await repo.participantes.remover(tx, p.id);
      else await sairDoSorteio(repo, tx, grupo, saem);
    });
    ctx.remetente.acordar();
    return responder(reply, 200, null, proprio ? 'Você saiu do grupo.' : 'Participante removido com sucesso.');
  });

  api.post('/grupos/:id/responder-convite', { schema: { params: PARAMS_GRUPO, body: RESPOSTA, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    const resposta = request.body.acao;
    if (acesso.entrada?.status !== 'pendente') throw new ErroHttp(409, SEM_CONVITE_PENDENTE);
    const feito = await responderConvite(repo, { entradaId: acesso.entrada.id }, resposta);
    if (!feito) throw new ErroHttp(409, SEM_CONVITE_PENDENTE);
    return responder(reply, 200, null, mensagemDaResposta(resposta, feito.grupoNome));
  });
}
