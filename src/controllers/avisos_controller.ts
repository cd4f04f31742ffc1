import type { CanalAviso, EscolhaAvisoModel } from '../models/escolha_aviso_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { registrar } from '../platform/registry';
import { AvisoService } from '../services/aviso_service';
import { textoDaFalha } from '../services/falhas';

/** "Avisos" in "Minha conta": each kind's switches, and turning one. A person's holder: dropped at sign-out. */
export class AvisosController extends ChangeNotifier {
  static readonly registro = registrar(AvisosController, () => new AvisosController(), { daPessoa: true });

  readonly avisoService = new AvisoService();
  /** Undefined until the first load ends. */
  escolhas: readonly EscolhaAvisoModel[] | undefined = undefined;
  carregando = false;
  /** The switch being sent ("tipo:canal"), which waits for the answer. */
  mudando: string | undefined = undefined;
  /** The last failure's text; undefined after a success. */
  erro: string | undefined = undefined;

  async carregar(token: string): Promise<void> {
    this.carregando = true;
    this.notifyListeners();
    try {
      this.escolhas = Object.freeze(await this.avisoService.getChoices(token));
      this.erro = undefined;
    } catch (falha) {
      this.erro = textoDaFalha(falha);
    } finally {
      this.carregando = false;
      this.notifyListeners();
    }
  }

  /** Turns one switch; true when the service kept it. The list is the service's answer, never a guess. */
  async alternar(token: string, tipo: string, canal: CanalAviso, ligado: boolean): Promise<boolean> {
    this.mudando = `${tipo}:${canal}`;
    this.notifyListeners();
    try {
      this.escolhas = Object.freeze(await this.avisoService.setChoice(token, tipo, canal, ligado));
      this.erro = undefined;
      return true;
    } catch (falha) {
      this.erro = textoDaFalha(falha);
      return false;
    } finally {
      this.mudando = undefined;
      this.notifyListeners();
    }
  }
}
