import type { Browser, Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, expect, fotografar, novoTelefone, puxarComDedo, revelarAmigo, test, type Conta, type Servico } from './fixtures';

/** A separate phone (own storage) signed in as `conta`, on the home screen. */
async function outroTelefone(browser: Browser, servico: Servico, conta: Conta): Promise<Page> {
  const page = await novoTelefone(browser, servico);
  await abrirComSessao(page, servico, conta);
  return page;
}

async function criarGrupo(servico: Servico, token: string, dados: Record<string, unknown>): Promise<number> {
  const r = await servico.api('POST', '/grupos', { descricao: '', ...dados }, token);
  expect(r.status, JSON.stringify(r.corpo)).toBe(201);
  return r.corpo.dados.id as number;
}

async function convidarEAceitar(servico: Servico, grupoId: number, tokenCriador: string, conta: Conta, aceitar = true) {
  const r = await servico.api('POST', `/grupos/${grupoId}/participantes`, { email: conta.email }, tokenCriador);
  expect(r.corpo.sucesso, JSON.stringify(r.corpo)).toBe(true);
  if (!aceitar) return;
  const resposta = await servico.api('POST', `/grupos/${grupoId}/responder-convite`, { acao: 'aceitar' }, await servico.token(conta));
  expect(resposta.corpo.sucesso, JSON.stringify(resposta.corpo)).toBe(true);
}

/** A real finger drag from the top of the details list. */
/** The pull starts at the top, as a person's does: a closed dialog hands the focus back to its button, which may scroll the page. */
const puxarParaRecarregar = async (page: Page) => {
  await page.locator('[data-route="detalhes_grupo"] [data-testid="area-rolagem"]').evaluate((area) => area.scrollTo(0, 0));
  await puxarComDedo(page, 195, 200, 600);
};

const detalhes = (page: Page) => page.locator('[data-route="detalhes_grupo"]');
const mensagem = (page: Page, texto: string | RegExp) => page.getByText(texto, { exact: true });

