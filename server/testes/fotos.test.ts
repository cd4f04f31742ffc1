/*
 * Feeds generated images and junk to reencodarFoto and reads the result back with sharp, so that
 * the checks rest on the bytes produced and not only on the type reported. Accepted pictures are
 * checked for size, format, orientation and leftover data; refused ones for the status, 413 for
 * too many pixels and 415 for content that is not a usable image.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { PNG_1X1, pngDeclarando } from './apoio';
import { reencodarFoto } from '../infra/fotos';

/**
 * A limit in pixels, width times height, not in bytes.
 */
const MAX = 40_000_000;

function jpeg(largura: number, altura: number, opcoes: { exif?: boolean; orientacao?: number } = {}) {
  let img = sharp({ create: { width: largura, height: altura, channels: 3, background: { r: 200, g: 30, b: 60 } } }).jpeg();
  if (opcoes.exif) img = img.withExif({ IFD0: { Artist: 'Ana Segredo', ImageDescription: 'Rua das Flores 12' } });
  // This writes only the orientation tag; the pixels keep the width and height given.
  if (opcoes.orientacao) img = img.withMetadata({ orientation: opcoes.orientacao });
  return img.toBuffer();
}

describe('reencodarFoto', () => {
  let comExif: Buffer;
  beforeAll(async () => {
    comExif = await jpeg(2000, 1000, { exif: true });
  });

  it('shrinks to 1024 on the longest side and drops the metadata', async () => {
    // Proves that the input does carry EXIF; otherwise its absence from the output would show
    // nothing.
    expect((await sharp(comExif).metadata()).exif).toBeDefined();
    const { bytes, tipo } = await reencodarFoto(comExif, MAX);
    expect(tipo).toBe('jpg');
    const meta = await sharp(bytes).metadata();
    // The longest side sets the scale: 1024 / 2000 = 0.512, and 1000 * 0.512 = 512.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1024, height: 512 });
    expect(meta.exif).toBeUndefined();
    // Searching the raw bytes also catches the text if it survived somewhere that metadata() does
    // not report.
    expect(bytes.includes(Buffer.from('Ana Segredo'))).toBe(false);
  });

  // The 30x20 case shows that small pictures are not enlarged. For 1500x3000 the height rules:
  // 1024 / 3000 times 1500 gives 512. Orientation 6 stands for a quarter turn, so 200x100 comes
  // out as 100x200.
  it.each([
    // case, input, type, width, height
    ['a small opaque PNG becomes a JPEG of the same size', () => sharp({ create: { width: 30, height: 20, channels: 3, background: '#fff' } }).png().toBuffer(), 'jpg', 30, 20],
    ['a transparent PNG keeps its transparency as WebP', () => Promise.resolve(PNG_1X1), 'webp', 1, 1],
    ['a WebP stays WebP when transparent', () => sharp({ create: { width: 1500, height: 3000, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } }).webp().toBuffer(), 'webp', 512, 1024],
    ['a photo taken sideways is turned upright', () => jpeg(200, 100, { orientacao: 6 }), 'jpg', 100, 200],
  ])('%s', async (_caso, entrada, tipo, largura, altura) => {
    const r = await reencodarFoto(await entrada(), MAX);
    expect(r.tipo).toBe(tipo);
    const meta = await sharp(r.bytes).metadata();
    expect([meta.format === 'jpeg' ? 'jpg' : meta.format, meta.width, meta.height]).toEqual([tipo, largura, altura]);
    // A missing tag counts as 1, upright. A 6 left on pixels already turned would make viewers
    // turn them again.
    expect(meta.orientation ?? 1).toBe(1);
  });

  it('keeps only the pixels of an image followed by HTML', async () => {
    const poliglota = Buffer.concat([PNG_1X1, Buffer.from('<html><script>alert(1)</script></html>')]);
    const { bytes } = await reencodarFoto(poliglota, MAX);
    expect(bytes.includes(Buffer.from('<script>'))).toBe(false);
    expect((await sharp(bytes).metadata()).width).toBe(1);
  });

  it('refuses a picture that declares more pixels than allowed, from its header alone', async () => {
    await expect(reencodarFoto(pngDeclarando(50_000, 50_000), MAX)).rejects.toMatchObject({
      status: 413,
      message: 'A imagem é grande demais (máximo de 40 megapixels).',
    });
    // 101 * 100 = 10,100 pixels, just over a limit of 10,000, so the limit passed in is the one
    // applied.
    await expect(reencodarFoto(pngDeclarando(101, 100), 10_000)).rejects.toMatchObject({ status: 413 });
  });

  // The GIF is a real image that sharp itself can write, so its refusal depends on the format and
  // not on a failed decode. In the PNG case, 33 bytes are the 8-byte signature plus the 25-byte
  // IHDR chunk, which leaves a valid header with no image data behind it.
  it.each([
    ['text', () => Buffer.from('isto não é uma imagem')],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a GIF', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).gif().toBuffer()],
    ['JPEG first bytes and then junk', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])],
    ['a JPEG cut in half', async () => (await jpeg(300, 300)).subarray(0, 300)],
    ['a PNG header with a broken body', () => Buffer.concat([pngDeclarando(10, 10).subarray(0, 33), Buffer.from('IDATxxxxxxxx')])],
    ['an empty file', () => Buffer.alloc(0)],
  ])('refuses %s with 415', async (_caso, entrada) => {
    await expect(reencodarFoto(await entrada(), MAX)).rejects.toMatchObject({ status: 415, message: 'A imagem deve ser um arquivo JPEG, PNG ou WebP.' });
  });
});
