/*
 * Manages a device's push subscription through one path, with the verb deciding between storing
 * and dropping it. The key from chavePublica is needed first, the browser subscription is made
 * outside this class, and inscrever then sends it. No subscription is remembered here, so cancelar
 * must be given the endpoint again.
 */
import type { InscricaoDoNavegador } from '../platform/push_navegador';
import { mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** This device's push subscription at the service: the key to subscribe with, storing it, dropping it. */
export class PushService {
  chavePublica(token: string): Promise<string> {
    return requisitar({
      metodo: 'GET',
      caminho: '/avisos/push/chave',
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível ativar os avisos neste aparelho.',
      tempoLimite: 'Tempo limite ao ativar os avisos.',
      resultado: (corpo) => {
        const chave = objetoDeDados(corpo).chave;
        // Without this check a reply lacking the key would resolve to undefined despite the
        // declared string.
        if (typeof chave !== 'string') throw new Error('chave ausente');
        return chave;
      },
    });
  }

  inscrever(token: string, inscricao: InscricaoDoNavegador): Promise<string> {
    // Just the endpoint and keys are copied into the body; other fields of the browser's object
    // are not sent.
    return requisitar({
      metodo: 'POST',
      caminho: '/avisos/push',
      token,
      corpo: { endpoint: inscricao.endpoint, keys: inscricao.keys },
      sucesso: [201],
      falhaPadrao: 'Não foi possível ativar os avisos neste aparelho.',
      tempoLimite: 'Tempo limite ao ativar os avisos.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Avisos ativados neste aparelho.'),
    });
  }

  /**
   * The path names no subscription, so the endpoint in the body tells which one to drop.
   */
  cancelar(token: string, endpoint: string): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: '/avisos/push',
      token,
      corpo: { endpoint },
      sucesso: [200],
      falhaPadrao: 'Não foi possível desativar os avisos neste aparelho.',
      tempoLimite: 'Tempo limite ao desativar os avisos.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Avisos desativados neste aparelho.'),
    });
  }
}
