import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { ErroHttp, responder } from '../http/erros';
import { corpo, EMAIL } from '../esquemas/campos';
import { respostas, SESSAO, USUARIO } from '../esquemas/respostas';
import { usuarioJson } from './representacao';
import { conferirSenha } from '../infra/segredos';
import { criarSessao, usuarioDoToken } from '../http/sessao';
import { exigirPedidoDeConta, regraDeConta } from '../infra/limites';

const CREDENCIAIS_INVALIDAS = 'E-mail ou senha inválidos.';
const INFORME = { mensagens: { padrao: 'Informe e-mail e senha.' } };

const LOGIN = {
  ...corpo({
    email: EMAIL,
    senha: Type.String({ maxUnidades: 1024, mensagens: { padrao: 'A senha deve ter no máximo 1024 caracteres.' } }),
  }),
  // Both there first, then each one's own form: a missing password is told before a malformed e-mail.
  allOf: [
    {
      required: ['email', 'senha'],
      properties: { email: { type: 'string', pattern: '\\S', ...INFORME }, senha: { type: 'string', minLength: 1, ...INFORME } },
    },
  ],
};

export async function rotasAuth(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const api = app.withTypeProvider<ProvedorDeTipos>();

  api.post('/auth/login', { schema: { body: LOGIN, response: respostas(SESSAO) } }, async (request, reply) => {
    const { email, senha } = request.body;
    // Malformed or over-long input was refused before anything is counted or hashed.
    await exigirPedidoDeConta(ctx.limites, 'login', regraDeConta(ctx.config), request.ip, email);
    const usuario = await ctx.repo.usuarios.porEmail(ctx.banco, email);
    const confere = await ctx.vagasSenha.com(() => conferirSenha(senha, usuario?.senha_hash));
    if (!usuario || !confere) throw new ErroHttp(401, CREDENCIAIS_INVALIDAS);
    const token = await criarSessao(ctx, usuario.id, request.headers['user-agent']);
    return responder(reply, 200, { token, usuario: usuarioJson(usuario) }, 'Login realizado com sucesso.');
  });

  api.get('/auth/perfil', { schema: { response: respostas(USUARIO) } }, async (request, reply) => {
    const usuario = await usuarioDoToken(ctx, request);
    return responder(reply, 200, usuarioJson(usuario));
  });
}
