import type { Banco } from '../banco/banco';
import { ErroHttp, GRUPO_NAO_ENCONTRADO } from '../http/erros';
import type { GrupoLinha, ParticipanteLinha, Repositorio } from '../repositorio';
import { antesDaTroca } from './mudancas_sorteio';

export type Papel = 'criador' | 'ativo' | 'pendente';

export interface Acesso {
  /** The group without its counts: deciding access needs none. */
  grupo: GrupoLinha;
  papel: Papel;
  /** The caller's own entry in the group. */
  entrada: ParticipanteLinha | undefined;
}

/** The caller's role in a group; strangers get the same 404 as for a group that does not exist. */
export async function acessoAoGrupo(repo: Repositorio, db: Banco, grupoId: number, usuarioId: number): Promise<Acesso> {
  const grupo = await repo.grupos.porId(db, grupoId);
  if (!grupo) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
  const entrada = await repo.participantes.doUsuario(db, grupoId, usuarioId);
  if (grupo.criador_id === usuarioId) return { grupo, papel: 'criador', entrada };
  if (!entrada) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
  return { grupo, papel: entrada.status === 'ativo' ? 'ativo' : 'pendente', entrada };
}

/** The organizer of a group he only organizes never gets an entry in it: he would read a pair through it. */
export const ORGANIZADOR_FORA_DO_SORTEIO = 'Quem organiza este grupo não entra no sorteio.';

export function exigirCriador(acesso: Acesso, mensagem: string): void {
  if (acesso.papel !== 'criador') throw new ErroHttp(403, mensagem);
}

export function exigirPendente(acesso: Acesso, mensagem: string): void {
  if (acesso.grupo.status !== 'pendente') throw new ErroHttp(409, mensagem);
}

/** Every member may invite (the app offers "Convidar" to all); an invitee answers first. */
export function exigirMembroAtivo(acesso: Acesso, mensagem: string): void {
  if (acesso.papel === 'pendente') throw new ErroHttp(403, mensagem);
}

/**
 * Who may take an entry out of a group: its own user (leaving), the keeper of a place without account, or the
 * creator; never the creator's entry. Before the draw, or after it until the exchange (the draw is mended).
 */
export function exigirPodeRemover(acesso: Acesso, alvo: ParticipanteLinha, usuarioId: number): { proprio: boolean } {
  const proprio = alvo.usuario_id === usuarioId;
  const guardado = alvo.usuario_id === null && alvo.responsavel_id === usuarioId;
  if (alvo.usuario_id === acesso.grupo.criador_id) throw new ErroHttp(403, 'O criador do grupo não pode ser removido nem sair do grupo.');
  if (!proprio && !guardado && acesso.papel !== 'criador') throw new ErroHttp(403, 'Apenas o criador do grupo pode remover outros participantes.');
  if (acesso.grupo.status !== 'pendente' && !antesDaTroca(acesso.grupo, new Date())) throw new ErroHttp(409, 'Não é possível remover participantes após a troca de presentes.');
  return { proprio };
}
