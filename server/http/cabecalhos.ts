import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants as zlibConstants } from 'node:zlib';
import type { Config } from './config';

/** Content-Security-Policy directives of every reply. */
export const DIRETIVAS_CONTEUDO: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // MUI/emotion inject <style> elements at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Photo previews are blob: addresses.
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

const PERMISSOES = 'camera=(self), microphone=(), geolocation=(), payment=()';

/** helmet's options for the service's policy: only the headers of the policy. */
function opcoesDoHelmet(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: DIRETIVAS_CONTEUDO },
    xContentTypeOptions: true,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: config.urlSite.startsWith('https:') ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    // Off: not part of the policy; a same-origin resource policy would also hide photos from the phone build.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    xPoweredBy: false,
  };
}

/**
 * The headers helmet sets for these options, written down once from a reply that only records them: with fixed
 * directives they are the same on every request, and building helmet's middleware per request (as its Fastify
 * plugin does) cost about 70 µs of every reply.
 */
export function cabecalhosDoHelmet(opcoes: HelmetOptions): Record<string, string> {
  const cabecalhos: Record<string, string> = {};
  const resposta = {
    setHeader: (nome: string, valor: unknown) => void (cabecalhos[nome.toLowerCase()] = String(valor)),
    removeHeader: (nome: string) => void delete cabecalhos[nome.toLowerCase()],
  };
  helmet(opcoes)({} as IncomingMessage, resposta as unknown as ServerResponse, (erro?: unknown) => {
    if (erro) throw erro;
  });
  return cabecalhos;
}

/** The security headers of every reply: helmet's for the service's policy, and Permissions-Policy (helmet has none). */
export function cabecalhosDeSeguranca(config: Config): Record<string, string> {
  return { ...cabecalhosDoHelmet(opcoesDoHelmet(config)), 'permissions-policy': PERMISSOES };
}

/**
 * How API replies are compressed: br or gzip, from 1 KB, at the fastest levels (on the JSON of 20 groups brotli 1
 * takes a third of brotli 4's time for 401 bytes instead of 339). The group list's kept replies are compressed alike.
 */
export const COMPRESSAO = {
  codificacoes: ['br', 'gzip'] as const,
  limiar: 1024,
  brotli: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } },
  gzip: { level: 1 },
};

/**
 * Inside the API's scope: cross-origin calls with bearer tokens and no cookies (the phone build), replies never
 * cached, and compressed (br or gzip, from 1 KB) when the client accepts it. Routes must be added after this.
 */
export async function cabecalhosDaApi(api: FastifyInstance): Promise<void> {
  // Request bodies are read as sent, as before: no inflating of compressed uploads.
  api.addHook('onRoute', (rota) => {
    rota.decompress ??= false;
  });
  // Replies up to 64 KB are compressed in place (a zlib stream costs more than the work on a small JSON).
  await api.register(compress, {
    encodings: [...COMPRESSAO.codificacoes],
    threshold: COMPRESSAO.limiar,
    syncThreshold: 64 * 1024,
    brotliOptions: COMPRESSAO.brotli,
    zlibOptions: COMPRESSAO.gzip,
  });
  await api.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
    // Preflights without Origin are answered too, as before.
    strictPreflight: false,
  });
  api.addHook('onRequest', (_request, reply, feito) => {
    reply.header('Cache-Control', 'no-store');
    feito();
  });
}
