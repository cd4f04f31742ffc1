import type { Banco } from '../banco/banco';
import type { UsuarioLinha } from './usuarios';

/** Sessions are kept by the hash of their token; `expira_em` is in epoch milliseconds. */
export const sessoes = {
  criar: (db: Banco, tokenHash: string, usuarioId: number, expiraEm: number) =>
    db.executar('INSERT INTO sessoes (token_hash, usuario_id, expira_em) VALUES (?, ?, ?)', [tokenHash, usuarioId, expiraEm]),

  apagarExpiradas: (db: Banco, agora: number) => db.executar('DELETE FROM sessoes WHERE expira_em <= ?', [agora]),

  /**
   * The session's user, the version of his group list (migration 071: the newest version among what it shows, on his
   * own row) and the session's end, in the session's own statement; undefined when the session is not valid.
   */
  usuarioEVersoes: (db: Banco, tokenHash: string, agora: number) =>
    db.um<UsuarioLinha & { versao_lista: number; expira_em: number }>(
      `SELECT u.id, u.nome, u.email, u.avatar, u.criado_em, u.versao_lista, s.expira_em FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.expira_em > ?`,
      [tokenHash, agora],
    ),
};
