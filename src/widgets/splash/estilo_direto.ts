/** The style values of one node that change from frame to frame (numbers in px, as React writes them, except unitless ones). */
export type EstiloQuadro = Readonly<Record<string, string | number>>;

/** Nodes an animation moves between renders, by name; each widget fills in its own through refs. */
export type Pecas = Record<string, HTMLElement | null | undefined>;

const SEM_UNIDADE = new Set(['opacity']);
const escritos = new WeakMap<HTMLElement, Record<string, string>>();

/**
 * Writes each node's changing styles straight to its inline style, skipping values that have not changed since the
 * last write: an animation that moves a few values on every frame then needs no render of its component tree.
 */
export function pintarPecas(pecas: Pecas, estilos: Readonly<Record<string, EstiloQuadro>>): void {
  for (const nome in estilos) {
    const no = pecas[nome];
    if (!no) continue;
    let ultimos = escritos.get(no);
    if (!ultimos) escritos.set(no, (ultimos = {}));
    const estilo = estilos[nome];
    for (const propriedade in estilo) {
      const valor = estilo[propriedade];
      const texto = typeof valor === 'number' && !SEM_UNIDADE.has(propriedade) ? `${valor}px` : String(valor);
      if (ultimos[propriedade] === texto) continue;
      ultimos[propriedade] = texto;
      (no.style as unknown as Record<string, string>)[propriedade] = texto;
    }
  }
}

/** A ref that keeps its node in `pecas` under `nome` (nothing without a holder). */
export function guardarPeca(pecas: Pecas | undefined, nome: string): ((no: HTMLElement | null) => void) | undefined {
  if (!pecas) return undefined;
  return (no) => {
    pecas[nome] = no;
  };
}
