import { crc32, deflateSync } from 'node:zlib';

function blocoPng(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** An 8-bit RGB PNG file whose header declares largura × altura and whose image data is `cru`, deflated. */
function arquivoPng(largura: number, altura: number, cru: Buffer): Buffer {
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blocoPng('IHDR', cabecalho),
    blocoPng('IDAT', deflateSync(cru)),
    blocoPng('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGB PNG of the given size with a diagonal two-colour gradient, encoded here (no browser needed). */
export function pngGerado(largura: number, altura: number): Buffer {
  const linha = 1 + largura * 3;
  const cru = Buffer.alloc(linha * altura);
  for (let y = 0; y < altura; y++) {
    cru[y * linha] = 0; // filter: none
    for (let x = 0; x < largura; x++) {
      const t = (x / largura + y / altura) / 2;
      const i = y * linha + 1 + x * 3;
      cru[i] = Math.round(0x3b + (0xf5 - 0x3b) * t);
      cru[i + 1] = Math.round(0x14 + (0xb0 - 0x14) * t);
      cru[i + 2] = Math.round(0x5f + (0x41 - 0x5f) * t);
    }
  }
  return arquivoPng(largura, altura, cru);
}

/** A tiny PNG file whose header declares width × height pixels (a decompression bomb when large). */
export function pngDeclarando(largura: number, altura: number): Buffer {
  return arquivoPng(largura, altura, Buffer.alloc(64));
}
