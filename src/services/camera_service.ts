import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { ArquivoFoto } from '../platform/arquivo_foto';
import { LADO_MAXIMO } from '../platform/reduzir_foto';
import { seletorNavegador, type OrigemFoto, type SeletorFoto } from '../platform/photo_picker';

/** What the phone's picker answers when the user backs out (Android and iOS alike). */
const CANCELADO = 'User cancelled photos app';

function cancelou(falha: unknown): boolean {
  const texto = falha instanceof Error ? falha.message : String(falha);
  return texto.includes(CANCELADO);
}

function ultimoSegmento(caminho: string): string {
  return caminho.split(/[?#]/, 1)[0].split(/[/\\]/).pop() ?? '';
}

/** The file the phone's picker wrote, taken by its path. */
export function arquivoDaFoto(foto: Photo): ArquivoFoto {
  const caminho = foto.path ?? foto.webPath ?? '';
  const enderecoLeitura = foto.webPath ?? Capacitor.convertFileSrc(caminho);
  return {
    caminho,
    nome: ultimoSegmento(caminho),
    async ler() {
      const resposta = await fetch(enderecoLeitura);
      if (!resposta.ok) throw new Error(`Não foi possível ler a foto (${resposta.status})`);
      return resposta.blob();
    },
  };
}

/** The phone's own picker: it scales to 1024 and compresses at 85 itself. */
export const seletorNativo: SeletorFoto = {
  async escolher(origem: OrigemFoto) {
    try {
      const foto = await Camera.getPhoto({
        source: origem === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 85,
        width: LADO_MAXIMO,
        height: LADO_MAXIMO,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      return arquivoDaFoto(foto);
    } catch (falha) {
      if (cancelou(falha)) return undefined;
      throw falha;
    }
  },
};

function seletorDaPlataforma(): SeletorFoto {
  return Capacitor.isNativePlatform() ? seletorNativo : seletorNavegador;
}

/** Asks the platform's picker for one photo of at most 1024×1024 (quality 85). */
export class CameraService {
  private readonly _seletor: SeletorFoto;

  constructor(seletor: SeletorFoto = seletorDaPlataforma()) {
    this._seletor = seletor;
  }

  /** A picture from the gallery, or undefined when the user cancels. */
  pegarDaGaleria(): Promise<ArquivoFoto | undefined> {
    return this._seletor.escolher('galeria');
  }

  /** A picture from the rear camera, or undefined when the user cancels. */
  tirarFoto(): Promise<ArquivoFoto | undefined> {
    return this._seletor.escolher('camera');
  }
}
