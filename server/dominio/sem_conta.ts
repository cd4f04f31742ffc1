import { randomBytes } from 'node:crypto';
import { agoraIso, type Banco } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { montarConvite } from '../infra/correio';
import { ErroHttp } from '../http/erros';
import type { Repositorio, UsuarioLinha } from '../repositorio';
import { hashDoToken, novoToken } from '../infra/segredos';
import { ORGANIZADOR_FORA_DO_SORTEIO, type Acesso } from './acesso';
import { exigirConvitesDisponiveis, VALIDADE_CONVITE_MS } from './convites';
import { cuidaDe } from './lugares';
import { GRUPO_CHEIO, MAXIMO_PARTICIPANTES } from './participar';

/** Places without account one member may keep in a group. */
export const MAXIMO_SEM_CONTA = 10;
export const NAO_CUIDA = 'Você não cuida desta pessoa neste grupo.';
export const SEM_CONTA_DEMAIS = `Você já cuida de ${MAXIMO_SEM_CONTA} pessoas sem celular neste grupo, o máximo.`;
export const JA_PARTICIPA = 'Este e-mail já participa deste grupo.';

/**
 * The caller acting for a place he keeps (`?por=`): the same access, with that place's entry as his own, so every
 * rule about one's own result, list and notes holds for the place as it holds for him. Any other place, or an
 * invitee who has not answered, is refused with the same sentence.
 */
export async function acessoPor(repo: Repositorio, db: Banco, acesso: Acesso, por: number | undefined, usuarioId: number): Promise<Acesso> {
  if (por === undefined) return acesso;
  const lugar = await repo.participantes.porId(db, acesso.grupo.id, por);
  if (acesso.papel === 'pendente' || !lugar || !cuidaDe(lugar, usuarioId)) throw new ErroHttp(403, NAO_CUIDA);
  return { grupo: acesso.grupo, papel: 'ativo', entrada: lugar };
}

/**
 * A relative added by name by an active member, who keeps the place; before the draw, in the keeper's household
 * when asked (a child usually lives with the parent). Bounded per keeper and by the group's size.
 */
export async function adicionarSemConta(
  repo: Repositorio,
  tx: Banco,
  acesso: Acesso,
  eu: UsuarioLinha,
  dados: { nome: string; observacao: string | null; mesmaCasa: boolean },
): Promise<number> {
  const minha = acesso.entrada;
  if (minha?.status !== 'ativo') throw new ErroHttp(403, 'Aceite o convite antes de adicionar alguém.');
  const grupoId = acesso.grupo.id;
  if ((await repo.participantes.guardadosPor(tx, grupoId, eu.id)).length >= MAXIMO_SEM_CONTA) throw new ErroHttp(409, SEM_CONTA_DEMAIS);
  if ((await repo.participar.tamanho(tx, grupoId)) >= MAXIMO_PARTICIPANTES) throw new ErroHttp(409, GRUPO_CHEIO);
  const agora = agoraIso();
  const id = await repo.participantes.inserirSemConta(tx, {
    grupoId,
    nome: dados.nome,
    observacao: dados.observacao,
    responsavelId: eu.id,
    marca: randomBytes(12).toString('hex'),
    agora,
  });
  if (dados.mesmaCasa && acesso.grupo.status === 'pendente') {
    const casa = (await repo.regras.casas(tx, grupoId)).find((c) => c.membros.includes(minha.id));
    if (casa) await repo.regras.inserirMembroCasa(tx, casa.id, id);
    else await repo.regras.inserirCasa(tx, grupoId, [minha.id, id]);
  }
  return id;
}

/**
 * "Entregar para a própria conta": an invitation by e-mail for the place; a new one replaces the last. Only the
 * keeper hands a place over, and never to an e-mail already in the group.
 */
export async function entregarParaConta(ctx: Contexto, acesso: Acesso, eu: UsuarioLinha, participanteId: number, email: string): Promise<void> {
  const { repo } = ctx;
  await repo.banco.transacao(async (tx) => {
    const lugar = await repo.participantes.porId(tx, acesso.grupo.id, participanteId);
    if (acesso.papel === 'pendente' || !lugar || !cuidaDe(lugar, eu.id)) throw new ErroHttp(403, NAO_CUIDA);
    if (await repo.participantes.porEmail(tx, acesso.grupo.id, email)) throw new ErroHttp(409, JA_PARTICIPA);
    await exigirConvitesDisponiveis(ctx, eu.id, acesso.grupo.id, email);
    const token = novoToken();
    const agora = new Date(ctx.relogio()).toISOString();
    await repo.entregas.trocar(tx, { participanteId: lugar.id, email, tokenHash: hashDoToken(token), agora });
    await repo.outbox.enfileirar(
      tx,
      montarConvite({ urlSite: ctx.config.urlSite, token, para: email, grupoId: acesso.grupo.id, grupoNome: acesso.grupo.nome, convidadoPor: eu.nome }),
      { participanteId: lugar.id, agora },
    );
  });
  ctx.remetente.acordar();
}

/** The hand-over of a link's token, while it may be answered (30 days, as an invitation). */
export async function entregaValida(repo: Repositorio, db: Banco, tokenHash: string, agora: number) {
  const entrega = await repo.entregas.porToken(db, tokenHash);
  if (!entrega || Date.parse(entrega.criado_em) + VALIDADE_CONVITE_MS <= agora) return undefined;
  return entrega;
}

/**
 * Answers a hand-over, in one transaction. Accepted, the place becomes the e-mail's (its account's, or the
 * account made later with it), with its result, list and notes, and the keeper lets go; declined, the keeper keeps it.
 */
export async function responderEntrega(
  repo: Repositorio,
  tokenHash: string,
  resposta: 'aceitar' | 'recusar',
  agora: number,
): Promise<{ grupoId: number; grupoNome: string; email: string; usuarioId: number | null } | undefined> {
  return repo.banco.transacao(async (tx) => {
    const entrega = await entregaValida(repo, tx, tokenHash, agora);
    if (!entrega) return undefined;
    const lugar = await repo.participantes.porId(tx, entrega.grupo_id, entrega.participante_id);
    const grupo = (await repo.grupos.porId(tx, entrega.grupo_id))!;
    await repo.entregas.apagar(tx, entrega.id);
    if (!lugar || lugar.responsavel_id === null) return undefined;
    const base = { grupoId: grupo.id, grupoNome: grupo.nome, email: entrega.email };
    if (resposta === 'recusar') return { ...base, usuarioId: null };
    const usuario = await repo.usuarios.porEmail(tx, entrega.email);
    const outra = await repo.participantes.porEmail(tx, grupo.id, entrega.email);
    const jaDentro = outra ?? (usuario ? await repo.participantes.doUsuario(tx, grupo.id, usuario.id) : undefined);
    if (jaDentro) throw new ErroHttp(409, JA_PARTICIPA);
    if (usuario?.id === grupo.criador_id) throw new ErroHttp(409, ORGANIZADOR_FORA_DO_SORTEIO);
    await repo.participantes.passarParaConta(tx, lugar.id, entrega.email, usuario?.id ?? null);
    return { ...base, usuarioId: usuario?.id ?? null };
  });
}
