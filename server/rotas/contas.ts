import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import {
  alterarSenha,
  concluirCadastro,
  entrarPorLink,
  conferirLink,
  excluirContaDe,
  exigirSenha,
  LINK_INVALIDO,
  pedirCadastro,
  pedirLinkDeEntrada,
  pedirRedefinicao,
  redefinirSenha,
  sairDeTodos,
  SENHA_ATUAL_INCORRETA,
  SENHA_INCORRETA,
  textoLinkEnviado,
} from '../dominio/contas';
import { destinoDoApp } from '../dominio/destino_do_link';
import { ErroHttp, responder } from '../http/erros';
import { corpo, EMAIL, NOME_DE_PESSOA as NOME, NOVA_SENHA, SENHA_MAXIMA, textoOpcional, umDe } from '../esquemas/campos';
import { APARELHO, respostas, SEM_DADOS, SESSAO, USUARIO } from '../esquemas/respostas';
import { chaveDoEmail, chaveDoEndereco, exigirPedidoDeConta, regraDeConta, type PedidoDeConta } from '../infra/limites';
import { usuarioJson } from './representacao';
import { hashDoToken } from '../infra/segredos';
import { DURACAO_SESSAO_MS, idDaSessao, tokenDaRequisicao, usuarioDe, usuarioDoToken } from '../http/sessao';

const HORA = 60 * 60 * 1000;
const MUITOS_PEDIDOS = 'Muitos pedidos deste endereço. Aguarde um pouco e tente novamente.';
const MUITOS_EMAILS = 'Já enviamos vários e-mails para este endereço na última hora. Aguarde e tente novamente.';
const MUITAS_SENHAS = 'Muitas tentativas com a senha. Aguarde alguns minutos e tente novamente.';
/** Requests of a signed-in account to its own account per hour. */
const PEDIDOS_POR_CONTA = 60;
/** Password checks per account in 15 minutes (change of password, deletion). */
const SENHAS_POR_CONTA = 10;

/** A password to check against the stored one: anything else is a wrong password (403). */
const senhaParaConferir = (mensagem: string) =>
  Type.String({ minLength: 1, maxUnidades: SENHA_MAXIMA, mensagens: { padrao: mensagem, status: 403 } });

/** An e-mailed link's token: anything but the 43 characters of one is a link that is no longer good. */
const TOKEN_DE_LINK = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', mensagens: { padrao: LINK_INVALIDO } });

/** A link request: the e-mail, and where the person was going (kept with the link only when it is one of the app's addresses). */
const PEDIDO_DE_LINK = corpo({ email: EMAIL, destino: Type.Optional(textoOpcional('destino', 300)) });

/** A session's id in "Aparelhos conectados": anything else is a device no longer connected. */
const PARAMS_SESSAO = Type.Object({
  sessaoId: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$', mensagens: { padrao: 'Este aparelho já não está conectado.', status: 404 } }),
});

/**
 * The account requests beside login and profile: sign-up and reset by e-mailed link (no session),
 * and the signed-in user's own account (logout here or everywhere, name, password, deletion).
 */
