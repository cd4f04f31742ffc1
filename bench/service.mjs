// Requests per second and p99 latency of the service on 127.0.0.1, beside a bare Fastify route (GET /grupos with the
// list kept by the instance, and built on every request by a second instance without kept lists); then the
// DELETE of a drawn group of N participants, with the slowest reply another request got meanwhile.
// Run: npm run bench:service (under scripts/servicos_teste.sh, for the rows of bench/instancias.mjs)   (BENCH_SEGUNDOS=5, BENCH_CONEXOES=10, BENCH_PARES=9,
// BENCH_GRUPOS_GRANDES=100,200, BENCH_GRUPO_FIXO=200 by default: a group holds at most MAXIMO_PARTICIPANTES people)
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { construirApp } from '../server/http/app.ts';
import { MAXIMO_PARTICIPANTES } from '../server/dominio/participar.ts';
import { CONTA_DE_BENCH, adicionarContaDeBench, configDeBench, rotasPuras } from './servico_de_bench.mjs';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 10);
const PARES = Number(process.env.BENCH_PARES ?? 9);
const GRANDES = (process.env.BENCH_GRUPOS_GRANDES ?? `${MAXIMO_PARTICIPANTES / 2},${MAXIMO_PARTICIPANTES}`).split(',').filter(Boolean).map(Number);
// A drawn group that stays: the rest of the service's draws, which every delete used to scan.
const FIXO = Number(process.env.BENCH_GRUPO_FIXO ?? MAXIMO_PARTICIPANTES);

function medir(titulo, opcoes) {
  return new Promise((ok, falha) => {
    autocannon({ connections: CONEXOES, duration: SEGUNDOS, ...opcoes }, (erro, r) => {
      if (erro) return falha(erro);
      const naoOk = r.non2xx + r.errors + r.timeouts;
      ok({ caso: titulo, 'req/s': Math.round(r.requests.average), 'p50 ms': r.latency.p50, 'p99 ms': r.latency.p99, pedidos: r.requests.total, falhas: naoOk });
    });
  });
}

async function pedir(url, metodo, headers, corpo) {
  const r = await fetch(url, { method: metodo, headers, body: corpo === undefined ? undefined : JSON.stringify(corpo) });
  const json = await r.json().catch(() => null);
  return { status: r.status, json };
}

