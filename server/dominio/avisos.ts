import type { Banco } from '../banco/banco';
import type { Repositorio } from '../repositorio';

/**
 * The one place lists, notes and the draw's mends ask for a notification to a person. The texts never name who wrote a note
 * or whose giver someone is: the person told already knows whom he drew, and nobody else is told.
 */
export interface Aviso {
  usuarioId: number;
  tipo: 'bilhete_novo' | 'lista_mudou' | 'sorteio_mudou' | 'recado' | 'revelacao_comecou';
  grupoId: number;
  texto: string;
}

/** In the transaction of what caused it, so a note and its notification are stored together or not at all. */
export async function avisar(repo: Repositorio, tx: Banco, aviso: Aviso): Promise<void> {
  await repo.notificacoes.criar(tx, aviso);
}

export const textoBilheteNovo = (grupo: string) => `Chegou um bilhetinho no grupo ${grupo}.`;
export const textoListaMudou = (grupo: string) => `A lista do seu amigo secreto no grupo ${grupo} mudou.`;
