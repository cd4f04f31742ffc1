// Each way people start the app, on Lighthouse's mobile profile (562.5 ms round trips, 1.5 Mbit/s down, 675 kbit/s
// up, CPU 4× slower; Chromium at 390x844) against the real service: the time from the splash's end to the screen the
// path leads to painted (its page shown, no spinner in it, and a frame drawn), beside the time a plain Vite + React +
// MUI page (one field, one button, built here) takes to be usable on the same profile.
// Paths: plain start (the login form), stored session (the home screen with its groups), an invitation link (its
// screen; it opens without the splash, so from navigation), a join link opened by a signed-in person who is not in
// the group (the group's card). Screen addresses are not there yet.
// Prints the median (and range) over RODADAS runs.
// Run: npm run bench:caminhos   (RODADAS=n, CHROMIUM_PATH; CLIENTE=folder measures a client already built there)
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { servirPasta } from '../e2e/servidor_estatico';
import { api, carga, comBancada, mediana, novoTelefone, type Sessao } from './apoio_bench';

const RODADAS = Number(process.env.RODADAS ?? 3);
const CPU = Number(process.env.CPU ?? 4);

/** In the page: when the splash goes, and when the page shown after it holds its screen with no spinner, then painted. */
function marcador() {
  const w = window as unknown as { __marcas: Record<string, number> };
  w.__marcas = {};
  const visivel = (e: Element) => (e as HTMLElement).checkVisibility?.() ?? true;
  // Checked at each frame from the splash's end: the page shown may have been drawn under it, with nothing left to change.
  const ver = () => {
    const m = w.__marcas;
    if (m.pronto !== undefined) return;
    const pagina = document.querySelector('main:not([aria-hidden="true"]):not([inert])');
    const esperando = pagina && [...pagina.querySelectorAll('[role="progressbar"]')].some(visivel);
    // Its screen's own content: a heading, a field or a button, and for the home screen its cards.
    const lista = pagina?.querySelector('ul[aria-label="Grupos"]');
    const conteudo = lista ? lista.children.length > 0 : [...(pagina?.querySelectorAll('h1, h2, h3, h4, h5, h6, input, button') ?? [])].some(visivel);
    if (!pagina || esperando || !conteudo) {
      requestAnimationFrame(ver);
      return;
    }
    m.pronto = performance.now();
    requestAnimationFrame(() => setTimeout(() => (m.pintado = performance.now()), 0));
  };
  // Until the splash shows (or a screen shows without one: an invitation link opens on its own screen).
  const antes = () => {
    const m = w.__marcas;
    if (document.querySelector('[data-testid="splash"]')) {
      m.splashVisto = performance.now();
      const fim = () => {
        if (document.querySelector('[data-testid="splash"]')) return requestAnimationFrame(fim);
        m.splashFim = performance.now();
        ver();
      };
      return requestAnimationFrame(fim);
    }
    if (document.querySelector('main')) {
      m.splashFim = 0;
      m.semSplash = 1;
      return ver();
    }
    requestAnimationFrame(antes);
  };
  requestAnimationFrame(antes);
}

