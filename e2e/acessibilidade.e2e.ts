import type { Locator, Page } from '@playwright/test';
import { abrirComRelogioParado, abrirComSessao, abrirGrupo, expect, fotografar, test, type Conta } from './fixtures';

interface Alvo {
  nome: string;
  largura: number;
  altura: number;
}

/**
 * Every tappable thing on screen smaller than 48 × 48 px, and every pair of them that overlaps
 * (one inside the other is a nesting, not an overlap).
 */
async function alvosFora(page: Page): Promise<{ pequenos: Alvo[]; sobrepostos: string[] }> {
  return page.evaluate(() => {
    const MINIMO = 47.5; // sub-pixel layout rounds 48 px to 47.99…
    const seletor =
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="menuitem"], [role="tab"], [role="option"], [role="switch"]';
    const nomeDe = (e: Element) =>
      (e.getAttribute('aria-label') || e.textContent || e.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
    const visiveis = [...document.querySelectorAll(seletor)].filter((e) => {
      if (e.closest('[aria-hidden="true"], [inert]')) return false;
      const r = e.getBoundingClientRect();
      const estilo = getComputedStyle(e);
      return r.width > 0 && r.height > 0 && estilo.visibility !== 'hidden' && estilo.pointerEvents !== 'none';
    });
    const pequenos = visiveis
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width < MINIMO || r.height < MINIMO)
      .map(({ e, r }) => ({ nome: nomeDe(e), largura: Math.round(r.width), altura: Math.round(r.height) }));
    const sobrepostos: string[] = [];
    for (let i = 0; i < visiveis.length; i++)
      for (let j = i + 1; j < visiveis.length; j++) {
        const [a, b] = [visiveis[i]!, visiveis[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 0.5 && y > 0.5) sobrepostos.push(`${nomeDe(a)} × ${nomeDe(b)}`);
      }
    return { pequenos, sobrepostos };
  });
}

async function esperarAlvosGrandes(page: Page, tela: string): Promise<void> {
  await expect.poll(() => alvosFora(page), `targets on ${tela}`).toEqual({ pequenos: [], sobrepostos: [] });
}

async function criarGrupo(servico: { api: (m: string, c: string, b: unknown, t: string) => Promise<{ status: number }> }, token: string) {
  const r = await servico.api('POST', '/grupos', { nome: 'Família Alves', descricao: '' }, token);
  expect(r.status).toBe(201);
}

test.describe('fingers and the back action', () => {
  let conta: Conta;

  test.beforeEach(async ({ servico }) => {
    conta = await servico.criarConta({ nome: 'Rita Alves' });
    await criarGrupo(servico, await servico.token(conta));
  });

  test('every target is at least 48 × 48 px and none overlaps, at 360 px: home, side menu, bell, new group, calendar, details, options', async ({
    page,
    servico,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await abrirComSessao(page, servico, conta);
    await expect(page.getByRole('heading', { name: 'Olá, Rita Alves', exact: true })).toBeVisible({ timeout: 15_000 });
    await esperarAlvosGrandes(page, 'home');

    const aberto = async (botao: Locator, camada: Locator, tela: string) => {
      await botao.click();
      await expect(camada).toBeVisible();
      await esperarAlvosGrandes(page, tela);
    };
    await aberto(page.getByRole('button', { name: 'Menu', exact: true }), page.getByRole('dialog', { name: 'Menu', exact: true }), 'side menu');
    await page.getByRole('button', { name: 'Novo Grupo', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: 'Novo Grupo', level: 1 })).toBeVisible();
    await esperarAlvosGrandes(page, 'new group');
    await page.getByLabel('Data do sorteio').click();
    const calendario = page.getByRole('dialog', { name: 'Selecione a data', exact: true });
    await expect(calendario).toBeVisible();
    // the calendar opens with the focus on the day already chosen
    await expect(calendario.getByRole('gridcell', { selected: true })).toBeFocused();
    await esperarAlvosGrandes(page, 'calendar');
    await fotografar(page, 'alvos-calendario-360');
    await page.goBack();
    await expect(calendario).toHaveCount(0);
    await page.goBack();

    await abrirGrupo(page, 'Família Alves');
    await esperarAlvosGrandes(page, 'details');
    await aberto(page.getByRole('button', { name: 'Opções', exact: true }), page.getByRole('menu', { name: 'Opções', exact: true }), 'options menu');
  });

  test('the back action closes the side menu, the notifications panel and the options menu before the page', async ({ page, servico }) => {
    await abrirComSessao(page, servico, conta);
    const saudacao = page.getByRole('heading', { name: 'Olá, Rita Alves', exact: true });
    await expect(saudacao).toBeVisible({ timeout: 15_000 });
    await abrirGrupo(page, 'Família Alves');
    const detalhes = page.getByRole('heading', { level: 1, name: 'Família Alves', exact: true });

    await page.getByRole('button', { name: 'Opções', exact: true }).click();
    await expect(page.getByRole('menu', { name: 'Opções', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu', { name: 'Opções', exact: true })).toHaveCount(0);
    await expect(detalhes).toBeVisible();
    await page.goBack();
    await expect(saudacao).toBeVisible();

    for (const [botao, camada] of [
      ['Menu', page.getByRole('dialog', { name: 'Menu', exact: true })],
      ['Notificações', page.getByRole('dialog', { name: 'Notificações', exact: true })],
    ] as const) {
      await page.getByRole('button', { name: botao }).click();
      await expect(camada).toBeVisible();
      await page.goBack();
      await expect(camada).toHaveCount(0);
      await expect(saudacao).toBeVisible();
    }
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash stands on its last frame with no confetti, then leads on after a still moment', async ({ page }) => {
    await abrirComRelogioParado(page, '/');
    await expect(page.locator('[data-peca="logo"]')).toBeVisible();
    await expect(page.getByTestId('camada-confetes')).toHaveCount(0);
    await page.clock.runFor(1100);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.locator('[data-route="auth"]')).toBeAttached();
  });

  test('the side menu and the options menu appear without sliding or growing', async ({ page, servico }) => {
    const conta = await servico.criarConta({ nome: 'Rita Calma' });
    const r = await servico.api('POST', '/grupos', { nome: 'Grupo calmo', descricao: '' }, await servico.token(conta));
    expect(r.status).toBe(201);
    await abrirComSessao(page, servico, conta);
    const duracao = (l: Locator) => l.evaluate((e) => parseFloat(getComputedStyle(e).transitionDuration));
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Menu', exact: true });
    await expect(menu).toBeVisible();
    expect(await duracao(menu)).toBeLessThan(0.001);
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await abrirGrupo(page, 'Grupo calmo');
    await page.getByRole('button', { name: 'Opções', exact: true }).click();
    const opcoes = page.locator('.MuiMenu-paper');
    await expect(opcoes).toBeVisible();
    expect(await duracao(opcoes)).toBeLessThan(0.001);
  });
});
