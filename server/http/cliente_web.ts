import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { nomeDeFoto, TIPO_MIME, type ArmazemFotos } from '../infra/armazenamento_fotos';
import type { Config } from './config';
import { envelope } from './erros';
import { PREFIXO_FOTOS } from '../infra/fotos';

export const PREFIXO_API = '/api/v1';

export function rotaNaoEncontrada(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(envelope(false, null, 'Rota não encontrada.'));
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" within `tamanho`; null when unsatisfiable; undefined (whole photo) for anything else. */
export function faixaPedida(cabecalho: string | undefined, tamanho: number): { inicio: number; fim: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecalho?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const ultimos = Number(m[2]);
    if (ultimos === 0 || tamanho === 0) return null;
    return { inicio: Math.max(0, tamanho - ultimos), fim: tamanho - 1 };
  }
  const inicio = Number(m[1]);
  const fim = m[2] === '' ? tamanho - 1 : Math.min(Number(m[2]), tamanho - 1);
  if (m[2] !== '' && Number(m[2]) < inicio) return undefined;
  if (inicio >= tamanho) return null;
  return { inicio, fim };
}

/**
 * GET and HEAD /uploads/<name> from the photo store, whichever it is: the same headers either way (a name's bytes
 * never change, so the name is the ETag and the cache keeps it a year), If-None-Match, one byte range.
 */
function rotaDasFotos(app: FastifyInstance, fotos: ArmazemFotos): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: `${PREFIXO_FOTOS}*`,
    handler: async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
      const resto = request.params['*'];
      // Dotted or nested paths never reach a store.
      if (resto.includes('/') || resto.includes('\\') || resto.startsWith('.')) return reply.code(403).send(envelope(false, null, 'Acesso negado.'));
      const foto = nomeDeFoto(resto);
      const guardada = foto && (await fotos.ler(foto.nome));
      if (!foto || !guardada) return rotaNaoEncontrada(reply);
      const etag = `"${foto.nome.split('.')[0]}"`;
      void reply
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Last-Modified', guardada.modificadaEm.toUTCString())
        .header('ETag', etag);
      const condicao = request.headers['if-none-match'];
      if (condicao && condicao.split(',').some((e) => e.trim().replace(/^W\//, '') === etag || e.trim() === '*')) return reply.code(304).send();
      const faixa = request.headers.range === undefined ? undefined : faixaPedida(request.headers.range, guardada.tamanho);
      if (faixa === null) return reply.code(416).header('Content-Range', `bytes */${guardada.tamanho}`).send(envelope(false, null, 'Faixa de bytes inválida.'));
      void reply.type(TIPO_MIME[foto.tipo]);
      const tamanho = faixa ? faixa.fim - faixa.inicio + 1 : guardada.tamanho;
      void reply.header('Content-Length', String(tamanho));
      if (faixa) void reply.code(206).header('Content-Range', `bytes ${faixa.inicio}-${faixa.fim}/${guardada.tamanho}`);
      if (request.method === 'HEAD') return reply.send();
      return reply.send(await guardada.abrir(faixa));
    },
  });
}

/** Stored photos under /uploads/ and the built client at "/", with index.html for any other page address. */
export async function servirArquivos(app: FastifyInstance, config: Config, fotos: ArmazemFotos): Promise<void> {
  rotaDasFotos(app, fotos);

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
    else rotaNaoEncontrada(reply);
  });
}
