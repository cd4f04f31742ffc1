import type { FastifyInstance } from 'fastify';
import { acessoAoGrupo, exigirPendente, idDoGrupo } from './acesso';
import { agoraIso } from './banco';
import type { Contexto } from './contexto';
import { montarConvite } from './correio';
import { ErroHttp, responder } from './erros';
import { participanteJson } from './representacao';
import { hashDoToken, novoToken } from './segredos';
import { usuarioDe } from './sessao';
import { corpoObjeto, email as lerEmail, idDoCaminho } from './validacao';

const CONVITE_NAO_ENCONTRADO = 'Convite não encontrado ou já utilizado.';

function acaoDe(bruto: unknown): 'aceitar' | 'recusar' {
  if (bruto === 'aceitar' || bruto === 'recusar') return bruto;
  throw new ErroHttp(400, 'Ação inválida: use "aceitar" ou "recusar".');
}

export async function rotasParticipantes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { db, repo, config } = ctx;

  const aceitar = (entradaId: number) =>
    db.prepare(`UPDATE participantes SET status = 'ativo', token_hash = NULL, data_entrada = ? WHERE id = ? AND status = 'pendente'`).run(agoraIso(), entradaId)
      .changes === 1;
  const recusar = (entradaId: number) => db.prepare(`DELETE FROM participantes WHERE id = ? AND status = 'pendente'`).run(entradaId).changes === 1;

  app.get<{ Params: { id: string } }>('/grupos/:id/participantes', async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo } = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    return responder(reply, 200, repo.participantes.all(grupo.id).map(participanteJson));
  });

  app.post<{ Params: { id: string } }>('/grupos/:id/participantes', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    // Every member may invite (the app offers "Convidar" to all); an invitee answers first.
    if (acesso.papel === 'pendente') throw new ErroHttp(403, 'Aceite o convite antes de convidar outras pessoas.');
    exigirPendente(acesso, 'Não é possível adicionar participantes após a realização do sorteio.');
    const email = lerEmail(corpoObjeto(request.body).email);
    const token = novoToken();
    const grupoId = acesso.grupo.id;
    const entradaId = db
      .transaction(() => {
        const existente = repo.entradaPorEmail.get(grupoId, email);
        if (existente) {
          throw new ErroHttp(
            409,
            existente.status === 'pendente' ? `O e-mail ${email} já foi convidado para este grupo.` : `O e-mail ${email} já participa deste grupo.`,
          );
        }
        const usuario = repo.usuarioPorEmail.get(email);
        return Number(
          db
            .prepare(`INSERT INTO participantes (grupo_id, usuario_id, email, status, token_hash, convidado_em) VALUES (?, ?, ?, 'pendente', ?, ?)`)
            .run(grupoId, usuario?.id ?? null, email, hashDoToken(token), agoraIso()).lastInsertRowid,
        );
      })
      .immediate();
    try {
      await ctx.correio.enviar(
        montarConvite({ urlSite: config.urlSite, token, para: email, grupoId, grupoNome: acesso.grupo.nome, convidadoPor: eu.nome }),
      );
    } catch (e) {
      // An invitation nobody received is no invitation: undo it and say so.
      db.prepare('DELETE FROM participantes WHERE id = ?').run(entradaId);
      request.log.error(e);
      ctx.registrar(`Falha ao enviar o convite para ${email} (grupo ${grupoId}): ${(e as Error).message}`);
      throw new ErroHttp(502, 'Não foi possível enviar o e-mail de convite. Tente novamente mais tarde.');
    }
    return responder(reply, 201, participanteJson(repo.entrada.get(grupoId, entradaId)!), `Convite enviado para ${email}.`);
  });

  app.delete<{ Params: { id: string; entradaId: string } }>('/grupos/:id/participantes/:entradaId', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    const entradaId = idDoCaminho(request.params.entradaId, 'Identificador de participante inválido.');
    const alvo = repo.entrada.get(acesso.grupo.id, entradaId);
    if (!alvo) throw new ErroHttp(404, 'Participante não encontrado.');
    const proprio = alvo.usuario_id === eu.id;
    if (alvo.usuario_id === acesso.grupo.criador_id) throw new ErroHttp(403, 'O criador do grupo não pode ser removido nem sair do grupo.');
    if (!proprio && acesso.papel !== 'criador') throw new ErroHttp(403, 'Apenas o criador do grupo pode remover outros participantes.');
    exigirPendente(acesso, 'Não é possível remover participantes após a realização do sorteio.');
    db.prepare('DELETE FROM participantes WHERE id = ?').run(alvo.id);
    return responder(reply, 200, null, proprio ? 'Você saiu do grupo.' : 'Participante removido com sucesso.');
  });

  app.post<{ Params: { id: string } }>('/grupos/:id/responder-convite', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    const acao = acaoDe(corpoObjeto(request.body).acao);
    if (acesso.entrada?.status !== 'pendente') throw new ErroHttp(409, 'Você não tem convite pendente neste grupo.');
    const feito = acao === 'aceitar' ? aceitar(acesso.entrada.id) : recusar(acesso.entrada.id);
    if (!feito) throw new ErroHttp(409, 'Você não tem convite pendente neste grupo.');
    return responder(reply, 200, null, acao === 'aceitar' ? `Convite aceito! Você agora participa de "${acesso.grupo.nome}".` : 'Convite recusado.');
  });
}

/** Answering by the link's token alone: no session. */
export async function rotasConvites(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { db, repo } = ctx;
  for (const acao of ['aceitar', 'recusar'] as const) {
    app.post<{ Params: { token: string } }>(`/convites/:token/${acao}`, async (request, reply) => {
      const { token } = request.params;
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) throw new ErroHttp(404, CONVITE_NAO_ENCONTRADO);
      const resultado = db
        .transaction(() => {
          const entrada = repo.entradaPorToken.get(hashDoToken(token));
          if (!entrada) return undefined;
          const grupo = repo.grupo.get(entrada.grupo_id)!;
          if (acao === 'aceitar') {
            db.prepare(`UPDATE participantes SET status = 'ativo', token_hash = NULL, data_entrada = ? WHERE id = ?`).run(agoraIso(), entrada.id);
          } else {
            db.prepare('DELETE FROM participantes WHERE id = ?').run(entrada.id);
          }
          return grupo.nome;
        })
        .immediate();
      if (resultado === undefined) throw new ErroHttp(404, CONVITE_NAO_ENCONTRADO);
      return responder(reply, 200, null, acao === 'aceitar' ? `Convite aceito! Você agora participa de "${resultado}".` : 'Convite recusado.');
    });
  }
}
