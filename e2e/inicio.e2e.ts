import { abrirComSessao, expect, test } from './fixtures';

test.describe('start-up', () => {
  for (const [caso, endereco, rota] of [
    ['no parameters', '/', 'splash'],
    ['a token in the query', '/?token=T', 'convite'],
    ['a token in the fragment', '/#/convite?token=T', 'convite'],
  ] as const) {
    test(`opens on ${rota} with ${caso}`, async ({ page }) => {
      await page.goto(endereco);
      await expect(page.locator(`[data-route="${rota}"]`)).toBeAttached();
      await expect(page).toHaveTitle('Tavro');
      await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    });
  }
});

test('the theme switch flips the whole app at once and keeps the page and the holders', async ({ page, servico }) => {
  const conta = await servico.criarConta({ nome: 'Tema Teste' });
  const token = await servico.token(conta);
  await servico.api('POST', '/grupos', { nome: 'Grupo do tema', descricao: '' }, token);
  let pedidosDeGrupos = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/grupos')) pedidosDeGrupos++;
  });
  await abrirComSessao(page, servico, conta);
  await expect(page.getByText('Grupo do tema', { exact: true })).toBeVisible({ timeout: 15_000 });
  const fundo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const barra = () => page.locator('header').first().evaluate((e) => getComputedStyle(e).backgroundColor);
  expect([await fundo(), await barra()]).toEqual(['rgb(248, 248, 253)', 'rgb(59, 20, 95)']);
  const rotas = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

  await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
  // the 200 ms fade ends on the dark surface and app bar
  await expect.poll(fundo).toBe('rgb(19, 15, 28)');
  await expect.poll(barra).toBe('rgb(30, 23, 43)');
  expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(rotas);
  await expect(page.getByText('Grupo do tema', { exact: true })).toBeVisible();
  expect(pedidosDeGrupos).toBe(1);
});
