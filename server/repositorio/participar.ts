import type { Banco } from '../banco/banco';
import type { GrupoLinha } from './grupos';

/** The join link's columns of a group (every group row read with `g.*` carries them too). */
export type LinkLinha = Pick<GrupoLinha, 'id' | 'codigo_semente' | 'codigo_hash' | 'link_ativo' | 'entrada_livre' | 'entrada_apos_sorteio'>;

export interface PedidoLinha {
  id: number;
  grupo_id: number;
  usuario_id: number;
  criado_em: string;
  nome: string;
  email: string;
  avatar: string | null;
}

const PEDIDO = `
  SELECT r.id, r.grupo_id, r.usuario_id, r.criado_em, u.nome, u.email, u.avatar
  FROM pedidos_participacao r JOIN usuarios u ON u.id = r.usuario_id`;

export const participar = {
  link: (db: Banco, grupoId: number) =>
    db.um<LinkLinha>('SELECT id, codigo_semente, codigo_hash, link_ativo, entrada_livre, entrada_apos_sorteio FROM grupos WHERE id = ?', [grupoId]),

  grupoDoCodigo: (db: Banco, codigoHash: string) => db.um<GrupoLinha>('SELECT * FROM grupos WHERE codigo_hash = ?', [codigoHash]),

  /** Sets a seed only where there is none yet; false when another request set one first. */
  async semearSeVazio(db: Banco, grupoId: number, semente: string, codigoHash: string): Promise<boolean> {
    const r = await db.executar('UPDATE grupos SET codigo_semente = ?, codigo_hash = ? WHERE id = ? AND codigo_semente IS NULL', [semente, codigoHash, grupoId]);
    return r.alteradas === 1;
  },

  /** A new code replaces the old one at once. */
  trocarCodigo: (db: Banco, grupoId: number, semente: string, codigoHash: string) =>
    db.executar('UPDATE grupos SET codigo_semente = ?, codigo_hash = ?, link_ativo = 1 WHERE id = ?', [semente, codigoHash, grupoId]),

  definirAjustes: (db: Banco, grupoId: number, ajustes: { linkAtivo: boolean; entradaLivre: boolean; aposSorteio: boolean }) =>
    db.executar('UPDATE grupos SET link_ativo = ?, entrada_livre = ?, entrada_apos_sorteio = ? WHERE id = ?', [
      ajustes.linkAtivo ? 1 : 0,
      ajustes.entradaLivre ? 1 : 0,
      ajustes.aposSorteio ? 1 : 0,
      grupoId,
    ]),

  /** The caller's entry status in each of these groups (active or invited); absent where he has none. */
  async statusDoUsuario(db: Banco, usuarioId: number): Promise<Map<number, string>> {
    const linhas = await db.todos<{ grupo_id: number; status: string }>('SELECT grupo_id, status FROM participantes WHERE usuario_id = ?', [usuarioId]);
    return new Map(linhas.map((l) => [l.grupo_id, l.status]));
  },

  pedidosDoGrupo: (db: Banco, grupoId: number) => db.todos<PedidoLinha>(`${PEDIDO} WHERE r.grupo_id = ? ORDER BY r.id`, [grupoId]),

  pedido: (db: Banco, grupoId: number, pedidoId: number) => db.um<PedidoLinha>(`${PEDIDO} WHERE r.grupo_id = ? AND r.id = ?`, [grupoId, pedidoId]),

  pedidoDoUsuario: (db: Banco, grupoId: number, usuarioId: number) =>
    db.um<PedidoLinha>(`${PEDIDO} WHERE r.grupo_id = ? AND r.usuario_id = ?`, [grupoId, usuarioId]),

  async contarPedidos(db: Banco, grupoId: number): Promise<number> {
    return (await db.um<{ n: number }>('SELECT COUNT(*) AS n FROM pedidos_participacao WHERE grupo_id = ?', [grupoId]))!.n;
  },

  /** Entries of every status plus waiting requests: what counts against a group's size. */
  async tamanho(db: Banco, grupoId: number): Promise<number> {
    const linha = await db.um<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM participantes WHERE grupo_id = ?) + (SELECT COUNT(*) FROM pedidos_participacao WHERE grupo_id = ?) AS n`,
      [grupoId, grupoId],
    );
    return linha!.n;
  },

  async inserirPedido(db: Banco, grupoId: number, usuarioId: number, agora: string): Promise<number> {
    const linha = await db.um<{ id: number }>('INSERT INTO pedidos_participacao (grupo_id, usuario_id, criado_em) VALUES (?, ?, ?) RETURNING id', [
      grupoId,
      usuarioId,
      agora,
    ]);
    return linha!.id;
  },

  async removerPedido(db: Banco, pedidoId: number): Promise<boolean> {
    return (await db.executar('DELETE FROM pedidos_participacao WHERE id = ?', [pedidoId])).alteradas === 1;
  },

  /** A user taken in by his request: an entry under his account's e-mail, or the one already held by that e-mail. */
  async admitir(db: Banco, grupoId: number, usuario: { id: number; email: string }, agora: string): Promise<void> {
    const existente = await db.um<{ id: number }>('SELECT id FROM participantes WHERE grupo_id = ? AND (usuario_id = ? OR email = ?)', [
      grupoId,
      usuario.id,
      usuario.email,
    ]);
    if (existente) {
      await db.executar(
        `UPDATE participantes SET usuario_id = ?, status = 'ativo', token_hash = NULL, data_entrada = COALESCE(data_entrada, ?) WHERE id = ?`,
        [usuario.id, agora, existente.id],
      );
      return;
    }
    await db.executar(
      `INSERT INTO participantes (grupo_id, usuario_id, email, status, token_hash, convidado_em, data_entrada) VALUES (?, ?, ?, 'ativo', NULL, ?, ?)`,
      [grupoId, usuario.id, usuario.email, agora, agora],
    );
  },
};
