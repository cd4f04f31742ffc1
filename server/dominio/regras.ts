import type { Banco } from '../banco/banco';
import { ErroHttp } from '../http/erros';
import type { GrupoComContagens, ParticipanteLinha, Repositorio } from '../repositorio';
import { impedimentoDoSorteio } from './sorteio';
import { regrasDoSorteio } from './entrada_sorteio';
import type { Viabilidade } from './regras_sorteio';
import { viabilidadeForaDoLaco } from './sorteio_fora_do_laco';

export const SO_O_CRIADOR = 'Apenas o criador do grupo pode mudar as regras do sorteio.';
export const SO_ANTES_DO_SORTEIO = 'As regras só mudam antes do sorteio.';
export const SO_PARTICIPANTES_ATIVOS = 'A regra só pode citar participantes ativos do grupo.';

/**
 * Whether this group's draw may run now: the counts and status first, then the rules; with the first reason. Read
 * from what every member sees, never from last round's pairs.
 */
export async function viabilidadeDoGrupo(repo: Repositorio, db: Banco, grupo: GrupoComContagens): Promise<Viabilidade> {
  const impedimento = impedimentoDoSorteio(grupo);
  if (impedimento) return { viavel: false, motivo: impedimento };
  return viabilidadeForaDoLaco(await regrasDoSorteio(repo, db, grupo.id));
}

/**
 * `can_start_draw` of several groups at once. A group without rules needs no check (three or more people always
 * have a draw), so only groups whose counts allow a draw and that have rules are looked at.
 */
export async function podemSortear(repo: Repositorio, db: Banco, grupos: readonly GrupoComContagens[]): Promise<Map<number, boolean>> {
  const resultado = new Map(grupos.map((g) => [g.id, impedimentoDoSorteio(g) === null]));
  const candidatos = grupos.filter((g) => resultado.get(g.id));
  const comRegras = await repo.regras.comRegras(
    db,
    candidatos.map((g) => g.id),
  );
  for (const g of candidatos) if (comRegras.has(g.id)) resultado.set(g.id, (await viabilidadeDoGrupo(repo, db, g)).viavel);
  return resultado;
}

/** The entry ids a rule names, each an active member of the group; anything else is refused. */
export function exigirAtivos(ids: readonly unknown[], ativos: readonly ParticipanteLinha[]): number[] {
  const ativosIds = new Set(ativos.filter((p) => p.status === 'ativo').map((p) => p.id));
  return ids.map((id) => {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || !ativosIds.has(id)) throw new ErroHttp(400, SO_PARTICIPANTES_ATIVOS);
    return id;
  });
}

/** The name offered for the next round: the same name with the year of the next exchange in place of any year it ends with. */
export function nomeDaNovaRodada(nome: string, anoAtual: number, anoDoSorteio?: number): string {
  const ano = Math.max(anoAtual, (anoDoSorteio ?? anoAtual - 1) + 1);
  return `${nome.replace(/\s+(19|20)\d\d$/, '').trim()} ${ano}`;
}
