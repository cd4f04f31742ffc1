import type { Banco } from '../banco/banco';

export interface LembreteLinha {
  id: number;
  grupo_id: number;
  tipo: string;
  /** What the reminder is about (the draw's date, the exchange's, the draw's moment): a new cause is a new reminder. */
  alvo: string;
  devido_em: string;
  status: 'pendente' | 'feito';
  reservado_ate: string | null;
  reserva: string | null;
  tentativas: number;
  criado_em: string;
  concluido_em: string | null;
}

export const lembretes = {
  doGrupo: (db: Banco, grupoId: number) => db.todos<LembreteLinha>('SELECT * FROM lembretes WHERE grupo_id = ? ORDER BY tipo', [grupoId]),

  /** The group's reminder of this kind, due at `devidoEm` for `alvo`: new, or another cause's made pending again. */
  escrever: (tx: Banco, grupoId: number, tipo: string, alvo: string, devidoEm: string, agora: string) =>
    tx.executar(
      `INSERT INTO lembretes (grupo_id, tipo, alvo, devido_em, status, tentativas, criado_em) VALUES (?, ?, ?, ?, 'pendente', 0, ?)
       ON CONFLICT (grupo_id, tipo) DO UPDATE SET alvo = excluded.alvo, devido_em = excluded.devido_em, status = 'pendente',
         reservado_ate = NULL, reserva = NULL, tentativas = 0, criado_em = excluded.criado_em, concluido_em = NULL`,
      [grupoId, tipo, alvo, devidoEm, agora],
    ),

  apagar: (tx: Banco, grupoId: number, tipo: string) => tx.executar('DELETE FROM lembretes WHERE grupo_id = ? AND tipo = ?', [grupoId, tipo]),

  /** Ids of up to `limite` reminders due and not held, oldest first: candidates for `tomar`. */
  async devidos(db: Banco, agora: string, limite: number): Promise<number[]> {
    const linhas = await db.todos<{ id: number }>(
      `SELECT id FROM lembretes WHERE status = 'pendente' AND devido_em <= ? AND (reservado_ate IS NULL OR reservado_ate <= ?)
       ORDER BY devido_em, id LIMIT ?`,
      [agora, agora, limite],
    );
    return linhas.map((l) => l.id);
  },

  /**
   * Takes one reminder for a sender until `reservarAte` under the mark `reserva`, or undefined when another took it
   * first: one statement that re-checks the row, as the outbox's.
   */
  tomar: (db: Banco, id: number, agora: string, reservarAte: string, reserva: string) =>
    db.um<LembreteLinha>(
      `UPDATE lembretes SET reservado_ate = ?, reserva = ?, tentativas = tentativas + 1
       WHERE id = ? AND status = 'pendente' AND devido_em <= ? AND (reservado_ate IS NULL OR reservado_ate <= ?)
       RETURNING *`,
      [reservarAte, reserva, id, agora, agora],
    ),

  /**
   * Done, in the transaction that writes its notices, by its holder only: false when the hold was lost (ran out and
   * taken by another, or the row was moved meanwhile), and then the notices must not be written.
   */
  concluir: async (tx: Banco, id: number, reserva: string, agora: string) =>
    (
      await tx.executar(`UPDATE lembretes SET status = 'feito', reservado_ate = NULL, concluido_em = ? WHERE id = ? AND reserva = ? AND status = 'pendente'`, [
        agora,
        id,
        reserva,
      ])
    ).alteradas === 1,
};
