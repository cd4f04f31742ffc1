/*
 * Runs the service with its log sent to a destination the test can read back, then checks what
 * request logging leaves there. Some tests collect the log in memory as one text, which suits
 * searching it for secrets. Others log to a file in a temporary folder and read it back as parsed
 * JSON lines, because there the request lines are gathered and written in batches, so the tests
 * poll for them or wait for the process to end. The last cases call the two hiding functions
 * directly, with no service running.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { construirApp } from '../http/app';
import { carregarConfig } from '../http/config';
import { grupoCom, iniciarServico, tokenDoLink } from './apoio';
import { semSegredos, urlSemSegredos } from '../http/log_rotas';

/** A log destination that keeps everything written to it. */
function logColetado(): { destino: Writable; readonly texto: string } {
  let texto = '';
  const destino = new Writable({
    write(pedaco, _codificacao, feito) {
      texto += pedaco.toString();
      // The stream hands over the next chunk only after this call; without it the log would stop
      // at the first one.
      feito();
    },
  });
  return {
    destino,
    // A getter, so that a test holding the object reads the text as it stands at that moment. A
    // plain property would keep the empty text from when the object was made.
    get texto() {
      return texto;
    },
  };
}

/** A log file in a folder of its own (which may hold a service's data too), and its lines as written so far. */
function logEmArquivo(): { pasta: string; arquivo: string; linhas: () => Record<string, unknown>[]; apagar: () => void } {
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-log-'));
  const arquivo = join(pasta, 'tavro.log');
  const linhas = () => {
    try {
      // An empty file splits into one empty string, which the filter drops before JSON.parse could
      // fail on it.
      return readFileSync(arquivo, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l));
    } catch {
      // A file that does not exist yet and a last line only half written both end here and give no
      // lines at all, so a caller reading while the service still writes has to poll.
      return [];
    }
  };
  return { pasta, arquivo, linhas, apagar: () => rmSync(pasta, { recursive: true, force: true }) };
}

