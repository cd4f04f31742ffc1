import type { Banco } from '../banco/banco';

export interface ChaveLinha {
  pedido_hash: string;
  geracao: number;
  feito: number;
  status: number | null;
  resposta: Buffer | null;
  criada_em: number;
}

/**
 * The Idempotency-Key rows: one per user and key, taken before the request runs, marked done in its write
 * transaction and filled with its answer. Every change but the first insert names the run (`geracao`) it is for.
 */
export const idempotencia = {
  /** Takes the key for a request now starting (run 1); false when the user already holds it. */
  async tomar(db: Banco, usuarioId: number, chaveHash: string, pedidoHash: string, agora: number): Promise<boolean> {
    const r = await db.executar(
      'INSERT INTO chaves_idempotencia (usuario_id, chave_hash, pedido_hash, geracao, feito, status, resposta, criada_em) VALUES (?, ?, ?, 1, 0, NULL, NULL, ?) ON CONFLICT DO NOTHING',
      [usuarioId, chaveHash, pedidoHash, agora],
    );
    return r.alteradas === 1;
  },

  ler: (db: Banco, usuarioId: number, chaveHash: string) =>
    db.um<ChaveLinha>('SELECT pedido_hash, geracao, feito, status, resposta, criada_em FROM chaves_idempotencia WHERE usuario_id = ? AND chave_hash = ?', [
      usuarioId,
      chaveHash,
    ]),

  /** A new run takes over a key whose write never committed (the old run died, or still runs and will be refused). */
  async retomar(db: Banco, usuarioId: number, chaveHash: string, geracao: number, agora: number): Promise<boolean> {
    const r = await db.executar(
      'UPDATE chaves_idempotencia SET geracao = geracao + 1, criada_em = ? WHERE usuario_id = ? AND chave_hash = ? AND geracao = ? AND feito = 0 AND status IS NULL',
      [agora, usuarioId, chaveHash, geracao],
    );
    return r.alteradas === 1;
  },

  /** A key past its time starts over for a new request. */
  async renovar(db: Banco, usuarioId: number, chaveHash: string, antiga: ChaveLinha, pedidoHash: string, agora: number): Promise<boolean> {
    const r = await db.executar(
      'UPDATE chaves_idempotencia SET pedido_hash = ?, geracao = geracao + 1, feito = 0, status = NULL, resposta = NULL, criada_em = ? WHERE usuario_id = ? AND chave_hash = ? AND geracao = ?',
      [pedidoHash, agora, usuarioId, chaveHash, antiga.geracao],
    );
    return r.alteradas === 1;
  },

  /** In the holder's write transaction: false when another run took the key over meanwhile. */
  async marcarFeito(tx: Banco, usuarioId: number, chaveHash: string, geracao: number): Promise<boolean> {
    const r = await tx.executar('UPDATE chaves_idempotencia SET feito = 1 WHERE usuario_id = ? AND chave_hash = ? AND geracao = ?', [usuarioId, chaveHash, geracao]);
    return r.alteradas === 1;
  },

  guardar: (db: Banco, usuarioId: number, chaveHash: string, geracao: number, status: number, resposta: Buffer) =>
    db.executar('UPDATE chaves_idempotencia SET status = ?, resposta = ? WHERE usuario_id = ? AND chave_hash = ? AND geracao = ?', [status, resposta, usuarioId, chaveHash, geracao]),

  /** Gives the key back when nothing of the request committed: a retry may run it. */
  soltar: (db: Banco, usuarioId: number, chaveHash: string, geracao: number) =>
    db.executar('DELETE FROM chaves_idempotencia WHERE usuario_id = ? AND chave_hash = ? AND geracao = ? AND feito = 0', [usuarioId, chaveHash, geracao]),

  apagarAntigas: (db: Banco, antesDe: number) => db.executar('DELETE FROM chaves_idempotencia WHERE criada_em < ?', [antesDe]),
};
