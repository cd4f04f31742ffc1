import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { tipoDeAparelho } from './aparelho';
import type { Contexto } from './contexto';
import { ErroHttp } from './erros';
import type { UsuarioLinha } from '../repositorio';
import { hashDoToken, novoToken } from '../infra/segredos';
import type { SessaoLida } from '../infra/sessoes_guardadas';

export const DURACAO_SESSAO_MS = 30 * 24 * 60 * 60 * 1000;
/** Live sessions one account keeps; a new one past it ends the oldest. */
export const MAXIMO_SESSOES = 20;
/** How finely a session's last use is kept: one write per session per hour at most. */
export const PASSO_DO_USO_MS = 60 * 60 * 1000;
const SESSAO_INVALIDA = 'Sessão inválida ou expirada. Faça login novamente.';

/** Opens a session for the user on the device the user agent names; only the token's hash is kept. */
export async function criarSessao(ctx: Contexto, usuarioId: number, userAgent: string | undefined): Promise<string> {
  const token = novoToken();
  const agora = Date.now();
  await ctx.banco.transacao(async (tx) => {
    await ctx.repo.sessoes.apagarExpiradas(tx, agora);
    await ctx.repo.sessoes.criar(tx, { tokenHash: hashDoToken(token), usuarioId, expiraEm: agora + DURACAO_SESSAO_MS, aparelho: tipoDeAparelho(userAgent), agora });
    await ctx.repo.sessoes.manterAsMaisNovas(tx, usuarioId, MAXIMO_SESSOES);
  });
  return token;
}

/** The id "Aparelhos conectados" gives a session: derived from its token's hash, and no way back to either. */
export function idDaSessao(tokenHash: string): string {
  return createHash('sha256').update(`aparelho:${tokenHash}`).digest('base64url').slice(0, 22);
}

/** Keeps the session's last use to the hour, without holding up the request: a failed mark only waits for the next. */
function marcarUso(ctx: Contexto, hash: string, sessao: SessaoLida, agora: number): void {
  if (sessao.usadoEm !== null && agora - sessao.usadoEm < PASSO_DO_USO_MS) return;
  ctx.repo.sessoes.marcarUso(ctx.banco, hash, agora, PASSO_DO_USO_MS).catch(() => undefined);
}

/** The bearer token of the request, when it has the form of one. */
export function tokenDaRequisicao(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers.authorization;
  const m = typeof cabecalho === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(cabecalho) : null;
  return m ? m[1] : undefined;
}

/**
 * The session of the request's bearer token, or a 401 refusal, through `feito`. The row is the database's, read now
 * or kept by this instance since nothing in the database changed (`SessoesGuardadas`). A callback rather than a
 * promise: a kept session goes on in the same turn, and this runs on nearly every request.
 */
function lerSessao(ctx: Contexto, request: FastifyRequest, feito: (erro: Error | null, sessao?: SessaoLida) => void): void {
  const token = tokenDaRequisicao(request);
  if (!token) return feito(new ErroHttp(401, SESSAO_INVALIDA));
  const hash = hashDoToken(token);
  const agora = Date.now();
  const guardadas = ctx.sessoesGuardadas;
  const marca = ctx.banco.marcaDosDados?.();
  const guardada = marca === undefined ? undefined : guardadas.ler(hash, marca, agora);
  if (guardada !== undefined) {
    marcarUso(ctx, hash, guardada, agora);
    return feito(null, guardada);
  }
  ctx.leitorDeSessoes.ler(hash, (erro, linha) => {
    if (erro) return feito(erro);
    if (!linha) return feito(new ErroHttp(401, SESSAO_INVALIDA));
    const { token_hash: _hash, versao_lista: versao, expira_em: expiraEm, usado_em: usadoEm, ...usuario } = linha;
    const sessao: SessaoLida = { usuario: Object.freeze(usuario), versoes: String(versao), expiraEm: Number(expiraEm), usadoEm: usadoEm === null ? null : Number(usadoEm) };
    if (marca !== undefined) guardadas.guardar(hash, marca, sessao);
    marcarUso(ctx, hash, sessao, agora);
    feito(null, sessao);
  });
}

/** The user of the request's bearer token, or a 401 refusal. */
export function usuarioDoToken(ctx: Contexto, request: FastifyRequest): Promise<UsuarioLinha> {
  return new Promise((ok, falha) => lerSessao(ctx, request, (erro, sessao) => (erro ? falha(erro) : ok(sessao!.usuario))));
}

/** The session hook: the request's user and the version of his group list set on it, then `feito()`; or `feito(401)`. */
export function abrirSessao(ctx: Contexto, request: FastifyRequest, feito: (erro?: Error) => void): void {
  lerSessao(ctx, request, (erro, sessao) => {
    if (erro) return feito(erro);
    request.usuario = sessao!.usuario;
    request.versoesDaLista = sessao!.versoes;
    feito();
  });
}

/** The signed-in user of a route behind the session hook. */
export function usuarioDe(request: FastifyRequest): UsuarioLinha {
  if (!request.usuario) throw new ErroHttp(401, SESSAO_INVALIDA);
  return request.usuario;
}
