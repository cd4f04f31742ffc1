// GET /api/v1/grupos (20 groups) with the service in processes of its own: one instance on SQLite, one on
// PostgreSQL, then 1 and 3 instances (PostgreSQL + Redis + S3) behind Debian's haproxy (deploy/haproxy), each beside
// a bare Fastify route in its own process; then reads and a write mix with 1 and 3 instances behind haproxy, each
// beside one instance, at BENCH_CONEXOES_INSTANCIAS clients (30); the machine's load average is printed with them.
// Needs the test command's engines: npm run bench:service runs under
// scripts/servicos_teste.sh. Request log at warn in every instance.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { iniciarBalanceador } from '../e2e/balanceador.ts';
import { iniciarServicoLocal, portaLivre } from '../e2e/servico_local.ts';
import { medirEscritas, prepararContas } from './mistura_escritas.mjs';
import { CONTA_DE_BENCH, adicionarContaDeBench } from './servico_de_bench.mjs';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 10);
// 1 and 3 instances compared at a load one instance cannot serve alone: with few clients each request only waits on
// its own round trips (client, haproxy, instance, database), and three instances answer them no sooner than one.
const CARGA_INSTANCIAS = Number(process.env.BENCH_CONEXOES_INSTANCIAS ?? 30);
// The client in threads of its own (BENCH_LINHAS_CLIENTE): one thread of autocannon tops out near what three
// instances serve, and on a busy machine each thread gets a share of a core like every other process.
const LINHAS_DO_CLIENTE = Number(process.env.BENCH_LINHAS_CLIENTE ?? 2);

const carga = () => loadavg().map((l) => l.toFixed(1)).join(' ');

function medir(caso, url, headers, conexoes = CONEXOES) {
  return new Promise((ok, falha) => {
    const emLinhas = conexoes > CONEXOES ? { workers: LINHAS_DO_CLIENTE } : {};
    autocannon({ url, headers, connections: conexoes, duration: SEGUNDOS, ...emLinhas }, (erro, r) => {
      if (erro) return falha(erro);
      ok({ caso, 'req/s': Math.round(r.requests.average), 'p50 ms': r.latency.p50, 'p99 ms': r.latency.p99, falhas: r.non2xx + r.errors + r.timeouts });
    });
  });
}

/** A child process that prints `pronto` (or "… em http://…") once it listens; `parar` ends it by its pid. */
function filho(args, env = {}) {
  const p = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let saida = '';
  return new Promise((ok, falha) => {
    const ver = (d) => {
      saida += d;
      if (/pronto/.test(saida)) ok({ pid: p.pid, parar: () => new Promise((fim) => (p.once('exit', fim), process.kill(p.pid, 'SIGTERM'))) });
    };
    p.stdout.on('data', ver);
    p.stderr.on('data', (d) => (saida += d));
    p.once('exit', () => falha(new Error(`processo terminou: ${saida}`)));
  });
}

/**
 * Fills one storage through its service and returns the authorization header for the measured
 * requests. The place is a data folder for SQLite, or an object with the folder and the database
 * address for PostgreSQL.
 */