test.describe('group details', () => {
  test('the creator invites, copies the link, removes, edits and suggests; three members draw and each reveals another', async ({
    page,
    browser,
    servico,
  }) => {
    const dona = await servico.criarConta({ nome: 'Dona Marta' });
    const ana = await servico.criarConta({ nome: 'Ana Lima' });
    const bruno = await servico.criarConta({ nome: 'Bruno Reis' });
    const caio = await servico.criarConta({ nome: 'Caio Souza' });
    const tokenDona = await servico.token(dona);
    const nome = 'Amigos do Prédio';
    const grupoId = await criarGrupo(servico, tokenDona, {
      nome,
      descricao: 'Troca de Natal',
      valor_minimo: 49.5,
      valor_maximo: 100,
      data_sorteio: '2031-12-20',
    });
    await convidarEAceitar(servico, grupoId, tokenDona, ana);
    await convidarEAceitar(servico, grupoId, tokenDona, bruno, false);

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servico.url });
    await abrirComSessao(page, servico, dona);
    await abrirGrupo(page, nome);
    const tela = detalhes(page);
    await expect(tela.getByText('R$ 50 a R$ 100', { exact: true })).toBeVisible();
    await expect(tela.getByText('20/12/2031', { exact: true })).toBeVisible();
    await expect(tela.getByText('Participantes (3)', { exact: true })).toBeVisible();
    await expect(tela.getByText('Convites pendentes', { exact: true })).toBeVisible();
    await expect(tela.getByRole('button', { name: 'Realizar Sorteio', exact: true })).toBeDisabled();
    await fotografar(page, 'detalhes-criador-claro');

    // invite an e-mail; then copy the link, the dialog staying open
    await tela.getByRole('button', { name: 'Convidar', exact: true }).click();
    const convite = page.getByRole('dialog', { name: 'Convidar', exact: true });
    await convite.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(convite.getByText('E-mail inválido', { exact: true })).toBeVisible();
    await convite.getByLabel('E-mail', { exact: true }).fill(`  ${caio.email}  `);
    await convite.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(mensagem(page, `Convite enviado para ${caio.email}.`)).toBeVisible();
    await expect(tela.getByText('Participantes (4)', { exact: true })).toBeVisible();
    await expect.poll(() => servico.emails().some((e) => e.para === caio.email && e.grupo_id === grupoId)).toBe(true);

    await tela.getByRole('button', { name: 'Convidar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Convidar', exact: true }).getByRole('button', { name: 'Copiar link', exact: true }).click();
    await expect(page.getByText('Link copiado', { exact: true })).toBeVisible();
    const copiado = await page.evaluate(() => navigator.clipboard.readText());
    expect(copiado.startsWith(`${servico.url}#/participar?codigo=`), copiado).toBe(true);
    await fotografar(page, 'detalhes-convite-copiado-claro');
    await expect(page.getByRole('dialog', { name: 'Convidar', exact: true })).toBeVisible();
    // the phone's / browser's back action closes the dialog, not the screen
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Convidar', exact: true })).toHaveCount(0);
    await expect(tela).toBeVisible();

    // remove the invitation just sent (shown by its e-mail until accepted): a dismissed question sends nothing
    await tela.getByRole('button', { name: `Remover ${caio.email}`, exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Remover', exact: true })).toContainText(`Remover ${caio.email}?`);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(tela.getByText('Participantes (4)', { exact: true })).toBeVisible();
    await tela.getByRole('button', { name: `Remover ${caio.email}`, exact: true }).click();
    await page.getByRole('dialog', { name: 'Remover', exact: true }).getByRole('button', { name: 'Remover', exact: true }).click();
    await expect(mensagem(page, 'Participante removido com sucesso.')).toBeVisible();
    await expect(tela.getByText('Participantes (3)', { exact: true })).toBeVisible();

    // edit: the fields come filled, the comma is read as a point
    await tela.getByRole('button', { name: 'Opções', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Editar', exact: true }).click();
    const edicao = page.getByRole('dialog', { name: 'Editar', exact: true });
    await expect(edicao.getByLabel('Mínimo (R$)')).toHaveValue('49.5');
    await expect(edicao.getByLabel('Máximo (R$)')).toHaveValue('100.0');
    await edicao.getByLabel('Nome').fill('Amigos do Prédio 2031');
    await edicao.getByLabel('Máximo (R$)').fill('120,4');
    await edicao.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(mensagem(page, 'Grupo atualizado com sucesso.')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Amigos do Prédio 2031', exact: true })).toBeVisible();
    await expect(tela.getByText('R$ 50 a R$ 120', { exact: true })).toBeVisible();

    // a suggestion with a link, shown and not opened
    await tela.getByRole('button', { name: 'Add', exact: true }).click();
    const sugestao = page.getByRole('dialog', { name: 'Sugestão', exact: true });
    await sugestao.getByRole('textbox', { name: 'Sugestão', exact: true }).fill('Livro de receitas');
    await sugestao.getByLabel('Link (opcional)').fill('https://loja.exemplo/livro');
    await sugestao.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(mensagem(page, 'Sugestão adicionada com sucesso.')).toBeVisible();
    await expect(tela.getByText('Sugestões (1)', { exact: true })).toBeVisible();
    await expect(tela.getByText('https://loja.exemplo/livro', { exact: true })).toBeVisible();
    await expect(tela.getByRole('link')).toHaveCount(0);

    // Bruno answers his invitation from inside the group, in the dark theme
    const telefoneBruno = await outroTelefone(browser, servico, bruno);
    await telefoneBruno.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    await abrirGrupo(telefoneBruno, 'Amigos do Prédio 2031');
    const cartaoConvite = detalhes(telefoneBruno).getByRole('region', { name: 'Convite', exact: true });
    await expect(cartaoConvite).toContainText('Confirmar?');
    await expect(detalhes(telefoneBruno).getByText('Aguardando sorteio', { exact: true })).toBeVisible();
    await fotografar(telefoneBruno, 'detalhes-convite-pendente-escuro');
    await cartaoConvite.getByRole('button', { name: 'Aceitar', exact: true }).click();
    await expect(mensagem(telefoneBruno, /^Convite aceito!/)).toBeVisible();
    await expect(cartaoConvite).toHaveCount(0);

    // with three active members and nobody pending, the creator draws
    await puxarParaRecarregar(page);
    const sortear = tela.getByRole('button', { name: 'Realizar Sorteio', exact: true });
    await expect(sortear).toBeEnabled();
    await expect(tela.getByText('Convites pendentes')).toHaveCount(0);
    await sortear.click();
    await expect(page.locator('[data-confete-celebration] canvas')).toBeAttached();
    await expect(mensagem(page, 'Sorteio realizado com sucesso!')).toBeVisible();
    await fotografar(page, 'detalhes-sorteio-confete-claro');
    // After the draw the creator still has the link (for late comers) and may take someone out: the draw is mended.
    await expect(tela.getByRole('button', { name: 'Convidar', exact: true })).toBeVisible();

    const tirados = new Map<string, string>();
    tirados.set(dona.nome, await revelarAmigo(page));
    await fotografar(page, 'detalhes-revelado-claro');
    // back on the home screen, the group's card already says the draw ran
    await tela.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Amigos do Prédio 2031' }).getByText('Sorteado', { exact: true })).toBeVisible();

    await puxarParaRecarregar(telefoneBruno);
    tirados.set(bruno.nome, await revelarAmigo(telefoneBruno));
    await fotografar(telefoneBruno, 'detalhes-revelado-escuro');
    // A member may still leave until the exchange: the draw would be mended around him.
    await expect(detalhes(telefoneBruno).getByRole('button', { name: 'Sair', exact: true })).toBeVisible();

    const telefoneAna = await outroTelefone(browser, servico, ana);
    await abrirGrupo(telefoneAna, 'Amigos do Prédio 2031');
    tirados.set(ana.nome, await revelarAmigo(telefoneAna));

    const membros = [dona.nome, ana.nome, bruno.nome];
    for (const [quem, amigo] of tirados) {
      expect(membros).toContain(amigo);
      expect(amigo, `${quem} drew himself`).not.toBe(quem);
    }
    expect(new Set(tirados.values()).size).toBe(3);
    await telefoneAna.context().close();
    await telefoneBruno.context().close();
  });

  test('a member leaves a group; the creator deletes another', async ({ page, browser, servico }) => {
    const dono = await servico.criarConta({ nome: 'Otávio Dono' });
    const membro = await servico.criarConta({ nome: 'Paula Membro' });
    const tokenDono = await servico.token(dono);
    const fica = await criarGrupo(servico, tokenDono, { nome: 'Grupo da Paula' });
    const some = await criarGrupo(servico, tokenDono, { nome: 'Grupo que some' });
    await convidarEAceitar(servico, fica, tokenDono, membro);

    const telefoneMembro = await outroTelefone(browser, servico, membro);
    await abrirGrupo(telefoneMembro, 'Grupo da Paula');
    const tela = detalhes(telefoneMembro);
    await expect(tela.getByRole('button', { name: 'Opções', exact: true })).toHaveCount(0);
    await tela.getByRole('button', { name: 'Sair', exact: true }).click();
    const pergunta = telefoneMembro.getByRole('dialog', { name: 'Sair', exact: true });
    await expect(pergunta).toContainText('Sair do grupo?');
    await pergunta.getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(tela).toHaveCount(0);
    const lista = await servico.api('GET', `/grupos/${fica}/participantes`, undefined, tokenDono);
    expect((lista.corpo.dados as Array<{ email: string }>).map((p) => p.email)).not.toContain(membro.email);
    await telefoneMembro.context().close();

    await abrirComSessao(page, servico, dono);
    await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    await abrirGrupo(page, 'Grupo que some');
    await expect(detalhes(page).getByRole('button', { name: 'Sair', exact: true })).toHaveCount(0);
    await detalhes(page).getByRole('button', { name: 'Opções', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Excluir', exact: true }).click();
    const exclusao = page.getByRole('dialog', { name: 'Excluir', exact: true });
    await expect(exclusao).toContainText('Excluir grupo?');
    await fotografar(page, 'detalhes-excluir-escuro');
    await exclusao.getByRole('button', { name: 'Excluir', exact: true }).click();
    await expect(detalhes(page)).toHaveCount(0);
    expect((await servico.api('GET', `/grupos/${some}`, undefined, tokenDono)).status).toBe(404);
  });
});
