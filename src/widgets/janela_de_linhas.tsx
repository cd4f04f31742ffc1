import { memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useFonteQuadros, type FonteQuadros } from '../platform/animation/fonte_quadros';

/**
 * Rows per block: a block is drawn or left out whole. Small, so that drawing one (its script, then its style
 * and layout in the next frame) fits in a frame on a slow phone.
 */
export const LINHAS_POR_BLOCO = 4;
/** Lists up to this many rows (about two screens) are drawn whole. */
export const LIMITE_SEM_JANELA = 40;
/** Rows a long list draws at once when it first shows (about a screen); the blocks near them follow frame by frame. */
export const LINHAS_DE_ABERTURA = 20;
/**
 * Blocks put away in one frame at most: removing rows is work of the commit, which is never sliced, and a fling
 * (or a list opened far below the view) sends many away at once.
 */
export const GUARDADOS_POR_QUADRO = 2;

/** The nearest ancestor that scrolls vertically; the page's viewport when there is none. */
export function areaDeRolagem(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p;
  }
  return null;
}

interface Espera {
  /** How far the block is from the middle of what is visible: the nearest is drawn first. */
  distancia: number;
  aplicar: () => void;
}

function distanciaDoMeio(e: IntersectionObserverEntry): number {
  const r = e.boundingClientRect;
  const v = e.rootBounds ?? { top: 0, bottom: window.innerHeight };
  return Math.abs(r.top + r.bottom - v.top - v.bottom) / 2;
}

/**
 * The blocks waiting to be drawn or put away, shared by every list on one frame source: each frame puts away
 * up to `GUARDADOS_POR_QUADRO` blocks that went far and draws the one waiting block nearest to view, so a fling
 * through hundreds of rows never draws more than a block's rows, nor removes more than two blocks', in one frame.
 */
class FilaDeBlocos {
  private readonly desenhar = new Map<object, Espera>();
  private readonly guardar = new Map<object, () => void>();
  private pedido: number | undefined;

  constructor(private readonly fonte: FonteQuadros) {}

  querDesenhar(bloco: object, espera: Espera) {
    this.guardar.delete(bloco);
    this.desenhar.set(bloco, espera);
    this.agendar();
  }

  querGuardar(bloco: object, aplicar: () => void) {
    this.desenhar.delete(bloco);
    this.guardar.set(bloco, aplicar);
    this.agendar();
  }

  esquecer(bloco: object) {
    this.desenhar.delete(bloco);
    this.guardar.delete(bloco);
  }

  private agendar() {
    if (this.pedido === undefined) this.pedido = this.fonte.pedir(() => this.quadro());
  }

  private quadro() {
    this.pedido = undefined;
    let guardados = 0;
    for (const [bloco, aplicar] of this.guardar) {
      if (guardados++ === GUARDADOS_POR_QUADRO) break;
      this.guardar.delete(bloco);
      aplicar();
    }
    let escolhido: [object, Espera] | undefined;
    let menor = Infinity;
    for (const par of this.desenhar) {
      const d = par[1].distancia;
      if (d < menor) [menor, escolhido] = [d, par];
    }
    if (escolhido) {
      this.desenhar.delete(escolhido[0]);
      escolhido[1].aplicar();
    }
    if (this.desenhar.size > 0 || this.guardar.size > 0) this.agendar();
  }
}

/**
 * One IntersectionObserver for every block of a list, made when its first block is watched: the browser
 * measures all of them in one pass per frame and tells the changes in one callback, instead of a hundred
 * observers with one block each.
 */
class VigiaDeBlocos {
  private observador: IntersectionObserver | undefined;
  private readonly avisos = new Map<Element, (e: IntersectionObserverEntry) => void>();

  observar(el: HTMLElement, aviso: (e: IntersectionObserverEntry) => void): () => void {
    // One area's height above and below: rows are there before a fling reaches them.
    this.observador ??= new IntersectionObserver(
      (entradas) => {
        // In the order they happened: the last about a block is where it is now.
        for (const e of entradas) this.avisos.get(e.target)?.(e);
      },
      { root: areaDeRolagem(el), rootMargin: '100% 0px' },
    );
    const observador = this.observador;
    this.avisos.set(el, aviso);
    observador.observe(el);
    return () => {
      this.avisos.delete(el);
      observador.unobserve(el);
      if (this.avisos.size === 0 && this.observador === observador) {
        observador.disconnect();
        this.observador = undefined;
      }
    };
  }
}

const filas = new WeakMap<FonteQuadros, FilaDeBlocos>();

function filaDe(fonte: FonteQuadros): FilaDeBlocos {
  let fila = filas.get(fonte);
  if (!fila) filas.set(fonte, (fila = new FilaDeBlocos(fonte)));
  return fila;
}

