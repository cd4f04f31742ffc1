import { ChangeNotifier } from '../change_notifier';
import type { FonteQuadros } from './fonte_quadros';

/** parado no início (0), avançando, recuando, parado no fim (1). */
export type EstadoRelogio = 'inicio' | 'avancando' | 'recuando' | 'fim';

export type OuvinteEstado = (estado: EstadoRelogio) => void;

/**
 * An animation clock from 0 to 1 on a frame source. Listeners hear every tick;
 * state listeners hear the start of a run and its completion at either end.
 * A run covers the remaining distance at the full-range speed of `duracaoMs`.
 */
export class RelogioAnimacao extends ChangeNotifier {
  readonly duracaoMs: number;
  private readonly _fonte: FonteQuadros;
  private _valor: number;
  private _estado: EstadoRelogio;
  private _pedido: number | null = null;
  private _inicioMs = 0;
  private _valorInicial = 0;
  private _alvo = 1;
  private _ouvintesEstado = new Set<OuvinteEstado>();

  constructor(opcoes: { duracaoMs: number; fonte: FonteQuadros; valor?: number }) {
    super();
    this.duracaoMs = opcoes.duracaoMs;
    this._fonte = opcoes.fonte;
    this._valor = limitar(opcoes.valor ?? 0);
    this._estado = this._valor >= 1 ? 'fim' : 'inicio';
  }

  get valor(): number {
    return this._valor;
  }

  get estado(): EstadoRelogio {
    return this._estado;
  }

  /** Whether a run is under way. */
  get emExecucao(): boolean {
    return this._pedido !== null;
  }

  /** Runs towards 1, from `de` when given (a restart), else from the current value. */
  avancar(de?: number): void {
    this._executar(1, de);
  }

  /** Runs towards 0, from `de` when given, else from the current value. */
  recuar(de?: number): void {
    this._executar(0, de);
  }

  /** Stops where it is, without completing. */
  parar(): void {
    if (this._pedido !== null) this._fonte.cancelar(this._pedido);
    this._pedido = null;
  }

  ouvirEstado(ouvinte: OuvinteEstado): () => void {
    this._ouvintesEstado.add(ouvinte);
    return () => this._ouvintesEstado.delete(ouvinte);
  }

  override dispose(): void {
    this.parar();
    this._ouvintesEstado.clear();
    super.dispose();
  }

  private _executar(alvo: 0 | 1, de?: number): void {
    if (this.disposed) return;
    this.parar();
    if (de !== undefined) this._valor = limitar(de);
    this._alvo = alvo;
    this._valorInicial = this._valor;
    this._inicioMs = this._fonte.agora();
    if (this._valor === alvo) {
      this.notifyListeners();
      this._mudarEstado(alvo === 1 ? 'fim' : 'inicio');
      return;
    }
    this._pedir();
    this._mudarEstado(alvo === 1 ? 'avancando' : 'recuando');
  }

  private _pedir(): void {
    this._pedido = this._fonte.pedir(this._tick);
  }

  private _tick = (tempoMs: number): void => {
    this._pedido = null;
    const decorrido = Math.max(0, tempoMs - this._inicioMs);
    const passo = this.duracaoMs > 0 ? decorrido / this.duracaoMs : 1;
    const valor = this._alvo === 1 ? this._valorInicial + passo : this._valorInicial - passo;
    const chegou = this._alvo === 1 ? valor >= 1 : valor <= 0;
    this._valor = chegou ? this._alvo : valor;
    if (!chegou) this._pedir();
    this.notifyListeners();
    if (chegou && this._pedido === null && !this.disposed) this._mudarEstado(this._alvo === 1 ? 'fim' : 'inicio');
  };

  private _mudarEstado(estado: EstadoRelogio): void {
    this._estado = estado;
    for (const ouvinte of [...this._ouvintesEstado]) ouvinte(estado);
  }
}

function limitar(v: number): number {
  return Math.min(1, Math.max(0, v));
}
