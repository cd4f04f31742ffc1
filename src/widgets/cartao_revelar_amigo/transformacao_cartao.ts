import { easeInOut, easeInOutCubic } from '../../platform/animation/curvas';
import { sequenciaLinear } from '../../platform/animation/sequencia_linear';

/** The turn: the clock through the ease-in-out cubic curve. */
export const curvaVirada = easeInOutCubic;

const inchaco = sequenciaLinear([
  { de: 1.0, ate: 1.05, peso: 35 },
  { de: 1.05, ate: 1.0, peso: 65 },
]);

/** The swell: the clock through ease-in-out, then up to 1.05 over 35% and back over 65%. */
export function escalaCartao(v: number): number {
  return inchaco(easeInOut(v));
}

/** The name box grows from 0.7 to 1 over the second half of the clock. */
export function escalaNome(v: number): number {
  return Math.min(1, Math.max(0, (v - 0.5) * 2 * 0.3 + 0.7));
}

/** Whether the turn shows the revealed face (from half-way, inclusive). */
export function mostraRevelado(f: number): boolean {
  return f >= 0.5;
}

type Matriz = number[]; // 4×4, column-major, as CSS matrix3d takes it

function multiplicar(a: Matriz, b: Matriz): Matriz {
  const r = new Array<number>(16).fill(0);
  for (let coluna = 0; coluna < 4; coluna++)
    for (let linha = 0; linha < 4; linha++) {
      let soma = 0;
      for (let k = 0; k < 4; k++) soma += a[k * 4 + linha] * b[coluna * 4 + k];
      r[coluna * 4 + linha] = soma;
    }
  return r;
}

function rotacaoY(angulo: number): Matriz {
  const c = Math.cos(angulo);
  const s = Math.sin(angulo);
  return [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
}

/**
 * The card's transform about its centre for turn `f` and swell `s`: scale by s,
 * of a perspective (0.0015 at row 3, column 2) times a turn of f × π about the
 * vertical axis, and a further π for the revealed face so its text reads right.
 */
export function matrizCartao(f: number, s: number): Matriz {
  const perspectiva: Matriz = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.0015, 0, 0, 0, 1];
  let m = multiplicar(perspectiva, rotacaoY(f * Math.PI));
  if (mostraRevelado(f)) m = multiplicar(m, rotacaoY(Math.PI));
  const escala: Matriz = [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  return multiplicar(escala, m);
}

export function matrizCss(m: Matriz): string {
  return `matrix3d(${m.map((x) => +x.toFixed(6)).join(', ')})`;
}
