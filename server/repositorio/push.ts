import type { Banco } from '../banco/banco';

/** A browser's subscription as `PushSubscription.toJSON()` gives it. */
export interface InscricaoPush {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface InscricaoPushLinha extends InscricaoPush {
  id: number;
  usuario_id: number;
  sessao: string;
  criada_em: string;
}

/** What one push tells a person: the notification's title and text, and the app address its tap opens. */
export interface NovoPush {
  usuarioId: number;
  /** The kind of event (the person's choices are by kind). */
  tipo: string;
  titulo: string;
  corpo: string;
  /** The screen's hash address, e.g. `#/grupo/12`. */
  endereco: string;
}

export interface OpcoesPush {
  /** Not sent before this time (ISO-8601): quiet hours. Now by default. */
  devidoEm?: string;
  /** When it was queued (ISO-8601); now by default. */
  agora?: string;
}

/** A queued push with the subscription it goes to. */
export interface LinhaPush {
  id: number;
  usuario_id: number;
  inscricao_id: number;
  tipo: string;
  titulo: string;
  corpo: string;
  endereco: string;
  tentativas: number;
  proxima_em: string;
  reservado_ate: string | null;
  reserva: string | null;
  ultimo_erro: string | null;
  criado_em: string;
}

export type LinhaPushComInscricao = LinhaPush & { endpoint: string; p256dh: string; auth: string };

export const push = {
  /**
   * Stores the subscription for the session's account. An endpoint is one browser: stored again (a renewed key, another
   * account signed in there) it moves to this session, and the pushes queued for its former account go with the old row.
   */
  async inscrever(tx: Banco, usuarioId: number, sessao: string, i: InscricaoPush, agora: string): Promise<void> {
    await tx.executar('DELETE FROM push_inscricoes WHERE endpoint = ? AND (usuario_id <> ? OR sessao <> ?)', [i.endpoint, usuarioId, sessao]);
    await tx.executar(
      `INSERT INTO push_inscricoes (usuario_id, sessao, endpoint, p256dh, auth, criada_em) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
      [usuarioId, sessao, i.endpoint, i.p256dh, i.auth, agora],
    );
    // A browser holds one subscription per site: the session's former ones are dead.
    await tx.executar('DELETE FROM push_inscricoes WHERE sessao = ? AND endpoint <> ?', [sessao, i.endpoint]);
  },

  /** Drops the account's subscription of this endpoint; another account's is left alone. */
  cancelar: (db: Banco, usuarioId: number, endpoint: string) =>
    db.executar('DELETE FROM push_inscricoes WHERE usuario_id = ? AND endpoint = ?', [usuarioId, endpoint]),

  /** The push service said the subscription is gone (404, 410): it and its queued pushes go. */
  apagarInscricao: (db: Banco, id: number) => db.executar('DELETE FROM push_inscricoes WHERE id = ?', [id]),

  doUsuario: (db: Banco, usuarioId: number) =>
    db.todos<InscricaoPushLinha>('SELECT * FROM push_inscricoes WHERE usuario_id = ? ORDER BY id', [usuarioId]),

  /**
   * Queues a push to each of the person's subscriptions, in the caller's transaction: it is sent only if that commits.
   * A person without any subscription gets nothing, at the same cost.
   */
  async enfileirar(tx: Banco, p: NovoPush, opcoes: OpcoesPush = {}): Promise<void> {
    const agora = opcoes.agora ?? new Date().toISOString();
    await tx.executar(
      `INSERT INTO push_fila (usuario_id, inscricao_id, tipo, titulo, corpo, endereco, tentativas, proxima_em, criado_em)
       SELECT usuario_id, id, ?, ?, ?, ?, 0, ?, ? FROM push_inscricoes WHERE usuario_id = ? ORDER BY id`,
      [p.tipo, p.titulo, p.corpo, p.endereco, opcoes.devidoEm ?? agora, agora, p.usuarioId],
    );
  },

  /** Ids of up to `limite` rows that are due and not held, oldest first: candidates for `tomar`. */
  async devidas(db: Banco, agora: string, limite: number): Promise<number[]> {
    const linhas = await db.todos<{ id: number }>(
      `SELECT id FROM push_fila WHERE proxima_em <= ? AND (reservado_ate IS NULL OR reservado_ate <= ?) ORDER BY proxima_em, id LIMIT ?`,
      [agora, agora, limite],
    );
    return linhas.map((l) => l.id);
  },

  /**
   * Takes one row for a sender under the mark `reserva` until `reservarAte` and counts the try; undefined when another
   * sender took it first. One statement re-checks the row, so of two senders exactly one wins (as the outbox's).
   */
  async tomar(db: Banco, id: number, agora: string, reservarAte: string, reserva: string): Promise<LinhaPushComInscricao | undefined> {
    const linha = await db.um<LinhaPush>(
      `UPDATE push_fila SET reservado_ate = ?, reserva = ?, tentativas = tentativas + 1
       WHERE id = ? AND proxima_em <= ? AND (reservado_ate IS NULL OR reservado_ate <= ?)
       RETURNING *`,
      [reservarAte, reserva, id, agora, agora],
    );
    if (!linha) return undefined;
    const inscricao = await db.um<InscricaoPush>('SELECT endpoint, p256dh, auth FROM push_inscricoes WHERE id = ?', [linha.inscricao_id]);
    // The subscription went in between: its row went with it.
    return inscricao ? { ...linha, ...inscricao } : undefined;
  },

  /** Keeps holding a row while its send runs; false when the hold was lost. */
  async renovar(db: Banco, id: number, reserva: string, reservarAte: string): Promise<boolean> {
    return (await db.executar('UPDATE push_fila SET reservado_ate = ? WHERE id = ? AND reserva = ?', [reservarAte, id, reserva])).alteradas === 1;
  },

  // The outcomes below change the row only for the holder of `reserva`; each says whether it did.

  /** Sent, or given up: the row goes. */
  concluir: async (db: Banco, id: number, reserva: string) =>
    (await db.executar('DELETE FROM push_fila WHERE id = ? AND reserva = ?', [id, reserva])).alteradas === 1,

  adiar: async (db: Banco, id: number, reserva: string, proxima: string, erro: string) =>
    (await db.executar('UPDATE push_fila SET proxima_em = ?, reservado_ate = NULL, ultimo_erro = ? WHERE id = ? AND reserva = ?', [proxima, erro, id, reserva]))
      .alteradas === 1,

  /** The pushes still to send (the health check's backlog). */
  fila: (db: Banco) => db.um<{ pendentes: number; mais_antigo: string | null }>('SELECT COUNT(*) AS pendentes, MIN(criado_em) AS mais_antigo FROM push_fila'),
};
