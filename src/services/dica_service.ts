import { DicasModel } from '../models/dicas_model';
import { porQuem } from './por_quem';
import { objetoDeDados, requisitar } from './request_frame';

/** The clue requests: the caller's own clues and the ones released to him (or to a place he keeps). */
export class DicaService {
  getClues(token: string, grupoId: number, por?: number): Promise<DicasModel> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/dicas${porQuem(por)}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar as dicas.',
      tempoLimite: 'Tempo limite ao carregar as dicas.',
      resultado: (corpo) => DicasModel.fromJson(objetoDeDados(corpo)),
    });
  }

  saveClues(token: string, grupoId: number, dicas: readonly string[], por?: number): Promise<DicasModel> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/dicas${porQuem(por)}`,
      token,
      corpo: { dicas },
      sucesso: [200],
      falhaPadrao: 'Erro ao salvar as dicas.',
      tempoLimite: 'Tempo limite ao salvar as dicas.',
      resultado: (corpo) => DicasModel.fromJson(objetoDeDados(corpo)),
    });
  }
}