async function semear(url, lugar) {
  const conta = CONTA_DE_BENCH;
  // The account must exist before the login below, which provides the token for the rest.
  await adicionarContaDeBench(lugar);
  const pedir = async (metodo, caminho, corpo, token) => {
    const r = await fetch(`${url}api/v1${caminho}`, {
      method: metodo,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    return { status: r.status, json: await r.json() };
  };
  const token = (await pedir('POST', '/auth/login', { email: conta.email, senha: conta.senha })).json.dados.token;
  for (let i = 1; i <= 20; i++) {
    const g = await pedir('POST', '/grupos', { nome: `Grupo ${i}`, descricao: 'Troca de presentes', valor_minimo: 30, valor_maximo: 100, regras: 'Sem vale-presente', data_sorteio: '2026-12-20' }, token);
    if (g.status !== 201) throw new Error(`criação do grupo ${i} falhou: ${g.status}`);
    // Two addresses per group, numbered by group, make 40 distinct ones over the 20 groups.
    for (const email of [`a${i}@exemplo.test`, `b${i}@exemplo.test`]) await pedir('POST', `/grupos/${g.json.dados.id}/participantes`, { email }, token);
  }
  return { authorization: `Bearer ${token}` };
}

export async function medirInstancias() {
  const banco = process.env.TAVRO_TEST_DATABASE_URL;
  const redis = process.env.TAVRO_TEST_REDIS_URL;
  const s3 = process.env.TAVRO_TEST_S3_URL;
  if (!banco || !redis || !s3) {
    console.log('Instâncias atrás do proxy: puladas (rode por npm run bench:service, que sobe PostgreSQL, Redis e S3).');
    return;
  }
  const parar = [];
  const pastas = [];
  const esquema = `bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: banco });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${esquema}`);
  try {
    const comum = {
      TAVRO_DEMO: '0',
      TAVRO_LOG_LEVEL: 'warn',
      TAVRO_LOGIN_LIMIT: '1000000000',
      TAVRO_LOGIN_IP_LIMIT: '1000000000',
      TAVRO_INVITE_LIMIT: '1000000000',
      TAVRO_INVITE_GROUP_LIMIT: '1000000000',
      TAVRO_INVITE_EMAIL_LIMIT: '1000000000',
      TAVRO_LINK_SECRET: 'chave-do-benchmark',
    };
    const pasta = () => {
      const p = mkdtempSync(join(tmpdir(), 'tavro-bench-inst-'));
      pastas.push(p);
      return p;
    };
    const portaNua = await portaLivre();
    const nua = await filho([join(import.meta.dirname, 'rota_pura.mjs'), String(portaNua)]);
    parar.push(nua.parar);

    const pastaSqlite = pasta();
    const sqlite = await iniciarServicoLocal({ pastaDados: pastaSqlite, env: comum });
    parar.push(sqlite.parar);
    const authSqlite = await semear(sqlite.url, pastaSqlite);

    const url = new URL(banco);
    url.searchParams.set('options', `-c search_path=${esquema}`);
    const urlBanco = url.toString();
    const compartilhado = {
      ...comum,
      TAVRO_DATABASE_URL: urlBanco,
      TAVRO_REDIS_URL: redis,
      TAVRO_S3_URL: s3,
      TAVRO_S3_BUCKET: process.env.TAVRO_TEST_S3_BUCKET ?? 'tavro-teste',
      TAVRO_S3_ACCESS_KEY: 'S3RVER',
      TAVRO_S3_SECRET_KEY: 'S3RVER',
      TAVRO_TRUST_PROXY: '1',
    };
    const pastaPg = pasta();
    const instancias = [];
    for (let i = 0; i < 3; i++) {
      const inst = await iniciarServicoLocal({ pastaDados: pastaPg, env: compartilhado });
      parar.push(inst.parar);
      instancias.push(inst);
    }
    const authPg = await semear(instancias[0].url, { pastaDados: pastaPg, urlBanco });

    console.log(`\nO serviço em processos próprios: ${SEGUNDOS} s por caso, ${CONEXOES} conexões, GET /api/v1/grupos com 20 grupos`);
    const linhas = [await medir('Fastify puro GET /ping, processo próprio (referência)', `http://127.0.0.1:${portaNua}/ping`)];
    linhas.push(await medir('GET /grupos, 1 instância, SQLite', `${sqlite.url}api/v1/grupos`, authSqlite));
    linhas.push(await medir('GET /grupos, 1 instância, PostgreSQL + Redis + S3', `${instancias[0].url}api/v1/grupos`, authPg));
    const leituras = [];
    const escritas = [];
    for (const n of [1, 3]) {
      const b = await iniciarBalanceador(instancias.slice(0, n).map((i) => i.url));
      const nome = `${n} instância${n > 1 ? 's' : ''} atrás do haproxy`;
      linhas.push(await medir(`GET /grupos, ${nome}, PostgreSQL + Redis + S3`, `${b.url}api/v1/grupos`, authPg));
      leituras.push(await medir(`GET /grupos, ${nome}`, `${b.url}api/v1/grupos`, authPg, CARGA_INSTANCIAS));
      const contas = await prepararContas({ pastaDados: pastaPg, urlBanco }, b.url, CARGA_INSTANCIAS, `${n}-${process.pid}`);
      escritas.push(await medirEscritas(`escritas, ${nome}`, b.url, contas, SEGUNDOS));
      await b.parar();
    }
    const ref = linhas[0]['req/s'];
    for (const l of linhas) l['÷ rota pura'] = (l['req/s'] / ref).toFixed(2);
    console.table(linhas);
    console.log(`Carga da máquina (1, 5, 15 min): ${carga()}`);
    // Reads and the write mix with 1 and 3 instances, each beside one instance.
    for (const [tabela, titulo] of [
      [leituras, 'Leituras (GET /grupos)'],
      [escritas, 'Escritas (criar grupo, convidar 2, 2 aceites, sugestão, item da lista, sorteio)'],
    ]) {
      for (const l of tabela) l['÷ 1 instância'] = (l['req/s'] / tabela[0]['req/s']).toFixed(2);
      console.log(`\n${titulo}, ${CARGA_INSTANCIAS} clientes ao mesmo tempo, ${SEGUNDOS} s cada:`);
      console.table(tabela);
    }
    console.log(`Carga da máquina (1, 5, 15 min): ${carga()}`);
  } finally {
    for (const p of parar.reverse()) await p();
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
    await admin.query(`DROP SCHEMA IF EXISTS ${esquema} CASCADE`);
    await admin.end();
  }
}
