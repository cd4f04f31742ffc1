import type { FastifyRequest } from 'fastify';
import type { Contexto } from './contexto';
import { ErroHttp } from './erros';
import type { UsuarioLinha } from './repositorio';
import { hashDoToken, novoToken } from './segredos';
import type { SessaoLida } from './sessoes_guardadas';

export const DURACAO_SESSAO_MS = 30 * 24 * 60 * 60 * 1000;
const SESSAO_INVALIDA = 'Sessão inválida ou expirada. Faça login novamente.';

/** Opens a session for the user; only the token's hash is kept. */
export async function criarSessao(ctx: Contexto, usuarioId: number): Promise<string> {
  const token = novoToken();
  const agora = Date.now();
  await ctx.repo.sessoes.apagarExpiradas(ctx.banco, agora);
  await ctx.repo.sessoes.criar(ctx.banco, hashDoToken(token), usuarioId, agora + DURACAO_SESSAO_MS);
  return token;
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
  if (guardada !== undefined) return feito(null, guardada);
  ctx.repo.sessoes.usuarioEVersoes(ctx.banco, hash, agora).then((linha) => {
    if (!linha) return feito(new ErroHttp(401, SESSAO_INVALIDA));
    const { versao_lista: versao, expira_em: expiraEm, ...usuario } = linha;
    const sessao: SessaoLida = { usuario: Object.freeze(usuario), versoes: String(versao), expiraEm };
    if (marca !== undefined) guardadas.guardar(hash, marca, sessao);
    feito(null, sessao);
  }, feito);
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
