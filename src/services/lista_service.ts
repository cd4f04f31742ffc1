import type { DadosItemLista } from '../models/item_lista_model';
import { ListaModel } from '../models/lista_model';
import type { PerfilModel } from '../models/perfil_model';
import { mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';
import { porQuem } from './por_quem';

/** The body of an item: absent fields are sent as null, so an edit can clear them. */
function corpoDoItem(dados: DadosItemLista): Record<string, unknown> {
  return { texto: dados.texto, link: dados.link ?? null, preco: dados.preco ?? null, nota: dados.nota ?? null };
}

/** The personal list and profile requests; stateless, each call takes the session token. */
export class ListaService {
  /** A member's list by his entry id in the group. */
  getList(token: string, grupoId: number, participanteId: number, por?: number): Promise<ListaModel> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/lista/${participanteId}${porQuem(por)}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar a lista.',
      tempoLimite: 'Tempo limite ao carregar a lista.',
      resultado: (corpo) => ListaModel.fromJson(objetoDeDados(corpo)),
    });
  }

  addItem(token: string, grupoId: number, dados: DadosItemLista, por?: number): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/lista${porQuem(por)}`,
      token,
      corpo: corpoDoItem(dados),
      sucesso: [201],
      falhaPadrao: 'Erro ao adicionar o item.',
      tempoLimite: 'Tempo limite ao adicionar o item.',
      resultado: (c) => mensagemOuPadrao(c, 'Item adicionado.'),
    });
  }

  updateItem(token: string, grupoId: number, itemId: number, dados: DadosItemLista, por?: number): Promise<string> {
    return requisitar({
      metodo: 'PUT',
      caminho: `/grupos/${grupoId}/lista/${itemId}${porQuem(por)}`,
      token,
      corpo: corpoDoItem(dados),
      sucesso: [200],
      falhaPadrao: 'Erro ao salvar o item.',
      tempoLimite: 'Tempo limite ao salvar o item.',
      resultado: (c) => mensagemOuPadrao(c, 'Item salvo.'),
    });
  }

  /** Moves an item to a place in the owner's order (0 is the top). */
  moveItem(token: string, grupoId: number, itemId: number, posicao: number, por?: number): Promise<string> {
    return requisitar({
      metodo: 'PUT',
      caminho: `/grupos/${grupoId}/lista/${itemId}${porQuem(por)}`,
      token,
      corpo: { posicao },
      sucesso: [200],
      falhaPadrao: 'Erro ao mudar a ordem.',
      tempoLimite: 'Tempo limite ao mudar a ordem.',
      resultado: (c) => mensagemOuPadrao(c, 'Ordem salva.'),
    });
  }

  deleteItem(token: string, grupoId: number, itemId: number, por?: number): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: `/grupos/${grupoId}/lista/${itemId}${porQuem(por)}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao excluir o item.',
      tempoLimite: 'Tempo limite ao excluir o item.',
      resultado: (c) => mensagemOuPadrao(c, 'Item excluído.'),
    });
  }

  /** The giver's own mark on his friend's item. */
  markBought(token: string, grupoId: number, itemId: number, comprado: boolean, por?: number): Promise<string> {
    return requisitar({
      metodo: 'PUT',
      caminho: `/grupos/${grupoId}/lista/${itemId}/comprado${porQuem(por)}`,
      token,
      corpo: { comprado },
      sucesso: [200],
      falhaPadrao: 'Erro ao marcar o item.',
      tempoLimite: 'Tempo limite ao marcar o item.',
      resultado: (c) => mensagemOuPadrao(c, comprado ? 'Marcado como comprado.' : 'Marca removida.'),
    });
  }

  updateProfile(token: string, perfil: PerfilModel): Promise<string> {
    return requisitar({
      metodo: 'PUT',
      caminho: '/perfil',
      token,
      corpo: perfil.toJson(),
      sucesso: [200],
      falhaPadrao: 'Erro ao salvar o perfil.',
      tempoLimite: 'Tempo limite ao salvar o perfil.',
      resultado: (c) => mensagemOuPadrao(c, 'Perfil salvo.'),
    });
  }
}
