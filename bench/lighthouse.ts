// Lighthouse (mobile preset: its default phone form factor and simulated slow 4G
// with a 4× slower CPU) on three first loads of the built client, served by the
// real service on a temporary data folder: the opening animation (the app as
// shipped), and, from a build with VITE_SEM_ABERTURA=1 (for measurement only: it
// starts at the sign-in gate), the login screen and the home screen of a user with
// a stored session and 20 groups. Prints for each, per run and as the median of
// the runs, the performance score, FCP, LCP, total blocking time, CLS and speed
// index, then the audits that cost points in the median run. Exits with 1 when a
// median score is below 95, with 2 when the time limit (LIMITE_MS) ends it.
// Run: npm run bench:lighthouse  (CHROMIUM_PATH picks the browser; RODADAS=n runs;
// RELATORIO=prefix keeps the full report of each screen's median run in prefix-<screen>.json)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ARGS_CHROMIUM, encontrarChromium } from '../e2e/chromium';
import { iniciarServicoLocal, type ServicoLocal } from '../e2e/servico_local';
import { adicionarUsuario } from '../server/http/usuarios';
import { api, mediana } from './apoio_bench';

const RAIZ = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RODADAS = Math.max(1, Number(process.env.RODADAS ?? 3) || 3);
/** The whole benchmark (build, service, every run) ends by this limit. */
const LIMITE_TOTAL_MS = Number(process.env.LIMITE_MS ?? 20 * 60_000);
const META = 95;
const GRUPOS = 20;

/** A session stored on the device, as a login leaves it. */
interface SessaoGuardada {
  token: string;
  id: number;
}

/** Stores the session in the page's origin (Capacitor's browser store) before the measured load. */
function guardarSessao([token, id]: [string, number]) {
  localStorage.setItem('CapacitorStorage.token', token);
  localStorage.setItem('CapacitorStorage.user', String(id));
}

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

/** Debian's Chromium through chrome-launcher, listed for the time limit; `fechar` ends its process group by pid. */
async function abrirChromium(chromePath: string): Promise<{ porta: number; fechar: () => void }> {
  const flags = ['--headless=new', ...ARGS_CHROMIUM];
  // Chromium refuses its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, handleSIGINT: false, logLevel: 'silent' });
  const matar = () => chrome.kill();
  pendentes.add(matar);
  return {
    porta: chrome.port,
    fechar: () => {
      pendentes.delete(matar);
      chrome.kill();
    },
  };
}

async function medir(url: string, chromePath: string, sessao?: SessaoGuardada): Promise<Medida> {
  const chrome = await abrirChromium(chromePath);
  try {
    if (sessao) {
      // Written from a reply of the service that loads nothing of the client, so its cache stays empty;
      // Lighthouse then keeps the origin's storage (and a fresh profile has no other cache).
      const navegador = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.porta}`);
      const pagina = await navegador.contexts()[0].newPage();
      await pagina.goto(`${url}api/v1/saude`);
      await pagina.evaluate(guardarSessao, [sessao.token, sessao.id] as [string, number]);
      await pagina.close();
    }
    // The Node API never checks for updates; only the one address is loaded.
    const r = await lighthouse(url, {
      port: chrome.porta,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableFullPageScreenshot: true,
      disableStorageReset: sessao !== undefined,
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
    chrome.fechar();
  }
}

/**
 * Every LCP candidate in one plain load at Lighthouse's phone size, without
 * throttling: Lighthouse 12.2's own LCP-element audit fails on this Chromium's
 * traces, and the candidates tell which screen the final LCP comes from.
 */
async function candidatosLcp(url: string, chromePath: string, sessao?: SessaoGuardada): Promise<string[]> {
  const chrome = await abrirChromium(chromePath);
  try {
    const navegador = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.porta}`);
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true });
    const pagina = await contexto.newPage();
    if (sessao) await pagina.addInitScript(guardarSessao, [sessao.token, sessao.id] as [string, number]);
    // tsx keeps function names through a __name helper that the page lacks.
    await pagina.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    await pagina.addInitScript(() => {
      const w = window as unknown as { __lcp: string[] };
      w.__lcp = [];
      const descrever = (e: Element | null) => {
        if (!e) return '(removido)';
        const texto = (e.textContent ?? '').trim().slice(0, 40);
        const src = e instanceof HTMLImageElement ? (e.getAttribute('src') ?? '') : '';
        const fonte = src ? ` src=${src.startsWith('data:') ? src.slice(0, src.indexOf(',')) + ',…' : src}` : '';
        return `<${e.tagName.toLowerCase()}${fonte}>${texto ? ` "${texto}"` : ''}`;
      };
      new PerformanceObserver((lista) => {
        for (const x of lista.getEntries()) {
          if (x.entryType === 'paint') w.__lcp.push(`${Math.round(x.startTime)} ms  ${x.name}`);
          else {
            const l = x as PerformanceEntry & { size: number; element: Element | null };
            w.__lcp.push(`${Math.round(x.startTime)} ms  LCP ${l.size} px²  ${descrever(l.element)}`);
          }
        }
      }).observe({ entryTypes: ['paint', 'largest-contentful-paint'] });
    });
    await pagina.goto(url);
    // Past the 3.2 s splash and whatever screen follows it.
    await pagina.waitForTimeout(6000);
    return await pagina.evaluate(() => (window as unknown as { __lcp: string[] }).__lcp);
  } finally {
    chrome.fechar();
  }
}

