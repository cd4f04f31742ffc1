import type { Banco } from '../banco/banco';
import type { GrupoLinha, ParticipanteLinha, Repositorio } from '../repositorio';
import { avisar, avisoAmigoMudou } from './avisos';
import { emendarEntrada, emendarSaida, type Emenda } from './emenda_sorteio';
import { dicasLiberadas } from './dicas';
import { entradaDoSorteio } from './entrada_sorteio';
import { corrigirLembretes } from './lembretes';
import { quemOuve } from './lugares';

export const MUDOU_MEU = 'Seu amigo secreto mudou. Toque para ver.';
export const mudouDoLugar = (nome: string) => `O amigo secreto de ${nome} mudou. Toque para ver.`;
export const houveMudanca = (grupo: string) => `Houve 1 mudança depois do sorteio em ${grupo}.`;

/**
 * A drawn group whose exchange day has not passed (or has none) and whose reveal has not opened: people leaving or
 * coming mend its draw. Once the reveal shows pairs, they stay as shown.
 */
export function antesDaTroca(grupo: Pick<GrupoLinha, 'status' | 'data_troca' | 'revelacao_em'>, agora: Date): boolean {
  return grupo.revelacao_em === null && grupo.status === 'em_andamento' && (grupo.data_troca === null || grupo.data_troca.slice(0, 10) >= agora.toISOString().slice(0, 10));
}

/**
 * Writes a mended draw and tells only who must know: each giver whose friend changed (the keeper, for a place
 * without account), and the organizer, by a line that names nobody. A receiver keeps his conversation: it moves
 * to whoever gives to him now, so nothing he reads changes; for the same reason he keeps the clues he could
 * already read from his former giver, whose others go with the pair.
 */
async function gravar(repo: Repositorio, tx: Banco, grupoId: number, antes: ReadonlyMap<number, number>, vistos: ReadonlyMap<number, string | null>, emenda: Emenda, saem: readonly number[]) {
  const doadorDe = new Map([...antes].map(([g, r]) => [r, g]));
  const novos = new Map<number, number>();
  const liberadas = dicasLiberadas((await repo.grupos.porId(tx, grupoId))!, Date.now());
  for (const [g, r] of emenda.pares) {
    const anterior = doadorDe.get(r);
    if (anterior !== undefined && anterior !== g) {
      await repo.bilhetes.moverConversa(tx, grupoId, anterior, g, r);
      await repo.dicas.soltarPar(tx, grupoId, anterior, r, liberadas);
    }
    if (antes.get(g) !== r) novos.set(g, r);
  }
  for (const id of saem) await repo.participantes.remover(tx, id);
  await repo.sorteios.trocarPares(tx, grupoId, novos, vistos);
  const grupo = (await repo.grupos.porId(tx, grupoId))!;
  for (const g of emenda.mudaram) {
    const p = await repo.participantes.porId(tx, grupoId, g);
    const ouvinte = p ? quemOuve(p) : null;
    if (ouvinte === null) continue;
    await avisar(repo, tx, avisoAmigoMudou(grupo, ouvinte, p!.usuario_id === null ? mudouDoLugar(p!.nome ?? '') : MUDOU_MEU));
  }
  await contar(repo, tx, grupo);
}

async function contar(repo: Repositorio, tx: Banco, grupo: GrupoLinha): Promise<void> {
  await repo.grupos.contarMudanca(tx, grupo.id);
  await avisar(repo, tx, { usuarioId: grupo.criador_id, tipo: 'sorteio_mudou', grupoId: grupo.id, texto: houveMudanca(grupo.nome) });
}

/**
 * These entries leave a drawn group before its exchange (they left, were removed, or their account went), in the
 * caller's transaction: they go, and the draw is mended around them. With fewer than two left there is no draw
 * to keep, and the group waits for a new one.
 */
export async function sairDoSorteio(repo: Repositorio, tx: Banco, grupo: GrupoLinha, saem: readonly ParticipanteLinha[]): Promise<void> {
  // Under the group's lock: two changes at once would each mend the draw as it was before the other.
  await tx.travar?.('grupos', grupo.id);
  const ids = new Set(saem.map((p) => p.id));
  const { pares, vistos } = await repo.sorteios.doGrupo(tx, grupo.id);
  if (![...ids].some((id) => pares.has(id))) {
    for (const id of ids) await repo.participantes.remover(tx, id);
    return;
  }
  const entrada = await entradaDoSorteio(repo, tx, grupo.id);
  const ficam = { ...entrada, pessoas: entrada.pessoas.filter((p) => !ids.has(p.id)) };
  const emenda = emendarSaida(pares, ids, ficam);
  if (!emenda) {
    for (const id of ids) await repo.participantes.remover(tx, id);
    await repo.sorteios.apagarDoGrupo(tx, grupo.id);
    await repo.dicas.apagarDoGrupo(tx, grupo.id);
    await repo.grupos.desfazerSorteio(tx, grupo.id);
    await corrigirLembretes(repo, tx, grupo.id, Date.now());
    await contar(repo, tx, grupo);
    return;
  }
  await gravar(repo, tx, grupo.id, pares, vistos, emenda, [...ids]);
}

/** An active entry new to a drawn group goes into its draw, in the caller's transaction. */
export async function entrarNoSorteio(repo: Repositorio, tx: Banco, grupo: GrupoLinha, entradaId: number): Promise<void> {
  await tx.travar?.('grupos', grupo.id);
  const { pares, vistos } = await repo.sorteios.doGrupo(tx, grupo.id);
  if (pares.has(entradaId)) return;
  const emenda = emendarEntrada(pares, entradaId, await entradaDoSorteio(repo, tx, grupo.id));
  await gravar(repo, tx, grupo.id, pares, vistos, emenda, []);
}
