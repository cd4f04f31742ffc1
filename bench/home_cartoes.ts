// Time for the home screen to show a user's group cards from the real service in
// Chromium (phone viewport, CPU slowed CPU× — 4 by default), for 5 and for 500
// groups, and the frame intervals and the page's main-thread tasks over 16.7 ms while flinging
// through the 500 cards, each task split into the page's script, style and layout, paint, GC and
// the rest (TAREFAS=1 prints every long one; TRACO=file keeps the trace).
// Prints per case the median (and range) over RODADAS runs of:
//   end→cards    from the opening animation's end to the cards a person can see painted (the home screen shown,
//                the viewport filled with cards or all of them there); cards drawn while hidden under the
//                animation count only once it is gone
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

/**
 * Marks, in the page, the splash's end and then the first frame where the home screen, shown (not hidden under the
 * splash), has the cards a person can see: the viewport filled with cards to its bottom edge, or all of them.
 */
function marcador(esperados: number) {
  const w = window as unknown as { __marcas: Record<string, number> };
  w.__marcas = {};
  const ver = () => {
    const m = w.__marcas;
    const pagina = document.querySelector('main:not([aria-hidden="true"]):not([inert])');
    const cartoes = [...(pagina?.querySelectorAll('ul[aria-label="Grupos"] li.cartao-lista-grupo') ?? [])];
    const naTela = cartoes.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && ((c as HTMLElement).checkVisibility?.() ?? true);
    });
    const ultimo = naTela.at(-1)?.getBoundingClientRect();
    const cheia = ultimo !== undefined && ultimo.bottom >= innerHeight;
    if (!(cartoes.length >= esperados || cheia) || naTela.length === 0) {
      requestAnimationFrame(ver);
      return;
    }
    m.cartoes = performance.now();
    m.vistos = naTela.length;
    // after the next frame has been painted
    requestAnimationFrame(() => setTimeout(() => (m.pintado = performance.now()), 0));
  };
  const esperarFim = () => {
    if (document.querySelector('[data-testid="splash"]') || !document.querySelector('main')) return requestAnimationFrame(esperarFim);
    w.__marcas.fimSplash = performance.now();
    ver();
  };
  requestAnimationFrame(esperarFim);
}

interface Medida {
  /** From the splash's end to the cards in view painted. */
  fimCartoes: number;
  /** How many cards were in view. */
  vistos: number;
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
    const medida: Medida = { fimCartoes: m.pintado - m.fimSplash, vistos: m.vistos, navCartoes: m.pintado };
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
    console.log(`${linha('end→cards', medidas.map((m) => m.fimCartoes))}  ${medidas[0].vistos} cards in view`);
    porCaso.set(n, mediana(medidas.map((m) => m.fimCartoes)));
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
  console.log(`${Math.max(...CASOS)} ÷ ${Math.min(...CASOS)} groups, splash's end→cards: ${(porCaso.get(Math.max(...CASOS))! / porCaso.get(Math.min(...CASOS))!).toFixed(2)}×`);
  console.log(`At the end: ${carga()}`);
});
