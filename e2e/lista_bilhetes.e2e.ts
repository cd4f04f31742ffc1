import type { Page, Response } from '@playwright/test';
import { abrirComSessao, abrirGrupo, detalhes, esperarQuietude, expect, fotografar, grupoComMembros, novoTelefone, puxarComDedo, revelarAmigo, test, type Conta, type Servico } from './fixtures';

type Tema = 'claro' | 'escuro';

const lista = (page: Page) => page.locator('[data-route="lista"]');
const bilhetes = (page: Page) => page.locator('[data-route="bilhetes"]');

/** Every API reply body a page receives, with its address, to look through afterwards. */
function gravarRespostas(page: Page): { url: string; corpo: string }[] {
  const gravadas: { url: string; corpo: string }[] = [];
  page.on('response', async (r: Response) => {
    if (!r.url().includes('/api/v1/')) return;
    try {
      gravadas.push({ url: r.url(), corpo: await r.text() });
    } catch {
      // a reply the page dropped while leaving
    }
  });
  return gravadas;
}

/** Keys of any object inside a JSON text, at any depth. */
function chaves(valor: unknown, achadas = new Set<string>()): Set<string> {
  if (Array.isArray(valor)) valor.forEach((v) => chaves(v, achadas));
  else if (valor && typeof valor === 'object')
    for (const [k, v] of Object.entries(valor)) {
      achadas.add(k);
      chaves(v, achadas);
    }
  return achadas;
}

async function grupoSorteado(servico: Servico, tema: Tema) {
  const [marta, ana, bruno, caio] = [
    await servico.criarConta({ nome: 'Marta Organizadora' }),
    await servico.criarConta({ nome: 'Ana Lima' }),
    await servico.criarConta({ nome: 'Bruno Reis' }),
    await servico.criarConta({ nome: 'Caio Souza' }),
  ];
  const tokenMarta = await servico.token(marta);
  const nome = `Natal com bilhetinhos (${tema})`;
  const grupoId = await grupoComMembros(servico, marta, [ana, bruno, caio], { nome, descricao: 'Troca na ceia', data_sorteio: '2031-12-24' });
  expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, tokenMarta)).status).toBe(200);
  // The test alone, as the operator of its own service, works out who drew Ana.
  let doador: Conta | undefined;
  for (const c of [marta, bruno, caio]) {
    const r = await servico.api('GET', `/grupos/${grupoId}/amigo`, undefined, await servico.token(c));
    if (r.corpo.dados.amigo_secreto.id === ana.id) doador = c;
  }
  return { nome, ana, doador: doador! };
}

