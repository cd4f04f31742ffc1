import type { Page } from '@playwright/test';
import {
  abrirComSessao,
  abrirGrupo,
  detalhes,
  entrarPeloFormulario,
  esperarQuietude,
  expect,
  fotografar,
  grupoComMembros,
  novoTelefone,
  test,
  type Conta,
  type Tema,
} from './fixtures';

const participar = (page: Page) => page.locator('[data-route^="participar"]');

test.describe('joining by the group link', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
    test(`the organizer copies the link, a signed-out person signs in and asks, the organizer accepts from the bell; a renewed link is dead (${tema})`, async ({
      page,
      browser,
      servico,
    }) => {
      test.setTimeout(180_000);
      const dona = await servico.criarConta({ nome: 'Dona Rosa' });
      const membros = [await servico.criarConta({ nome: 'Ana Lima' }), await servico.criarConta({ nome: 'Bruno Reis' })];
      const caio = await servico.criarConta({ nome: 'Caio Souza' });
      const nome = `Amigo da Firma (${tema})`;
      await grupoComMembros(servico, dona, membros, { nome, valor_minimo: 40, valor_maximo: 90, data_sorteio: '2031-12-19' });
      let passo = 0;
      const foto = async (p: Page, o: string) => {
        await esperarQuietude(p); // dialogs and pop-ups are animated
        await fotografar(p, `participar-${tema}-${String(++passo).padStart(2, '0')}-${o}`);
      };
      const noTema = async (p: Page) => {
        if (tema === 'escuro') await p.getByRole('button', { name: 'Alternar tema', exact: true }).first().click();
      };
      const naHome = async (p: Page, conta: Conta) => {
        await expect(p.getByRole('heading', { name: `Olá, ${conta.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });
        await noTema(p);
      };

      // The organizer copies the link from the invite dialog and shows the QR code.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servico.url });
      await abrirComSessao(page, servico, dona);
      await naHome(page, dona);
      await abrirGrupo(page, nome);
      await detalhes(page).getByRole('button', { name: 'Convidar', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Convidar', exact: true });
      await dialogo.getByRole('button', { name: 'Copiar link', exact: true }).click();
      await expect(dialogo.getByText('Link copiado', { exact: true })).toBeVisible();
      const link = await page.evaluate(() => navigator.clipboard.readText());
      expect(link).toMatch(new RegExp(`^${servico.url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}#/participar\\?codigo=[0-9a-f]{40}$`));
      await foto(page, 'convite-link-copiado');
      await dialogo.getByRole('button', { name: 'Mostrar QR code', exact: true }).click();
      await expect(page.getByRole('img', { name: 'QR code do link do grupo', exact: true })).toBeVisible();
      await foto(page, 'qr-code');
      await page.getByRole('button', { name: 'Fechar', exact: true }).click();
      await dialogo.getByRole('button', { name: 'Cancelar', exact: true }).click();

      // A person signed out opens it: the sign-in form, then the group, not the home screen.
      const telefone = await novoTelefone(browser, servico);
      await telefone.goto(link);
      await expect(telefone.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
      await noTema(telefone);
      await entrarPeloFormulario(telefone, caio);
      await expect(participar(telefone).getByRole('heading', { name: nome })).toBeVisible({ timeout: 15_000 });
      await expect(participar(telefone).getByText('Organizado por Dona Rosa', { exact: true })).toBeVisible();
      await expect(participar(telefone).getByText('R$ 40 a R$ 90', { exact: true })).toBeVisible();
      await expect(participar(telefone).getByText('19/12/2031', { exact: true })).toBeVisible();
      for (const m of membros) await expect(telefone.getByText(m.nome)).toHaveCount(0);
      expect(telefone.url()).not.toContain('codigo=');
      await foto(telefone, 'participar-previa');
      await participar(telefone).getByRole('button', { name: 'Pedir para participar', exact: true }).click();
      await expect(participar(telefone).getByRole('heading', { name: 'Pedido enviado', exact: true })).toBeVisible();
      await foto(telefone, 'participar-pedido-enviado');

      // The organizer sees the bell's dot, opens the request from it and accepts.
      await page.reload();
      // The reload reopens the group's screen she was on, over the home screen, where back leads.
      await expect(detalhes(page).getByRole('heading', { level: 1, name: nome })).toBeVisible({ timeout: 15_000 });
      await page.evaluate(() => history.back());
      await naHome(page, dona);
      const sino = page.getByRole('button', { name: 'Notificações', exact: true });
      await expect(sino).toHaveAccessibleDescription('Há notificações novas');
      await foto(page, 'sino-com-ponto');
      await sino.click();
      const painel = page.getByRole('dialog', { name: 'Notificações', exact: true });
      await expect(painel.getByText(`Caio Souza pediu para participar de "${nome}".`, { exact: true })).toBeVisible();
      await foto(page, 'sino-painel');
      // opened once, the dot is gone
      await page.keyboard.press('Escape');
      await expect(painel).toHaveCount(0);
      await expect(sino).not.toHaveAccessibleDescription('Há notificações novas');
      await sino.click();
      await painel.getByText(`Caio Souza pediu para participar de "${nome}".`, { exact: true }).click();
      const linha = detalhes(page).getByRole('listitem', { name: 'Caio Souza: pediu para participar', exact: true });
      await expect(linha).toBeVisible();
      await expect(detalhes(page).getByText('Participantes (3)', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByText('1 pedido para participar', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByText('Pedidos para participar pendentes', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByRole('button', { name: 'Realizar Sorteio', exact: true })).toBeDisabled();
      await foto(page, 'detalhes-pedido');
      await linha.getByRole('button', { name: 'Aceitar', exact: true }).click();
      await expect(page.getByText('Caio Souza agora participa do grupo.', { exact: true })).toBeVisible();
      await expect(linha).toHaveCount(0);
      await expect(detalhes(page).getByText('Participantes (4)', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByRole('button', { name: 'Realizar Sorteio', exact: true })).toBeEnabled();

      // The person is told, and the group opens from the bell.
      await telefone.goto('/');
      await naHome(telefone, caio);
      await expect(telefone.getByText(nome, { exact: true })).toBeVisible();
      await telefone.getByRole('button', { name: 'Notificações', exact: true }).click();
      await telefone.getByRole('dialog', { name: 'Notificações', exact: true }).getByText(`Agora você participa de "${nome}".`).click();
      await expect(telefone.getByRole('heading', { level: 1, name: nome })).toBeVisible();
      await foto(telefone, 'participante-no-grupo');

      // A renewed link: the old one is worth nothing.
      await detalhes(page).getByRole('button', { name: 'Convidar', exact: true }).click();
      await page.getByRole('dialog', { name: 'Convidar', exact: true }).getByRole('button', { name: 'Gerar novo link', exact: true }).click();
      await page.getByRole('dialog', { name: 'Gerar novo link', exact: true }).getByRole('button', { name: 'Gerar', exact: true }).click();
      await expect(page.getByText('Novo link gerado. O anterior não funciona mais.', { exact: true })).toBeVisible();
      await page.getByRole('dialog', { name: 'Convidar', exact: true }).getByRole('button', { name: 'Cancelar', exact: true }).click();
      const outra = await servico.criarConta({ nome: 'Dora Alves' });
      const telefoneDora = await novoTelefone(browser, servico);
      await abrirComSessao(telefoneDora, servico, outra);
      await naHome(telefoneDora, outra);
      // opened in the running app, as a link tapped in the browser tab
      await telefoneDora.evaluate((l) => void (window.location.href = l), link);
      await expect(telefoneDora.getByText('Este link não vale mais.', { exact: true })).toBeVisible({ timeout: 15_000 });
      await foto(telefoneDora, 'link-renovado');
      await telefoneDora.getByRole('button', { name: 'Início', exact: true }).click();
      await expect(telefoneDora.getByRole('heading', { name: 'Olá, Dora Alves', exact: true })).toBeVisible({ timeout: 15_000 });
      for (const p of [telefone, telefoneDora]) await p.context().close();
    });
  }
});
