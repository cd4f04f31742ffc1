import { GrupoModel } from '../models/grupo_model';
import { RegrasModel, type DadosNovaRodada } from '../models/regras_model';
import { mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** The draw rules of a group and its new round; stateless, each call takes the session token. */
export class RegrasService {
  getRules(token: string, grupoId: number): Promise<RegrasModel> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/regras`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar as regras do sorteio.',
      tempoLimite: 'Tempo limite ao carregar as regras do sorteio.',
      resultado: (corpo) => RegrasModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** "X não pode tirar Y", or both ways when `mutua`; `de` and `para` are entry ids. */
  addExclusion(token: string, grupoId: number, exclusao: { de: number; para: number; mutua: boolean }): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/regras/exclusoes`,
      token,
      corpo: exclusao,
      sucesso: [201],
      falhaPadrao: 'Erro ao adicionar a regra.',
      tempoLimite: 'Tempo limite ao adicionar a regra.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Regra adicionada.'),
    });
  }

  removeExclusion(token: string, grupoId: number, regraId: number): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: `/grupos/${grupoId}/regras/exclusoes/${regraId}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao remover a regra.',
      tempoLimite: 'Tempo limite ao remover a regra.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Regra removida.'),
    });
  }

  /** A household: nobody in it draws anybody else in it; `membros` are entry ids. */
  addHousehold(token: string, grupoId: number, membros: readonly number[]): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/regras/casas`,
      token,
      corpo: { membros },
      sucesso: [201],
      falhaPadrao: 'Erro ao adicionar a casa.',
      tempoLimite: 'Tempo limite ao adicionar a casa.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Casa adicionada.'),
    });
  }

  removeHousehold(token: string, grupoId: number, casaId: number): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: `/grupos/${grupoId}/regras/casas/${casaId}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao remover a casa.',
      tempoLimite: 'Tempo limite ao remover a casa.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Casa removida.'),
    });
  }

  updateRuleOptions(token: string, grupoId: number, opcoes: { evitar_reciprocos: boolean; nao_repetir: boolean }): Promise<RegrasModel> {
    return requisitar({
      metodo: 'PUT',
      caminho: `/grupos/${grupoId}/regras`,
      token,
      corpo: opcoes,
      sucesso: [200],
      falhaPadrao: 'Erro ao salvar as opções do sorteio.',
      tempoLimite: 'Tempo limite ao salvar as opções do sorteio.',
      resultado: (corpo) => RegrasModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** A new group for the next exchange, with the members invited again; yields the new group. */
  startNewRound(token: string, grupoId: number, dados: DadosNovaRodada): Promise<GrupoModel> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/nova-rodada`,
      token,
      corpo: dados,
      sucesso: [201],
      falhaPadrao: 'Erro ao criar a nova rodada.',
      tempoLimite: 'Tempo limite ao criar a nova rodada.',
      resultado: (corpo) => GrupoModel.fromJson(objetoDeDados(corpo)),
    });
  }
}
