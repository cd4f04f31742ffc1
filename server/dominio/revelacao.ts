import { randomInt } from 'node:crypto';
import type { Banco } from '../banco/banco';
import { ErroHttp } from '../http/erros';
import type { GrupoLinha, ParticipanteLinha, Repositorio } from '../repositorio';
import type { Acesso } from './acesso';
import { avisar } from './avisos';
import { agoraEmBrasilia, dataTrocaPorExtenso } from './dia_da_troca';

export type EstadoRevelacao = 'fechada' | 'aberta' | 'terminada';

export const SO_QUEM_ORGANIZA = 'Só quem organiza o grupo conduz a revelação.';
export const REVELACAO_ANTES_DO_SORTEIO = 'A revelação só pode começar depois do sorteio.';
export const REVELACAO_JA_COMECOU = 'A revelação já começou.';
export const REVELACAO_NAO_COMECOU = 'A revelação ainda não começou.';
export const VEZ_NAO_CHEGOU = 'Essa vez ainda não chegou.';
export const textoRevelacaoComecou = (grupo: string) => `A revelação do grupo ${grupo} começou. Toque para acompanhar.`;

/** How long before the exchange the organizer may open the reveal. */
const ANTECEDENCIA_MS = 2 * 3600_000;

type LinhaRevelacao = Pick<GrupoLinha, 'revelacao_em' | 'revelacao_ordem' | 'revelacao_vez'>;

export function ordemDe(g: LinhaRevelacao): number[] {
  return g.revelacao_ordem === null ? [] : (JSON.parse(g.revelacao_ordem) as number[]);
}

export function estadoDaRevelacao(g: LinhaRevelacao): EstadoRevelacao {
  if (g.revelacao_em === null) return 'fechada';
  return g.revelacao_vez >= ordemDe(g).length ? 'terminada' : 'aberta';
}

/** The first Brasília minute the reveal may open: two hours before the exchange (AAAA-MM-DDTHH:MM). */
export function inicioPermitido(dataTroca: string): string {
  return new Date(Date.parse(`${dataTroca}:00.000Z`) - ANTECEDENCIA_MS).toISOString().slice(0, 16);
}

