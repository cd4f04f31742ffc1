/** Every cache of the app's service worker starts so; one cache per version of the app. */
export const PREFIXO_CACHE = 'tavro-casca-';

export function nomeDoCache(versao: string): string {
  return PREFIXO_CACHE + versao;
}

/**
 * What the worker does with one request:
 * - "casca": a page of the app: the kept index.html of this version (the app shell);
 * - "arquivo": a built file (scripts, styles, fonts, icons): the kept copy, else the network;
 * - "foto": a group photo the service stores (/uploads/): the kept copy, else the network's, kept
 *   (fotos_guardadas.ts);
 * - "rede": everything else goes to the network untouched. Requests to the service (/api/) are always
 *   "rede": no reply of the service is ever kept by the worker.
 */
export type Destino = 'casca' | 'arquivo' | 'foto' | 'rede';

export interface Pedido {
  url: string;
  metodo: string;
  /** Request.mode: "navigate" for a page load. */
  modo: string;
}

const API = 'api/';
const FOTOS = 'uploads/';

/** `escopo` is the worker's scope (the app's base address, ending in "/"); `guardados` the kept files' paths in it. */
export function destinoDoPedido(pedido: Pedido, escopo: string, guardados: ReadonlySet<string> = new Set()): Destino {
  if (pedido.metodo !== 'GET') return 'rede';
  const url = new URL(pedido.url);
  const base = new URL(escopo);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'rede';
  const caminho = url.pathname.slice(base.pathname.length);
  if (caminho.startsWith(API)) return 'rede';
  if (caminho.startsWith(FOTOS)) return 'foto';
  if (pedido.modo === 'navigate') return 'casca';
  if (caminho.startsWith('assets/') || guardados.has(caminho)) return 'arquivo';
  return 'rede';
}
