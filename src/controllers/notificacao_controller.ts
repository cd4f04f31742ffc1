import type { NotificacaoModel } from '../models/notificacao_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { textoDaFalha } from '../services/falhas';
import { NotificacaoService } from '../services/notificacao_service';
import { registrar } from '../platform/registry';

/** The signed-in user's notifications for the bell: the list and the unread dot; no failure leaves it. */
export class NotificacaoController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(NotificacaoController, () => new NotificacaoController(), { daPessoa: true });

  readonly notificacaoService = new NotificacaoService();
  private _token?: string;
  private _itens: readonly NotificacaoModel[] = Object.freeze([]);
  private _lidasAte = 0;
  private _erro?: string;
  private _vez = 0;

  /** Newest first, as the service sends them. */
  get itens(): readonly NotificacaoModel[] {
    return this._itens;
  }
  /** The dot: something not read, neither by the service nor since the panel was opened. */
  get temNaoLidas(): boolean {
    return this._itens.some((n) => !n.lida && n.id > this._lidasAte);
  }
  get erro(): string | undefined {
    return this._erro;
  }

  /** Loads the list for this session; another session's list is dropped first, never shown. */
  async carregar(token: string | undefined): Promise<void> {
    if (token !== this._token) {
      this._token = token;
      this._itens = Object.freeze([]);
      this._lidasAte = 0;
      this._erro = undefined;
      this._vez++;
      this.notifyListeners();
    }
    if (!token) return;
    const vez = ++this._vez;
    try {
      const itens = await this.notificacaoService.getNotifications(token);
      if (vez !== this._vez) return;
      this._itens = Object.freeze([...itens]);
      this._erro = undefined;
    } catch (falha) {
      if (vez !== this._vez) return;
      this._erro = textoDaFalha(falha);
    }
    this.notifyListeners();
  }

  /** The panel was opened: the dot goes at once, the service is told up to the newest entry shown. */
  async marcarLidas(): Promise<void> {
    const token = this._token;
    const maisNova = this._itens.reduce((m, n) => Math.max(m, n.id), 0);
    if (!token || !this.temNaoLidas) return;
    this._lidasAte = Math.max(this._lidasAte, maisNova);
    this.notifyListeners();
    try {
      await this.notificacaoService.markNotificationsRead(token, maisNova);
    } catch (falha) {
      // The dot stays off here; the next load shows what the service still counts as unread.
      this._erro = textoDaFalha(falha);
      this.notifyListeners();
    }
  }
}
