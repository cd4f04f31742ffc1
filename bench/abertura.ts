// The opening of the app on Lighthouse's mobile profile (562.5 ms round trips, 1.5 Mbit/s
// down, 675 kbit/s up, CPU 4× slower; Chromium at 390x844) against the real service:
// when the 3.2 s splash ends, when the next screen is usable (the login form's e-mail
// field; for a stored session, the home screen with its 20 group cards, and apart the home
// screen itself painted before its cards), the bytes and requests loaded by then (font
// files apart), and the splash's own frames (its longest, those over 50 ms, and how long its
// last frame stays before the next screen replaces it; each run's frames over 50 ms as duration@start), how long
// the splash lasted (its end waits for a next screen still being drawn) and when that screen was drawn, hidden.
// Prints the median (and range) over RODADAS runs.
// Run: npm run bench:abertura   (RODADAS=n, CHROMIUM_PATH; CLIENTE=folder measures a
// client already built there, e.g. an earlier version's, instead of building this one; CPU=6 slows the processor
// 6× instead of 4×, for what a slower or busier machine does to the same opening)
import type { Browser } from 'playwright-core';
import { api, carga, comBancada, mediana, novoTelefone, type Sessao } from './apoio_bench';

const RODADAS = Number(process.env.RODADAS ?? 3);
const GRUPOS = 20;
const CPU = Number(process.env.CPU ?? 4);

/** In the page: the splash's end and the next screen usable (then painted), with what was loaded by then. */
function marcador(cartoes: number) {
  const w = window as unknown as { __marcas: Record<string, number>; __longos: Array<[number, number]> };
  w.__marcas = {};
  w.__longos = [];
  // The splash's own frames: what preparing the next screen under it costs its animation, and how long its last
  // frame stays before the next screen replaces it (a screen drawn only then is drawn in that time).
  let ultimo = -1;
  const quadro = () => {
    const m = w.__marcas;
    if (m.splashFim !== undefined) return;
    const agora = performance.now();
    if (ultimo >= 0) {
      const intervalo = agora - ultimo;
      if (intervalo > (m.quadroMaisLongo ?? 0)) {
        m.quadroMaisLongo = intervalo;
        m.quandoMaisLongo = ultimo - m.splashVisto;
      }
      if (intervalo > 50) {
        m.quadrosLongos = (m.quadrosLongos ?? 0) + 1;
        w.__longos.push([Math.round(ultimo - m.splashVisto), Math.round(intervalo)]);
      }
    }
    ultimo = m.ultimoQuadro = agora;
    requestAnimationFrame(quadro);
  };
  const observador = new MutationObserver(() => {
    const m = w.__marcas;
    const splash = document.querySelector('[data-testid="splash"]');
    if (m.splashVisto === undefined && splash) {
      m.splashVisto = performance.now();
      requestAnimationFrame(quadro);
    }
    if (m.splashVisto !== undefined && m.splashFim === undefined && !splash) m.splashFim = performance.now();
    // The next screen drawn (committed) hidden under the splash: its page is in the page, inert.
    if (m.splashVisto !== undefined && m.preparada === undefined && splash && document.querySelector('main[inert]'))
      m.preparada = performance.now() - m.splashVisto;
    // Shown, not only there: the next screen may be mounted hidden (its page aria-hidden) under the splash before
    // it ends. Read from the attribute, since asking for the style would force its recalculation at each change.
    const visto = (e: Element | null) => e !== null && e.closest('[aria-hidden="true"]') === null;
    // The home screen itself (its greeting), apart from its cards.
    if (cartoes > 0 && m.home === undefined && visto(document.querySelector('section[aria-label="Boas-vindas"]'))) {
      m.home = performance.now();
      requestAnimationFrame(() => setTimeout(() => (m.homePintado = performance.now()), 0));
    }
    if (m.pronto !== undefined) return;
    const campo = document.querySelector<HTMLInputElement>('input[autocomplete="username"]');
    const lista = document.querySelector('ul[aria-label="Grupos"]');
    const pronto = cartoes === 0 ? visto(campo) && !campo!.disabled : visto(lista) && lista!.children.length >= cartoes;
    if (!pronto) return;
    m.pronto = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        m.pintado = performance.now();
        let bytes = 0;
        let pedidos = 0;
        let fontes = 0;
        let bytesFontes = 0;
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (e.responseEnd > m.pintado) continue;
          if (/\.woff2?($|\?)/.test(e.name)) {
            fontes++;
            bytesFontes += e.transferSize;
          } else {
            pedidos++;
            bytes += e.transferSize;
          }
        }
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        m.bytes = bytes + (nav?.transferSize ?? 0);
        m.pedidos = pedidos + 1;
        m.fontes = fontes;
        m.bytesFontes = bytesFontes;
      }, 0),
    );
  });
  // Attributes too: a hidden page is shown by a change of its attributes.
  observador.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
}

