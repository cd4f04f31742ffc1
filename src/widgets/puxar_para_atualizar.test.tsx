import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { PuxarParaAtualizar, TOQUE_NO_TOPO } from './puxar_para_atualizar';
import { _mudarTema } from '../themes';

function montar() {
  let liberar: () => void = () => undefined;
  const aoAtualizar = vi.fn(
    () =>
      new Promise<void>((ok) => {
        liberar = ok;
      }),
  );
  const aoTocar = vi.fn();
  render(
    <ThemeProvider theme={_mudarTema('light')}>
      <PuxarParaAtualizar aoAtualizar={aoAtualizar}>
        <button onClick={aoTocar}>Cartão</button>
      </PuxarParaAtualizar>
    </ThemeProvider>,
  );
  const area = screen.getByTestId('area-rolagem');
  return { area, aoAtualizar, aoTocar, liberar: () => act(() => liberar()) };
}

function rolado(area: HTMLElement, px: number) {
  Object.defineProperty(area, 'scrollTop', { value: px, configurable: true });
}

function puxarComDedo(area: HTMLElement, de: number, ate: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: de }] });
  fireEvent.touchMove(area, { touches: [{ clientY: (de + ate) / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: ate }] });
  fireEvent.touchEnd(area, { touches: [] });
}

const girando = () => screen.queryByRole('progressbar', { name: 'Atualizando' });