async function perfilMovel(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

async function medirCaminho(navegador: Browser, url: string, sessao: Sessao | undefined) {
  const { contexto, page } = await novoTelefone(navegador, sessao);
  try {
    await page.addInitScript(marcador);
    await perfilMovel(page);
    await page.goto(url);
    await page
      .waitForFunction(() => (window as unknown as { __marcas: { pintado?: number } }).__marcas.pintado !== undefined, undefined, { timeout: 120_000 })
      .catch(async (falha) => {
        await page.screenshot({ path: join(tmpdir(), 'tavro-bench-caminhos-falha.png') });
        throw falha;
      });
    const m = await page.evaluate(() => (window as unknown as { __marcas: Record<string, number> }).__marcas);
    return { aposFim: m.pintado - m.splashFim, fim: m.splashFim, semSplash: m.semSplash === 1 };
  } finally {
    await contexto.close();
  }
}

/** A plain Vite + React + MUI page with one field and one button, built in `pasta`; the time to its field usable. */
async function paginaDeReferencia(pasta: string) {
  writeFileSync(join(pasta, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>');
  writeFileSync(
    join(pasta, 'main.jsx'),
    `import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, TextField } from '@mui/material';
createRoot(document.getElementById('root')).render(<><CssBaseline /><TextField label="E-mail" /><Button variant="contained">Entrar</Button></>);`,
  );
  await build({ root: pasta, logLevel: 'warn', plugins: [react()], base: './', build: { outDir: join(pasta, 'dist'), emptyOutDir: true } });
  return servirPasta(join(pasta, 'dist'));
}

async function medirReferencia(navegador: Browser, url: string) {
  const { contexto, page } = await novoTelefone(navegador, undefined);
  try {
    await perfilMovel(page);
    const t0 = Date.now();
    await page.goto(url);
    await page.locator('input').waitFor({ state: 'visible' });
    return Date.now() - t0;
  } finally {
    await contexto.close();
  }
}

await comBancada('caminhos', {}, async ({ url, navegador, entrar }) => {
  const ana = await entrar({ nome: 'Ana', email: 'ana@exemplo.com.br', senha: 'senha-bench-caminhos-ana' });
  const bia = await entrar({ nome: 'Bia', email: 'bia@exemplo.com.br', senha: 'senha-bench-caminhos-bia' });
  for (let i = 1; i <= 20; i++) await api(url, 'POST', '/grupos', { nome: `Grupo ${i}`, descricao: '', data_sorteio: '2031-12-20' }, ana.token);
  const { dados: grupos } = await api(url, 'GET', '/grupos', undefined, ana.token);
  const { dados: link } = await api(url, 'GET', `/grupos/${grupos[0].id}/link`, undefined, ana.token);
  const codigo = new URL(String(link.link_convite).replace('#/', '')).searchParams.get('codigo');
  // An invitation link's screen reads the invitation first: an unknown token is answered like a spent one, by the same screen.
  const caminhos: Array<[string, string, Sessao | undefined]> = [
    ['plain start (login form)', url, undefined],
    ['stored session (home, 20 groups)', url, ana],
    ['invitation link (the question)', `${url}#/convite?token=${'t'.repeat(43)}&acao=aceitar`, undefined],
    ['join link, signed in (group card)', `${url}#/participar?codigo=${codigo}`, bia],
  ];
  console.log(`Start paths on the mobile profile (562.5 ms RTT, 1.5 Mbit/s, CPU ${CPU}x; ${RODADAS} runs, median; ${new Date().toISOString().slice(11, 19)} UTC, ${carga()})`);
  console.log('  from the splash\'s end to the screen painted:');
  for (const [rotulo, endereco, sessao] of caminhos) {
    const medidas = [];
    for (let r = 0; r < RODADAS; r++) medidas.push(await medirCaminho(navegador, endereco, sessao));
    const v = medidas.map((m) => m.aposFim);
    const fim = medidas.some((m) => m.semSplash) ? 'no splash on this path: from navigation' : `splash ended at ${mediana(medidas.map((m) => m.fim)).toFixed(0)} ms`;
    console.log(`    ${rotulo.padEnd(36)} ${mediana(v).toFixed(0).padStart(6)} ms  (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}; ${fim})`);
  }
  // Inside the repository, so the page's imports resolve to the same packages as the app's.
  const pasta = mkdtempSync(join(import.meta.dirname, '.referencia-'));
  try {
    const servidor = await paginaDeReferencia(pasta);
    try {
      const v = [];
      for (let r = 0; r < RODADAS; r++) v.push(await medirReferencia(navegador, servidor.url));
      const bytes = readdirSync(join(pasta, 'dist', 'assets')).reduce((s, f) => s + readFileSync(join(pasta, 'dist', 'assets', f)).length, 0);
      console.log(`  the reference page (Vite + React + MUI, one field, one button; ${(bytes / 1024).toFixed(0)} KB before compression): usable after ${mediana(v).toFixed(0)} ms (${Math.min(...v)}–${Math.max(...v)}) from navigation`);
    } finally {
      await servidor.fechar();
    }
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
  console.log(`  then: ${carga()}`);
});
