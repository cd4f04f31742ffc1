/** An easing curve: maps progress in [0, 1] to a curved value (which may overshoot). */
export type Curva = (t: number) => number;

export const linear: Curva = (t) => t;

/**
 * The cubic Bézier through (0,0), (x1,y1), (x2,y2), (1,1), read as y over x:
 * for each x the curve parameter is solved (Newton steps, bisection as the
 * fallback) to within 1e-12 and y is evaluated there.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curva {
  // Polynomial coefficients of B(s) = ((a s + b) s + c) s for each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curvaX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const derivadaX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const curvaY = (s: number) => ((ay * s + by) * s + cy) * s;

  const resolverS = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const erro = curvaX(s) - x;
      if (Math.abs(erro) < 1e-12) return s;
      const d = derivadaX(s);
      if (Math.abs(d) < 1e-9) break;
      s -= erro / d;
      if (s < 0 || s > 1) break;
    }
    // x(s) is increasing on [0, 1] for control x in [0, 1]: bisect.
    let baixo = 0;
    let alto = 1;
    s = x;
    for (let i = 0; i < 100; i++) {
      const valor = curvaX(s);
      if (Math.abs(valor - x) < 1e-12) break;
      if (valor < x) baixo = s;
      else alto = s;
      s = (baixo + alto) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return curvaY(resolverS(t));
  };
}

export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutQuad = cubicBezier(0.25, 0.46, 0.45, 0.94);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
/** 1 − (1 − x)². */
export const decelerate: Curva = (t) => 1 - (1 - t) * (1 - t);
