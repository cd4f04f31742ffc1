import { Agent, createServer, request as pedidoHttp, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small reverse proxy in front of several instances of the service, with Node's own http: each request goes to
 * the next instance in turn (round-robin), with the client's address appended to X-Forwarded-For (the service reads
 * it only with TAVRO_TRUST_PROXY set). An instance that refuses the connection is left out for a moment and the
 * request goes to the next one; a request already handed to an instance that dies is retried elsewhere only when
 * repeating it is harmless (GET, HEAD, OPTIONS), else it answers 502: the client was told nothing, so nothing
 * acknowledged is lost.
 */
export interface OpcoesProxy {
  /** Base addresses of the instances (http://127.0.0.1:8081). */
  destinos: string[];
  porta?: number;
  host?: string;
  /** Largest request body, in bytes: bodies are read whole first, so a refused connection can go elsewhere. */
  limiteCorpo?: number;
  /** Adds X-Tavro-Instancia (the instance's index) to each reply: for tests and benchmarks. */
  marcarInstancia?: boolean;
  /** How long an instance that refused a connection is left out. */
  pausaMs?: number;
}

export interface Proxy {
  url: string;
  porta: number;
  /** Requests answered by each instance so far. */
  atendidos: number[];
  fechar(): Promise<void>;
}

// Connection-scoped headers (RFC 9110 §7.6.1): never forwarded.
const SALTO_A_SALTO = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade']);
const REPETIVEIS = new Set(['GET', 'HEAD', 'OPTIONS']);

function semSaltos(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const listados = new Set((headers.connection ?? '').split(',').map((h) => h.trim().toLowerCase()));
  const saida: IncomingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) if (!SALTO_A_SALTO.has(k) && !listados.has(k) && v !== undefined) saida[k] = v;
  return saida;
}

function envelopeJson(res: ServerResponse, status: number, mensagem: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const corpo = JSON.stringify({ sucesso: false, dados: null, mensagem });
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(corpo), 'cache-control': 'no-store' });
  res.end(corpo);
}

function lerCorpo(req: IncomingMessage, limite: number): Promise<Buffer | 'grande'> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let total = 0;
    let grande = false;
    req.on('data', (d: Buffer) => {
      total += d.length;
      if (total > limite) grande = true;
      else partes.push(d);
    });
    req.on('end', () => ok(grande ? 'grande' : Buffer.concat(partes)));
    req.on('error', falha);
  });
}

export async function iniciarProxy(o: OpcoesProxy): Promise<Proxy> {
  if (o.destinos.length === 0) throw new Error('o proxy precisa de ao menos um destino');
  const destinos = o.destinos.map((d) => new URL(d));
  const limiteCorpo = o.limiteCorpo ?? 6 * 1024 * 1024;
  const pausaMs = o.pausaMs ?? 2000;
  const foraAte = destinos.map(() => 0);
  const atendidos = destinos.map(() => 0);
  const agente = new Agent({ keepAlive: true, maxSockets: 256 });
  let proximo = 0;

  /** The next instance in turn that is not left out (or, when all are, simply the next one). */
  const escolher = (tentados: Set<number>): number | undefined => {
    const agora = Date.now();
    for (const todasValem of [false, true]) {
      for (let k = 0; k < destinos.length; k++) {
        const i = (proximo + k) % destinos.length;
        if (tentados.has(i) || (!todasValem && foraAte[i] > agora)) continue;
        proximo = (i + 1) % destinos.length;
        return i;
      }
    }
    return undefined;
  };

  const encaminhar = (req: IncomingMessage, res: ServerResponse, corpo: Buffer, tentados: Set<number>): void => {
    const i = escolher(tentados);
    if (i === undefined) return envelopeJson(res, 502, 'O serviço não respondeu. Tente novamente em alguns segundos.');
    tentados.add(i);
    const destino = destinos[i];
    const cliente = req.socket.remoteAddress ?? '';
    const anterior = req.headers['x-forwarded-for'];
    const headers: IncomingHttpHeaders = {
      ...semSaltos(req.headers),
      'x-forwarded-for': anterior ? `${Array.isArray(anterior) ? anterior.join(', ') : anterior}, ${cliente}` : cliente,
      'x-forwarded-proto': 'http',
      'x-forwarded-host': req.headers.host ?? '',
      'content-length': String(corpo.length),
    };
    if (corpo.length === 0 && req.headers['content-length'] === undefined) delete headers['content-length'];
    let conectou = false;
    const saida = pedidoHttp(
      { host: destino.hostname, port: destino.port, method: req.method, path: req.url, headers, agent: agente },
      (resposta) => {
        atendidos[i]++;
        const cabecalhos = semSaltos(resposta.headers);
        if (o.marcarInstancia) cabecalhos['x-tavro-instancia'] = String(i);
        res.writeHead(resposta.statusCode ?? 502, cabecalhos);
        resposta.pipe(res);
        resposta.on('error', () => res.destroy());
      },
    );
    saida.on('socket', (s) => {
      if (!s.connecting) conectou = true;
      else s.once('connect', () => (conectou = true));
    });
    saida.on('error', () => {
      if (res.headersSent) return res.destroy();
      foraAte[i] = Date.now() + pausaMs;
      // Never reached the instance, or harmless to repeat: the request goes to the next one as if it were new.
      if (!conectou || REPETIVEIS.has(req.method ?? '')) return encaminhar(req, res, corpo, tentados);
      envelopeJson(res, 502, 'O serviço não respondeu. Tente novamente em alguns segundos.');
    });
    res.on('close', () => {
      if (!res.writableFinished) saida.destroy();
    });
    saida.end(corpo);
  };

  const servidor = createServer(async (req, res) => {
    let corpo: Buffer | 'grande';
    try {
      corpo = await lerCorpo(req, limiteCorpo);
    } catch {
      return res.destroy();
    }
    if (corpo === 'grande') return envelopeJson(res, 413, 'O arquivo é grande demais.');
    encaminhar(req, res, corpo, new Set());
  });
  servidor.keepAliveTimeout = 5000;
  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(o.porta ?? 0, o.host ?? '127.0.0.1', () => ok());
  });
  const { port } = servidor.address() as AddressInfo;
  const host = o.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    porta: port,
    atendidos,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.close(() => ok());
        servidor.closeAllConnections();
        agente.destroy();
      }),
  };
}
