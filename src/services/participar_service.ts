import { LinkGrupoModel } from '../models/link_grupo_model';
import { PedidoModel } from '../models/pedido_model';
import { PreviaGrupoModel } from '../models/previa_grupo_model';
import { comoObjeto, listaDeDados, mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** What asking to join answered: a request waiting for the organizer, or a member at once. */
export interface RespostaPedido {
  situacao: 'pedido' | 'membro';
  grupoId?: number;
  mensagem: string;
}

function respostaPedido(corpo: Record<string, unknown>): RespostaPedido {
  const dados = objetoDeDados(corpo);
  const grupoId = dados.grupo_id;
  if (grupoId !== undefined && grupoId !== null && !Number.isInteger(grupoId)) throw new TypeError('"grupo_id" deveria ser um número inteiro');
  const situacao = dados.situacao === 'membro' ? 'membro' : 'pedido';
  const padrao = situacao === 'membro' ? 'Você entrou no grupo.' : 'Pedido enviado ao organizador.';
  return { situacao, grupoId: (grupoId as number | null | undefined) ?? undefined, mensagem: mensagemOuPadrao(corpo, padrao) };
}

/**
 * The join link's requests: reading a link, asking to join, the organizer's answers and
 * the link's settings. The code travels in the body, never in an address.
 */
export class ParticiparService {
  getJoinPreview(token: string, codigo: string): Promise<PreviaGrupoModel> {
    return requisitar({
      metodo: 'POST',
      caminho: '/participar/consultar',
      token,
      corpo: { codigo },
      sucesso: [200],
      falhaPadrao: 'Erro ao abrir o link.',
      tempoLimite: 'Tempo limite ao abrir o link.',
      resultado: (corpo) => PreviaGrupoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** Before signing in: the name of the group the link leads to. */
  getJoinLinkGroupName(codigo: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: '/participar/nome',
      corpo: { codigo },
      sucesso: [200],
      falhaPadrao: 'Erro ao abrir o link.',
      tempoLimite: 'Tempo limite ao abrir o link.',
      resultado: (corpo) => {
        const { nome } = objetoDeDados(corpo);
        if (typeof nome !== 'string') throw new TypeError('"nome" deveria ser um texto');
        return nome;
      },
    });
  }

  requestJoin(token: string, codigo: string): Promise<RespostaPedido> {
    return requisitar({
      metodo: 'POST',
      caminho: '/participar',
      token,
      corpo: { codigo },
      sucesso: [200, 201],
      falhaPadrao: 'Erro ao pedir para participar.',
      tempoLimite: 'Tempo limite ao pedir para participar.',
      resultado: respostaPedido,
    });
  }

  getJoinRequests(token: string, grupoId: number): Promise<PedidoModel[]> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/pedidos`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar pedidos.',
      tempoLimite: 'Tempo limite ao carregar pedidos.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => PedidoModel.fromJson(comoObjeto(item))),
    });
  }

  acceptJoinRequest(token: string, grupoId: number, pedidoId: number): Promise<string> {
    return this._responderPedido(token, grupoId, pedidoId, 'aceitar', 'Pedido aceito.', 'Erro ao aceitar pedido.', 'Tempo limite ao aceitar pedido.');
  }

  refuseJoinRequest(token: string, grupoId: number, pedidoId: number): Promise<string> {
    return this._responderPedido(token, grupoId, pedidoId, 'recusar', 'Pedido recusado.', 'Erro ao recusar pedido.', 'Tempo limite ao recusar pedido.');
  }

  getJoinLink(token: string, grupoId: number): Promise<LinkGrupoModel> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/link`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar o link do grupo.',
      tempoLimite: 'Tempo limite ao carregar o link do grupo.',
      resultado: (corpo) => LinkGrupoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** Switches the link on or off and "Entrar sem aprovação"; keys left out stay as they are. */
  updateJoinLink(token: string, grupoId: number, mudancas: { link_ativo?: boolean; entrada_livre?: boolean; entrada_apos_sorteio?: boolean }): Promise<LinkGrupoModel> {
    return requisitar({
      metodo: 'PUT',
      caminho: `/grupos/${grupoId}/link`,
      token,
      corpo: mudancas,
      sucesso: [200],
      falhaPadrao: 'Erro ao alterar o link do grupo.',
      tempoLimite: 'Tempo limite ao alterar o link do grupo.',
      resultado: (corpo) => LinkGrupoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** A new code: the old link stops working at once. */
  renewJoinLink(token: string, grupoId: number): Promise<LinkGrupoModel> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/link/renovar`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao gerar novo link.',
      tempoLimite: 'Tempo limite ao gerar novo link.',
      resultado: (corpo) => LinkGrupoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  private _responderPedido(
    token: string,
    grupoId: number,
    pedidoId: number,
    acao: 'aceitar' | 'recusar',
    confirmacao: string,
    falha: string,
    tempo: string,
  ): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/pedidos/${pedidoId}/${acao}`,
      token,
      sucesso: [200],
      falhaPadrao: falha,
      tempoLimite: tempo,
      resultado: (corpo) => mensagemOuPadrao(corpo, confirmacao),
    });
  }
}
