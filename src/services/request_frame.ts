import { ApiConfig } from './api_config';
import { ClientException, FormatException, ServiceException, TEXTO_SEM_CONEXAO, TimeoutException } from './falhas';
import { avisarSessaoRecusada } from './sessao_recusada';

/** The decoded reply body: the envelope with "sucesso", "dados" and "mensagem". */
export type Envelope = Record<string, unknown>;

export interface Resposta {
  status: number;
  corpo: Envelope;
}

/** What one operation states; everything else is shared by every request. */
export interface Operacao<T> {
  metodo: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Begins with a slash; appended to urlBase. */
  caminho: string;
  /** The session token; undefined sends no Authorization header. */
  token?: string | null;
  /** A JSON body. */
  corpo?: unknown;
  /** A multipart body instead of JSON; its headers are set by hand. */
  formulario?: FormData;
  /** Status codes that count as success (with "sucesso" true). */
  sucesso: readonly number[];
  /** Failure text when the reply has no "mensagem". */
  falhaPadrao: string;
  /** The time-out sentence; absent means no limit. */
  tempoLimite?: string;
  /** The wait, when it is not the frame's usual one. */
  esperaMs?: number;
  /** The limit covers only the wait for the status and headers, not the body. */
  limiteSoCabecalho?: boolean;
  /** Empty and non-JSON bodies fail with the service-unavailable / server-error texts. */
  decodificacaoGuardada?: boolean;
  /** Message that replaces any failure with status 401. */
  sessaoExpirada?: string;
  /** Builds the result of a successful reply. */
  resultado: (corpo: Envelope) => T;
}

/** The wait limit of every request with a limit, and the longer one of signing in; tests may shorten them. */
export const limites = { esperaMs: 10_000, entradaMs: 15_000 };

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function decodificar(texto: string, status: number, guardada: boolean | undefined): Envelope {
  if (guardada && texto.length === 0) throw new ServiceException(`Servidor indisponível (${status}).`);
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    if (guardada) throw new ServiceException(`Erro no servidor (${status}).`);
    throw new FormatException();
  }
  // A body that is valid JSON but no object has no envelope keys.
  return ehObjeto(valor) ? valor : {};
}

/** "mensagem" as text for a failure (converted when it is not a text). */
function mensagemDaFalha(corpo: Envelope, padrao: string): string {
  const m = corpo.mensagem;
  if (m === undefined || m === null) return padrao;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/** "mensagem" of a successful reply, or the default confirmation; a non-text message fails. */
export function mensagemOuPadrao(corpo: Envelope, padrao: string): string {
  const m = corpo.mensagem;
  if (m === undefined || m === null) return padrao;
  if (typeof m !== 'string') throw new TypeError('"mensagem" deveria ser um texto');
  return m;
}

/** "dados" as a list: absent or null is empty, anything but a list fails. */
export function listaDeDados(corpo: Envelope): unknown[] {
  const dados = corpo.dados;
  if (dados === undefined || dados === null) return [];
  if (!Array.isArray(dados)) throw new TypeError('"dados" deveria ser uma lista');
  return dados;
}

/** "dados" as an object: anything else fails. */
export function objetoDeDados(corpo: Envelope): Record<string, unknown> {
  const dados = corpo.dados;
  if (!ehObjeto(dados)) throw new TypeError('"dados" deveria ser um objeto');
  return dados;
}

/** One element of a list that must be an object. */
export function comoObjeto(valor: unknown): Record<string, unknown> {
  if (!ehObjeto(valor)) throw new TypeError('elemento da lista deveria ser um objeto');
  return valor;
}

function cabecalhos<T>(op: Operacao<T>): Record<string, string> {
  if (op.formulario) {
    const h: Record<string, string> = {};
    if (op.token) h.Authorization = `Bearer ${op.token}`;
    h.Accept = 'application/json';
    return h;
  }
  return ApiConfig.headers(op.token);
}

/**
 * A fresh Idempotency-Key for a create (a POST with a session answered 201): the service answers the same key with its first
 * answer, so the one retry below never makes a thing twice. getRandomValues works outside secure contexts too.
 */
function novaChave(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends one request through the shared frame and returns its result or fails. */
export async function requisitar<T>(op: Operacao<T>): Promise<T> {
  const endereco = ApiConfig.urlBase + op.caminho;
  const controle = new AbortController();
  let expirou = false;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const tempoEsgotado = () => new TimeoutException(op.tempoLimite!);
  const limite =
    op.tempoLimite === undefined
      ? undefined
      : new Promise<never>((_, rejeitar) => {
          relogio = setTimeout(() => {
            expirou = true;
            rejeitar(tempoEsgotado());
            controle.abort();
          }, op.esperaMs ?? limites.esperaMs);
        });
  limite?.catch(() => undefined);
  const comLimite = <R,>(p: Promise<R>): Promise<R> => (limite ? Promise.race([p, limite]) : p);

  // A create is an operation whose success is 201 Created.
  const chave = op.metodo === 'POST' && op.token && op.sucesso.includes(201) ? novaChave() : undefined;
  const enviar = () =>
    comLimite(
      fetch(endereco, {
        method: op.metodo,
        headers: chave === undefined ? cabecalhos(op) : { ...cabecalhos(op), 'Idempotency-Key': chave },
        body: op.formulario ?? (op.corpo === undefined ? undefined : JSON.stringify(op.corpo)),
        signal: controle.signal,
      }),
    );

  try {
    let resposta: Response;
    try {
      // A create whose connection dropped is sent once more with its key: done already, it gets the first answer.
      resposta = await enviar().catch((erro: unknown) => {
        if (chave === undefined || erro instanceof TimeoutException || expirou) throw erro;
        return enviar();
      });
    } catch (erro) {
      // Some engines reject the aborted fetch before the limit's own rejection is seen: the sentence wins anyway.
      if (expirou) throw tempoEsgotado();
      // A device that knows it is offline says so plainly; otherwise the service could not be reached.
      throw typeof navigator !== 'undefined' && navigator.onLine === false ? new ClientException(TEXTO_SEM_CONEXAO) : new ClientException();
    }
    if (op.limiteSoCabecalho && relogio !== undefined) clearTimeout(relogio);
    let texto: string;
    try {
      texto = op.limiteSoCabecalho ? await resposta.text() : await comLimite(resposta.text());
    } catch (erro) {
      if (expirou) throw tempoEsgotado();
      throw erro;
    }
    // Whatever the operation makes of it, a refused session is told to whoever holds the session.
    if (resposta.status === 401 && op.token) avisarSessaoRecusada(op.token);
    const corpo = decodificar(texto, resposta.status, op.decodificacaoGuardada);
    if (op.sucesso.includes(resposta.status) && corpo.sucesso === true) return op.resultado(corpo);
    if (op.sessaoExpirada !== undefined && resposta.status === 401) throw new ServiceException(op.sessaoExpirada);
    throw new ServiceException(mensagemDaFalha(corpo, op.falhaPadrao));
  } finally {
    if (relogio !== undefined) clearTimeout(relogio);
  }
}
