import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { enderecoSemConvite } from '../endereco_inicial';
import type { Navigator, RouteSettings } from './navigator';

/** The address a page shows in the browser's bar ("#/grupo/5", "" for none), or undefined when it has none of its own. */
export type EnderecoDaPagina = (settings: RouteSettings) => string | undefined;

/** The app's two history entries: `base` below, where a back action lands, and `guard` on top, the current one. */
interface Marca {
  tavro: 'base' | 'guard';
  /** This run of the app: entries left by an earlier run (before a reload) are not this run's. */
  sessao: string;
}

function marcaDe(state: unknown): Marca | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { tavro, sessao } = state as Partial<Marca>;
  return (tavro === 'base' || tavro === 'guard') && typeof sessao === 'string' ? { tavro, sessao } : undefined;
}

function novaSessao(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);
}

/**
 * Binds the browser's history and the phone's back button to the navigator's back action.
 *
 * The app keeps two history entries of its own, rebuilt from its stack when it starts: whatever a
 * reload, a restored tab or earlier links left in the history lies below them and is never walked
 * into. Each back lands on the lower entry and is re-armed; an older entry (of an earlier run) is a
 * back action too. A history event that lands on a new entry (a link opened in the running tab changes
 * only the fragment) is no back action: it goes to `aoAbrirEndereco` instead.
 *
 * With `enderecoDaPagina`, the address in the bar follows the top page: the nearest page of the
 * stack that has an address of its own; while none has, the address is left as it is (a link not yet
 * read stays there for a reload).
 */
export function attachBackAction(
  navigator: Navigator,
  aoAbrirEndereco?: (endereco: string) => void,
  enderecoDaPagina?: EnderecoDaPagina,
): () => void {
  const cleanups: Array<() => void> = [];
  if (typeof window !== 'undefined' && window.history) {
    const sessao = novaSessao();
    const base: Marca = { tavro: 'base', sessao };
    const guarda: Marca = { tavro: 'guard', sessao };
    const enderecoDaPilha = (): string => {
      const atual = window.location.href;
      if (!enderecoDaPagina) return atual;
      for (let i = navigator.pages.length - 1; i >= 0; i--) {
        const proprio = enderecoDaPagina(navigator.pages[i].route.settings);
        // Past the link that opened the app: its parameters in the query are spent too.
        if (proprio !== undefined) return enderecoSemConvite(comFragmento(atual, proprio));
      }
      return atual;
    };
    const armar = () => {
      const endereco = enderecoDaPilha();
      window.history.replaceState(base, '', endereco);
      window.history.pushState(guarda, '', endereco);
    };
    armar();
    // Set while a back action runs on the lower entry: the stack's change is written once the guard is back.
    let voltando = false;
    const onPop = (evento: PopStateEvent) => {
      const marca = marcaDe(evento.state);
      if (marca === undefined) {
        // A new entry: an address opened in this tab. It becomes the lower entry, under a new guard.
        const endereco = window.location.href;
        window.history.replaceState(base, '', endereco);
        window.history.pushState(guarda, '', endereco);
        aoAbrirEndereco?.(endereco);
        return;
      }
      voltando = true;
      try {
        navigator.back();
      } finally {
        voltando = false;
      }
      armar();
    };
    const seguirPilha = () => {
      const marca = marcaDe(window.history.state);
      if (voltando || marca?.tavro !== 'guard' || marca.sessao !== sessao) return;
      const endereco = enderecoDaPilha();
      if (endereco !== window.location.href) window.history.replaceState(guarda, '', endereco);
    };
    window.addEventListener('popstate', onPop);
    const parar = navigator.subscribe(seguirPilha);
    cleanups.push(() => {
      window.removeEventListener('popstate', onPop);
      parar();
    });
  }
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!navigator.back()) void App.minimizeApp();
    });
    cleanups.push(() => void handle.then((h) => h.remove()));
  }
  return () => cleanups.forEach((c) => c());
}

/** `endereco` with its fragment replaced by `fragmento` ("#/grupo/5", or "" for none). */
function comFragmento(endereco: string, fragmento: string): string {
  const h = endereco.indexOf('#');
  return (h < 0 ? endereco : endereco.slice(0, h)) + fragmento;
}