test.describe('a list and notes after the draw, the secret kept', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
    test(`Ana fills her list, her giver marks "Comprei" and writes; Ana reads "Seu amigo secreto" and answers (${tema})`, async ({
      browser,
      servico,
    }) => {
      test.setTimeout(180_000);
      const { nome, ana, doador } = await grupoSorteado(servico, tema);
      let passo = 0;
      const foto = async (p: Page, o_que: string) => {
        await esperarQuietude(p);
        await fotografar(p, `lista-bilhetes-${tema}-${String(++passo).padStart(2, '0')}-${o_que}`);
      };
      const telefone = async (conta: Conta) => {
        const p = await novoTelefone(browser, servico);
        const respostas = gravarRespostas(p);
        await abrirComSessao(p, servico, conta);
        await expect(p.getByRole('heading', { name: `Olá, ${conta.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });
        if (tema === 'escuro') await p.getByRole('button', { name: 'Alternar tema', exact: true }).click();
        return { p, respostas };
      };

      // Ana starts from an empty list and adds two items and her profile.
      const { p: telAna, respostas: respostasAna } = await telefone(ana);
      await abrirGrupo(telAna, nome);
      await detalhes(telAna).getByRole('button', { name: 'Minha lista', exact: true }).click();
      const vazia = lista(telAna).getByRole('region', { name: 'Sua lista está vazia', exact: true });
      await expect(vazia).toBeVisible();
      await foto(telAna, 'lista-vazia');
      await vazia.getByRole('button', { name: 'Adicionar item', exact: true }).click();
      let dialogo = telAna.getByRole('dialog', { name: 'Novo item', exact: true });
      await dialogo.getByLabel('Item').fill('Livro de receitas');
      await dialogo.getByLabel('Link (opcional)').fill('https://livraria.exemplo/receitas');
      await dialogo.getByLabel('Preço (opcional)').fill('89,9');
      await dialogo.getByLabel('Observação (opcional)').fill('Capa dura, se tiver');
      await foto(telAna, 'novo-item');
      await dialogo.getByRole('button', { name: 'Salvar', exact: true }).click();
      await expect(lista(telAna).getByText('R$ 89,90', { exact: true })).toBeVisible();
      await lista(telAna).getByRole('button', { name: 'Adicionar', exact: true }).click();
      dialogo = telAna.getByRole('dialog', { name: 'Novo item', exact: true });
      await dialogo.getByLabel('Item').fill('Caneca grande');
      await dialogo.getByRole('button', { name: 'Salvar', exact: true }).click();
      await expect(lista(telAna).getByText('Itens (2)', { exact: true })).toBeVisible();
      await lista(telAna).getByRole('button', { name: 'Editar', exact: true }).first().click();
      dialogo = telAna.getByRole('dialog', { name: 'Meu perfil', exact: true });
      await dialogo.getByLabel('Tamanhos').fill('Camiseta M, calçado 37');
      await dialogo.getByLabel('Não gosto de').fill('Perfume doce');
      await dialogo.getByRole('button', { name: 'Salvar', exact: true }).click();
      await expect(lista(telAna).getByText('Perfume doce', { exact: true })).toBeVisible();
      await foto(telAna, 'minha-lista');

      // Her giver reveals her, opens her list from the card, marks one item and writes a note.
      const { p: telDoador, respostas: respostasDoador } = await telefone(doador);
      await abrirGrupo(telDoador, nome);
      expect(await revelarAmigo(telDoador)).toBe(ana.nome);
      await detalhes(telDoador).getByRole('button', { name: `Ver a lista de ${ana.nome}`, exact: true }).click();
      await expect(telDoador.getByRole('heading', { level: 1, name: `Lista de ${ana.nome}`, exact: true })).toBeVisible();
      const livro = lista(telDoador).getByRole('listitem', { name: 'Livro de receitas', exact: true });
      await expect(livro.getByRole('link', { name: 'https://livraria.exemplo/receitas', exact: true })).toHaveAttribute('target', '_blank');
      await livro.getByRole('checkbox', { name: 'Comprei', exact: true }).check();
      await expect(livro.getByRole('checkbox', { name: 'Comprei', exact: true })).toBeChecked();
      await expect(lista(telDoador).getByText('Camiseta M, calçado 37', { exact: true })).toBeVisible();
      await foto(telDoador, 'lista-da-amiga-comprei');
      await lista(telDoador).getByRole('button', { name: 'Voltar', exact: true }).click();
      await detalhes(telDoador).getByRole('button', { name: 'Para meu amigo secreto', exact: true }).click();
      await expect(bilhetes(telDoador).getByRole('region', { name: 'Nenhum bilhetinho ainda', exact: true })).toBeVisible();
      await foto(telDoador, 'bilhetes-vazio');
      await bilhetes(telDoador).getByRole('textbox', { name: 'Bilhetinho', exact: true }).fill('A caneca pode ser de qualquer cor?');
      await bilhetes(telDoador).getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(bilhetes(telDoador).getByRole('list', { name: 'Bilhetinhos', exact: true }).getByText('Você')).toBeVisible();
      await foto(telDoador, 'bilhete-enviado');

      // Ana sees the dot on the group's card, reads the note from "Seu amigo secreto" and answers.
      await telAna.reload();
      // The reload reopens the screen she was on, her own list, over the home screen, where back leads.
      await expect(lista(telAna).getByRole('heading', { level: 1, name: 'Minha lista', exact: true })).toBeVisible({ timeout: 15_000 });
      await telAna.evaluate(() => history.back());
      await expect(telAna.getByRole('heading', { name: `Olá, ${ana.nome}`, exact: true })).toBeVisible();
      if (tema === 'escuro') await telAna.getByRole('button', { name: 'Alternar tema', exact: true }).click();
      const cartao = telAna.getByRole('listitem').filter({ hasText: nome });
      await expect(cartao.getByRole('img', { name: 'Bilhetinho novo', exact: true })).toBeVisible();
      await foto(telAna, 'home-bilhete-novo');
      await abrirGrupo(telAna, nome);
      await detalhes(telAna).getByRole('button', { name: 'Do meu amigo secreto', exact: true }).click();
      const conversaAna = bilhetes(telAna).getByRole('list', { name: 'Bilhetinhos', exact: true });
      await expect(conversaAna.getByText('A caneca pode ser de qualquer cor?', { exact: true })).toBeVisible();
      await expect(conversaAna.getByText('Seu amigo secreto', { exact: true })).toBeVisible();
      await bilhetes(telAna).getByRole('textbox', { name: 'Bilhetinho', exact: true }).fill('Pode sim! Prefiro azul.');
      await bilhetes(telAna).getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(conversaAna.getByText('Pode sim! Prefiro azul.', { exact: true })).toBeVisible();
      await foto(telAna, 'bilhete-respondido');
      // Her own list never shows the mark.
      await bilhetes(telAna).getByRole('button', { name: 'Voltar', exact: true }).click();
      await detalhes(telAna).getByRole('button', { name: 'Minha lista', exact: true }).click();
      await expect(lista(telAna).getByText('Livro de receitas', { exact: true })).toBeVisible();
      await expect(lista(telAna).getByRole('checkbox')).toHaveCount(0);

      // The giver pulls his conversation and reads the answer under Ana's name.
      await puxarComDedo(telDoador, 195, 200, 600);
      const conversaDoador = bilhetes(telDoador).getByRole('list', { name: 'Bilhetinhos', exact: true });
      await expect(conversaDoador.getByText('Pode sim! Prefiro azul.', { exact: true })).toBeVisible();
      await expect(conversaDoador.getByText(ana.nome, { exact: true })).toBeVisible();
      await foto(telDoador, 'resposta-recebida');

      // No reply Ana's phone received about lists or notes names her giver, and none of his names her
      // anywhere but where he is meant to know her (his draw result, the participants, her own list).
      const sobreListasENotas = (r: { url: string }) =>
        /^\/api\/v1\/(grupos\/\d+\/(lista|bilhetes)(\/|$)|bilhetes\/novos$|perfil$)/.test(new URL(r.url).pathname);
      const deAna = respostasAna.filter(sobreListasENotas);
      expect(deAna.length).toBeGreaterThan(3);
      for (const r of deAna) {
        for (const marca of [doador.nome, doador.email]) expect(r.corpo, r.url).not.toContain(marca);
        const k = chaves(JSON.parse(r.corpo));
        for (const proibida of ['usuario_id', 'participante_id', 'autor', 'autor_id', 'doador_id', 'recebedor_id', 'nome', 'email'])
          expect(k.has(proibida), `${r.url} has "${proibida}"`).toBe(false);
      }
      const notasDoDoador = respostasDoador.filter((r) => new URL(r.url).pathname.endsWith('/bilhetes'));
      expect(notasDoDoador.length).toBeGreaterThan(0);
      for (const r of notasDoDoador) {
        for (const marca of [ana.nome, ana.email]) expect(r.corpo, r.url).not.toContain(marca);
        for (const proibida of ['usuario_id', 'autor', 'doador_id', 'recebedor_id', 'nome', 'email'])
          expect(chaves(JSON.parse(r.corpo)).has(proibida), `${r.url} has "${proibida}"`).toBe(false);
      }
      await telAna.context().close();
      await telDoador.context().close();
    });
  }
});
