import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { JanelaDeLinhas, LIMITE_SEM_JANELA, LINHAS_POR_BLOCO } from './janela_de_linhas';

/** An IntersectionObserver the test drives: it tells a block it came near or went away. */
class ObservadorFalso {
  static todos: ObservadorFalso[] = [];
  alvo?: Element;
  desligado = false;
  constructor(
    readonly avisar: IntersectionObserverCallback,
    readonly opcoes: IntersectionObserverInit = {},
  ) {
    ObservadorFalso.todos.push(this);
  }
  observe(el: Element) {
    this.alvo = el;
  }
  disconnect() {
    this.desligado = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

function avisar(bloco: number, perto: boolean, altura = 0) {
  const o = ObservadorFalso.todos[bloco];
  const entrada = { isIntersecting: perto, boundingClientRect: { height: altura }, target: o.alvo } as unknown as IntersectionObserverEntry;
  act(() => o.avisar([entrada], o as unknown as IntersectionObserver));
}

const linhas = () => screen.queryAllByRole('listitem').map((l) => Number(l.textContent));

function montar(quantidade: number) {
  return render(
    <div style={{ overflowY: 'auto' }} data-testid="area">
      <div role="list">
        <JanelaDeLinhas
          quantidade={quantidade}
          alturaLinha={50}
          linha={(i) => (
            <div role="listitem" key={i}>
              {i}
            </div>
          )}
        />
      </div>
    </div>,
  );
}

const faixa = (de: number, ate: number) => Array.from({ length: ate - de }, (_, k) => de + k);

describe('JanelaDeLinhas', () => {
  beforeEach(() => {
    ObservadorFalso.todos = [];
    vi.stubGlobal('IntersectionObserver', ObservadorFalso);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a short list whole, with no observer', () => {
    montar(LIMITE_SEM_JANELA);
    expect(linhas()).toEqual(faixa(0, LIMITE_SEM_JANELA));
    expect(ObservadorFalso.todos).toHaveLength(0);
  });

  it('draws a long list block by block as each comes near, leaving the space of its measured height when it goes', () => {
    const n = 5 * LINHAS_POR_BLOCO - 7;
    const { unmount } = montar(n);
    // the first block at once; the others stand in with their estimated height
    expect(linhas()).toEqual(faixa(0, LINHAS_POR_BLOCO));
    const blocos = ObservadorFalso.todos.map((o) => o.alvo as HTMLElement);
    expect(blocos).toHaveLength(5);
    expect(blocos.slice(1).map((b) => b.style.height)).toEqual([`${LINHAS_POR_BLOCO * 50}px`, `${LINHAS_POR_BLOCO * 50}px`, `${LINHAS_POR_BLOCO * 50}px`, `${(LINHAS_POR_BLOCO - 7) * 50}px`]);
    // each watched within one height of the area that scrolls it
    expect(ObservadorFalso.todos[0].opcoes).toMatchObject({ root: screen.getByTestId('area'), rootMargin: '100% 0px' });

    avisar(3, true);
    expect(linhas()).toEqual([...faixa(0, LINHAS_POR_BLOCO), ...faixa(3 * LINHAS_POR_BLOCO, 4 * LINHAS_POR_BLOCO)]);
    avisar(0, false, 1234);
    expect(linhas()).toEqual(faixa(3 * LINHAS_POR_BLOCO, 4 * LINHAS_POR_BLOCO));
    expect(blocos[0].style.height).toBe('1234px');
    expect(blocos[0]).toHaveAttribute('aria-hidden', 'true');
    avisar(0, true);
    expect(linhas().slice(0, LINHAS_POR_BLOCO)).toEqual(faixa(0, LINHAS_POR_BLOCO));
    expect(blocos[0].style.height).toBe('');

    unmount();
    expect(ObservadorFalso.todos.every((o) => o.desligado)).toBe(true);
  });

  it('draws every row where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    montar(3 * LINHAS_POR_BLOCO);
    expect(linhas()).toEqual(faixa(0, 3 * LINHAS_POR_BLOCO));
  });
});