export async function rotasContas(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { limites } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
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

  api.post('/auth/cadastro', { schema: { body: PEDIDO_DE_LINK, response: SEM_DADOS } }, async (request, reply) => {
    const { email } = request.body;
    await limitarEmail(request, 'cadastro', email);
    await pedirCadastro(ctx, email, destinoDoApp(request.body.destino));
    return responder(reply, 200, null, textoLinkEnviado(email));
  });

  api.post('/auth/senha/esqueci', { schema: { body: PEDIDO_DE_LINK, response: SEM_DADOS } }, async (request, reply) => {
    const { email } = request.body;
    await limitarEmail(request, 'redefinicao', email);
    await pedirRedefinicao(ctx, email, destinoDoApp(request.body.destino));
    return responder(reply, 200, null, textoLinkEnviado(email));
  });

  // The same sentence for any e-mail, on the same path, with the sign-up's limits (per address and per mailbox).
  api.post('/auth/link', { schema: { body: PEDIDO_DE_LINK, response: SEM_DADOS } }, async (request, reply) => {
    const { email } = request.body;
    await limitarEmail(request, 'link', email);
    await pedirLinkDeEntrada(ctx, email, destinoDoApp(request.body.destino));
    return responder(reply, 200, null, textoLinkEnviado(email));
  });

  api.post('/auth/link/entrar', { schema: { body: corpo({ token: TOKEN_DE_LINK }), response: respostas(SESSAO) } }, async (request, reply) => {
    await porEndereco(request, 'link');
    const sessao = await entrarPorLink(ctx, request.body.token, request.headers['user-agent']);
    return responder(reply, 200, { token: sessao.token, usuario: usuarioJson(sessao.usuario), destino: sessao.destino }, 'Você entrou.');
  });

  // The token is checked before the name and the password, and all of them before the link is spent:
  // a bad name or password costs no new e-mail.
  api.post(
    '/auth/cadastro/concluir',
    { schema: { body: corpo({ token: TOKEN_DE_LINK, nome: NOME, senha: NOVA_SENHA }), response: respostas(SESSAO) } },
    async (request, reply) => {
      await porEndereco(request, 'link');
      const { token, nome, senha } = request.body;
      const sessao = await concluirCadastro(ctx, token, nome, senha, request.headers['user-agent']);
      return responder(reply, 201, { token: sessao.token, usuario: usuarioJson(sessao.usuario), destino: sessao.destino }, 'Conta criada.');
    },
  );

  api.post(
    '/auth/senha/redefinir',
    { schema: { body: corpo({ token: TOKEN_DE_LINK, senha: NOVA_SENHA }), response: respostas(SESSAO) } },
    async (request, reply) => {
      await porEndereco(request, 'link');
      const sessao = await redefinirSenha(ctx, request.body.token, request.body.senha, request.headers['user-agent']);
      return responder(reply, 200, { token: sessao.token, usuario: usuarioJson(sessao.usuario), destino: sessao.destino }, 'Senha alterada.');
    },
  );

  // Opening a link asks whether it still works, so a spent one says so before the form is filled in. The answer
  // depends on the link alone; its own limit per address, apart from the uses, so opening costs no use.
  api.post(
    '/auth/link/conferir',
    {
      schema: {
        // any token is asked about (a malformed one is as spent as any); only a wrong purpose is a wrong request
        body: corpo({ token: Type.String({ maxLength: 100, mensagens: { padrao: LINK_INVALIDO } }), finalidade: umDe(['cadastro', 'senha'], 'Finalidade inválida.') }),
        response: respostas(Type.Object({ valido: Type.Boolean(), email: Type.Optional(Type.String()) })),
      },
    },
    async (request, reply) => {
      await porEndereco(request, 'conferir');
      const email = await conferirLink(ctx, request.body.token, request.body.finalidade);
      return email === undefined ? responder(reply, 200, { valido: false }, LINK_INVALIDO) : responder(reply, 200, { valido: true, email }, null);
    },
  );

  await app.register(async (escopo) => {
    const protegidas = escopo.withTypeProvider<ProvedorDeTipos>();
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

    protegidas.post('/auth/logout', { schema: { response: SEM_DADOS } }, async (request, reply) => {
      await ctx.repo.contas.encerrarSessao(ctx.banco, tokenHash(request));
      return responder(reply, 200, null, 'Você saiu.');
    });

    protegidas.post('/auth/logout-todos', { schema: { response: SEM_DADOS } }, async (request, reply) => {
      await sairDeTodos(ctx, usuarioDe(request));
      return responder(reply, 200, null, 'Você saiu de todos os aparelhos.');
    });

    protegidas.get('/auth/sessoes', { schema: { response: respostas(Type.Array(APARELHO)) } }, async (request, reply) => {
      const atual = tokenHash(request);
      const sessoes = await ctx.repo.sessoes.doUsuario(ctx.banco, usuarioDe(request).id, Date.now());
      const iso = (ms: number) => new Date(ms).toISOString();
      return responder(
        reply,
        200,
        sessoes.map((s) => {
          const criada = Number(s.expira_em) - DURACAO_SESSAO_MS;
          return {
            id: idDaSessao(s.token_hash),
            aparelho: s.aparelho ?? 'Aparelho desconhecido',
            criada_em: iso(criada),
            usada_em: iso(s.usado_em === null ? criada : Number(s.usado_em)),
            atual: s.token_hash === atual,
          };
        }),
      );
    });

    protegidas.delete('/auth/sessoes/:sessaoId', { schema: { params: PARAMS_SESSAO, response: SEM_DADOS } }, async (request, reply) => {
      const eu = usuarioDe(request);
      const alvo = (await ctx.repo.sessoes.doUsuario(ctx.banco, eu.id, Date.now())).find((s) => idDaSessao(s.token_hash) === request.params.sessaoId);
      if (!alvo) throw new ErroHttp(404, 'Este aparelho já não está conectado.');
      await ctx.repo.contas.encerrarSessao(ctx.banco, alvo.token_hash);
      return responder(reply, 200, null, 'Aparelho desconectado.');
    });

    protegidas.put('/auth/perfil', { schema: { body: corpo({ nome: NOME }), response: respostas(USUARIO) } }, async (request, reply) => {
      const eu = usuarioDe(request);
      const { nome } = request.body;
      await ctx.repo.contas.alterarNome(ctx.banco, eu.id, nome);
      return responder(reply, 200, usuarioJson({ ...eu, nome }), 'Nome alterado.');
    });

    protegidas.put(
      '/auth/senha',
      { schema: { body: corpo({ senha_atual: senhaParaConferir(SENHA_ATUAL_INCORRETA), nova_senha: NOVA_SENHA }), response: SEM_DADOS } },
      async (request, reply) => {
        const eu = usuarioDe(request);
        const { senha_atual: atual, nova_senha: nova } = request.body;
        await limitarSenha(request, eu.id);
        await exigirSenha(ctx, eu.id, atual, SENHA_ATUAL_INCORRETA);
        await alterarSenha(ctx, eu, tokenHash(request), nova);
        return responder(reply, 200, null, 'Senha alterada. Os outros aparelhos precisam entrar de novo.');
      },
    );

    protegidas.delete('/auth/conta', { schema: { body: corpo({ senha: senhaParaConferir(SENHA_INCORRETA) }), response: SEM_DADOS } }, async (request, reply) => {
      const eu = usuarioDe(request);
      await limitarSenha(request, eu.id);
      await exigirSenha(ctx, eu.id, request.body.senha, SENHA_INCORRETA);
      await excluirContaDe(ctx, eu);
      ctx.remetente.acordar();
      return responder(reply, 200, null, 'Conta excluída.');
    });
  });
}
