/** A failure the service reported (or an operation's default failure text). */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return `ServiceException: ${this.message}`;
  }
}

/** The wait for a reply ran past its limit; carries the operation's own sentence. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text the screens show for a failure: its text form without a leading "SomethingException: ". */
export function textoDaFalha(falha: unknown): string {
  const texto = textoDe(falha);
  return texto.replace(/^(?:[A-Za-z_$][\w$]*)?Exception: /, '');
}

/** The failure's text form, as a log line shows it. */
export function textoDe(falha: unknown): string {
  if (
    falha instanceof ServiceException ||
    falha instanceof TimeoutException ||
    falha instanceof ClientException ||
    falha instanceof FormatException
  )
    return falha.toString();
  if (falha instanceof Error) return falha.message ? `${falha.name}: ${falha.message}` : falha.name;
  return String(falha);
}

/** No reply at all: the connection failed or was refused. */
export class ClientException extends Error {
  constructor(message = 'Não foi possível conectar ao servidor.') {
    super(message);
    this.name = 'ClientException';
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** A reply body that is not JSON. */
export class FormatException extends Error {
  constructor(message = 'Resposta inválida do servidor.') {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
