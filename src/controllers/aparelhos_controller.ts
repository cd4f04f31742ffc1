import type { AparelhoModel } from '../models/aparelho_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { ContaService } from '../services/conta_service';
import { textoDaFalha } from '../services/falhas';
import { registrar } from '../platform/registry';

/** "Aparelhos conectados": the account's live sessions, and ending one of them. A person's holder: dropped at sign-out. */
export class AparelhosController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(AparelhosController, () => new AparelhosController(), { daPessoa: true });

  readonly contaService = new ContaService();
  /** Undefined until the first load ends. */
  aparelhos: readonly AparelhoModel[] | undefined = undefined;
  carregando = false;
  /** The last failure's text (load or disconnect); undefined after a success. */
  erro: string | undefined = undefined;
  private _vez = 0;

  async carregar(token: string): Promise<void> {
    const vez = ++this._vez;
    this.carregando = true;
    this.notifyListeners();
    try {
      const aparelhos = await this.contaService.getSessions(token);
      if (vez !== this._vez) return;
      this.aparelhos = Object.freeze(aparelhos);
      this.erro = undefined;
    } catch (falha) {
      if (vez !== this._vez) return;
      this.erro = textoDaFalha(falha);
    } finally {
      if (vez === this._vez) {
        this.carregando = false;
        this.notifyListeners();
      }
    }
  }

  /** Ends one session; the list loses it at once. Resolves to the service's sentence, or undefined on a failure (kept in `erro`). */
  async desconectar(token: string, aparelho: AparelhoModel): Promise<string | undefined> {
    try {
      const mensagem = await this.contaService.endSession(token, aparelho.id);
      this._vez++;
      this.aparelhos = Object.freeze((this.aparelhos ?? []).filter((a) => a.id !== aparelho.id));
      this.erro = undefined;
      this.carregando = false;
      this.notifyListeners();
      return mensagem;
    } catch (falha) {
      this.erro = textoDaFalha(falha);
      this.notifyListeners();
      return undefined;
    }
  }
}
