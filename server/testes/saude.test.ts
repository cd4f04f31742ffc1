/*
 * Checks how the service reports its health and how it shuts down, over real HTTP connections. The
 * health test closes the database under a running service and asks again. Two shutdown tests build
 * the app in this process, listen on a free port, keep connections open through agents and call
 * the function `encerrador` returns, with a mock in place of the process exit. The last test
 * starts `main.ts` as a child process and signals it. Every test hands its cleanups to the shared
 * `fechar` list, which is emptied after each one.
 */
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iniciarServico, lugarDeTeste } from './apoio';
import { construirApp } from '../http/app';
import { abrirBancoDe } from '../banco/abrir';
import type { Banco } from '../banco/banco';
import { carregarConfig } from '../http/config';
import { encerrador } from '../http/encerramento';
import { criarRepositorio } from '../repositorio';
import { BANCO_INDISPONIVEL, ENCERRANDO } from '../rotas/saude';
import { inserirUsuario } from '../http/usuarios';

/**
 * Cleanups of the running test, in the order its resources were made. They run in reverse, so an
 * app closes before the data folder it was built on is deleted.
 */
let fechar: Array<() => Promise<unknown> | void> = [];
afterEach(async () => {
  for (const f of fechar.reverse()) await f();
  fechar = [];
});

/** A data folder and, on the PostgreSQL run, a schema of its own: the settings of a service on them. */
async function lugar(extra: Record<string, string> = {}) {
  const l = await lugarDeTeste('saude');
  fechar.push(() => l.apagar());
  // `extra` is spread last, so a caller's setting wins over the defaults here.
  return { ...l.ambiente, TAVRO_DEMO: '0', TAVRO_LOG_LEVEL: 'silent', TAVRO_CLIENT_DIR: join(l.pastaDados, 'sem-cliente'), ...extra };
}

/**
 * A promise with its resolver handed out. The executor runs during construction, so `ok` is
 * already assigned when the function returns, which is what the `!` asserts.
 */
function adiado<T = void>() {
  let ok!: (v: T) => void;
  const promessa = new Promise<T>((r) => (ok = r));
  return { promessa, ok };
}

/** A GET on a kept-alive connection of `agente`; resolves with the status and the envelope. */
function obter(porta: number, caminho: string, token: string, agente: Agent) {
  // The Connection header is dropped so that callers can compare the whole result with `toEqual`.
  return pedirEm(porta, 'GET', caminho, token, agente).then(({ status, corpo }) => ({ status, corpo }));
}

/** A request on a kept-alive connection of `agente`; resolves with the status, the envelope and the Connection header. */
function pedirEm(porta: number, metodo: string, caminho: string, token: string, agente: Agent, corpo?: unknown) {
  // Encoded first because content-length counts bytes, not characters: `{"nome":"Durante a
  // saída"}` has 26 characters but 27 bytes, as the í takes two.
  const dados = corpo === undefined ? undefined : Buffer.from(JSON.stringify(corpo));
  return new Promise<{ status: number; corpo: { sucesso: boolean; mensagem: string | null }; conexao: string | undefined }>((ok, falha) => {
    const r = request(
      {
        host: '127.0.0.1',
        port: porta,
        method: metodo,
        path: `/api/v1${caminho}`,
        agent: agente,
        headers: { authorization: `Bearer ${token}`, ...(dados ? { 'content-type': 'application/json', 'content-length': dados.length } : {}) },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        // The body is read to its end even when only the status matters; until then the agent
        // can't reuse the socket for its next request.
        res.on('end', () => ok({ status: res.statusCode ?? 0, corpo: JSON.parse(Buffer.concat(partes).toString('utf8')), conexao: res.headers.connection }));
      },
    );
    // A refused or reset connection rejects the promise; the first shutdown test counts on this to
    // tell a closed connection from an answered one.
    r.on('error', falha);
    r.end(dados);
  });
}

