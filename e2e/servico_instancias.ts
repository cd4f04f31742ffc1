import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { adicionarUsuario } from '../server/http/usuarios';
import { iniciarBalanceador, type Balanceador } from './balanceador';
import { acessoAoServico, type Conta, type Servico } from './servico_temporario';
import { iniciarServicoLocal, LIMITES_ABERTOS, portaLivre, type ServicoLocal } from './servico_local';

/** What scripts/servicos_teste.sh started: the journey over several instances needs all three. */
function servicosDeTeste(): { banco: string; redis: string; s3: string; bucket: string } {
  const banco = process.env.TAVRO_TEST_DATABASE_URL?.trim();
  const redis = process.env.TAVRO_TEST_REDIS_URL?.trim();
  const s3 = process.env.TAVRO_TEST_S3_URL?.trim();
  const bucket = process.env.TAVRO_TEST_S3_BUCKET?.trim();
  if (!banco || !redis || !s3 || !bucket) {
    throw new Error('Esta jornada roda com PostgreSQL, Redis e S3 de teste: use npm run test:instancias (scripts/servicos_teste.sh os inicia).');
  }
  return { banco, redis, s3, bucket };
}

export interface ServicoInstancias extends Servico {
  instancias: ServicoLocal[];
  balanceador: Balanceador;
}

let contador = 0;

/**
 * `quantas` instances of the service (separate processes) on one fresh PostgreSQL schema, the test Redis and a
 * folder of their own in the test S3 bucket, behind Debian's haproxy with deploy/haproxy's configuration; `url` is
 * haproxy's. They share one data folder only for the outbox files (no SMTP here) and one link key.
 */
export async function iniciarInstancias(quantas = 3): Promise<{ servico: ServicoInstancias; parar: () => Promise<void> }> {
  const { banco, redis, s3, bucket } = servicosDeTeste();
  const marca = `e2e_${process.pid}_${++contador}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: banco });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${marca}`);
  await admin.end();
  const endereco = new URL(banco);
  endereco.searchParams.set('options', `-c search_path=${marca}`);
  const urlBanco = endereco.toString();
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-instancias-'));
  // Chosen now: the instances start first and write haproxy's address in their links.
  const portaPublica = await portaLivre();
  const urlPublica = `http://127.0.0.1:${portaPublica}/`;

  const env = {
    TAVRO_DATABASE_URL: urlBanco,
    TAVRO_REDIS_URL: redis,
    TAVRO_S3_URL: s3,
    TAVRO_S3_BUCKET: bucket,
    TAVRO_S3_ACCESS_KEY: 'S3RVER',
    TAVRO_S3_SECRET_KEY: 'S3RVER',
    TAVRO_S3_PREFIX: `${marca}/`,
    TAVRO_PUBLIC_URL: urlPublica,
    TAVRO_TRUST_PROXY: '1',
    TAVRO_LINK_SECRET: `chave-de-teste-${marca}`,
    TAVRO_LOG_LEVEL: 'warn',
    ...LIMITES_ABERTOS,
  };
  const instancias: ServicoLocal[] = [];
  let balanceador: Balanceador | undefined;
  const parar = async () => {
    await balanceador?.parar();
    for (const i of instancias) await i.parar();
    rmSync(pastaDados, { recursive: true, force: true });
    const c = new pg.Client({ connectionString: banco });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${marca} CASCADE`);
    await c.end();
  };
  try {
    // One after another: the first start migrates the schema, the others find it done.
    for (let i = 0; i < quantas; i++) instancias.push(await iniciarServicoLocal({ pastaDados, env }));
    balanceador = await iniciarBalanceador(instancias.map((i) => i.url), portaPublica);
  } catch (e) {
    await parar();
    throw e;
  }

  const servico: ServicoInstancias = {
    url: urlPublica,
    pastaDados,
    instancias,
    balanceador: balanceador!,
    async criarConta(dados = {}) {
      const n = ++contador;
      const conta = {
        nome: dados.nome ?? `Pessoa ${n}`,
        email: dados.email ?? `pessoa${n}-${marca}@exemplo.com.br`,
        senha: dados.senha ?? `senha-${n}-${Math.random().toString(36).slice(2)}`,
      };
      const { id } = await adicionarUsuario({ pastaDados, urlBanco }, conta);
      return { id, ...conta } satisfies Conta;
    },
    ...acessoAoServico(urlPublica, pastaDados),
  };
  return { servico, parar };
}
