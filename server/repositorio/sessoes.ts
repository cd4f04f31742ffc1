import type { Banco } from '../banco/banco';
import type { UsuarioLinha } from './usuarios';

const DA_SESSAO = `SELECT u.id, u.nome, u.email, u.avatar, u.criado_em FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
  WHERE s.token_hash = ? AND s.expira_em > ?`;

/** Sessions are kept by the hash of their token; `expira_em` is in epoch milliseconds. */
export const sessoes = {
  criar: (db: Banco, tokenHash: string, usuarioId: number, expiraEm: number) =>
    db.executar('INSERT INTO sessoes (token_hash, usuario_id, expira_em) VALUES (?, ?, ?)', [tokenHash, usuarioId, expiraEm]),

  apagarExpiradas: (db: Banco, agora: number) => db.executar('DELETE FROM sessoes WHERE expira_em <= ?', [agora]),

  usuarioDoToken: (db: Banco, tokenHash: string, agora: number) => db.um<UsuarioLinha>(DA_SESSAO, [tokenHash, agora]),

  /**
   * The session's user and, in the same row, "id:version" of every group of his list (the groups he created or has
   * an entry in, as `grupos.doUsuario` reads them) joined by commas, null when he has none. One row: each row read
   * costs about a microsecond more in better-sqlite3. No ORDER BY (SQLite's sorter cost a third of the statement):
   * the order is the plan's, the same from one read to the next, and another order only makes the key miss.
   * group_concat is SQLite's own; PostgreSQL's comes with migration 070.
   */
  usuarioEVersoes: (db: Banco, tokenHash: string, agora: number) =>
    db.um<UsuarioLinha & { versoes: string | null }>(
      `SELECT u.id, u.nome, u.email, u.avatar, u.criado_em,
         (SELECT group_concat(g.id || ':' || g.versao, ',') FROM grupos g
          WHERE g.id IN (SELECT id FROM grupos WHERE criador_id = u.id UNION SELECT grupo_id FROM participantes WHERE usuario_id = u.id)) AS versoes
       FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.expira_em > ?`,
      [tokenHash, agora],
    ),
};
