import type { ContextoConfetes } from './pintor_confetes';

export type Chamada = [nome: string, ...args: unknown[]];

/** A 2D context stand-in that records every call and style change, for tests. */
export function contextoGravador(): ContextoConfetes & {
  chamadas: Chamada[];
  setTransform: (...a: number[]) => void;
  clearRect: (...a: number[]) => void;
} {
  const chamadas: Chamada[] = [];
  const gravar =
    (nome: string) =>
    (...args: unknown[]) => {
      chamadas.push([nome, ...args]);
    };
  let fillStyle: unknown = '#000000';
  let globalAlpha = 1;
  return {
    chamadas,
    save: gravar('save'),
    restore: gravar('restore'),
    translate: gravar('translate'),
    rotate: gravar('rotate'),
    beginPath: gravar('beginPath'),
    arc: gravar('arc'),
    roundRect: gravar('roundRect'),
    fill: gravar('fill'),
    setTransform: gravar('setTransform'),
    clearRect: gravar('clearRect'),
    get fillStyle() {
      return fillStyle as string;
    },
    set fillStyle(v) {
      fillStyle = v;
      chamadas.push(['fillStyle', v]);
    },
    get globalAlpha() {
      return globalAlpha;
    },
    set globalAlpha(v) {
      globalAlpha = v;
      chamadas.push(['globalAlpha', v]);
    },
  } as never;
}
