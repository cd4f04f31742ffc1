// Frame timing of the splash and of a 95-piece confetti burst in Chromium at a
// phone viewport with the CPU slowed 4× (DevTools protocol). Prints, for each,
// the median and 99th percentile of the frame interval and of the time our code
// spends per frame (frame callbacks plus the rendering they schedule).
// Run: npm run bench:frames  (CHROMIUM_PATH picks the browser; RODADAS=n runs)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from 'playwright-core';
import { build } from 'vite';
import { ARGS_CHROMIUM, encontrarChromium } from '../e2e/chromium';
import { servirPasta } from '../e2e/servidor_estatico';

const RAIZ = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RODADAS = Number(process.env.RODADAS ?? 3);
/**
 * One frame at 60 Hz: 1000 / 60 ≈ 16.7 ms. relatar holds the work time against it, not the
 * interval between frames.
 */
const LIMITE_QUADRO_MS = 16.7;

/**
 * Wraps requestAnimationFrame before the app loads: each frame records its
 * interval and the time from the start of its callbacks to the end of the
 * microtasks they queue (React renders and commits there, canvas paints too).
 */
function medidor() {
  // Playwright sends this function to the page as source text, so the body can use only its own
  // names and the page's globals. The module's Amostra has the same shape; change both together,
  // since amostras casts what comes back without checking it.
  type Amostra = { intervalo: number; trabalho: number; quando: number };
  const w = window as unknown as { __amostras: Amostra[]; __medindo: () => boolean };
  w.__amostras = [];
  w.__medindo = () => false;
  // Kept before the replacement below: quadro has to be scheduled by the browser's own function,
  // or a request would only queue itself again.
  const original = window.requestAnimationFrame.bind(window);
  let pendentes: Array<[number, FrameRequestCallback]> = [];
  let agendado = false;
  let proximoId = 1;
  let ultimo = -1;
  let primeiro = -1;
  const quadro = (tempo: number) => {
    // The flag and the queue are reset before the callbacks run, so a callback that asks for
    // another frame lands in the next batch and books a new native frame instead of extending the
    // current loop.
    agendado = false;
    const lote = pendentes;
    pendentes = [];
    // Asked before the callbacks, so a frame whose callbacks end the splash or the burst still
    // counts as measured.
    const medir = w.__medindo();
    const inicio = performance.now();
    for (const [, cb] of lote) cb(tempo);
    // Forgetting both times keeps an unmeasured stretch from appearing later as one long interval;
    // the next measured frame starts again from zero.
    if (!medir) {
      ultimo = -1;
      primeiro = -1;
      return;
    }
    // A first frame has no predecessor and gets NaN, which relatar filters out. Measured frames at
    // 100, 116 and 150 ms give intervals NaN, 16, 34 and quando 0, 16, 50.
    const intervalo = ultimo < 0 ? NaN : tempo - ultimo;
    ultimo = tempo;
    if (primeiro < 0) primeiro = tempo;
    const quando = tempo - primeiro;
    // The outer microtask queues behind those the callbacks left; the inner one also lets the
    // microtasks queued by that first round finish. Reading the clock directly here would miss the
    // work they do.
    queueMicrotask(() =>
      queueMicrotask(() => w.__amostras.push({ intervalo, trabalho: performance.now() - inicio, quando })),
    );
  };
  window.requestAnimationFrame = (cb) => {
    const id = proximoId++;
    pendentes.push([id, cb]);
    // Requests made before the next frame share a single native one, so the callbacks of a frame
    // are timed together as one sample.
    if (!agendado) {
      agendado = true;
      original(quadro);
    }
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    pendentes = pendentes.filter(([i]) => i !== id);
  };
}

interface Amostra {
  intervalo: number;
  trabalho: number;
  /** ms since the first measured frame of its run */
  quando: number;
}

/**
 * Nearest-rank percentile on a sorted copy: for 200 values, p99 is index ceil(198) - 1 = 197. With
 * an even count p50 is the lower middle value, not an average. An empty list gives NaN.
 */
function percentil(valores: number[], p: number): number {
  const v = [...valores].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)];
}

/**
 * Launches a fresh browser per call and leaves the page blank. The init scripts take effect from
 * the next navigation, so the caller goes to the address afterwards, and it must also close
 * navegador.
 */
async function abrir(url: string) {
  const navegador = await chromium.launch({ executablePath: encontrarChromium(), args: ARGS_CHROMIUM });
  const contexto = await navegador.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await contexto.newPage();
  // tsx keeps function names through a __name helper that the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.addInitScript(medidor);
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { navegador, page, url };
}

async function amostras(page: Page): Promise<Amostra[]> {
  return page.evaluate(() => (window as unknown as { __amostras: Amostra[] }).__amostras);
}

