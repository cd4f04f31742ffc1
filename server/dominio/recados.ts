import { agoraIso, type Banco } from '../banco/banco';
import { ErroHttp } from '../http/erros';
import type { GrupoLinha, Repositorio } from '../repositorio';
import { avisar } from './avisos';

/** The reactions a member may leave on a recado, in the order they are shown. */
export const EMOJIS_DE_REACAO = ['❤️', '😂', '👏', '🎁', '🎄', '😮'] as const;
export const TAMANHO_DO_RECADO = 280;
/** The newest ones are shown; older ones stay stored but are not read. */
export const RECADOS_MOSTRADOS = 50;
export const RECADO_NAO_ENCONTRADO = 'Recado não encontrado.';

export function exigirEmojiDeReacao(emoji: string | null): string | null {
  if (emoji !== null && !(EMOJIS_DE_REACAO as readonly string[]).includes(emoji)) {
    throw new ErroHttp(400, `Escolha uma destas reações: ${EMOJIS_DE_REACAO.join(' ')}.`);
  }
  return emoji;
}

/** The bell's line: the group and the start of the recado, never more than a line. */
export function textoDoAvisoDeRecado(grupo: string, texto: string): string {
  const inicio = texto.length > 100 ? `${[...texto].slice(0, 100).join('').trimEnd()}…` : texto;
  return `Recado do organizador em "${grupo}": ${inicio}`;
}

/** A new recado and its notices to every active member but the one who wrote it, together. */
export async function publicarRecado(repo: Repositorio, tx: Banco, grupo: GrupoLinha, autorId: number, texto: string): Promise<number> {
  const id = await repo.recados.inserir(tx, grupo.id, texto, agoraIso());
  for (const usuarioId of await repo.recados.leitoresAvisados(tx, grupo.id)) {
    if (usuarioId !== autorId) await avisar(repo, tx, { usuarioId, tipo: 'recado', grupoId: grupo.id, texto: textoDoAvisoDeRecado(grupo.nome, texto) });
  }
  return id;
}
