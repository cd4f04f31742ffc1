import { RecadoModel } from '../models/recado_model';
import { comoObjeto, listaDeDados, mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** The organizer's recados of a group and their reactions; stateless, each call takes the session token. */
export class RecadoService {
  getMessages(token: string, grupoId: number): Promise<RecadoModel[]> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/recados`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar os recados.',
      tempoLimite: 'Tempo limite ao carregar os recados.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => RecadoModel.fromJson(comoObjeto(item))),
    });
  }

  postMessage(token: string, grupoId: number, texto: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/recados`,
      token,
      corpo: { texto },
      sucesso: [201],
      falhaPadrao: 'Erro ao enviar o recado.',
      tempoLimite: 'Tempo limite ao enviar o recado.',
      resultado: (c) => mensagemOuPadrao(c, 'Recado enviado.'),
    });
  }

  /** Leaves `emoji` as the user's reaction, or takes his away with null; answers the recado as it is now. */
  react(token: string, grupoId: number, recadoId: number, emoji: string | null): Promise<RecadoModel> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/recados/${recadoId}/reacao`,
      token,
      corpo: { emoji },
      sucesso: [200],
      falhaPadrao: 'Erro ao reagir ao recado.',
      tempoLimite: 'Tempo limite ao reagir ao recado.',
      resultado: (c) => RecadoModel.fromJson(objetoDeDados(c)),
    });
  }
}
