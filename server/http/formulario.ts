import type { FastifyRequest } from 'fastify';
import { ErroHttp } from './erros';
import { TAMANHO_MAXIMO_FOTO } from '../infra/fotos';
import { ErroDeFormulario } from './resposta_de_erro';

/** The text parts of a form, by name. */
export type Campos = Record<string, string>;

function deFormulario(erro: unknown): unknown {
  if (erro instanceof ErroHttp) return erro;
  const status = (erro as { statusCode?: unknown })?.statusCode;
  // The plugin's own refusals (size, counts) have their status and text already.
  if (typeof status === 'number' && status >= 400 && status < 500) return erro;
  return new ErroDeFormulario();
}

/**
 * The text parts and the one file of a multipart form. Whatever goes wrong while the body is
 * read (a cut body, a broken part header, a missing boundary) is the client's mistake: a 400.
 */
export async function lerFormulario(request: FastifyRequest, campoArquivo: string): Promise<{ campos: Campos; arquivo?: Buffer }> {
  const campos: Campos = {};
  let arquivo: Buffer | undefined;
  try {
    const partes = request.parts({ limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 } });
    for await (const parte of partes) {
      if (parte.type === 'file') {
        const bytes = await parte.toBuffer();
        if (parte.fieldname !== campoArquivo) throw new ErroHttp(400, `Arquivo inesperado no campo "${parte.fieldname}".`);
        arquivo = bytes;
      } else if (typeof parte.value === 'string') {
        campos[parte.fieldname] = parte.value;
      }
    }
  } catch (erro) {
    throw deFormulario(erro);
  }
  return { campos, arquivo };
}
