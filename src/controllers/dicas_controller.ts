import { DicasModel } from '../models/dicas_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { registrar } from '../platform/registry';
import { DicaService } from '../services/dica_service';
import { textoDaFalha } from '../services/falhas';

const chave = (grupoId: number, por?: number) => `${grupoId}:${por ?? 'eu'}`;

/**
 * The clues of the group in view, the user's own and those of each place he keeps (by `por`): what each one
 * wrote and what was released to him. No failure leaves it.
 */
export class DicasController extends ChangeNotifier {
  static readonly registro = registrar(DicasController, () => new DicasController(), { daPessoa: true });

  readonly dicaService = new DicaService();
  private readonly _dicas = new Map<string, DicasModel>();
  private readonly _salvando = new Set<string>();
  private _mensagemErro?: string;

  /** Absent until loaded. */
  dicas(grupoId: number, por?: number): DicasModel | undefined {
    return this._dicas.get(chave(grupoId, por));
  }
  salvando(grupoId: number, por?: number): boolean {
    return this._salvando.has(chave(grupoId, por));
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }

  async carregar(token: string, grupoId: number, por?: number): Promise<void> {
    try {
      this._dicas.set(chave(grupoId, por), await this.dicaService.getClues(token, grupoId, por));
    } catch (falha) {
      this._mensagemErro = textoDaFalha(falha);
    }
    this.notifyListeners();
  }

  /** Replaces the clues; true when saved. */
  async salvar(token: string, grupoId: number, textos: readonly string[], por?: number): Promise<boolean> {
    const k = chave(grupoId, por);
    this._salvando.add(k);
    this._mensagemErro = undefined;
    this.notifyListeners();
    try {
      this._dicas.set(k, await this.dicaService.saveClues(token, grupoId, textos, por));
      return true;
    } catch (falha) {
      this._mensagemErro = textoDaFalha(falha);
      return false;
    } finally {
      this._salvando.delete(k);
      this.notifyListeners();
    }
  }
}
