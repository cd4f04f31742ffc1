import type { ArquivoFoto } from '../platform/arquivo_foto';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog } from '../platform/debug_log';
import { FotoIlegivelException } from '../platform/reduzir_foto';
import { textoDe } from '../services/falhas';
import { CameraService } from '../services/camera_service';
import { registrar } from '../platform/registry';

export const TEXTO_FOTO_ILEGIVEL = 'Não foi possível ler esta imagem. Escolha outra foto.';
export const TEXTO_FALHA_CAMERA = 'Não foi possível usar a câmera. Verifique a permissão do app.';
export const TEXTO_FALHA_GALERIA = 'Não foi possível abrir a galeria. Verifique a permissão do app.';

/** The picture chosen for the group being created, and whether the picker is open. */
export class CameraController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(CameraController, () => new CameraController(), { daPessoa: true });

  cameraService = new CameraService();
  carregando = false;
  imagemSelecionada: ArquivoFoto | undefined = undefined;
  /** What went wrong in the last pick, for the photo field to say; "" when it went well. */
  erro = '';

  buscarGaleria(): Promise<void> {
    return this._selecionar(() => this.cameraService.pegarDaGaleria(), 'Erro ao selecionar imagem: ', TEXTO_FALHA_GALERIA);
  }

  capturarFoto(): Promise<void> {
    return this._selecionar(() => this.cameraService.tirarFoto(), 'Erro ao tirar foto: ', TEXTO_FALHA_CAMERA);
  }

  limparImagem(): void {
    this.imagemSelecionada = undefined;
    this.erro = '';
    this.notifyListeners();
  }

  // The picker is called before the first await: browsers open a file chooser only
  // while the tap that asked for it is still fresh.
  private async _selecionar(
    pegar: () => Promise<ArquivoFoto | undefined>,
    prefixoLog: string,
    textoFalha: string,
  ): Promise<void> {
    this.carregando = true;
    this.erro = '';
    this.notifyListeners();
    try {
      const arquivo = await pegar();
      if (arquivo) this.imagemSelecionada = arquivo;
    } catch (falha) {
      debugLog(prefixoLog + textoDe(falha));
      this.erro = falha instanceof FotoIlegivelException ? TEXTO_FOTO_ILEGIVEL : textoFalha;
    } finally {
      this.carregando = false;
      this.notifyListeners();
    }
  }
}
