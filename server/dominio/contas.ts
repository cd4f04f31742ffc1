import { agoraIso } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import type { ArmazemFotos } from '../infra/armazenamento_fotos';
import type { Correio, EmailConta } from '../infra/correio';
import { emailCadastro, emailContaExistente, emailEntrada, emailEntradaSemConta, emailRedefinicao, emailSemConta } from '../infra/emails_conta';
import { ErroHttp } from '../http/erros';
import type { Repositorio, UsuarioLinha } from '../repositorio';
import type { Banco } from '../banco/banco';
import type { FinalidadeToken } from '../repositorio/contas';
import { conferirSenha, hashDaSenha, hashDoToken, novoToken } from '../infra/segredos';
import { criarSessao } from '../http/sessao';
import { antesDaTroca, sairDoSorteio } from './mudancas_sorteio';

export const VALIDADE_CADASTRO_MS = 24 * 60 * 60 * 1000;
export const VALIDADE_SENHA_MS = 60 * 60 * 1000;
/** A link that signs in without a password: short, as it is a key to the account. */
export const VALIDADE_ENTRADA_MS = 15 * 60 * 1000;
/** The sign-up an accepted invitation offers: long enough to type a name and a password. */
export const VALIDADE_CADASTRO_CONVITE_MS = 30 * 60 * 1000;

export const LINK_INVALIDO = 'Este link não vale mais. Peça um novo.';
export const SENHA_ATUAL_INCORRETA = 'A senha atual está incorreta.';
export const SENHA_INCORRETA = 'Senha incorreta.';
export const CONTA_JA_EXISTE = 'Já existe uma conta com este e-mail. Entre com sua senha ou peça uma nova.';


/** The sentence a link request always answers, whether or not the e-mail has an account. */
export function textoLinkEnviado(email: string): string {
  return `Enviamos um link para ${email}. Abra-o neste aparelho para continuar.`;
}

/** Makes and keeps (by its hash) a single-use link of this purpose for the e-mail, with where it leads back to; returns the token. */
export async function emitirToken(
  repo: Repositorio,
  db: Banco,
  finalidade: FinalidadeToken,
  email: string,
  validadeMs: number,
  destino?: string,
): Promise<string> {
  const token = novoToken();
  const agora = Date.now();
  // Spent and expired links are kept one day past their time, then go.
  await repo.contas.apagarTokensVencidos(db, new Date(agora - 24 * 60 * 60 * 1000).toISOString());
  await repo.contas.emitirToken(db, {
    tokenHash: hashDoToken(token),
    finalidade,
    email,
    agora: new Date(agora).toISOString(),
    expiraEm: new Date(agora + validadeMs).toISOString(),
    destino,
  });
  return token;
}

/**
 * The sign-up an accepted invitation offers, when its e-mail has no account yet: a short-lived
 * sign-up token for that e-mail. Undefined when the entry already belongs to an account.
 */
export async function cadastroPorConvite(ctx: Contexto, email: string, usuarioId: number | null): Promise<{ token: string; email: string } | undefined> {
  if (usuarioId !== null) return undefined;
  return ctx.banco.transacao(async (tx) => {
    if (await ctx.repo.usuarios.existe(tx, email)) return undefined;
    return { token: await emitirToken(ctx.repo, tx, 'cadastro', email, VALIDADE_CADASTRO_CONVITE_MS), email };
  });
}

type MontarEmail = (urlSite: string, para: string, token: string, destino?: string) => EmailConta;

/** What a known e-mail gets: a reset link, or a sign-in link. */
interface LinkComConta {
  finalidade: FinalidadeToken;
  validadeMs: number;
  montar: MontarEmail;
}

const REDEFINICAO_DA_CONTA = (montar: MontarEmail): LinkComConta => ({ finalidade: 'senha', validadeMs: VALIDADE_SENHA_MS, montar });

/**
 * A link request by e-mail. Both branches do the same work (one link, one queued e-mail) and the
 * reply never waits for the delivery, so it tells nothing and takes the same time: a known e-mail
 * gets `comConta`'s link, an unknown one a sign-up link in `semConta`'s words.
 */
