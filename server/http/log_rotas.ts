import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream, type Logger } from 'pino';

const OCULTO = '[oculto]';

// Keys whose values never reach the log, wherever they sit in a logged object.
const CHAVE_SECRETA = /^(senha.*|authorization|cookie|set-cookie|token.*)$/i;

/**
 * The invitation token of "/convites/<token>/…" addresses leaves the logged URL, and so does the entry or item
 * of "/lista/<id>": after the draw only a list's owner and his giver read it, so the pair would show in the log.
 */
const TEM_SEGREDO = /\/(convites|lista)\//i;

export function urlSemSegredos(url: string): string {
  // Most addresses carry neither: one test instead of two replacements on every logged request.
  if (!TEM_SEGREDO.test(url)) return url;
  return url.replace(/(\/convites\/)[^/?#]+/gi, `$1${OCULTO}`).replace(/(\/lista\/)[^/?#]+/gi, `$1${OCULTO}`);
}

/** A copy of plain objects and arrays with every secret key's value hidden; other values are kept as they are. */
export function semSegredos(valor: unknown, profundidade = 0): unknown {
  if (profundidade > 8 || valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) return valor.map((v) => semSegredos(v, profundidade + 1));
  const proto = Object.getPrototypeOf(valor);
  if (proto !== Object.prototype && proto !== null) return valor;
  const copia: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(valor)) copia[k] = CHAVE_SECRETA.test(k) ? OCULTO : semSegredos(v, profundidade + 1);
  return copia;
}

interface PedidoLogado {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/** The request's own fields on its "incoming request" line. */
function pedidoDoLog(req: PedidoLogado) {
  return {
    method: req.method,
    url: urlSemSegredos(req.url),
    host: req.hostname,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

type Metodo = 'info' | 'error' | 'warn' | 'debug' | 'trace' | 'fatal';

/**
 * A request's logger, made by pino only when something logs through it: Fastify makes one per request, and a pino
 * child built on every request cost more than most replies. The request lines themselves go by `ControleDoLog`.
 */
class RegistroDoPedido {
  private proprio?: Logger;

  private readonly pai: Logger;

  constructor(
    pai: FastifyBaseLogger,
    private readonly ligacoes: Bindings,
    private readonly opcoes: ChildLoggerOptions,
  ) {
    this.pai = pai as unknown as Logger;
  }

  private get real(): Logger {
    return (this.proprio ??= this.pai.child(this.ligacoes, this.opcoes));
  }

  /** True while the request lines may be written by hand: pino's own logger for the request was never made. */
  linhaDireta(): boolean {
    return this.proprio === undefined && this.pai.isLevelEnabled('info');
  }

  get level(): string {
    return this.real.level;
  }

  set level(nivel: string) {
    this.real.level = nivel;
  }

  isLevelEnabled(nivel: string): boolean {
    return this.proprio ? this.proprio.isLevelEnabled(nivel) : this.pai.isLevelEnabled(nivel);
  }

  child(ligacoes: Bindings, opcoes?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(ligacoes, opcoes) as unknown as FastifyBaseLogger;
  }

  silent(): void {}
}
for (const metodo of ['info', 'error', 'warn', 'debug', 'trace', 'fatal'] as Metodo[]) {
  Object.defineProperty(RegistroDoPedido.prototype, metodo, {
    value(this: { real: Logger }, ...args: unknown[]) {
      (this.real[metodo] as (...a: unknown[]) => void)(...args);
    },
  });
}

/**
 * Writes Fastify's two lines per request ("incoming request", "request completed") as pino would, field for field,
 * straight to the log's stream: pino's generic path (its child logger, formatter and serializers per line) was a
 * third of a small reply's time. Anything else (an errored request, a request whose logger was used) goes by pino.
 * A line's fields are read when it happens and its text is made when it is written (`escrever`): the batch makes
 * hundreds in one go, which cost less than one at a time between requests.
 */
class ControleDoLog extends LogController {
  constructor(
    private readonly escrever: (linha: () => string) => void,
    /** `,"pid":…,"hostname":…`: pino's base fields, as set in the logger's options. */
    private readonly base: string,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    const log = request.log as unknown as RegistroDoPedido;
    if (!(log instanceof RegistroDoPedido) || !log.linhaDireta()) return super.incomingRequest(request, reply);
    const { base } = this;
    const hora = Date.now();
    const id = request.id;
    const pedido = pedidoDoLog(request);
    this.escrever(() => `{"level":30,"time":${hora}${base},"reqId":${JSON.stringify(id)},"req":${JSON.stringify(pedido)},"msg":"incoming request"}\n`);
  }

  override requestCompleted(erro: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log as unknown as RegistroDoPedido;
    if (erro || !(log instanceof RegistroDoPedido) || !log.linhaDireta()) return super.requestCompleted(erro, request, reply);
    const { base } = this;
    const hora = Date.now();
    const id = request.id;
    const status = reply.statusCode;
    const tempo = reply.elapsedTime;
    this.escrever(
      () =>
        `{"level":30,"time":${hora}${base},"reqId":${JSON.stringify(id)},"res":{"statusCode":${status}},"responseTime":${Number.isFinite(tempo) ? tempo : null},"msg":"request completed"}\n`,
    );
  }
}

/** How long a line may wait for others before the batch is written, and how much may wait at most. */
const ESPERA_DO_LOTE_MS = 50;
const LOTE_MAXIMO = 64 * 1024;
/** What a request line not made yet counts for against LOTE_MAXIMO: about the length of one. */
const LINHA_DE_PEDIDO = 256;

/**
 * Lines go out together, in order, in one write to pino's writer at most ESPERA_DO_LOTE_MS after the first of them
 * (sooner once LOTE_MAXIMO characters wait): each of pino's asynchronous writes is a trip through the thread pool,
 * and one per turn of the event loop still cost about a tenth of a small reply's time under load. What is pending
 * when the process exits is written then, before pino's writer empties itself; a hard kill loses at most the lines
 * of the last ESPERA_DO_LOTE_MS.
 */
class EscritaEmLote {
  private pendentes: (string | (() => string))[] = [];
  private tamanho = 0;
  private espera: NodeJS.Timeout | undefined;

  constructor(private readonly destino: ReturnType<typeof pino.destination>) {
    process.once('exit', () => this.esvaziar(true));
  }

  write(linha: string): boolean {
    this.juntar(linha, linha.length);
    return true;
  }

  /** A line made when its batch is written. */
  depois(linha: () => string): void {
    this.juntar(linha, LINHA_DE_PEDIDO);
  }

  private juntar(linha: string | (() => string), tamanho: number): void {
    this.pendentes.push(linha);
    this.tamanho += tamanho;
    if (this.tamanho >= LOTE_MAXIMO) this.esvaziar(false);
    // Unref'd: a batch waiting does not keep the process alive; the exit handler writes it.
    else this.espera ??= setTimeout(() => this.esvaziar(false), ESPERA_DO_LOTE_MS).unref();
  }

  private esvaziar(agora: boolean): void {
    clearTimeout(this.espera);
    this.espera = undefined;
    if (this.pendentes.length > 0) {
      const texto = this.pendentes.map((l) => (typeof l === 'string' ? l : l())).join('');
      this.pendentes = [];
      this.tamanho = 0;
      this.destino.write(texto);
    }
    if (agora) {
      try {
        this.destino.flushSync();
      } catch {
        // Nothing more can be done for the log while the process exits.
      }
    }
  }
}

const escritores = new Map<string | number, EscritaEmLote>();

/** A path or standard output, written by pino's own writer in batches; one per destination in the process. */
function escritorDe(destino: string | number): EscritaEmLote {
  let escritor = escritores.get(destino);
  if (!escritor) escritores.set(destino, (escritor = new EscritaEmLote(pino.destination({ dest: destino, minLength: 0 }))));
  return escritor;
}

/**
 * Fastify's pino logger: a line per request and reply, without the session token (no headers are logged),
 * invitation tokens (URLs are cleaned) or passwords (any `senha*` key of a logged object).
 */
export function opcoesDoLog(
  nivel: string,
  destino?: NodeJS.WritableStream | string,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  const lote = typeof destino === 'string' || destino === undefined ? escritorDe(destino ?? 1) : undefined;
  const saida: DestinationStream = lote ?? (destino as NodeJS.WritableStream);
  const escrever = lote ? (linha: () => string) => lote.depois(linha) : (linha: () => string) => void saida.write(linha());
  const base = { pid: process.pid, hostname: hostname() };
  return {
    logger: {
      level: nivel,
      // pino's own base fields, named here so the request lines can write them too.
      base,
      stream: saida,
      serializers: { req: pedidoDoLog },
      formatters: { log: (objeto: Record<string, unknown>) => semSegredos(objeto) as Record<string, unknown> },
    },
    logController: new ControleDoLog(escrever, `,"pid":${base.pid},"hostname":${JSON.stringify(base.hostname)}`),
    childLoggerFactory: (pai, ligacoes, opcoes) => new RegistroDoPedido(pai, ligacoes, opcoes) as unknown as FastifyBaseLogger,
  };
}
