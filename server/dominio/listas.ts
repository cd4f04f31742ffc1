import type { Banco } from '../banco/banco';
import { ErroHttp } from '../http/erros';
import type { ParticipanteLinha, Repositorio } from '../repositorio';
import type { Acesso } from './acesso';
import { avisar, avisoListaMudou } from './avisos';
import { quemOuve } from './lugares';

export const MAXIMO_ITENS = 50;

/** Who the caller is to a list: its owner, the owner's giver (after the draw), or another member. */
export type PapelNaLista = 'dono' | 'doador' | 'membro';

const LISTA_NAO_ENCONTRADA = 'Lista não encontrada.';
const ITEM_NAO_ENCONTRADO = 'Item não encontrado na sua lista.';

/** The caller's own active entry; an invitee has no list and reads none. */
export function entradaAtiva(acesso: Acesso): ParticipanteLinha {
  if (acesso.entrada?.status !== 'ativo') throw new ErroHttp(403, 'Aceite o convite para usar as listas do grupo.');
  return acesso.entrada;
}

export function sorteioFeito(acesso: Acesso): boolean {
  return acesso.grupo.status !== 'pendente';
}

/**
 * Before the draw every member reads every list (it helps everybody); after it only the owner and his giver,
 * so reading a list after the draw tells nobody anything he does not know already.
 */
export function podeLer(papel: PapelNaLista, depoisDoSorteio: boolean): boolean {
  return papel !== 'membro' || !depoisDoSorteio;
}

/** The owner's entry of a list and the caller's role to it; refuses whoever may not read it. */
export async function acessoALista(
  repo: Repositorio,
  db: Banco,
  acesso: Acesso,
  participanteId: number,
): Promise<{ dono: ParticipanteLinha; papel: PapelNaLista; eu: ParticipanteLinha }> {
  const eu = entradaAtiva(acesso);
  const dono = await repo.participantes.porId(db, acesso.grupo.id, participanteId);
  if (!dono || dono.status !== 'ativo') throw new ErroHttp(404, LISTA_NAO_ENCONTRADA);
  let papel: PapelNaLista = 'membro';
  if (dono.id === eu.id) papel = 'dono';
  else if (sorteioFeito(acesso) && (await repo.bilhetes.par(db, acesso.grupo.id, dono.id)).amigoSecretoId === eu.id) papel = 'doador';
  if (!podeLer(papel, sorteioFeito(acesso))) throw new ErroHttp(403, 'Depois do sorteio, a lista de cada pessoa fica visível só para ela e para quem a tirou.');
  return { dono, papel, eu };
}

/** An item of the caller's own list; anybody else's item is "not found" in his list. */
export async function itemProprio(repo: Repositorio, db: Banco, acesso: Acesso, itemId: number) {
  const eu = entradaAtiva(acesso);
  const item = await repo.listas.item(db, acesso.grupo.id, itemId);
  if (!item || item.participante_id !== eu.id) throw new ErroHttp(404, ITEM_NAO_ENCONTRADO);
  return { eu, item };
}

/** An item of the list of the friend the caller drew; only his giver marks "Comprei". */
export async function itemDoMeuAmigo(repo: Repositorio, db: Banco, acesso: Acesso, itemId: number) {
  const eu = entradaAtiva(acesso);
  if (!sorteioFeito(acesso)) throw new ErroHttp(409, 'O sorteio deste grupo ainda não foi realizado.');
  const item = await repo.listas.item(db, acesso.grupo.id, itemId);
  if (!item) throw new ErroHttp(404, 'Item não encontrado.');
  const { amigoId } = await repo.bilhetes.par(db, acesso.grupo.id, eu.id);
  if (item.participante_id !== amigoId) throw new ErroHttp(403, 'Só quem tirou a pessoa pode marcar "Comprei" na lista dela.');
  return { eu, item };
}

/** After the draw, tells the owner's giver that the list changed (inside the change's transaction). */
export async function avisarMudancaNaLista(repo: Repositorio, tx: Banco, acesso: Acesso, donoId: number): Promise<void> {
  if (!sorteioFeito(acesso)) return;
  const { amigoSecretoId } = await repo.bilhetes.par(tx, acesso.grupo.id, donoId);
  if (amigoSecretoId === undefined) return;
  const doador = await repo.participantes.porId(tx, acesso.grupo.id, amigoSecretoId);
  const ouvinte = doador ? quemOuve(doador) : null;
  if (ouvinte === null) return;
  await avisar(repo, tx, avisoListaMudou(acesso.grupo, ouvinte, doador!.usuario_id === null ? null : donoId));
}

/** The new order of a list when one item moves to `posicao` (clamped to the list). */
export function novaOrdem(ids: readonly number[], itemId: number, posicao: number): number[] {
  const resto = ids.filter((id) => id !== itemId);
  const destino = Math.max(0, Math.min(posicao, resto.length));
  return [...resto.slice(0, destino), itemId, ...resto.slice(destino)];
}
