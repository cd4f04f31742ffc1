import type { FastifyInstance, FastifyReply } from 'fastify';
import { PassThrough } from 'node:stream';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo } from '../dominio/acesso';
import { comecarRevelacao, exigirMembro, lerRevelacao, revelarProximo, type Revelacao } from '../dominio/revelacao';
import { responder } from '../http/erros';
import { corpo, inteiroNaoNegativo, PARAMS_GRUPO } from '../esquemas/campos';
import { respostas } from '../esquemas/respostas';
import { usuarioDe } from '../http/sessao';
import { nomeDaEntrada } from './representacao';

const PESSOA = Type.Object({ participanteId: Type.Integer(), nome: Type.String() });
const PAR = Type.Object({ de: Type.Integer(), para: Type.Integer() });
const REVELACAO = Type.Object({
  estado: Type.String(),
  ordem: Type.Array(PESSOA),
  vez: Type.Integer(),
  revelados: Type.Array(PAR),
  mostrar_pares: Type.Boolean(),
  todos: Type.Optional(Type.Array(PAR)),
});
const PROXIMO = corpo({ vez: inteiroNaoNegativo('Informe a vez que está sendo revelada (um número a partir de 0).') });

/** How often a stream reads the group's row, and how long it stays silent at most (haproxy cuts a server idle for 30 s). */
export const INTERVALO_EVENTOS_MS = 1000;
export const PULSO_EVENTOS_MS = 15_000;

export function revelacaoJson(r: Revelacao) {
  return {
    estado: r.estado,
    ordem: r.ordem.map((id) => {
      const p = r.entradas.get(id);
      return { participanteId: id, nome: p ? nomeDaEntrada(p) : '' };
    }),
    vez: r.vez,
    revelados: r.revelados,
    mostrar_pares: r.mostrar,
    ...(r.todos ? { todos: r.todos } : {}),
  };
}

export async function rotasRevelacao(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  const abertos = new Set<PassThrough>();
  // The streams end as the instance closes: a client reconnects to another one.
  app.addHook('preClose', async () => {
    for (const s of abertos) s.end();
  });

  const membro = async (grupoId: number, usuarioId: number) => {
    const acesso = await acessoAoGrupo(repo, banco, grupoId, usuarioId);
    exigirMembro(acesso);
    return acesso;
  };

  api.get('/grupos/:id/revelacao', { schema: { params: PARAMS_GRUPO, response: respostas(REVELACAO) } }, async (request, reply) => {
    const { grupo } = await membro(request.params.id, usuarioDe(request).id);
    return responder(reply, 200, revelacaoJson(await lerRevelacao(repo, banco, grupo)));
  });

  api.post('/grupos/:id/revelacao', { schema: { params: PARAMS_GRUPO, response: respostas(REVELACAO) } }, async (request, reply) => {
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, usuarioDe(request).id);
    return responder(reply, 200, revelacaoJson(await comecarRevelacao(repo, acesso, ctx.relogio())), 'A revelação começou.');
  });

  api.post('/grupos/:id/revelacao/proximo', { schema: { params: PARAMS_GRUPO, body: PROXIMO, response: respostas(REVELACAO) } }, async (request, reply) => {
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, usuarioDe(request).id);
    return responder(reply, 200, revelacaoJson(await revelarProximo(repo, acesso, request.body.vez)));
  });

  /**
   * The reveal live, as server-sent events: the state as it is now, then again whenever it changes, read from the
   * database so a change made through any instance reaches every stream. Ended, it sends the last state and closes.
   */
  api.get(
    '/grupos/:id/revelacao/eventos',
    { schema: { params: PARAMS_GRUPO, response: respostas(REVELACAO) }, compress: false },
    async (request, reply) => {
      const eu = usuarioDe(request);
      const grupoId = request.params.id;
      await membro(grupoId, eu.id);
      const fluxo = new PassThrough();
      abertos.add(fluxo);
      let ultima = '';
      let lendo = false;
      const ler = async () => {
        if (lendo) return;
        lendo = true;
        try {
          const grupo = await repo.grupos.porId(banco, grupoId);
          const chave = grupo ? `${grupo.revelacao_em}|${grupo.revelacao_vez}|${grupo.mostrar_pares}` : '';
          if (chave === ultima) return;
          ultima = chave;
          // Whoever left the group meanwhile hears no more of it.
          const { grupo: atual } = await membro(grupoId, eu.id);
          const estado = revelacaoJson(await lerRevelacao(repo, banco, atual));
          fluxo.write(`event: revelacao\ndata: ${JSON.stringify(estado)}\n\n`);
          if (estado.estado === 'terminada') fluxo.end();
        } catch {
          // The database away, or the member gone: the client reconnects and asks again.
          fluxo.end();
        } finally {
          lendo = false;
        }
      };
      const leitura = setInterval(() => void ler(), INTERVALO_EVENTOS_MS);
      const pulso = setInterval(() => fluxo.write(': pulso\n\n'), PULSO_EVENTOS_MS);
      const parar = () => {
        clearInterval(leitura);
        clearInterval(pulso);
        abertos.delete(fluxo);
        if (!fluxo.writableEnded) fluxo.end();
      };
      fluxo.on('close', parar);
      fluxo.on('end', parar);
      request.raw.on('close', parar);
      fluxo.write('retry: 2000\n\n');
      void ler();
      // A stream, not the envelope the route's typed reply is for.
      return (reply as FastifyReply)
        .code(200)
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no')
        .send(fluxo);
    },
  );
}
