// What the browser benchmarks share: the built client and the real service on a temporary data folder,
// Debian's Chromium, accounts signed in through the API, a phone page with a stored session, the
// frame intervals of a fling; the figures' median and percentiles (from estatistica).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { ARGS_CHROMIUM, encontrarChromium } from '../e2e/chromium';
import { iniciarServicoLocal } from '../e2e/servico_local';
import { adicionarUsuario } from '../server/http/usuarios';

const RAIZ = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The service's rate limits opened wide, for benchmarks that seed many groups and sign in often. */
export const LIMITES_ABERTOS = { TAVRO_LOGIN_LIMIT: '100000', TAVRO_LOGIN_IP_LIMIT: '100000', TAVRO_INVITE_LIMIT: '100000', TAVRO_INVITE_GROUP_LIMIT: '100000', TAVRO_INVITE_EMAIL_LIMIT: '100000' };

export { mediana, percentil } from './estatistica';

/** The machine's load average (1, 5 and 15 minutes) and its processor count: figures from a busy machine read apart. */
export function carga(): string {
  return `load average ${loadavg()
    .map((v) => v.toFixed(2))
    .join(', ')} on ${availableParallelism()} processors`;
}

/** One JSON request to the service's API; a refusal ends the benchmark. */
export async function api(url: string, metodo: string, caminho: string, corpo?: unknown, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(url + 'api/v1' + caminho, { method: metodo, headers, body: corpo === undefined ? undefined : JSON.stringify(corpo) });
  const json = await r.json();
  if (!r.ok) throw new Error(`${metodo} ${caminho}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

export interface Sessao {
  id: number;
  email: string;
  token: string;
}

export interface Bancada {
  /** Site root, ending in "/". */
  url: string;
  navegador: Browser;
  /** Adds the account to the service's database and signs it in. */
  entrar(conta: { nome: string; email: string; senha: string }): Promise<Sessao>;
}

/**
 * Builds this client (or takes the one in CLIENTE, e.g. an earlier version's), starts the service on a
 * temporary data folder and Chromium, runs `medir`, then stops both and removes the folder, also when it fails.
 */
export async function comBancada(prefixo: string, env: Record<string, string>, medir: (b: Bancada) => Promise<void>): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), `tavro-bench-${prefixo}-`));
  const pastaCliente = process.env.CLIENTE ? resolve(process.env.CLIENTE) : join(temp, 'dist');
  const pastaDados = join(temp, 'dados');
  if (!process.env.CLIENTE) await build({ root: RAIZ, logLevel: 'warn', build: { outDir: pastaCliente, emptyOutDir: true } });
  const servico = await iniciarServicoLocal({ pastaDados, pastaCliente, env });
  const { url } = servico;
  // The service is a child process: stop it even when the browser fails to start.
  let navegador: Browser | undefined;
  try {
    navegador = await chromium.launch({ executablePath: encontrarChromium(), args: ARGS_CHROMIUM });
    const entrar = async (conta: { nome: string; email: string; senha: string }) => {
      const { id } = await adicionarUsuario(pastaDados, conta);
      const { dados } = await api(url, 'POST', '/auth/login', { email: conta.email, senha: conta.senha });
      return { id, email: conta.email, token: dados.token as string };
    };
    await medir({ url, navegador, entrar });
  } finally {
    await navegador?.close();
    await servico.parar();
    rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * A fresh phone context (Pixel 7 at 390x844) whose page opens with `sessao` stored, when given, and
 * runs each init script; esbuild's `__name` is defined first, for the page functions passed in.
 */
export async function novoTelefone(navegador: Browser, sessao: Pick<Sessao, 'id' | 'token'> | undefined): Promise<{ contexto: BrowserContext; page: Page }> {
  const contexto = await navegador.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await contexto.newPage();
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  if (sessao)
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('CapacitorStorage.token', t as string);
        localStorage.setItem('CapacitorStorage.user', String(u));
      },
      [sessao.token, sessao.id],
    );
  return { contexto, page };
}

/**
 * ROLAGEM=roda: the fling is a wheel scroll of 9000 px at 2500 px/s synthesized by the browser instead of eight
 * finger swipes, whose reach varies from run to run with how fast the events are delivered: for comparing two
 * versions, run after run.
 */
const RODA = process.env.ROLAGEM === 'roda';

/**
 * Frame intervals while a finger flings up the page eight times (real touch input, each let go while moving), or
 * with ROLAGEM=roda while the page scrolls by a wheel gesture.
 */
export async function quadrosAoRolar(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __quadros: number[]; __rodando: boolean };
    w.__quadros = [];
    w.__rodando = true;
    let ultimo = -1;
    const passo = (t: number) => {
      if (ultimo >= 0) w.__quadros.push(t - ultimo);
      ultimo = t;
      if (w.__rodando) requestAnimationFrame(passo);
    };
    requestAnimationFrame(passo);
  });
  if (RODA) {
    // The browser's own scroll gesture: the same distance at the same speed every run.
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -9000, speed: 2500, gestureSourceType: 'mouse' });
  } else
    for (let swipe = 0; swipe < 8; swipe++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 720 }] });
      for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 720 - i * 45 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    const w = window as unknown as { __quadros: number[]; __rodando: boolean };
    w.__rodando = false;
    return w.__quadros;
  });
}

interface EventoDoTraco {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * A main-thread task: its length on the clock and its running time, split by what that time went to (each nested
 * event's own running time counted once, in its kind), ms.
 */
export interface Tarefa {
  ms: number;
  /**
   * The main thread's own running time in the task (Chromium's thread time): apart from the time the machine
   * gave other processes, so a busy machine does not lengthen it as it does `ms`.
   */
  cpu: number;
  /** The page's JavaScript: event handlers, timers, frame and idle callbacks, microtasks (React's work). */
  script: number;
  /** Style recalculation and layout (the page's DOM changes cause them; the browser does them). */
  estiloLayout: number;
  /** Paint, layerization, compositing commit, image decoding. */
  pintura: number;
  /** Garbage collection. */
  gc: number;
  /**
   * Of `script`, the harness's own: functions of scripts with no address, which the page's code never is
   * (Playwright's injected listeners on every pointer and touch event, the frame counter and other scripts the
   * benchmark puts in the page).
   */
  banca: number;
  /** The rest: the task's own scheduling, input routing, observers' geometry, parsing. */
  outro: number;
}

type Tipo = Exclude<keyof Tarefa, 'ms' | 'cpu' | 'banca'>;

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.callFunction',
  'v8.run',
  'V8.Execute',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const ESTILO_LAYOUT = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'ParseAuthorStyleSheet', 'InvalidateLayout', 'ScheduleStyleRecalculation']);
const PINTURA = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'PaintImage', 'Decode Image', 'ImageDecodeTask', 'RasterTask']);

function tipoDe(nome: string): Tipo | undefined {
  if (SCRIPT.has(nome)) return 'script';
  if (ESTILO_LAYOUT.has(nome)) return 'estiloLayout';
  if (PINTURA.has(nome)) return 'pintura';
  if (/GC|Scavenge|Sweep|Mark[A-Z]|BlinkGC/.test(nome)) return 'gc';
  return undefined;
}

/**
 * The renderer's main-thread tasks while `acao` runs, longest first: Chromium's top-level tasks on the busiest
 * renderer main thread of a trace (input handling, scripts, style, layout and paint of the page; the
 * compositor's own scrolling runs elsewhere), each split by what its time went to. Under CPU throttling the
 * lengths are the throttled ones.
 */
export async function tarefasDoFioPrincipal(navegador: Browser, acao: () => Promise<void>): Promise<Tarefa[]> {
  await navegador.startTracing(undefined, { categories: ['toplevel', 'devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', '__metadata'] });
  let bruto: Buffer;
  try {
    await acao();
  } finally {
    bruto = await navegador.stopTracing();
  }
  if (process.env.TRACO) writeFileSync(process.env.TRACO, bruto);
  const traco = JSON.parse(bruto.toString()) as { traceEvents?: EventoDoTraco[] } | EventoDoTraco[];
  const eventos = Array.isArray(traco) ? traco : (traco.traceEvents ?? []);
  const principais = new Set(eventos.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const porFio = new Map<string, EventoDoTraco[]>();
  for (const e of eventos) {
    const fio = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !principais.has(fio)) continue;
    if (!porFio.has(fio)) porFio.set(fio, []);
    porFio.get(fio)!.push(e);
  }
  const eTarefa = (e: EventoDoTraco) => /(^|::)RunTask$/.test(e.name);
  // A microtask checkpoint the scheduler runs outside any task (after a network reply's callbacks, say) holds the
  // thread as a task does: React renders a late reply there.
  const comecaTarefa = (e: EventoDoTraco) => eTarefa(e) || e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint';
  const total = (t: EventoDoTraco[]) => t.filter(eTarefa).reduce((s, x) => s + x.dur!, 0);
  // Outer events first at equal start, so nesting is by containment.
  const doFio = ([...porFio.values()].sort((a, b) => total(b) - total(a))[0] ?? []).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tarefas: Tarefa[] = [];
  let atual: Tarefa | undefined;
  let fimAtual = -Infinity;
  // The open events inside the current task, with their kind and the time of their children.
  let pilha: { fim: number; tipo: Tipo; filhos: number; cpu: number; banca: boolean }[] = [];
  const fechar = (ate: number) => {
    while (pilha.length && pilha[pilha.length - 1].fim <= ate) {
      const e = pilha.pop()!;
      const proprio = Math.max(0, e.cpu - e.filhos) / 1000;
      atual![e.tipo] += proprio;
      if (e.banca) atual!.banca += proprio;
    }
  };
  const fecharTarefa = () => {
    if (!atual) return;
    fechar(Infinity);
    atual.outro = Math.max(0, atual.cpu - atual.script - atual.estiloLayout - atual.pintura - atual.gc);
    tarefas.push(atual);
    atual = undefined;
  };
  for (const e of doFio) {
    if (e.ts >= fimAtual) {
      fecharTarefa();
      // Only the outermost of nested task events starts a task.
      if (!comecaTarefa(e)) continue;
      atual = { ms: e.dur! / 1000, cpu: (e.tdur ?? e.dur!) / 1000, script: 0, estiloLayout: 0, pintura: 0, gc: 0, banca: 0, outro: 0 };
      fimAtual = e.ts + e.dur!;
      pilha = [];
      continue;
    }
    fechar(e.ts);
    const fim = Math.min(e.ts + e.dur!, fimAtual);
    const cpu = e.tdur ?? fim - e.ts;
    const proprio = tipoDe(e.name);
    // An event of no known kind (a nested task, a wrapper) lends its time to the kind around it.
    if (!proprio) continue;
    if (pilha.length) pilha[pilha.length - 1].filhos += cpu;
    // A harness's function and what it runs (a nested call inherits its mark).
    const banca = (e.name === 'FunctionCall' && e.args?.data?.url === '') || (pilha.length > 0 && pilha[pilha.length - 1].banca);
    pilha.push({ fim, tipo: proprio, filhos: 0, cpu, banca: banca && proprio === 'script' });
  }
  fecharTarefa();
  return tarefas.sort((a, b) => b.ms - a.ms);
}

/** One line on a fling's long tasks: how many of each, over a frame's 16.7 ms, and the longest with what it spent. */
export function resumoTarefas(porFling: Tarefa[][]): string[] {
  const QUADRO = 16.7;
  const conta = (f: (t: Tarefa) => number) => porFling.map((ts) => ts.filter((t) => f(t) > QUADRO).length).join(', ');
  const ms = (v: number) => v.toFixed(0);
  const maisLonga = (ts: Tarefa[]) => ts.reduce<Tarefa | undefined>((a, t) => (a && a.cpu >= t.cpu ? a : t), undefined);
  const linhas = [
    `main-thread tasks over 16.7 ms per fling, on the clock: ${conta((t) => t.ms)} (of ${porFling.map((t) => t.length).join(', ')}); longest ${porFling.map((t) => ms(t[0]?.ms ?? 0)).join(', ')} ms`,
    `  over 16.7 ms of the main thread's own running time (what a busy machine does not lengthen): ${conta((t) => t.cpu)}; longest ${porFling.map((ts) => ms(maisLonga(ts)?.cpu ?? 0)).join(', ')} ms`,
    `  over 16.7 ms of the page's own script: ${conta((t) => t.script)}; of script + the style and layout it causes: ${conta((t) => t.script + t.estiloLayout)}; longest script ${porFling.map((ts) => ms(Math.max(0, ...ts.map((t) => t.script)))).join(', ')} ms`,
    `  the same without the harness's own script (Playwright's listeners, the bench's frame counter: ${porFling.map((ts) => ms(ts.reduce((s, t) => s + t.banca, 0))).join(', ')} ms per fling): ${conta((t) => t.script - t.banca)}; longest ${porFling.map((ts) => ms(Math.max(0, ...ts.map((t) => t.script - t.banca)))).join(', ')} ms`,
    `  all tasks' style and layout per fling: ${porFling.map((ts) => ms(ts.reduce((s, t) => s + t.estiloLayout, 0))).join(', ')} ms; paint: ${porFling.map((ts) => ms(ts.reduce((s, t) => s + t.pintura, 0))).join(', ')} ms`,
  ];
  const todas = process.env.TAREFAS === '1';
  for (const ts of porFling) {
    const longa = maisLonga(ts);
    for (const t of todas ? ts.filter((x) => x.cpu > QUADRO) : longa ? [longa] : [])
      linhas.push(
        `  ${todas ? 'task' : 'longest'} ${ms(t.cpu)} ms running = script ${ms(t.script)} (harness ${ms(t.banca)}) + style/layout ${ms(t.estiloLayout)} + paint ${ms(t.pintura)} + GC ${ms(t.gc)} + other ${ms(t.outro)}`,
      );
  }
  return linhas;
}
