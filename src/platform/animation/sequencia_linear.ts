export interface SegmentoLinear {
  de: number;
  ate: number;
  /** Share of the whole: weights are relative to their sum. */
  peso: number;
}

/**
 * Piecewise-linear sequence: the input range [0, 1] is split by the weights,
 * and each share goes linearly from its `de` to its `ate`.
 */
export function sequenciaLinear(segmentos: readonly SegmentoLinear[]): (t: number) => number {
  if (segmentos.length === 0) throw new Error('sequência sem segmentos');
  const total = segmentos.reduce((soma, s) => soma + s.peso, 0);
  const limites: number[] = [];
  let acumulado = 0;
  for (const s of segmentos) {
    acumulado += s.peso / total;
    limites.push(acumulado);
  }
  const ultimo = segmentos[segmentos.length - 1];
  return (t) => {
    if (t >= 1) return ultimo.ate;
    let inicio = 0;
    for (let i = 0; i < segmentos.length; i++) {
      const fim = i === segmentos.length - 1 ? 1 : limites[i];
      if (t < fim) {
        const s = segmentos[i];
        const local = fim > inicio ? (t - inicio) / (fim - inicio) : 1;
        return s.de + (s.ate - s.de) * local;
      }
      inicio = fim;
    }
    return ultimo.ate;
  };
}
