/*
 * Asks two services, one with an https public address and one with plain http, for the same
 * addresses and compares the security headers of each reply. Both are started once and shared,
 * since the requests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServico, type ServicoTeste } from './apoio';

// The whole policy, as helmet's own plugin set it before its headers were computed once.
const POLITICA = {
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;connect-src 'self';font-src 'self';manifest-src 'self';frame-ancestors 'none';object-src 'none';base-uri 'self';form-action 'self'",
  'cross-origin-opener-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
};
/**
 * Listed apart because `toMatchObject` ignores extra headers; each of these has to be checked for
 * absence.
 */
const FORA_DA_POLITICA = ['x-powered-by', 'cross-origin-resource-policy', 'cross-origin-embedder-policy', 'origin-agent-cluster', 'x-xss-protection', 'x-dns-prefetch-control'];

describe('security headers', () => {
  let https: ServicoTeste;
  let http: ServicoTeste;
  beforeAll(async () => {
    https = await iniciarServico();
    http = await iniciarServico({ TAVRO_PUBLIC_URL: 'http://127.0.0.1:8080/' });
  });
  afterAll(async () => {
    // Optional calls, so that a service that failed to start does not add a second error here.
    await https?.fechar();
    await http?.fechar();
  });

  // The 401 and 404 rows make sure that error replies carry the headers too.
  it.each([
    ['a page', '/', 200],
    ['an API reply', '/api/v1/saude', 200],
    ['a refused request', '/api/v1/grupos', 401],
    ['an unknown API address', '/api/v1/nada', 404],
  ])('%s carries the whole policy, HSTS only on an https site, and nothing outside the policy', async (_caso, url, status) => {
    // An expected value of undefined means that the header must be absent. On https the age is
    // 31536000 seconds, or 365 days.
    for (const [s, hsts] of [
      [https, 'max-age=31536000; includeSubDomains'],
      [http, undefined],
    ] as const) {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(status);
      expect(r.headers).toMatchObject(POLITICA);
      expect(r.headers['strict-transport-security']).toBe(hsts);
      for (const nome of FORA_DA_POLITICA) expect(r.headers[nome]).toBeUndefined();
    }
  });
});
