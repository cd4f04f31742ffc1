import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorView, type RouteSettings } from './navigator';

function Campo({ nome }: { nome: string }) {
  const [texto, setTexto] = useState('');
  return <input aria-label={nome} value={texto} onChange={(e) => setTexto(e.target.value)} />;
}

/** Names of the pages whose screen was mounted, in order: a page shown as it was prepared is not mounted again. */
const montadas: string[] = [];

function Pagina({ nome }: { nome: string }) {
  useEffect(() => void montadas.push(nome), [nome]);
  return <Campo nome={nome} />;
}

const gerar = (settings: RouteSettings) => ({ settings, build: () => <Pagina nome={settings.name ?? ''} /> });

function montar(inicial = 'a', aoAbrirEndereco?: (endereco: string) => void) {
  const navigator = new Navigator(gerar, inicial);
  render(<NavigatorView navigator={navigator} aoAbrirEndereco={aoAbrirEndereco} />);
  return navigator;
}

describe('Navigator', () => {
  it('keeps lower pages mounted and hidden, with their state', async () => {
    const nav = montar();
    await userEvent.type(screen.getByLabelText('a'), 'digitado');
    act(() => nav.pushNamed('b', 1));
    expect(screen.getByLabelText('b')).toBeVisible();
    expect(screen.getByLabelText('a')).not.toBeVisible();
    act(() => nav.pop());
    expect(screen.getByLabelText('a')).toHaveValue('digitado');
  });

  it('replaces the top page and never pops the first one', () => {
    const nav = montar();
    act(() => nav.pushReplacementNamed('c'));
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['c']);
    expect(nav.pop()).toBe(false);
    act(() => nav.pushNamed('d', { id: 3 }));
    expect(nav.current).toEqual({ name: 'd', arguments: { id: 3 } });
  });

  it('pushNamedAndRemoveAll leaves one new page and closes every open dialog as dismissed', async () => {
    const nav = montar();
    act(() => nav.pushNamed('b'));
    let resultado: Promise<string | undefined> | undefined;
    act(() => {
      resultado = nav.showDialog<string>(() => <p>aberto</p>);
    });
    act(() => nav.pushNamedAndRemoveAll('login'));
    await expect(resultado).resolves.toBeUndefined();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['login']);
    expect(screen.queryByText('aberto')).toBeNull();
    expect(screen.queryByLabelText('a')).toBeNull();
    expect(screen.getByLabelText('login')).toBeVisible();
  });

  it('the back action closes the top dialog first, then pops a page', async () => {
    const nav = montar();
    act(() => nav.pushNamed('b'));
    let resultado: Promise<string | undefined> | undefined;
    act(() => {
      resultado = nav.showDialog<string>((fechar) => <button onClick={() => fechar('sim')}>Confirmar</button>);
    });
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeInTheDocument();
    act(() => {
      window.history.back();
    });
    // the browser delivers the back action later, as an event
    await act(async () => void (await expect(resultado).resolves.toBeUndefined()));
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
    expect(nav.pages).toHaveLength(2);
    act(() => {
      nav.back();
    });
    expect(nav.pages).toHaveLength(1);
  });

  it.each([
    ['an overlay opened after the dialog goes first', ['dialog', 'overlay'], ['overlay', 'dialog', 'page']],
    ['a dialog opened over the overlay goes first', ['overlay', 'dialog'], ['dialog', 'overlay', 'page']],
  ])('the back action closes overlays a screen registers, newest first: %s', (_caso, abertura, esperado) => {
    const nav = montar();
    act(() => nav.pushNamed('b'));
    let overlayAberto = false;
    for (const camada of abertura) {
      if (camada === 'dialog') act(() => void nav.showDialog(() => <p>diálogo</p>));
      else {
        overlayAberto = true;
        nav.registerOverlay(() => (overlayAberto = false));
      }
    }
    const fechados: string[] = [];
    for (let i = 0; i < 3; i++) {
      const antes = { dialog: nav.dialogs.length, overlay: overlayAberto, page: nav.pages.length };
      act(() => void nav.back());
      if (nav.dialogs.length < antes.dialog) fechados.push('dialog');
      if (antes.overlay && !overlayAberto) fechados.push('overlay');
      if (nav.pages.length < antes.page) fechados.push('page');
    }
    expect(fechados).toEqual(esperado);
  });

  it('an overlay that unregisters (closed by its own means) is skipped by the back action', () => {
    const nav = montar();
    act(() => nav.pushNamed('b'));
    let fechou = false;
    const cancelar = nav.registerOverlay(() => (fechou = true));
    cancelar();
    act(() => void nav.back());
    expect([fechou, nav.pages.length]).toEqual([false, 1]);
  });

  it.each([
    ['the first page', []],
    ['three pages', ['b', 'c']],
  ])('replacing the whole stack from %s leaves one page with no way back', (_caso, acima) => {
    const nav = montar();
    act(() => acima.forEach((nome) => nav.pushNamed(nome)));
    act(() => nav.replaceAllNamed('auth'));
    expect([nav.pages.length, nav.current.name, nav.back()]).toEqual([1, 'auth', false]);
    expect(screen.getByLabelText('auth')).toBeVisible();
  });

  it('a page prepared for the replacement of the top is mounted invisible and inert, outside the stack, told drawn after a frame, and shown as it is', () => {
    montadas.length = 0;
    const nav = montar();
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    let desenhada = false;
    try {
      act(() => nav.prepareReplacementNamed('auth'));
      nav.whenPreparedDrawn('auth', () => (desenhada = true));
      // committed, but not yet laid out by the browser: told once the next frame is done, not in its callbacks
      expect(desenhada).toBe(false);
      vi.advanceTimersToNextFrame();
      expect(desenhada).toBe(false);
      vi.runOnlyPendingTimers();
      expect(desenhada).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    const preparada = screen.getByLabelText('auth');
    expect(preparada).not.toBeVisible();
    expect(preparada.closest('main')).toHaveAttribute('inert');
    expect(preparada.closest('main')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByLabelText('a')).toBeVisible();
    expect([nav.pages.map((p) => p.route.settings.name), nav.canPop, montadas]).toEqual([['a'], false, ['a', 'auth']]);

    act(() => nav.pushReplacementNamed('auth'));
    expect(screen.getByLabelText('auth')).toBe(preparada);
    expect(preparada).toBeVisible();
    expect(preparada.closest('main')).not.toHaveAttribute('inert');
    expect(screen.queryByLabelText('a')).toBeNull();
    expect([nav.pages.map((p) => p.route.settings.name), nav.prepared, montadas]).toEqual([['auth'], undefined, ['a', 'auth']]);
  });

  it.each<[string, (nav: Navigator) => void, string[]]>([
    // [what happens instead, the change, the pages then]
    ['another page is pushed', (nav) => nav.pushNamed('b'), ['a', 'b']],
    ['another page replaces the top', (nav) => nav.pushReplacementNamed('login'), ['login']],
    ['the same name replaces it with an argument', (nav) => nav.pushReplacementNamed('auth', 1), ['auth']],
    ['the whole stack is replaced', (nav) => nav.replaceAllNamed('login'), ['login']],
    ['the session ends', (nav) => nav.pushNamedAndRemoveAll('login'), ['login']],
  ])('a prepared page is dropped when %s', (_caso, mudar, paginas) => {
    montadas.length = 0;
    const nav = montar();
    act(() => nav.prepareReplacementNamed('auth'));
    const preparada = screen.getByLabelText('auth');
    act(() => mudar(nav));
    expect(preparada).not.toBeInTheDocument();
    expect([nav.prepared, nav.pages.map((p) => p.route.settings.name)]).toEqual([undefined, paginas]);
    // a page of the same name is built anew
    if (paginas.includes('auth')) expect(montadas.filter((n) => n === 'auth')).toHaveLength(2);
  });

  it('draws a prepared page at a low priority, and a replacement that comes first draws it at once, once', async () => {
    montadas.length = 0;
    const nav = montar();
    // outside act, so React's own scheduling shows: an urgent change would be drawn by the next microtask
    nav.prepareReplacementNamed('auth');
    await Promise.resolve();
    expect(screen.queryByLabelText('auth')).toBeNull();
    act(() => nav.pushReplacementNamed('auth'));
    expect(screen.getByLabelText('auth')).toBeVisible();
    // the low-priority drawing, done after, adds no second copy
    await act(async () => {});
    expect([screen.getAllByLabelText('auth').length, montadas]).toEqual([1, ['a', 'auth']]);
  });

  it.each<[string, (nav: Navigator) => void, boolean]>([
    // [the case, what is prepared, whether the call comes at once]
    ['nothing is prepared', () => {}, true],
    ['a page of another name is prepared', (nav) => nav.prepareReplacementNamed('login'), true],
    ['the page is prepared and not drawn', (nav) => nav.prepareReplacementNamed('auth'), false],
    ['the page is prepared and drawn', (nav) => (nav.prepareReplacementNamed('auth'), nav.preparedDrawn(nav.prepared!)), true],
  ])('who waits for the prepared page to be drawn is called at once when %s', (_caso, preparar, jaChamado) => {
    const nav = new Navigator(gerar, 'a');
    preparar(nav);
    let chamadas = 0;
    nav.whenPreparedDrawn('auth', () => chamadas++);
    expect(chamadas).toBe(jaChamado ? 1 : 0);
  });

  it.each<[string, (nav: Navigator) => void]>([
    ['drawn', (nav) => nav.preparedDrawn(nav.prepared!)],
    ['shown by its replacement', (nav) => nav.pushReplacementNamed('auth')],
    ['dropped by a push', (nav) => nav.pushNamed('b')],
  ])('who waits for the prepared page is called once, after the change, when it is %s; a cancelled wait never', (_caso, mudar) => {
    const nav = new Navigator(gerar, 'a');
    nav.prepareReplacementNamed('auth');
    const vistas: string[][] = [];
    nav.whenPreparedDrawn('auth', () => vistas.push(nav.pages.map((p) => p.route.settings.name ?? '')));
    const cancelada = vi.fn();
    nav.whenPreparedDrawn('auth', cancelada)();
    // another page prepared under the same name is still waited for
    nav.prepareReplacementNamed('auth');
    expect(vistas).toEqual([]);
    mudar(nav);
    nav.preparedDrawn(nav.prepared ?? nav.pages[0]);
    expect(vistas).toEqual([nav.pages.map((p) => p.route.settings.name)]);
    expect(cancelada).not.toHaveBeenCalled();
  });

  it('a dialog resolves with the value it closes with', async () => {
    const nav = montar();
    let resultado: Promise<string | undefined> | undefined;
    act(() => {
      resultado = nav.showDialog<string>((fechar) => <button onClick={() => fechar('sim')}>Ok</button>);
    });
    act(() => screen.getByRole('button', { name: 'Ok' }).click());
    await expect(resultado).resolves.toBe('sim');
  });

  it('a link opened in the running tab is no back action: it goes to the address handler', async () => {
    const abertos: string[] = [];
    const nav = montar('a', (e) => abertos.push(e));
    act(() => nav.pushNamed('b'));
    act(() => {
      window.location.hash = '#/convite?token=NOVO';
    });
    await waitFor(() => expect(abertos).toEqual([expect.stringContaining('#/convite?token=NOVO')]));
    expect(nav.pages).toHaveLength(2);
    // a real back action after it still pops
    act(() => window.history.back());
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    expect(abertos).toHaveLength(1);
  });
});

