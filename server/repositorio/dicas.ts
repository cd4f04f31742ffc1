import type { Banco } from '../banco/banco';

export interface DicaLinha {
  numero: number;
  texto: string;
}

export const dicas = {
  /** A giver's clues to the friend he has now, by number. */
  doPar: (db: Banco, grupoId: number, doadorId: number, recebedorId: number) =>
    db.todos<DicaLinha>('SELECT numero, texto FROM dicas WHERE grupo_id = ? AND doador_id = ? AND recebedor_id = ? ORDER BY numero', [grupoId, doadorId, recebedorId]),

  /** His list replaced by these texts, numbered from 1. */
  async trocar(db: Banco, grupoId: number, doadorId: number, recebedorId: number, textos: readonly string[], agora: string): Promise<void> {
    await db.executar('DELETE FROM dicas WHERE grupo_id = ? AND doador_id = ? AND recebedor_id = ?', [grupoId, doadorId, recebedorId]);
    for (const [i, texto] of textos.entries())
      await db.executar('INSERT INTO dicas (grupo_id, doador_id, recebedor_id, numero, texto, escrita_em) VALUES (?, ?, ?, ?, ?, ?)', [
        grupoId,
        doadorId,
        recebedorId,
        i + 1,
        texto,
        agora,
      ]);
  },

  /**
   * What a receiver may read: the clues kept for him from a pair a mend broke, then his giver's up to `ate`
   * (the numbers released so far).
   */
  paraRecebedor: (db: Banco, grupoId: number, recebedorId: number, doadorId: number, ate: number) =>
    db.todos<DicaLinha>(
      `SELECT numero, texto FROM dicas WHERE grupo_id = ? AND recebedor_id = ? AND (doador_id IS NULL OR (doador_id = ? AND numero <= ?))
       ORDER BY CASE WHEN doador_id IS NULL THEN 0 ELSE 1 END, id`,
      [grupoId, recebedorId, doadorId, ate],
    ),

  /**
   * A pair a mend broke: the receiver keeps the clues he could already read (up to `ate`), and the rest goes.
   */
  async soltarPar(db: Banco, grupoId: number, doadorId: number, recebedorId: number, ate: number): Promise<void> {
    await db.executar('DELETE FROM dicas WHERE grupo_id = ? AND doador_id = ? AND recebedor_id = ? AND numero > ?', [grupoId, doadorId, recebedorId, ate]);
    await db.executar('UPDATE dicas SET doador_id = NULL WHERE grupo_id = ? AND doador_id = ? AND recebedor_id = ?', [grupoId, doadorId, recebedorId]);
  },

  /** A draw undone leaves no clue behind for the next one. */
  apagarDoGrupo: (db: Banco, grupoId: number) => db.executar('DELETE FROM dicas WHERE grupo_id = ?', [grupoId]),
};
