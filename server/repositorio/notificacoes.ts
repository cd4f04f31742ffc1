import { agoraIso, type Banco } from '../banco/banco';

/**
 * Kinds the client names: convite, pedido_novo, participante_novo, pedido_aceito, pedido_recusado, sorteio, grupo_excluido;
 * bilhete_novo and lista_mudou come from the lists and notes; the invitations' answers and failures and the reminders tell
 * their organizer or participants.
 */
export type TipoNotificacao =
  | 'bilhete_novo'
  | 'lista_mudou'
  | 'convite'
  | 'pedido_novo'
  | 'participante_novo'
  | 'pedido_aceito'
  | 'pedido_recusado'
  | 'sorteio'
  | 'sorteio_mudou'
  | 'grupo_excluido'
  | 'recado'
  | 'revelacao_comecou'
  | 'convite_aceito'
  | 'convite_recusado'
  | 'convite_nao_entregue'
  | 'lembrete';

export interface NovaNotificacao {
  usuarioId: number;
  tipo: TipoNotificacao;
  /** The group a tap opens; null when there is none to open. */
  grupoId: number | null;
  texto: string;
}

export interface NotificacaoLinha {
  id: number;
  usuario_id: number;
  tipo: string;
  grupo_id: number | null;
  texto: string;
  lida: number;
  criada_em: string;
}

/** A user keeps at most this many; older ones go as new ones come. */
export const MAXIMO_POR_USUARIO = 100;

export const notificacoes = {
  /** One notification, in the transaction of what caused it. */
  async criar(tx: Banco, n: NovaNotificacao): Promise<number> {
    const linha = await tx.um<{ id: number }>(
      'INSERT INTO notificacoes (usuario_id, tipo, grupo_id, texto, lida, criada_em) VALUES (?, ?, ?, ?, 0, ?) RETURNING id',
      [n.usuarioId, n.tipo, n.grupoId, n.texto, agoraIso()],
    );
    await tx.executar(
      `DELETE FROM notificacoes WHERE usuario_id = ? AND id <= (
         SELECT id FROM notificacoes WHERE usuario_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      [n.usuarioId, n.usuarioId, MAXIMO_POR_USUARIO],
    );
    return linha!.id;
  },

  /** The same notification for every member with an account (active or invited), but `exceto`. */
  async criarParaMembros(
    tx: Banco,
    grupoId: number,
    n: Omit<NovaNotificacao, 'usuarioId'>,
    opcoes: { exceto?: number; soAtivos?: boolean } = {},
  ): Promise<void> {
    const linhas = await tx.todos<{ usuario_id: number }>(
      `SELECT DISTINCT usuario_id FROM participantes WHERE grupo_id = ? AND usuario_id IS NOT NULL ${opcoes.soAtivos ? "AND status = 'ativo'" : ''} ORDER BY usuario_id`,
      [grupoId],
    );
    for (const { usuario_id } of linhas) if (usuario_id !== opcoes.exceto) await notificacoes.criar(tx, { ...n, usuarioId: usuario_id });
  },

  /** Newest first. */
  doUsuario: (db: Banco, usuarioId: number, limite = 50) =>
    db.todos<NotificacaoLinha>('SELECT * FROM notificacoes WHERE usuario_id = ? ORDER BY id DESC LIMIT ?', [usuarioId, limite]),

  /** Up to `ateId`, so one that arrived after the list was read stays unread. */
  marcarLidas: (db: Banco, usuarioId: number, ateId: number) =>
    db.executar('UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND id <= ? AND lida = 0', [usuarioId, ateId]),
};