describe('PuxarParaAtualizar', () => {
  it.each([
    ['a finger pull past the threshold reloads', 0, 0, 300, 1],
    ['a short pull does not', 0, 0, 80, 0],
    ['a push upwards does not', 0, 300, 0, 0],
    ['a pull while scrolled down does not', 120, 0, 300, 0],
  ])('%s', (_caso, rolagem, de, ate, vezes) => {
    const { area, aoAtualizar } = montar();
    rolado(area, rolagem);
    puxarComDedo(area, de, ate);
    expect(aoAtualizar).toHaveBeenCalledTimes(vezes);
    expect(girando() !== null).toBe(vezes === 1);
  });

  // A held-back (cancelled) touchmove or wheel means the browser had to wait for our script before scrolling.
  it.each([
    ['a fling up from the middle of the list', 300, [700, 600, 450, 200], 0],
    ['a fling down from the middle of the list', 300, [200, 350, 500, 700], 0],
    ['a finger pull from the top', 0, [100, 200, 300, 400], 1],
  ])('%s holds back no touch or wheel event, and pulls only from the top', (_caso, rolagem, ys, vezes) => {
    const { area, aoAtualizar } = montar();
    rolado(area, rolagem);
    const soltos = [
      fireEvent.touchStart(area, { touches: [{ clientY: ys[0] }] }),
      ...ys.slice(1).map((y) => fireEvent.touchMove(area, { touches: [{ clientY: y }] })),
      fireEvent.touchEnd(area, { touches: [] }),
      fireEvent.wheel(area, { deltaY: -60 }),
      fireEvent.wheel(area, { deltaY: 60 }),
    ];
    expect(soltos.every(Boolean)).toBe(true);
    expect(aoAtualizar).toHaveBeenCalledTimes(vezes);
  });

  it('listens to touches and the wheel passively only, so the browser scrolls without waiting for the page', () => {
    const registrar = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    try {
      const { area } = montar();
      const rolagem = registrar.mock.contexts
        .map((alvo, i) => [alvo, ...registrar.mock.calls[i]] as const)
        .filter(([alvo, tipo]) => alvo === area && /^(touch|wheel)/.test(tipo));
      expect(rolagem.map(([, tipo]) => tipo).sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart', 'wheel']);
      for (const [, tipo, , opcoes] of rolagem) expect([tipo, opcoes]).toEqual([tipo, expect.objectContaining({ passive: true })]);
    } finally {
      registrar.mockRestore();
    }
  });

  it('leaves a finger moving down to the pull while the area is at its top, and to the browser elsewhere', () => {
    // The browser's observer, driven by hand: it tells whether the element at the area's top is in view.
    const observados: Array<{ alvo: Element; raiz: Element | Document | null | undefined; avisar: (noTopo: boolean) => void }> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(
          readonly avisar: IntersectionObserverCallback,
          readonly opcoes: IntersectionObserverInit = {},
        ) {}
        observe(alvo: Element) {
          observados.push({
            alvo,
            raiz: this.opcoes.root,
            avisar: (noTopo) => act(() => this.avisar([{ isIntersecting: noTopo, target: alvo } as IntersectionObserverEntry], this as unknown as IntersectionObserver)),
          });
        }
        disconnect() {}
      },
    );
    try {
      const { area } = montar();
      expect(observados).toHaveLength(1);
      const [{ alvo, raiz, avisar }] = observados;
      expect([raiz, alvo.parentElement, alvo.nextElementSibling?.contains(screen.getByRole('button', { name: 'Cartão' }))]).toEqual([area, area, true]);
      expect(area.style.touchAction).toBe('');
      avisar(true);
      expect(area.style.touchAction).toBe(TOQUE_NO_TOPO);
      avisar(false);
      expect(area.style.touchAction).toBe('');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('spins until the reload ends and ignores pulls meanwhile', async () => {
    const { area, aoAtualizar, liberar } = montar();
    puxarComDedo(area, 0, 300);
    puxarComDedo(area, 0, 300);
    expect(aoAtualizar).toHaveBeenCalledTimes(1);
    expect(girando()).not.toBeNull();
    await liberar();
    await waitFor(() => expect(girando()).toBeNull());
    puxarComDedo(area, 0, 300);
    expect(aoAtualizar).toHaveBeenCalledTimes(2);
  });

  it('a mouse drag reloads and is not taken as a tap on the content', async () => {
    const { area, aoAtualizar, aoTocar } = montar();
    const cartao = screen.getByRole('button', { name: 'Cartão' });
    fireEvent.pointerDown(cartao, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 150 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 300 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 300 });
    fireEvent.click(cartao);
    expect(aoAtualizar).toHaveBeenCalledTimes(1);
    expect(aoTocar).not.toHaveBeenCalled();
    // a plain click afterwards still works
    fireEvent.click(cartao);
    expect(aoTocar).toHaveBeenCalledTimes(1);
    expect(area).toBeInTheDocument();
  });

  it('a finger pull, which no click follows, leaves the next tap alone, scrolled down or not', () => {
    const { area, aoAtualizar, aoTocar } = montar();
    const cartao = screen.getByRole('button', { name: 'Cartão' });
    puxarComDedo(area, 0, 300);
    expect(aoAtualizar).toHaveBeenCalledTimes(1);
    rolado(area, 400);
    fireEvent.pointerDown(cartao, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 10 });
    fireEvent.click(cartao);
    expect(aoTocar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an upward wheel burst that starts at the top reloads', 0, false, 1],
    ['a burst that starts scrolled down does not, even on reaching the top', 40, false, 0],
    ['a trackpad pinch (a wheel with ctrlKey) at the top does not', 0, true, 0],
  ])('%s', (_caso, inicio, ctrlKey, vezes) => {
    // The burst's pauses are measured on performance.now and ended by a timer: both driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      vi.advanceTimersByTime(1000); // a page's clock is well past zero by its first wheel
      const { area, aoAtualizar } = montar();
      rolado(area, inicio);
      fireEvent.wheel(area, { deltaY: -60, ctrlKey });
      rolado(area, 0);
      for (let i = 0; i < 5; i++) {
        act(() => vi.advanceTimersByTime(200)); // closer than the 220 ms pause: still one burst
        fireEvent.wheel(area, { deltaY: -60, ctrlKey });
      }
      act(() => vi.advanceTimersByTime(219));
      expect(aoAtualizar).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(aoAtualizar).toHaveBeenCalledTimes(vezes);
    } finally {
      vi.useRealTimers();
    }
  });
});