async function medirSplash(url: string): Promise<Amostra[]> {
  const { navegador, page } = await abrir(url);
  try {
    // Frames count while the splash element is in the document; those before it mounts and after
    // it leaves run normally but add no sample.
    await page.addInitScript(() => {
      (window as unknown as { __medindo: () => boolean }).__medindo = () =>
        document.querySelector('[data-testid="splash"]') !== null;
    });
    await page.goto(url);
    // Waiting for the element first matters: before the app draws it, the detached state already
    // holds and the next wait would return at once.
    await page.waitForSelector('[data-testid="splash"]');
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 30_000 });
    return await amostras(page);
  } finally {
    await navegador.close();
  }
}

async function medirExplosao(url: string): Promise<Amostra[]> {
  const { navegador, page } = await abrir(url + 'bench/frames_explosao.html');
  try {
    await page.goto(url + 'bench/frames_explosao.html');
    await page.waitForFunction(() => typeof (window as unknown as { explodir?: unknown }).explodir === 'function');
    // The condition is set in the same call that starts the burst, so no frame can pass between
    // the two and the first frames are recorded.
    await page.evaluate(() => {
      const w = window as unknown as { __medindo: () => boolean; confetesAtivos: () => boolean; explodir: () => void };
      w.__medindo = () => w.confetesAtivos();
      w.explodir();
    });
    // The null fills the argument slot of waitForFunction, so that the timeout is read as options.
    await page.waitForFunction(() => !(window as unknown as { confetesAtivos: () => boolean }).confetesAtivos(), null, {
      timeout: 30_000,
    });
    return await amostras(page);
  } finally {
    await navegador.close();
  }
}

function relatar(nome: string, todas: Amostra[]) {
  // Intervals lose the NaN of each run's first frame, while the work times keep that frame, so the
  // two lists differ in length.
  const intervalos = todas.map((a) => a.intervalo).filter((x) => Number.isFinite(x));
  const trabalho = todas.map((a) => a.trabalho);
  const fmt = (x: number) => `${x.toFixed(2).padStart(7)} ms`;
  const acima = trabalho.filter((t) => t > LIMITE_QUADRO_MS).length;
  console.log(`${nome} (${todas.length} quadros em ${RODADAS} rodadas)`);
  console.log(`  intervalo entre quadros   mediana ${fmt(percentil(intervalos, 50))}   p99 ${fmt(percentil(intervalos, 99))}`);
  console.log(`  nosso trabalho por quadro mediana ${fmt(percentil(trabalho, 50))}   p99 ${fmt(percentil(trabalho, 99))}   máx ${fmt(Math.max(...trabalho))}`);
  // Slow frames are listed with their time since the start of their own run, as in "21.3 ms aos
  // 850 ms", which shows which part of the animation was heavy.
  const lentos = todas
    .filter((a) => a.trabalho > LIMITE_QUADRO_MS)
    .map((a) => `${a.trabalho.toFixed(1)} ms aos ${Math.round(a.quando)} ms`);
  console.log(`  quadros com mais de ${LIMITE_QUADRO_MS} ms do nosso trabalho: ${acima}${lentos.length ? ` (${lentos.join('; ')})` : ''}`);
}

async function main() {
  if (!encontrarChromium()) throw new Error('Chromium não encontrado (instale o pacote chromium ou defina CHROMIUM_PATH)');
  const saida = mkdtempSync(join(tmpdir(), 'tavro-bench-frames-'));
  try {
    // Builds both pages into a temporary folder. Vite keeps an HTML entry's path relative to the
    // root, which is why medirExplosao opens bench/frames_explosao.html under the served address.
    await build({
      root: RAIZ,
      configFile: join(RAIZ, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir: saida,
        emptyOutDir: true,
        rollupOptions: { input: { main: join(RAIZ, 'index.html'), explosao: join(RAIZ, 'bench/frames_explosao.html') } },
      },
    });
    const { url, fechar } = await servirPasta(saida);
    try {
      console.log('Chromium, 390×844 (Pixel 7), CPU 4× mais lenta\n');
      const splash: Amostra[] = [];
      const explosao: Amostra[] = [];
      // The measurements run one after another, so two throttled browsers never compete for the
      // processor, and the samples of the rounds are pooled before the percentiles are taken.
      for (let i = 0; i < RODADAS; i++) {
        splash.push(...(await medirSplash(url)));
        explosao.push(...(await medirExplosao(url)));
      }
      relatar('Splash (3200 ms, caixa + 120 confetes)', splash);
      relatar('Explosão de 95 confetes (2600 ms)', explosao);
    } finally {
      // The server closes before the outer finally deletes the folder it serves.
      await fechar();
    }
  } finally {
    rmSync(saida, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
