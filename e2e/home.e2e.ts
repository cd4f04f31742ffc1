import type { Page } from '@playwright/test';
import { abrirComSessao, esperarQuietude, expect, fotografar, puxarComDedo, test, type Conta, type Servico } from './fixtures';

async function criarGrupo(servico: Servico, token: string, nome: string, extra: Record<string, unknown> = {}) {
  const r = await servico.api('POST', '/grupos', { nome, descricao: '', ...extra }, token);
  expect(r.status, JSON.stringify(r.corpo)).toBe(201);
}

async function puxarComMouse(page: Page, x: number, de: number, ate: number) {
  await page.mouse.move(x, de);
  await page.mouse.down();
  await page.mouse.move(x, ate, { steps: 10 });
  await page.mouse.up();
}

const chip = (page: Page) => page.getByText(/^\d+ grupos$/);

test.describe('home screen', () => {
  let conta: Conta;
  let token: string;

  test.beforeEach(async ({ servico }) => {
    conta = await servico.criarConta({ nome: 'Rita Alves' });
    token = await servico.token(conta);
  });

  test('a user sees his groups as cards, reloads by pulling, opens the menu and signs out', async ({ page, servico }) => {
    await criarGrupo(servico, token, 'Família Alves', { data_sorteio: '2031-12-20', valor_minimo: 50, valor_maximo: 100 });
    await criarGrupo(servico, token, 'Firma');
    // The page's clock runs as usual, and is held still below for the wheel burst.
    await page.clock.install();
    await abrirComSessao(page, servico, conta);

    await expect(page.getByRole('heading', { name: 'Olá, Rita Alves', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(chip(page)).toHaveText('2 grupos');
    const cartao = page.getByRole('listitem').filter({ hasText: 'Família Alves' });
    await expect(cartao).toContainText('20/12/2031');
    await expect(cartao).toContainText('Pendente');
    await expect(cartao.getByTestId('foto-padrao').locator('svg')).toBeVisible();
    await expect(cartao.getByRole('img', { name: 'Participantes', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Novo Grupo', exact: true })).toHaveCount(2);
    await fotografar(page, 'home-cartoes-claro');

    // a finger pull from the top reloads and shows a group created meanwhile
    await criarGrupo(servico, token, 'Vizinhos');
    await puxarComDedo(page, 195, 300, 600);
    await expect(chip(page)).toHaveText('3 grupos');
    await expect(page.getByText('Vizinhos', { exact: true })).toBeVisible();

    // so does a mouse drag, and it opens no card on the way
    await criarGrupo(servico, token, 'Escola');
    await puxarComMouse(page, 195, 420, 720);
    await expect(chip(page)).toHaveText('4 grupos');
    await expect(page.locator('[data-route="detalhes_grupo"]')).toHaveCount(0);

    // and a wheel / trackpad scroll upwards while at the top: one burst, however slowly a busy
    // machine delivers its events, as the page's clock stands still between them
    await criarGrupo(servico, token, 'Clube');
    await page.mouse.move(195, 500);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -80);
    await page.clock.runFor(300); // past the pause that ends a burst
    await page.clock.resume();
    await expect(chip(page)).toHaveText('5 grupos');

    await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    await esperarQuietude(page); // the theme change is animated
    await fotografar(page, 'home-cartoes-escuro');
    await page.getByRole('button', { name: 'Notificações', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Notificações', exact: true })).toContainText('Bem-vindo');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('navigation', { name: 'Menu', exact: true });
    await expect(menu).toContainText('Rita Alves');
    await expect(menu).toContainText(conta.email);
    await esperarQuietude(page); // the menu slides in
    await fotografar(page, 'home-menu-escuro');
    await menu.getByRole('button', { name: 'Sair', exact: true }).click();

    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    await expect(page.locator('[data-route="login"]')).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  });

  test('a user without groups sees the empty panel; a card opens the group details', async ({ page, servico }) => {
    await abrirComSessao(page, servico, conta);
    await expect(page.getByRole('region', { name: 'Nenhum grupo', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(chip(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Novo Grupo', exact: true })).toHaveCount(1);
    await fotografar(page, 'home-vazia-claro');

    await criarGrupo(servico, token, 'Só eu');
    await puxarComDedo(page, 195, 300, 600);
    await page.getByText('Só eu', { exact: true }).click();
    await expect(page.locator('[data-route="detalhes_grupo"]')).toBeVisible();
  });

  test('a session the service no longer knows leads to the login form, which says so', async ({ page, servico }) => {
    await abrirComSessao(page, servico, conta);
    await expect(page.getByRole('region', { name: 'Nenhum grupo', exact: true })).toBeVisible({ timeout: 15_000 });
    // the service ends the session (as a sign-out elsewhere or a password reset does)
    const guardado = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    expect((await servico.api('POST', '/auth/logout', undefined, guardado!)).status).toBe(200);
    await puxarComDedo(page, 195, 300, 600);
    await expect(page.getByRole('alert').filter({ hasText: 'Sua sessão expirou. Entre novamente.' })).toBeVisible();
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Erro', exact: true })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    await fotografar(page, 'home-sessao-expirada-claro');
  });
});