async function enviarLinkDaConta(ctx: Contexto, email: string, comConta: LinkComConta, semConta: MontarEmail, destino?: string): Promise<void> {
  const { urlSite } = ctx.config;
  await ctx.banco.transacao(async (tx) => {
    const mensagem = (await ctx.repo.usuarios.existe(tx, email))
      ? comConta.montar(urlSite, email, await emitirToken(ctx.repo, tx, comConta.finalidade, email, comConta.validadeMs, destino), destino)
      : semConta(urlSite, email, await emitirToken(ctx.repo, tx, 'cadastro', email, VALIDADE_CADASTRO_MS, destino), destino);
    // In the same transaction as the link: no link without its e-mail, no e-mail without its link.
    await ctx.repo.outbox.enfileirar(tx, mensagem);
  });
  ctx.remetente.acordar();
}

/** "Criar conta" by e-mail: a new e-mail gets the sign-up link, a known one the way to a new password. */
export function pedirCadastro(ctx: Contexto, email: string, destino?: string): Promise<void> {
  return enviarLinkDaConta(ctx, email, REDEFINICAO_DA_CONTA(emailContaExistente), emailCadastro, destino);
}

/** "Esqueci minha senha": the reset link for a known e-mail, the sign-up link for an unknown one. */
export function pedirRedefinicao(ctx: Contexto, email: string, destino?: string): Promise<void> {
  return enviarLinkDaConta(ctx, email, REDEFINICAO_DA_CONTA(emailRedefinicao), emailSemConta, destino);
}

/** "Entrar com um link por e-mail": a known e-mail gets a sign-in link, an unknown one the sign-up link. */
export function pedirLinkDeEntrada(ctx: Contexto, email: string, destino?: string): Promise<void> {
  return enviarLinkDaConta(ctx, email, { finalidade: 'entrada', validadeMs: VALIDADE_ENTRADA_MS, montar: emailEntrada }, emailEntradaSemConta, destino);
}

export interface SessaoAberta {
  token: string;
  usuario: UsuarioLinha;
  /** Where the link's person was going (an app address), when the link kept it. */
  destino?: string;
}

/**
 * Creates the account of the sign-up token's e-mail and opens its session. The token is spent in
 * the same transaction that inserts the account, so two sign-ups for one e-mail make one account.
 */
export async function concluirCadastro(ctx: Contexto, token: string, nome: string, senha: string, userAgent: string | undefined): Promise<SessaoAberta> {
  // Slow on purpose, so before the transaction.
  const senhaHash = await ctx.vagasSenha.com(() => hashDaSenha(senha));
  const { usuarioId, destino } = await ctx.banco.transacao(async (tx) => {
    const gasto = await ctx.repo.contas.gastarToken(tx, hashDoToken(token), 'cadastro', agoraIso());
    if (gasto === undefined) throw new ErroHttp(400, LINK_INVALIDO);
    const { email } = gasto;
    // Two sign-ups of one e-mail by two links: the second waits and then finds the first's account.
    await tx.travarChave?.(`conta:${email}`);
    if (await ctx.repo.usuarios.existe(tx, email)) throw new ErroHttp(409, CONTA_JA_EXISTE);
    const id = await ctx.repo.usuarios.inserir(tx, { nome, email, senhaHash, agora: agoraIso() });
    // Invitations sent before the account existed become his, the accepted one included.
    await ctx.repo.participantes.ligarAoUsuario(tx, email, id);
    return { usuarioId: id, destino: gasto.destino };
  });
  return { token: await criarSessao(ctx, usuarioId, userAgent), usuario: (await ctx.repo.usuarios.porId(ctx.banco, usuarioId))!, destino };
}

