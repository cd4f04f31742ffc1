/*
 * The app's service worker (built to /sw.js). It keeps the app shell of its own version (index.html,
 * scripts, styles, fonts, icons) so that the installed app opens with no connection, and the group photos
 * last seen. It never answers a request to the service's API: lists shown without a connection come from
 * the holders' own copies, marked so.
 * A new version waits until the person taps "Atualizar"; then it takes over and the page reloads.
 * A push from the service shows its notification; a tap on it opens its screen in the app.
 */
import { CACHE_FOTOS, respostaDaFoto } from './fotos_guardadas';
import { enderecoDoClique, janelaDoApp, MENSAGEM_ABRIR_ENDERECO, notificacaoDoPush, type NotificacaoDoPush } from './avisos_do_trabalhador';
import { destinoDoPedido, nomeDoCache, PREFIXO_CACHE } from './roteiro_trabalhador';

// The few parts of the worker's global scope used here (the DOM library has no worker types).
interface EventoDeEspera extends Event {
  waitUntil(promessa: Promise<unknown>): void;
}
interface EventoDePedido extends EventoDeEspera {
  request: Request;
  respondWith(resposta: Promise<Response>): void;
}
interface EventoDePush extends EventoDeEspera {
  data: { text(): string } | null;
}
interface EventoDeClique extends EventoDeEspera {
  notification: { data: unknown; close(): void };
}
interface JanelaCliente {
  url: string;
  focused: boolean;
  focus(): Promise<unknown>;
  postMessage(mensagem: unknown): void;
}
interface EscopoDoTrabalhador {
  registration: { scope: string; showNotification(titulo: string, opcoes: NotificacaoDoPush['opcoes']): Promise<void> };
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(opcoes: { type: 'window'; includeUncontrolled: boolean }): Promise<JanelaCliente[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(tipo: 'install' | 'activate', ouvinte: (evento: EventoDeEspera) => void): void;
  addEventListener(tipo: 'push', ouvinte: (evento: EventoDePush) => void): void;
  addEventListener(tipo: 'notificationclick', ouvinte: (evento: EventoDeClique) => void): void;
  addEventListener(tipo: 'fetch', ouvinte: (evento: EventoDePedido) => void): void;
  addEventListener(tipo: 'message', ouvinte: (evento: MessageEvent) => void): void;
}

const trabalhador = self as unknown as EscopoDoTrabalhador;
// Filled in by the build: the files of this version and a hash of them.
const ARQUIVOS = JSON.parse('__TAVRO_ARQUIVOS__') as string[];
const VERSAO = '__TAVRO_VERSAO__';
const CACHE = nomeDoCache(VERSAO);
const escopo = trabalhador.registration.scope;
const CASCA = new URL('index.html', escopo).href;
const GUARDADOS = new Set(ARQUIVOS);

trabalhador.addEventListener('install', (evento) => {
  evento.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(ARQUIVOS.map((a) => new URL(a, escopo).href))));
});

trabalhador.addEventListener('activate', (evento) => {
  evento.waitUntil(
    caches
      .keys()
      .then((nomes) => Promise.all(nomes.filter((n) => n.startsWith(PREFIXO_CACHE) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => trabalhador.clients.claim()),
  );
});

trabalhador.addEventListener('message', (evento) => {
  if (evento.data === 'atualizar') void trabalhador.skipWaiting();
});

async function doCache(endereco: string | Request): Promise<Response | undefined> {
  return (await caches.open(CACHE)).match(endereco);
}

trabalhador.addEventListener('fetch', (evento) => {
  const { request } = evento;
  const destino = destinoDoPedido({ url: request.url, metodo: request.method, modo: request.mode }, escopo, GUARDADOS);
  if (destino === 'casca') evento.respondWith(doCache(CASCA).then((kept) => kept ?? fetch(request)));
  else if (destino === 'arquivo')
    evento.respondWith(
      doCache(request).then(async (kept) => {
        if (kept) return kept;
        const resposta = await fetch(request);
        // built names carry their content's hash: a good reply stays right for this version
        if (resposta.ok) {
          const copia = resposta.clone();
          void caches.open(CACHE).then((cache) => cache.put(request, copia));
        }
        return resposta;
      }),
    );
  else if (destino === 'foto') evento.respondWith(foto(evento));
});

/** A group photo through the kept photos; the network alone when the browser refuses the cache. */
function foto(evento: EventoDePedido): Promise<Response> {
  const { request } = evento;
  return caches.open(CACHE_FOTOS).then(
    (cache) => respostaDaFoto(cache, request, (p) => fetch(p), (trabalho) => evento.waitUntil(trabalho)),
    () => fetch(request),
  );
}

function aoReceberPush(evento: EventoDePush): void {
  const { titulo, opcoes } = notificacaoDoPush(evento.data?.text(), escopo);
  evento.waitUntil(trabalhador.registration.showNotification(titulo, opcoes));
}

/** An open window of the app is told the address (it opens the screen without a reload) and brought forward; else one opens there. */
async function abrirNoApp(endereco: string): Promise<void> {
  const janela = janelaDoApp(await trabalhador.clients.matchAll({ type: 'window', includeUncontrolled: true }), escopo);
  if (!janela) {
    await trabalhador.clients.openWindow(endereco);
    return;
  }
  janela.postMessage({ tipo: MENSAGEM_ABRIR_ENDERECO, endereco });
  // Only a person's own tap may bring a window forward.
  await janela.focus().catch(() => undefined);
}

function aoClicarNotificacao(evento: EventoDeClique): void {
  evento.notification.close();
  evento.waitUntil(abrirNoApp(enderecoDoClique(evento.notification.data, escopo)));
}

trabalhador.addEventListener('push', aoReceberPush);
trabalhador.addEventListener('notificationclick', aoClicarNotificacao);
