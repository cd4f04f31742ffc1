/** Every cache of the app's service worker starts so; one cache per version of the app. */
export const PREFIXO_CACHE = 'tavro-casca-';

export function nomeDoCache(versao: string): string {
  return PREFIXO_CACHE + versao;
}

/**
 * What the worker does with one request:
 * - "casca": a page of the app: the kept index.html of this version (the app shell);
 * - "arquivo": a built file (scripts, styles, fonts, icons): the kept copy, else the network;
 * - "rede": everything else goes to the network untouched. Requests to the service (/api/) and
 *   its photos (/uploads/) are always "rede": no reply of the service is ever kept by the worker.
 */
export type Destino = 'casca' | 'arquivo' | 'rede';

export interface Pedido {
  url: string;
  metodo: string;
  /** Request.mode: "navigate" for a page load. */
  modo: string;
}

const DO_SERVICO = ['api/', 'uploads/'];

/** `escopo` is the worker's scope (the app's base address, ending in "/"); `guardados` the kept files' paths in it. */
export function destinoDoPedido(pedido: Pedido, escopo: string, guardados: ReadonlySet<string> = new Set()): Destino {
  if (pedido.metodo !== 'GET') return 'rede';
  const url = new URL(pedido.url);
  const base = new URL(escopo);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'rede';
  const caminho = url.pathname.slice(base.pathname.length);
  if (DO_SERVICO.some((p) => caminho.startsWith(p))) return 'rede';
  if (pedido.modo === 'navigate') return 'casca';
  if (caminho.startsWith('assets/') || guardados.has(caminho)) return 'arquivo';
  return 'rede';
}
