import type { Contexto } from './contexto';
import { ErroHttp, GRUPO_NAO_ENCONTRADO } from './erros';
import type { GrupoLinha, ParticipanteLinha } from './repositorio';
import { idDoCaminho } from './validacao';

export type Papel = 'criador' | 'ativo' | 'pendente';

export interface Acesso {
  grupo: GrupoLinha;
  papel: Papel;
  /** The caller's own entry in the group. */
  entrada: ParticipanteLinha | undefined;
}

export function idDoGrupo(valor: string | undefined): number {
  return idDoCaminho(valor, 'Identificador de grupo inválido.');
}

/** The caller's role in a group; strangers get the same 404 as for a group that does not exist. */
export function acessoAoGrupo(ctx: Contexto, grupoId: number, usuarioId: number): Acesso {
  const grupo = ctx.repo.grupo.get(grupoId);
  if (!grupo) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
  const entrada = ctx.repo.entradaDoUsuario.get(grupoId, usuarioId);
  if (grupo.criador_id === usuarioId) return { grupo, papel: 'criador', entrada };
  if (!entrada) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
  return { grupo, papel: entrada.status === 'ativo' ? 'ativo' : 'pendente', entrada };
}

export function exigirCriador(acesso: Acesso, mensagem: string): void {
  if (acesso.papel !== 'criador') throw new ErroHttp(403, mensagem);
}

export function exigirPendente(acesso: Acesso, mensagem: string): void {
  if (acesso.grupo.status !== 'pendente') throw new ErroHttp(409, mensagem);
}
