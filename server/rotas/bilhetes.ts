import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo } from '../dominio/acesso';
import { acessoPor } from '../dominio/sem_conta';
import { bilheteJson, enviarBilhete, minhasConversas, TAMANHO_MAXIMO_BILHETE, type Destino } from '../dominio/bilhetes';
import { responder } from '../http/erros';
import { corpo, PARAMS_GRUPO, POR_QUEM, textoObrigatorio, umDe } from '../esquemas/campos';
import { BILHETE, respostas } from '../esquemas/respostas';
import { usuarioDe } from '../http/sessao';

const NOVO_BILHETE = corpo({
  para: umDe<Destino>(['amigo', 'amigo_secreto'], 'O campo "para" deve ser "amigo" (quem você tirou) ou "amigo_secreto" (quem tirou você).'),
  texto: textoObrigatorio('texto', TAMANHO_MAXIMO_BILHETE),
});

export async function rotasBilhetes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  // The service's clock: the notes' times and the per-day limit follow what tests inject.
  const agora = () => new Date(ctx.relogio());

  // Only ever the caller's own two conversations: nothing in a reply names or counts anybody else's.
  const conversas = Type.Object({ para_meu_amigo: Type.Array(BILHETE), do_meu_amigo_secreto: Type.Array(BILHETE) });
  api.get('/grupos/:id/bilhetes', { schema: { params: PARAMS_GRUPO, querystring: POR_QUEM, response: respostas(conversas) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    // `?por=`: the keeper of a place without account reads and writes its notes.
    const acesso = await acessoPor(repo, banco, await acessoAoGrupo(repo, banco, request.params.id, eu.id), request.query.por, eu.id);
    const c = await minhasConversas(repo, banco, acesso);
    const [paraAmigo, doAmigoSecreto] = await Promise.all([
      repo.bilhetes.conversa(banco, acesso.grupo.id, c.amigo.doadorId, c.amigo.recebedorId),
      repo.bilhetes.conversa(banco, acesso.grupo.id, c.amigoSecreto.doadorId, c.amigoSecreto.recebedorId),
    ]);
    const ultimo = Math.max(0, ...paraAmigo.map((b) => b.id), ...doAmigoSecreto.map((b) => b.id));
    if (ultimo > 0) await repo.bilhetes.marcarLidos(banco, c.eu, ultimo);
    return responder(reply, 200, {
      para_meu_amigo: paraAmigo.map((b) => bilheteJson(b, c.amigo)),
      do_meu_amigo_secreto: doAmigoSecreto.map((b) => bilheteJson(b, c.amigoSecreto)),
    });
  });

  api.post('/grupos/:id/bilhetes', { schema: { params: PARAMS_GRUPO, querystring: POR_QUEM, body: NOVO_BILHETE, response: respostas(BILHETE) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    // `?por=`: the keeper of a place without account reads and writes its notes.
    const acesso = await acessoPor(repo, banco, await acessoAoGrupo(repo, banco, request.params.id, eu.id), request.query.por, eu.id);
    const bilhete = await enviarBilhete(repo, acesso, request.body.para, request.body.texto, agora());
    return responder(reply, 201, bilhete, 'Bilhetinho enviado.');
  });

  api.get('/bilhetes/novos', { schema: { response: respostas(Type.Object({ grupos: Type.Array(Type.Integer()) })) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    return responder(reply, 200, { grupos: await repo.bilhetes.gruposComNovos(banco, eu.id) });
  });
}
