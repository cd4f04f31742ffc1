import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config';
import { envelope } from './erros';
import { pastaFotos, PREFIXO_FOTOS } from './fotos';

export const PREFIXO_API = '/api/v1';

export const POLITICA_CONTEUDO = [
  "default-src 'self'",
  "script-src 'self'",
  // MUI/emotion inject <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  // Photo previews are blob: addresses.
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Security headers on every reply; the API also answers cross-origin calls (bearer tokens, no cookies) for the phone build. */
export function cabecalhosDeSeguranca(app: FastifyInstance, config: Config): void {
  const https = config.urlSite.startsWith('https:');
  app.addHook('onSend', async (request, reply, corpo) => {
    reply.header('Content-Security-Policy', POLITICA_CONTEUDO);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=(), payment=()');
    if (https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    if (request.url.startsWith(PREFIXO_API)) {
      reply.header('Cache-Control', 'no-store');
      reply.header('Access-Control-Allow-Origin', '*');
    }
    return corpo;
  });
  app.options(`${PREFIXO_API}/*`, async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );
}

/** Stored photos under /uploads/ and the built client at "/", with index.html for any other page address. */
export async function servirArquivos(app: FastifyInstance, config: Config): Promise<void> {
  const fotos = pastaFotos(config.pastaDados);
  mkdirSync(fotos, { recursive: true });
  await app.register(fastifyStatic, {
    root: fotos,
    prefix: PREFIXO_FOTOS,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.header('Cache-Control', 'public, max-age=31536000, immutable'),
  });

  const temCliente = existsSync(join(config.pastaCliente, 'index.html'));
  if (temCliente) {
    await app.register(fastifyStatic, {
      root: config.pastaCliente,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      dotfiles: 'deny',
      setHeaders: (res, caminho) => {
        // Vite puts a content hash in every asset name; index.html must be asked for again.
        res.header('Cache-Control', caminho.includes(`${join(config.pastaCliente, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('O cliente do Tavro ainda não foi compilado. Rode "npm run build" (ou "npm start") e recarregue esta página. A API continua disponível em /api/v1.'),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const caminho = request.url.split('?')[0];
    const pagina = (request.method === 'GET' || request.method === 'HEAD') && !caminho.startsWith(PREFIXO_API) && !caminho.startsWith(PREFIXO_FOTOS) && !caminho.startsWith('/assets/');
    if (pagina && temCliente) reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    else reply.code(404).send(envelope(false, null, 'Rota não encontrada.'));
  });
}
