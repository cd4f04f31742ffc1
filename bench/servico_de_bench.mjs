// What the service benchmarks start from: limits out of the way, no demo, no client, the request log as shipped, and
// one account to sign in with.
import Fastify from 'fastify';
import { join } from 'node:path';
import { carregarConfig } from '../server/http/config.ts';
import { adicionarUsuario } from '../server/http/usuarios.ts';

export const CONTA_DE_BENCH = { nome: 'Organizadora', email: 'bench@exemplo.test', senha: 'senha-do-benchmark' };

export function configDeBench(pasta) {
  return carregarConfig({
    TAVRO_DATA_DIR: pasta,
    TAVRO_DEMO: '0',
    TAVRO_LOGIN_LIMIT: '1000000000',
    TAVRO_LOGIN_IP_LIMIT: '1000000000',
    TAVRO_PASSWORD_CHECKS: '64',
    TAVRO_INVITE_LIMIT: '1000000000',
    TAVRO_INVITE_GROUP_LIMIT: '1000000000',
    TAVRO_INVITE_EMAIL_LIMIT: '1000000000',
    TAVRO_CLIENT_DIR: join(pasta, 'sem-cliente'),
    TAVRO_LOG_LEVEL: process.env.TAVRO_LOG_LEVEL ?? 'info',
  });
}

/** The benchmark's account, made in the service's data folder. */
export const adicionarContaDeBench = (pasta) => adicionarUsuario(pasta, CONTA_DE_BENCH);

/**
 * The bare Fastify routes the service is compared with, not listening yet: /ping, and /lista sending GET /grupos' own
 * bytes and headers as the service at `api` gives them for these request headers (the floor of a kept list: no hooks,
 * no session, no log).
 */
export async function rotasPuras(api, headers) {
  const nua = Fastify({ logger: false });
  nua.get('/ping', async () => ({ sucesso: true, dados: null, mensagem: 'ok' }));
  const copia = await fetch(`${api}/grupos`, { headers });
  const bytes = Buffer.from(await copia.arrayBuffer());
  const cabecalhos = Object.fromEntries([...copia.headers].filter(([k]) => !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(k)));
  nua.get('/lista', async (_request, reply) => {
    reply.headers(cabecalhos);
    return bytes;
  });
  return nua;
}
