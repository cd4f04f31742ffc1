import { randomBytes } from 'node:crypto';
import type { Banco } from '../banco/banco';
import { ErroHttp } from '../http/erros';
import type { BilheteLinha, Repositorio } from '../repositorio';
import type { Acesso } from './acesso';
import { avisar, avisoBilheteNovo } from './avisos';
import { entradaAtiva } from './listas';
import { quemOuve } from './lugares';

export const MAXIMO_BILHETES_POR_DIA = 200;
export const TAMANHO_MAXIMO_BILHETE = 500;
export const BILHETE_PARA_CONTA_EXCLUIDA = 'Quem você tirou excluiu a conta: ninguém mais lê bilhetinhos para ele.';

/** To whom a note goes: the friend the writer drew, or the one who drew the writer. */
export type Destino = 'amigo' | 'amigo_secreto';

/** One of the caller's two conversations: the pair it belongs to and which side of it he is. */
export interface Conversa {
  doadorId: number;
  recebedorId: number;
  /** The caller is the giver of this pair. */
  souDoador: boolean;
}

/** The caller's two conversations in a group after the draw; refuses a group without a draw or a caller outside it. */
export async function minhasConversas(repo: Repositorio, db: Banco, acesso: Acesso): Promise<{ amigo: Conversa; amigoSecreto: Conversa; eu: number }> {
  const eu = entradaAtiva(acesso);
  if (acesso.grupo.status === 'pendente') throw new ErroHttp(409, 'Os bilhetinhos começam depois do sorteio, que ainda não foi realizado.');
  const { amigoId, amigoSecretoId } = await repo.bilhetes.par(db, acesso.grupo.id, eu.id);
  if (amigoId === undefined || amigoSecretoId === undefined) throw new ErroHttp(403, 'Você não participou do sorteio deste grupo.');
  return {
    eu: eu.id,
    amigo: { doadorId: eu.id, recebedorId: amigoId, souDoador: true },
    amigoSecreto: { doadorId: amigoSecretoId, recebedorId: eu.id, souDoador: false },
  };
}

/** A note as its reader sees it: nothing about who wrote it but whether it was himself. */
export function bilheteJson(b: BilheteLinha, conversa: Conversa) {
  return { id: b.codigo, texto: b.texto, enviado_em: b.enviado_em, meu: (b.do_doador === 1) === conversa.souDoador };
}

/** The start of the day-long window the per-day limit counts in. */
export function inicioDaJanela(agora: Date): string {
  return new Date(agora.getTime() - 24 * 60 * 60 * 1000).toISOString();
}

/** Writes a note in one of the caller's conversations and tells its reader, in one transaction. */
export async function enviarBilhete(repo: Repositorio, acesso: Acesso, para: Destino, texto: string, agora: Date) {
  return repo.banco.transacao(async (tx) => {
    const conversas = await minhasConversas(repo, tx, acesso);
    const escritos = await repo.bilhetes.escritosDesde(tx, acesso.grupo.id, conversas.eu, inicioDaJanela(agora));
    if (escritos >= MAXIMO_BILHETES_POR_DIA)
      throw new ErroHttp(429, `Você já enviou ${MAXIMO_BILHETES_POR_DIA} bilhetinhos neste grupo nas últimas 24 horas. Tente mais tarde.`);
    const conversa = para === 'amigo' ? conversas.amigo : conversas.amigoSecreto;
    const leitorId = conversa.souDoador ? conversa.recebedorId : conversa.doadorId;
    const leitor = await repo.participantes.porId(tx, acesso.grupo.id, leitorId);
    // Only the giver is told that nobody reads him: he already sees whom he drew as "Conta excluída". Telling the
    // receiver would name his giver, so a note to a deleted giver is kept like any other.
    if (conversa.souDoador && leitor?.conta_excluida) throw new ErroHttp(409, BILHETE_PARA_CONTA_EXCLUIDA);
    const linha: BilheteLinha = {
      id: 0,
      codigo: randomBytes(12).toString('base64url'),
      do_doador: conversa.souDoador ? 1 : 0,
      texto,
      enviado_em: agora.toISOString(),
    };
    linha.id = await repo.bilhetes.inserir(tx, {
      codigo: linha.codigo,
      grupoId: acesso.grupo.id,
      doadorId: conversa.doadorId,
      recebedorId: conversa.recebedorId,
      doDoador: conversa.souDoador,
      texto,
      agora: linha.enviado_em,
    });
    const ouvinte = leitor ? quemOuve(leitor) : null;
    // The reader's own conversation opens; a keeper is sent to the group, where he picks the place he keeps.
    if (ouvinte !== null) await avisar(repo, tx, avisoBilheteNovo(acesso.grupo, ouvinte, leitor!.usuario_id === null ? null : !conversa.souDoador));
    return bilheteJson(linha, conversa);
  });
}