/** A uniform shuffle from the crypto source. */
function embaralhar<T>(itens: readonly T[]): T[] {
  const a = [...itens];
  for (let i = a.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/**
 * What every member reads of the reveal; the same for all of them, whoever asks. Closed, it says nothing at all
 * (no order, no pair): the draw is read only once the organizer has opened it. Open, it gives the order, the
 * turn and the pairs revealed so far (only the last one unless the group chose to show the circle); ended, the
 * whole circle when the group chose it. `entradas` names the people of the order.
 */
export async function lerRevelacao(repo: Repositorio, db: Banco, grupo: GrupoLinha): Promise<Revelacao> {
  const estado = estadoDaRevelacao(grupo);
  const mostrar = grupo.mostrar_pares === 1;
  if (estado === 'fechada') return { estado, ordem: [], vez: 0, revelados: [], mostrar, entradas: new Map() };
  const ordem = ordemDe(grupo);
  const [entradas, { pares }] = await Promise.all([repo.participantes.doGrupo(db, grupo.id), repo.sorteios.doGrupo(db, grupo.id)]);
  const feitos = ordem.slice(0, grupo.revelacao_vez).map((de) => ({ de, para: pares.get(de)! }));
  return {
    estado,
    ordem,
    vez: grupo.revelacao_vez,
    revelados: mostrar ? feitos : feitos.slice(-1),
    mostrar,
    entradas: new Map(entradas.map((p) => [p.id, p])),
    ...(estado === 'terminada' && mostrar ? { todos: feitos } : {}),
  };
}

export interface Par {
  de: number;
  para: number;
}

export interface Revelacao {
  estado: EstadoRevelacao;
  /** Entry ids in turn order. */
  ordem: number[];
  /** Turns revealed so far: the one in progress is `ordem[vez]`. */
  vez: number;
  revelados: Par[];
  mostrar: boolean;
  entradas: Map<number, ParticipanteLinha>;
  /** The whole circle, once ended, when the group chose to show it. */
  todos?: Par[];
}


export const MOSTRAR_PARES_SO_ANTES = 'A opção "Mostrar todos os pares na revelação" só muda antes do sorteio.';

/** Whether the circle is shown is the group's choice before the draw: after it, people joined knowing it. */
export function conferirMostrarPares(grupo: Pick<GrupoLinha, 'status' | 'mostrar_pares'>, mostrar: boolean): void {
  if ((grupo.mostrar_pares === 1) !== mostrar && grupo.status !== 'pendente') throw new ErroHttp(409, MOSTRAR_PARES_SO_ANTES);
}

/** Any member who has answered his invitation follows the reveal; an invitee does not yet. */
export function exigirMembro(acesso: Acesso): void {
  if (acesso.papel === 'pendente') throw new ErroHttp(403, 'Aceite o convite para acompanhar a revelação.');
}

/**
 * The organizer opens the reveal: from two hours before the exchange on (any time after the draw in a group
 * without one). The turn order is drawn now, among everyone in the draw, and every member is told.
 */
export async function comecarRevelacao(repo: Repositorio, acesso: Acesso, agoraMs: number): Promise<Revelacao> {
  if (acesso.papel !== 'criador') throw new ErroHttp(403, SO_QUEM_ORGANIZA);
  return repo.banco.transacao(async (tx) => {
    await tx.travar?.('grupos', acesso.grupo.id);
    const grupo = (await repo.grupos.porId(tx, acesso.grupo.id))!;
    if (grupo.status !== 'em_andamento') throw new ErroHttp(409, REVELACAO_ANTES_DO_SORTEIO);
    if (grupo.revelacao_em !== null) throw new ErroHttp(409, REVELACAO_JA_COMECOU);
    if (grupo.data_troca !== null) {
      const inicio = inicioPermitido(grupo.data_troca);
      if (agoraEmBrasilia(agoraMs) < inicio)
        throw new ErroHttp(422, `A revelação pode começar a partir de ${dataTrocaPorExtenso(inicio)}, duas horas antes da troca.`);
    }
    const { pares } = await repo.sorteios.doGrupo(tx, grupo.id);
    const ordem = embaralhar([...pares.keys()]);
    await repo.grupos.comecarRevelacao(tx, grupo.id, JSON.stringify(ordem), new Date(agoraMs).toISOString());
    const avisados = new Set<number>([grupo.criador_id]);
    for (const p of await repo.participantes.doGrupo(tx, grupo.id)) {
      if (p.usuario_id === null || p.status !== 'ativo' || avisados.has(p.usuario_id)) continue;
      avisados.add(p.usuario_id);
      await avisar(repo, tx, { usuarioId: p.usuario_id, tipo: 'revelacao_comecou', grupoId: grupo.id, texto: textoRevelacaoComecou(grupo.nome) });
    }
    return lerRevelacao(repo, tx, (await repo.grupos.porId(tx, grupo.id))!);
  });
}

/**
 * The organizer reveals the turn he sees (`vez`, counted from 0) and the reveal moves on. A second tap on the
 * same turn changes nothing and answers the state as it is, so a double tap reveals one pair.
 */
export async function revelarProximo(repo: Repositorio, acesso: Acesso, vez: number): Promise<Revelacao> {
  if (acesso.papel !== 'criador') throw new ErroHttp(403, SO_QUEM_ORGANIZA);
  return repo.banco.transacao(async (tx) => {
    await tx.travar?.('grupos', acesso.grupo.id);
    const grupo = (await repo.grupos.porId(tx, acesso.grupo.id))!;
    if (estadoDaRevelacao(grupo) === 'fechada') throw new ErroHttp(409, REVELACAO_NAO_COMECOU);
    if (vez > grupo.revelacao_vez || vez >= ordemDe(grupo).length) throw new ErroHttp(409, VEZ_NAO_CHEGOU);
    if (vez < grupo.revelacao_vez) return lerRevelacao(repo, tx, grupo);
    await repo.grupos.avancarRevelacao(tx, grupo.id, vez + 1);
    return lerRevelacao(repo, tx, (await repo.grupos.porId(tx, grupo.id))!);
  });
}
