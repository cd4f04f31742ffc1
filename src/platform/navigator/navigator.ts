import type { ReactNode } from 'react';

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

export interface Page {
  key: number;
  route: PageRoute;
}

export interface OpenDialog {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

/**
 * A stack of named pages. Lower pages stay mounted (hidden) so their state
 * survives; dialogs sit above the top page. The browser's and the phone's back
 * action closes the top dialog, else pops the top page, and never leaves the app.
 */
export class Navigator {
  private _pages: Page[] = [];
  /** Built ahead for the coming replacement of the top page; mounted hidden, outside the stack, until then. */
  private _preparada: Page | undefined;
  /** Whether the view has drawn the prepared page; who waits for that (see `whenPreparedDrawn`). */
  private _preparadaDesenhada = false;
  private _esperasDesenho = new Set<() => void>();
  private _dialogs: OpenDialog[] = [];
  /** Menus, drawers and panels a screen opens itself: the back action closes them like dialogs. */
  private _overlays: Array<{ key: number; close: () => void }> = [];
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

  /** The page built ahead by `prepareReplacementNamed`, not yet shown. */
  get prepared(): Page | undefined {
    return this._preparada;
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
    this._preparar(undefined);
    this._pages = [...this._pages, this._page({ name, arguments: args })];
    this._changed();
  }

  /**
   * Builds the page that a coming `pushReplacementNamed(name)` (with no argument) will show, and keeps it mounted
   * hidden until then, so that its code runs and its first drawing is done while the top page still shows (the
   * opening animation). Any other change of the stack drops it.
   */
  prepareReplacementNamed(name: string): void {
    this._preparar(this._page({ name }));
    this._changed();
  }

  /**
   * Calls `pronto` once a coming `pushReplacementNamed(name)` can show its prepared page as drawn: at once when there
   * is no page prepared under that name or it is drawn already, else when the view has drawn it (it may draw it at a
   * low priority, and tells it once the browser has had a frame with it) or it is dropped. Returns a function that
   * cancels the call.
   */
  whenPreparedDrawn(name: string, pronto: () => void): () => void {
    if (this._preparada?.route.settings.name !== name || this._preparadaDesenhada) {
      pronto();
      return () => {};
    }
    const uma = () => {
      this._esperasDesenho.delete(uma);
      pronto();
    };
    this._esperasDesenho.add(uma);
    return () => this._esperasDesenho.delete(uma);
  }

  /** Told by the view once it has drawn (committed) the prepared page `page` and the browser has had a frame with it. */
  preparedDrawn(page: Page): void {
    if (page !== this._preparada || this._preparadaDesenhada) return;
    this._preparadaDesenhada = true;
    this._soltarEsperas();
  }

  /** Replaces the top page; by the page prepared for it, as it stands, when that one has the same name. */
  pushReplacementNamed(name: string, args?: unknown): void {
    const preparada = this._preparada;
    this._preparar(undefined);
    const pronta = preparada && args === undefined && preparada.route.settings.name === name ? preparada : undefined;
    this._pages = [...this._pages.slice(0, -1), pronta ?? this._page({ name, arguments: args })];
    this._changed();
  }

  /** Replaces the whole stack by one page: a fresh start, with nothing below to go back to. */
  replaceAllNamed(name: string, args?: unknown): void {
    this._preparar(undefined);
    this._pages = [this._page({ name, arguments: args })];
    this._changed();
  }

  /** Closes every dialog and replaces the whole stack by one page (after a session ends). */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    const dialogos = this._dialogs;
    this._dialogs = [];
    this._preparar(undefined);
    this._pages = [this._page({ name, arguments: args })];
    this._changed();
    for (const d of dialogos) d.close(undefined);
  }

  /** Pops the top page; the first page is never popped. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._preparar(undefined);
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

  /**
   * Registers an overlay a screen shows on its own (side menu, options menu, a panel) while it is open,
   * so the back action closes it first; returns the unregistering function.
   */
  registerOverlay(close: () => void): () => void {
    const key = this._nextKey++;
    this._overlays = [...this._overlays, { key, close }];
    return () => {
      this._overlays = this._overlays.filter((o) => o.key !== key);
    };
  }

  /** The back action: closes the newest overlay or dialog, else pops the top page. Returns whether it did anything. */
  back(): boolean {
    const dialog = this._dialogs[this._dialogs.length - 1];
    const overlay = this._overlays[this._overlays.length - 1];
    if (overlay && (!dialog || overlay.key > dialog.key)) {
      this._overlays = this._overlays.slice(0, -1);
      overlay.close();
      return true;
    }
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

  private _preparar(page: Page | undefined): void {
    this._preparada = page;
    this._preparadaDesenhada = false;
  }

  private _soltarEsperas(): void {
    for (const pronto of [...this._esperasDesenho]) pronto();
  }

  private _page(settings: RouteSettings): Page {
    return { key: this._nextKey++, route: this._generate(settings) };
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
    // Once the stack has changed: who waited for a prepared page that was dropped has nothing left to wait for.
    if (this._esperasDesenho.size > 0 && !this._preparada) this._soltarEsperas();
  }
}
