/*
 * Starts one service on a real TCP port and sends it hand-built HTTP bytes, so that requests no
 * ordinary client would build reach the server's own parser. The table of cases builds its bytes
 * through small helpers, sends them over a fresh socket and compares the status and the JSON
 * envelope that come back. The service, its token and the captured log are shared by the cases and
 * set up once, so a stray line logged in one case also fails those after it.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formulario, iniciarServico, type ServicoTeste } from './apoio';

/** Sends raw bytes on a fresh connection and returns the status and body of the reply. */
export function pedidoCru(porta: number, bytes: string | Buffer, host = '127.0.0.1'): Promise<{ status: number; corpo: string }> {
  // The promise settles when the connection closes, not when data arrives, since a reply may come
  // in several pieces. A socket error rejects first, and the close that follows it then has no
  // effect.
  return new Promise((ok, falha) => {
    const socket = connect({ port: porta, host });
    const partes: Buffer[] = [];
    socket.on('data', (d) => partes.push(d));
    socket.on('error', falha);
    socket.on('close', () => {
      const texto = Buffer.concat(partes).toString('utf8');
      const separador = texto.indexOf('\r\n\r\n');
      // Without a status line the status is 0, and without a blank line the body is empty, so a
      // dropped connection shows up as a failed comparison. With the separator at index 120 the
      // body starts at 124, past its four bytes. Chunked framing is not undone here.
      ok({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(texto)?.[1] ?? 0), corpo: separador < 0 ? '' : texto.slice(separador + 4) });
    });
    // Written, not half-closed: Node drops a request whose client ended its side before the reply, which a
    // handler awaiting the database (PostgreSQL) lets happen first. Every request here either asks for
    // "Connection: close" or is refused at once, so the server closes the connection.
    socket.write(bytes);
  });
}

function http(linha: string, cabecalhos: Record<string, string | number>, corpo: string | Buffer = ''): Buffer {
  // The caller's headers are spread last and replace a default spelled the same way; another
  // casing, such as "host", would add a second header. No Content-Length is worked out, so a case
  // with a body has to state its own.
  const c = Object.entries({ Host: 'tavro.test', Connection: 'close', ...cabecalhos }).map(([k, v]) => `${k}: ${v}\r\n`);
  return Buffer.concat([Buffer.from(`${linha}\r\n${c.join('')}\r\n`, 'latin1'), Buffer.isBuffer(corpo) ? corpo : Buffer.from(corpo)]);
}

describe('malformed requests on the wire get the pt-BR envelope with a 4xx, and nothing is logged', () => {
  let s: ServicoTeste;
  let porta: number;
  let token: string;
  // The request log as shipped: a client's mistake must leave no stack (nor error line) in it.
  let log = '';
  beforeAll(async () => {
    const destinoLog = new Writable({
      write(pedaco, _codificacao, feito) {
        log += pedaco.toString();
        // Without this call the stream would hold back the next writes, and the log would stop at
        // its first piece.
        feito();
      },
    });
    s = await iniciarServico({ TAVRO_LOG_LEVEL: 'info' }, { destinoLog });
    token = await s.entrar(await s.conta());
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (s.app.server.address() as { port: number }).port;
  });
  afterAll(() => s.fechar());

  const form = () => formulario({ nome: 'G' }, { nome: 'a.png', bytes: Buffer.from('abc') });
  const cortado = () => {
    const f = form();
    // The length header is counted after the cut, so the HTTP message is complete and only the
    // form inside it lacks its last 20 bytes. With the full length the server would wait for the
    // rest instead of answering.
    return multipart(f.headers['content-type'], f.payload.subarray(0, f.payload.length - 20));
  };
  const semImagem = () => {
    const f = form();
    return multipart(f.headers['content-type'], f.payload);
  };
  const multipart = (contentType: string, corpo: Buffer | string) =>
    http('POST /api/v1/grupos HTTP/1.1', { Authorization: `Bearer ${token}`, 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(corpo) }, corpo);

  // The requests are functions because this table is built before beforeAll runs, when the token
  // is still undefined.
  it.each([
    // case, raw request, status, message
    ['a bad escape in the API path', () => http('GET /api/v1/grupos/%E0%A4%A HTTP/1.1', {}), 400, 'Endereço inválido.'],
    ['a bad escape in a page path', () => http('GET /%zz HTTP/1.1', {}), 400, 'Endereço inválido.'],
    ['a bad escape under /assets/', () => http('GET /assets/%ff HTTP/1.1', {}), 400, 'Endereço inválido.'],
    ['a dotted path under /uploads/', () => http('GET /uploads/%2e%2e/tavro.sqlite HTTP/1.1', {}), 403, 'Acesso negado.'],
    ['an unknown method word', () => 'BLAH / HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Requisição inválida.'],
    ['protocol junk', () => 'garbage\r\n\r\n', 400, 'Requisição inválida.'],
    ['a 20 kB header', () => http('GET / HTTP/1.1', { 'X-Grande': 'a'.repeat(20_000) }), 431, 'Cabeçalhos grandes demais.'],
    ['a 20 kB query', () => http(`GET /api/v1/grupos?${'a'.repeat(20_000)} HTTP/1.1`, {}), 431, 'Cabeçalhos grandes demais.'],
    ['a Content-Length that is no number', () => http('POST /api/v1/auth/login HTTP/1.1', { 'Content-Length': 'abc' }), 400, 'Requisição inválida.'],
    ['a broken chunk', () => http('POST /api/v1/auth/login HTTP/1.1', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }, 'zz\r\n'), 400, 'Requisição inválida.'],
    ['an over-long id', () => http(`GET /api/v1/grupos/${'1'.repeat(300)} HTTP/1.1`, {}), 414, 'O endereço é longo demais.'],
    ['a content type of only separators', () => http('POST /api/v1/auth/login HTTP/1.1', { 'Content-Type': ';;;', 'Content-Length': 2 }, '{}'), 415, 'Tipo de conteúdo não suportado.'],
    ['no Host header', () => 'GET /api/v1/auth/perfil HTTP/1.1\r\nConnection: close\r\n\r\n', 401, 'Sessão inválida ou expirada. Faça login novamente.'],
    ['a multipart body cut short', cortado, 400, 'Formulário inválido.'],
    ['a multipart type without boundary', () => multipart('multipart/form-data', 'abcde'), 400, 'Formulário inválido.'],
    ['a multipart part without its end', () => multipart('multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: x\r\n\r\n'), 400, 'Formulário inválido.'],
    ['a multipart part header that is junk', () => multipart('multipart/form-data; boundary=zz', '--zz\r\nblablabla\r\n\r\nabc\r\n--zz--\r\n'), 400, 'O campo "nome" é obrigatório.'],
    ['a multipart file that is no image', semImagem, 415, 'A imagem deve ser um arquivo JPEG, PNG ou WebP.'],
  ])('%s', async (_caso, pedido, status, mensagem) => {
    const r = await pedidoCru(porta, pedido());
    expect(r.status).toBe(status);
    expect(JSON.parse(r.corpo)).toEqual({ sucesso: false, dados: null, mensagem });
    expect(s.linhas).toEqual([]);
    // The pattern looks for a stack field, a stack frame such as "at fn (", or a level from 50 to
    // 59.
    expect(log).not.toMatch(/"stack"|\bat \S+ \(|"level":5\d/);
  });
});
