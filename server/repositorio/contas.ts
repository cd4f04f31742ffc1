import type { Banco } from '../banco/banco';

export type FinalidadeToken = 'cadastro' | 'senha' | 'entrada';

export interface MembroHerdeiro {
  grupo_id: number;
  usuario_id: number;
}

/** What a person's account holds beside its own row: its links, its sessions, its place in groups. */
export const contas = {
  /** Keeps a new single-use link by its hash. */
  emitirToken: (
    db: Banco,
    t: { tokenHash: string; finalidade: FinalidadeToken; email: string; agora: string; expiraEm: string; destino?: string },
  ) =>
    db.executar('INSERT INTO tokens_conta (token_hash, finalidade, email, criado_em, expira_em, destino) VALUES (?, ?, ?, ?, ?, ?)', [
      t.tokenHash,
      t.finalidade,
      t.email,
      t.agora,
      t.expiraEm,
      t.destino ?? null,
    ]),

  /**
   * Spends a link of this purpose that is unused and unexpired, and returns its e-mail; undefined for
   * anything else (spent, expired, another purpose, unknown). The one UPDATE makes two uses at once one.
   * Also where the person was going when he asked for it (an app address), when he said.
   */
  async gastarToken(db: Banco, tokenHash: string, finalidade: FinalidadeToken, agora: string): Promise<{ email: string; destino?: string } | undefined> {
    const linha = await db.um<{ email: string; destino: string | null }>(
      `UPDATE tokens_conta SET usado_em = ? WHERE token_hash = ? AND finalidade = ? AND usado_em IS NULL AND expira_em > ? RETURNING email, destino`,
      [agora, tokenHash, finalidade, agora],
    );
    return linha && { email: linha.email, destino: linha.destino ?? undefined };
  },

  /** The e-mail of a link of this purpose that is unused and unexpired, without spending it. */
  async tokenVivo(db: Banco, tokenHash: string, finalidade: FinalidadeToken, agora: string): Promise<string | undefined> {
    const linha = await db.um<{ email: string }>(
      'SELECT email FROM tokens_conta WHERE token_hash = ? AND finalidade = ? AND usado_em IS NULL AND expira_em > ?',
      [tokenHash, finalidade, agora],
    );
    return linha?.email;
  },

  /** Links past their time are of no more use; spent ones go a day after they expire. */
  apagarTokensVencidos: (db: Banco, limite: string) => db.executar('DELETE FROM tokens_conta WHERE expira_em <= ?', [limite]),

  /** The unused links of an e-mail stop working (a password set, an account gone). */
  apagarTokensDoEmail: (db: Banco, email: string) => db.executar('DELETE FROM tokens_conta WHERE email = ?', [email]),

  async senhaHash(db: Banco, usuarioId: number): Promise<string | undefined> {
    return (await db.um<{ senha_hash: string }>('SELECT senha_hash FROM usuarios WHERE id = ?', [usuarioId]))?.senha_hash;
  },

  alterarNome: (db: Banco, usuarioId: number, nome: string) => db.executar('UPDATE usuarios SET nome = ? WHERE id = ?', [nome, usuarioId]),

  alterarSenha: (db: Banco, usuarioId: number, senhaHash: string) =>
    db.executar('UPDATE usuarios SET senha_hash = ? WHERE id = ?', [senhaHash, usuarioId]),

  encerrarSessao: (db: Banco, tokenHash: string) => db.executar('DELETE FROM sessoes WHERE token_hash = ?', [tokenHash]),

  encerrarSessoes: (db: Banco, usuarioId: number) => db.executar('DELETE FROM sessoes WHERE usuario_id = ?', [usuarioId]),

  /** Every session of the user but the one of this token hash. */
  encerrarOutrasSessoes: (db: Banco, usuarioId: number, manterTokenHash: string) =>
    db.executar('DELETE FROM sessoes WHERE usuario_id = ? AND token_hash <> ?', [usuarioId, manterTokenHash]),

  async gruposCriados(db: Banco, usuarioId: number): Promise<Array<{ id: number; status: string; imagem: string | null }>> {
    return db.todos<{ id: number; status: string; imagem: string | null }>('SELECT id, status, imagem FROM grupos WHERE criador_id = ? ORDER BY id', [usuarioId]);
  },

  /** Every group the deletion of the account changes: those he created, has an entry in or keeps a place in, or asked to join. */
  async gruposTocados(db: Banco, usuarioId: number, email: string): Promise<number[]> {
    const linhas = await db.todos<{ id: number }>(
      `SELECT id FROM grupos WHERE criador_id = ?
       UNION SELECT grupo_id FROM participantes WHERE usuario_id = ? OR email = ? OR responsavel_id = ?
       UNION SELECT grupo_id FROM pedidos_participacao WHERE usuario_id = ?
       ORDER BY id`,
      [usuarioId, usuarioId, email, usuarioId, usuarioId],
    );
    return linhas.map((l) => Number(l.id));
  },

  /** Every group where the person has an entry, by account or by e-mail. */
  async gruposComEntrada(db: Banco, usuarioId: number, email: string): Promise<number[]> {
    const linhas = await db.todos<{ grupo_id: number }>(
      'SELECT DISTINCT grupo_id FROM participantes WHERE (usuario_id = ? OR email = ?) AND conta_excluida = 0 ORDER BY grupo_id',
      [usuarioId, email],
    );
    return linhas.map((l) => l.grupo_id);
  },

  /** His entries in groups whose draw has run: they stay, emptied of him, so every result holds. */
  entradasSorteadas: (db: Banco, usuarioId: number) =>
    db.todos<{ id: number; grupo_id: number; status_grupo: string }>(
      `SELECT p.id, p.grupo_id, g.status AS status_grupo FROM participantes p JOIN grupos g ON g.id = p.grupo_id
       WHERE p.usuario_id = ? AND g.status <> 'pendente' ORDER BY p.id`,
      [usuarioId],
    ),

  /**
   * What an entry that stays holds of its person: his wish list, his "Comprei" marks, the notes he wrote and got,
   * his read mark, the draw rules naming him, the e-mails of the entry.
   */
  async apagarRastrosDaEntrada(db: Banco, entradaId: number): Promise<void> {
    await db.executar('DELETE FROM lista_itens WHERE participante_id = ?', [entradaId]);
    await db.executar('DELETE FROM lista_comprados WHERE doador_id = ?', [entradaId]);
    await db.executar('DELETE FROM bilhetes WHERE doador_id = ? OR recebedor_id = ?', [entradaId, entradaId]);
    await db.executar('DELETE FROM bilhetes_lidos WHERE participante_id = ?', [entradaId]);
    await db.executar('DELETE FROM regras_exclusoes WHERE de_id = ? OR para_id = ?', [entradaId, entradaId]);
    await db.executar('DELETE FROM regras_casas_membros WHERE participante_id = ?', [entradaId]);
    await db.executar('DELETE FROM outbox WHERE participante_id = ?', [entradaId]);
  },

  /** Every e-mail addressed to the person, queued or done (a done one is only its address by now). */
  apagarEmailsPara: (db: Banco, email: string) => db.executar('DELETE FROM outbox WHERE lower(para) = ?', [email.toLowerCase()]),

  /** The other active members of a group with an account, the longest-standing first. */
  membrosAtivosAlem: (db: Banco, grupoId: number, usuarioId: number) =>
    db.todos<MembroHerdeiro>(
      `SELECT grupo_id, usuario_id FROM participantes
       WHERE grupo_id = ? AND status = 'ativo' AND usuario_id IS NOT NULL AND usuario_id <> ? AND conta_excluida = 0
       ORDER BY COALESCE(data_entrada, convidado_em), id`,
      [grupoId, usuarioId],
    ),

  passarGrupo: (db: Banco, grupoId: number, novoCriadorId: number) =>
    db.executar('UPDATE grupos SET criador_id = ? WHERE id = ?', [novoCriadorId, grupoId]),

  /** In groups whose draw has run the entry stays, without the person, so every result holds; so do the places he kept. */
  anonimizarEntradasSorteadas: (db: Banco, usuarioId: number) =>
    db.executar(
      `UPDATE participantes SET usuario_id = NULL, email = 'conta-excluida-' || id, token_hash = NULL, conta_excluida = 1, responsavel_id = NULL,
         nome_sem_conta = NULL, observacao = NULL
       WHERE (usuario_id = ? OR responsavel_id = ?) AND grupo_id IN (SELECT id FROM grupos WHERE status <> 'pendente')`,
      [usuarioId, usuarioId],
    ),

  /** Memberships and invitations of the person in groups not yet drawn, by account or by e-mail. */
  apagarEntradas: (db: Banco, usuarioId: number, email: string) =>
    db.executar('DELETE FROM participantes WHERE (usuario_id = ? OR email = ?) AND conta_excluida = 0', [usuarioId, email]),

  /** Sessions, suggestions, notifications, join requests and the profile go with the row (ON DELETE CASCADE). */
  apagarUsuario: (db: Banco, usuarioId: number) => db.executar('DELETE FROM usuarios WHERE id = ?', [usuarioId]),
};
