import type { ParticulaConfete } from '../../models/particula_confete';
import { corCss } from './paletas_confete';

/** A point as fractions of the drawing area's width and height. */
export interface Origem {
  x: number;
  y: number;
}

/** The part of a 2D canvas context the painter uses. */
export type ContextoConfetes = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'arc' | 'roundRect' | 'fill' | 'fillStyle' | 'globalAlpha'
>;

/** Opacity of the whole burst at progress t: full until 0.72, then linear to 0 at 1. */
export function opacidadeConfetes(t: number): number {
  if (t < 0.72) return 1;
  return Math.min(1, Math.max(0, (1 - t) / 0.28));
}

/** Where a particle is at progress t in an area of W × H, and how far it has turned. */
export function posicaoParticula(p: ParticulaConfete, t: number, origem: Origem, largura: number, altura: number) {
  const k = Math.pow(p.arrasto, 2.8 * t);
  return {
    x: origem.x * largura + Math.cos(p.angulo) * p.velocidade * t * k,
    y: origem.y * altura + Math.sin(p.angulo) * p.velocidade * t * k + p.gravidade * 0.5 * t * t,
    giro: p.rotacao + p.velocidadeRotacao * t,
  };
}

const coresCss = new Map<number, string>();
function corOpaca(argb: number): string {
  let css = coresCss.get(argb);
  if (css === undefined) {
    css = corCss(argb);
    coresCss.set(argb, css);
  }
  return css;
}

/** Draws a set of particles at one progress value, straight from the formulas. */
export class PintorConfetes {
  readonly progresso: number;
  readonly origem: Origem;
  readonly particulas: readonly ParticulaConfete[];

  constructor(dados: { progresso: number; origem: Origem; particulas: readonly ParticulaConfete[] }) {
    this.progresso = dados.progresso;
    this.origem = dados.origem;
    this.particulas = dados.particulas;
  }

  /** Paints on `ctx` for an area `largura` × `altura` in logical pixels. */
  pintar(ctx: ContextoConfetes, largura: number, altura: number): void {
    const t = this.progresso;
    if (t <= 0 || this.particulas.length === 0) return;
    const opacidade = opacidadeConfetes(t);
    for (const p of this.particulas) {
      const { x, y, giro } = posicaoParticula(p, t, this.origem, largura, altura);
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(giro);
      ctx.globalAlpha = opacidade;
      ctx.fillStyle = corOpaca(p.cor);
      ctx.beginPath();
      if (p.circulo) ctx.arc(0, 0, p.largura / 2, 0, 2 * Math.PI);
      else ctx.roundRect(-p.largura / 2, -p.altura / 2, p.largura, p.altura, 2);
      ctx.fill();
      ctx.restore();
    }
  }

  precisaRepintar(antigo: PintorConfetes): boolean {
    return antigo.progresso !== this.progresso;
  }
}
