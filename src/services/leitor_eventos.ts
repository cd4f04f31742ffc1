/** One server-sent event: its name ("message" when it has none) and its data lines joined. */
export interface EventoDoServico {
  evento: string;
  dados: string;
}

/**
 * Reads a text/event-stream as it arrives, in pieces cut anywhere: each call takes the next piece and returns
 * the events it completed. Comments (the service's keep-alive) and `retry:` lines carry no event.
 */
export class LeitorEventos {
  private _resto = '';
  /** A carriage return at a piece's end: the next piece tells whether a line feed goes with it. */
  private _retorno = false;

  alimentar(pedaco: string): EventoDoServico[] {
    let texto = (this._retorno ? '\r' : '') + pedaco;
    this._retorno = texto.endsWith('\r');
    if (this._retorno) texto = texto.slice(0, -1);
    this._resto += texto.replace(/\r\n?/g, '\n');
    const eventos: EventoDoServico[] = [];
    let fim: number;
    while ((fim = this._resto.indexOf('\n\n')) >= 0) {
      const bloco = this._resto.slice(0, fim);
      this._resto = this._resto.slice(fim + 2);
      let evento = 'message';
      const dados: string[] = [];
      for (const linha of bloco.split('\n')) {
        if (linha.startsWith(':')) continue;
        const i = linha.indexOf(':');
        const campo = i < 0 ? linha : linha.slice(0, i);
        const valor = i < 0 ? '' : linha.slice(i + 1).replace(/^ /, '');
        if (campo === 'event') evento = valor;
        else if (campo === 'data') dados.push(valor);
      }
      if (dados.length > 0) eventos.push({ evento, dados: dados.join('\n') });
    }
    return eventos;
  }
}
