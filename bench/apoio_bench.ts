// What the browser benchmarks share: the built client and the real service on a temporary data folder,
// Debian's Chromium, accounts signed in through the API, a phone page with a stored session, the
// frame intervals of a fling; the figures' median and percentiles (from estatistica).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { ARGS_CHROMIUM, encontrarChromium } from '../e2e/chromium';
import { iniciarServicoLocal } from '../e2e/servico_local';
import { adicionarUsuario } from '../server/usuarios';

const RAIZ = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The service's rate limits opened wide, for benchmarks that seed many groups and sign in often. */
export const LIMITES_ABERTOS = { TAVRO_LOGIN_LIMIT: '100000', TAVRO_LOGIN_IP_LIMIT: '100000', TAVRO_INVITE_LIMIT: '100000', TAVRO_INVITE_GROUP_LIMIT: '100000' };

export { mediana, percentil } from './estatistica';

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

/** Frame intervals while a finger flings up the page eight times (real touch input, each let go while moving). */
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
  args?: { name?: string };
}

/**
 * The renderer's main-thread tasks while `acao` runs, in ms, longest first: Chromium's top-level tasks on the
 * busiest renderer main thread of a trace (input handling, scripts, style, layout and paint of the page; the
 * compositor's own scrolling runs elsewhere). Under CPU throttling the lengths are the throttled ones.
 */
export async function tarefasDoFioPrincipal(navegador: Browser, acao: () => Promise<void>): Promise<number[]> {
  await navegador.startTracing(undefined, { categories: ['toplevel', '__metadata'] });
  let bruto: Buffer;
  try {
    await acao();
  } finally {
    bruto = await navegador.stopTracing();
  }
  const traco = JSON.parse(bruto.toString()) as { traceEvents?: EventoDoTraco[] } | EventoDoTraco[];
  const eventos = Array.isArray(traco) ? traco : (traco.traceEvents ?? []);
  const principais = new Set(eventos.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const porFio = new Map<string, { ts: number; dur: number }[]>();
  for (const e of eventos) {
    const fio = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !/(^|::)RunTask$/.test(e.name) || !principais.has(fio)) continue;
    if (!porFio.has(fio)) porFio.set(fio, []);
    porFio.get(fio)!.push({ ts: e.ts, dur: e.dur });
  }
  const total = (t: { dur: number }[]) => t.reduce((s, x) => s + x.dur, 0);
  const tarefas = ([...porFio.values()].sort((a, b) => total(b) - total(a))[0] ?? []).sort((a, b) => a.ts - b.ts);
  // Only the outermost of nested task events.
  const externas: number[] = [];
  let fim = -Infinity;
  for (const t of tarefas) {
    if (t.ts < fim) continue;
    externas.push(t.dur / 1000);
    fim = t.ts + t.dur;
  }
  return externas.sort((a, b) => b - a);
}
