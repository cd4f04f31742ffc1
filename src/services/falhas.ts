/**
 * The base of the failures the request frame raises: its text form is the kind's name, a colon,
 * a blank and the message ("ServiceException: …"), which the screens' text rule strips.
 */
export abstract class FalhaRequisicao extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failure the service reported (or an operation's default failure text). */
export class ServiceException extends FalhaRequisicao {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }
}

/** The wait for a reply ran past its limit; carries the operation's own sentence. */
export class TimeoutException extends FalhaRequisicao {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The text the screens show for a failure: its text form without a leading "SomethingException: ". */
export function textoDaFalha(falha: unknown): string {
  const texto = textoDe(falha);
  return texto.replace(/^(?:[A-Za-z_$][\w$]*)?Exception: /, '');
}

/** The failure's text form, as a log line shows it. */
export function textoDe(falha: unknown): string {
  if (falha instanceof FalhaRequisicao) return falha.toString();
  if (falha instanceof Error) return falha.message ? `${falha.name}: ${falha.message}` : falha.name;
  return String(falha);
}

/** What a person is told when the device itself has no connection, for a load or an action alike. */
export const TEXTO_SEM_CONEXAO = 'Sem conexão com a internet. Conecte-se e tente de novo.';

/** Signing in got no answer in time, or none at all: the service is out of reach for now. */
export const TEXTO_SEM_SERVICO = 'Sem conexão com o serviço.';

/** No reply came at all (no connection, or the service cannot be reached): a kept copy may stand in. */
export function semResposta(falha: unknown): boolean {
  return falha instanceof ClientException;
}

/** No reply at all: the connection failed or was refused. */
export class ClientException extends FalhaRequisicao {
  constructor(message = 'Não foi possível conectar ao servidor.') {
    super(message);
    this.name = 'ClientException';
  }
}

/** A reply body that is not JSON. */
export class FormatException extends FalhaRequisicao {
  constructor(message = 'Resposta inválida do servidor.') {
    super(message);
    this.name = 'FormatException';
  }
}
