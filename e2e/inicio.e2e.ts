import { expect, test } from './fixtures';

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
