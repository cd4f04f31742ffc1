import { createServer, request as pedidoHttp, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { escutar, iniciarServico } from './apoio_teste';
import { iniciarProxy, type OpcoesProxy } from './proxy';

let fechar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of fechar.reverse()) await f();
  fechar = [];
});

interface Recebido {
  metodo: string;
  url: string;
  headers: IncomingHttpHeaders;
  corpo: string;
}

/** A stand-in instance that records what reached it; `aoReceber` may answer differently (or not at all). */
async function instancia(nome: string, aoReceber?: (r: Recebido, fim: (status: number, corpo: string) => void, matar: () => void) => void) {
  const recebidos: Recebido[] = [];
  const servidor: Server = createServer((req, res) => {
    let corpo = '';
    req.on('data', (d) => (corpo += d));
    req.on('end', () => {
      const r = { metodo: req.method!, url: req.url!, headers: req.headers, corpo };
      recebidos.push(r);
      const fim = (status: number, texto: string) => res.writeHead(status, { 'content-type': 'text/plain', 'x-de': nome, connection: 'x-so-aqui', 'x-so-aqui': '1' }).end(texto);
      if (aoReceber) aoReceber(r, fim, () => req.socket.destroy());
      else fim(200, `${nome}:${corpo}`);
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
  const parar = () => new Promise<void>((ok) => (servidor.closeAllConnections(), servidor.close(() => ok())));
  fechar.push(parar);
  return { url, recebidos, parar };
}

async function proxyPara(destinos: string[], extra: Partial<OpcoesProxy> = {}) {
  const p = await iniciarProxy({ destinos, marcarInstancia: true, ...extra });
  fechar.push(() => p.fechar());
  return p;
}

function pedir(url: string, metodo = 'GET', corpo?: string, headers: Record<string, string> = {}, origem = '127.0.0.1') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; corpo: string }>((ok, falha) => {
    const r = pedidoHttp(url, { method: metodo, headers, localAddress: origem, agent: false }, (res) => {
      let texto = '';
      res.on('data', (d) => (texto += d));
      res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, corpo: texto }));
    });
    r.on('error', falha);
    r.end(corpo);
  });
}

describe('the round-robin proxy', () => {
  it('sends each request to the next instance in turn, body and headers through, the client address appended to X-Forwarded-For', async () => {
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((n) => instancia(n)));
    const p = await proxyPara([a.url, b.url, c.url]);
    const respostas = [];
    for (let i = 0; i < 6; i++) respostas.push(await pedir(`${p.url}api/v1/x?i=${i}`, 'POST', `corpo ${i}`, { 'content-type': 'text/plain' }, `127.0.0.${2 + (i % 2)}`));
    expect(respostas.map((r) => [r.status, r.corpo, r.headers['x-tavro-instancia']])).toEqual([
      [200, 'a:corpo 0', '0'],
      [200, 'b:corpo 1', '1'],
      [200, 'c:corpo 2', '2'],
      [200, 'a:corpo 3', '0'],
      [200, 'b:corpo 4', '1'],
      [200, 'c:corpo 5', '2'],
    ]);
    expect(p.atendidos).toEqual([2, 2, 2]);
    expect(a.recebidos[1]).toMatchObject({ metodo: 'POST', url: '/api/v1/x?i=3', headers: expect.objectContaining({ 'x-forwarded-for': '127.0.0.3', 'x-forwarded-proto': 'http' }) });
    // Connection-scoped headers stop at the proxy, both ways.
    expect(respostas[0].headers['x-so-aqui']).toBeUndefined();
    expect(respostas[0].headers['x-de']).toBe('a');

    // What a client wrote stays in front: the instance trusts only the entry the proxy added.
    await pedir(p.url, 'GET', undefined, { 'x-forwarded-for': '203.0.113.9', connection: 'x-apagar', 'x-apagar': 'sim' }, '127.0.0.4');
    expect(a.recebidos.at(-1)!.headers).toMatchObject({ 'x-forwarded-for': '203.0.113.9, 127.0.0.4' });
    expect(a.recebidos.at(-1)!.headers['x-apagar']).toBeUndefined();
  });

  it('leaves out an instance that is down: every request, POST too, goes to the others exactly once', async () => {
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((n) => instancia(n)));
    await b.parar();
    const p = await proxyPara([a.url, b.url, c.url]);
    const status = [];
    for (let i = 0; i < 6; i++) status.push((await pedir(p.url, 'POST', `p${i}`)).status);
    expect(status).toEqual([200, 200, 200, 200, 200, 200]);
    expect([...a.recebidos, ...c.recebidos].map((r) => r.corpo).sort()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(p.atendidos[1]).toBe(0);
  });

  it('an instance dying with a request in hand: a GET is asked again elsewhere, a POST answers 502 and is not repeated', async () => {
    const morre = await instancia('morre', (_r, _fim, matar) => matar());
    const vive = await instancia('vive');
    // No pause after a failure: the POST meets the dying instance in its turn.
    const p = await proxyPara([morre.url, vive.url], { pausaMs: 0 });
    expect(await pedir(p.url, 'GET')).toMatchObject({ status: 200, corpo: 'vive:' });
    const post = await pedir(p.url, 'POST', 'uma vez só');
    expect(post.status).toBe(502);
    expect(JSON.parse(post.corpo)).toEqual({ sucesso: false, dados: null, mensagem: 'O serviço não respondeu. Tente novamente em alguns segundos.' });
    expect(morre.recebidos.filter((r) => r.metodo === 'POST')).toHaveLength(1);
    expect(vive.recebidos.filter((r) => r.metodo === 'POST')).toHaveLength(0);
  });

  it('answers 502 in the envelope when no instance answers, and 413 past the body limit', async () => {
    const a = await instancia('a');
    await a.parar();
    const p = await proxyPara([a.url], { limiteCorpo: 10 });
    expect((await pedir(p.url, 'GET')).status).toBe(502);
    const grande = await pedir(p.url, 'POST', 'x'.repeat(11));
    expect(grande.status).toBe(413);
    expect(JSON.parse(grande.corpo)).toMatchObject({ sucesso: false, mensagem: 'O arquivo é grande demais.' });
  });

  it('in front of the service with TAVRO_TRUST_PROXY=1, each client address has its own login counter', async () => {
    const s = await iniciarServico({ TAVRO_TRUST_PROXY: '1', TAVRO_LOGIN_LIMIT: '100', TAVRO_LOGIN_IP_LIMIT: '2' });
    fechar.push(() => s.fechar());
    const porta = await escutar(s);
    const p = await proxyPara([`http://127.0.0.1:${porta}/`]);
    const login = (origem: string, i: number) =>
      pedir(`${p.url}api/v1/auth/login`, 'POST', JSON.stringify({ email: `q${i}@exemplo.test`, senha: 'errada-123' }), { 'content-type': 'application/json' }, origem).then((r) => r.status);
    const status = [];
    for (let i = 0; i < 3; i++) status.push(await login('127.0.0.2', i));
    expect(status).toEqual([401, 401, 429]);
    // Through the same proxy connection address, another client is not held back.
    expect(await login('127.0.0.3', 9)).toBe(401);
  });
});
