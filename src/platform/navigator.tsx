import { createContext, Suspense, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The name and argument a page was opened with. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** A built page: the settings it was asked for and what it shows. */
export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

interface Page {
  key: number;
  route: PageRoute;
}

interface OpenDialog {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

const GUARD = { tavro: 'guard' };

/**
 * A stack of named pages. Lower pages stay mounted (hidden) so their state
 * survives; dialogs sit above the top page. The browser's and the phone's back
 * action closes the top dialog, else pops the top page, and never leaves the app.
 */
export class Navigator {
  private _pages: Page[] = [];
  private _dialogs: OpenDialog[] = [];
  private _nextKey = 1;
  private _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly _generate: RouteGenerator,
    initialRoute: string,
  ) {
    this._pages = [this._page({ name: initialRoute })];
  }

  get pages(): readonly Page[] {
    return this._pages;
  }

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  get version(): number {
    return this._version;
  }

  /** The settings of the page on top. */
  get current(): RouteSettings {
    return this._pages[this._pages.length - 1].route.settings;
  }

  get canPop(): boolean {
    return this._pages.length > 1;
  }

  pushNamed(name: string, args?: unknown): void {
    this._pages = [...this._pages, this._page({ name, arguments: args })];
    this._changed();
  }

  pushReplacementNamed(name: string, args?: unknown): void {
    this._pages = [...this._pages.slice(0, -1), this._page({ name, arguments: args })];
    this._changed();
  }

  /** Pops the top page; the first page is never popped. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._pages = this._pages.slice(0, -1);
    this._changed();
    return true;
  }

  /** Opens a modal layer above the pages; resolves with the value it closes with (undefined when dismissed). */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this._nextKey++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        this._dialogs = this._dialogs.filter((d) => d.key !== key);
        this._changed();
        resolve(value as T | undefined);
      };
      this._dialogs = [...this._dialogs, { key, render: render as OpenDialog['render'], close }];
      this._changed();
    });
  }

  /** The back action: closes the top dialog, else pops the top page. Returns whether it did anything. */
  back(): boolean {
    const dialog = this._dialogs[this._dialogs.length - 1];
    if (dialog) {
      dialog.close(undefined);
      return true;
    }
    return this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _page(settings: RouteSettings): Page {
    return { key: this._nextKey++, route: this._generate(settings) };
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Binds the browser's history and the phone's back button to the navigator's back action.
 * A history event that lands on another address (a link opened in the running tab changes
 * only the fragment) is no back action: it goes to `aoAbrirEndereco` instead.
 */
export function attachBackAction(navigator: Navigator, aoAbrirEndereco?: (endereco: string) => void): () => void {
  const cleanups: Array<() => void> = [];
  if (typeof window !== 'undefined' && window.history) {
    // A guard entry above the app's own: each back lands on it, and it is re-armed.
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    // The address below the guard: a back action lands there.
    let abaixoDaGuarda = window.location.href;
    const onPop = () => {
      const endereco = window.location.href;
      if (endereco === abaixoDaGuarda) navigator.back();
      else aoAbrirEndereco?.(endereco);
      window.history.pushState(GUARD, '');
      abaixoDaGuarda = endereco;
    };
    window.addEventListener('popstate', onPop);
    cleanups.push(() => window.removeEventListener('popstate', onPop));
  }
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!navigator.back()) void App.minimizeApp();
    });
    cleanups.push(() => void handle.then((h) => h.remove()));
  }
  return () => cleanups.forEach((c) => c());
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tavro?: unknown }).tavro === 'guard';
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteSettings>({});
const DialogCloseContext = createContext<((value?: unknown) => void) | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Navigator ausente');
  return navigator;
}

/** The settings (name and argument) of the page this component belongs to. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext);
}

/** Inside a dialog: closes it with a value. */
export function useDialogClose<T>(): (value?: T) => void {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose fora de um diálogo');
  return close as (value?: T) => void;
}

/** Whether the page this component belongs to is the one on top (still shown). */
const PageActiveContext = createContext<{ isActive: () => boolean }>({ isActive: () => true });

/** Returns a function telling whether this component's page is still in the stack (for after awaits). */
export function usePageMounted(): () => boolean {
  return useContext(PageActiveContext).isActive;
}

/** Renders the stack: every page mounted, only the top one visible; dialogs above. */
export function NavigatorView({
  navigator,
  aoAbrirEndereco,
}: {
  navigator: Navigator;
  /** Called when the page address changes to another one while the app runs. */
  aoAbrirEndereco?: (endereco: string) => void;
}) {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  useEffect(() => attachBackAction(navigator, aoAbrirEndereco), [navigator, aoAbrirEndereco]);
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => (
        <PageHost key={page.key} page={page} visible={index === pages.length - 1} navigator={navigator} />
      ))}
      {navigator.dialogs.map((dialog) => (
        <DialogCloseContext.Provider key={dialog.key} value={dialog.close}>
          {dialog.render(dialog.close)}
        </DialogCloseContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function PageHost({ page, visible, navigator }: { page: Page; visible: boolean; navigator: Navigator }) {
  const active = useMemo(() => ({ isActive: () => navigator.pages.includes(page) }), [navigator, page]);
  const content = useMemo(() => page.route.build(), [page]);
  return (
    <RouteContext.Provider value={page.route.settings}>
      <PageActiveContext.Provider value={active}>
        <div
          data-route={page.route.settings.name ?? ''}
          aria-hidden={visible ? undefined : true}
          style={{ display: visible ? 'block' : 'none' }}
        >
          <Suspense fallback={null}>{content}</Suspense>
        </div>
      </PageActiveContext.Provider>
    </RouteContext.Provider>
  );
}