describe('the request log', () => {
  it('logs a login, a session call and invitation answers without the password, the session token or the invitation tokens', async () => {
    const coletado = logColetado();
    const s = await iniciarServico({ TAVRO_LOG_LEVEL: 'info' }, { destinoLog: coletado.destino });
    try {
      const [ana, bia, caio] = await s.contas(['Ana', 'Bia', 'Caio']);
      const { id, tokenCriador } = await grupoCom(s, ana, [], [bia, caio]);
      const tokenBia = await s.entrar(bia);
      expect((await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: tokenBia, corpo: { acao: 'aceitar' } })).status).toBe(200);
      // The mails follow the order of the invited accounts: index 0 is Bia's, index 1 Caio's. Bia
      // answers through her session, so the token in her mail never appears in an address, yet it
      // is searched for below all the same.
      const conviteCaio = tokenDoLink(s.emails[1].links.recusar);
      expect((await s.pedir('POST', `/convites/${conviteCaio}/recusar`)).status).toBe(200);
      // A second answer fails: its line must not carry the token either.
      expect((await s.pedir('POST', `/convites/${conviteCaio}/aceitar`)).status).toBe(404);

      const linhas = coletado.texto.trim().split('\n').map((l) => JSON.parse(l));
      // Only the line of an incoming request carries req; the completed one carries res, so its
      // missing url is filtered out.
      const urls = linhas.map((l) => l.req?.url).filter(Boolean);
      expect(urls).toEqual(expect.arrayContaining(['/api/v1/auth/login', `/api/v1/grupos/${id}/responder-convite`, '/api/v1/convites/[oculto]/recusar']));
      // The status sits on the completed line, so one match means that the failed second answer
      // was logged, and logged once.
      expect(linhas.filter((l) => l.res?.statusCode === 404)).toHaveLength(1);
      const conviteBia = tokenDoLink(s.emails[0].links.aceitar);
      for (const segredo of [ana.senha, bia.senha, caio.senha, tokenCriador, tokenBia, conviteBia, conviteCaio]) {
        expect(coletado.texto).not.toContain(segredo);
      }
    } finally {
      await s.fechar();
    }
  });

  it('writes the two lines of a request field for field as pino writes a line of the same request', async () => {
    // To a file, as the service writes its log: the request lines are made when their batch is written.
    const log = logEmArquivo();
    // A line through the request's own logger is pino's: the request lines must carry the same fields around theirs.
    const s = await iniciarServico(
      { TAVRO_LOG_LEVEL: 'info' },
      { destinoLog: log.arquivo, antesDasRotas: (app) => app.addHook('onResponse', async (request) => request.log.info({ extra: 1 }, 'pino')) },
    );
    try {
      // A token of the right shape for no session: the request ends in 401 and must still get both
      // of its lines.
      await s.pedir('GET', '/grupos?x=1', { token: 'x'.repeat(43) });
      // Three lines are the incoming one, the one from the onResponse hook and the completed one.
      // Lines without a reqId belong to no request and are left out.
      await vi.waitFor(() => expect(log.linhas().filter((l) => l.reqId)).toHaveLength(3), { timeout: 5000 });
      const linhas = log.linhas().filter((l) => l.reqId) as Record<string, never>[];
      const [entrada, pino, saida] = linhas;
      expect(linhas.map((l) => l.msg)).toEqual(['incoming request', 'pino', 'request completed']);
      // Object.keys keeps the order of the parsed text, so this checks the order of the fields as
      // well as their names.
      expect(Object.keys(entrada)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'msg']);
      expect(Object.keys(saida)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'res', 'responseTime', 'msg']);
      // toEqual treats an undefined property as absent, so overwriting a field with undefined
      // takes it out of the comparison. What remains to match pino's line is level, pid, hostname
      // and reqId.
      for (const l of [entrada, saida]) expect({ ...l, req: undefined, res: undefined, responseTime: undefined, time: undefined, msg: undefined }).toEqual({ ...pino, extra: undefined, time: undefined, msg: undefined });
      expect(entrada.req).toEqual({ method: 'GET', url: '/api/v1/grupos?x=1', host: 'localhost', remoteAddress: '127.0.0.1' });
      expect(saida.res).toEqual({ statusCode: 401 });
      expect(typeof saida.responseTime).toBe('number');
      for (const l of linhas) expect(Math.abs(l.time - Date.now())).toBeLessThan(60_000);
    } finally {
      await s.fechar();
      log.apagar();
    }
  });

  it('writes the lines of every request to a log file, gathered, without waiting for more requests', async () => {
    const log = logEmArquivo();
    const config = carregarConfig({ TAVRO_DATA_DIR: log.pasta, TAVRO_DEMO: '0', TAVRO_CLIENT_DIR: join(log.pasta, 'x'), TAVRO_LOG_LEVEL: 'info' });
    const app = await construirApp(config, { registrar: () => undefined, correio: { enviar: async () => undefined }, destinoLog: log.arquivo });
    try {
      // Each request is awaited before the next starts, so both lines of req-1 come before those
      // of req-2. No request follows the second, so a batch that needed another one to be written
      // would run into the timeout below.
      for (const url of ['/api/v1/saude', '/api/v1/nada']) await app.inject({ method: 'GET', url });
      await vi.waitFor(() => expect(log.linhas().filter((l) => l.reqId).map((l) => [l.reqId, l.msg])).toEqual([
        ['req-1', 'incoming request'], ['req-1', 'request completed'], ['req-2', 'incoming request'], ['req-2', 'request completed'],
      ]), { timeout: 5000 });
    } finally {
      // The service is closed before its folder goes, since its data lives there beside the log.
      await app.close();
      log.apagar();
    }
  });

  it('writes the lines still waiting for their batch when the process exits at once', () => {
    const { pasta, arquivo, linhas, apagar } = logEmArquivo();
    // A service in a process of its own that answers three requests and exits before any batch was due.
    const programa = `
      import { construirApp } from ${JSON.stringify(join(import.meta.dirname, '..', 'http', 'app.ts'))};
      import { carregarConfig } from ${JSON.stringify(join(import.meta.dirname, '..', 'http', 'config.ts'))};
      const config = carregarConfig({ TAVRO_DATA_DIR: ${JSON.stringify(pasta)}, TAVRO_DEMO: '0', TAVRO_CLIENT_DIR: ${JSON.stringify(join(pasta, 'x'))}, TAVRO_LOG_LEVEL: 'info' });
      const app = await construirApp(config, { registrar: () => undefined, correio: { enviar: async () => undefined }, destinoLog: ${JSON.stringify(arquivo)} });
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      for (let i = 0; i < 3; i++) await fetch(base + '/api/v1/saude');
      process.exit(0);
    `;
    try {
      // The tsx loader lets the child import the .ts sources, and the module input type allows the
      // top-level await in the program text.
      const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', programa], { encoding: 'utf8', timeout: 60_000 });
      expect(r.status, r.stderr).toBe(0);
      // Read once, without polling: the child has ended, so whatever it did not write on exit is
      // lost. Each n gives a pair, for example req-2 incoming, then req-2 completed.
      expect(linhas().filter((l) => l.reqId).map((l) => [l.reqId, l.msg])).toEqual(
        [1, 2, 3].flatMap((n) => [[`req-${n}`, 'incoming request'], [`req-${n}`, 'request completed']]),
      );
    } finally {
      apagar();
    }
  });

  it('writes no request line below its level', async () => {
    const coletado = logColetado();
    const s = await iniciarServico({ TAVRO_LOG_LEVEL: 'warn' }, { destinoLog: coletado.destino });
    try {
      await s.pedir('GET', '/grupos');
      expect(coletado.texto).toBe('');
    } finally {
      await s.fechar();
    }
  });

  it('hides every secret key of a logged object, at any depth, and leaves the rest alone', () => {
    // An instance of a class is not looked into: its senha must come out unchanged, although the
    // same key in a plain object is hidden.
    class Pedido {
      senha = 'fica: não é um objeto simples';
    }
    const pedido = new Pedido();
    expect(
      semSegredos({
        body: { email: 'a@b.test', senha: 'x', senha_atual: 'y', nova: { senhaNova: 'z' } },
        headers: { Authorization: 'Bearer abc', accept: 'json' },
        lista: [{ token: 't' }, 3],
        pedido,
        n: 1,
      }),
    ).toEqual({
      body: { email: 'a@b.test', senha: '[oculto]', senha_atual: '[oculto]', nova: { senhaNova: '[oculto]' } },
      headers: { Authorization: '[oculto]', accept: 'json' },
      lista: [{ token: '[oculto]' }, 3],
      pedido,
      n: 1,
    });
  });

  // The segment after convites or lista is replaced, while the group's number and the query stay:
  // /grupos/3/lista/7/comprado keeps the 3 and loses the 7. An address that ends at lista has
  // nothing to hide.
  it.each([
    ['/api/v1/convites/abcDEF_-123/aceitar', '/api/v1/convites/[oculto]/aceitar'],
    ['/api/v1/convites/abc?x=1', '/api/v1/convites/[oculto]?x=1'],
    ['/api/v1/grupos/3/responder-convite', '/api/v1/grupos/3/responder-convite'],
    ['/api/v1/grupos/3/lista/12', '/api/v1/grupos/3/lista/[oculto]'],
    ['/api/v1/grupos/3/lista/7/comprado', '/api/v1/grupos/3/lista/[oculto]/comprado'],
    ['/api/v1/grupos/3/lista', '/api/v1/grupos/3/lista'],
  ])('writes the address %s as %s', (url, esperado) => {
    expect(urlSemSegredos(url)).toBe(esperado);
  });
});
