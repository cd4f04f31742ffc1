import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export const TAMANHO_MAXIMO_FOTO = 5 * 1024 * 1024;
export const PREFIXO_FOTOS = '/uploads/';

export type TipoImagem = 'jpg' | 'png' | 'webp';

/** The image type told by the bytes themselves; the declared type and file name are not trusted. */
export function tipoDaImagem(bytes: Buffer): TipoImagem | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 16 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export function pastaFotos(pastaDados: string): string {
  return join(pastaDados, 'uploads');
}

/** Writes the photo under a random name and returns its site path ("/uploads/…"). */
export function guardarFoto(pastaDados: string, bytes: Buffer, tipo: TipoImagem): string {
  const pasta = pastaFotos(pastaDados);
  mkdirSync(pasta, { recursive: true });
  const nome = `${randomBytes(16).toString('hex')}.${tipo}`;
  writeFileSync(join(pasta, nome), bytes, { flag: 'wx' });
  return PREFIXO_FOTOS + nome;
}

/** Removes a stored photo by its site path; paths that are not ours are left alone. */
export function apagarFoto(pastaDados: string, caminho: string | null | undefined): void {
  if (!caminho || !caminho.startsWith(PREFIXO_FOTOS)) return;
  const nome = basename(caminho);
  if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(nome)) return;
  rmSync(join(pastaFotos(pastaDados), nome), { force: true });
}
