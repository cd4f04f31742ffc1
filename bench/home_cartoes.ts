// Time for the home screen to show a user's group cards from the real service in
// Chromium (phone viewport, CPU slowed CPU× — 4 by default), for 5 and for 500
// groups, and the frame intervals and the page's main-thread tasks over 16.7 ms while flinging
// through the 500 cards, each task split into the page's script, style and layout, paint, GC and
// the rest (TAREFAS=1 prints every long one; TRACO=file keeps the trace).
// Prints per case the median (and range) over RODADAS runs of:
//   home→cards   from the home screen's first drawing to the cards painted (all
//                of them, or a longer list's first 40: it draws the rest as it scrolls)
//   nav→cards    from the page navigation (3.2 s opening animation and the
//                automatic login included) to the same
// Run: npm run bench:home   (RODADAS=n, CPU=n, CHROMIUM_PATH pick the browser; ROLAGEM=roda scrolls by a wheel gesture instead of
// finger swipes, the same in every run; CLIENTE=folder measures a
// client already built there instead of building this one)
import type { Browser } from 'playwright-core';
import { api, comBancada, LIMITES_ABERTOS, mediana, novoTelefone, percentil, quadrosAoRolar, carga, resumoTarefas, tarefasDoFioPrincipal, type Sessao, type Tarefa } from './apoio_bench';

const RODADAS = Number(process.env.RODADAS ?? 3);
const CPU = Number(process.env.CPU ?? 4);
const CASOS = [5, 500];

/** Marks, in the page, the home screen's first drawing and the moment N cards are painted. */
function marcador(esperados: number) {
  const w = window as unknown as { __marcas: Record<string, number> };
  w.__marcas = {};
  const observador = new MutationObserver(() => {
    const m = w.__marcas;
    if (m.home === undefined && document.querySelector('section[aria-label="Boas-vindas"]')) m.home = performance.now();
    const lista = document.querySelector('ul[aria-label="Grupos"]');
    // A longer list draws its first 40 cards (several screens) and the rest as it scrolls.
    if (m.cartoes === undefined && lista && lista.querySelectorAll('li.cartao-lista-grupo').length >= Math.min(esperados, 40)) {
      m.cartoes = performance.now();
      // after the next frame has been painted
      requestAnimationFrame(() => setTimeout(() => (m.pintado = performance.now()), 0));
      observador.disconnect();
    }
  });
  observador.observe(document, { childList: true, subtree: true });
}

interface Medida {
  homeCartoes: number;
  navCartoes: number;
  quadros?: number[];
  /** The page's main-thread tasks during the fling, ms. */
  tarefas?: Tarefa[];
}

async function medir(navegador: Browser, url: string, sessao: Sessao, n: number, rolar: boolean): Promise<Medida> {
  const { contexto, page } = await novoTelefone(navegador, sessao);
  try {
    await page.addInitScript(marcador, n);
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __marcas: { pintado?: number } }).__marcas.pintado !== undefined, undefined, {
      timeout: 60_000,
    });
    const m = await page.evaluate(() => (window as unknown as { __marcas: Record<string, number> }).__marcas);
    const medida: Medida = { homeCartoes: m.pintado - m.home, navCartoes: m.pintado };
    if (rolar) {
      medida.tarefas = await tarefasDoFioPrincipal(navegador, async () => {
        medida.quadros = await quadrosAoRolar(page, cdp);
      });
      const rolado = await page.evaluate(() => document.querySelector('[data-testid="area-rolagem"]')!.scrollTop);
      if (!(rolado > 0)) throw new Error('a lista não rolou');
    }
    return medida;
  } finally {
    await contexto.close();
  }
}

await comBancada('home', LIMITES_ABERTOS, async ({ url, navegador, entrar }) => {
  console.log(`Home screen: cards from the service (Chromium, 390x844, CPU ${CPU}x, ${RODADAS} runs, median)`);
  console.log(`At the start: ${carga()}`);
  const porCaso = new Map<number, number>();
  for (const n of CASOS) {
    const conta = { nome: `Bench ${n}`, email: `bench${n}@exemplo.com.br`, senha: `senha-bench-${n}-longa` };
    const sessao = await entrar(conta);
    for (let i = 1; i <= n; i++)
      await api(url, 'POST', '/grupos', { nome: `Grupo ${i} de ${conta.nome}`, descricao: '', data_sorteio: '2031-12-20' }, sessao.token);
    const medidas: Medida[] = [];
    for (let r = 0; r < RODADAS; r++) medidas.push(await medir(navegador, url, sessao, n, n === Math.max(...CASOS)));
    const linha = (rotulo: string, v: number[]) =>
      `  ${rotulo.padEnd(12)} ${mediana(v).toFixed(0).padStart(6)} ms  (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
    console.log(`${n} groups`);
    console.log(linha('home→cards', medidas.map((m) => m.homeCartoes)));
    porCaso.set(n, mediana(medidas.map((m) => m.homeCartoes)));
    console.log(linha('nav→cards', medidas.map((m) => m.navCartoes)));
    const quadros = medidas.flatMap((m) => m.quadros ?? []);
    if (quadros.length) {
      const longos = quadros.filter((q) => q > 16.7 * 1.5).length;
      console.log(
        `  scrolling    frame interval median ${mediana(quadros).toFixed(1)} ms, p95 ${percentil(quadros, 95).toFixed(1)} ms, ` +
          `p99 ${percentil(quadros, 99).toFixed(1)} ms; ${longos}/${quadros.length} frames over 25 ms`,
      );
    }
    const tarefas = medidas.filter((m) => m.tarefas).map((m) => m.tarefas!);
    if (tarefas.length) for (const l of resumoTarefas(tarefas)) console.log(`  ${l}`);
  }
  console.log(`${Math.max(...CASOS)} ÷ ${Math.min(...CASOS)} groups, home→cards: ${(porCaso.get(Math.max(...CASOS))! / porCaso.get(Math.min(...CASOS))!).toFixed(2)}×`);
  console.log(`At the end: ${carga()}`);
});
