import type { Banco } from '../banco/banco';

export interface RecadoLinha {
  id: number;
  grupo_id: number;
  texto: string;
  criado_em: string;
}

/** One recado's reactions: how many of each emoji, and the asker's own. */
export interface ReacoesDoRecado {
  contagens: Map<string, number>;
  minha: string | null;
}

export const recados = {
  /** Newest first, at most `limite`. */
  doGrupo: (db: Banco, grupoId: number, limite: number) =>
    db.todos<RecadoLinha>('SELECT id, grupo_id, texto, criado_em FROM recados WHERE grupo_id = ? ORDER BY id DESC LIMIT ?', [grupoId, limite]),

  porId: (db: Banco, grupoId: number, id: number) =>
    db.um<RecadoLinha>('SELECT id, grupo_id, texto, criado_em FROM recados WHERE grupo_id = ? AND id = ?', [grupoId, id]),

  async inserir(db: Banco, grupoId: number, texto: string, agora: string): Promise<number> {
    const linha = await db.um<{ id: number }>('INSERT INTO recados (grupo_id, texto, criado_em) VALUES (?, ?, ?) RETURNING id', [grupoId, texto, agora]);
    return linha!.id;
  },

  /** Whom a new recado is told to: the members with an account who accepted (an invitee reads it when he opens the group). */
  async leitoresAvisados(db: Banco, grupoId: number): Promise<number[]> {
    const linhas = await db.todos<{ usuario_id: number }>(
      `SELECT DISTINCT usuario_id FROM participantes WHERE grupo_id = ? AND usuario_id IS NOT NULL AND status = 'ativo' ORDER BY usuario_id`,
      [grupoId],
    );
    return linhas.map((l) => Number(l.usuario_id));
  },

  /** The user's one emoji on a recado: a new one replaces his last; null takes it away. */
  async reagir(db: Banco, recadoId: number, usuarioId: number, emoji: string | null): Promise<void> {
    if (emoji === null) {
      await db.executar('DELETE FROM recados_reacoes WHERE recado_id = ? AND usuario_id = ?', [recadoId, usuarioId]);
      return;
    }
    await db.executar(
      'INSERT INTO recados_reacoes (recado_id, usuario_id, emoji) VALUES (?, ?, ?) ON CONFLICT (recado_id, usuario_id) DO UPDATE SET emoji = excluded.emoji',
      [recadoId, usuarioId, emoji],
    );
  },

  /** The reactions of these recados, counted per emoji, with the asker's own. */
  async reacoes(db: Banco, recadoIds: readonly number[], usuarioId: number): Promise<Map<number, ReacoesDoRecado>> {
    const resultado = new Map<number, ReacoesDoRecado>(recadoIds.map((id) => [id, { contagens: new Map(), minha: null }]));
    if (recadoIds.length === 0) return resultado;
    const marcas = recadoIds.map(() => '?').join(', ');
    const linhas = await db.todos<{ recado_id: number; emoji: string; quantos: number; minha: number }>(
      `SELECT recado_id, emoji, COUNT(*) AS quantos, MAX(CASE WHEN usuario_id = ? THEN 1 ELSE 0 END) AS minha
       FROM recados_reacoes WHERE recado_id IN (${marcas}) GROUP BY recado_id, emoji`,
      [usuarioId, ...recadoIds],
    );
    for (const l of linhas) {
      const r = resultado.get(Number(l.recado_id))!;
      r.contagens.set(l.emoji, Number(l.quantos));
      if (Number(l.minha) === 1) r.minha = l.emoji;
    }
    return resultado;
  },
};
