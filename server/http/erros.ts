import type { FastifyReply } from 'fastify';

/** A refusal with its HTTP status and the pt-BR text the user sees. */
export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroHttp';
  }
}

export interface Envelope {
  sucesso: boolean;
  dados: unknown;
  mensagem: string | null;
}

export function envelope(sucesso: boolean, dados: unknown, mensagem: string | null): Envelope {
  return { sucesso, dados: dados ?? null, mensagem };
}

export function responder(reply: FastifyReply, status: number, dados: unknown, mensagem: string | null = null): FastifyReply {
  return reply.code(status).send(envelope(true, dados, mensagem));
}

export const GRUPO_NAO_ENCONTRADO = 'Grupo não encontrado.';
