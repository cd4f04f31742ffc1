import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adicionarUsuario } from '../server/usuarios';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTEFATOS = join(RAIZ, 'e2e', 'artifacts');

export interface Conta {
  id: number;
  nome: string;
  email: string;
  senha: string;
}

export interface EmailConvite {
  para: string;
  assunto: string;
  texto: string;
  links: { aceitar: string; recusar: string };
  grupo_id: number;
}

/** A running service on a temporary database, with helpers to seed it and read its outbox. */
export interface Servico {
  url: string;
  pastaDados: string;
  /** Adds an account (unique e-mail per call unless given). */
  criarConta(dados?: Partial<Omit<Conta, 'id'>>): Conta;
  /** Calls the REST API directly; returns status and decoded body. */
  api(metodo: string, caminho: string, corpo?: unknown, token?: string): Promise<{ status: number; corpo: any }>;
  /** Signs in through the API and returns the session token. */
  token(conta: Conta): Promise<string>;
  /** The invitation e-mails written so far, oldest first. */
  emails(): EmailConvite[];
}

let contador = 0;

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

async function iniciarServico(): Promise<{ servico: Servico; parar: () => Promise<void> }> {
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}/`;
  const filho: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
    cwd: RAIZ,
    env: {
      ...process.env,
      TAVRO_PORT: String(porta),
      TAVRO_HOST: '127.0.0.1',
      TAVRO_DATA_DIR: pastaDados,
      TAVRO_PUBLIC_URL: url,
      TAVRO_DEMO: '0',
      TAVRO_LOGIN_LIMIT: '10000',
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
      const r = await fetch(url + 'api/v1/auth/perfil');
      if (r.status > 0) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) throw new Error(`o serviço não respondeu em 30 s:\n${saida}`);
    await new Promise((r) => setTimeout(r, 150));
  }

  const api: Servico['api'] = async (metodo, caminho, corpo, token) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (corpo !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const r = await fetch(url + 'api/v1' + caminho, {
      method: metodo,
      headers,
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    const texto = await r.text();
    return { status: r.status, corpo: texto ? JSON.parse(texto) : undefined };
  };

  const servico: Servico = {
    url,
    pastaDados,
    criarConta(dados = {}) {
      const n = ++contador;
      const conta = {
        nome: dados.nome ?? `Pessoa ${n}`,
        email: dados.email ?? `pessoa${n}-${process.pid}@exemplo.com.br`,
        senha: dados.senha ?? `senha-${n}-${Math.random().toString(36).slice(2)}`,
      };
      const { id } = adicionarUsuario(pastaDados, conta);
      return { id, ...conta };
    },
    api,
    async token(conta) {
      const r = await api('POST', '/auth/login', { email: conta.email, senha: conta.senha });
      if (r.status !== 200) throw new Error(`login falhou para ${conta.email}: ${JSON.stringify(r.corpo)}`);
      return r.corpo.dados.token as string;
    },
    emails() {
      const pasta = join(pastaDados, 'outbox');
      let nomes: string[] = [];
      try {
        nomes = readdirSync(pasta).filter((n) => n.endsWith('.json')).sort();
      } catch {
        return [];
      }
      return nomes.map((n) => JSON.parse(readFileSync(join(pasta, n), 'utf8')) as EmailConvite);
    },
  };

  const parar = async () => {
    if (filho.exitCode === null) {
      const fim = new Promise((r) => filho.once('exit', r));
      filho.kill('SIGTERM');
      await Promise.race([fim, new Promise((r) => setTimeout(r, 5000))]);
      if (filho.exitCode === null) filho.kill('SIGKILL');
    }
    rmSync(pastaDados, { recursive: true, force: true });
  };
  return { servico, parar };
}

/** Signs in through the login form (the app must be on the login screen). */
export async function entrarPeloFormulario(page: Page, conta: Pick<Conta, 'email' | 'senha'>): Promise<void> {
  await page.getByLabel('E-mail').fill(conta.email);
  await page.getByLabel('Senha', { exact: true }).fill(conta.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Opens the app with a stored session, skipping the splash and the form. */
export async function abrirComSessao(page: Page, servico: Servico, conta: Conta, rota = '/'): Promise<void> {
  const token = await servico.token(conta);
  await page.addInitScript(
    ([t, id]) => {
      if (!sessionStorage.getItem('tavro-e2e-sessao')) {
        localStorage.setItem('CapacitorStorage.token', t as string);
        localStorage.setItem('CapacitorStorage.user', String(id));
        sessionStorage.setItem('tavro-e2e-sessao', '1');
      }
    },
    [token, conta.id],
  );
  await page.goto(rota);
}

/** Writes a screenshot for people to look over (e2e/artifacts/, ignored by git). */
export async function fotografar(page: Page, nome: string): Promise<void> {
  mkdirSync(ARTEFATOS, { recursive: true });
  await page.screenshot({ path: join(ARTEFATOS, `${nome}.png`) });
}

export const test = base.extend<{ servico: Servico }, { servicoDoWorker: Servico }>({
  servicoDoWorker: [
    async ({}, use) => {
      const { servico, parar } = await iniciarServico();
      await use(servico);
      await parar();
    },
    { scope: 'worker' },
  ],
  servico: async ({ servicoDoWorker }, use) => use(servicoDoWorker),
  baseURL: async ({ servicoDoWorker }, use) => use(servicoDoWorker.url),
});

export { expect };
