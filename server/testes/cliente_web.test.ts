/*
 * Checks what the service answers outside the normal API calls: the client's page and assets, its
 * security headers, the 404 envelope, the CORS preflight and the cache header. Each test of the
 * first group gets a small made-up client folder, handed over through `TAVRO_CLIENT_DIR`, and
 * sends its requests with `inject`, without opening a network port. The last group starts the
 * service without that setting to show the fallback text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServico, type ServicoTeste } from './apoio';

const INDEX = '<!doctype html><html lang="pt-BR"><head><title>Tavro</title><script type="module" src="./assets/app.js"></script></head></html>';

describe('the served client and the shared replies', () => {
  let s: ServicoTeste;
  beforeEach(async () => {
    // Process id and time keep the folder name apart from that of another run, so the files
    // written below are the ones served.
    const pasta = join(await import('node:os').then((os) => os.tmpdir()), `tavro-cliente-${process.pid}-${Date.now()}`);
    mkdirSync(join(pasta, 'assets'), { recursive: true });
    writeFileSync(join(pasta, 'index.html'), INDEX);
    writeFileSync(join(pasta, 'assets', 'app.js'), 'console.log(1)');
    // Holds the same script as `app.js`, already compressed, so the plain and the `br` reply must
    // decode to one text.
    writeFileSync(join(pasta, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
    s = await iniciarServico({ TAVRO_CLIENT_DIR: pasta });
  });
  afterEach(() => s.fechar());

  const get = (url: string, method: 'GET' | 'OPTIONS' = 'GET') => s.app.inject({ method, url });

  it('serves index.html at / with a CSP that allows only its own scripts and the usual security headers', async () => {
    const r = await get('/');
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(INDEX);
    // Split into directives so that their order doesn't matter. `arrayContaining` tolerates
    // further directives, but a listed one must match in full: an extra source added to
    // `script-src` fails the test.
    const csp = String(r.headers['content-security-policy']).split(';').map((d) => d.trim());
    expect(csp).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "font-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ]),
    );
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': expect.stringContaining('max-age='),
    });
  });

  // These paths match no file; the page is sent with status 200 so that the client can handle the
  // address itself. The query string must not change that.
  it.each([['/home'], ['/convite?token=abc'], ['/um/caminho/qualquer']])('answers the page address %s with index.html', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(INDEX);
  });

  it('serves the built assets, compressed to browsers that accept it', async () => {
    const r = await get('/assets/app.js');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('console.log(1)');
    const br = await s.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log(1)');
  });

  // The page fallback must stop short of these prefixes: a missing script answered with
  // `index.html` and 200 would reach the browser as HTML instead of an error.
  it.each([
    ['an unknown API route', '/api/v1/nada'],
    ['an unknown API method', '/api/v1/grupos/1/desconhecido'],
    ['a missing asset', '/assets/nao-existe.js'],
    ['a missing photo', '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('answers %s with the 404 envelope', async (_caso, url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ sucesso: false, dados: null, mensagem: 'Rota não encontrada.' });
  });

  // The three spellings encode the slash, encode the dots, or leave both plain, so they can take
  // different routes through URL handling.
  it.each([['/uploads/..%2Ftavro.sqlite'], ['/uploads/%2e%2e/tavro.sqlite'], ['/uploads/../tavro.sqlite']])('never serves the database through %s', async (url) => {
    const r = await get(url);
    // Either a refusal or the page itself, never the file.
    expect(r.statusCode >= 400 ? r.json() : r.body).toEqual(r.statusCode >= 400 ? expect.objectContaining({ sucesso: false }) : INDEX);
    // An SQLite database file begins with the text `SQLite format 3`, so this catches its content
    // whatever the status was.
    expect(r.body).not.toContain('SQLite');
  });

  it('answers the preflight of a cross-origin API call (bearer tokens, no cookies)', async () => {
    const r = await get('/api/v1/grupos', 'OPTIONS');
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-headers']).toContain('Authorization');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // Browsers refuse a credentialed reply whose allowed origin is `*`; the tokens travel in the
    // `Authorization` header, so the credentials header stays absent.
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('answers API replies with no-store', async () => {
    // Sent without a session token, so the header has to be there without a signed-in user too.
    const r = await get('/api/v1/auth/perfil');
    expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('without a built client', () => {
  it('answers / with a short pt-BR text and keeps the API working', async () => {
    const s = await iniciarServico();
    try {
      const r = await s.app.inject({ method: 'GET', url: '/' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toContain('text/plain');
      expect(r.body).toContain('npm run build');
      const conta = await s.conta();
      expect(await s.entrar(conta)).toMatch(/\S/);
    } finally {
      await s.fechar();
    }
  });
});
