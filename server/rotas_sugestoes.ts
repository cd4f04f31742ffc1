import type { FastifyInstance } from 'fastify';
import { acessoAoGrupo, idDoGrupo } from './acesso';
import { agoraIso } from './banco';
import type { Contexto } from './contexto';
import { ErroHttp, responder } from './erros';
import { sugestaoJson } from './representacao';
import { usuarioDe } from './sessao';
import { corpoObjeto, link, texto } from './validacao';

export async function rotasSugestoes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { db, repo } = ctx;

  app.get<{ Params: { id: string } }>('/grupos/:id/sugestoes', async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo } = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    return responder(reply, 200, repo.sugestoes.all(grupo.id).map(sugestaoJson));
  });

  app.post<{ Params: { id: string } }>('/grupos/:id/sugestoes', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = acessoAoGrupo(ctx, idDoGrupo(request.params.id), eu.id);
    if (acesso.papel === 'pendente') throw new ErroHttp(403, 'Aceite o convite para adicionar sugestões.');
    const corpo = corpoObjeto(request.body);
    const dados = {
      texto: texto(corpo.texto, { rotulo: 'texto', max: 500, obrigatorio: true })!,
      link: link(corpo.link) ?? null,
    };
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sugestoes (grupo_id, autor_id, texto, link, criado_em) VALUES (?, ?, ?, ?, ?)')
      .run(acesso.grupo.id, eu.id, dados.texto, dados.link, agoraIso());
    return responder(reply, 201, sugestaoJson(repo.sugestao.get(Number(lastInsertRowid))!), 'Sugestão adicionada com sucesso.');
  });
}
