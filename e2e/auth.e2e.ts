import type { Page } from '@playwright/test';
import { entrarPeloFormulario, expect, fotografar, test } from './fixtures';

/** Marks in the page whether the login form was ever drawn (survives nothing but the current load). */
async function vigiarFormulario(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { formularioVisto?: boolean };
    w.formularioVisto = false;
    new MutationObserver(() => {
      if (document.querySelector('input[autocomplete="username"]')) w.formularioVisto = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const formularioVisto = (page: Page) => page.evaluate(() => (window as unknown as { formularioVisto?: boolean }).formularioVisto);

test.describe('signing in', () => {
  test('a seeded account signs in by form; a reload signs in again by itself, without the form', async ({ page, servico }) => {
    const conta = await servico.criarConta({ nome: 'Carla Souza' });
    await page.goto('/');
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Servidor: http:\/\/127\.0\.0\.1:\d+\/api\/v1$/)).toBeVisible();
    await fotografar(page, 'login-claro');

    await entrarPeloFormulario(page, conta);
    await expect(page.getByRole('heading', { name: 'Olá, Carla Souza', exact: true })).toBeVisible();
    await expect(page.locator('[data-route="home"]')).toBeAttached();
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveCount(0);
    const guardado = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.token'), localStorage.getItem('CapacitorStorage.user')]);
    expect(guardado[0]).toBeTruthy();
    expect(guardado[1]).toBe(String(conta.id));

    await vigiarFormulario(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Olá, Carla Souza', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route="auth"]')).toBeAttached();
    expect(await formularioVisto(page)).toBe(false);
  });

  test('a wrong password shows "E-mail ou senha inválidos." in the box and in the message bar; dark mode too', async ({
    page,
    servico,
  }) => {
    const conta = await servico.criarConta();
    await page.goto('/');
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(conta.email);
    await page.getByLabel('Senha', { exact: true }).fill('senha-errada');
    await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    // the switch keeps what was typed
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue(conta.email);
    await page.getByLabel('Senha', { exact: true }).press('Enter');

    await expect(page.getByText('E-mail ou senha inválidos.', { exact: true })).toHaveCount(2);
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveText('E-mail ou senha inválidos.');
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    await fotografar(page, 'login-escuro-erro');

    // the right password then signs in, still in dark mode
    await page.getByLabel('Senha', { exact: true }).fill(conta.senha);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByRole('heading', { name: `Olá, ${conta.nome}`, exact: true })).toBeVisible();
    await fotografar(page, 'home-escuro');
  });

  test('a stored token the service refuses leads to the form with no message and is removed', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('semeado')) {
        localStorage.setItem('CapacitorStorage.token', 'token-que-nao-existe');
        sessionStorage.setItem('semeado', '1');
      }
    });
    await page.goto('/');
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  });
});
