import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { envelope, ErroHttp } from './erros';
import { TAMANHO_MAXIMO_FOTO } from '../infra/fotos';
import { ESPERAR_S, INDISPONIVEL, ParteIndisponivel } from './indisponivel';
import { ErroLimite } from '../infra/limites';
import { urlSemSegredos } from './log_rotas';

export const ERRO_INTERNO = 'Erro interno do servidor. Tente novamente.';
export const FORMULARIO_INVALIDO = 'Formulário inválido.';

// Texts for the refusals raised by Fastify and its plugins before a handler runs.
const MENSAGENS_POR_CODIGO: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_INVALID_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_INVALID_CONTENT_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do corpo da requisição inválido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_BAD_URL: 'Endereço inválido.',
  FST_ERR_ASYNC_CONSTRAINT: 'Endereço inválido.',
  FST_REQ_FILE_TOO_LARGE: `A imagem é grande demais (máximo de ${TAMANHO_MAXIMO_FOTO / 1024 / 1024} MB).`,
  FST_FILES_LIMIT: 'Envie no máximo uma imagem.',
  FST_FIELDS_LIMIT: 'Campos demais no formulário.',
  FST_PARTS_LIMIT: 'Partes demais no formulário.',
  FST_PROTO_VIOLATION: FORMULARIO_INVALIDO,
  FST_INVALID_MULTIPART_CONTENT_TYPE: FORMULARIO_INVALIDO,
};

const MENSAGENS_POR_STATUS: Record<number, string> = {
  400: 'Requisição inválida.',
  404: 'Rota não encontrada.',
  403: 'Acesso negado.',
  405: 'Método não permitido.',
  408: 'A requisição demorou demais.',
  413: 'O corpo da requisição é grande demais.',
  414: 'O endereço é longo demais.',
  415: 'Tipo de conteúdo não suportado.',
  431: 'Cabeçalhos grandes demais.',
};

/**
 * A failure while a multipart body is read (the parser's own errors carry no status) or an
 * upload the client gave up on: the client's fault, told as a 400.
 */
export class ErroDeFormulario extends ErroHttp {
  constructor() {
    super(400, FORMULARIO_INVALIDO);
  }
}

/** Status and pt-BR text for any failure; every 4xx keeps its status, a part away is a 503, anything else is a 500. */
export function respostaDeErro(erro: unknown): { status: number; mensagem: string } {
  if (erro instanceof ParteIndisponivel) return { status: 503, mensagem: INDISPONIVEL };
  if (erro instanceof ErroHttp) return { status: erro.status, mensagem: erro.message };
  const e = (erro ?? {}) as Partial<FastifyError>;
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
  if (status >= 500) return { status: 500, mensagem: ERRO_INTERNO };
  const porCodigo = e.code ? MENSAGENS_POR_CODIGO[e.code] : undefined;
  if (porCodigo) return { status, mensagem: porCodigo };
  if (erro instanceof SyntaxError) return { status: 400, mensagem: 'O corpo da requisição não é um JSON válido.' };
  return { status, mensagem: MENSAGENS_POR_STATUS[status] ?? MENSAGENS_POR_STATUS[400] };
}

/** Node's parser errors that reach `clientError`, with the status they deserve. */
function statusDoErroDeCliente(erro: NodeJS.ErrnoException): number {
  switch (erro.code) {
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'HPE_URI_TOO_LONG':
      return 414;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    default:
      return 400;
  }
}

/**
 * Fastify options for the failures that happen before routing: a bad URL, and Node's own
 * parser errors (protocol junk, oversized headers), each answered with the envelope.
 */
export function opcoesDeErro(): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (erro, _request, reply) => {
      const { status, mensagem } = respostaDeErro(erro);
      // The option's reply type is generic over every route; this one answers outside them.
      const r = reply as unknown as { code(s: number): { send(c: unknown): void } };
      r.code(status).send(envelope(false, null, mensagem));
    },
    clientErrorHandler: (erro: NodeJS.ErrnoException, socket: Socket) => {
      // A reset or closed connection has nobody left to answer.
      if (erro.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status = statusDoErroDeCliente(erro);
      const corpo = JSON.stringify(envelope(false, null, MENSAGENS_POR_STATUS[status] ?? MENSAGENS_POR_STATUS[400]));
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(corpo)}\r\n` +
          'Connection: close\r\n\r\n' +
          corpo,
      );
    },
  };
}

/**
 * The error handler of the whole service: the envelope for every refusal; only faults of the
 * service (5xx) are logged with their stack, a client's mistake is not logged at all.
 */
export function instalarRespostaDeErro(app: FastifyInstance, registrar: (linha: string) => void): void {
  // While a part is away every request fails alike: one line per part every few seconds tells the operator as much.
  const avisadoEm = new Map<string, number>();
  app.setErrorHandler((erro, request, reply) => {
    const { status, mensagem } = respostaDeErro(erro);
    if (erro instanceof ParteIndisponivel) {
      // One line, no stack: the operator learns which part is away, and the client may try again shortly.
      const agora = Date.now();
      if ((avisadoEm.get(erro.parte) ?? -Infinity) + 5000 <= agora) {
        avisadoEm.set(erro.parte, agora);
        registrar(`Indisponível em ${request.method} ${urlSemSegredos(request.url.split('?')[0])}: ${erro.message}`);
      }
      void reply.header('Retry-After', String(ESPERAR_S));
      return reply.code(status).send(envelope(false, null, mensagem));
    }
    if (status >= 500) registrar(`Erro em ${request.method} ${urlSemSegredos(request.url.split('?')[0])}: ${(erro as Error)?.stack ?? erro}`);
    if (erro instanceof ErroLimite) void reply.header('Retry-After', String(Math.max(1, Math.ceil(erro.esperarMs / 1000))));
    return reply.code(status).send(envelope(false, null, mensagem));
  });
}
