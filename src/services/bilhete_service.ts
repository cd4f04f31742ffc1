import { ConversasModel, type ConversaBilhete } from '../models/bilhete_model';
import { porQuem } from './por_quem';
import { mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/**
 * The note requests; they only ever speak of the caller's own two conversations, or (with `por`) of those of a
 * place without account he keeps.
 */
export class BilheteService {
  getNotes(token: string, grupoId: number, por?: number): Promise<ConversasModel> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/bilhetes${porQuem(por)}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar os bilhetinhos.',
      tempoLimite: 'Tempo limite ao carregar os bilhetinhos.',
      resultado: (corpo) => ConversasModel.fromJson(objetoDeDados(corpo)),
    });
  }

  sendNote(token: string, grupoId: number, para: ConversaBilhete, texto: string, por?: number): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/bilhetes${porQuem(por)}`,
      token,
      corpo: { para, texto },
      sucesso: [201],
      falhaPadrao: 'Erro ao enviar o bilhetinho.',
      tempoLimite: 'Tempo limite ao enviar o bilhetinho.',
      resultado: (c) => mensagemOuPadrao(c, 'Bilhetinho enviado.'),
    });
  }

  /** The ids of the caller's groups with a note he has not opened yet. */
  getUnread(token: string): Promise<number[]> {
    return requisitar({
      metodo: 'GET',
      caminho: '/bilhetes/novos',
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao buscar bilhetinhos novos.',
      tempoLimite: 'Tempo limite ao buscar bilhetinhos novos.',
      resultado: (corpo) => {
        const grupos = objetoDeDados(corpo).grupos ?? [];
        if (!Array.isArray(grupos) || !grupos.every((g) => Number.isInteger(g)))
          throw new TypeError('"grupos" deveria ser uma lista de números inteiros');
        return grupos as number[];
      },
    });
  }
}
