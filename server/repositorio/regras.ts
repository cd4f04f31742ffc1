import type { Banco } from '../banco/banco';

export interface ExclusaoLinha {
  id: number;
  de_id: number;
  para_id: number;
  mutua: number;
}

export interface CasaComMembros {
  id: number;
  membros: number[];
}

export interface OpcoesRegras {
  evitar_reciprocos: number;
  nao_repetir: number;
  rodada_anterior_id: number | null;
}

const SEM_OPCOES: OpcoesRegras = { evitar_reciprocos: 0, nao_repetir: 0, rodada_anterior_id: null };

export const regras = {
  exclusoes: (db: Banco, grupoId: number) =>
    db.todos<ExclusaoLinha>('SELECT id, de_id, para_id, mutua FROM regras_exclusoes WHERE grupo_id = ? ORDER BY id', [grupoId]),

  async inserirExclusao(db: Banco, grupoId: number, de: number, para: number, mutua: boolean): Promise<number> {
    const linha = await db.um<{ id: number }>('INSERT INTO regras_exclusoes (grupo_id, de_id, para_id, mutua) VALUES (?, ?, ?, ?) RETURNING id', [
      grupoId,
      de,
      para,
      mutua ? 1 : 0,
    ]);
    return linha!.id;
  },

  async apagarExclusao(db: Banco, grupoId: number, id: number): Promise<boolean> {
    return (await db.executar('DELETE FROM regras_exclusoes WHERE id = ? AND grupo_id = ?', [id, grupoId])).alteradas === 1;
  },

  /** The households of a group with their entry ids, in the order they were made. */
  async casas(db: Banco, grupoId: number): Promise<CasaComMembros[]> {
    const linhas = await db.todos<{ id: number; participante_id: number | null }>(
      `SELECT c.id, m.participante_id FROM regras_casas c LEFT JOIN regras_casas_membros m ON m.casa_id = c.id
       WHERE c.grupo_id = ? ORDER BY c.id, m.participante_id`,
      [grupoId],
    );
    const casas = new Map<number, number[]>();
    for (const l of linhas) {
      if (!casas.has(l.id)) casas.set(l.id, []);
      if (l.participante_id !== null) casas.get(l.id)!.push(l.participante_id);
    }
    return [...casas].map(([id, membros]) => ({ id, membros }));
  },

  async inserirCasa(db: Banco, grupoId: number, membros: readonly number[]): Promise<number> {
    const casa = await db.um<{ id: number }>('INSERT INTO regras_casas (grupo_id) VALUES (?) RETURNING id', [grupoId]);
    for (const m of membros) await db.executar('INSERT INTO regras_casas_membros (casa_id, participante_id) VALUES (?, ?)', [casa!.id, m]);
    return casa!.id;
  },

  inserirMembroCasa: (db: Banco, casaId: number, participanteId: number) =>
    db.executar('INSERT INTO regras_casas_membros (casa_id, participante_id) VALUES (?, ?)', [casaId, participanteId]),

  async apagarCasa(db: Banco, grupoId: number, id: number): Promise<boolean> {
    return (await db.executar('DELETE FROM regras_casas WHERE id = ? AND grupo_id = ?', [id, grupoId])).alteradas === 1;
  },

  /** A household of one keeps nobody apart: it goes once a member has left the group. */
  apagarCasasDeUmSo: (db: Banco, grupoId: number) =>
    db.executar(
      `DELETE FROM regras_casas WHERE grupo_id = ? AND (SELECT COUNT(*) FROM regras_casas_membros m WHERE m.casa_id = regras_casas.id) < 2`,
      [grupoId],
    ),

  async opcoes(db: Banco, grupoId: number): Promise<OpcoesRegras> {
    return (
      (await db.um<OpcoesRegras>('SELECT evitar_reciprocos, nao_repetir, rodada_anterior_id FROM regras_opcoes WHERE grupo_id = ?', [grupoId])) ?? SEM_OPCOES
    );
  },

  salvarOpcoes: (db: Banco, grupoId: number, o: { evitarReciprocos: boolean; naoRepetir: boolean; rodadaAnteriorId?: number | null }) =>
    db.executar(
      `INSERT INTO regras_opcoes (grupo_id, evitar_reciprocos, nao_repetir, rodada_anterior_id) VALUES (?, ?, ?, ?)
       ON CONFLICT (grupo_id) DO UPDATE SET evitar_reciprocos = excluded.evitar_reciprocos, nao_repetir = excluded.nao_repetir,
         rodada_anterior_id = COALESCE(excluded.rodada_anterior_id, regras_opcoes.rodada_anterior_id)`,
      [grupoId, o.evitarReciprocos ? 1 : 0, o.naoRepetir ? 1 : 0, o.rodadaAnteriorId ?? null],
    ),

  /** The ids, among these groups, of those with any rule or option set; the others need no feasibility check. */
  async comRegras(db: Banco, grupoIds: readonly number[]): Promise<Set<number>> {
    if (grupoIds.length === 0) return new Set();
    const marcas = grupoIds.map(() => '?').join(', ');
    const linhas = await db.todos<{ grupo_id: number }>(
      `SELECT grupo_id FROM regras_exclusoes WHERE grupo_id IN (${marcas})
       UNION SELECT grupo_id FROM regras_casas WHERE grupo_id IN (${marcas})
       UNION SELECT grupo_id FROM regras_opcoes WHERE grupo_id IN (${marcas}) AND (evitar_reciprocos = 1 OR nao_repetir = 1)`,
      [...grupoIds, ...grupoIds, ...grupoIds],
    );
    return new Set(linhas.map((l) => l.grupo_id));
  },

  /** Who drew whom in a round, by user: only ever read to keep a new round from repeating it. */
  paresPorUsuario: (db: Banco, grupoId: number) =>
    db.todos<{ de_usuario: number; para_usuario: number }>(
      `SELECT d.usuario_id AS de_usuario, r.usuario_id AS para_usuario FROM sorteios s
       JOIN participantes d ON d.id = s.doador_id JOIN participantes r ON r.id = s.recebedor_id
       WHERE s.grupo_id = ? AND d.usuario_id IS NOT NULL AND r.usuario_id IS NOT NULL`,
      [grupoId],
    ),

  /** The round made from this one, if any. */
  sucessor: (db: Banco, grupoId: number) =>
    db.um<{ grupo_id: number }>('SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id = ? ORDER BY grupo_id LIMIT 1', [grupoId]),

  /** How many givers of a round have read their result, out of how many; never which ones. */
  /** And how many times the draw changed since it ran (people who left or came), never whose results. */
  async andamento(db: Banco, grupoId: number): Promise<{ viram: number; total: number; mudancas: number }> {
    const l = await db.um<{ viram: number; total: number; mudancas: number }>(
      `SELECT (SELECT COUNT(visto_em) FROM sorteios WHERE grupo_id = g.id) AS viram, (SELECT COUNT(*) FROM sorteios WHERE grupo_id = g.id) AS total,
         g.mudancas_sorteio AS mudancas
       FROM grupos g WHERE g.id = ?`,
      [grupoId],
    );
    return { viram: Number(l?.viram ?? 0), total: Number(l?.total ?? 0), mudancas: Number(l?.mudancas ?? 0) };
  },

  marcarVisto: (db: Banco, grupoId: number, doadorId: number, agora: string) =>
    db.executar('UPDATE sorteios SET visto_em = ? WHERE grupo_id = ? AND doador_id = ? AND visto_em IS NULL', [agora, grupoId, doadorId]),
};
