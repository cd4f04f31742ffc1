import type { Banco } from '../banco/banco';

/** A place without account being handed to the person's own account: the invitation's e-mail and token hash. */
export interface EntregaLinha {
  id: number;
  participante_id: number;
  grupo_id: number;
  email: string;
  criado_em: string;
}

export const entregas = {
  /** One hand-over per place: a new one replaces the one before (its link stops working). */
  async trocar(db: Banco, e: { participanteId: number; email: string; tokenHash: string; agora: string }): Promise<number> {
    await db.executar('DELETE FROM entregas WHERE participante_id = ?', [e.participanteId]);
    const linha = await db.um<{ id: number }>('INSERT INTO entregas (participante_id, email, token_hash, criado_em) VALUES (?, ?, ?, ?) RETURNING id', [
      e.participanteId,
      e.email,
      e.tokenHash,
      e.agora,
    ]);
    return linha!.id;
  },

  porToken: (db: Banco, tokenHash: string) =>
    db.um<EntregaLinha>(
      `SELECT e.id, e.participante_id, p.grupo_id, e.email, e.criado_em FROM entregas e JOIN participantes p ON p.id = e.participante_id WHERE e.token_hash = ?`,
      [tokenHash],
    ),

  async apagar(db: Banco, id: number): Promise<boolean> {
    return (await db.executar('DELETE FROM entregas WHERE id = ?', [id])).alteradas === 1;
  },
};
