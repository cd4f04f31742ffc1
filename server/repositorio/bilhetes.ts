import type { Banco } from '../banco/banco';

export interface BilheteLinha {
  id: number;
  codigo: string;
  do_doador: number;
  texto: string;
  enviado_em: string;
}

/** The draw's pairs of one entry: whom he drew and who drew him (entry ids), as far as the draw has them. */
export interface ParDoSorteio {
  amigoId?: number;
  amigoSecretoId?: number;
}

export const bilhetes = {
  async par(db: Banco, grupoId: number, participanteId: number): Promise<ParDoSorteio> {
    const linhas = await db.todos<{ doador_id: number; recebedor_id: number }>(
      'SELECT doador_id, recebedor_id FROM sorteios WHERE grupo_id = ? AND (doador_id = ? OR recebedor_id = ?)',
      [grupoId, participanteId, participanteId],
    );
    return {
      amigoId: linhas.find((l) => l.doador_id === participanteId)?.recebedor_id,
      amigoSecretoId: linhas.find((l) => l.recebedor_id === participanteId)?.doador_id,
    };
  },

  /** A receiver's conversation with his giver follows him to his new giver. */
  moverConversa: (db: Banco, grupoId: number, doadorAntes: number, doadorAgora: number, recebedorId: number) =>
    db.executar('UPDATE bilhetes SET doador_id = ? WHERE grupo_id = ? AND doador_id = ? AND recebedor_id = ?', [doadorAgora, grupoId, doadorAntes, recebedorId]),

  /** The notes of one pair, both directions, oldest first. */
  conversa: (db: Banco, grupoId: number, doadorId: number, recebedorId: number) =>
    db.todos<BilheteLinha>(
      'SELECT id, codigo, do_doador, texto, enviado_em FROM bilhetes WHERE grupo_id = ? AND doador_id = ? AND recebedor_id = ? ORDER BY id',
      [grupoId, doadorId, recebedorId],
    ),

  async inserir(
    db: Banco,
    b: { codigo: string; grupoId: number; doadorId: number; recebedorId: number; doDoador: boolean; texto: string; agora: string },
  ): Promise<number> {
    const linha = await db.um<{ id: number }>(
      'INSERT INTO bilhetes (codigo, grupo_id, doador_id, recebedor_id, do_doador, texto, enviado_em) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [b.codigo, b.grupoId, b.doadorId, b.recebedorId, b.doDoador ? 1 : 0, b.texto, b.agora],
    );
    return linha!.id;
  },

  /** How many notes an entry wrote in a group since a moment. */
  async escritosDesde(db: Banco, grupoId: number, autorId: number, desde: string): Promise<number> {
    const linha = await db.um<{ n: number }>(
      `SELECT COUNT(*) AS n FROM bilhetes WHERE grupo_id = ? AND enviado_em >= ?
       AND ((doador_id = ? AND do_doador = 1) OR (recebedor_id = ? AND do_doador = 0))`,
      [grupoId, desde, autorId, autorId],
    );
    return Number(linha?.n ?? 0);
  },

  /** Remembers the newest note an entry has seen; it never goes back. */
  marcarLidos: (db: Banco, participanteId: number, ultimoId: number) =>
    db.executar(
      `INSERT INTO bilhetes_lidos (participante_id, ultimo_id) VALUES (?, ?)
       ON CONFLICT (participante_id) DO UPDATE SET ultimo_id = CASE WHEN excluded.ultimo_id > bilhetes_lidos.ultimo_id
         THEN excluded.ultimo_id ELSE bilhetes_lidos.ultimo_id END`,
      [participanteId, ultimoId],
    ),

  /**
   * The user's groups where a note written to him, or to a place without account he keeps, in one of its current
   * pairs, is newer than the last that entry's notes were opened at.
   */
  async gruposComNovos(db: Banco, usuarioId: number): Promise<number[]> {
    const linhas = await db.todos<{ grupo_id: number }>(
      `SELECT DISTINCT b.grupo_id FROM participantes p
       JOIN bilhetes b ON b.grupo_id = p.grupo_id
         AND ((b.recebedor_id = p.id AND b.do_doador = 1) OR (b.doador_id = p.id AND b.do_doador = 0))
       JOIN sorteios s ON s.grupo_id = b.grupo_id AND s.doador_id = b.doador_id AND s.recebedor_id = b.recebedor_id
       LEFT JOIN bilhetes_lidos l ON l.participante_id = p.id
       WHERE (p.usuario_id = ? OR (p.usuario_id IS NULL AND p.responsavel_id = ?)) AND b.id > COALESCE(l.ultimo_id, 0)
       ORDER BY b.grupo_id`,
      [usuarioId, usuarioId],
    );
    return linhas.map((l) => l.grupo_id);
  },

  /** Deletes the notes of every group whose date (the draw's day when it has none) is on or before `ultimoDia`. */
  apagarDeGruposAte: (db: Banco, ultimoDia: string) =>
    db.executar(
      `DELETE FROM bilhetes WHERE grupo_id IN (
         SELECT id FROM grupos WHERE substr(COALESCE(data_sorteio, sorteado_em), 1, 10) <= ?)`,
      [ultimoDia],
    ),
};
