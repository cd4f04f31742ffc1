import type { Banco } from '../banco/banco';

export interface ChaveLinha {
  pedido_hash: string;
  status: number | null;
  resposta: Buffer | null;
  criada_em: number;
}

/** The Idempotency-Key rows: one per user and key, taken before the request runs and filled with its answer. */
export const idempotencia = {
  /** Takes the key for a request now starting; false when the user already holds it. */
  async tomar(db: Banco, usuarioId: number, chaveHash: string, pedidoHash: string, agora: number): Promise<boolean> {
    const r = await db.executar(
      'INSERT INTO chaves_idempotencia (usuario_id, chave_hash, pedido_hash, status, resposta, criada_em) VALUES (?, ?, ?, NULL, NULL, ?) ON CONFLICT DO NOTHING',
      [usuarioId, chaveHash, pedidoHash, agora],
    );
    return r.alteradas === 1;
  },

  ler: (db: Banco, usuarioId: number, chaveHash: string) =>
    db.um<ChaveLinha>('SELECT pedido_hash, status, resposta, criada_em FROM chaves_idempotencia WHERE usuario_id = ? AND chave_hash = ?', [usuarioId, chaveHash]),

  /** Takes over a row left by a request that did not finish, or one past its time; false when another did first. */
  async retomar(db: Banco, usuarioId: number, chaveHash: string, criadaEm: number, pedidoHash: string, agora: number): Promise<boolean> {
    const r = await db.executar(
      'UPDATE chaves_idempotencia SET pedido_hash = ?, status = NULL, resposta = NULL, criada_em = ? WHERE usuario_id = ? AND chave_hash = ? AND criada_em = ?',
      [pedidoHash, agora, usuarioId, chaveHash, criadaEm],
    );
    return r.alteradas === 1;
  },

  guardar: (db: Banco, usuarioId: number, chaveHash: string, status: number, resposta: Buffer) =>
    db.executar('UPDATE chaves_idempotencia SET status = ?, resposta = ? WHERE usuario_id = ? AND chave_hash = ?', [status, resposta, usuarioId, chaveHash]),

  /** Gives the key back: the request failed in a way a retry may do better. */
  soltar: (db: Banco, usuarioId: number, chaveHash: string) =>
    db.executar('DELETE FROM chaves_idempotencia WHERE usuario_id = ? AND chave_hash = ? AND status IS NULL', [usuarioId, chaveHash]),

  apagarAntigas: (db: Banco, antesDe: number) => db.executar('DELETE FROM chaves_idempotencia WHERE criada_em < ?', [antesDe]),
};
