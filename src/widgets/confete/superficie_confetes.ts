import type { PintorConfetes } from './pintor_confetes';

/**
 * A canvas kept at the size of its box times the device pixel ratio, painted
 * in logical pixels. Its size comes from a ResizeObserver, so painting a frame
 * never forces a layout.
 */
export class SuperficieConfetes {
  private _ctx: CanvasRenderingContext2D | null | undefined;
  private _largura = 0;
  private _altura = 0;
  private _ultimo: PintorConfetes | null = null;
  private _observador: ResizeObserver | null = null;
  private _medida = false;

  constructor(private readonly _canvas: HTMLCanvasElement) {
    if (typeof ResizeObserver === 'undefined') {
      const caixa = _canvas.getBoundingClientRect();
      this._largura = caixa.width;
      this._altura = caixa.height;
      this._medida = true;
    } else {
      // The first observation comes after this frame's layout, before its paint.
      this._observador = new ResizeObserver((entradas) => {
        const { width, height } = entradas[entradas.length - 1].contentRect;
        this._largura = width;
        this._altura = height;
        this._medida = true;
        this._desenhar();
      });
      this._observador.observe(_canvas);
    }
  }

  /** Paints `pintor` unless it would draw the same picture as the last one. */
  pintar(pintor: PintorConfetes): void {
    if (this._ultimo && !pintor.precisaRepintar(this._ultimo) && pintor.particulas === this._ultimo.particulas) return;
    this._ultimo = pintor;
    this._desenhar();
  }

  liberar(): void {
    this._observador?.disconnect();
    this._observador = null;
    this._ultimo = null;
  }

  private _contexto(): CanvasRenderingContext2D | null {
    if (this._ctx === undefined) this._ctx = this._canvas.getContext('2d');
    return this._ctx;
  }

  private _desenhar(): void {
    const pintor = this._ultimo;
    const ctx = pintor && this._medida ? this._contexto() : null;
    if (!pintor || !ctx || !this._medida) return;
    const dpr = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const largura = Math.max(0, Math.round(this._largura * dpr));
    const altura = Math.max(0, Math.round(this._altura * dpr));
    if (this._canvas.width !== largura) this._canvas.width = largura;
    if (this._canvas.height !== altura) this._canvas.height = altura;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, this._largura, this._altura);
    pintor.pintar(ctx, this._largura, this._altura);
  }
}