const pasta = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
const apps = [];
try {
  // The request log is on as shipped (TAVRO_LOG_LEVEL, info by default), written to /dev/null by pino's own writer.
  const config = configDeBench(pasta);
  const conta = CONTA_DE_BENCH;
  await adicionarContaDeBench(pasta);
  const convites = [];
  const correio = { enviar: async (e) => void convites.push(new URL(e.links.aceitar.replace('#/', '')).searchParams.get('token')) };
  const app = await construirApp(config, { registrar: () => undefined, correio, destinoLog: '/dev/null' });
  apps.push(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const api = `${base}/api/v1`;

  const login = await pedir(`${api}/auth/login`, 'POST', { 'content-type': 'application/json' }, { email: conta.email, senha: conta.senha });
  const token = login.json.dados.token;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  for (let i = 1; i <= 20; i++) {
    const r = await pedir(`${api}/grupos`, 'POST', auth, {
      nome: `Grupo ${i}`,
      descricao: 'Troca de presentes',
      valor_minimo: 30,
      valor_maximo: 100,
      regras: 'Sem vale-presente',
      data_sorteio: '2026-12-20',
    });
    if (r.status !== 201) throw new Error(`criação do grupo ${i} falhou: ${r.status}`);
    for (const email of [`a${i}@exemplo.test`, `b${i}@exemplo.test`]) await pedir(`${api}/grupos/${r.json.dados.id}/participantes`, 'POST', auth, { email });
  }

  // The same service on the same database with no kept lists: every GET /grupos builds its list, as before.
  const semCache = await construirApp(config, { registrar: () => undefined, correio, destinoLog: '/dev/null', cacheDeListas: false });
  apps.push(semCache);
  const apiSemCache = `${await semCache.listen({ port: 0, host: '127.0.0.1' })}/api/v1`;

  const nua = await rotasPuras(api, auth);
  apps.push(nua);
  const baseNua = await nua.listen({ port: 0, host: '127.0.0.1' });

  console.log(`${SEGUNDOS} s por caso, ${CONEXOES} conexões, Node ${process.version}, 127.0.0.1, registro ${config.nivelLog ?? 'desligado'}`);
  const linhas = [];
  const nuaLinha = await medir('Fastify puro GET /ping (referência)', { url: `${baseNua}/ping` });
  linhas.push(nuaLinha);
  const piso = await medir('Fastify puro com os bytes e cabeçalhos de GET /grupos (o piso)', { url: `${baseNua}/lista` });
  linhas.push(piso);
  const lista = await medir('GET /api/v1/grupos (20 grupos)', { url: `${api}/grupos`, headers: auth });
  linhas.push(lista);
  const listaGzip = await medir('GET /api/v1/grupos (20 grupos, aceita gzip/br)', { url: `${api}/grupos`, headers: { ...auth, 'accept-encoding': 'gzip, deflate, br' } });
  linhas.push(listaGzip);
  const montada = await medir('GET /api/v1/grupos (20 grupos, montada a cada pedido: sem lista guardada)', { url: `${apiSemCache}/grupos`, headers: auth });
  linhas.push(montada);
  const perfil = await medir('GET /api/v1/auth/perfil (a sessão: uma consulta)', { url: `${api}/auth/perfil`, headers: auth });
  linhas.push(perfil);
  const pilha = await medir('GET /api/v1/nada (404: só a pilha de plugins da API)', { url: `${api}/nada`, headers: auth });
  linhas.push(pilha);
  linhas.push(
    await medir('POST /api/v1/auth/login (scrypt)', {
      url: `${api}/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: conta.email, senha: conta.senha }),
    }),
  );
  console.table(linhas);
  // Those sign-ins ended the benchmark's own session (an account keeps its newest 20): it signs in again.
  auth.authorization = `Bearer ${(await pedir(`${api}/auth/login`, 'POST', { 'content-type': 'application/json' }, { email: conta.email, senha: conta.senha })).json.dados.token}`;
  // The machine's load moves between cases: short turns of the bare route and GET /grupos, one after the other,
  // give a ratio that each pair measures under the same load.
  const razoes = [];
  for (let i = 0; i < PARES; i++) {
    const pura = await medir('pura', { url: `${baseNua}/ping`, duration: 1 });
    const grupos = await medir('grupos', { url: `${api}/grupos`, headers: auth, duration: 1 });
    razoes.push(grupos['req/s'] / pura['req/s']);
  }
  razoes.sort((x, y) => x - y);
  const razao = (l) => (l['req/s'] / nuaLinha['req/s']).toFixed(2);
  const us = (l) => Math.round(1e6 / l['req/s']);
  console.log(`GET /grupos ÷ rota pura: ${razao(lista)}× (sem compressão), ${razao(listaGzip)}× (aceitando gzip/br), ${razao(montada)}× (montada a cada pedido); o piso (mesma resposta, rota pura) ${razao(piso)}×`);
  console.log(
    `GET /grupos ÷ rota pura em ${PARES} pares alternados de 1 s: mediana ${razoes[Math.floor(PARES / 2)].toFixed(2)}× (de ${razoes[0].toFixed(2)}× a ${razoes.at(-1).toFixed(2)}×)`,
  );
  console.log(
    `Tempo de processo por pedido (1/req/s, servidor e autocannon no mesmo processo): rota pura ${us(nuaLinha)} µs, ` +
      `piso ${us(piso)} µs, pilha da API ${us(pilha)} µs, sessão ${us(perfil)} µs, GET /grupos ${us(lista)} µs (montada a cada pedido ${us(montada)} µs)`,
  );
  // The list query alone, straight through the repository (its own connection to the same file).
  {
    const { abrirBanco } = await import('../server/banco/sqlite.ts').catch(() => ({}));
    const { criarRepositorio } = await import('../server/repositorio/index.ts').catch(() => ({}));
    if (abrirBanco && criarRepositorio) {
      const banco = abrirBanco(pasta);
      const repo = criarRepositorio(banco);
      for (let i = 0; i < 300; i++) await repo.grupos.doUsuario(banco, 1);
      const t0 = performance.now();
      for (let i = 0; i < 3000; i++) await repo.grupos.doUsuario(banco, 1);
      console.log(`A consulta da lista sozinha (20 grupos): ${Math.round(((performance.now() - t0) / 3000) * 1000)} µs por chamada`);
      // What a GET /grupos with a kept list asks the database: the session and the version of the user's list.
      const { hashDoToken } = await import('../server/infra/segredos.ts');
      const hash = hashDoToken(token);
      for (let i = 0; i < 300; i++) await repo.sessoes.usuariosEVersoes(banco, [hash], Date.now());
      const t1 = performance.now();
      for (let i = 0; i < 3000; i++) await repo.sessoes.usuariosEVersoes(banco, [hash], Date.now());
      console.log(`A sessão com a versão da lista (uma consulta): ${Math.round(((performance.now() - t1) / 3000) * 1000)} µs por chamada`);
      await banco.fechar();
    }
  }
  const bytesDe = (headers) =>
    new Promise((ok, falha) =>
      httpGet(`${api}/grupos`, { headers }, (r) => {
        let n = 0;
        r.on('data', (d) => (n += d.length));
        r.on('end', () => ok({ n, codificacao: r.headers['content-encoding'] ?? 'nenhuma' }));
      }).on('error', falha),
    );
  const cru = await bytesDe(auth);
  const comp = await bytesDe({ ...auth, 'accept-encoding': 'gzip, deflate, br' });
  console.log(`Resposta de GET /grupos: ${cru.n} bytes sem pedir compressão; ${comp.n} bytes aceitando gzip/br (content-encoding: ${comp.codificacao})`);

  // Every large group is drawn first, so each delete meets a draw table that holds the others' rows too.
  const montados = [];
  for (const n of FIXO > 0 ? [FIXO, ...GRANDES] : GRANDES) {
    const inicio = performance.now();
    const g = await pedir(`${api}/grupos`, 'POST', auth, { nome: `Grande ${n}` });
    const id = g.json.dados.id;
    convites.length = 0;
    for (let i = 0; i < n - 1; i++) {
      const r = await pedir(`${api}/grupos/${id}/participantes`, 'POST', auth, { email: `p${i}-${n}@grande.test` });
      if (r.status !== 201) throw new Error(`convite ${i} falhou: ${r.status}`);
    }
    // The outbox sender hands the e-mails over just after each reply.
    await app.remetente.ocioso();
    for (const t of [...convites]) await pedir(`${api}/convites/${t}/aceitar`, 'POST', {});
    const s = await pedir(`${api}/grupos/${id}/sortear`, 'POST', auth);
    if (s.status !== 200) throw new Error(`sorteio falhou: ${s.status} ${JSON.stringify(s.json)}`);
    montados.push({ n, id, montagem: (performance.now() - inicio) / 1000 });
  }

  const grandes = [];
  for (const { n, id, montagem } of FIXO > 0 ? montados.slice(1) : montados) {
    // Another user's light request, over and over while the delete runs: its slowest reply shows a frozen service.
    let parar = false;
    let pior = 0;
    let sondas = 0;
    const sonda = (async () => {
      while (!parar) {
        const t0 = performance.now();
        await fetch(`${api}/auth/perfil`, { headers: auth });
        pior = Math.max(pior, performance.now() - t0);
        sondas++;
      }
    })();
    await new Promise((ok) => setTimeout(ok, 20));
    const t0 = performance.now();
    const d = await pedir(`${api}/grupos/${id}`, 'DELETE', auth);
    const apagar = performance.now() - t0;
    parar = true;
    await sonda;
    if (d.status !== 200) throw new Error(`exclusão falhou: ${d.status}`);
    grandes.push({
      caso: `DELETE de um grupo sorteado de ${n}`,
      'exclusão ms': Math.round(apagar),
      'pior resposta de outro pedido ms': Math.round(pior),
      'outros pedidos': sondas,
      'montagem s': montagem.toFixed(1),
    });
  }
  if (FIXO > 0) console.log(`Com um grupo sorteado de ${FIXO} que fica no banco (montado em ${montados[0].montagem.toFixed(1)} s).`);
  if (grandes.length > 0) console.table(grandes);
} finally {
  for (const a of apps) await a.close();
  rmSync(pasta, { recursive: true, force: true });
}

// Then the service in processes of its own: SQLite, PostgreSQL, and 1 and 3 instances behind the proxy.
await (await import('./instancias.mjs')).medirInstancias();

// Then sign-ins arriving at random at one instance of its own.
await (await import('./entradas.mjs')).medirEntradas();
