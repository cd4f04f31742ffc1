/** The one answer while a part the service stands on is away: the request did nothing the caller can rely on, and may be sent again. */
export const INDISPONIVEL = 'Serviço temporariamente indisponível. Tente de novo em instantes.';

/** Seconds a client is told to wait before trying again. */
export const ESPERAR_S = 2;

export type Parte = 'banco' | 'redis' | 'fotos';

/**
 * A part did not answer: down, restarting, refusing connections, or over its time limit (statement, lock, pool wait).
 * Told as a 503 with the envelope, never as a fault of the service.
 */
export class ParteIndisponivel extends Error {
  constructor(
    readonly parte: Parte,
    causa?: unknown,
  ) {
    super(`${parte} indisponível${causa instanceof Error ? `: ${causa.message}` : ''}`, { cause: causa });
    this.name = 'ParteIndisponivel';
  }
}