// Memoised, its rows too: the list drawn again (its section's render, the first measured height) rebuilds no
// row whose `linha` did not change.
const Bloco = memo(function Bloco({
  inicio,
  fim,
  linha,
  alturaLinha,
  aberto,
  fila,
  vigia,
  aoMedir,
}: {
  inicio: number;
  fim: number;
  linha: (indice: number) => ReactNode;
  alturaLinha: number;
  aberto: boolean;
  fila: FilaDeBlocos;
  vigia: VigiaDeBlocos;
  /** Told a drawn block's height per row (a stable function). */
  aoMedir: (alturaLinha: number) => void;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const [perto, setPerto] = useState(aberto);
  // What the block draws or is about to (its state, ahead of the render), for the observer's callback.
  const desenhado = useRef(aberto);
  // The drawn rows' height, kept for the stand-in while the block is away; estimated until first drawn.
  const altura = useRef<number | undefined>(undefined);

  useEffect(() => {
    const el = caixa.current!;
    const eu = {};
    const mudar = (v: boolean) => {
      desenhado.current = v;
      // A transition: React builds the rows in slices that give way to the browser (scrolling, input) instead of
      // one task, and only the commit is whole.
      startTransition(() => setPerto(v));
    };
    const parar = vigia.observar(el, (e) => {
      if (e.isIntersecting === desenhado.current) {
        if (e.isIntersecting && e.boundingClientRect.height > 0) aoMedir(e.boundingClientRect.height / (fim - inicio));
        return fila.esquecer(eu);
      }
      // How far from the middle of the area it was when told (no layout asked for: the observer measured it).
      if (e.isIntersecting) return fila.querDesenhar(eu, { distancia: distanciaDoMeio(e), aplicar: () => mudar(true) });
      if (e.boundingClientRect.height > 0) altura.current = e.boundingClientRect.height;
      fila.querGuardar(eu, () => mudar(false));
    });
    return () => {
      parar();
      fila.esquecer(eu);
    };
  }, [fila, vigia, inicio, fim, aoMedir]);

  const linhas = useMemo(() => {
    if (!perto) return null;
    const r: ReactNode[] = [];
    for (let i = inicio; i < fim; i++) r.push(linha(i));
    // In one element of their own, put in and taken out whole: one DOM insertion or removal per block.
    return <div>{r}</div>;
  }, [perto, inicio, fim, linha]);
  return (
    // The same element drawn or standing in, so the observer follows it across both.
    <div ref={caixa} style={perto ? undefined : { height: altura.current ?? (fim - inicio) * alturaLinha }} aria-hidden={perto ? undefined : true}>
      {linhas}
    </div>
  );
});

/**
 * The rows of a long list, drawn only near the visible part of the area that scrolls them (windowing by blocks
 * of rows): rows far away stand in as empty space of their height, so a list of hundreds costs about what a
 * screen of it costs to open and to scroll. Blocks coming near are drawn one per frame (of the frame source),
 * the nearest first. Short lists, and browsers without IntersectionObserver, get every row.
 * `linha(i)` draws row i with its key; `alturaLinha` estimates a row's height until its block is first drawn.
 */
export function JanelaDeLinhas({ quantidade, linha, alturaLinha }: { quantidade: number; linha: (indice: number) => ReactNode; alturaLinha: number }) {
  const fila = filaDe(useFonteQuadros());
  // A row's height as first measured on screen: blocks not yet drawn stand in with it, so drawing them moves
  // nothing below (the estimate given is for before that).
  const [medida, setMedida] = useState<number | undefined>(undefined);
  const [aoMedir] = useState(() => (h: number) => setMedida((m) => m ?? h));
  const [vigia] = useState(() => new VigiaDeBlocos());
  if (quantidade <= LIMITE_SEM_JANELA || typeof IntersectionObserver === 'undefined') {
    const todas: ReactNode[] = [];
    for (let i = 0; i < quantidade; i++) todas.push(linha(i));
    return <>{todas}</>;
  }
  const blocos: ReactNode[] = [];
  for (let inicio = 0, b = 0; inicio < quantidade; inicio += LINHAS_POR_BLOCO, b++)
    blocos.push(
      <Bloco
        key={b}
        inicio={inicio}
        fim={Math.min(quantidade, inicio + LINHAS_POR_BLOCO)}
        linha={linha}
        alturaLinha={medida ?? alturaLinha}
        aberto={inicio < LINHAS_DE_ABERTURA}
        aoMedir={aoMedir}
        fila={fila}
        vigia={vigia}
      />,
    );
  return <>{blocos}</>;
}
