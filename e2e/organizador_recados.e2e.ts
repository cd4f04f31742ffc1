/*
 * Plays the case of an organizer who stays out of the draw, in both themes, with accounts and
 * group made through the service and the rest done on screen. The organizer's page writes a recado
 * and draws; then a member's page, in a context of its own, reads it, reacts and reveals his
 * result. The order matters: the absence of the recados card is checked before the first recado,
 * and the reveal needs the draw done.
 */
import type { Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, detalhes, expect, fotografar, grupoComMembros, novoTelefone, revelarAmigo, temaDaVez, test, type Tema } from './fixtures';

for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
  test.describe(`an organizer who only organizes (${tema})`, () => {
    const foto = (p: Page, nome: string) => fotografar(p, `organizador-${nome}-${tema}`);

    test('she draws a group she is not in, writes a recado, and a member reacts to it beside his own result', async ({ page, browser, servico }) => {
      const olga = await servico.criarConta({ nome: 'Olga Professora' });
      const alunos = [await servico.criarConta({ nome: 'Rafa Aluno' }), await servico.criarConta({ nome: 'Sara Aluna' }), await servico.criarConta({ nome: 'Tiago Aluno' })];
      const nomeGrupo = `Turma 3B (${tema})`;
      // With participa false the group counts 3 people, the invited students, and not 4; the
      // heading checked below holds that number.
      await grupoComMembros(servico, olga, alunos, { nome: nomeGrupo, descricao: 'Amigo secreto da turma', participa: false });

      await abrirComSessao(page, servico, olga);
      await temaDaVez(page, tema);
      await abrirGrupo(page, nomeGrupo);
      const tela = detalhes(page);
      await expect(tela.getByText('Você só organiza este grupo: não entra no sorteio.', { exact: true })).toBeVisible();
      await expect(tela.getByRole('heading', { name: 'Participantes (3)', exact: true })).toBeVisible();
      await foto(page, 'antes-do-sorteio');

      // The first recado is written from the screen's menu: without any, no card takes the top of the screen.
      await expect(tela.getByRole('heading', { name: 'Recados do organizador', exact: true })).toHaveCount(0);
      await tela.getByRole('button', { name: 'Opções', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Escrever recado', exact: true }).click();
      const dialogo = page.getByRole('dialog');
      await dialogo.getByLabel('Recado', { exact: true }).fill('Cada um leva um prato de doce na sexta!');
      await foto(page, 'escrevendo-recado');
      await dialogo.getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(tela.getByRole('listitem', { name: 'Recado: Cada um leva um prato de doce na sexta!', exact: true })).toBeVisible();

      await tela.getByRole('button', { name: 'Realizar Sorteio', exact: true }).click();
      await expect(tela.getByText('Você só organiza este grupo: não tirou ninguém e não vê quem tirou quem.', { exact: true })).toBeVisible({ timeout: 15_000 });
      // Checked only after the draw's message has appeared: a count of 0 would also hold on a
      // screen that had not changed yet.
      await expect(tela.getByText('Quem é meu amigo?', { exact: true })).toHaveCount(0);
      await foto(page, 'depois-do-sorteio');

      // A member: the recado at the top, a reaction of his own, and his result.
      const rafa = await novoTelefone(browser, servico);
      await abrirComSessao(rafa, servico, alunos[0]);
      await temaDaVez(rafa, tema);
      await abrirGrupo(rafa, nomeGrupo);
      const telaRafa = detalhes(rafa);
      const recado = telaRafa.getByRole('listitem', { name: 'Recado: Cada um leva um prato de doce na sexta!', exact: true });
      await expect(recado).toBeVisible();
      // The count is part of the button's name, so the tap turns 0 into 1 and the button has to be
      // looked up again by its new name.
      await recado.getByRole('button', { name: 'Amei ❤️: 0', exact: true }).click();
      await expect(recado.getByRole('button', { name: 'Amei ❤️: 1', exact: true })).toHaveAttribute('aria-pressed', 'true');
      const amigo = await revelarAmigo(rafa);
      // Rafa is alunos[0]; he can't draw himself and Olga is outside the draw, which leaves two
      // possible names.
      expect(['Sara Aluna', 'Tiago Aluno']).toContain(amigo);
      await foto(rafa, 'membro-com-recado');
      await rafa.context().close();
    });
  });
}
