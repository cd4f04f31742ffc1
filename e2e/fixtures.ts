import { test as base, devices, expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { deflateSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EmailConvite } from '../server/correio';
import { adicionarUsuario } from '../server/usuarios';
import { iniciarServicoLocal } from './servico_local';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTEFATOS = join(RAIZ, 'e2e', 'artifacts');

export interface Conta {
  id: number;
  nome: string;
  email: string;
  senha: string;
}

// The outbox files hold the service's own e-mail record.
export type { EmailConvite } from '../server/correio';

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

async function iniciarServico(): Promise<{ servico: Servico; parar: () => Promise<void> }> {
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const local = await iniciarServicoLocal({ pastaDados, env: { TAVRO_LOGIN_LIMIT: '10000' } }).catch((e) => {
    rmSync(pastaDados, { recursive: true, force: true });
    throw e;
  });
  const { url } = local;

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
    await local.parar();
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

/**
 * Taps the photo square, then one entry of the sheet, and answers the file chooser it opens;
 * `foto` names a screenshot of the open sheet.
 */
export async function escolherArquivo(
  page: Page,
  entrada: 'Câmera' | 'Galeria',
  arquivo: { name: string; mimeType: string; buffer: Buffer },
  foto?: string,
): Promise<{ capture: string | null; multiplo: boolean }> {
  await page.getByRole('button', { name: /foto do grupo/i }).click();
  const folha = page.getByRole('list', { name: 'Foto do Grupo' });
  await expect(folha).toBeVisible();
  if (foto) await fotografar(page, foto);
  const seletor = page.waitForEvent('filechooser');
  await folha.getByRole('button', { name: entrada }).click();
  const chooser = await seletor;
  const capture = await chooser.element().getAttribute('capture');
  await chooser.setFiles(arquivo);
  return { capture, multiplo: chooser.isMultiple() };
}

/** A real finger drag through the browser's touch input, from (x, de) down or up to (x, ate). */
export async function puxarComDedo(page: Page, x: number, de: number, ate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: de }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: de + ((ate - de) * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A fresh phone: its own context and storage, no session, at the journeys' size and locale. */
export async function novoTelefone(browser: Browser, servico: Servico, opcoes: BrowserContextOptions = {}): Promise<Page> {
  const contexto = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    baseURL: servico.url,
    ...opcoes,
  });
  return contexto.newPage();
}

/** Opens a group from the home screen's list, as a user does. */
export async function abrirGrupo(page: Page, nome: string): Promise<void> {
  await page.getByRole('listitem').filter({ hasText: nome }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: nome })).toBeVisible();
}

/** Turns the reveal card on the details screen and returns the name it shows. */
export async function revelarAmigo(page: Page): Promise<string> {
  const cartao = page.locator('[data-route="detalhes_grupo"]').getByTestId('cartao-revelar-amigo');
  await expect(cartao).toHaveAttribute('data-face', 'oculta');
  await cartao.getByText('Quem é meu amigo?').click();
  await expect(cartao).toHaveAttribute('data-face', 'revelada');
  await expect(cartao.getByText('Você tirou:')).toBeVisible();
  return (await cartao.getByTestId('caixa-nome').innerText()).trim();
}

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(dados: Buffer): number {
  let c = 0xffffffff;
  for (const b of dados) c = TABELA_CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function blocoPng(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** An RGB PNG of the given size with a diagonal two-colour gradient, encoded here (no browser needed). */
export function pngGerado(largura: number, altura: number): Buffer {
  const linha = 1 + largura * 3;
  const cru = Buffer.alloc(linha * altura);
  for (let y = 0; y < altura; y++) {
    cru[y * linha] = 0; // filter: none
    for (let x = 0; x < largura; x++) {
      const t = (x / largura + y / altura) / 2;
      const i = y * linha + 1 + x * 3;
      cru[i] = Math.round(0x3b + (0xf5 - 0x3b) * t);
      cru[i + 1] = Math.round(0x14 + (0xb0 - 0x14) * t);
      cru[i + 2] = Math.round(0x5f + (0x41 - 0x5f) * t);
    }
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blocoPng('IHDR', cabecalho),
    blocoPng('IDAT', deflateSync(cru)),
    blocoPng('IEND', Buffer.alloc(0)),
  ]);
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
