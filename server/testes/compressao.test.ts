/*
 * Checks that large API replies are compressed in the encoding the client accepts, that small ones
 * stay plain, and that compressed request bodies are not unpacked. One service, one session and
 * three groups are made once and shared, which works because the tests only read them.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServico, type ServicoTeste } from './apoio';

describe('API reply compression', () => {
  let s: ServicoTeste;
  let token: string;
  beforeAll(async () => {
    s = await iniciarServico();
    token = await s.entrar(await s.conta());
    // Three groups with long descriptions: a list well over the 1 KB threshold.
    for (let i = 0; i < 3; i++) await s.pedir('POST', '/grupos', { token, corpo: { nome: `Grupo ${i}`, descricao: 'Troca de presentes. '.repeat(25) } });
  });
  afterAll(() => s.fechar());

  // Without `aceita` no `accept-encoding` header is sent at all, which gives the plain reply to
  // compare with.
  const get = (url: string, aceita?: string) =>
    s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...(aceita ? { 'accept-encoding': aceita } : {}) } });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the group list as %s to a client that accepts it, the same JSON as plain', async (codificacao, aceita, abrir) => {
    const plano = await get('/api/v1/grupos');
    expect(plano.headers['content-encoding']).toBeUndefined();
    expect(plano.rawPayload.length).toBeGreaterThan(1024);
    const r = await get('/api/v1/grupos', aceita);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(codificacao);
    // Less than half the size proves real compression, not just a header; the repeated
    // descriptions make that easy to reach.
    expect(r.rawPayload.length).toBeLessThan(plano.rawPayload.length / 2);
    expect(JSON.parse(abrir(r.rawPayload).toString())).toEqual(plano.json());
    // Still an API reply: not cached, readable cross-origin.
    expect(r.headers).toMatchObject({ 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
  });

  it('leaves a small reply plain', async () => {
    const r = await get('/api/v1/auth/perfil', 'gzip, br');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json().sucesso).toBe(true);
  });

  it('reads a request body as sent: a gzip-encoded body is not inflated', async () => {
    // Uses `inject` directly to send raw gzip bytes. Unpacked, they would be valid JSON and reach
    // the login check; 400 with the JSON message shows they were parsed as they came.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: 'a@b.test', senha: 'qualquer-uma' })),
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ sucesso: false, dados: null, mensagem: 'O corpo da requisição não é um JSON válido.' });
  });
});
