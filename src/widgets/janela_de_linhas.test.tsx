import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { FonteQuadrosContext } from '../platform/animation/fonte_quadros';
import { FonteQuadrosManual } from '../platform/animation/fonte_quadros_manual';
import { GUARDADOS_POR_QUADRO, JanelaDeLinhas, LIMITE_SEM_JANELA, LINHAS_DE_ABERTURA, LINHAS_POR_BLOCO } from './janela_de_linhas';

/** An IntersectionObserver the test drives: it tells a block it came near or went away. */
class ObservadorFalso {
  static todos: ObservadorFalso[] = [];
  /** Every element observed, in the order it was first observed (block i is the i-th). */
  static alvos: Element[] = [];
  readonly observados = new Set<Element>();
  desligado = false;
  constructor(
    readonly avisar: IntersectionObserverCallback,
    readonly opcoes: IntersectionObserverInit = {},
  ) {
    ObservadorFalso.todos.push(this);
  }
  observe(el: Element) {
    this.observados.add(el);
    if (!ObservadorFalso.alvos.includes(el)) ObservadorFalso.alvos.push(el);
  }
  disconnect() {
    this.desligado = true;
    this.observados.clear();
  }
  unobserve(el: Element) {
    this.observados.delete(el);
  }
  takeRecords() {
    return [];
  }
}

/** An entry telling that block `bloco` came near or went away; `topo` places it that far below the area's middle. */
function entrada(bloco: number, perto: boolean, altura = 0, topo = 0) {
  return {
    isIntersecting: perto,
    boundingClientRect: { height: altura, top: topo, bottom: topo + altura },
    rootBounds: { top: -400, bottom: 400 },
    target: ObservadorFalso.alvos[bloco],
  } as unknown as IntersectionObserverEntry;
}

/** The observer watching these blocks tells of them in one callback, in this order. */
function avisarJuntos(...entradas: IntersectionObserverEntry[]) {
  const o = ObservadorFalso.todos.find((x) => !x.desligado && entradas.every((e) => x.observados.has(e.target)))!;
  act(() => o.avisar(entradas, o as unknown as IntersectionObserver));
}

/** The observer of block `bloco` tells it came near or went away; `topo` places it that far below the area's middle. */
function avisar(bloco: number, perto: boolean, altura = 0, topo = 0) {
  avisarJuntos(entrada(bloco, perto, altura, topo));
}

const linhas = () => screen.queryAllByRole('listitem').map((l) => Number(l.textContent));

let fonte: FonteQuadrosManual;
const quadro = () => act(() => fonte.quadro(16));

function montar(quantidade: number) {
  return render(
    <FonteQuadrosContext.Provider value={fonte}>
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
      </div>
    </FonteQuadrosContext.Provider>,
  );
}

const faixa = (de: number, ate: number) => Array.from({ length: ate - de }, (_, k) => de + k);

