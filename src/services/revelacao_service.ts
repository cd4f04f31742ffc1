import { RevelacaoModel } from '../models/revelacao_model';
import { ApiConfig } from './api_config';
import { ServiceException } from './falhas';
import { LeitorEventos } from './leitor_eventos';
import { objetoDeDados, requisitar } from './request_frame';

/** The live reveal's requests: its state, the organizer's two steps, and the stream every phone follows. */
export class RevelacaoService {
  getReveal(token: string, grupoId: number): Promise<RevelacaoModel> {
    return requisitar({
      metodo: 'GET',
      caminho: `/grupos/${grupoId}/revelacao`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao carregar a revelação.',
      tempoLimite: 'Tempo limite ao carregar a revelação.',
      resultado: (corpo) => RevelacaoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  startReveal(token: string, grupoId: number): Promise<RevelacaoModel> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/revelacao`,
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao começar a revelação.',
      tempoLimite: 'Tempo limite ao começar a revelação.',
      resultado: (corpo) => RevelacaoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** Reveals the turn the screen shows; the same turn twice reveals it once. */
  revealNext(token: string, grupoId: number, vez: number): Promise<RevelacaoModel> {
    return requisitar({
      metodo: 'POST',
      caminho: `/grupos/${grupoId}/revelacao/proximo`,
      token,
      corpo: { vez },
      sucesso: [200],
      falhaPadrao: 'Erro ao revelar.',
      tempoLimite: 'Tempo limite ao revelar.',
      resultado: (corpo) => RevelacaoModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /**
   * Follows the reveal's event stream until it ends (the reveal ended, or the instance closed) or `sinal` aborts;
   * each state goes to `aoReceber`. Read with fetch, not EventSource: the session goes in its header, never in the
   * address.
   */
  async followReveal(token: string, grupoId: number, aoReceber: (r: RevelacaoModel) => void, sinal: AbortSignal): Promise<void> {
    const resposta = await fetch(`${ApiConfig.urlBase}/grupos/${grupoId}/revelacao/eventos`, {
      headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
      signal: sinal,
    });
    if (!resposta.ok || !resposta.body) throw new ServiceException('Erro ao acompanhar a revelação.');
    const leitor = resposta.body.getReader();
    const texto = new TextDecoder();
    const eventos = new LeitorEventos();
    for (;;) {
      const { value, done } = await leitor.read();
      if (done) return;
      for (const e of eventos.alimentar(texto.decode(value, { stream: true })))
        if (e.evento === 'revelacao') aoReceber(RevelacaoModel.fromJson(JSON.parse(e.dados) as Record<string, unknown>));
    }
  }
}