describe('the history entries and the address bar', () => {
  const PAGINA = 'http://localhost:5173/';
  const enderecoDaPagina = (settings: RouteSettings) =>
    settings.name === 'home' ? '' : settings.name === 'grupo' ? `#/grupo/${String(settings.arguments)}` : undefined;

  function montarComEnderecos(inicial: string, aoAbrirEndereco: (endereco: string) => void) {
    const navigator = new Navigator(gerar, inicial);
    const vista = render(<NavigatorView navigator={navigator} aoAbrirEndereco={aoAbrirEndereco} enderecoDaPagina={enderecoDaPagina} />);
    return { navigator, vista };
  }

  it('after a reload, back follows the app\'s own stack and never walks into what an earlier run left', async () => {
    // An earlier run: opened from an invitation link, its entries still in the tab's history.
    window.history.replaceState(null, '', PAGINA + '#/convite?token=GASTO');
    const anterior = montarComEnderecos('home', () => {});
    anterior.vista.unmount();
    window.history.replaceState(window.history.state, '', PAGINA + '#/cadastro?token=GASTO');
    // The reload: a new run on the same entry.
    const abertos: string[] = [];
    const { navigator: nav } = montarComEnderecos('home', (e) => abertos.push(e));
    expect(window.location.href).toBe(PAGINA);
    act(() => nav.pushNamed('grupo', 5));
    expect(window.location.href).toBe(PAGINA + '#/grupo/5');
    let dialogo: Promise<unknown> | undefined;
    act(() => {
      dialogo = nav.showDialog(() => <p>Nova casa</p>);
    });

    // back closes the top layer, then goes to the previous screen of this run, then stays
    act(() => window.history.back());
    await act(async () => void (await dialogo));
    expect(nav.pages).toHaveLength(2);
    act(() => window.history.back());
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    await waitFor(() => expect(window.location.href).toBe(PAGINA));
    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toMatchObject({ tavro: 'guard' }));
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['home']);
    expect(window.location.href).toBe(PAGINA);
    expect(abertos).toEqual([]);
    expect(screen.queryByText('Nova casa')).toBeNull();
  });

  it('the address follows the nearest page that has one; with none, the address is left as it is', () => {
    window.history.replaceState(null, '', PAGINA + '#/participar?codigo=C');
    const { navigator: nav } = montarComEnderecos('splash', () => {});
    // the link that opened the app stays until its screen reads it (a reload in between opens it again)
    expect(window.location.href).toBe(PAGINA + '#/participar?codigo=C');
    act(() => nav.pushNamedAndRemoveAll('home'));
    expect(window.location.href).toBe(PAGINA);
    act(() => nav.pushNamed('grupo', 9));
    act(() => nav.pushNamed('criar_grupo'));
    expect(window.location.href).toBe(PAGINA + '#/grupo/9');
    act(() => nav.pop());
    act(() => nav.pop());
    expect(window.location.href).toBe(PAGINA);
  });
});
