import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import { agoraIso } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirMembroAtivo } from '../dominio/acesso';
import { responder } from '../http/erros';
import { corpo, LINK, PARAMS_GRUPO, textoObrigatorio } from '../esquemas/campos';
import { respostas, SUGESTAO } from '../esquemas/respostas';
import { sugestaoJson } from './representacao';
import { usuarioDe } from '../http/sessao';

export async function rotasSugestoes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.get('/grupos/:id/sugestoes', { schema: { params: PARAMS_GRUPO, response: respostas(Type.Array(SUGESTAO)) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo } = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    return responder(reply, 200, (await repo.sugestoes.doGrupo(banco, grupo.id)).map(sugestaoJson));
  });

  api.post(
    '/grupos/:id/sugestoes',
    {
      schema: {
        params: PARAMS_GRUPO,
        body: corpo({ texto: textoObrigatorio('texto', 500), link: Type.Optional(LINK) }),
        response: respostas(SUGESTAO),
      },
    },
    async (request, reply) => {
      const eu = usuarioDe(request);
      const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
      exigirMembroAtivo(acesso, 'Aceite o convite para adicionar sugestões.');
      const id = await repo.sugestoes.inserir(banco, {
        grupoId: acesso.grupo.id,
        autorId: eu.id,
        texto: request.body.texto,
        link: request.body.link || null,
        agora: agoraIso(),
      });
      return responder(reply, 201, sugestaoJson((await repo.sugestoes.porId(banco, id))!), 'Sugestão adicionada com sucesso.');
    },
  );
}
