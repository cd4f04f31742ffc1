// Lighthouse (mobile preset: its default phone form factor and simulated slow 4G
// with a 4× slower CPU) on the first screen of the built client, served by the
// real service on a temporary data folder. Prints, per run and as the median of
// the runs, the performance score, FCP, LCP, total blocking time, CLS and speed
// index, then the audits that cost points in the median run.
// Run: npm run bench:lighthouse  (CHROMIUM_PATH picks the browser; RODADAS=n runs;
// RELATORIO=file.json keeps the full report of the median run)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { ARGS_CHROMIUM, encontrarChromium } from '../e2e/chromium';

const RAIZ = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RODADAS = Math.max(1, Number(process.env.RODADAS ?? 3) || 3);
/** The whole benchmark (build, service, every run) ends by this limit. */
const LIMITE_TOTAL_MS = Number(process.env.LIMITE_MS ?? 8 * 60_000);
const META = 95;

/** What is still running or on disk, to end on the time limit; each entry runs synchronously. */
const pendentes = new Set<() => void>();

type Resultado = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

interface Medida {
  nota: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lhr: Resultado;
}

function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => ok(porta));
    });
  });
}

/** Ends a child we spawned, by its pid: SIGTERM, then SIGKILL if it lingers. */
async function encerrar(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null || filho.signalCode !== null || filho.pid === undefined) return;
  const fim = new Promise((r) => filho.once('exit', r));
  process.kill(filho.pid, 'SIGTERM');
  await Promise.race([fim, new Promise((r) => setTimeout(r, 5000))]);
  if (filho.exitCode === null && filho.signalCode === null) process.kill(filho.pid, 'SIGKILL');
}

async function iniciarServico(pastaCliente: string, pastaDados: string): Promise<{ url: string; filho: ChildProcess }> {
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}/`;
  const filho = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
    cwd: RAIZ,
    env: {
      ...process.env,
      TAVRO_PORT: String(porta),
      TAVRO_HOST: '127.0.0.1',
      TAVRO_PUBLIC_URL: url,
      TAVRO_DATA_DIR: pastaDados,
      TAVRO_CLIENT_DIR: pastaCliente,
      TAVRO_DEMO: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  filho.stdout!.on('data', (d) => (saida += d));
  filho.stderr!.on('data', (d) => (saida += d));
  const limite = Date.now() + 30_000;
  for (;;) {
    if (filho.exitCode !== null) throw new Error(`o serviço terminou ao iniciar:\n${saida}`);
    try {
      const r = await fetch(url);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      await encerrar(filho);
      throw new Error(`o serviço não respondeu em 30 s:\n${saida}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, filho };
}

async function medir(url: string, chromePath: string): Promise<Medida> {
  const flags = ['--headless=new', ...ARGS_CHROMIUM];
  // Chromium refuses its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, handleSIGINT: false, logLevel: 'silent' });
  // chrome-launcher ends the process group of the Chromium it spawned, by its pid.
  const fechar = () => chrome.kill();
  pendentes.add(fechar);
  try {
    // The Node API never checks for updates; only the one address is loaded.
    const r = await lighthouse(url, {
      port: chrome.port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableFullPageScreenshot: true,
    });
    if (!r) throw new Error('o Lighthouse não devolveu resultado');
    const { lhr } = r;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const valor = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      nota: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: valor('first-contentful-paint'),
      lcp: valor('largest-contentful-paint'),
      tbt: valor('total-blocking-time'),
      cls: valor('cumulative-layout-shift'),
      si: valor('speed-index'),
      lhr,
    };
  } finally {
    pendentes.delete(fechar);
    chrome.kill();
  }
}

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(v.length / 2);
  return v.length % 2 ? v[meio] : (v[meio - 1] + v[meio]) / 2;
}

const ms = (x: number) => `${Math.round(x)} ms`.padStart(8);
const linha = (rotulo: string, m: Omit<Medida, 'lhr'>) =>
  `${rotulo.padEnd(10)} nota ${String(m.nota).padStart(3)}   FCP ${ms(m.fcp)}   LCP ${ms(m.lcp)}   TBT ${ms(m.tbt)}   CLS ${m.cls.toFixed(3)}   SI ${ms(m.si)}`;