/** Sets the password by the reset token; every session of the account ends, then this one opens. */
export async function redefinirSenha(ctx: Contexto, token: string, senha: string, userAgent: string | undefined): Promise<SessaoAberta> {
  const senhaHash = await ctx.vagasSenha.com(() => hashDaSenha(senha));
  const { usuarioId, destino } = await ctx.banco.transacao(async (tx) => {
    const gasto = await ctx.repo.contas.gastarToken(tx, hashDoToken(token), 'senha', agoraIso());
    const usuario = gasto === undefined ? undefined : await ctx.repo.usuarios.porEmail(tx, gasto.email);
    if (!usuario) throw new ErroHttp(400, LINK_INVALIDO);
    await ctx.repo.contas.alterarSenha(tx, usuario.id, senhaHash);
    await ctx.repo.contas.encerrarSessoes(tx, usuario.id);
    // Every other link of the e-mail stops working too, sign-up ones included.
    await ctx.repo.contas.apagarTokensDoEmail(tx, usuario.email);
    return { usuarioId: usuario.id, destino: gasto?.destino };
  });
  return { token: await criarSessao(ctx, usuarioId, userAgent), usuario: (await ctx.repo.usuarios.porId(ctx.banco, usuarioId))!, destino };
}

/** Spends a sign-in link and opens a session on the device that opened it, as a login would. */
export async function entrarPorLink(ctx: Contexto, token: string, userAgent: string | undefined): Promise<SessaoAberta> {
  const { usuario, destino } = await ctx.banco.transacao(async (tx) => {
    const gasto = await ctx.repo.contas.gastarToken(tx, hashDoToken(token), 'entrada', agoraIso());
    const usuario = gasto === undefined ? undefined : await ctx.repo.usuarios.porEmail(tx, gasto.email);
    if (!usuario) throw new ErroHttp(400, LINK_INVALIDO);
    return { usuario, destino: gasto?.destino };
  });
  return { token: await criarSessao(ctx, usuario.id, userAgent), usuario, destino };
}

/**
 * The e-mail of a sign-up or reset link that would still work, or undefined: asked when the link is opened, so a
 * spent one says so before anyone types. Only the link's holder learns the e-mail, the one it was sent to; a
 * reset link of an e-mail without account (the account gone since) is as spent as it would be when used.
 */
export async function conferirLink(ctx: Contexto, token: string, finalidade: FinalidadeToken): Promise<string | undefined> {
  if (!FORMA_DO_TOKEN.test(token)) return undefined;
  const email = await ctx.repo.contas.tokenVivo(ctx.banco, hashDoToken(token), finalidade, agoraIso());
  if (email === undefined || (finalidade === 'senha' && !(await ctx.repo.usuarios.porEmail(ctx.banco, email)))) return undefined;
  return email;
}

/** What an e-mailed link's token looks like: 32 random bytes in base64url. */
const FORMA_DO_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Checks the signed-in user's password, or refuses with 403 (never 401: the session is fine). */
export async function exigirSenha(ctx: Contexto, usuarioId: number, senha: string, mensagem: string): Promise<void> {
  const guardado = await ctx.repo.contas.senhaHash(ctx.banco, usuarioId);
  if (!(await ctx.vagasSenha.com(() => conferirSenha(senha, guardado)))) throw new ErroHttp(403, mensagem);
}

/**
 * A new password for the signed-in user; his other sessions end, this one stays. Every e-mailed link of his
 * address stops working: an old reset e-mail read by someone else must not undo the change.
 */
export async function alterarSenha(ctx: Contexto, usuario: UsuarioLinha, tokenHashAtual: string, novaSenha: string): Promise<void> {
  const senhaHash = await ctx.vagasSenha.com(() => hashDaSenha(novaSenha));
  await ctx.banco.transacao(async (tx) => {
    await ctx.repo.contas.alterarSenha(tx, usuario.id, senhaHash);
    await ctx.repo.contas.encerrarOutrasSessoes(tx, usuario.id, tokenHashAtual);
    await ctx.repo.contas.apagarTokensDoEmail(tx, usuario.email);
  });
}

/** "Sair de todos os aparelhos": every session ends, and so does every e-mailed link that would open a new one. */
export async function sairDeTodos(ctx: Contexto, usuario: UsuarioLinha): Promise<void> {
  await ctx.banco.transacao(async (tx) => {
    await ctx.repo.contas.encerrarSessoes(tx, usuario.id);
    await ctx.repo.contas.apagarTokensDoEmail(tx, usuario.email);
  });
}

/** What a deletion leaves to remove outside the database once it has committed. */
export interface RestosDaConta {
  /** Photos of the groups that went with the account. */
  fotos: string[];
}

