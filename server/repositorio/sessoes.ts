import type { Banco } from '../banco/banco';
import type { UsuarioLinha } from './usuarios';

/** Sessions are kept by the hash of their token; `expira_em` is in epoch milliseconds. */
/** A session as "Aparelhos conectados" lists it. */
export interface SessaoDoAparelho {
  token_hash: string;
  aparelho: string | null;
  expira_em: number;
  usado_em: number | null;
}

export const sessoes = {
  criar: (db: Banco, s: { tokenHash: string; usuarioId: number; expiraEm: number; aparelho: string; agora: number }) =>
    db.executar('INSERT INTO sessoes (token_hash, usuario_id, expira_em, aparelho, usado_em) VALUES (?, ?, ?, ?, ?)', [
      s.tokenHash,
      s.usuarioId,
      s.expiraEm,
      s.aparelho,
      s.agora,
    ]),

  /** Ends the user's oldest sessions past the newest `manter` (all last the same, so the end orders them by age). */
  manterAsMaisNovas: (db: Banco, usuarioId: number, manter: number) =>
    db.executar(
      `DELETE FROM sessoes WHERE usuario_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessoes WHERE usuario_id = ? ORDER BY expira_em DESC, token_hash LIMIT ?)`,
      [usuarioId, usuarioId, manter],
    ),

  /** The user's live sessions, the last used first. */
  doUsuario: (db: Banco, usuarioId: number, agora: number) =>
    db.todos<SessaoDoAparelho>(
      `SELECT token_hash, aparelho, expira_em, usado_em FROM sessoes WHERE usuario_id = ? AND expira_em > ?
       ORDER BY COALESCE(usado_em, 0) DESC, expira_em DESC`,
      [usuarioId, agora],
    ),

  /** Marks a use, at most once per `passoMs`: a repeated mark within the step writes nothing. */
  marcarUso: (db: Banco, tokenHash: string, agora: number, passoMs: number) =>
    db.executar('UPDATE sessoes SET usado_em = ? WHERE token_hash = ? AND (usado_em IS NULL OR usado_em <= ?)', [agora, tokenHash, agora - passoMs]),

  apagarExpiradas: (db: Banco, agora: number) => db.executar('DELETE FROM sessoes WHERE expira_em <= ?', [agora]),

  /**
   * The sessions' users, the version of each one's group list (migration 071: the newest version among what it shows,
   * on his own row) and each session's end, in one statement for many tokens; a token whose session is not valid has
   * no row.
   */
  usuariosEVersoes: (db: Banco, tokenHashes: readonly string[], agora: number) =>
    db.todos<SessaoComUsuario>(
      `SELECT s.token_hash, u.id, u.nome, u.email, u.avatar, u.criado_em, u.versao_lista, s.expira_em, s.usado_em FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash IN (${tokenHashes.map(() => '?').join(', ')}) AND s.expira_em > ?`,
      [...tokenHashes, agora],
    ),
};

export type SessaoComUsuario = UsuarioLinha & { token_hash: string; versao_lista: number; expira_em: number; usado_em: number | null };
