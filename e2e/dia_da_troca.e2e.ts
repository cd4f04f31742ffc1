/*
 * Follows one group's exchange date through the browser: chosen in the new-group form, counted
 * down on the home card, shown on the group's page, exported as a calendar file and kept when the
 * place is edited. The date is read back once from the form, and that string is what the later
 * checks on the group's page, the file and the edit dialog are built from. Each theme's run starts
 * with a fresh account and names its screenshots after the theme.
 */
import { readFileSync } from 'node:fs';
import { abrirComSessao, abrirGrupo, detalhes, expect, fotografar, temaDaVez, test, type Conta, type Tema } from './fixtures';

test.describe('the exchange day', () => {
  let conta: Conta;

  test.beforeEach(async ({ servico }) => {
    conta = await servico.criarConta({ nome: 'Marta Souza' });
  });

  for (const tema of ['claro', 'escuro'] as Tema[]) {
    test(`set on the new group, counted down on the home card, and saved to the calendar (${tema})`, async ({ page, servico }) => {
      await abrirComSessao(page, servico, conta);
      await expect(page.getByText('Nenhum grupo', { exact: true })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(page, tema);
      await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
      await page.getByLabel('Nome *').fill('Natal da Família Souza');

      await page.getByLabel('Data da troca', { exact: true }).click();
      const calendario = page.getByRole('dialog', { name: 'Selecione a data', exact: true });
      // OK is pressed without picking a day, so the date the dialog proposes is the one accepted;
      // the 14-day countdown on the home card rests on this.
      await calendario.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(calendario).toHaveCount(0);
      // Two weeks ahead by default, at 19:00 until changed.
      const dia = await page.getByLabel('Data da troca', { exact: true }).inputValue();
      // The shape matters beyond this check: the value is split on its slashes further down to
      // build the calendar stamp.
      expect(dia).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      await expect(page.getByLabel('Horário', { exact: true })).toHaveValue('19:00');
      await page.getByLabel('Horário', { exact: true }).fill('20:30');
      await page.getByLabel('Local da troca', { exact: true }).fill('Casa da vó Conceição');
      await fotografar(page, `troca-novo-grupo-${tema}`);

      await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();
      const cartao = page.getByRole('listitem').filter({ hasText: 'Natal da Família Souza' });
      await expect(cartao.getByTestId('detalhes-grupo')).toContainText('Troca em 14 dias');
      await fotografar(page, `troca-home-${tema}`);

      await abrirGrupo(page, 'Natal da Família Souza');
      const troca = detalhes(page).getByTestId('grupo-troca');
      await expect(troca).toContainText(`Troca: ${dia} às 20:30`);
      await expect(troca).toContainText('Local: Casa da vó Conceição');
      await fotografar(page, `troca-grupo-${tema}`);

      // The wait starts before the click and is awaited after it; started later, it could miss the
      // download event.
      const baixando = page.waitForEvent('download');
      await troca.getByRole('button', { name: 'Adicionar à agenda', exact: true }).click();
      const arquivo = await baixando;
      expect(arquivo.suggestedFilename()).toBe('amigo-secreto.ics');
      // Calendar files fold long lines with a CRLF and a space. Joining them again lets the checks
      // find text that a fold had cut in two.
      const texto = readFileSync((await arquivo.path())!, 'utf8').replace(/\r\n /g, '');
      const [d, m, a] = dia.split('/');
      // A day shown as 05/01/2031 gives 20310105T203000 here: local time in the named zone, with
      // the 20:30 typed in the form.
      expect(texto).toContain(`DTSTART;TZID=America/Sao_Paulo:${a}${m}${d}T203000`);
      expect(texto).toContain('LOCATION:Casa da vó Conceição');
      expect(texto).toContain('SUMMARY:Amigo Secreto: Natal da Família Souza');
      await expect(page.getByText('Evento salvo. Abra o arquivo para pôr a troca na sua agenda.', { exact: true })).toBeVisible();

      // The place changes in the edit dialog; the day stays.
      await detalhes(page).getByRole('button', { name: 'Opções', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Editar', exact: true }).click();
      const editar = page.getByRole('dialog', { name: 'Editar', exact: true });
      await expect(editar.getByLabel('Data da troca', { exact: true })).toHaveValue(dia);
      await editar.getByLabel('Local da troca', { exact: true }).fill('Salão do prédio');
      await fotografar(page, `troca-editar-${tema}`);
      await editar.getByRole('button', { name: 'Salvar', exact: true }).click();
      await expect(troca).toContainText('Local: Salão do prédio');
      await expect(troca).toContainText(`Troca: ${dia} às 20:30`);
    });
  }
});
