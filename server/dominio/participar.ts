import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { agoraIso, type Banco } from '../banco/banco';
import type { Config } from '../http/config';
import type { Contexto } from '../http/contexto';
import { ErroHttp } from '../http/erros';
import type { GrupoLinha, LinkLinha, Repositorio, UsuarioLinha } from '../repositorio';
import { novoToken } from '../infra/segredos';
import type { Papel } from './acesso';
import { avisar, avisoPedidoRespondido } from './avisos';
import { antesDaTroca, entrarNoSorteio } from './mudancas_sorteio';

export const LINK_INVALIDO = 'Este link não vale mais.';
export const MAXIMO_PEDIDOS_ESPERANDO = 20;
export const MAXIMO_PARTICIPANTES = 200;
export const GRUPO_CHEIO = `Este grupo já tem o máximo de ${MAXIMO_PARTICIPANTES} participantes.`;
export const PEDIDOS_DEMAIS = `Este grupo já tem ${MAXIMO_PEDIDOS_ESPERANDO} pedidos esperando resposta. Tente de novo mais tarde.`;

/** 20 bytes = 160 bits, written in hex: a code never holds "convite" nor any other word. */
const BYTES_CODIGO = 20;
export const FORMATO_CODIGO = /^[0-9a-f]{40}$/;

const chaves = new Map<string, Buffer>();
const chavesDeSegredo = new Map<string, Buffer>();

/**
 * The service's key for join codes: from TAVRO_LINK_SECRET when set (several instances
 * must share it), else a random one kept in the data folder. A copy of the database
 * alone (seeds and hashes) gives no code.
 */
