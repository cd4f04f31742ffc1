/**
 * The group photos the service worker keeps, so a group's picture is still there with no connection.
 * One cache of its own, apart from the app's versions: a new version of the app keeps them.
 */
export const CACHE_FOTOS = 'tavro-fotos';

/** At most this many photos; past it, the one seen longest ago goes. */
export const LIMITE_FOTOS = 60;

/** The parts of a browser Cache used here. */
export interface CacheDeFotos {
  match(pedido: Request): Promise<Response | undefined>;
  put(pedido: Request, resposta: Response): Promise<void>;
  delete(pedido: Request): Promise<boolean>;
  keys(): Promise<readonly Request[]>;
}

/**
 * A photo's reply: the kept copy, which becomes the last seen, else the network's, kept when it is the
 * whole picture. A photo's name never changes its bytes (a new picture gets a new name), so a kept
 * copy never goes stale. `depois` takes what may finish after the reply (the worker's waitUntil).
 */
export async function respostaDaFoto(
  cache: CacheDeFotos,
  pedido: Request,
  buscar: (pedido: Request) => Promise<Response>,
  depois: (trabalho: Promise<unknown>) => void,
  limite = LIMITE_FOTOS,
): Promise<Response> {
  const guardada = await cache.match(pedido);
  if (guardada) {
    // Putting it again moves it to the end of the cache's order: the order is the order of last sight
    depois(cache.put(pedido, guardada.clone()).catch(() => undefined));
    return guardada;
  }
  const resposta = await buscar(pedido);
  // 200 only: a part of it (206), a 304, a refusal or another origin's opaque reply (0) is no picture to show later
  if (resposta.status === 200) {
    const copia = resposta.clone();
    depois(naVez(() => guardar(cache, pedido, copia, limite)));
  }
  return resposta;
}

// One keeping at a time: two photos kept at once would each count the other and drop one too many
let vez: Promise<unknown> = Promise.resolve();
function naVez(trabalho: () => Promise<void>): Promise<void> {
  const esta = vez.then(trabalho).catch(() => undefined);
  vez = esta;
  return esta;
}

async function guardar(cache: CacheDeFotos, pedido: Request, resposta: Response, limite: number): Promise<void> {
  await cache.put(pedido, resposta);
  const chaves = await cache.keys();
  await Promise.all(chaves.slice(0, Math.max(0, chaves.length - limite)).map((c) => cache.delete(c)));
}

/** Drops every kept photo (signing out leaves nothing of the person on the device). */
export async function esquecerFotos(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    await caches.delete(CACHE_FOTOS);
  } catch {
    // a storage the browser refuses holds nothing to drop
  }
}
