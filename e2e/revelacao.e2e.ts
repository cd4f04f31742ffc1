/*
 * Follows a group's reveal on three phones at once, the organizer's and two members', and checks
 * that they stay in step. Accounts, group and draw are prepared through the API, which also tells
 * the test who drew whom. Rosa then opens the reveal and turns each card, and after each press the
 * other phones must show the same pair without being reloaded. The running order is read from
 * Rosa's screen, not assumed, and drives the loop and the closing list.
 */
import type { Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, detalhes, esperarQuietude, expect, fotografar, grupoComMembros, novoTelefone, test, type Tema } from './fixtures';

/**
 * Narrows searches to the reveal's screen, so that elements of the group's screen with the same
 * role or test id are not matched.
 */
const revelacao = (page: Page) => page.locator('[data-route="revelacao"]');

test.describe('the reveal at the party, three phones following it live', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
    test(`the organizer opens it, every phone shows the same turn and each pair as it is revealed, and the circle at the end (${tema})`, async ({
      browser,
      servico,
    }) => {
      test.setTimeout(180_000);
      // The awaits inside the array run one after another, so the accounts are created in sequence
      // and land in the order of the names on the left.
      const [rosa, bruno, carla] = [
        await servico.criarConta({ nome: 'Rosa Lima' }),
        await servico.criarConta({ nome: 'Bruno Reis' }),
        await servico.criarConta({ nome: 'Carla Souza' }),
      ];
      const nome = `Ceia da família (${tema})`;
      const grupoId = await grupoComMembros(servico, rosa, [bruno, carla], { nome, mostrar_pares: true });
      // The draw must succeed before the loop below asks each person's result.
      expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, await servico.token(rosa))).status).toBe(200);
      // What the test alone, as the service's operator, knows: who drew whom, by name.
      const tirou = new Map<string, string>();
      // Each result is asked with that person's own token, and the map goes from the one who drew
      // to the one drawn.
      for (const c of [rosa, bruno, carla])
        tirou.set(c.nome, (await servico.api('GET', `/grupos/${grupoId}/amigo`, undefined, await servico.token(c))).corpo.dados.amigo_secreto.nome);

      const telefones: { quem: string; p: Page }[] = [];
      for (const c of [rosa, bruno, carla]) {
        const p = await novoTelefone(browser, servico);
        await abrirComSessao(p, servico, c);
        await expect(p.getByRole('heading', { name: `Olá, ${c.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });
        if (tema === 'escuro') await p.getByRole('button', { name: 'Alternar tema', exact: true }).click();
        await abrirGrupo(p, nome);
        // The first name in lower case labels the pictures: "Rosa Lima" becomes "rosa".
        telefones.push({ quem: c.nome.split(' ')[0].toLowerCase(), p });
      }
      let passo = 0;
      const fotos = async (o_que: string) => {
        // Goes up once per call, not per phone, so the three pictures of a moment share a number:
        // the first turn is 01, its pair 02, the second turn 03, and the closing list 07.
        passo++;
        for (const { quem, p } of telefones) {
          await esperarQuietude(p);
          await fotografar(p, `revelacao-${tema}-${String(passo).padStart(2, '0')}-${o_que}-${quem}`);
        }
      };
      const [telRosa, telBruno, telCarla] = telefones.map((t) => t.p);

      // Before it opens, the members see nothing of it; the organizer opens it from the group's screen.
      for (const p of [telBruno, telCarla]) await expect(detalhes(p).getByRole('region', { name: 'Revelação', exact: true })).toHaveCount(0);
      await detalhes(telRosa).getByRole('button', { name: 'Começar a revelação', exact: true }).click();
      await expect(revelacao(telRosa).getByRole('button', { name: 'Revelar', exact: true })).toBeVisible();
      for (const p of [telBruno, telCarla]) {
        // The members' screens were loaded before the reveal opened; the reload fetches the group
        // again, and with it the button to follow.
        await p.reload();
        await expect(detalhes(p).getByRole('button', { name: 'Acompanhar a revelação', exact: true })).toBeVisible({ timeout: 15_000 });
        await detalhes(p).getByRole('button', { name: 'Acompanhar a revelação', exact: true }).click();
      }
      const ordem = (await revelacao(telRosa).getByRole('list', { name: 'Ordem da revelação', exact: true }).getByRole('listitem').allInnerTexts()).map((t) => t.trim());
      // Checks who is in the list, whatever the order. sort() rearranges ordem itself, so it no
      // longer holds the running order afterwards.
      expect(ordem.sort()).toEqual([bruno.nome, carla.nome, rosa.nome].sort());
      // Read a second time because this copy must keep the order on the screen: the loop and the
      // final circle depend on it.
      const naOrdem = (await revelacao(telRosa).getByRole('list', { name: 'Ordem da revelação', exact: true }).getByRole('listitem').allInnerTexts()).map((t) => t.trim());
      // Given an array, toHaveText checks the number of items and their order too, so the members
      // must see the same sequence as Rosa.
      for (const p of [telBruno, telCarla])
        await expect(revelacao(p).getByRole('list', { name: 'Ordem da revelação', exact: true }).getByRole('listitem')).toHaveText(naOrdem);

      for (const [vez, daVez] of naOrdem.entries()) {
        const frase = `Vez de ${daVez}: descreva quem você tirou`;
        // Waiting for this heading on every phone keeps the test from pressing "Revelar" while one
        // is still on the previous turn.
        for (const p of telefones.map((t) => t.p)) await expect(revelacao(p).getByRole('heading', { name: frase, exact: true })).toBeVisible();
        // Only the organizer has the button.
        for (const p of [telBruno, telCarla]) await expect(revelacao(p).getByRole('button', { name: 'Revelar', exact: true })).toHaveCount(0);
        await fotos(`vez-${vez + 1}`);
        await revelacao(telRosa).getByRole('button', { name: 'Revelar', exact: true }).click();
        for (const p of telefones.map((t) => t.p)) {
          const cartao = revelacao(p).getByTestId('cartao-revelar-amigo');
          // The face is checked before the names, so a card not yet turned cannot pass.
          await expect(cartao).toHaveAttribute('data-face', 'revelada');
          await expect(cartao.getByText(`${daVez} tirou:`, { exact: true })).toBeVisible();
          // The name is surely in the map: the order was checked above to hold exactly the three
          // people whose draws were read.
          await expect(cartao.getByTestId('caixa-nome')).toHaveText(tirou.get(daVez)!);
        }
        await fotos(`par-${vez + 1}`);
      }

      // The closing list is expected in the order of the turns, one line per person, such as "Rosa
      // Lima tirou" followed by the name she drew.
      const circulo = naOrdem.map((de) => `${de} tirou ${tirou.get(de)}`);
      for (const p of telefones.map((t) => t.p)) {
        await expect(revelacao(p).getByRole('heading', { name: 'Todos os pares foram revelados!', exact: true })).toBeVisible();
        await expect(revelacao(p).getByRole('region', { name: 'Quem tirou quem', exact: true }).getByRole('listitem')).toHaveText(circulo);
      }
      await fotos('quem-tirou-quem');
      // Back on the group's screen, the group keeps showing the circle; the clues are fixed now.
      await revelacao(telBruno).getByRole('button', { name: 'Voltar', exact: true }).click();
      // After a reload the circle has to come from what the service stored, not from what the page
      // still remembered of the live reveal.
      await telBruno.reload();
      await expect(detalhes(telBruno).getByRole('region', { name: 'Quem tirou quem', exact: true }).getByRole('listitem')).toHaveText(circulo, { timeout: 15_000 });
      await expect(detalhes(telBruno).getByRole('region', { name: 'Minhas dicas para o amigo secreto', exact: true })).toHaveCount(0);
      await esperarQuietude(telBruno);
      // Taken on one phone only, outside fotos, so the next number is worked out by hand: 08 after
      // the seven earlier steps.
      await fotografar(telBruno, `revelacao-${tema}-${String(passo + 1).padStart(2, '0')}-grupo-depois-bruno`);
    });
  }
});
