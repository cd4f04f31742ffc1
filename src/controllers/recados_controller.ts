import type { RecadoModel } from '../models/recado_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { registrar } from '../platform/registry';
import { textoDaFalha } from '../services/falhas';
import { RecadoService } from '../services/recado_service';

/** The organizer's recados of the group in view, with writing one and reacting; no failure leaves it. */
export class RecadosController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(RecadosController, () => new RecadosController(), { daPessoa: true });

  readonly recadoService = new RecadoService();
  private _grupoId?: number;
  private _token?: string;
  private _recados: readonly RecadoModel[] = Object.freeze([]);
  private _carregado = false;
  private _ocupado = false;
  private _mensagemErro?: string;
  private _mensagemSucesso?: string;

  get grupoId(): number | undefined {
    return this._grupoId;
  }
  /** Newest first. */
  get recados(): readonly RecadoModel[] {
    return this._recados;
  }
  /** The recados of this group came at least once. */
  get carregado(): boolean {
    return this._carregado;
  }
  get ocupado(): boolean {
    return this._ocupado;
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }
  get mensagemSucesso(): string | undefined {
    return this._mensagemSucesso;
  }

  /** Points at a group; another group (or person) starts from nothing, never showing the last one's recados. */
  apontar(grupoId: number, token: string | undefined): void {
    if (this._grupoId === grupoId && this._token === token) return;
    this._grupoId = grupoId;
    this._token = token;
    this._recados = Object.freeze([]);
    this._carregado = false;
    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    this.notifyListeners();
  }

  /** Loads the recados; a failure keeps the last list and its text. */
  async carregar(): Promise<void> {
    const { _grupoId: grupoId, _token: token } = this;
    if (grupoId === undefined || !token) return;
    try {
      const recados = await this.recadoService.getMessages(token, grupoId);
      if (grupoId !== this._grupoId) return;
      this._recados = Object.freeze([...recados]);
      this._carregado = true;
    } catch (falha) {
      if (grupoId !== this._grupoId) return;
      this._mensagemErro = textoDaFalha(falha);
    }
    this.notifyListeners();
  }

  /** Posts a recado, then reloads the list (the new one at the top). */
  escrever(texto: string): Promise<boolean> {
    return this._acao(async (token, grupoId) => {
      this._mensagemSucesso = await this.recadoService.postMessage(token, grupoId, texto);
      const recados = await this.recadoService.getMessages(token, grupoId);
      if (grupoId === this._grupoId) this._recados = Object.freeze([...recados]);
    });
  }

  /** Tapping an emoji: it becomes the user's reaction, or, when it already is, his reaction goes. */
  reagir(recado: RecadoModel, emoji: string): Promise<boolean> {
    const nova = recado.minhaReacao === emoji ? null : emoji;
    return this._acao(async (token, grupoId) => {
      const atualizado = await this.recadoService.react(token, grupoId, recado.id, nova);
      if (grupoId === this._grupoId) this._recados = Object.freeze(this._recados.map((r) => (r.id === atualizado.id ? atualizado : r)));
    });
  }

  private async _acao(passo: (token: string, grupoId: number) => Promise<void>): Promise<boolean> {
    const { _grupoId: grupoId, _token: token } = this;
    if (grupoId === undefined || !token || this._ocupado) return false;
    this._ocupado = true;
    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    this.notifyListeners();
    try {
      await passo(token, grupoId);
      return true;
    } catch (falha) {
      if (grupoId === this._grupoId) this._mensagemErro = textoDaFalha(falha);
      return false;
    } finally {
      this._ocupado = false;
      this.notifyListeners();
    }
  }
}
