// Where a request's time goes: the service in this process under autocannon on one route, with a CPU profile, then
// the heaviest functions by self time and by package. Run:
//   node --import tsx bench/perfil_servico.mjs [grupos|perfil|nada|ping|piso] [segundos]
// (the request log at info written to /dev/null, as in bench/service.mjs; PERFIL_ACEITA=br asks for compression;
// PERFIL_ARQUIVO=x.cpuprofile keeps the profile for Chromium's tools; PERFIL_SO_MEDIR=1 only times rounds beside the bare route (PERFIL_RODADAS, 3 by default) and prints their median ratio; PERFIL_INCLUSIVO=60 adds the
// heaviest functions counting what they call).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { construirApp } from '../server/http/app.ts';
import { CONTA_DE_BENCH, adicionarContaDeBench, configDeBench, rotasPuras } from './servico_de_bench.mjs';

const rota = process.argv[2] ?? 'grupos';
const segundos = Number(process.argv[3] ?? 5);
const pasta = mkdtempSync(join(tmpdir(), 'tavro-perfil-'));
const config = configDeBench(pasta);
const conta = CONTA_DE_BENCH;
await adicionarContaDeBench(pasta);
const app = await construirApp(config, { registrar: () => undefined, correio: { enviar: async () => undefined }, destinoLog: '/dev/null' });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const api = `${base}/api/v1`;
const pedir = async (caminho, corpo, token) =>
  (
    await fetch(`${api}${caminho}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(corpo),
    })
  ).json();
const token = (await pedir('/auth/login', { email: conta.email, senha: conta.senha })).dados.token;
for (let i = 1; i <= 20; i++) {
  const g = await pedir('/grupos', { nome: `Grupo ${i}`, descricao: 'Troca de presentes', valor_minimo: 30, valor_maximo: 100, regras: 'Sem vale-presente', data_sorteio: '2026-12-20' }, token);
  for (const email of [`a${i}@exemplo.test`, `b${i}@exemplo.test`]) await pedir(`/grupos/${g.dados.id}/participantes`, { email }, token);
}
const headers = { authorization: `Bearer ${token}`, ...(process.env.PERFIL_ACEITA ? { 'accept-encoding': process.env.PERFIL_ACEITA } : {}) };
const nua = await rotasPuras(api, headers);
const baseNua = await nua.listen({ port: 0, host: '127.0.0.1' });
const url = { grupos: `${api}/grupos`, perfil: `${api}/auth/perfil`, nada: `${api}/nada`, ping: `${baseNua}/ping`, piso: `${baseNua}/lista` }[rota];
const medir = (duracao, endereco = url) =>
  new Promise((ok, falha) => autocannon({ url: endereco, headers, connections: 10, duration: duracao }, (e, r) => (e ? falha(e) : ok(r))));

await medir(1);
if (process.env.PERFIL_SO_MEDIR) {
  // Figures only, no profiler: rounds of the bare route then this one, on a machine whose load moves.
  const rodadas = [];
  const razoes = [];
  for (let i = 0; i < Number(process.env.PERFIL_RODADAS ?? 3); i++) {
    // Wall time per request, and this process's CPU time per request (less moved by other processes' load).
    const vez = async (endereco) => {
      const c0 = process.cpuUsage();
      const r = await medir(segundos, endereco);
      const c = process.cpuUsage(c0);
      return { us: 1e6 / r.requests.average, cpu: (c.user + c.system) / r.requests.total };
    };
    const pura = await vez(`${baseNua}/ping`);
    const esta = await vez(url);
    razoes.push(pura.us / esta.us);
    rodadas.push(`${Math.round(esta.us)} µs, CPU ${Math.round(esta.cpu)} µs (rota pura ${Math.round(pura.us)} µs, CPU ${Math.round(pura.cpu)} µs; ${(pura.us / esta.us).toFixed(2)}×)`);
  }
  console.log(`${rota}: ${rodadas.join(' / ')}`);
  const ordenadas = razoes.sort((a, b) => a - b);
  console.log(`${rota} ÷ rota pura, mediana de ${ordenadas.length} rodadas: ${ordenadas[Math.floor(ordenadas.length / 2)].toFixed(2)}×`);
  await app.close();
  await nua.close();
  rmSync(pasta, { recursive: true, force: true });
  process.exit(0);
}
const sessao = new Session();
sessao.connect();
await sessao.post('Profiler.enable');
await sessao.post('Profiler.setSamplingInterval', { interval: 100 });
await sessao.post('Profiler.start');
const r = await medir(segundos);
const { profile } = await sessao.post('Profiler.stop');
if (process.env.PERFIL_ARQUIVO) writeFileSync(process.env.PERFIL_ARQUIVO, JSON.stringify(profile));
console.log(`${rota}: ${Math.round(r.requests.average)} req/s, ${Math.round(1e6 / r.requests.average)} µs por pedido`);

// Self time by function and by where its code lives (a package, or the service's own file).
const porId = new Map(profile.nodes.map((n) => [n.id, n]));
const proprio = new Map();
const intervalos = profile.timeDeltas;
for (let i = 0; i < profile.samples.length; i++) {
  const n = porId.get(profile.samples[i]);
  proprio.set(n.id, (proprio.get(n.id) ?? 0) + (intervalos[i] ?? 0));
}
const total = [...proprio.values()].reduce((a, b) => a + b, 0);
const porFuncao = new Map();
const porLugar = new Map();
for (const [id, t] of proprio) {
  const { callFrame: f } = porId.get(id);
  const arquivo = f.url.replace(/^file:\/\//, '');
  const pacote = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(arquivo)?.[1] ?? (arquivo.includes('/server/') ? arquivo.slice(arquivo.indexOf('/server/') + 1) : arquivo || `(${f.functionName || 'nativo'})`);
  const chave = `${f.functionName || '(anônima)'} ${pacote}:${f.lineNumber + 1}`;
  porFuncao.set(chave, (porFuncao.get(chave) ?? 0) + t);
  porLugar.set(pacote, (porLugar.get(pacote) ?? 0) + t);
}
const pedidos = r.requests.total;
const mostrar = (titulo, mapa, n) => {
  console.log(`\n${titulo} (µs por pedido, % do tempo)`);
  for (const [k, t] of [...mapa].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`${(t / pedidos).toFixed(1).padStart(7)} ${((100 * t) / total).toFixed(1).padStart(5)}%  ${k}`);
};
// Inclusive time: each function once per sample that has it on its stack.
const pai = new Map();
for (const n of profile.nodes) for (const filho of n.children ?? []) pai.set(filho, n.id);
const inclusivo = new Map();
for (let i = 0; i < profile.samples.length; i++) {
  const vistas = new Set();
  for (let id = profile.samples[i]; id !== undefined; id = pai.get(id)) {
    const { callFrame: f } = porId.get(id);
    const arquivo = f.url.replace(/^file:\/\//, '');
    const lugar = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(arquivo)?.[1] ?? (arquivo.includes('/server/') ? arquivo.slice(arquivo.indexOf('/server/') + 1) : arquivo);
    const chave = `${f.functionName || '(anônima)'} ${lugar}:${f.lineNumber + 1}`;
    if (vistas.has(chave)) continue;
    vistas.add(chave);
    inclusivo.set(chave, (inclusivo.get(chave) ?? 0) + (intervalos[i] ?? 0));
  }
}
mostrar('Por lugar', porLugar, 25);
mostrar('Por função', porFuncao, 45);
if (process.env.PERFIL_INCLUSIVO) mostrar('Por função, com o que ela chama', inclusivo, Number(process.env.PERFIL_INCLUSIVO));
await app.close();
await nua.close();
rmSync(pasta, { recursive: true, force: true });
