/** Longest side, in pixels, of a photo the app sends. */
export const LADO_MAXIMO = 1024;
/** JPEG quality of a re-encoded photo (85 on a 0-100 scale). */
export const QUALIDADE_JPEG = 0.85;

/** The picture's bytes could not be decoded as an image. */
export class FotoIlegivelException extends Error {
  constructor(message = 'Não foi possível ler esta imagem.') {
    super(message);
    this.name = 'FotoIlegivelException';
  }

  override toString(): string {
    return `FotoIlegivelException: ${this.message}`;
  }
}

export interface Medida {
  largura: number;
  altura: number;
}

/** The size that fits within ladoMaximo on both sides, keeping the proportions; never enlarges. */
export function medidaReduzida(largura: number, altura: number, ladoMaximo = LADO_MAXIMO): Medida {
  const escala = Math.min(1, ladoMaximo / largura, ladoMaximo / altura);
  return {
    largura: Math.max(1, Math.round(largura * escala)),
    altura: Math.max(1, Math.round(altura * escala)),
  };
}

type Imagem = { fonte: CanvasImageSource; largura: number; altura: number; liberar: () => void };

async function decodificar(arquivo: Blob): Promise<Imagem> {
  if (typeof createImageBitmap === 'function') {
    try {
      // 'from-image' applies the EXIF rotation of phone photos.
      const bitmap = await createImageBitmap(arquivo, { imageOrientation: 'from-image' });
      return { fonte: bitmap, largura: bitmap.width, altura: bitmap.height, liberar: () => bitmap.close() };
    } catch {
      throw new FotoIlegivelException();
    }
  }
  const url = URL.createObjectURL(arquivo);
  const img = new Image();
  try {
    await new Promise<void>((ok, erro) => {
      img.onload = () => ok();
      img.onerror = () => erro(new FotoIlegivelException());
      img.src = url;
    });
  } catch (falha) {
    URL.revokeObjectURL(url);
    throw falha;
  }
  return { fonte: img, largura: img.naturalWidth, altura: img.naturalHeight, liberar: () => URL.revokeObjectURL(url) };
}

/**
 * Decodes a picture and writes it again as JPEG, at most LADO_MAXIMO on its longer
 * side. The browser's picker hands over the original file, unscaled; this also drops
 * its metadata (location and the like).
 */
export async function reduzirFoto(arquivo: Blob): Promise<Blob> {
  const imagem = await decodificar(arquivo);
  try {
    if (imagem.largura <= 0 || imagem.altura <= 0) throw new FotoIlegivelException();
    const { largura, altura } = medidaReduzida(imagem.largura, imagem.altura);
    const canvas = document.createElement('canvas');
    canvas.width = largura;
    canvas.height = altura;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D indisponível');
    // JPEG has no transparency: a transparent PNG would turn black without this.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, largura, altura);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(imagem.fonte, 0, 0, largura, altura);
    const jpeg = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', QUALIDADE_JPEG));
    if (!jpeg) throw new Error('Falha ao gerar o JPEG da foto');
    return jpeg;
  } finally {
    imagem.liberar();
  }
}
