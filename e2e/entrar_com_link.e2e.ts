import type { Page } from '@playwright/test';
import { abrirNoLogin, expect, fotografar, grupoComMembros, novoTelefone, temaDaVez, test, type Servico, type Tema } from './fixtures';

/** The page on top of the stack: the ones below stay mounted, hidden, with fields of the same names. */
const topo = (p: Page) => p.locator('[data-route]:not([aria-hidden="true"])');

/** The sign-in link of the last such e-mail to `para`, once the sender has written it. */
async function linkDeEntrada(servico: Servico, para: string): Promise<string> {
  const ultimo = () => servico.emailsConta().filter((e) => e.para === para && e.tipo === 'entrada').at(-1);
  await expect.poll(ultimo, { message: `a sign-in e-mail for ${para} is in the outbox` }).toBeDefined();
  const link = ultimo()!.links.entrar!;
  expect(ultimo()!.texto).toContain(link);
  return link;
}

for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
  test.describe(`signing in by an e-mailed link (${tema})`, () => {
    const foto = (p: Page, nome: string) => fotografar(p, `entrar-com-link-${nome}-${tema}`);

    test('asked on one phone, the link signs in on the phone that opens it, once', async ({ page, browser, servico }) => {
      const conta = await servico.criarConta({ nome: 'Lena Sem Senha' });
      const nomeGrupo = `Amigos da Lena (${tema})`;
      await grupoComMembros(servico, conta, [], { nome: nomeGrupo, descricao: 'Fim de ano' });

      await abrirNoLogin(page, tema);
      await page.getByRole('button', { name: 'Entrar com um link por e-mail', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Entrar com um link', exact: true })).toBeVisible();
      await topo(page).getByLabel('E-mail', { exact: true }).fill(conta.email);
      await foto(page, 'pedido');
      await page.getByRole('button', { name: 'Enviar link', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText(`Enviamos um link para ${conta.email}. Abra-o neste aparelho para continuar.`);
      await foto(page, 'enviado');

      // Opened from the mail app on another phone: that phone is signed in.
      const link = await linkDeEntrada(servico, conta.email);
      const outro = await novoTelefone(browser, servico);
      await outro.goto(link);
      await expect(outro.getByRole('heading', { name: 'Olá, Lena Sem Senha', exact: true })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(outro, tema);
      await expect(outro.getByRole('listitem').filter({ hasText: nomeGrupo })).toBeVisible();
      expect(outro.url()).not.toContain('token=');
      await foto(outro, 'home');
      await outro.context().close();

      // The same link again: spent, and it says so.
      await page.goto(link);
      await expect(page.getByRole('alert').filter({ hasText: 'Este link não vale mais. Peça um novo.' })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(page, tema);
      await expect(page.getByRole('button', { name: 'Pedir um novo link', exact: true })).toBeVisible();
      await foto(page, 'gasto');
    });
  });
}
