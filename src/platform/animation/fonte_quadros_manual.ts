import type { FonteQuadros } from './fonte_quadros';

/** A frame source stepped by hand: time moves only when `avancar` is called. */
export class FonteQuadrosManual implements FonteQuadros {
  private _agora = 0;
  private _proximoId = 1;
  private _pedidos = new Map<number, (tempoMs: number) => void>();

  agora(): number {
    return this._agora;
  }

  pedir(quadro: (tempoMs: number) => void): number {
    const id = this._proximoId++;
    this._pedidos.set(id, quadro);
    return id;
  }

  cancelar(id: number): void {
    this._pedidos.delete(id);
  }

  /** Frames waiting for the next step. */
  get pendentes(): number {
    return this._pedidos.size;
  }

  /** Runs one frame at the current time plus `ms`. */
  quadro(ms = 0): void {
    this._agora += ms;
    const pedidos = [...this._pedidos.values()];
    this._pedidos.clear();
    for (const quadro of pedidos) quadro(this._agora);
  }

  /** Moves time on by `ms` in frames of at most `passoMs`, the last one landing exactly on the target. */
  avancar(ms: number, passoMs = 16): void {
    const alvo = this._agora + ms;
    while (this._agora < alvo) this.quadro(Math.min(passoMs, alvo - this._agora));
  }
}
