import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from './change_notifier';

/** The parts of the browser's service worker container used here; tests hand in their own. */
export interface ConteinerTrabalhador {
  readonly controller: ServiceWorker | null;
  register(endereco: string): Promise<ServiceWorkerRegistration>;
  addEventListener(tipo: 'controllerchange', ouvinte: () => void): void;
}

/** Where the worker is: beside index.html, so its scope is the whole app. */
export const ENDERECO_TRABALHADOR = './sw.js';

function conteinerDoNavegador(): ConteinerTrabalhador | undefined {
  // The phone shell serves the app from the device: no worker there. Nor in development (Vite serves no sw.js).
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD) return undefined;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/**
 * Installs the app's service worker and tells when a new version of the app is waiting: it takes over
 * only when the person asks (`atualizar`), and the page reloads onto it.
 */
export class VersaoDoApp extends ChangeNotifier {
  private _espera?: ServiceWorker;
  private _atualizando = false;
  private _registro?: ServiceWorkerRegistration;

  constructor(
    private readonly _conteiner: ConteinerTrabalhador | undefined = conteinerDoNavegador(),
    private readonly _recarregar: () => void = () => location.reload(),
  ) {
    super();
  }

  /** A new version is installed and waits for the person's word. */
  get novaVersaoPronta(): boolean {
    return this._espera !== undefined;
  }

  /** Registers the worker once; a failure only means no offline start. */
  async registrar(): Promise<void> {
    const conteiner = this._conteiner;
    if (!conteiner || this._registro) return;
    conteiner.addEventListener('controllerchange', () => {
      if (this._atualizando) this._recarregar();
    });
    try {
      this._registro = await conteiner.register(ENDERECO_TRABALHADOR);
    } catch {
      return;
    }
    const registro = this._registro;
    // With no worker in control yet this is the first install, not a new version.
    const observar = (trabalhador: ServiceWorker) => {
      const ver = () => {
        if (trabalhador.state === 'installed' && conteiner.controller) this._pronta(trabalhador);
      };
      trabalhador.addEventListener('statechange', ver);
      ver();
    };
    if (registro.waiting) observar(registro.waiting);
    if (registro.installing) observar(registro.installing);
    registro.addEventListener('updatefound', () => {
      if (registro.installing) observar(registro.installing);
    });
  }

  /** Asks the browser whether a new version was deployed (it also asks by itself on page loads). */
  async procurar(): Promise<void> {
    await this._registro?.update().catch(() => undefined);
  }

  /** Lets the waiting version take over; the page reloads when it has. */
  atualizar(): void {
    const espera = this._espera;
    if (!espera) return;
    this._atualizando = true;
    espera.postMessage('atualizar');
  }

  private _pronta(trabalhador: ServiceWorker): void {
    if (this._espera === trabalhador) return;
    this._espera = trabalhador;
    this.notifyListeners();
  }
}
