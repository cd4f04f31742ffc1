import type { Banco } from '../banco/banco';
import { PARTICIPANTE, type ParticipanteLinha } from './participantes';

export const sorteios = {
  async inserirPares(db: Banco, grupoId: number, pares: Iterable<[number, number]>): Promise<void> {
    for (const [doador, recebedor] of pares) {
      await db.executar('INSERT INTO sorteios (grupo_id, doador_id, recebedor_id) VALUES (?, ?, ?)', [grupoId, doador, recebedor]);
    }
  },

  /** A group's whole draw, giver → receiver, with when each giver first turned his card. */
  async doGrupo(db: Banco, grupoId: number): Promise<{ pares: Map<number, number>; vistos: Map<number, string | null> }> {
    const linhas = await db.todos<{ doador_id: number; recebedor_id: number; visto_em: string | null }>(
      'SELECT doador_id, recebedor_id, visto_em FROM sorteios WHERE grupo_id = ? ORDER BY doador_id',
      [grupoId],
    );
    return { pares: new Map(linhas.map((l) => [l.doador_id, l.recebedor_id])), vistos: new Map(linhas.map((l) => [l.doador_id, l.visto_em])) };
  },

  /**
   * New friends for these givers: their rows go first, then the new ones, so no receiver is held twice on the way.
   * A giver keeps when he first turned his card: it counts people, not results.
   */
  async trocarPares(db: Banco, grupoId: number, novos: ReadonlyMap<number, number>, vistos: ReadonlyMap<number, string | null>): Promise<void> {
    for (const doador of novos.keys()) await db.executar('DELETE FROM sorteios WHERE grupo_id = ? AND doador_id = ?', [grupoId, doador]);
    for (const [doador, recebedor] of novos) {
      await db.executar('INSERT INTO sorteios (grupo_id, doador_id, recebedor_id, visto_em) VALUES (?, ?, ?, ?)', [grupoId, doador, recebedor, vistos.get(doador) ?? null]);
    }
  },

  apagarDoGrupo: (db: Banco, grupoId: number) => db.executar('DELETE FROM sorteios WHERE grupo_id = ?', [grupoId]),

  /** The entry a giver drew in a group. */
  amigo: (db: Banco, grupoId: number, doadorId: number) =>
    db.um<ParticipanteLinha>(`${PARTICIPANTE} WHERE p.id = (SELECT recebedor_id FROM sorteios WHERE grupo_id = ? AND doador_id = ?)`, [grupoId, doadorId]),
};
