// Time from the tap on a group's card to its screen painted, in Chromium (phone viewport,
// CPU slowed CPU× — 4 by default), against the real service, with 0 and 100 ms added to
// every round trip: a group with 5 participants + 5 suggestions, one with 200 + 200, and a
// drawn group (its screen is painted when the reveal card shows). Also counts, per open,
// the detail requests that start only after another one has been answered (a second
// round trip), and the frame intervals and the page's main-thread tasks over 16.7 ms while
// flinging through the 200 + 200 group, each task split into the page's script, style and layout,
// paint, GC and the rest (TAREFAS=1 prints every long one; TRACO=file keeps the trace).
// Prints the median (and range) over RODADAS runs.
// Run: npm run bench:details   (RODADAS=n, CPU=n, CHROMIUM_PATH, SO_ROLAR=1, ROLAGEM=roda; CLIENTE=folder measures a
// client already built there, e.g. an earlier version's, instead of building this one; PERFIL=prefix keeps a CPU
// profile of each fling as prefix-N.cpuprofile, to open in DevTools or to read beside the trace; TARDIO=ms holds the
// replies of the requests the screen makes after its first load (rules, join requests) that long, so that they
// come while the fling runs, as on a slow network)
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { api, comBancada, LIMITES_ABERTOS, mediana, novoTelefone, quadrosAoRolar, carga, resumoTarefas, tarefasDoFioPrincipal, type Sessao, type Tarefa } from './apoio_bench';

const RODADAS = Number(process.env.RODADAS ?? 3);
const CPU = Number(process.env.CPU ?? 4);
// SO_ROLAR=1: only the fling through 200 + 200 (while tuning it).
const SO_ROLAR = process.env.SO_ROLAR === '1';
const LATENCIAS = SO_ROLAR ? [0] : [0, 100];
const PERFIL = process.env.PERFIL;
let perfis = 0;
const TARDIO = Number(process.env.TARDIO ?? 0);

interface Caso {
  rotulo: string;
  nome: string;
  /** Text whose painting ends the measure. */
  pronto: string;
  rolar?: boolean;
}

