import { devices, expect, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { verificarAcessibilidade } from './acessibilidade';
import type { Conta, Servico } from './servico_temporario';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTEFATOS = join(RAIZ, 'e2e', 'artifacts');

/** The colour scheme a journey runs in. */
export type Tema = 'claro' | 'escuro';

/** Every start is light: the run's theme by the switch on the screen shown. */
export async function temaDaVez(page: Page, tema: Tema): Promise<void> {
  if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).first().click();
}

/** The app open on the login form, in the run's theme. */
export async function abrirNoLogin(page: Page, tema: Tema): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
  await temaDaVez(page, tema);
}

/** The group details screen's part of the page (other routes may stay mounted beneath it). */
export const detalhes = (page: Page) => page.locator('[data-route="detalhes_grupo"]');

/** Invites `email` from the details screen's "Convidar" dialog; `antesDeEnviar` runs on the filled form (a photo). */
export async function convidarPorEmail(page: Page, email: string, antesDeEnviar?: () => Promise<void>): Promise<void> {
  await detalhes(page).getByRole('button', { name: 'Convidar', exact: true }).click();
  const dialogo = page.getByRole('dialog', { name: 'Convidar', exact: true });
  await dialogo.getByLabel('E-mail', { exact: true }).fill(email);
  await antesDeEnviar?.();
  await dialogo.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText(`Convite enviado para ${email}.`, { exact: true })).toBeVisible();
  await expect(dialogo).toHaveCount(0);
}

/** Signs in through the login form (the app must be on the login screen). */
export async function entrarPeloFormulario(page: Page, conta: Pick<Conta, 'email' | 'senha'>): Promise<void> {
  await page.getByLabel('E-mail', { exact: true }).fill(conta.email);
  await page.getByLabel('Senha', { exact: true }).fill(conta.senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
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

/**
 * Waits until what a picture shows has stopped moving: the theme's colour fade is over and
 * every finite CSS animation and transition has ended (slides, fades, ripples; spinners,
 * which never end, aside). Motion drawn by the app's own frame clocks is not seen here.
 */
export async function esperarQuietude(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.classList.contains('tema-mudando') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const SPLASH = '[data-testid="splash"]';
const DURACAO_SPLASH_MS = 3200;

/** Opens `endereco` with the page's clock stopped; time moves only through page.clock. */
export async function abrirComRelogioParado(page: Page, endereco: string): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-01T12:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-01T12:00:05Z'));
  await page.goto(endereco);
  // The app reveals a lazily loaded screen on a short timer of its own.
  for (let i = 0; i < 20 && (await page.locator(SPLASH).count()) === 0; i++) await page.clock.runFor(100);
  await expect(page.locator(SPLASH)).toBeVisible();
}

/** The splash clock's value, read off its progress bar (the bar's fill is the raw value). */
async function valorSplash(page: Page): Promise<number> {
  return page.getByTestId('barra-splash').evaluate((e) => Number(/scaleX\(([^)]+)\)/.exec((e as HTMLElement).style.transform)?.[1]));
}

/** Runs the page's stopped clock until the splash clock is at `fracao`. */
export async function levarSplashAte(page: Page, fracao: number): Promise<void> {
  const v = await valorSplash(page);
  await page.clock.runFor(Math.max(0, Math.round((fracao - v) * DURACAO_SPLASH_MS)));
  expect(await valorSplash(page)).toBeCloseTo(fracao, 1);
}

/**
 * Writes a screenshot for people to look over (e2e/artifacts/, ignored by git) and checks the screen
 * with axe; `axe: false` for a frame caught mid-animation (half-faded colours say nothing) or under a
 * stopped page clock (axe waits on the page's timers).
 */
export async function fotografar(page: Page, nome: string, opcoes: { axe?: boolean } = {}): Promise<void> {
  mkdirSync(ARTEFATOS, { recursive: true });
  if (opcoes.axe !== false) {
    // The pointer of the last tap may rest on a button of the screen that came up under it: its tooltip,
    // or one still fading from the screen before, is no part of the screen at rest.
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  }
  await page.screenshot({ path: join(ARTEFATOS, `${nome}.png`) });
  if (opcoes.axe !== false) await verificarAcessibilidade(page, nome, ARTEFATOS);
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
  const folha = page.getByRole('list', { name: 'Foto do Grupo', exact: true });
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

/** Where the app keeps, on the device, until when the question about pushes waits. */
export const CHAVE_PERGUNTA_PUSH = 'CapacitorStorage.push_pergunta_adiada_ate';

/** The phone has answered "Agora não" to the question about pushes (asked after a group is created or joined). */
export async function adiarPerguntaDePush(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript((chave: string) => {
    if (!localStorage.getItem(chave)) localStorage.setItem(chave, String(Date.now() + 365 * 24 * 60 * 60 * 1000));
  }, CHAVE_PERGUNTA_PUSH);
}

/** A fresh phone: its own context and storage, no session, at the journeys' size and locale; it has put off the question about pushes. */
export async function novoTelefone(browser: Browser, servico: Servico, opcoes: BrowserContextOptions = {}): Promise<Page> {
  const contexto = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    baseURL: servico.url,
    ...opcoes,
  });
  await adiarPerguntaDePush(contexto);
  return contexto.newPage();
}

/** A group of `dono` (`grupo` is its creation body) with `membros` invited and accepted, through the service. */
export async function grupoComMembros(servico: Servico, dono: Conta, membros: Conta[], grupo: Record<string, unknown>): Promise<number> {
  const token = await servico.token(dono);
  const criado = await servico.api('POST', '/grupos', grupo, token);
  expect(criado.status, JSON.stringify(criado.corpo)).toBe(201);
  const id = criado.corpo.dados.id as number;
  for (const m of membros) {
    expect((await servico.api('POST', `/grupos/${id}/participantes`, { email: m.email }, token)).status).toBe(201);
    expect((await servico.api('POST', `/grupos/${id}/responder-convite`, { acao: 'aceitar' }, await servico.token(m))).status).toBe(200);
  }
  return id;
}

/** Opens a group from the home screen's list, as a user does. */
export async function abrirGrupo(page: Page, nome: string): Promise<void> {
  await page.getByRole('listitem').filter({ hasText: nome }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: nome })).toBeVisible();
}

/** From the details screen back to the home list, and the group opened again. */
export async function voltarEReabrir(page: Page, nomeGrupo: string): Promise<void> {
  await detalhes(page).getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(detalhes(page)).toHaveCount(0);
  await abrirGrupo(page, nomeGrupo);
}

/** Turns the reveal card on the details screen and returns the name it shows. */
export async function revelarAmigo(page: Page): Promise<string> {
  const cartao = page.locator('[data-route="detalhes_grupo"]').getByTestId('cartao-revelar-amigo');
  await expect(cartao).toHaveAttribute('data-face', 'oculta');
  await cartao.getByText('Quem é meu amigo?', { exact: true }).click();
  await expect(cartao).toHaveAttribute('data-face', 'revelada');
  await expect(cartao.getByText('Você tirou:', { exact: true })).toBeVisible();
  return (await cartao.getByTestId('caixa-nome').innerText()).trim();
}
