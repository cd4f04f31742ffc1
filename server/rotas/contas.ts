import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import {
  alterarSenha,
  concluirCadastro,
  excluirConta,
  exigirSenha,
  lerNome,
  lerNovaSenha,
  lerSenhaParaConferir,
  lerTokenDeLink,
  pedirCadastro,
  pedirRedefinicao,
  redefinirSenha,
  SENHA_ATUAL_INCORRETA,
  SENHA_INCORRETA,
  textoLinkEnviado,
} from '../dominio/contas';
import { responder } from '../erros';
import { createHash } from 'node:crypto';
import { chaveDoEndereco, exigirPedidoDeConta, regraDeConta, type PedidoDeConta } from '../limites';
import { usuarioJson } from '../representacao';
import { hashDoToken } from '../segredos';
import { tokenDaRequisicao, usuarioDe, usuarioDoToken } from '../sessao';
import { corpoObjeto, email as lerEmail } from '../validacao';

const HORA = 60 * 60 * 1000;
const MUITOS_PEDIDOS = 'Muitos pedidos deste endereço. Aguarde um pouco e tente novamente.';
const MUITOS_EMAILS = 'Já enviamos vários e-mails para este endereço na última hora. Aguarde e tente novamente.';
const MUITAS_SENHAS = 'Muitas tentativas com a senha. Aguarde alguns minutos e tente novamente.';
/** Requests of a signed-in account to its own account per hour. */
const PEDIDOS_POR_CONTA = 60;
/** Password checks per account in 15 minutes (change of password, deletion). */
const SENHAS_POR_CONTA = 10;

/** E-mails enter counter keys only as a hash: a shared store holds no addresses. */
function chaveDoEmail(email: string): string {
  return createHash('sha256').update(email).digest('base64url').slice(0, 22);
}

/**
 * The account requests beside login and profile: sign-up and reset by e-mailed link (no session),
 * and the signed-in user's own account (logout here or everywhere, name, password, deletion).
 */
export async function rotasContas(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { limites } = ctx;
  const porEndereco = (request: FastifyRequest, area: string) =>
    limites.exigir(`conta:${area}:ip:${chaveDoEndereco(request.ip)}`, ctx.config.limiteContaEndereco, HORA, MUITOS_PEDIDOS);

  /**
   * One sign-up or reset e-mail: the login's per-minute limits (per address, per e-mail, each kind on
   * its own), then the hourly ones, the address first, then the e-mail (both kinds count together).
   */
  const limitarEmail = async (request: FastifyRequest, tipo: PedidoDeConta, email: string) => {
    await exigirPedidoDeConta(limites, tipo, regraDeConta(ctx.config), request.ip, email);
    await porEndereco(request, 'email');
    await limites.exigir(`conta:email:${chaveDoEmail(email)}`, ctx.config.limiteEmailsConta, HORA, MUITOS_EMAILS);
  };

  app.post('/auth/cadastro', async (request, reply) => {
    const email = lerEmail(corpoObjeto(request.body).email);
    await limitarEmail(request, 'cadastro', email);
    await pedirCadastro(ctx, email);
    return responder(reply, 200, null, textoLinkEnviado(email));
  });

  app.post('/auth/senha/esqueci', async (request, reply) => {
    const email = lerEmail(corpoObjeto(request.body).email);
    await limitarEmail(request, 'redefinicao', email);
    await pedirRedefinicao(ctx, email);
    return responder(reply, 200, null, textoLinkEnviado(email));
  });

  app.post('/auth/cadastro/concluir', async (request, reply) => {
    await porEndereco(request, 'link');
    const corpo = corpoObjeto(request.body);
    const token = lerTokenDeLink(corpo.token);
    // Checked before the link is spent: a bad name or password costs no new e-mail.
    const nome = lerNome(corpo.nome);
    const senha = lerNovaSenha(corpo.senha);
    const sessao = await concluirCadastro(ctx, token, nome, senha);
    return responder(reply, 201, { token: sessao.token, usuario: usuarioJson(sessao.usuario) }, 'Conta criada.');
  });

  app.post('/auth/senha/redefinir', async (request, reply) => {
    await porEndereco(request, 'link');
    const corpo = corpoObjeto(request.body);
    const token = lerTokenDeLink(corpo.token);
    const senha = lerNovaSenha(corpo.senha);
    const sessao = await redefinirSenha(ctx, token, senha);
    return responder(reply, 200, { token: sessao.token, usuario: usuarioJson(sessao.usuario) }, 'Senha alterada.');
  });

  await app.register(async (protegidas) => {
    protegidas.addHook('onRequest', async (request) => {
      request.usuario = await usuarioDoToken(ctx, request);
      // Signed-in requests count per account; the address only bounds a flood of accounts.
      await limites.exigir(`conta:sessao:${request.usuario.id}`, PEDIDOS_POR_CONTA, HORA, MUITOS_PEDIDOS);
      await limites.exigir(`conta:sessao:ip:${chaveDoEndereco(request.ip)}`, ctx.config.limiteContaEndereco * 10, HORA, MUITOS_PEDIDOS);
    });
    const tokenHash = (request: FastifyRequest) => hashDoToken(tokenDaRequisicao(request)!);
    const limitarSenha = async (request: FastifyRequest, usuarioId: number) => {
      await limites.exigir(`conta:senha:${usuarioId}`, SENHAS_POR_CONTA, HORA / 4, MUITAS_SENHAS);
    };

    protegidas.post('/auth/logout', async (request, reply) => {
      await ctx.repo.contas.encerrarSessao(ctx.banco, tokenHash(request));
      return responder(reply, 200, null, 'Você saiu.');
    });

    protegidas.post('/auth/logout-todos', async (request, reply) => {
      await ctx.repo.contas.encerrarSessoes(ctx.banco, usuarioDe(request).id);
      return responder(reply, 200, null, 'Você saiu de todos os aparelhos.');
    });

    protegidas.put('/auth/perfil', async (request, reply) => {
      const eu = usuarioDe(request);
      const nome = lerNome(corpoObjeto(request.body).nome);
      await ctx.repo.contas.alterarNome(ctx.banco, eu.id, nome);
      return responder(reply, 200, usuarioJson({ ...eu, nome }), 'Nome alterado.');
    });

    protegidas.put('/auth/senha', async (request, reply) => {
      const eu = usuarioDe(request);
      const corpo = corpoObjeto(request.body);
      const atual = lerSenhaParaConferir(corpo.senha_atual, SENHA_ATUAL_INCORRETA);
      const nova = lerNovaSenha(corpo.nova_senha);
      await limitarSenha(request, eu.id);
      await exigirSenha(ctx, eu.id, atual, SENHA_ATUAL_INCORRETA);
      await alterarSenha(ctx, eu.id, tokenHash(request), nova);
      return responder(reply, 200, null, 'Senha alterada. Os outros aparelhos precisam entrar de novo.');
    });

    protegidas.delete('/auth/conta', async (request, reply) => {
      const eu = usuarioDe(request);
      const senha = lerSenhaParaConferir(corpoObjeto(request.body).senha, SENHA_INCORRETA);
      await limitarSenha(request, eu.id);
      await exigirSenha(ctx, eu.id, senha, SENHA_INCORRETA);
      await excluirConta(ctx.repo, eu);
      return responder(reply, 200, null, 'Conta excluída.');
    });
  });
}
