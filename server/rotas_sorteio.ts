import type { FastifyInstance } from 'fastify';
import { acessoAoGrupo, exigirCriador, idDoGrupo } from './acesso';
import { agoraIso } from './banco';
import type { Contexto } from './contexto';
import { ErroHttp, GRUPO_NAO_ENCONTRADO, responder } from './erros';
import { grupoJson } from './representacao';
import { sortearPares } from './sorteio';
import { usuarioDe } from './sessao';

export const MINIMO_PARTICIPANTES = 3;

export async function rotasSorteio(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { db, repo, config } = ctx;

  // Checks and writes in one immediate transaction: a second draw sees the first one's status.
  const sortear = db.transaction((grupoId: number) => {
    const grupo = repo.grupo.get(grupoId);
    if (!grupo) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
    if (grupo.status !== 'pendente') throw new ErroHttp(409, 'O sorteio deste grupo já foi realizado.');
    if (grupo.pendentes > 0) throw new ErroHttp(409, 'Há convites pendentes: aguarde as respostas ou remova-os antes do sorteio.');
    if (grupo.ativos < MINIMO_PARTICIPANTES) {
      throw new ErroHttp(409, `São necessários pelo menos ${MINIMO_PARTICIPANTES} participantes ativos para o sorteio.`);
    }
    const ids = (db.prepare(`SELECT id FROM participantes WHERE grupo_id = ? AND status = 'ativo' ORDER BY id`).all(grupoId) as { id: number }[]).map(
      (p) => p.id,
    );
    const inserir = db.prepare('INSERT INTO sorteios (grupo_id, doador_id, recebedor_id) VALUES (?, ?, ?)');
    for (const [doador, recebedor] of sortearPares(ids)) inserir.run(grupoId, doador, recebedor);
    db.prepare(`UPDATE grupos SET status = 'em_andamento', sorteado_em = ? WHERE id = ?`).run(agoraIso(), grupoId);
  });

  app.post<{ Params: { id: string } }>('/grupos/:id/sortear', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode realizar o sorteio.');
    sortear.immediate(acesso.grupo.id);
    return responder(reply, 200, grupoJson(repo.grupo.get(acesso.grupo.id)!, config.urlSite), 'Sorteio realizado com sucesso!');
  });

  app.get<{ Params: { id: string } }>('/grupos/:id/amigo', async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo, entrada } = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    if (grupo.status === 'pendente') throw new ErroHttp(404, 'O sorteio deste grupo ainda não foi realizado.');
    const amigo = entrada ? repo.amigo.get(grupo.id, entrada.id) : undefined;
    if (!amigo) throw new ErroHttp(404, 'Você não participou do sorteio deste grupo.');
    return responder(reply, 200, {
      grupo_id: grupo.id,
      amigo_secreto: { id: amigo.usuario_id, nome: amigo.nome ?? amigo.email, email: amigo.email, avatar: amigo.avatar },
      data_sorteio: grupo.data_sorteio ?? grupo.sorteado_em,
      sorteado_em: grupo.sorteado_em,
    });
  });
}
