import { EscolhaAvisoModel, type CanalAviso } from '../models/escolha_aviso_model';
import { comoObjeto, listaDeDados, requisitar } from './request_frame';

/** The person's choices of what reaches him outside the app, per kind and channel. */
export class AvisoService {
  getChoices(token: string): Promise<EscolhaAvisoModel[]> {
    return requisitar({
      metodo: 'GET',
      caminho: '/avisos',
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível carregar os avisos.',
      tempoLimite: 'Tempo limite ao carregar os avisos.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => EscolhaAvisoModel.fromJson(comoObjeto(item))),
    });
  }

  /** Turns one kind on or off for one channel; the reply is every choice as it stands. */
  setChoice(token: string, tipo: string, canal: CanalAviso, ligado: boolean): Promise<EscolhaAvisoModel[]> {
    return requisitar({
      metodo: 'PUT',
      caminho: '/avisos',
      token,
      corpo: { tipo, canal, ligado },
      sucesso: [200],
      falhaPadrao: 'Não foi possível mudar o aviso.',
      tempoLimite: 'Tempo limite ao mudar o aviso.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => EscolhaAvisoModel.fromJson(comoObjeto(item))),
    });
  }
}
