import type { Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, detalhes, esperarQuietude, expect, fotografar, grupoComMembros, revelarAmigo, test, voltarEReabrir, type Conta, type Servico } from './fixtures';

const lista = (page: Page) => page.locator('[data-route="lista"]');

/** Who each account drew, by name, read from the service as each of them. */
async function amigos(servico: Servico, grupoId: number, contas: Conta[]): Promise<Map<string, string>> {
  const r = new Map<string, string>();
  for (const c of contas) r.set(c.nome, (await servico.api('GET', `/grupos/${grupoId}/amigo`, undefined, await servico.token(c))).corpo.dados.amigo_secreto.nome);
  return r;
}

test.describe('families: a relative without a phone, and a change after the draw', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] as const) {
    test(`a mother adds Pedrinho (8 anos), sees both results and fills his list, which his giver reads (${tema})`, async ({ page, servico }) => {
      test.setTimeout(120_000);
      const pessoas: Conta[] = [];
      for (const nome of ['Ana Reis', 'Bia Reis', 'Caio Lima', 'Davi Lima']) pessoas.push(await servico.criarConta({ nome }));
      const [ana, bia, caio, davi] = pessoas;
      const nome = `Família Reis (${tema})`;
      const grupoId = await grupoComMembros(servico, ana, [bia, caio, davi], { nome });
      const foto = async (n: string) => {
        await esperarQuietude(page);
        await fotografar(page, `familias-${tema}-${n}`);
      };

      await abrirComSessao(page, servico, bia);
      if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
      await abrirGrupo(page, nome);
      await detalhes(page).getByRole('button', { name: 'Adicionar alguém sem celular', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Adicionar alguém sem celular', exact: true });
      await dialogo.getByRole('textbox', { name: 'Nome', exact: true }).fill('Pedrinho');
      await dialogo.getByRole('textbox', { name: 'Observação (opcional)', exact: true }).fill('8 anos');
      await expect(dialogo.getByRole('checkbox', { name: 'Mora comigo (mesma casa)', exact: true })).toBeChecked();
      await foto('01-adicionar');
      await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await expect(detalhes(page).getByText('Sem celular · 8 anos', { exact: true })).toBeVisible();
      await expect(detalhes(page).getByText('Participantes (5)', { exact: true })).toBeVisible();
      await foto('02-participantes');

      expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, await servico.token(ana))).status).toBe(200);
      await voltarEReabrir(page, nome);
      const deBia = await revelarAmigo(page);
      const cartao = detalhes(page).getByRole('region', { name: 'Você cuida de Pedrinho', exact: true });
      await cartao.getByRole('button', { name: 'Ver quem Pedrinho tirou', exact: true }).click();
      const resultado = cartao.getByRole('status');
      await expect(resultado).toHaveText(/^Pedrinho tirou: /);
      const dePedrinho = (await resultado.innerText()).replace('Pedrinho tirou: ', '');
      // Both results are real ones, and a household never draws itself.
      expect([deBia, dePedrinho]).not.toContain('Pedrinho');
      expect([deBia, dePedrinho]).not.toContain('Bia Reis');
      await foto('03-dois-resultados');

      await cartao.getByRole('button', { name: 'Lista de Pedrinho', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Lista de Pedrinho', exact: true })).toBeVisible();
      await lista(page).getByRole('button', { name: 'Adicionar item', exact: true }).click();
      const item = page.getByRole('dialog', { name: 'Novo item', exact: true });
      await item.getByLabel('Item', { exact: true }).fill('Bola de futebol');
      await item.getByRole('button', { name: 'Salvar', exact: true }).click();
      await expect(lista(page).getByText('Bola de futebol', { exact: true })).toBeVisible();
      await foto('04-lista-do-pedrinho');

      // Pedrinho's giver (someone else: Bia lives with him) reads it; who drew him is never shown to Bia.
      const doador = [...(await amigos(servico, grupoId, [ana, caio, davi]))].find(([, f]) => f === 'Pedrinho')![0];
      const tokenDoador = await servico.token(pessoas.find((p) => p.nome === doador)!);
      const pedrinho = (await servico.api('GET', `/grupos/${grupoId}/participantes`, undefined, tokenDoador)).corpo.dados.find((p: { nome: string }) => p.nome === 'Pedrinho').id;
      const lida = await servico.api('GET', `/grupos/${grupoId}/lista/${pedrinho}`, undefined, tokenDoador);
      expect(lida.corpo.dados.itens.map((i: { texto: string }) => i.texto)).toEqual(['Bola de futebol']);
    });

    test(`after the draw someone deletes his account: his giver is told and sees his new friend, nobody else changes (${tema})`, async ({ page, servico }) => {
      test.setTimeout(120_000);
      const pessoas: Conta[] = [];
      for (const nome of ['Ana Reis', 'Bia Reis', 'Caio Lima', 'Davi Lima', 'Edu Lima']) pessoas.push(await servico.criarConta({ nome }));
      const nome = `Natal dos Lima (${tema})`;
      const grupoId = await grupoComMembros(servico, pessoas[0], pessoas.slice(1), { nome });
      expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, await servico.token(pessoas[0]))).status).toBe(200);
      const antes = await amigos(servico, grupoId, pessoas);
      // Someone whose giver is not his own friend, so the chain simply closes over him.
      const doadorDe = (n: string) => [...antes].find(([, f]) => f === n)![0];
      const sai = pessoas.find((p) => p.nome !== 'Ana Reis' && doadorDe(p.nome) !== antes.get(p.nome))!;
      const doador = pessoas.find((p) => p.nome === doadorDe(sai.nome))!;
      expect((await servico.api('DELETE', '/auth/conta', { senha: sai.senha }, await servico.token(sai))).status).toBe(200);

      await abrirComSessao(page, servico, doador);
      if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
      await page.getByRole('button', { name: 'Notificações', exact: true }).click();
      const painel = page.getByRole('dialog', { name: 'Notificações', exact: true });
      await expect(painel.getByText('Seu amigo secreto mudou. Toque para ver.', { exact: true })).toBeVisible();
      await esperarQuietude(page);
      await fotografar(page, `familias-${tema}-05-aviso`);
      await painel.getByText('Seu amigo secreto mudou. Toque para ver.', { exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: nome })).toBeVisible();
      expect(await revelarAmigo(page)).toBe(antes.get(sai.nome));
      await esperarQuietude(page);
      await fotografar(page, `familias-${tema}-06-novo-amigo`);

      const depois = await amigos(
        servico,
        grupoId,
        pessoas.filter((p) => p !== sai),
      );
      for (const [n, f] of depois) expect(f).toBe(n === doador.nome ? antes.get(sai.nome) : antes.get(n));
    });
  }
});
