import { randomBytes } from 'node:crypto';
import type { Banco } from '../banco/banco';
import { agendar, type Agendada } from '../infra/agenda';
import type { GrupoLinha, LembreteLinha, Repositorio } from '../repositorio';
import { avisar, avisarCada, telaDaLista, telaDoGrupo, type Aviso } from './avisos';
import { dataPorExtenso, dataTrocaPorExtenso } from './dia_da_troca';
import { quemOuve } from './lugares';

// Brasília has kept UTC-3 all year since 2019: a fixed offset reads its local times.
const OFFSET_BRASILIA_MS = -3 * 3600_000;
const HORA_MS = 3600_000;
const DIA_MS = 24 * HORA_MS;

/** Reminders go out at this Brasília hour of their day. */
const HORA_DO_LEMBRETE = 10;
/** Nothing goes between 22:00 and 8:00 Brasília time: it waits for 8:00. */
const SILENCIO_DESDE = 22;
const SILENCIO_ATE = 8;

export type TipoLembrete = 'sorteio_7d' | 'sorteio_1d' | 'lista_vazia' | 'troca_7d' | 'troca_1d';
const TIPOS: readonly TipoLembrete[] = ['sorteio_7d', 'sorteio_1d', 'lista_vazia', 'troca_7d', 'troca_1d'];

/** The instant of a Brasília local day (AAAA-MM-DD) at `hora`:00. */
function emBrasilia(dia: string, hora: number): number {
  return Date.parse(`${dia}T00:00:00Z`) + hora * HORA_MS - OFFSET_BRASILIA_MS;
}

/** The first moment at or after `ms` outside the quiet hours. */
export function foraDoSilencio(ms: number): number {
  const local = new Date(ms + OFFSET_BRASILIA_MS);
  const hora = local.getUTCHours();
  const dia = local.toISOString().slice(0, 10);
  if (hora >= SILENCIO_DESDE) return emBrasilia(dia, SILENCIO_ATE) + DIA_MS;
  if (hora < SILENCIO_ATE) return emBrasilia(dia, SILENCIO_ATE);
  return ms;
}

export const emSilencio = (ms: number) => foraDoSilencio(ms) !== ms;

/** `dias` days before a Brasília day, at the reminders' hour. */
const diasAntes = (dia: string, dias: number) => emBrasilia(dia, HORA_DO_LEMBRETE) - dias * DIA_MS;

/** The reminders a group's state asks for now, by kind: what each is about and when it is due. */
function desejados(grupo: GrupoLinha): Map<TipoLembrete, { alvo: string; devido: number }> {
  const quer = new Map<TipoLembrete, { alvo: string; devido: number }>();
  if (grupo.status === 'pendente' && grupo.data_sorteio) {
    quer.set('sorteio_7d', { alvo: grupo.data_sorteio, devido: diasAntes(grupo.data_sorteio, 7) });
    quer.set('sorteio_1d', { alvo: grupo.data_sorteio, devido: diasAntes(grupo.data_sorteio, 1) });
  }
  if (grupo.status === 'em_andamento' && grupo.sorteado_em) quer.set('lista_vazia', { alvo: grupo.sorteado_em, devido: Date.parse(grupo.sorteado_em) + 3 * DIA_MS });
  if (grupo.data_troca) {
    const dia = grupo.data_troca.slice(0, 10);
    quer.set('troca_7d', { alvo: grupo.data_troca, devido: diasAntes(dia, 7) });
    quer.set('troca_1d', { alvo: grupo.data_troca, devido: diasAntes(dia, 1) });
  }
  return quer;
}

/**
 * Brings a group's reminders in line with it, in the transaction of the change: a reminder whose cause is gone goes;
 * one whose date moved is due again at the new time (even if it had gone for the old date); one for the same cause
 * stays as it is, sent or not. A reminder whose moment has already passed when its cause appears is not written:
 * "in 7 days" is not said 3 days before.
 */
export async function corrigirLembretes(repo: Repositorio, tx: Banco, grupoId: number, agoraMs: number): Promise<void> {
  const grupo = await repo.grupos.porId(tx, grupoId);
  if (!grupo) return;
  const quer = desejados(grupo);
  const tem = new Map((await repo.lembretes.doGrupo(tx, grupoId)).map((l) => [l.tipo, l]));
  for (const tipo of TIPOS) {
    const alvo = quer.get(tipo);
    const atual = tem.get(tipo);
    if (alvo && atual?.alvo === alvo.alvo) continue;
    const devido = alvo ? foraDoSilencio(alvo.devido) : undefined;
    if (devido === undefined || devido <= agoraMs) {
      if (atual) await repo.lembretes.apagar(tx, grupoId, tipo);
      continue;
    }
    await repo.lembretes.escrever(tx, grupoId, tipo, alvo!.alvo, new Date(devido).toISOString(), new Date(agoraMs).toISOString());
  }
}

const quando = (tipo: TipoLembrete) => (tipo.endsWith('_1d') ? 'é amanhã' : 'é daqui a 7 dias');

/**
 * The notices of one reminder, written in the caller's transaction, the condition looked at again now: the same
 * cause still there, invitations still pending, each list still empty. Nothing in them depends on the draw's pairs.
 */