export function chaveDosLinks(config: Config): Buffer {
  const segredo = config.segredoLinks;
  if (segredo) {
    let chave = chavesDeSegredo.get(segredo);
    if (!chave) chavesDeSegredo.set(segredo, (chave = createHash('sha256').update(`tavro-links:${segredo}`).digest()));
    return chave;
  }
  let chave = chaves.get(config.pastaDados);
  if (chave) return chave;
  const arquivo = join(config.pastaDados, 'chave_links');
  try {
    chave = Buffer.from(readFileSync(arquivo, 'utf8').trim(), 'hex');
  } catch {
    mkdirSync(config.pastaDados, { recursive: true });
    const nova = randomBytes(32).toString('hex');
    try {
      writeFileSync(arquivo, nova, { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first: read the one it wrote.
    }
    chave = Buffer.from(readFileSync(arquivo, 'utf8').trim(), 'hex');
  }
  if (chave.length < 32) throw new Error(`chave dos links inválida em ${arquivo}`);
  chaves.set(config.pastaDados, chave);
  return chave;
}

// A code depends only on the key, the group and its seed, and the list of a user's groups asks for one per group on
// every read: each is worked out once. A renewed link has a new seed, so a remembered code is never a stale one.
const codigosFeitos = new WeakMap<Buffer, Map<string, string>>();
const MAXIMO_CODIGOS_GUARDADOS = 10_000;

export function codigoDe(chave: Buffer, grupoId: number, semente: string): string {
  let feitos = codigosFeitos.get(chave);
  if (!feitos) codigosFeitos.set(chave, (feitos = new Map()));
  const entrada = `${grupoId}:${semente}`;
  let codigo = feitos.get(entrada);
  if (codigo === undefined) {
    codigo = createHmac('sha256', chave).update(`participar:${grupoId}:${semente}`).digest().subarray(0, BYTES_CODIGO).toString('hex');
    if (feitos.size >= MAXIMO_CODIGOS_GUARDADOS) feitos.clear();
    feitos.set(entrada, codigo);
  }
  return codigo;
}

export function hashDoCodigo(codigo: string): string {
  return createHash('sha256').update(codigo, 'utf8').digest('hex');
}

export function enderecoDoLink(urlSite: string, codigo: string): string {
  return `${urlSite}#/participar?codigo=${codigo}`;
}

/** The group's current code, making its first one when it has none (groups from before the link). */
export async function codigoDoGrupo(repo: Repositorio, db: Banco, chave: Buffer, grupoId: number, lido?: LinkLinha): Promise<string> {
  if (lido?.codigo_semente) return codigoDe(chave, grupoId, lido.codigo_semente);
  let link = lido ?? (await repo.participar.link(db, grupoId));
  if (!link) throw new ErroHttp(404, LINK_INVALIDO);
  if (link.codigo_semente === null) {
    const semente = novoToken();
    if (!(await repo.participar.semearSeVazio(db, grupoId, semente, hashDoCodigo(codigoDe(chave, grupoId, semente))))) {
      link = (await repo.participar.link(db, grupoId))!;
    } else return codigoDe(chave, grupoId, semente);
  }
  return codigoDe(chave, grupoId, link.codigo_semente!);
}

/** Whether the link lets people in now: before the draw, or after it while the creator takes those who come late. */
export function linkAceita(grupo: Pick<GrupoLinha, 'status' | 'data_troca' | 'revelacao_em'>, link: Pick<LinkLinha, 'link_ativo' | 'entrada_apos_sorteio'>): boolean {
  if (link.link_ativo !== 1) return false;
  return grupo.status === 'pendente' || (link.entrada_apos_sorteio === 1 && antesDaTroca(grupo, new Date()));
}

/** Who is handed the link: the creator and active members, while it lets people in. */
export function recebeLink(papel: Papel | undefined, grupo: Pick<GrupoLinha, 'status' | 'data_troca' | 'revelacao_em'>, link: Pick<LinkLinha, 'link_ativo' | 'entrada_apos_sorteio'>): boolean {
  return (papel === 'criador' || papel === 'ativo') && linkAceita(grupo, link);
}

/**
 * `link_convite` for one caller and group; null for invitees, after the draw and while switched off. The link's
 * columns come with any group row read whole; they are read here only when not given.
 */
export async function linkParaQuemPede(
  ctx: Contexto,
  grupo: Pick<GrupoLinha, 'id' | 'status' | 'data_troca' | 'revelacao_em'>,
  papel: Papel | undefined,
  lido?: LinkLinha,
): Promise<string | null> {
  const link = lido ?? (await ctx.repo.participar.link(ctx.banco, grupo.id));
  if (!link || !recebeLink(papel, grupo, link)) return null;
  return enderecoDoLink(ctx.config.urlSite, await codigoDoGrupo(ctx.repo, ctx.banco, chaveDosLinks(ctx.config), grupo.id, link));
}

/** `link_convite` of each group in a user's list (rows read whole, so their link columns are at hand). */
export async function linksDaLista(ctx: Contexto, usuarioId: number, grupos: readonly GrupoLinha[]): Promise<Map<number, string | null>> {
  const status = await ctx.repo.participar.statusDoUsuario(ctx.banco, usuarioId);
  const resultado = new Map<number, string | null>();
  for (const g of grupos) {
    const papel: Papel | undefined = g.criador_id === usuarioId ? 'criador' : status.get(g.id) === 'ativo' ? 'ativo' : status.has(g.id) ? 'pendente' : undefined;
    resultado.set(g.id, await linkParaQuemPede(ctx, g, papel, g));
  }
  return resultado;
}

/**
 * The group of a code that still lets people in. Looked up by the code's hash, then the
 * code is compared with the group's own in constant time; unknown, renewed, switched-off
 * and drawn all answer the same refusal.
 */
export async function grupoDoCodigo(repo: Repositorio, db: Banco, chave: Buffer, codigo: string): Promise<GrupoLinha> {
  const grupo = await repo.participar.grupoDoCodigo(db, hashDoCodigo(codigo));
  if (!grupo || grupo.codigo_semente === null) throw new ErroHttp(404, LINK_INVALIDO);
  const esperado = Buffer.from(codigoDe(chave, grupo.id, grupo.codigo_semente), 'utf8');
  const dado = Buffer.from(codigo, 'utf8');
  if (esperado.length !== dado.length || !timingSafeEqual(esperado, dado)) throw new ErroHttp(404, LINK_INVALIDO);
  if (!linkAceita(grupo, grupo)) throw new ErroHttp(404, LINK_INVALIDO);
  return grupo;
}

export type SituacaoParticipar = 'novo' | 'pedido' | 'membro';

/** Where a person stands with a group: member (active or invited), waiting request, or neither. */
export async function situacaoNoGrupo(repo: Repositorio, db: Banco, grupo: GrupoLinha, usuarioId: number): Promise<SituacaoParticipar> {
  if (grupo.criador_id === usuarioId || (await repo.participantes.doUsuario(db, grupo.id, usuarioId))) return 'membro';
  return (await repo.participar.pedidoDoUsuario(db, grupo.id, usuarioId)) ? 'pedido' : 'novo';
}

/**
 * Asks to join by a code, in one transaction: a member is only told so; a repeated request
 * is the same request; "Entrar sem aprovação" admits at once; otherwise the request waits
 * for the creator, who is told. Size and waiting requests are bounded.
 */
export async function pedirParaParticipar(
  repo: Repositorio,
  chave: Buffer,
  eu: UsuarioLinha,
  codigo: string,
): Promise<{ situacao: 'pedido' | 'membro'; grupoId: number; grupoNome: string; novo: boolean }> {
  return repo.banco.transacao(async (tx) => {
    const grupo = await grupoDoCodigo(repo, tx, chave, codigo);
    // The size, the requests and the entries are counted under the group's lock (as the draw and approvals take it).
    await tx.travar?.('grupos', grupo.id);
    const situacao = await situacaoNoGrupo(repo, tx, grupo, eu.id);
    const base = { grupoId: grupo.id, grupoNome: grupo.nome };
    if (situacao !== 'novo') return { ...base, situacao, novo: false };
    if ((await repo.participar.tamanho(tx, grupo.id)) >= MAXIMO_PARTICIPANTES) throw new ErroHttp(409, GRUPO_CHEIO);
    const agora = agoraIso();
    if (grupo.entrada_livre === 1) {
      await repo.participar.admitir(tx, grupo.id, eu, agora);
      if (grupo.status !== 'pendente') await entrarNoSorteio(repo, tx, grupo, (await repo.participantes.doUsuario(tx, grupo.id, eu.id))!.id);
      await repo.notificacoes.criar(tx, {
        usuarioId: grupo.criador_id,
        tipo: 'participante_novo',
        grupoId: grupo.id,
        texto: `${eu.nome} entrou em "${grupo.nome}" pelo link.`,
      });
      return { ...base, situacao: 'membro', novo: true };
    }
    if ((await repo.participar.contarPedidos(tx, grupo.id)) >= MAXIMO_PEDIDOS_ESPERANDO) throw new ErroHttp(429, PEDIDOS_DEMAIS);
    await repo.participar.inserirPedido(tx, grupo.id, eu.id, agora);
    await repo.notificacoes.criar(tx, {
      usuarioId: grupo.criador_id,
      tipo: 'pedido_novo',
      grupoId: grupo.id,
      texto: `${eu.nome} pediu para participar de "${grupo.nome}".`,
    });
    return { ...base, situacao: 'pedido', novo: true };
  });
}

export const PEDIDO_NAO_ENCONTRADO = 'Pedido não encontrado ou já respondido.';

/** The creator answers a request, in one transaction; the person is told either way. */
export async function responderPedido(repo: Repositorio, grupoId: number, pedidoId: number, resposta: 'aceitar' | 'recusar'): Promise<{ nome: string }> {
  return repo.banco.transacao(async (tx) => {
    // One answer per request, and the size counted under the lock every writer of the group's entries takes.
    await tx.travar?.('grupos', grupoId);
    const grupo = await repo.grupos.porId(tx, grupoId);
    const pedido = await repo.participar.pedido(tx, grupoId, pedidoId);
    if (!grupo || !pedido) throw new ErroHttp(404, PEDIDO_NAO_ENCONTRADO);
    const depois = grupo.status !== 'pendente';
    if (depois && !(grupo.entrada_apos_sorteio === 1 && antesDaTroca(grupo, new Date()))) throw new ErroHttp(409, 'Não é possível aceitar pedidos após a realização do sorteio.');
    if (resposta === 'aceitar') {
      // The request itself already counts in the size.
      if ((await repo.participar.tamanho(tx, grupoId)) > MAXIMO_PARTICIPANTES) throw new ErroHttp(409, GRUPO_CHEIO);
      await repo.participar.admitir(tx, grupoId, { id: pedido.usuario_id, email: pedido.email }, agoraIso());
      if (depois) await entrarNoSorteio(repo, tx, grupo, (await repo.participantes.doUsuario(tx, grupoId, pedido.usuario_id))!.id);
    }
    await repo.participar.removerPedido(tx, pedido.id);
    await avisar(repo, tx, avisoPedidoRespondido(grupo, pedido.usuario_id, resposta === 'aceitar'));
    return { nome: pedido.nome };
  });
}

/** A new code for the group; the old one stops at once. The link is switched on with it. */
export async function renovarCodigo(repo: Repositorio, db: Banco, chave: Buffer, grupoId: number): Promise<void> {
  const semente = novoToken();
  await repo.participar.trocarCodigo(db, grupoId, semente, hashDoCodigo(codigoDe(chave, grupoId, semente)));
}
