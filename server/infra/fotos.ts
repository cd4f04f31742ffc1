import sharp, { type Metadata } from 'sharp';
import { ErroHttp } from '../http/erros';

// Each photo is read once: nothing to gain from libvips' operation cache but memory.
sharp.cache(false);

export const TAMANHO_MAXIMO_FOTO = 5 * 1024 * 1024;
export const PREFIXO_FOTOS = '/uploads/';
/** Longest side of a stored photo. */
export const LADO_MAXIMO_FOTO = 1024;
export const NAO_E_IMAGEM = 'A imagem deve ser um arquivo JPEG, PNG ou WebP.';

export type TipoImagem = 'jpg' | 'png' | 'webp';

/** The image type told by the bytes themselves; the declared type and file name are not trusted. */
export function tipoDaImagem(bytes: Buffer): TipoImagem | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 16 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const FORMATO_ESPERADO: Record<TipoImagem, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

export interface FotoPronta {
  bytes: Buffer;
  tipo: Extract<TipoImagem, 'jpg' | 'webp'>;
}

/**
 * Decodes an uploaded picture and encodes it anew: upright, longest side at most 1024, no
 * metadata (EXIF, GPS, text chunks), nothing of the file kept but its pixels. The declared size
 * is checked against `maxPixels` from the header, before any pixel is decoded. Pictures with
 * transparency become WebP, the others JPEG.
 */
export async function reencodarFoto(bytes: Buffer, maxPixels: number): Promise<FotoPronta> {
  const tipo = tipoDaImagem(bytes);
  if (!tipo) throw new ErroHttp(415, NAO_E_IMAGEM);
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ErroHttp(415, NAO_E_IMAGEM);
  }
  if (meta.format !== FORMATO_ESPERADO[tipo] || !meta.width || !meta.height) throw new ErroHttp(415, NAO_E_IMAGEM);
  // Only the first frame of an animation is read.
  if (meta.width * meta.height > maxPixels) {
    throw new ErroHttp(413, `A imagem é grande demais (máximo de ${Math.floor(maxPixels / 1_000_000)} megapixels).`);
  }
  const imagem = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
    .rotate()
    .resize({ width: LADO_MAXIMO_FOTO, height: LADO_MAXIMO_FOTO, fit: 'inside', withoutEnlargement: true });
  const transparente = meta.hasAlpha === true;
  try {
    const saida = await (transparente ? imagem.webp({ quality: 82 }) : imagem.jpeg({ quality: 82, mozjpeg: true })).toBuffer();
    return { bytes: saida, tipo: transparente ? 'webp' : 'jpg' };
  } catch {
    throw new ErroHttp(415, NAO_E_IMAGEM);
  }
}
