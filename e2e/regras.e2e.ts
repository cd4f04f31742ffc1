import type { Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, detalhes, esperarQuietude, expect, fotografar, grupoComMembros, puxarComDedo, revelarAmigo, test, type Conta } from './fixtures';

const regras = (page: Page) => detalhes(page).getByRole('region', { name: 'Regras do sorteio', exact: true });

async function escolher(page: Page, rotulo: string, nome: string) {
  await page.getByRole('dialog').getByRole('combobox', { name: rotulo, exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: nome, exact: true }).click();
}

test.describe('draw rules: a couple and a household, the draw that obeys them, and a new round', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] as const) {
    test(`the creator marks a couple and a household, draws, and starts the next round (${tema})`, async ({ page, servico }) => {
      test.setTimeout(120_000);
      const marta = await servico.criarConta({ nome: 'Marta Reis' });
      // One after another: each opens the database file on its own.
      const pessoas: Conta[] = [];
      for (const nome of ['José Reis', 'Ana Lima', 'Bruno Lima', 'Carla Souza', 'Davi Souza']) pessoas.push(await servico.criarConta({ nome }));
      const [jose, ana, bruno, carla, davi] = pessoas;
      const todos = [marta, jose, ana, bruno, carla, davi];
      const nomeGrupo = `Família Reis (${tema})`;
      const grupoId = await grupoComMembros(servico, marta, [jose, ana, bruno, carla, davi], { nome: nomeGrupo, data_sorteio: '2026-12-24' });
      const foto = async (nome: string) => {
        await esperarQuietude(page);
        await fotografar(page, `regras-${tema}-${nome}`);
      };

      await abrirComSessao(page, servico, marta);
      if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
      await abrirGrupo(page, nomeGrupo);
      await expect(regras(page).getByText('Nenhuma regra.', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByRole('status').filter({ hasText: 'Sorteio possível' })).toBeVisible();

      // Marta and José are a couple: they may not draw each other
      await regras(page).getByRole('button', { name: 'Não podem se tirar', exact: true }).click();
      await escolher(page, 'Quem', 'Marta Reis');
      await escolher(page, 'E quem', 'José Reis');
      await foto('01-casal');
      await page.getByRole('dialog').getByRole('button', { name: 'Adicionar', exact: true }).click();
      await expect(page.getByText('Regra adicionada.', { exact: true })).toBeVisible();
      await expect(regras(page).getByText('Marta Reis e José Reis não podem se tirar', { exact: true })).toBeVisible();

      // Ana, Bruno and Carla share a house
      await regras(page).getByRole('button', { name: 'Casa', exact: true }).click();
      for (const nome of ['Ana Lima', 'Bruno Lima', 'Carla Souza']) await page.getByRole('dialog').getByRole('checkbox', { name: nome, exact: true }).check();
      await foto('02-casa');
      await page.getByRole('dialog').getByRole('button', { name: 'Adicionar', exact: true }).click();
      await expect(page.getByText('Casa adicionada.', { exact: true })).toBeVisible();
      await expect(regras(page).getByText('Casa: Ana Lima, Bruno Lima e Carla Souza', { exact: true })).toBeVisible();

      // a house too big makes the draw impossible: the button waits and says why
      await regras(page).getByRole('button', { name: 'Remover regra: Casa: Ana Lima, Bruno Lima e Carla Souza', exact: true }).click();
      await page.getByRole('dialog', { name: 'Remover regra', exact: true }).getByRole('button', { name: 'Remover', exact: true }).click();
      await expect(regras(page).getByText('Casa: Ana Lima, Bruno Lima e Carla Souza')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await regras(page).getByRole('button', { name: 'Casa', exact: true }).click();
      for (const nome of ['José Reis', 'Ana Lima', 'Bruno Lima', 'Carla Souza']) await page.getByRole('dialog').getByRole('checkbox', { name: nome, exact: true }).check();
      await page.getByRole('dialog').getByRole('button', { name: 'Adicionar', exact: true }).click();
      await expect(detalhes(page).getByText('Regras demais para 6 pessoas.', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByRole('button', { name: 'Realizar Sorteio', exact: true })).toBeDisabled();
      await detalhes(page).getByText('Regras demais para 6 pessoas.', { exact: true }).scrollIntoViewIfNeeded();
      await foto('03-impossivel');
      await regras(page).getByRole('button', { name: /^Remover regra: Casa: José Reis/ }).click();
      await page.getByRole('dialog', { name: 'Remover regra', exact: true }).getByRole('button', { name: 'Remover', exact: true }).click();
      await expect(regras(page).getByText('Casa: José Reis, Ana Lima, Bruno Lima e Carla Souza', { exact: true })).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await regras(page).getByRole('button', { name: 'Casa', exact: true }).click();
      for (const nome of ['Ana Lima', 'Bruno Lima', 'Carla Souza']) await page.getByRole('dialog').getByRole('checkbox', { name: nome, exact: true }).check();
      await page.getByRole('dialog').getByRole('button', { name: 'Adicionar', exact: true }).click();
      await expect(regras(page).getByText('Casa: Ana Lima, Bruno Lima e Carla Souza', { exact: true })).toBeVisible();
      // the switch follows the service: it turns once the option is saved
      await regras(page).getByRole('switch', { name: 'Evitar pares que se tiram', exact: true }).click();
      await expect(regras(page).getByRole('switch', { name: 'Evitar pares que se tiram', exact: true })).toBeChecked();
      await expect(detalhes(page).getByRole('status').filter({ hasText: 'Sorteio possível' })).toBeVisible();
      await detalhes(page).getByRole('status').filter({ hasText: 'Sorteio possível' }).scrollIntoViewIfNeeded();
      await foto('04-possivel');

      // the draw obeys the rules for everyone; Marta sees only her own friend and a count
      await detalhes(page).getByRole('button', { name: 'Realizar Sorteio', exact: true }).click();
      const deMarta = await revelarAmigo(page);
      const amigo = new Map<string, string>();
      for (const c of todos) {
        const token = await servico.token(c);
        const r = await servico.api('GET', `/grupos/${grupoId}/amigo`, undefined, token);
        amigo.set(c.nome, r.corpo.dados.amigo_secreto.nome);
        // Reading is no seeing: each turns his card (Marta's turned in the page, counted once).
        await servico.api('POST', `/grupos/${grupoId}/amigo/visto`, undefined, token);
      }
      expect(amigo.get('Marta Reis')).toBe(deMarta);
      const casa = ['Ana Lima', 'Bruno Lima', 'Carla Souza'];
      for (const [de, para] of amigo) {
        expect(para).not.toBe(de);
        expect(amigo.get(para), `${de} and ${para} draw each other`).not.toBe(de);
        if (casa.includes(de)) expect(casa).not.toContain(para);
      }
      expect([amigo.get('Marta Reis'), amigo.get('José Reis')]).not.toContain('José Reis');
      expect(amigo.get('José Reis')).not.toBe('Marta Reis');
      expect(new Set(amigo.values()).size).toBe(6);
      await puxarComDedo(page, 195, 200, 600);
      await expect(regras(page).getByText('6 de 6 já viram quem tiraram', { exact: true })).toBeVisible();
      await foto('05-sorteado');

      // the next round: the same name with the next year, everyone invited again, the rules kept
      await regras(page).getByRole('button', { name: 'Nova rodada', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Nova rodada', exact: true });
      await expect(dialogo.getByLabel('Nome')).toHaveValue(`Família Reis (${tema}) 2027`);
      await foto('06-nova-rodada');
      await dialogo.getByRole('button', { name: 'Criar', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: `Família Reis (${tema}) 2027`, exact: true })).toBeVisible();
      await expect(detalhes(page).getByText('Participantes (6)', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByText('Convites pendentes', { exact: true })).toBeVisible();
      // until they answer, the invited are shown by e-mail only
      await expect(regras(page).getByText(`Marta Reis e ${jose.email} não podem se tirar`, { exact: true })).toBeVisible();
      await expect(regras(page).getByText(`Casa: ${ana.email}, ${bruno.email} e ${carla.email}`, { exact: true })).toBeVisible();
      await expect(regras(page).getByRole('switch', { name: 'Não repetir o sorteio anterior', exact: true })).toBeChecked();
      const convidados = servico.emails().filter((e) => e.grupo_id > grupoId).map((e) => e.para);
      expect(convidados.sort()).toEqual([jose, ana, bruno, carla, davi].map((c) => c.email).sort());
      await foto('07-rodada-nova');

      // the old round stays, with its result card, linked from the new one
      await regras(page).getByRole('button', { name: `Rodada anterior: ${nomeGrupo}`, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: nomeGrupo, exact: true })).toBeVisible();
      await expect(detalhes(page).getByTestId('cartao-revelar-amigo')).toBeVisible();
    });
  }
});