async function medir(navegador: Browser, url: string, sessao: Sessao | undefined) {
  const { contexto, page } = await novoTelefone(navegador, sessao);
  try {
    await page.addInitScript(marcador, sessao ? GRUPOS : 0);
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1474.56 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __marcas: { bytes?: number } }).__marcas.bytes !== undefined, undefined, {
      timeout: 120_000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __marcas: Record<string, number>; __longos: Array<[number, number]> };
      return Object.assign({}, w.__marcas, { longos: w.__longos.map(([em, ms]) => `${ms}@${em}`).join(' ') });
    });
  } finally {
    await contexto.close();
  }
}

await comBancada('abertura', {}, async ({ url, navegador, entrar }) => {
  const sessao = await entrar({ nome: 'Bench', email: 'bench@exemplo.com.br', senha: 'senha-bench-abertura-longa' });
  for (let i = 1; i <= GRUPOS; i++) await api(url, 'POST', '/grupos', { nome: `Grupo ${i}`, descricao: '', data_sorteio: '2031-12-20' }, sessao.token);
  console.log(`Opening on the mobile profile (562.5 ms RTT, 1.5 Mbit/s, CPU ${CPU}x; ${RODADAS} runs, median; ${carga()})`);
  for (const [rotulo, comSessao] of [
    ['login form', undefined],
    [`home, ${GRUPOS} groups`, sessao],
  ] as const) {
    const medidas = [];
    for (let r = 0; r < RODADAS; r++) medidas.push(await medir(navegador, url, comSessao));
    const linha = (nome: string, v: number[], un = 'ms') =>
      `    ${nome.padEnd(28)} ${mediana(v).toFixed(0).padStart(7)} ${un}  (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
    console.log(`  ${rotulo}`);
    console.log(linha('usable after opening', medidas.map((m) => m.pronto)));
    console.log(linha('splash ended at', medidas.map((m) => m.splashFim ?? NaN)));
    if (comSessao) console.log(linha('home screen painted after end', medidas.map((m) => m.homePintado - (m.splashFim ?? NaN))));
    console.log(linha(comSessao ? 'cards painted after splash end' : 'painted after splash end', medidas.map((m) => m.pintado - (m.splashFim ?? NaN))));
    // Run by run, for the slowest one's own splash length and frames below.
    console.log(`      each run: ${medidas.map((m) => (m.pintado - (m.splashFim ?? NaN)).toFixed(0)).join(', ')} ms`);
    console.log(linha('splash: longest frame', medidas.map((m) => m.quadroMaisLongo)));
    console.log(linha('  starting, ms into the splash', medidas.map((m) => m.quandoMaisLongo)));
    console.log(linha('splash: frames over 50 ms', medidas.map((m) => m.quadrosLongos ?? 0), ''));
    for (const m of medidas) console.log(`      ms@ms into the splash: ${m.longos}`);
    console.log(linha('splash: its length', medidas.map((m) => (m.splashFim ?? NaN) - m.splashVisto)));
    console.log(`      each run: ${medidas.map((m) => ((m.splashFim ?? NaN) - m.splashVisto).toFixed(0)).join(', ')} ms`);
    console.log(linha('next screen drawn hidden at', medidas.map((m) => m.preparada ?? NaN)));
    console.log(linha('splash: last frame to its end', medidas.map((m) => (m.splashFim ?? NaN) - m.ultimoQuadro)));
    console.log(linha('bytes by then (no fonts)', medidas.map((m) => m.bytes / 1024), 'KB'));
    console.log(linha('requests by then (no fonts)', medidas.map((m) => m.pedidos), ''));
    console.log(linha('font files / KB by then', medidas.map((m) => m.fontes), `files, ${mediana(medidas.map((m) => m.bytesFontes / 1024)).toFixed(0)} KB`));
  }
  console.log(`  then: ${carga()}`);
});
