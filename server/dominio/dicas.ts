import type { Banco } from '../banco/banco';
import { ErroHttp } from '../http/erros';
import type { DicaLinha, GrupoLinha, Repositorio } from '../repositorio';
import type { Acesso } from './acesso';
import { agoraEmBrasilia } from './dia_da_troca';
import { entradaAtiva } from './listas';

export const MAXIMO_DICAS = 3;
export const TAMANHO_MAXIMO_DICA = 140;
export const DICAS_ANTES_DO_SORTEIO = 'As dicas começam depois do sorteio, que ainda não foi realizado.';
export const FORA_DO_SORTEIO = 'Você não participou do sorteio deste grupo.';
export const DICAS_DEMAIS = `Escreva no máximo ${MAXIMO_DICAS} dicas.`;
export const DICAS_NA_REVELACAO = 'A revelação já começou: as dicas não mudam mais.';

const DIA_MS = 86_400_000;

/**
 * How many of a giver's clues his friend may read now: one more each day of the last three before the exchange
 * (Brasília days: the third to last releases clue 1), all three on the day itself and after, or once the reveal
 * opened. A group without an exchange day keeps them until the reveal.
 */
export function dicasLiberadas(grupo: Pick<GrupoLinha, 'data_troca' | 'revelacao_em'>, agoraMs: number): number {
  if (grupo.revelacao_em !== null) return MAXIMO_DICAS;
  if (grupo.data_troca === null) return 0;
  const hoje = Date.parse(agoraEmBrasilia(agoraMs).slice(0, 10));
  const faltam = Math.round((Date.parse(grupo.data_troca.slice(0, 10)) - hoje) / DIA_MS);
  return Math.max(0, Math.min(MAXIMO_DICAS, MAXIMO_DICAS + 1 - faltam));
}

/** The caller's two pairs for clues: whom he gives to and who gives to him. */
async function meusPares(repo: Repositorio, db: Banco, acesso: Acesso): Promise<{ eu: number; amigo: number; amigoSecreto: number }> {
  const eu = entradaAtiva(acesso);
  if (acesso.grupo.status === 'pendente') throw new ErroHttp(409, DICAS_ANTES_DO_SORTEIO);
  const { amigoId, amigoSecretoId } = await repo.bilhetes.par(db, acesso.grupo.id, eu.id);
  if (amigoId === undefined || amigoSecretoId === undefined) throw new ErroHttp(403, FORA_DO_SORTEIO);
  return { eu: eu.id, amigo: amigoId, amigoSecreto: amigoSecretoId };
}

const dicaJson = (d: DicaLinha) => ({ numero: d.numero, texto: d.texto });

/**
 * The caller's own clues and the ones released to him. Nothing here counts or names anybody else's: his own list,
 * and what his giver wrote to him as far as the day allows.
 */
export async function lerDicas(repo: Repositorio, db: Banco, acesso: Acesso, agoraMs: number) {
  const p = await meusPares(repo, db, acesso);
  const [minhas, recebidas] = await Promise.all([
    repo.dicas.doPar(db, acesso.grupo.id, p.eu, p.amigo),
    repo.dicas.paraRecebedor(db, acesso.grupo.id, p.eu, p.amigoSecreto, dicasLiberadas(acesso.grupo, agoraMs)),
  ]);
  return { minhas: minhas.map(dicaJson), recebidas: recebidas.map(dicaJson) };
}

/** Replaces the caller's clues for the friend he drew; blank ones are left out. */
export async function escreverDicas(repo: Repositorio, acesso: Acesso, textos: readonly (string | null)[], agoraMs: number) {
  const escritas = textos.filter((t): t is string => t !== null && t !== '');
  if (escritas.length > MAXIMO_DICAS) throw new ErroHttp(400, DICAS_DEMAIS);
  return repo.banco.transacao(async (tx) => {
    const p = await meusPares(repo, tx, acesso);
    if ((await repo.grupos.porId(tx, acesso.grupo.id))!.revelacao_em !== null) throw new ErroHttp(409, DICAS_NA_REVELACAO);
    await repo.dicas.trocar(tx, acesso.grupo.id, p.eu, p.amigo, escritas, new Date(agoraMs).toISOString());
    return lerDicas(repo, tx, acesso, agoraMs);
  });
}
