import { SorteioModel } from '../models/sorteio_model';
import { porQuem } from './por_quem';
import { mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** The draw requests of a group; stateless, each call takes the session token. */
export class SorteioService {
  executeDraw(token: string, grupoId: number): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/sortear`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao realizar sorteio.',
      tempoLimite: 'Tempo limite ao executar sorteio.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Sorteio realizado com sucesso!'),
    });
  }

  /** Tells the service the user turned his card (fetching the result ahead is no seeing); a failure is only lost. */
  async markSeen(token: string, grupoId: number, por?: number): Promise<void> {
    try {
      await requisitar({
        metodo: 'POST',
        caminho: `/grupos/${grupoId}/amigo/visto${porQuem(por)}`,
        token,
        sucesso: [200],
        falhaPadrao: 'Erro ao marcar o amigo secreto como visto.',
        tempoLimite: 'Tempo limite ao marcar o amigo secreto como visto.',
        resultado: () => undefined,
      });
    } catch {
      // The count it feeds is the organizer's only; the card is turned either way.
    }
  }

  /** The signed-in user's result (the token tells whose), or a kept place's; every failure, time-out included, is no result. */
  async getDrawResult(token: string, grupoId: number, por?: number): Promise<SorteioModel | undefined> {
    try {
      return await requisitar({
        metodo: 'GET',
        caminho: `/grupos/${grupoId}/amigo${porQuem(por)}`,
        token,
        sucesso: [200],
        falhaPadrao: 'Erro ao buscar o amigo secreto.',
        // Never shown: the time-out becomes an absent result like every other failure.
        tempoLimite: 'Tempo limite ao buscar o amigo secreto.',
        resultado: (corpo) =>
          corpo.dados === undefined || corpo.dados === null ? undefined : SorteioModel.fromJson(objetoDeDados(corpo)),
      });
    } catch {
      return undefined;
    }
  }
}