describe('GET /saude', () => {
  it('answers 200 while the database answers and 503 with the envelope once it does not', async () => {
    const s = await iniciarServico();
    fechar.push(() => s.fechar());
    const r = await s.pedir('GET', '/saude');
    expect(r).toMatchObject({ status: 200, corpo: { sucesso: true, dados: { banco: 'ok', emails: { estado: 'ok', pendentes: 0 } } } });
    // Only the database goes away. The HTTP server keeps running, so the second answer comes from
    // the route itself.
    await s.banco.fechar();
    const fora = await s.pedir('GET', '/saude');
    expect(fora.status).toBe(503);
    expect(fora.corpo).toMatchObject({ sucesso: false, dados: { banco: 'fora', emails: null }, mensagem: BANCO_INDISPONIVEL });
  });
});

describe('shutting down', () => {
  it('stops listening at once, turns away a request on a kept-open connection, finishes the one in flight, then exits 0', async () => {
    const config = carregarConfig(await lugar());
    const real = await abrirBancoDe(config);
    // The session lookup of a request waits here while `segurar` is on: a request held in flight.
    let segurar = false;
    // Two signals in opposite directions: `chegou` tells the test that the request has reached the
    // lookup, `soltar` lets that request go on.
    const chegou = adiado();
    const soltar = adiado();
    const banco: Banco = {
      async todos(sql, p) {
        // The flag is cleared at the first match, so exactly one request is held and later session
        // lookups pass straight through.
        if (segurar && sql.includes('FROM sessoes')) {
          segurar = false;
          chegou.ok();
          await soltar.promessa;
        }
        return real.todos(sql, p);
      },
      um: (sql, p) => real.um(sql, p),
      executar: (sql, p) => real.executar(sql, p),
      transacao: (corpo) => real.transacao(corpo),
      fechar: () => real.fechar(),
    };
    const app = await construirApp(config, { banco, correio: { enviar: async () => undefined }, registrar: () => undefined });
    // Tells the cleanup that the shutdown already closed the app. If the test fails before that,
    // the cleanup closes it.
    let fechado = false;
    fechar.push(() => (fechado ? undefined : app.close()));
    const conta = { nome: 'Ana', email: 'ana@exemplo.test', senha: 'senha-da-ana-1' };
    await inserirUsuario(criarRepositorio(real), real, conta);
    const token = (await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: conta })).json().dados.token as string;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const porta = (app.server.address() as { port: number }).port;

    // With one socket kept alive, both requests of this agent share a connection: the first opens
    // it and leaves it idle for the shutdown to find.
    const agenteVivo = new Agent({ keepAlive: true, maxSockets: 1 });
    fechar.push(() => agenteVivo.destroy());
    expect((await obter(porta, '/saude', token, agenteVivo)).status).toBe(200);

    const agente = new Agent({ keepAlive: true, maxSockets: 1 });
    fechar.push(() => agente.destroy());
    // Switched on only after the login and the first check, so neither of them can be the request
    // that is held.
    segurar = true;
    const emVoo = obter(porta, '/grupos', token, agente);
    // Without this wait the shutdown could start before the request arrived, and nothing would be
    // in flight.
    await chegou.promessa;

    const sair = vi.fn();
    encerrador(app, sair)();
    await vi.waitFor(() => expect(app.server.listening).toBe(false));
    await expect(fetch(`http://127.0.0.1:${porta}/api/v1/saude`)).rejects.toThrow();
    const recusado = await obter(porta, '/saude', token, agenteVivo).catch(() => undefined);
    // The kept-open connection either is closed (idle) or answered with the envelope: never served.
    if (recusado) expect(recusado).toEqual({ status: 503, corpo: { sucesso: false, dados: null, mensagem: ENCERRANDO } });
    expect(sair).not.toHaveBeenCalled();

    soltar.ok();
    expect(await emVoo).toMatchObject({ status: 200, corpo: { sucesso: true } });
    // Exactly one call, with 0 as its only argument. It comes after the held request has been
    // answered, hence the longer timeout.
    await vi.waitFor(() => expect(sair.mock.calls).toEqual([[0]]), { timeout: 10_000 });
    fechado = true;
  });

  it('leaves the balancer first: its check fails while requests on kept-open connections are served in full and closed, then it closes', async () => {
    const config = carregarConfig(await lugar());
    const app = await construirApp(config, { correio: { enviar: async () => undefined }, registrar: () => undefined });
    let fechado = false;
    fechar.push(() => (fechado ? undefined : app.close()));
    const conta = { nome: 'Ana', email: 'ana@exemplo.test', senha: 'senha-da-ana-1' };
    await inserirUsuario(criarRepositorio(app.banco), app.banco, conta);
    const token = (await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: conta })).json().dados.token as string;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const porta = (app.server.address() as { port: number }).port;
    // A balancer's connections, kept open and idle when the signal comes.
    const agentes = [0, 1].map(() => new Agent({ keepAlive: true, maxSockets: 1 }));
    for (const a of agentes) fechar.push(() => a.destroy());
    // One request per agent opens one connection each, and both are idle when the shutdown starts.
    for (const a of agentes) expect((await obter(porta, '/saude', token, a)).status).toBe(200);

    const drenagem = adiado();
    const esperas: number[] = [];
    const sair = vi.fn();
    // The third argument replaces the timed wait: it records the milliseconds asked for and
    // returns a promise the test resolves itself, so the draining phase lasts as long as the
    // checks need.
    encerrador(app, sair, (ms) => (esperas.push(ms), drenagem.promessa))(4000);
    expect(esperas).toEqual([4000]);

    // A write on a kept-open connection is done, not turned away, and its connection ends with it.
    const escrita = await pedirEm(porta, 'POST', '/grupos', token, agentes[0], { nome: 'Durante a saída' });
    expect(escrita).toMatchObject({ status: 201, corpo: { sucesso: true }, conexao: 'close' });
    // The other agent brings the second idle connection, since the write ended the first.
    const verificacao = await pedirEm(porta, 'GET', '/saude', token, agentes[1]);
    expect(verificacao).toMatchObject({ status: 503, corpo: { sucesso: false, mensagem: ENCERRANDO }, conexao: 'close' });
    // Still listening: a balancer that has not seen it go yet connects anew and is served.
    expect(app.server.listening).toBe(true);
    expect((await pedirEm(porta, 'GET', '/grupos', token, new Agent())).status).toBe(200);
    expect(sair).not.toHaveBeenCalled();

    drenagem.ok();
    await vi.waitFor(() => expect(sair.mock.calls).toEqual([[0]]), { timeout: 10_000 });
    expect(app.server.listening).toBe(false);
    fechado = true;
  });

  it('the real service exits 0 on SIGTERM', async () => {
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    const filho = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, ...(await lugar({ TAVRO_HOST: '127.0.0.1', TAVRO_PORT: '0', TAVRO_DRAIN_MS: '200' })) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both codes are null only while the child is still running, so a child that has exited is not
    // signalled again.
    fechar.push(() => void (filho.exitCode === null && filho.signalCode === null && filho.kill('SIGKILL')));
    const saida = await new Promise<number | null>((ok, falha) => {
      let texto = '';
      filho.stdout!.on('data', (d) => {
        texto += d;
        // Output is gathered before matching because the start-up line may arrive split over
        // several chunks.
        if (/Tavro em http/.test(texto)) filho.kill('SIGTERM');
      });
      filho.stderr!.on('data', (d) => (texto += d));
      // A child ended by a signal reports a null code, which also counts as a failure; the
      // gathered output goes into the error.
      filho.once('exit', (codigo) => (codigo === 0 ? ok(codigo) : falha(new Error(`saiu com ${codigo}:\n${texto}`))));
    });
    expect(saida).toBe(0);
  });
});
