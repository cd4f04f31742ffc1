import { SugestaoModel } from '../models/sugestao_model';
import { comoObjeto, listaDeDados, mensagemOuPadrao, requisitar } from './request_frame';

/** The suggestion requests of a group; stateless, each call takes the session token. */
export class SugestaoService {
  getSuggestions(token: string, grupoId: number): Promise<SugestaoModel[]> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/sugestoes`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar sugestões.',
      tempoLimite: 'Tempo limite ao carregar sugestões.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => SugestaoModel.fromJson(comoObjeto(item))),
    });
  }

  /** Sends "link" only when one is given; the service answers 201. */
  addSuggestion(token: string, grupoId: number, texto: string, link?: string): Promise<string> {
    const corpo: Record<string, string> = { texto };
    if (link !== undefined) corpo.link = link;
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/sugestoes`,
      token,
      corpo,
      sucesso: [201],
      falhaPadrao: 'Erro ao adicionar sugestão.',
      tempoLimite: 'Tempo limite ao adicionar sugestão.',
      resultado: (c) => mensagemOuPadrao(c, 'Sugestão adicionada com sucesso.'),
    });
  }
}
