import { agoraIso, type Banco } from '../banco/banco';
import type { Config } from '../http/config';
import { montarConvite } from '../infra/correio';
import { chaveDoEmail, type Limites } from '../infra/limites';
import type { GrupoLinha, ParticipanteLinha, Repositorio } from '../repositorio';
import { hashDoToken, novoToken } from '../infra/segredos';
import type { Acesso } from './acesso';
import { avisar, avisoConviteNaoEntregue, avisoConviteRespondido } from './avisos';

export type Resposta = 'aceitar' | 'recusar';

/** Which pending invitation is answered: the caller's own entry (signed in) or the one of a link's token. */
export type AlvoDoConvite = { entradaId: number } | { tokenHash: string };

/**
 * Accepts (the entry becomes active, its token is spent) or declines (the entry goes) a pending invitation,
 * in one transaction. Undefined when there is no such pending invitation, e.g. it was answered meanwhile.
 */
export async function responderConvite(
  repo: Repositorio,
  alvo: AlvoDoConvite,
  resposta: Resposta,
): Promise<{ grupoId: number; grupoNome: string; email: string; usuarioId: number | null } | undefined> {
  return repo.banco.transacao(async (tx) => {
    const entrada = 'tokenHash' in alvo ? await repo.participantes.pendentePorToken(tx, alvo.tokenHash) : await repo.participantes.pendentePorId(tx, alvo.entradaId);
    if (!entrada) return undefined;
    const feito = resposta === 'aceitar' ? await repo.participantes.aceitar(tx, entrada.id, agoraIso()) : await repo.participantes.recusar(tx, entrada.id);
    if (!feito) return undefined;
    // A new round carries the places someone keeps; declining it, he takes them out with him.
    if (resposta === 'recusar' && entrada.usuario_id !== null) {
      for (const lugar of await repo.participantes.guardadosPor(tx, entrada.grupo_id, entrada.usuario_id)) await repo.participantes.remover(tx, lugar.id);
    }
    const grupo = (await repo.grupos.porId(tx, entrada.grupo_id))!;
    const conta = entrada.usuario_id === null ? undefined : await repo.usuarios.porId(tx, entrada.usuario_id);
    await avisar(repo, tx, avisoConviteRespondido(grupo, grupo.criador_id, conta?.nome ?? entrada.email, resposta === 'aceitar'));
    return { grupoId: grupo.id, grupoNome: grupo.nome, email: entrada.email, usuarioId: entrada.usuario_id };
  });
}

export function mensagemDaResposta(resposta: Resposta, grupoNome: string): string {
  return resposta === 'aceitar' ? `Convite aceito! Você agora participa de "${grupoNome}".` : 'Convite recusado.';
}

/**
 * Sends a pending entry its invitation in `tx`: a new token (the old one stops working, the 30 days count from
 * `agora`) and its e-mail queued, which goes out only if the transaction commits. `registrarConvidador` records
 * that user as the one who invited; a sending again leaves it out and keeps the first inviter.
 */
export async function enfileirarConvite(
  repo: Repositorio,
  tx: Banco,
  convite: {
    urlSite: string;
    grupo: Pick<GrupoLinha, 'id' | 'nome'> & Partial<Pick<GrupoLinha, 'data_sorteio' | 'data_troca' | 'local_troca' | 'valor_minimo' | 'valor_maximo'>>;
    entradaId: number;
    email: string;
    /** The inviter's name, as the e-mail shows it. */
    convidadoPor: string;
    registrarConvidador?: number;
    agora: string;
  },
): Promise<void> {
  const { urlSite, grupo, entradaId, email, convidadoPor, agora } = convite;
  const token = novoToken();
  if (convite.registrarConvidador !== undefined) await repo.convites.registrarConvidador(tx, entradaId, convite.registrarConvidador);
  await repo.convites.renovarToken(tx, entradaId, hashDoToken(token), agora);
  const mensagem = montarConvite({
    urlSite,
    token,
    para: email,
    grupoId: grupo.id,
    grupoNome: grupo.nome,
    convidadoPor,
    dataSorteio: grupo.data_sorteio,
    dataTroca: grupo.data_troca,
    localTroca: grupo.local_troca,
    valorMinimo: grupo.valor_minimo,
    valorMaximo: grupo.valor_maximo,
  });
  await repo.outbox.enfileirar(tx, mensagem, { participanteId: entradaId, agora });
}

/** An invitation link works this long after it was (last) sent. */
export const VALIDADE_CONVITE_MS = 30 * 24 * 60 * 60 * 1000;
export const CONVITE_EXPIRADO = 'Este convite expirou.';
const UMA_HORA = 60 * 60 * 1000;

/** A link's invitation is spent after 30 days, and at once when the group's draw has run. */
export function conviteExpirado(entrada: Pick<ParticipanteLinha, 'convidado_em'>, grupo: Pick<GrupoLinha, 'status'>, agora: number): boolean {
  return grupo.status !== 'pendente' || Date.parse(entrada.convidado_em) + VALIDADE_CONVITE_MS <= agora;
}

/** The creator, or the member who sent it, may send a pending invitation again while the draw has not run. */
export function podeReenviar(acesso: Acesso, entrada: ParticipanteLinha, convidadoPor: number | null, usuarioId: number): boolean {
  if (entrada.status !== 'pendente' || acesso.grupo.status !== 'pendente') return false;
  return acesso.papel === 'criador' || (acesso.papel === 'ativo' && convidadoPor === usuarioId);
}

/** Invitation e-mails per member, per group and per receiving mailbox per hour; past any, a 429 with a sentence. */
export async function exigirConvitesDisponiveis(
  ctx: { limites: Limites; config: Pick<Config, 'limiteConvites' | 'limiteConvitesGrupo' | 'limiteConvitesCaixa'> },
  usuarioId: number,
  grupoId: number,
  para: string,
): Promise<void> {
  await ctx.limites.exigir(
    `convite:membro:${usuarioId}`,
    ctx.config.limiteConvites,
    UMA_HORA,
    'Você enviou muitos convites na última hora. Tente novamente mais tarde.',
  );
  await ctx.limites.exigir(
    `convite:grupo:${grupoId}`,
    ctx.config.limiteConvitesGrupo,
    UMA_HORA,
    'Este grupo enviou muitos convites na última hora. Tente novamente mais tarde.',
  );
  await ctx.limites.exigir(
    `convite:email:${chaveDoEmail(para)}`,
    ctx.config.limiteConvitesCaixa,
    UMA_HORA,
    'Este endereço já recebeu muitos convites na última hora. Tente novamente mais tarde.',
  );
}

/** An invitation e-mail given up on (in the transaction that marks it): the organizer hears, while it is still pending. */
export async function avisarConviteNaoEntregue(repo: Repositorio, tx: Banco, linha: { tipo: string; para: string; participante_id: number | null }): Promise<void> {
  if (linha.tipo !== 'convite' || linha.participante_id === null) return;
  const entrada = await repo.participantes.pendentePorId(tx, linha.participante_id);
  const grupo = entrada ? await repo.grupos.porId(tx, entrada.grupo_id) : undefined;
  if (grupo) await avisar(repo, tx, avisoConviteNaoEntregue(grupo, grupo.criador_id, linha.para));
}
