import type { Banco } from '../banco/banco';

export type CanalAviso = 'email' | 'push';

export const avisos = {
  /** The (kind, channel) pairs this person turned off. */
  desligados: (db: Banco, usuarioId: number) =>
    db.todos<{ tipo: string; canal: CanalAviso }>('SELECT tipo, canal FROM avisos_desligados WHERE usuario_id = ? ORDER BY tipo, canal', [usuarioId]),

  async ligado(db: Banco, usuarioId: number, tipo: string, canal: CanalAviso): Promise<boolean> {
    return !(await db.um('SELECT 1 AS x FROM avisos_desligados WHERE usuario_id = ? AND tipo = ? AND canal = ?', [usuarioId, tipo, canal]));
  },

  async escolher(db: Banco, usuarioId: number, tipo: string, canal: CanalAviso, ligado: boolean): Promise<void> {
    if (ligado) await db.executar('DELETE FROM avisos_desligados WHERE usuario_id = ? AND tipo = ? AND canal = ?', [usuarioId, tipo, canal]);
    else
      await db.executar('INSERT INTO avisos_desligados (usuario_id, tipo, canal) VALUES (?, ?, ?) ON CONFLICT (usuario_id, tipo, canal) DO NOTHING', [
        usuarioId,
        tipo,
        canal,
      ]);
  },

  /**
   * Records that a spaced notice goes now, unless one went after `desde`: true when this one may go. One statement,
   * so two changes at once send one notice.
   */
  async espacar(tx: Banco, usuarioId: number, grupoId: number, tipo: string, agora: string, desde: string): Promise<boolean> {
    const linha = await tx.um<{ usuario_id: number }>(
      `INSERT INTO avisos_espacados (usuario_id, grupo_id, tipo, ultimo_em) VALUES (?, ?, ?, ?)
       ON CONFLICT (usuario_id, grupo_id, tipo) DO UPDATE SET ultimo_em = excluded.ultimo_em WHERE avisos_espacados.ultimo_em <= ?
       RETURNING usuario_id`,
      [usuarioId, grupoId, tipo, agora, desde],
    );
    return linha !== undefined;
  },
};