/** The performance audits that scored below full marks, heaviest weight first, with their details. */
function perdas(lhr: Resultado): string[] {
  const saida: string[] = [];
  const refs = [...(lhr.categories.performance?.auditRefs ?? [])].sort((a, b) => b.weight - a.weight);
  for (const ref of refs) {
    const a = lhr.audits[ref.id];
    if (!a || a.score === null || a.score >= 0.9) continue;
    if (a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'manual') continue;
    const peso = ref.weight ? ` (peso ${ref.weight})` : '';
    saida.push(`  ${a.id}: ${a.displayValue ?? ''} nota ${Math.round(a.score * 100)}${peso}`);
  }
  const lcp = lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: Array<{ items?: Array<Record<string, unknown>> }> }
    | undefined;
  const elemento = lcp?.items?.[0]?.items?.[0]?.node as { snippet?: string; nodeLabel?: string } | undefined;
  if (elemento) saida.push(`  elemento do LCP: ${elemento.nodeLabel ?? ''} ${elemento.snippet ?? ''}`);
  const fases = lcp?.items?.[1]?.items as Array<{ phase?: string; timing?: number }> | undefined;
  if (fases) saida.push(`  fases do LCP: ${fases.map((f) => `${f.phase} ${Math.round(f.timing ?? 0)} ms`).join(', ')}`);
  return saida;
}

async function main() {
  const chromePath = encontrarChromium();
  if (!chromePath) throw new Error('Chromium não encontrado (instale o pacote chromium ou defina CHROMIUM_PATH)');
  const pastaCliente = mkdtempSync(join(tmpdir(), 'tavro-bench-lh-cliente-'));
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-bench-lh-dados-'));
  const apagar = () => {
    rmSync(pastaCliente, { recursive: true, force: true });
    rmSync(pastaDados, { recursive: true, force: true });
  };
  pendentes.add(apagar);
  let filho: ChildProcess | undefined;
  try {
    // Built into a folder of its own so a dist/ in use elsewhere is left alone.
    await build({
      root: RAIZ,
      configFile: join(RAIZ, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: pastaCliente, emptyOutDir: true },
    });
    const servico = await iniciarServico(pastaCliente, pastaDados);
    filho = servico.filho;
    const pid = filho.pid;
    const matar = () => {
      if (pid !== undefined && servico.filho.exitCode === null) process.kill(pid, 'SIGKILL');
    };
    pendentes.add(matar);
    console.log(`Lighthouse, perfil móvel (simulação de 4G lento, CPU 4× mais lenta), ${servico.url}\n`);
    const medidas: Medida[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const m = await medir(servico.url, chromePath);
      medidas.push(m);
      console.log(linha(`rodada ${i + 1}`, m));
    }
    const med = {
      nota: mediana(medidas.map((m) => m.nota)),
      fcp: mediana(medidas.map((m) => m.fcp)),
      lcp: mediana(medidas.map((m) => m.lcp)),
      tbt: mediana(medidas.map((m) => m.tbt)),
      cls: mediana(medidas.map((m) => m.cls)),
      si: mediana(medidas.map((m) => m.si)),
    };
    console.log(linha('mediana', med));
    const doMeio = [...medidas].sort((a, b) => a.nota - b.nota)[Math.floor(medidas.length / 2)];
    if (process.env.RELATORIO) writeFileSync(process.env.RELATORIO, JSON.stringify(doMeio.lhr, null, 1));
    const custos = perdas(doMeio.lhr);
    if (custos.length) console.log(`\nAuditorias abaixo de 90 na rodada mediana:\n${custos.join('\n')}`);
    console.log(`\n${med.nota >= META ? 'Meta atingida' : 'ABAIXO DA META'}: nota ${med.nota} (meta ${META})`);
    if (med.nota < META) process.exitCode = 1;
  } finally {
    if (filho) await encerrar(filho);
    pendentes.clear();
    apagar();
  }
}

const relogio = setTimeout(() => {
  console.error(`tempo esgotado (${LIMITE_TOTAL_MS} ms)`);
  for (const fim of pendentes) {
    try {
      fim();
    } catch {
      // already gone
    }
  }
  process.exit(2);
}, LIMITE_TOTAL_MS);

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(relogio));