/**
 * A drawn group's draw when a member's account goes before the exchange: his entry and the places he kept leave
 * it, mended around them (his giver gets his receiver, and only that giver is told). The notes written to them go
 * with their entries. The notes they wrote to whom they drew are not deleted: they follow that receiver's
 * conversation to his new giver, as when someone leaves, since a thread emptied at the moment an account goes
 * would tell the receiver who his giver was. After the exchange the entry stays as "Conta excluída" and every
 * result holds.
 */
async function aoSairDoSorteio(repo: Repositorio, tx: Banco, entrada: { id: number; grupo_id: number; status_grupo: string }, usuarioId: number): Promise<void> {
  const grupo = await repo.grupos.porId(tx, entrada.grupo_id);
  if (!grupo || !antesDaTroca(grupo, new Date())) return;
  const saem = (await repo.participantes.doGrupo(tx, grupo.id)).filter((p) => p.id === entrada.id || p.responsavel_id === usuarioId);
  await sairDoSorteio(repo, tx, grupo, saem);
}

/**
 * Deletes an account and the person with it, in one transaction: groups he created pass to their
 * longest-standing active member, or go when nobody else is in them; in groups whose draw has run his entry
 * stays as "Conta excluída" so no result changes, emptied of his list, his notes (written and got), his marks
 * and the rules naming him; his other memberships and invitations go, with the households left with one
 * person; every e-mail addressed to him, his links, his suggestions, profile, notifications, join requests
 * and sessions go.
 */
/**
 * The lock of every group the deletion changes, as each writer of a group takes it (a draw, a join, an approval), in
 * order of id so two deletions never hold each other's; a group he entered while they were taken is locked after.
 */
async function travarGruposTocados(repo: Repositorio, tx: Banco, usuario: UsuarioLinha): Promise<void> {
  if (!tx.travar) return;
  const travados = new Set<number>();
  for (;;) {
    const novos = (await repo.contas.gruposTocados(tx, usuario.id, usuario.email)).filter((id) => !travados.has(id));
    if (novos.length === 0) return;
    for (const id of novos) {
      await tx.travar('grupos', id);
      travados.add(id);
    }
  }
}

export async function excluirConta(repo: Repositorio, usuario: UsuarioLinha): Promise<RestosDaConta> {
  const { contas, grupos, regras } = repo;
  return repo.banco.transacao(async (tx) => {
    await travarGruposTocados(repo, tx, usuario);
    const fotos: string[] = [];
    for (const grupo of await contas.gruposCriados(tx, usuario.id)) {
      const [herdeiro] = await contas.membrosAtivosAlem(tx, grupo.id, usuario.id);
      if (herdeiro) {
        await contas.passarGrupo(tx, grupo.id, herdeiro.usuario_id);
      } else {
        await grupos.apagar(tx, grupo.id);
        if (grupo.imagem) fotos.push(grupo.imagem);
      }
    }
    const seusGrupos = await contas.gruposComEntrada(tx, usuario.id, usuario.email);
    for (const entrada of await contas.entradasSorteadas(tx, usuario.id)) {
      await aoSairDoSorteio(repo, tx, entrada, usuario.id);
      await contas.apagarRastrosDaEntrada(tx, entrada.id);
    }
    await contas.anonimizarEntradasSorteadas(tx, usuario.id);
    await contas.apagarEntradas(tx, usuario.id, usuario.email);
    for (const grupoId of seusGrupos) await regras.apagarCasasDeUmSo(tx, grupoId);
    await contas.apagarEmailsPara(tx, usuario.email);
    await contas.apagarTokensDoEmail(tx, usuario.email);
    await contas.apagarUsuario(tx, usuario.id);
    return { fotos };
  });
}

/** Deletes the account (`excluirConta`), then its photos and the e-mail files written to his address. */
export async function excluirContaDe(
  ctx: { repo: Repositorio; fotos: Pick<ArmazemFotos, 'apagar'>; correio: Pick<Correio, 'esquecer'> },
  usuario: UsuarioLinha,
): Promise<void> {
  const { fotos } = await excluirConta(ctx.repo, usuario);
  for (const foto of fotos) await ctx.fotos.apagar(foto);
  await ctx.correio.esquecer?.(usuario.email);
}
