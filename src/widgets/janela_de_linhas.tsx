import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows per block: a block is drawn or left out whole. */
export const LINHAS_POR_BLOCO = 20;
/** Lists up to this many rows (about two screens) are drawn whole. */
export const LIMITE_SEM_JANELA = 40;

/** The nearest ancestor that scrolls vertically; the page's viewport when there is none. */
export function areaDeRolagem(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p;
  }
  return null;
}

function Bloco({
  inicio,
  fim,
  linha,
  alturaLinha,
  aberto,
}: {
  inicio: number;
  fim: number;
  linha: (indice: number) => ReactNode;
  alturaLinha: number;
  aberto: boolean;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const [perto, setPerto] = useState(aberto);
  // The drawn rows' height, kept for the stand-in while the block is away; estimated until first drawn.
  const altura = useRef((fim - inicio) * alturaLinha);

  useEffect(() => {
    const el = caixa.current!;
    const raiz = areaDeRolagem(el);
    // One area's height above and below: rows are there before a fling reaches them.
    const observador = new IntersectionObserver(
      ([e]) => {
        if (!e.isIntersecting && e.boundingClientRect.height > 0) altura.current = e.boundingClientRect.height;
        setPerto(e.isIntersecting);
      },
      { root: raiz, rootMargin: '100% 0px' },
    );
    observador.observe(el);
    return () => observador.disconnect();
  }, []);

  const linhas: ReactNode[] = [];
  if (perto) for (let i = inicio; i < fim; i++) linhas.push(linha(i));
  return (
    // The same element drawn or standing in, so the observer follows it across both.
    <div ref={caixa} style={perto ? undefined : { height: altura.current }} aria-hidden={perto ? undefined : true}>
      {linhas}
    </div>
  );
}

/**
 * The rows of a long list, drawn only near the visible part of the area that scrolls them (windowing by blocks
 * of rows): rows far away stand in as empty space of their height, so a list of hundreds costs about what a
 * screen of it costs to open and to scroll. Short lists, and browsers without IntersectionObserver, get every row.
 * `linha(i)` draws row i with its key; `alturaLinha` estimates a row's height until its block is first drawn.
 */
export function JanelaDeLinhas({ quantidade, linha, alturaLinha }: { quantidade: number; linha: (indice: number) => ReactNode; alturaLinha: number }) {
  if (quantidade <= LIMITE_SEM_JANELA || typeof IntersectionObserver === 'undefined') {
    const todas: ReactNode[] = [];
    for (let i = 0; i < quantidade; i++) todas.push(linha(i));
    return <>{todas}</>;
  }
  const blocos: ReactNode[] = [];
  for (let inicio = 0, b = 0; inicio < quantidade; inicio += LINHAS_POR_BLOCO, b++)
    blocos.push(
      <Bloco key={b} inicio={inicio} fim={Math.min(quantidade, inicio + LINHAS_POR_BLOCO)} linha={linha} alturaLinha={alturaLinha} aberto={b === 0} />,
    );
  return <>{blocos}</>;
}
