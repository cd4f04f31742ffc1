// Sign-ins arriving at random (a Poisson process) at one instance of the service in a process of its own, with the
// limits as shipped: each sign-in is another person's account from another address (behind one trusted proxy hop),
// as on an evening when many people open the app. Prints, per rate, how many were refused ("O serviço está
// ocupado…") and the latency percentiles of the answered ones.
// Run: npm run bench:service, or alone: npx tsx bench/entradas.mjs   (BENCH_ENTRADAS_TAXAS=10,20,40 per second,
// BENCH_ENTRADAS_SEGUNDOS=10, BENCH_ENTRADAS_CONTAS=200; BENCH_RAIZ=<another checkout> measures that checkout's service
// with this same load, to compare two builds in the same minutes; TAVRO_PASSWORD_CHECKS is passed on when set)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { portaLivre } from '../e2e/servico_local.ts';
import { adicionarUsuario } from '../server/http/usuarios.ts';

const TAXAS = (process.env.BENCH_ENTRADAS_TAXAS ?? '10,20,40').split(',').filter(Boolean).map(Number);
const SEGUNDOS = Number(process.env.BENCH_ENTRADAS_SEGUNDOS ?? 10);
const CONTAS = Number(process.env.BENCH_ENTRADAS_CONTAS ?? 200);
const RAIZ = resolve(process.env.BENCH_RAIZ ?? join(import.meta.dirname, '..'));
const SENHA = 'senha-do-benchmark';
const OCUPADO = 429;

/** The service from `RAIZ` on a free port; resolves once it answers. */
async function iniciar(pasta) {
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}/`;
  const env = { ...process.env, TAVRO_PORT: String(porta), TAVRO_HOST: '127.0.0.1', TAVRO_PUBLIC_URL: url, TAVRO_DATA_DIR: pasta };
  Object.assign(env, { TAVRO_DEMO: '0', TAVRO_LOG_LEVEL: 'warn', TAVRO_TRUST_PROXY: '1', TAVRO_CLIENT_DIR: join(pasta, 'sem-cliente') });
  const filho = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], { cwd: RAIZ, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const parar = () => new Promise((fim) => (filho.exitCode !== null ? fim() : (filho.once('exit', fim), process.kill(filho.pid, 'SIGTERM'))));
  for (let i = 0; ; i++) {
    if (filho.exitCode !== null) throw new Error('o serviço terminou ao iniciar');
    try {
      await fetch(`${url}api/v1/auth/perfil`);
      return { url, parar };
    } catch {
      if (i > 600) throw new Error('o serviço não respondeu');
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

const percentil = (ordenados, p) => (ordenados.length ? ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)] : NaN);

/** `taxa` sign-ins per second for SEGUNDOS, at exponentially spaced moments; each one a new address. */
async function rodada(url, taxa, contas, proximoEndereco) {
  const tempos = [];
  const status = new Map();
  const pedidos = [];
  const inicio = performance.now();
  let em = 0;
  let i = 0;
  for (;;) {
    em += -Math.log(1 - Math.random()) * (1000 / taxa);
    if (em >= SEGUNDOS * 1000) break;
    const atraso = inicio + em - performance.now();
    if (atraso > 0) await new Promise((r) => setTimeout(r, atraso));
    const email = contas[i++ % contas.length];
    pedidos.push(
      (async () => {
        const t0 = performance.now();
        const r = await fetch(`${url}api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': proximoEndereco() },
          body: JSON.stringify({ email, senha: SENHA }),
        });
        await r.arrayBuffer();
        status.set(r.status, (status.get(r.status) ?? 0) + 1);
        if (r.status === 200) tempos.push(performance.now() - t0);
      })(),
    );
  }
  await Promise.all(pedidos);
  tempos.sort((a, b) => a - b);
  const outros = [...status].filter(([s]) => s !== 200 && s !== OCUPADO).map(([s, n]) => `${n}×${s}`);
  return {
    'entradas/s': taxa,
    entradas: pedidos.length,
    recusadas: status.get(OCUPADO) ?? 0,
    '% recusadas': (((status.get(OCUPADO) ?? 0) / pedidos.length) * 100).toFixed(1),
    'p50 ms': Math.round(percentil(tempos, 50)),
    'p99 ms': Math.round(percentil(tempos, 99)),
    'máx ms': Math.round(tempos.at(-1) ?? NaN),
    outras: outros.join(' ') || '—',
  };
}

export async function medirEntradas() {
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-bench-entradas-'));
  let servico;
  try {
    const contas = [];
    for (let i = 0; i < CONTAS; i++) {
      const email = `pessoa${i}@entradas.test`;
      await adicionarUsuario(pasta, { nome: `Pessoa ${i}`, email, senha: SENHA });
      contas.push(email);
    }
    servico = await iniciar(pasta);
    let n = 0;
    // 10.x.y.z, never the same twice: the per-address limit stays as shipped without refusing anyone
    const proximoEndereco = () => (n++, `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
    // one sign-in first, so the threads that check passwords have started
    await fetch(`${servico.url}api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': proximoEndereco() },
      body: JSON.stringify({ email: contas[0], senha: SENHA }),
    });
    const carga = loadavg().map((x) => x.toFixed(1)).join(' ');
    console.log(
      `\nEntradas chegando ao acaso numa instância (SQLite, processo próprio), ${SEGUNDOS} s por taxa, ${CONTAS} contas, ` +
        `${availableParallelism()} núcleos, TAVRO_PASSWORD_CHECKS ${process.env.TAVRO_PASSWORD_CHECKS ?? 'padrão'}, serviço de ${RAIZ}; ` +
        `${new Date().toISOString().slice(11, 19)} UTC, carga ${carga}`,
    );
    const linhas = [];
    // each account signs in at most CONTAS / (rate × seconds) times a minute: below the per-account limit
    for (const taxa of TAXAS) linhas.push(await rodada(servico.url, taxa, contas, proximoEndereco));
    console.table(linhas);
    console.log(`carga ao fim: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  } finally {
    await servico?.parar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await medirEntradas();
