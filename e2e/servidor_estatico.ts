import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

/** Serves a built folder on 127.0.0.1 (a free port); paths outside it or missing get 404. */
export function servirPasta(pasta: string): Promise<{ url: string; fechar: () => Promise<void> }> {
  const servidor: Server = createServer((req, res) => {
    const caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let arquivo = normalize(join(pasta, caminho.endsWith('/') ? caminho + 'index.html' : caminho));
    if (!arquivo.startsWith(pasta + sep)) arquivo = '';
    try {
      if (!arquivo || !statSync(arquivo).isFile()) throw new Error('ausente');
    } catch {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"sucesso":false,"mensagem":"não encontrado"}');
      return;
    }
    res.writeHead(200, { 'Content-Type': TIPOS[extname(arquivo)] ?? 'application/octet-stream' });
    createReadStream(arquivo).pipe(res);
  });
  return new Promise((ok) =>
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      ok({ url: `http://127.0.0.1:${porta}/`, fechar: () => new Promise((fim) => servidor.close(() => fim())) });
    }),
  );
}
