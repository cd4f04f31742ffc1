/** The fewest active participants a draw needs. */
export const MINIMO_PARTICIPANTES_SORTEIO = 3;

export type ImpedimentoSorteio = 'Convites pendentes' | 'Pedidos para participar pendentes' | 'Mínimo 3 participantes';

/**
 * Why the client holds a draw back, from the counts it holds, or nothing; pending invitations come first, then
 * waiting join requests. It is the draw panel's notice and, with a full stop, the details controller's refusal.
 * The service decides again when asked to draw (`can_start_draw` is its verdict).
 */
export function impedimentoSorteio(ativos: number, pendentes: number, pedidos = 0): ImpedimentoSorteio | undefined {
  if (pendentes > 0) return 'Convites pendentes';
  if (pedidos > 0) return 'Pedidos para participar pendentes';
  if (ativos < MINIMO_PARTICIPANTES_SORTEIO) return 'Mínimo 3 participantes';
  return undefined;
}
