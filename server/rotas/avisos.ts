import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { ErroHttp, responder } from '../http/erros';
import { booleano, corpo, umDe } from '../esquemas/campos';
import { respostas } from '../esquemas/respostas';
import { TIPOS_DE_AVISO, temCanal, type TipoDeAviso } from '../dominio/avisos';
import { LINK_DE_SAIR_INVALIDO, lerTokenDeSair, SAIU_DOS_AVISOS, TEXTO_SAIR } from '../dominio/sair_dos_avisos';
import { chaveDosLinks } from '../dominio/participar';
import type { Repositorio } from '../repositorio';
import { usuarioDe } from '../http/sessao';

/** A kind's switches: true/false per channel it has, null for a channel it does not go by. */
const ESCOLHA = Type.Object({ tipo: Type.String(), nome: Type.String(), email: Type.Boolean({ nulo: true }), push: Type.Boolean({ nulo: true }) });

async function escolhasDe(repo: Repositorio, usuarioId: number) {
  const desligados = new Set((await repo.avisos.desligados(repo.banco, usuarioId)).map((d) => `${d.tipo}:${d.canal}`));
  return TIPOS_DE_AVISO.map(({ tipo, nome }) => ({
    tipo,
    nome,
    email: temCanal(tipo, 'email') ? !desligados.has(`${tipo}:email`) : null,
    push: temCanal(tipo, 'push') ? !desligados.has(`${tipo}:push`) : null,
  }));
}

/** The person's own choices of what reaches him outside the app; nobody reads or changes another's. */
export async function rotasAvisos(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.get('/avisos', { schema: { response: respostas(Type.Array(ESCOLHA)) } }, async (request, reply) => {
    return responder(reply, 200, await escolhasDe(repo, usuarioDe(request).id));
  });

  const escolha = corpo({
    tipo: umDe(
      TIPOS_DE_AVISO.map((t) => t.tipo),
      'Tipo de aviso desconhecido.',
    ),
    canal: umDe(['email', 'push'] as const, 'O canal deve ser "email" ou "push".'),
    ligado: booleano('O campo "ligado" deve ser true ou false.', { nulo: false }),
  });
  api.put('/avisos', { schema: { body: escolha, response: respostas(Type.Array(ESCOLHA)) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { tipo, canal, ligado } = request.body;
    if (!temCanal(tipo as TipoDeAviso, canal)) throw new ErroHttp(400, canal === 'email' ? 'Este aviso não vai por e-mail.' : 'Este aviso não vai por push.');
    await repo.avisos.escolher(repo.banco, eu.id, tipo, canal, ligado === true);
    return responder(reply, 200, await escolhasDe(repo, eu.id), ligado ? 'Aviso ligado.' : 'Aviso desligado.');
  });
}

const escaparHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page for a person who opened the link in a browser: no script, one form that posts to the same address. */
function pagina(titulo: string, texto: string, botao?: { acao: string }): string {
  const form = botao
    ? `<form method="post" action="${escaparHtml(botao.acao)}"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">${TEXTO_SAIR}</button></form>`
    : '';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escaparHtml(titulo)}</title>
<style>body{margin:0;background:#F8F8FD;color:#1B1B21;font:16px/1.5 Nunito,Helvetica,Arial,sans-serif}main{max-width:480px;margin:48px auto;padding:24px}
h1{color:#3B145F;font-size:22px}button{padding:14px 28px;border:0;border-radius:24px;background:#3B145F;color:#fff;font:inherit;font-weight:700}</style></head>
<body><main><h1>${escaparHtml(titulo)}</h1><p>${escaparHtml(texto)}</p>${form}</main></body></html>
`;
}

const querHtml = (request: FastifyRequest) => /text\/html/.test(request.headers.accept ?? '') && !/application\/json/.test(request.headers.accept ?? '');

/**
 * One-click unsubscribe (RFC 8058), without sign-in: the token is signed for one account and one kind of notice.
 * GET only shows what the link does (mail scanners open links); POST turns that kind's e-mail off.
 */
export async function rotasSairDosAvisos(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  // Mail programs post "List-Unsubscribe=One-Click" as a form; the body says nothing the address does not.
  api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _corpo, feito) => feito(null, {}));
  const consulta = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
  const nomeDe = (tipo: TipoDeAviso) => TIPOS_DE_AVISO.find((t) => t.tipo === tipo)!.nome;

  /** An HTML reply where the route declares its JSON envelope: it is sent as it is, not through the serializer. */
  const html = (reply: FastifyReply, status: number, texto: string) => reply.code(status).type('text/html; charset=utf-8').send(texto as never);

  async function alvo(request: FastifyRequest, token: string | undefined, reply: FastifyReply) {
    const lido = await lerTokenDeSair(repo, chaveDosLinks(ctx.config), token);
    if (!lido && querHtml(request)) {
      void html(reply, 400, pagina('Avisos do Tavro', LINK_DE_SAIR_INVALIDO));
      return undefined;
    }
    if (!lido) throw new ErroHttp(400, LINK_DE_SAIR_INVALIDO);
    return lido;
  }

  const RESPOSTA = respostas(Type.Object({ tipo: Type.String(), nome: Type.String() }));
  api.get('/avisos/sair', { schema: { querystring: consulta, response: RESPOSTA } }, async (request, reply) => {
    const lido = await alvo(request, request.query.token, reply);
    if (!lido) return reply;
    const nome = nomeDe(lido.tipo);
    if (querHtml(request)) {
      return html(reply, 200, pagina('Avisos do Tavro por e-mail', `Parar de receber por e-mail: "${nome}".`, { acao: `sair?token=${encodeURIComponent(request.query.token!)}` }));
    }
    return responder(reply, 200, { tipo: lido.tipo, nome });
  });

  api.post('/avisos/sair', { schema: { querystring: consulta, response: RESPOSTA } }, async (request, reply) => {
    const lido = await alvo(request, request.query.token, reply);
    if (!lido) return reply;
    await repo.avisos.escolher(repo.banco, lido.usuarioId, lido.tipo, 'email', false);
    if (querHtml(request)) return html(reply, 200, pagina('Avisos do Tavro por e-mail', SAIU_DOS_AVISOS));
    return responder(reply, 200, { tipo: lido.tipo, nome: nomeDe(lido.tipo) }, SAIU_DOS_AVISOS);
  });
}
