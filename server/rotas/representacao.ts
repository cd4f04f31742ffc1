import { estadoDaRevelacao } from '../dominio/revelacao';
import { impedimentoDoSorteio } from '../dominio/sorteio';
import type { GrupoComContagens, ParticipanteLinha, ReacoesDoRecado, RecadoLinha, SugestaoLinha, UsuarioLinha } from '../repositorio';
import { EMOJIS_DE_REACAO } from '../dominio/recados';

/**
 * The group as the client reads it (plain key set). `linkConvite`: the join link, for the creator and active members
 * only (null for anyone else). `podeSortear` is the answer of the draw rules when the caller has it; by default the
 * counts and status alone decide, which is right for a group without rules.
 */
export function grupoJson(g: GrupoComContagens, linkConvite: string | null = null, podeSortear: boolean = impedimentoDoSorteio(g) === null) {
  return {
    id: g.id,
    nome: g.nome,
    descricao: g.descricao,
    imagem: g.imagem,
    data_sorteio: g.data_sorteio,
    data_troca: g.data_troca,
    local_troca: g.local_troca,
    valor_minimo: g.valor_minimo,
    valor_maximo: g.valor_maximo,
    regras: g.regras,
    status: g.status,
    criador_id: g.criador_id,
    criado_em: g.criado_em,
    participantes_count: g.total,
    can_start_draw: podeSortear,
    link_convite: linkConvite,
    participa: Number(g.criador_participa) === 1,
    recados: Number(g.recados),
    mostrar_pares: g.mostrar_pares === 1,
    revelacao: estadoDaRevelacao(g),
  };
}

/** How an entry is named: its user, else the invited e-mail; a deleted account's kept place by no one. */
export function nomeDaEntrada(p: ParticipanteLinha): string {
  return p.conta_excluida ? 'Conta excluída' : (p.nome ?? p.email);
}

/** A place without account has no e-mail to show (it has one of its own that reaches nobody). */
export function emailDaEntrada(p: ParticipanteLinha): string {
  return p.conta_excluida || p.responsavel_id !== null ? '' : p.email;
}

/** What the one who asks may learn of an entry, beyond the entry itself. */
export interface VistaDoParticipante {
  /** The user asking. */
  usuarioId: number;
  /** The latest invitation e-mail of this entry could not be delivered. */
  naoEntregue?: boolean;
  /** The one asking may send this invitation again. */
  podeReenviar?: boolean;
}

/**
 * An entry as the client reads it. Until an invitee accepts, others see only the e-mail that was
 * typed and "pendente": nothing tells them whether that e-mail has an account, nor whose.
 */
export function participanteJson(p: ParticipanteLinha, vista: VistaDoParticipante) {
  const oculto = p.status === 'pendente' && p.usuario_id !== vista.usuarioId;
  return {
    id: p.id,
    usuario_id: oculto ? null : p.usuario_id,
    grupo_id: p.grupo_id,
    // Someone invited before having an account is shown by e-mail.
    nome: oculto ? p.email : nomeDaEntrada(p),
    email: emailDaEntrada(p),
    avatar: oculto || p.conta_excluida ? null : p.avatar,
    data_entrada: p.data_entrada ?? p.convidado_em,
    status: p.status,
    email_nao_entregue: p.status === 'pendente' && vista.naoEntregue === true,
    pode_reenviar: vista.podeReenviar === true,
    conta_excluida: p.conta_excluida === 1,
    // A place without account: its keeper (any member may see who looks after a child) and its note.
    sem_conta: p.responsavel_id !== null,
    responsavel_id: p.responsavel_id,
    observacao: p.observacao,
  };
}

export function sugestaoJson(s: SugestaoLinha) {
  return {
    id: s.id,
    grupo_id: s.grupo_id,
    texto: s.texto,
    link: s.link,
    autor: s.autor,
    autor_id: s.autor_id,
    criado_em: s.criado_em,
  };
}

export function usuarioJson(u: UsuarioLinha) {
  return { id: u.id, nome: u.nome, email: u.email, avatar: u.avatar, criado_em: u.criado_em };
}

/** A recado as its reader gets it: the counts of each emoji (only those someone chose) and his own. */
export function recadoJson(r: RecadoLinha, reacoes: ReacoesDoRecado | undefined) {
  return {
    id: r.id,
    grupo_id: r.grupo_id,
    texto: r.texto,
    criado_em: r.criado_em,
    reacoes: EMOJIS_DE_REACAO.flatMap((emoji) => {
      const quantos = reacoes?.contagens.get(emoji) ?? 0;
      return quantos > 0 ? [{ emoji, quantos }] : [];
    }),
    minha_reacao: reacoes?.minha ?? null,
  };
}
