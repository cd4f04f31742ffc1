import { randomInt } from 'node:crypto';
import { agoraIso, type Banco } from '../banco/banco';
import { ErroHttp, GRUPO_NAO_ENCONTRADO } from '../http/erros';
import type { Contagens, GrupoComContagens, GrupoLinha, Repositorio } from '../repositorio';
import { avisarCada, avisoSorteio } from './avisos';
import { corrigirLembretes } from './lembretes';
import { entradaDoSorteio } from './entrada_sorteio';
import { quemOuve } from './lugares';
import { SorteioImpossivel } from './regras_sorteio';
import { sortearForaDoLaco } from './sorteio_fora_do_laco';

export const MINIMO_PARTICIPANTES = 3;

/** Why a group's draw may not run now, or null when it may: the one rule behind `can_start_draw` and the draw. */
export function impedimentoDoSorteio(g: Pick<GrupoLinha, 'status'> & Pick<Contagens, 'ativos' | 'pendentes'> & Partial<Pick<Contagens, 'pedidos'>>): string | null {
  if (g.status !== 'pendente') return 'O sorteio deste grupo já foi realizado.';
  if (g.pendentes > 0) return 'Há convites pendentes: aguarde as respostas ou remova-os antes do sorteio.';
  if ((g.pedidos ?? 0) > 0) return 'Há pedidos para participar esperando resposta: aceite ou recuse antes do sorteio.';
  if (g.ativos < MINIMO_PARTICIPANTES) return `São necessários pelo menos ${MINIMO_PARTICIPANTES} participantes ativos para o sorteio.`;
  return null;
}

/**
 * A uniformly random assignment giver → receiver over the given ids in which nobody gets himself:
 * a crypto-random shuffle, drawn again until it has no fixed point (about e tries on average).
 */
export function sortearPares<T>(ids: readonly T[], aleatorio: (limite: number) => number = randomInt): Map<T, T> {
  if (ids.length < 2) throw new Error('são necessários pelo menos 2 participantes');
  if (new Set(ids).size !== ids.length) throw new Error('participantes repetidos');
  for (;;) {
    const destino = [...ids];
    for (let i = destino.length - 1; i > 0; i--) {
      const j = aleatorio(i + 1);
      [destino[i], destino[j]] = [destino[j], destino[i]];
    }
    if (destino.every((d, i) => d !== ids[i])) return new Map(ids.map((id, i) => [id, destino[i]]));
  }
}

const MUDOU_NO_MEIO = 'O grupo mudou durante o sorteio. Tente de novo.';

/**
 * Draws off the event loop, then checks and writes in one transaction: a second draw sees the first one's status,
 * and a change to the members or rules made while the draw ran sends it back to draw from what is there now (the
 * transaction never waits on the draw, so SQLite's writers never queue behind one). The assignment obeys the
 * group's rules and is uniform among those that do; rules that leave none refuse with the feasibility's sentence.
 */
export async function realizarSorteio(repo: Repositorio, grupoId: number): Promise<void> {
  const impedir = (grupo: GrupoComContagens | undefined): GrupoComContagens => {
    if (!grupo) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
    const impedimento = impedimentoDoSorteio(grupo);
    if (impedimento) throw new ErroHttp(409, impedimento);
    return grupo;
  };
  for (let tentativa = 0; tentativa < 5; tentativa++) {
    impedir(await repo.grupos.comContagens(repo.banco, grupoId));
    const entrada = await entradaDoSorteio(repo, repo.banco, grupoId);
    let pares: Map<number, number>;
    try {
      pares = await sortearForaDoLaco(entrada);
    } catch (e) {
      if (e instanceof SorteioImpossivel) throw new ErroHttp(409, e.message);
      throw e;
    }
    const escrito = await repo.banco.transacao(async (tx: Banco) => {
      // The group's row first: entries, requests and rules change under the same lock, so they hold still here.
      await tx.travar?.('grupos', grupoId);
      const grupo = impedir(await repo.grupos.comContagens(tx, grupoId));
      if (JSON.stringify(await entradaDoSorteio(repo, tx, grupoId)) !== JSON.stringify(entrada)) return false;
      await repo.sorteios.inserirPares(tx, grupoId, pares);
      await repo.grupos.marcarSorteado(tx, grupoId, agoraIso());
      await corrigirLembretes(repo, tx, grupoId, Date.now());
      // Every active entry hears it (a keeper for the places he keeps), but who ran it: who is told depends on the
      // members alone, never on the pairs.
      const ouvintes = (await repo.participantes.doGrupo(tx, grupoId))
        .filter((p) => p.status === 'ativo')
        .map(quemOuve)
        .filter((id): id is number => id !== null && id !== grupo.criador_id)
        .sort((a, b) => a - b);
      await avisarCada(repo, tx, ouvintes, (id) => avisoSorteio(grupo, id));
      return true;
    });
    if (escrito) return;
  }
  throw new ErroHttp(409, MUDOU_NO_MEIO);
}
