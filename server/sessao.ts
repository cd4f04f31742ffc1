import type { FastifyRequest } from 'fastify';
import type { Contexto } from './contexto';
import { ErroHttp } from './erros';
import type { UsuarioLinha } from './repositorio';
import { hashDoToken, novoToken } from './segredos';

export const DURACAO_SESSAO_MS = 30 * 24 * 60 * 60 * 1000;
const SESSAO_INVALIDA = 'Sessão inválida ou expirada. Faça login novamente.';

/** Opens a session for the user; only the token's hash is kept. */
export function criarSessao(ctx: Contexto, usuarioId: number): string {
  const token = novoToken();
  const agora = Date.now();
  ctx.db.prepare('DELETE FROM sessoes WHERE expira_em <= ?').run(agora);
  ctx.db.prepare('INSERT INTO sessoes (token_hash, usuario_id, expira_em) VALUES (?, ?, ?)').run(hashDoToken(token), usuarioId, agora + DURACAO_SESSAO_MS);
  return token;
}

/** The user of the request's bearer token, or a 401 refusal. */
export function usuarioDoToken(ctx: Contexto, request: FastifyRequest): UsuarioLinha {
  const cabecalho = request.headers.authorization;
  const m = typeof cabecalho === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(cabecalho) : null;
  if (!m) throw new ErroHttp(401, SESSAO_INVALIDA);
  const usuario = ctx.repo.usuarioDaSessao.get(hashDoToken(m[1]), Date.now());
  if (!usuario) throw new ErroHttp(401, SESSAO_INVALIDA);
  return usuario;
}

/** The signed-in user of a route behind the session hook. */
export function usuarioDe(request: FastifyRequest): UsuarioLinha {
  if (!request.usuario) throw new ErroHttp(401, SESSAO_INVALIDA);
  return request.usuario;
}