describe('JanelaDeLinhas', () => {
  beforeEach(() => {
    ObservadorFalso.todos = [];
    ObservadorFalso.alvos = [];
    fonte = new FonteQuadrosManual();
    vi.stubGlobal('IntersectionObserver', ObservadorFalso);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a short list whole, with no observer', () => {
    montar(LIMITE_SEM_JANELA);
    expect(linhas()).toEqual(faixa(0, LIMITE_SEM_JANELA));
    expect(ObservadorFalso.todos).toHaveLength(0);
  });

  it('draws a long list block by block as each comes near, one block a frame, leaving the space of its measured height when it goes', () => {
    const abertos = LINHAS_DE_ABERTURA / LINHAS_POR_BLOCO;
    const n = LIMITE_SEM_JANELA + LINHAS_POR_BLOCO - 2;
    const total = Math.ceil(n / LINHAS_POR_BLOCO);
    const { unmount } = montar(n);
    // the first screen at once; the others stand in with their estimated height
    expect(linhas()).toEqual(faixa(0, LINHAS_DE_ABERTURA));
    const blocos = ObservadorFalso.alvos as HTMLElement[];
    expect(blocos).toHaveLength(total);
    expect(blocos.slice(abertos).map((b) => b.style.height)).toEqual([
      ...Array<string>(total - abertos - 1).fill(`${LINHAS_POR_BLOCO * 50}px`),
      `${(LINHAS_POR_BLOCO - 2) * 50}px`,
    ]);
    // each watched within one height of the area that scrolls it
    expect(ObservadorFalso.todos[0].opcoes).toMatchObject({ root: screen.getByTestId('area'), rootMargin: '100% 0px' });

    // three blocks come near at once: drawn at the next frames, one a frame, the nearest to view first
    const [b1, b2, b3] = [abertos, abertos + 1, abertos + 3];
    avisar(b1, true, 100, 900);
    avisar(b2, true, 100, -200);
    avisar(b3, true, 100, 300);
    const bloco = (b: number) => faixa(b * LINHAS_POR_BLOCO, Math.min(n, (b + 1) * LINHAS_POR_BLOCO));
    expect(linhas()).toEqual(faixa(0, LINHAS_DE_ABERTURA));
    quadro();
    expect(linhas()).toEqual([...faixa(0, LINHAS_DE_ABERTURA), ...bloco(b2)]);
    quadro();
    expect(linhas()).toEqual([...faixa(0, LINHAS_DE_ABERTURA), ...bloco(b2), ...bloco(b3)]);
    quadro();
    expect(linhas()).toEqual([...faixa(0, LINHAS_DE_ABERTURA), ...bloco(b1), ...bloco(b2), ...bloco(b3)]);
    expect(fonte.pendentes).toBe(0);

    // one goes far: put away at the next frame, its space kept at its measured height
    avisar(0, false, 1234);
    expect(linhas()).toContain(0);
    quadro();
    expect(linhas()).not.toContain(0);
    expect(blocos[0].style.height).toBe('1234px');
    expect(blocos[0]).toHaveAttribute('aria-hidden', 'true');
    // near again, then far again before the frame: nothing drawn
    avisar(0, true);
    avisar(0, false, 1234);
    quadro();
    expect(linhas()).not.toContain(0);
    avisar(0, true);
    quadro();
    expect(linhas().slice(0, LINHAS_POR_BLOCO)).toEqual(bloco(0));
    expect(blocos[0].style.height).toBe('');
    expect(blocos[0]).not.toHaveAttribute('aria-hidden');
    // a drawn block that goes and comes back before the frame stays drawn
    avisar(1, false, 500);
    avisar(1, true);
    quadro();
    expect(linhas()).toEqual(expect.arrayContaining(bloco(1)));

    // unmounted with a block waiting: the observers stop and the frame draws nothing
    avisar(abertos + 2, true);
    unmount();
    expect(ObservadorFalso.todos.every((o) => o.desligado)).toBe(true);
    expect(() => quadro()).not.toThrow();
  });

  it('watches every block of a list with one observer, reading a batch of notices in order', () => {
    const n = LIMITE_SEM_JANELA + 4 * LINHAS_POR_BLOCO;
    const { unmount } = montar(n);
    expect(ObservadorFalso.todos).toHaveLength(1);
    const [o] = ObservadorFalso.todos;
    expect(o.observados.size).toBe(Math.ceil(n / LINHAS_POR_BLOCO));
    const abertos = LINHAS_DE_ABERTURA / LINHAS_POR_BLOCO;
    const bloco = (b: number) => faixa(b * LINHAS_POR_BLOCO, (b + 1) * LINHAS_POR_BLOCO);
    // between two callbacks block a came near and went again, block b went and came near: only b is where it ends
    const [a, b] = [abertos + 1, abertos + 2];
    avisarJuntos(entrada(a, true, 100, 100), entrada(b, false), entrada(a, false), entrada(b, true, 100, 200));
    quadro();
    quadro();
    expect(linhas()).toEqual([...faixa(0, LINHAS_DE_ABERTURA), ...bloco(b)]);
    expect(fonte.pendentes).toBe(0);
    unmount();
    expect(o.desligado).toBe(true);
    expect(o.observados.size).toBe(0);
  });

  it(`puts away at most ${GUARDADOS_POR_QUADRO} blocks a frame, while a block coming near is drawn at the first`, () => {
    const n = LIMITE_SEM_JANELA + 4 * LINHAS_POR_BLOCO;
    montar(n);
    const abertos = LINHAS_DE_ABERTURA / LINHAS_POR_BLOCO;
    const bloco = (b: number) => faixa(b * LINHAS_POR_BLOCO, (b + 1) * LINHAS_POR_BLOCO);
    const perto = abertos + 1;
    // every opened block goes far at once (a list opened far below the view, a fling) as another comes near
    avisarJuntos(...faixa(0, abertos).map((b) => entrada(b, false, 200)), entrada(perto, true, 100, 100));
    const desenhadas: number[][] = [];
    while (fonte.pendentes > 0) {
      quadro();
      desenhadas.push(linhas());
    }
    const fora = (...bs: number[]) => faixa(0, LINHAS_DE_ABERTURA).filter((i) => !bs.some((b) => bloco(b).includes(i)));
    expect(desenhadas).toEqual([
      [...fora(0, 1), ...bloco(perto)],
      [...fora(0, 1, 2, 3), ...bloco(perto)],
      bloco(perto),
    ]);
  });

  it('stands in with the row height first measured on screen, and keeps a measured block at its own', () => {
    const n = LIMITE_SEM_JANELA + 2 * LINHAS_POR_BLOCO;
    montar(n);
    const blocos = ObservadorFalso.alvos as HTMLElement[];
    const ultimo = blocos.length - 1;
    // block 0 is drawn; its first notice tells its height: 61 px a row, against the 50 estimated
    avisar(0, true, 61 * LINHAS_POR_BLOCO);
    expect(blocos[ultimo].style.height).toBe(`${61 * LINHAS_POR_BLOCO}px`);
    // later measures do not move the blocks not yet drawn again
    avisar(1, true, 70 * LINHAS_POR_BLOCO);
    expect(blocos[ultimo].style.height).toBe(`${61 * LINHAS_POR_BLOCO}px`);
    // a block drawn and put away keeps its own height
    avisar(ultimo, true);
    quadro();
    avisar(ultimo, false, 333);
    quadro();
    expect(blocos[ultimo].style.height).toBe('333px');
  });

  it('builds no row again for a render that keeps its `linha`, nor for the first measured height; a new `linha` builds the drawn rows again', () => {
    const n = LIMITE_SEM_JANELA + 2 * LINHAS_POR_BLOCO;
    const feitas: number[] = [];
    const linha = (i: number) => {
      feitas.push(i);
      return (
        <div role="listitem" key={i}>
          {i}
        </div>
      );
    };
    const arvore = (l: (i: number) => ReactNode) => (
      <FonteQuadrosContext.Provider value={fonte}>
        <div style={{ overflowY: 'auto' }}>
          <div role="list">
            <JanelaDeLinhas quantidade={n} alturaLinha={50} linha={l} />
          </div>
        </div>
      </FonteQuadrosContext.Provider>
    );
    const { rerender } = render(arvore(linha));
    expect(feitas).toEqual(faixa(0, LINHAS_DE_ABERTURA));
    feitas.length = 0;
    // the section drawn again for something else, then the first measure, which every stand-in follows
    rerender(arvore(linha));
    avisar(0, true, 61 * LINHAS_POR_BLOCO);
    expect(ObservadorFalso.alvos.at(-1)).toHaveStyle({ height: `${61 * LINHAS_POR_BLOCO}px` });
    expect(feitas).toEqual([]);
    // new rows' data: the drawn rows are built again
    rerender(arvore((i) => linha(i)));
    expect(feitas).toEqual(faixa(0, LINHAS_DE_ABERTURA));
  });

  it('draws every row where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    montar(3 * LINHAS_POR_BLOCO);
    expect(linhas()).toEqual(faixa(0, 3 * LINHAS_POR_BLOCO));
  });
});
