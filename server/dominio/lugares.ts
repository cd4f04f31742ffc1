import type { ParticipanteLinha } from '../repositorio';

/** Who hears about an entry: its own account or, for a place without account, the one who keeps it. */
export function quemOuve(p: Pick<ParticipanteLinha, 'usuario_id' | 'responsavel_id'>): number | null {
  return p.usuario_id ?? p.responsavel_id;
}

/** A place without account that this user keeps. */
export function cuidaDe(p: Pick<ParticipanteLinha, 'usuario_id' | 'responsavel_id'> | undefined, usuarioId: number): boolean {
  return p !== undefined && p.usuario_id === null && p.responsavel_id === usuarioId;
}
