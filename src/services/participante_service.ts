import { CadastroPorConvite } from '../models/cadastro_por_convite';
import { ConviteModel } from '../models/convite_model';
import { ehObjeto } from '../models/leitura_json';
import { ParticipanteModel } from '../models/participante_model';
import { ServiceException } from './falhas';
import { comoObjeto, listaDeDados, mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/**
 * The invitation token as one path segment. Encoding keeps "/", "?" and "#" inside the segment;
 * an empty token or one that is only dots would still name another address, so it is refused.
 */
function segmentoDoConvite(tokenConvite: string): string | undefined {
  if (/^\.*$/.test(tokenConvite)) return undefined;
  return encodeURIComponent(tokenConvite);
}

/** The participant and invitation requests; stateless, each call takes the token it needs. */
export class ParticipanteService {
  getParticipants(token: string, grupoId: number): Promise<ParticipanteModel[]> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/participantes`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar participantes.',
      tempoLimite: 'Tempo limite ao carregar participantes.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => ParticipanteModel.fromJson(comoObjeto(item))),
    });
  }

  /** Invites by e-mail; the service answers 200 or 201. */
  addParticipant(token: string, grupoId: number, email: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/participantes`,
      token,
      corpo: { email },
      sucesso: [200, 201],
      falhaPadrao: 'Erro ao adicionar participante.',
      tempoLimite: 'Tempo limite ao adicionar participante.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Participante adicionado com sucesso!'),
    });
  }

  /** Removes the entry with this entry id (not the user id). */
  /** Adds a relative without account by name; the user keeps the place. */
  addWithoutAccount(token: string, grupoId: number, dados: { nome: string; observacao?: string; mesmaCasa: boolean }): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/sem-conta`,
      token,
      corpo: { nome: dados.nome, observacao: dados.observacao ?? null, mesma_casa: dados.mesmaCasa },
      sucesso: [201],
      falhaPadrao: 'Erro ao adicionar a pessoa.',
      tempoLimite: 'Tempo limite ao adicionar a pessoa.',
      resultado: (corpo) => mensagemOuPadrao(corpo, `${dados.nome} agora participa do grupo.`),
    });
  }

  /** Invites the person of a kept place to take it over with his own account. */
  handOver(token: string, grupoId: number, participanteId: number, email: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/participantes/${participanteId}/entregar`,
      token,
      corpo: { email },
      sucesso: [200],
      falhaPadrao: 'Erro ao enviar o convite.',
      tempoLimite: 'Tempo limite ao enviar o convite.',
      resultado: (corpo) => mensagemOuPadrao(corpo, `Convite enviado para ${email}.`),
    });
  }

  removeParticipant(token: string, participanteId: number, grupoId: number): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: `/grupos/${grupoId}/participantes/${participanteId}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao remover participante.',
      tempoLimite: 'Tempo limite ao remover participante.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Participante removido com sucesso.'),
    });
  }

  /** Sends a pending invitation again: a new link by e-mail, the old one stops working. */
  resendInvitation(token: string, grupoId: number, participanteId: number): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/participantes/${participanteId}/reenviar`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao enviar o convite de novo.',
      tempoLimite: 'Tempo limite ao enviar o convite de novo.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Convite enviado de novo.'),
    });
  }

  /** Answers the signed-in user's own invitation from inside the group. */
  responderConviteGrupo(token: string, grupoId: number, acao: 'aceitar' | 'recusar'): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/responder-convite`,
      token,
      corpo: { acao },
      sucesso: [200],
      falhaPadrao: 'Erro ao responder convite.',
      tempoLimite: 'Tempo limite ao responder convite.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Convite respondido.'),
    });
  }

  /** Reads what an invitation link is for, without answering it and without a session. */
  getInvitation(tokenConvite: string): Promise<ConviteModel> {
    const segmento = segmentoDoConvite(tokenConvite);
    if (segmento === undefined) return Promise.reject(new ServiceException('Convite inválido.'));
    return requisitar({
      metodo: 'GET',
      caminho: `/convites/${segmento}`,
      token: undefined,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar convite.',
      tempoLimite: 'Tempo limite ao carregar convite.',
      resultado: (corpo) => ConviteModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /**
   * Accepts by the link's token alone (no session is sent, even when there is one). The reply names the group it
   * leads into and may offer the sign-up of the invited e-mail; the answer is given either way, so an odd group id
   * is left out rather than turned into a failure.
   */
  aceitarConvite(tokenConvite: string): Promise<{ mensagem: string; cadastro?: CadastroPorConvite; grupoId?: number }> {
    return this._responderPorLink(
      tokenConvite,
      'aceitar',
      { confirmacao: 'Convite aceito.', falha: 'Erro ao aceitar convite.', tempo: 'Tempo limite ao aceitar convite.' },
      (dados) => {
        const cadastro = CadastroPorConvite.deDados(dados);
        const id = ehObjeto(dados) ? dados.grupo_id : undefined;
        const grupoId = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
        return { ...(cadastro ? { cadastro } : {}), ...(grupoId === undefined ? {} : { grupoId }) };
      },
    );
  }

  /** Declines by the link's token alone: no session is sent, even when there is one. */
  async recusarConvite(tokenConvite: string): Promise<string> {
    const { mensagem } = await this._responderPorLink(
      tokenConvite,
      'recusar',
      { confirmacao: 'Convite recusado.', falha: 'Erro ao recusar convite.', tempo: 'Tempo limite ao recusar convite.' },
      () => ({}),
    );
    return mensagem;
  }

  private async _responderPorLink<Extras extends object>(
    tokenConvite: string,
    acao: 'aceitar' | 'recusar',
    textos: { confirmacao: string; falha: string; tempo: string },
    extrasDe: (dados: unknown) => Extras,
  ): Promise<{ mensagem: string } & Extras> {
    const segmento = segmentoDoConvite(tokenConvite);
    if (segmento === undefined) throw new ServiceException(textos.falha);
    return requisitar({
      metodo: 'POST',
      caminho: `/convites/${segmento}/${acao}`,
      token: undefined,
      sucesso: [200],
      falhaPadrao: textos.falha,
      tempoLimite: textos.tempo,
      resultado: (corpo) => ({ mensagem: mensagemOuPadrao(corpo, textos.confirmacao), ...extrasDe(corpo.dados) }),
    });
  }
}