const ms = (x: number) => `${Math.round(x)} ms`.padStart(8);
const linha = (rotulo: string, m: Omit<Medida, 'lhr'>) =>
  `${rotulo.padEnd(10)} nota ${String(m.nota).padStart(3)}   FCP ${ms(m.fcp)}   LCP ${ms(m.lcp)}   TBT ${ms(m.tbt)}   CLS ${m.cls.toFixed(3)}   SI ${ms(m.si)}`;

/** The performance audits that scored below 90, heaviest weight first, and the LCP element when Lighthouse could name it. */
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

/** The runs of one screen, their median, what cost points and where its LCP comes from; false below the goal. */
async function medirTela(titulo: string, url: string, chromePath: string, sessao?: SessaoGuardada): Promise<boolean> {
  console.log(`\n== ${titulo} ==`);
  const medidas: Medida[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const m = await medir(url, chromePath, sessao);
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
  // What the page really did in that run: the trace ends once the page goes quiet, so a
  // screen that appears later (after the splash) may fall outside it.
  const observado = (doMeio.lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0];
  if (observado)
    console.log(
      `           observado sem limitação: FCP ${ms(observado.observedFirstContentfulPaint)}   LCP ${ms(observado.observedLargestContentfulPaint)}   fim do traço ${ms(observado.observedTraceEnd)}`,
    );
  if (process.env.RELATORIO) writeFileSync(`${process.env.RELATORIO}-${titulo.split(' ')[0].toLowerCase()}.json`, JSON.stringify(doMeio.lhr, null, 1));
  const custos = perdas(doMeio.lhr);
  if (custos.length) console.log(`\nAuditorias abaixo de 90 na rodada mediana:\n${custos.join('\n')}`);
  const candidatos = await candidatosLcp(url, chromePath, sessao);
  console.log(`\nPinturas e candidatos a LCP numa carga sem limitação (412×823):\n${candidatos.map((c) => `  ${c}`).join('\n')}`);
  console.log(`\n${titulo}: ${med.nota >= META ? 'meta atingida' : 'ABAIXO DA META'}, nota ${med.nota} (meta ${META})`);
  return med.nota >= META;
}

async function main() {
  const chromePath = encontrarChromium();
  if (!chromePath) throw new Error('Chromium não encontrado (instale o pacote chromium ou defina CHROMIUM_PATH)');
  const pastaCliente = mkdtempSync(join(tmpdir(), 'tavro-bench-lh-cliente-'));
  const pastaSemAbertura = mkdtempSync(join(tmpdir(), 'tavro-bench-lh-cliente-sem-abertura-'));
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-bench-lh-dados-'));
  const apagar = () => {
    for (const pasta of [pastaCliente, pastaSemAbertura, pastaDados]) rmSync(pasta, { recursive: true, force: true });
  };
  pendentes.add(apagar);
  let servico: ServicoLocal | undefined;
  const iniciar = async (cliente: string) => {
    servico = await iniciarServicoLocal({ pastaDados, pastaCliente: cliente });
    pendentes.add(servico.matar);
    return servico.url;
  };
  const parar = async () => {
    await servico?.parar();
    if (servico) pendentes.delete(servico.matar);
    servico = undefined;
  };
  try {
    // Built into folders of their own so a dist/ in use elsewhere is left alone.
    const construir = async (outDir: string, semAbertura: boolean) => {
      if (semAbertura) process.env.VITE_SEM_ABERTURA = '1';
      try {
        await build({ root: RAIZ, configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      } finally {
        delete process.env.VITE_SEM_ABERTURA;
      }
    };
    await construir(pastaCliente, false);
    await construir(pastaSemAbertura, true);
    let url = await iniciar(pastaCliente);
    console.log(`Lighthouse, perfil móvel (simulação de 4G lento, CPU 4× mais lenta), ${url}`);
    let dentroDaMeta = await medirTela('Abertura (o app como é entregue)', url, chromePath);

    // The same data folder behind the client without the opening animation.
    await parar();
    url = await iniciar(pastaSemAbertura);
    const conta = { nome: 'Bench', email: 'bench-lh@exemplo.com.br', senha: 'senha-bench-lighthouse-longa' };
    const { id } = await adicionarUsuario(pastaDados, conta);
    const token = (await api(url, 'POST', '/auth/login', { email: conta.email, senha: conta.senha })).dados.token as string;
    for (let i = 1; i <= GRUPOS; i++) await api(url, 'POST', '/grupos', { nome: `Grupo ${i}`, descricao: '', data_sorteio: '2031-12-20' }, token);
    dentroDaMeta = (await medirTela('Login (build sem abertura)', url, chromePath)) && dentroDaMeta;
    dentroDaMeta = (await medirTela(`Home com ${GRUPOS} grupos (build sem abertura, sessão guardada)`, url, chromePath, { token, id })) && dentroDaMeta;
    if (!dentroDaMeta) process.exitCode = 1;
  } finally {
    await parar();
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
