import type { Banco } from '../banco/banco';
import type { EmailSaida } from '../infra/correio';

export type StatusOutbox = 'pendente' | 'enviado' | 'falhou';

export interface LinhaOutbox {
  id: number;
  tipo: string;
  para: string;
  conteudo: string | null;
  participante_id: number | null;
  status: StatusOutbox;
  tentativas: number;
  proxima_em: string;
  reservado_ate: string | null;
  /** The mark of the sender holding the row, from its latest take. */
  reserva: string | null;
  ultimo_erro: string | null;
  criado_em: string;
  concluido_em: string | null;
}

export interface OpcoesEnfileirar {
  /** The invitation entry this e-mail is for: its failure is shown on that entry, and it goes with it. */
  participanteId?: number;
  /** When it was queued (ISO-8601); now by default. */
  agora?: string;
}

export const outbox = {
  /** Queues an e-mail in the caller's transaction: it is sent only if that transaction commits. */
  async enfileirar(tx: Banco, email: EmailSaida, opcoes: OpcoesEnfileirar = {}): Promise<number> {
    const agora = opcoes.agora ?? new Date().toISOString();
    const linha = await tx.um<{ id: number }>(
      `INSERT INTO outbox (tipo, para, conteudo, participante_id, status, tentativas, proxima_em, criado_em)
       VALUES (?, ?, ?, ?, 'pendente', 0, ?, ?) RETURNING id`,
      [email.tipo, email.para, JSON.stringify(email), opcoes.participanteId ?? null, agora, agora],
    );
    return linha!.id;
  },

  /** The e-mails still to send, and when the oldest of them was queued (the health check's backlog). */
  fila: (db: Banco) =>
    db.um<{ pendentes: number; mais_antigo: string | null }>(`SELECT COUNT(*) AS pendentes, MIN(criado_em) AS mais_antigo FROM outbox WHERE status = 'pendente'`),

  /** Ids of up to `limite` rows that are due and not held, oldest first: candidates for `tomar`, not yet taken. */
  async devidas(db: Banco, agora: string, limite: number): Promise<number[]> {
    const linhas = await db.todos<{ id: number }>(
      `SELECT id FROM outbox
       WHERE status = 'pendente' AND proxima_em <= ? AND (reservado_ate IS NULL OR reservado_ate <= ?)
       ORDER BY proxima_em, id LIMIT ?`,
      [agora, agora, limite],
    );
    return linhas.map((l) => l.id);
  },

  /**
   * Takes one row for a sender: holds it until `reservarAte` under the mark `reserva` and counts the try, or
   * returns undefined when another sender took it first. One statement that re-checks the row's state, so of
   * two senders taking the same row at once exactly one wins (on PostgreSQL the second waits for the first's
   * row lock and then sees the hold). A sender that dies leaves the row to the next one once the hold ends.
   */
  tomar: (db: Banco, id: number, agora: string, reservarAte: string, reserva: string) =>
    db.um<LinhaOutbox>(
      `UPDATE outbox SET reservado_ate = ?, reserva = ?, tentativas = tentativas + 1
       WHERE id = ? AND status = 'pendente' AND proxima_em <= ? AND (reservado_ate IS NULL OR reservado_ate <= ?)
       RETURNING *`,
      [reservarAte, reserva, id, agora, agora],
    ),

  /** Keeps holding a row while its send runs; false when the hold was lost (it ran out and another took it). */
  async renovar(db: Banco, id: number, reserva: string, reservarAte: string): Promise<boolean> {
    const r = await db.executar(`UPDATE outbox SET reservado_ate = ? WHERE id = ? AND reserva = ? AND status = 'pendente'`, [reservarAte, id, reserva]);
    return r.alteradas === 1;
  },

  // The outcomes below change the row only for the holder of `reserva`; each says whether it did.

  /** Done: the content (with its links and tokens) is not kept. */
  marcarEnviado: async (db: Banco, id: number, reserva: string, agora: string) =>
    (
      await db.executar(
        `UPDATE outbox SET status = 'enviado', conteudo = NULL, reservado_ate = NULL, ultimo_erro = NULL, concluido_em = ?
         WHERE id = ? AND reserva = ? AND status = 'pendente'`,
        [agora, id, reserva],
      )
    ).alteradas === 1,

  adiar: async (db: Banco, id: number, reserva: string, proxima: string, erro: string) =>
    (
      await db.executar(`UPDATE outbox SET proxima_em = ?, reservado_ate = NULL, ultimo_erro = ? WHERE id = ? AND reserva = ? AND status = 'pendente'`, [
        proxima,
        erro,
        id,
        reserva,
      ])
    ).alteradas === 1,

  marcarFalhou: async (db: Banco, id: number, reserva: string, agora: string, erro: string) =>
    (
      await db.executar(
        `UPDATE outbox SET status = 'falhou', conteudo = NULL, reservado_ate = NULL, ultimo_erro = ?, concluido_em = ?
         WHERE id = ? AND reserva = ? AND status = 'pendente'`,
        [erro, agora, id, reserva],
      )
    ).alteradas === 1,

  porId: (db: Banco, id: number) => db.um<LinhaOutbox>('SELECT * FROM outbox WHERE id = ?', [id]),

  /** Entries of a group whose latest invitation e-mail could not be delivered. */
  async naoEntreguesDoGrupo(db: Banco, grupoId: number): Promise<Set<number>> {
    const linhas = await db.todos<{ participante_id: number }>(
      `SELECT o.participante_id FROM outbox o JOIN participantes p ON p.id = o.participante_id
       WHERE p.grupo_id = ? AND o.status = 'falhou'
         AND o.id = (SELECT MAX(o2.id) FROM outbox o2 WHERE o2.participante_id = o.participante_id)`,
      [grupoId],
    );
    return new Set(linhas.map((l) => l.participante_id));
  },
};
