import type { Banco } from '../banco/banco';

export type StatusEntrada = 'pendente' | 'ativo';

/** An entry of a group with its user's name and photo (null for someone invited before having an account). */
export interface ParticipanteLinha {
  id: number;
  grupo_id: number;
  usuario_id: number | null;
  email: string;
  status: StatusEntrada;
  convidado_em: string;
  data_entrada: string | null;
  nome: string | null;
  avatar: string | null;
  /** 1 for the kept place of a deleted account in a drawn group. */
  conta_excluida: number;
  /** For a place without account: the user who keeps it (null for everyone with an account). */
  responsavel_id: number | null;
  /** The note beside such a place's name ("8 anos"). */
  observacao: string | null;
}

export interface NovaEntrada {
  grupoId: number;
  usuarioId: number | null;
  email: string;
  status: StatusEntrada;
  tokenHash: string | null;
  convidadoEm: string;
  dataEntrada: string | null;
}

export const PARTICIPANTE = `
  SELECT p.id, p.grupo_id, p.usuario_id, p.email, p.status, p.convidado_em, p.data_entrada, COALESCE(u.nome, p.nome_sem_conta) AS nome, u.avatar,
    p.conta_excluida, p.responsavel_id, p.observacao
  FROM participantes p LEFT JOIN usuarios u ON u.id = p.usuario_id`;

export const participantes = {
  doUsuario: (db: Banco, grupoId: number, usuarioId: number) =>
    db.um<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.usuario_id = ?`, [grupoId, usuarioId]),

  porId: (db: Banco, grupoId: number, id: number) => db.um<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.id = ?`, [grupoId, id]),

  porEmail: (db: Banco, grupoId: number, email: string) =>
    db.um<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.email = ?`, [grupoId, email]),

  pendentePorToken: (db: Banco, tokenHash: string) =>
    db.um<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.token_hash = ? AND p.status = 'pendente'`, [tokenHash]),

  pendentePorId: (db: Banco, id: number) => db.um<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.id = ? AND p.status = 'pendente'`, [id]),

  doGrupo: (db: Banco, grupoId: number) => db.todos<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? ORDER BY p.id`, [grupoId]),

  async idsAtivos(db: Banco, grupoId: number): Promise<number[]> {
    const linhas = await db.todos<{ id: number }>(`SELECT id FROM participantes WHERE grupo_id = ? AND status = 'ativo' ORDER BY id`, [grupoId]);
    return linhas.map((l) => l.id);
  },

  async inserir(db: Banco, e: NovaEntrada): Promise<number> {
    const linha = await db.um<{ id: number }>(
      `INSERT INTO participantes (grupo_id, usuario_id, email, status, token_hash, convidado_em, data_entrada) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [e.grupoId, e.usuarioId, e.email, e.status, e.tokenHash, e.convidadoEm, e.dataEntrada],
    );
    return linha!.id;
  },

  /** Only a still pending entry becomes active; false when it was answered meanwhile. */
  async aceitar(db: Banco, id: number, agora: string): Promise<boolean> {
    const r = await db.executar(`UPDATE participantes SET status = 'ativo', token_hash = NULL, data_entrada = ? WHERE id = ? AND status = 'pendente'`, [
      agora,
      id,
    ]);
    return r.alteradas === 1;
  },

  async recusar(db: Banco, id: number): Promise<boolean> {
    return (await db.executar(`DELETE FROM participantes WHERE id = ? AND status = 'pendente'`, [id])).alteradas === 1;
  },

  remover: (db: Banco, id: number) => db.executar('DELETE FROM participantes WHERE id = ?', [id]),

  /** A place without account, active at once, under an e-mail of its own that no one can receive. */
  async inserirSemConta(db: Banco, e: { grupoId: number; nome: string; observacao: string | null; responsavelId: number; marca: string; agora: string }): Promise<number> {
    const linha = await db.um<{ id: number }>(
      `INSERT INTO participantes (grupo_id, usuario_id, email, status, token_hash, convidado_em, data_entrada, nome_sem_conta, observacao, responsavel_id)
       VALUES (?, NULL, ?, 'ativo', NULL, ?, ?, ?, ?, ?) RETURNING id`,
      [e.grupoId, `sem-conta-${e.marca}`, e.agora, e.agora, e.nome, e.observacao, e.responsavelId],
    );
    return linha!.id;
  },

  /** The places a user keeps in a group. */
  guardadosPor: (db: Banco, grupoId: number, responsavelId: number) =>
    db.todos<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.responsavel_id = ? ORDER BY p.id`, [grupoId, responsavelId]),

  /** A kept place becomes the account's (or, without one yet, the e-mail's until it has one): the keeper lets go. */
  passarParaConta: (db: Banco, id: number, email: string, usuarioId: number | null) =>
    db.executar('UPDATE participantes SET usuario_id = ?, email = ?, nome_sem_conta = NULL, observacao = NULL, responsavel_id = NULL WHERE id = ?', [
      usuarioId,
      email,
      id,
    ]),

  /** Invitations sent to an e-mail before its account existed become that account's. */
  ligarAoUsuario: (db: Banco, email: string, usuarioId: number) =>
    db.executar('UPDATE participantes SET usuario_id = ? WHERE email = ? AND usuario_id IS NULL', [usuarioId, email]),
};
