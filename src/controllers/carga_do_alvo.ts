import { ChangeNotifier } from '../platform/change_notifier';
import { textoDaFalha } from '../services/falhas';
import { SessionService } from '../services/session_service';

export type EstadoCarga = 'inicial' | 'carregando' | 'sucesso' | 'erro';

const SESSAO_INVALIDA = 'Sessão inválida. Faça login novamente.';

/**
 * The shared road of a holder that shows one target's data (a list, a group's notes): open, reload, act and
 * reload; another target's data is dropped at once and a late answer for it never lands. Never fails.
 */
export abstract class CargaDoAlvo<Alvo, Dados> extends ChangeNotifier {
  readonly sessionService = new SessionService();

  protected _estado: EstadoCarga = 'inicial';
  protected _alvo?: Alvo;
  protected _dados?: Dados;
  protected _token?: string;
  private _ocupado = false;
  protected _mensagemErro?: string;
  private _mensagemSucesso?: string;

  /** Asks the service for the target's data. */
  protected abstract buscar(token: string, alvo: Alvo): Promise<Dados>;
  /** Whether both name the same data, whose last load may stay shown while it loads again. */
  protected abstract mesmoAlvo(a: Alvo, b: Alvo): boolean;

  get estado(): EstadoCarga {
    return this._estado;
  }
  /** The session the target was opened with, for the requests that follow from it. */
  get token(): string | undefined {
    return this._token;
  }
  /** True while an action is being sent. */
  get ocupado(): boolean {
    return this._ocupado;
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }
  get mensagemSucesso(): string | undefined {
    return this._mensagemSucesso;
  }

  /** Points at a target and loads it; another target's data is dropped first, never shown meanwhile. */
  async abrir(alvo: Alvo, token?: string): Promise<void> {
    if (this._alvo === undefined || !this.mesmoAlvo(this._alvo, alvo)) {
      this._dados = undefined;
      this._estado = 'inicial';
    }
    this._alvo = alvo;
    this._mensagemErro = undefined;
    try {
      this._token = token || (await this.sessionService.getToken()) || undefined;
    } catch {
      this._token = undefined;
    }
    if (!this._token) {
      this._estado = 'erro';
      this._mensagemErro = SESSAO_INVALIDA;
      this.notifyListeners();
      return;
    }
    await this.recarregar();
  }

  /** Loads the target's data again; a failure keeps what was shown, and its text. */
  async recarregar(): Promise<void> {
    const alvo = this._alvo;
    const token = this._token;
    if (alvo === undefined || !token) return;
    if (!this._dados) {
      this._estado = 'carregando';
      this.notifyListeners();
    }
    try {
      const dados = await this.buscar(token, alvo);
      if (this._alvo !== alvo) return;
      this._dados = dados;
      this._estado = 'sucesso';
      this._mensagemErro = undefined;
    } catch (falha) {
      if (this._alvo !== alvo) return;
      this._mensagemErro = textoDaFalha(falha);
      this._estado = this._dados ? 'sucesso' : 'erro';
    }
    this.notifyListeners();
  }

  /** One action at a time: the request (its sentence kept), then the data reloaded; the failure's text is kept. */
  protected async _acao(pedido: (token: string, alvo: Alvo) => Promise<string>): Promise<boolean> {
    const alvo = this._alvo;
    const token = this._token;
    if (alvo === undefined || !token || this._ocupado) return false;
    this._ocupado = true;
    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    this.notifyListeners();
    let sentenca: string;
    try {
      sentenca = await pedido(token, alvo);
    } catch (falha) {
      this._ocupado = false;
      if (this._emVista(alvo)) this._mensagemErro = textoDaFalha(falha);
      this.notifyListeners();
      return false;
    }
    this._ocupado = false;
    // Another target came into view meanwhile: its own load shows it; this answer is not about it.
    if (!this._emVista(alvo)) {
      this.notifyListeners();
      return true;
    }
    this._mensagemSucesso = sentenca;
    await this.recarregar();
    return true;
  }

  /** Whether the holder still shows this target. */
  protected _emVista(alvo: Alvo): boolean {
    return this._alvo !== undefined && this.mesmoAlvo(this._alvo, alvo);
  }
}