/** In the page: the tap's time, and the time the frame after `pronto` first shows was painted. */
function marcador() {
  const w = window as unknown as { __marcas: Record<string, number>; __pronto?: string };
  w.__marcas = {};
  document.addEventListener('pointerdown', () => (w.__marcas.toque = performance.now()), true);
  new MutationObserver(() => {
    const m = w.__marcas;
    if (m.toque === undefined || m.achado !== undefined || !w.__pronto) return;
    if (!document.body.innerText.includes(w.__pronto)) return;
    m.achado = performance.now();
    requestAnimationFrame(() => setTimeout(() => (m.pintado = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface Medida {
  ms: number;
  segundaRodada: number;
  quadros: number[];
  /** The page's main-thread tasks during the fling, ms. */
  tarefas?: Tarefa[];
}

async function medir(navegador: Browser, url: string, dono: Sessao, caso: Caso, latencia: number): Promise<Medida> {
  const { contexto, page } = await novoTelefone(navegador, dono);
  try {
    await page.addInitScript(marcador);
    if (TARDIO > 0)
      await page.route(/\/api\/v1\/grupos\/\d+\/(regras|pedidos)$/, async (rota) => {
        await new Promise((r) => setTimeout(r, TARDIO));
        await rota.continue().catch(() => undefined);
      });
    const cdp = await contexto.newCDPSession(page);
    await page.goto(url);
    const cartao = page.getByText(caso.nome, { exact: true });
    await cartao.waitFor({ timeout: 60_000 });
    // Idle time on the home screen, as a person reading it.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencia, downloadThroughput: -1, uploadThroughput: -1 });
    // Detail requests: when each started and ended (page clock), to find the ones that waited for another.
    const pedidos: { inicio: number; fim?: number }[] = [];
    const porId = new Map<string, { inicio: number; fim?: number }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/\/api\/v1\/grupos\/\d+/.test(e.request.url)) return;
      const p = { inicio: e.timestamp };
      pedidos.push(p);
      porId.set(e.requestId, p);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const p = porId.get(e.requestId);
      if (p) p.fim = e.timestamp;
    });
    await page.evaluate((pronto) => ((window as unknown as { __pronto: string }).__pronto = pronto), caso.pronto);
    await cartao.click();
    await page.waitForFunction(() => (window as unknown as { __marcas: { pintado?: number } }).__marcas.pintado !== undefined, undefined, {
      timeout: 60_000,
    });
    const m = await page.evaluate(() => (window as unknown as { __marcas: Record<string, number> }).__marcas);
    const primeiroFim = Math.min(...pedidos.map((p) => p.fim ?? Infinity));
    const medida: Medida = { ms: m.pintado - m.toque, segundaRodada: pedidos.filter((p) => p.inicio >= primeiroFim).length, quadros: [] };
    if (caso.rolar && latencia === 0) {
      if (PERFIL) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      medida.tarefas = await tarefasDoFioPrincipal(navegador, async () => {
        medida.quadros = await quadrosAoRolar(page, cdp);
      });
      if (PERFIL) writeFileSync(`${PERFIL}-${++perfis}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    }
    return medida;
  } finally {
    await contexto.close();
  }
}

await comBancada('detalhes', LIMITES_ABERTOS, async ({ url, navegador, entrar }) => {
  const conta = (n: string) => entrar({ nome: `Pessoa ${n}`, email: `${n}@exemplo.com.br`, senha: `senha-bench-${n}-longa` });
  const dono = await conta('dono');
  const grupo = async (nome: string) =>
    (await api(url, 'POST', '/grupos', { nome, descricao: '', data_sorteio: '2031-12-20' }, dono.token)).dados.id as number;
  const encher = async (gid: number, n: number) => {
    for (let i = 1; i < n; i++) await api(url, 'POST', `/grupos/${gid}/participantes`, { email: `convidado${gid}-${i}@exemplo.com.br` }, dono.token);
    for (let i = 1; i <= n; i++) await api(url, 'POST', `/grupos/${gid}/sugestoes`, { texto: `Sugestão ${i}: um presente de exemplo` }, dono.token);
  };
  await encher(await grupo('Pequeno 5 + 5'), 5);
  await encher(await grupo('Grande 200 + 200'), 200);
  const sorteado = await grupo('Amigos sorteados');
  for (const n of ['ana', 'bia']) {
    const p = await conta(n);
    await api(url, 'POST', `/grupos/${sorteado}/participantes`, { email: p.email }, dono.token);
    await api(url, 'POST', `/grupos/${sorteado}/responder-convite`, { acao: 'aceitar' }, p.token);
  }
  await api(url, 'POST', `/grupos/${sorteado}/sortear`, {}, dono.token);

  const todos: Caso[] = [
    { rotulo: '5 + 5', nome: 'Pequeno 5 + 5', pronto: 'Participantes (5)' },
    { rotulo: '200 + 200', nome: 'Grande 200 + 200', pronto: 'Participantes (200)', rolar: true },
    { rotulo: 'sorteado', nome: 'Amigos sorteados', pronto: 'Quem é meu amigo?' },
  ];
  const casos = SO_ROLAR ? todos.filter((c) => c.rolar) : todos;
  console.log(`Group screen: tap → painted (Chromium, 390x844, CPU ${CPU}x, ${RODADAS} runs, median)`);
  console.log(`At the start: ${carga()}`);
  for (const latencia of LATENCIAS) {
    const porCaso = new Map<string, number>();
    for (const caso of casos) {
      const medidas: Medida[] = [];
      for (let r = 0; r < RODADAS; r++) medidas.push(await medir(navegador, url, dono, caso, latencia));
      const v = medidas.map((m) => m.ms);
      const seg = medidas.map((m) => m.segundaRodada);
      console.log(
        `  +${String(latencia).padStart(3)} ms  ${caso.rotulo.padEnd(10)} ${mediana(v).toFixed(0).padStart(6)} ms  (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})` +
          `   requests after a reply: ${Math.min(...seg)}–${Math.max(...seg)}`,
      );
      porCaso.set(caso.rotulo, mediana(v));
      const quadros = medidas.flatMap((m) => m.quadros);
      if (quadros.length)
        console.log(`             scrolling: ${quadros.filter((q) => q > 16.7).length} of ${quadros.length} frame intervals over 16.7 ms, median ${mediana(quadros).toFixed(1)} ms`);
      const tarefas = medidas.filter((m) => m.tarefas).map((m) => m.tarefas!);
      if (tarefas.length) for (const l of resumoTarefas(tarefas)) console.log(`             ${l}`);
    }
    if (!SO_ROLAR) console.log(`  +${String(latencia).padStart(3)} ms  200 + 200 ÷ 5 + 5: ${(porCaso.get('200 + 200')! / porCaso.get('5 + 5')!).toFixed(2)}×`);
  }
  console.log(`At the end: ${carga()}`);
});