export async function avisosDoLembrete(repo: Repositorio, tx: Banco, lembrete: LembreteLinha, agoraMs: number): Promise<void> {
  const grupo = await repo.grupos.comContagens(tx, lembrete.grupo_id);
  if (!grupo) return;
  const tipo = lembrete.tipo as TipoLembrete;
  const base = { tipo: 'lembrete' as const, grupoId: grupo.id };
  if (tipo === 'sorteio_7d' || tipo === 'sorteio_1d') {
    if (grupo.status !== 'pendente' || grupo.data_sorteio !== lembrete.alvo || grupo.pendentes === 0) return;
    const texto = `O sorteio de ${grupo.nome} ${quando(tipo)} (${dataPorExtenso(grupo.data_sorteio)}) e ainda há convites pendentes.`;
    await avisar(
      repo,
      tx,
      { ...base, usuarioId: grupo.criador_id, texto, fora: { tipo: 'lembrete_sorteio', canais: ['push', 'email'], titulo: `Convites pendentes em ${grupo.nome}`, corpo: texto, endereco: telaDoGrupo(grupo.id) } },
      agoraMs,
    );
    return;
  }
  const ativos = (await repo.participantes.doGrupo(tx, grupo.id)).filter((p) => p.status === 'ativo' && !p.conta_excluida);
  if (tipo === 'troca_7d' || tipo === 'troca_1d') {
    if (grupo.data_troca !== lembrete.alvo) return;
    const texto = `A troca de presentes de ${grupo.nome} ${quando(tipo)}: ${dataTrocaPorExtenso(grupo.data_troca)}${grupo.local_troca ? `, em ${grupo.local_troca}` : ''}.`;
    const aviso = (usuarioId: number): Aviso => ({
      ...base,
      usuarioId,
      texto,
      fora: { tipo: 'lembrete_troca', canais: ['push', 'email'], titulo: `Troca de presentes de ${grupo.nome}`, corpo: texto, endereco: telaDoGrupo(grupo.id) },
    });
    await avisarCada(repo, tx, ativos.map(quemOuve).filter((id): id is number => id !== null), aviso, agoraMs);
    return;
  }
  if (grupo.status !== 'em_andamento' || grupo.sorteado_em !== lembrete.alvo) return;
  for (const p of ativos) {
    const ouvinte = quemOuve(p);
    if (ouvinte === null || (await repo.listas.contar(tx, p.id)) > 0) continue;
    // A keeper hears of each place he keeps by its name, and opens the group to pick it.
    const proprio = p.usuario_id !== null;
    const texto = proprio
      ? `Sua lista em ${grupo.nome} está vazia. Conte ao seu amigo secreto o que você gostaria de ganhar.`
      : `A lista de ${p.nome ?? ''} em ${grupo.nome} está vazia.`;
    await avisar(
      repo,
      tx,
      { ...base, usuarioId: ouvinte, texto, fora: { tipo: 'lembrete_lista', canais: ['push'], titulo: grupo.nome, corpo: texto, endereco: proprio ? telaDaLista(grupo.id) : telaDoGrupo(grupo.id) } },
      agoraMs,
    );
  }
}

export interface OpcoesDosLembretes {
  /** The service's clock, epoch ms. */
  relogio: () => number;
  registrar: (linha: string) => void;
  /** How long a taken reminder is held for this sender; past it another may take it. */
  reservaMs?: number;
  lote?: number;
  /** After a pass that wrote notices: their e-mails may go now. */
  depois?: () => void;
}

/**
 * One pass: takes each due reminder for this sender (one at a time, under a hold) and, in one transaction, marks it
 * done and writes its notices, so a reminder is told exactly once across senders and crashes: a sender that dies
 * before the commit leaves nothing, and the row goes to another once the hold ends; one whose hold ran out can no
 * longer mark it. Nothing goes in the quiet hours: what is due waits for 8:00.
 */
export async function passarLembretes(repo: Repositorio, o: OpcoesDosLembretes): Promise<void> {
  const reservaMs = o.reservaMs ?? 120_000;
  const lote = o.lote ?? 20;
  let escreveu = false;
  for (;;) {
    const agora = o.relogio();
    if (emSilencio(agora)) break;
    const ids = await repo.lembretes.devidos(repo.banco, new Date(agora).toISOString(), lote);
    for (const id of ids) {
      const reserva = randomBytes(12).toString('base64url');
      const linha = await repo.lembretes.tomar(repo.banco, id, new Date(o.relogio()).toISOString(), new Date(o.relogio() + reservaMs).toISOString(), reserva);
      if (!linha) continue;
      try {
        escreveu =
          (await repo.banco.transacao(async (tx) => {
            if (!(await repo.lembretes.concluir(tx, linha.id, reserva, new Date(o.relogio()).toISOString()))) return false;
            await avisosDoLembrete(repo, tx, linha, o.relogio());
            return true;
          })) || escreveu;
      } catch (e) {
        // Left held: another pass takes it again once the hold ends.
        o.registrar(`Lembrete ${linha.id}: falha ao avisar: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (ids.length < lote) break;
  }
  if (escreveu) o.depois?.();
}

/** Looks for due reminders now and then every `intervaloMs` (a minute) while the service runs. */
export function agendarLembretes(repo: Repositorio, o: OpcoesDosLembretes & { intervaloMs?: number }): Agendada {
  return agendar('Lembretes', () => passarLembretes(repo, o), o.intervaloMs ?? 60_000, o.registrar);
}
