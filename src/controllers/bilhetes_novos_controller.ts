import { ChangeNotifier } from '../platform/change_notifier';
import { BilheteService } from '../services/bilhete_service';
import { registrar } from '../platform/registry';

/** Which of the user's groups hold a note he has not opened: the dot on a group's card. */
export class BilhetesNovosController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(BilhetesNovosController, () => new BilhetesNovosController(), { daPessoa: true });

  readonly bilheteService = new BilheteService();
  private _grupos: ReadonlySet<number> = new Set();
  private _pedido = 0;

  temNovo(grupoId: number): boolean {
    return this._grupos.has(grupoId);
  }

  /** Asks the service again; a failure keeps what was known (the dot is a hint, not data). */
  async carregar(token: string | undefined): Promise<void> {
    if (!token) return;
    const pedido = ++this._pedido;
    try {
      const grupos = await this.bilheteService.getUnread(token);
      if (pedido !== this._pedido) return;
      this._grupos = new Set(grupos);
      this.notifyListeners();
    } catch {
      // keeps the last answer
    }
  }

  /** The user opened the group's notes. */
  marcarLido(grupoId: number): void {
    if (!this._grupos.has(grupoId)) return;
    const grupos = new Set(this._grupos);
    grupos.delete(grupoId);
    this._grupos = grupos;
    this.notifyListeners();
  }
}
