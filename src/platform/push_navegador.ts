import { MENSAGEM_ABRIR_ENDERECO } from './avisos_do_trabalhador';

/** A browser's subscription as `PushSubscription.toJSON()` gives it. */
export interface InscricaoDoNavegador {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The browser's Web Push, as the app uses it; replaced in tests. */
export interface PushDoNavegador {
  /** Notifications, a service worker of the app and its push manager are all there. */
  suportado(): Promise<boolean>;
  permissao(): NotificationPermission;
  pedirPermissao(): Promise<NotificationPermission>;
  /** Subscribes (or gives the subscription already made) for the service's public key. */
  inscrever(chavePublica: string): Promise<InscricaoDoNavegador>;
  /** Drops this browser's subscription; its endpoint, when there was one. */
  cancelar(): Promise<string | undefined>;
}

function base64urlParaBytes(texto: string): Uint8Array<ArrayBuffer> {
  const b64 = texto.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(texto.length / 4) * 4, '=');
  const binario = atob(b64);
  const bytes = new Uint8Array(new ArrayBuffer(binario.length));
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** The worker's registration once it is active; undefined where the app has no worker (the phone shell, `npm run dev`). */
async function registroAtivo(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (!(await navigator.serviceWorker.getRegistration())) return undefined;
  return navigator.serviceWorker.ready;
}

function comoInscricao(inscricao: PushSubscription): InscricaoDoNavegador {
  const json = inscricao.toJSON();
  return { endpoint: inscricao.endpoint, keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' } };
}

export const pushDoNavegador: PushDoNavegador = {
  async suportado() {
    if (typeof window === 'undefined' || !('Notification' in window) || !('PushManager' in window)) return false;
    return (await registroAtivo()) !== undefined;
  },
  permissao: () => Notification.permission,
  pedirPermissao: () => Notification.requestPermission(),
  async inscrever(chavePublica) {
    const registro = await registroAtivo();
    if (!registro) throw new Error('sem service worker');
    const chave = base64urlParaBytes(chavePublica);
    const atual = await registro.pushManager.getSubscription();
    // One made for another key (the service's keys changed) cannot be used: a new one replaces it.
    const mesmaChave = (s: PushSubscription) => {
      const dela = s.options.applicationServerKey ? new Uint8Array(s.options.applicationServerKey) : undefined;
      return dela !== undefined && dela.length === chave.length && dela.every((b, i) => b === chave[i]);
    };
    if (atual && mesmaChave(atual)) return comoInscricao(atual);
    await atual?.unsubscribe();
    return comoInscricao(await registro.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: chave }));
  },
  async cancelar() {
    const registro = await registroAtivo();
    const atual = await registro?.pushManager.getSubscription();
    if (!atual) return undefined;
    await atual.unsubscribe();
    return atual.endpoint;
  },
};

/** Hands each address the worker asks an open window to show (a tapped notification) to `abrir`. Returns the way to stop. */
export function ouvirEnderecosDoTrabalhador(abrir: (endereco: string) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const ouvinte = (evento: MessageEvent) => {
    const dados = evento.data as { tipo?: unknown; endereco?: unknown } | null;
    if (dados?.tipo === MENSAGEM_ABRIR_ENDERECO && typeof dados.endereco === 'string' && dados.endereco.startsWith(window.location.origin)) abrir(dados.endereco);
  };
  navigator.serviceWorker.addEventListener('message', ouvinte);
  return () => navigator.serviceWorker.removeEventListener('message', ouvinte);
}
