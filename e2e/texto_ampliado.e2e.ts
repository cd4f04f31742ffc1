import type { Locator, Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, expect, test, type Conta, type Servico } from './fixtures';
import { AMPLIACOES, ampliarTexto, semTextoCortado } from './texto_cortado';

// Long names and e-mails, as people have: they must wrap, not vanish behind an edge.
const NOME_LONGO = 'Maria Aparecida dos Santos Nascimento';
const GRUPO_LONGO = 'Confraternização da Contabilidade 2031';

async function membro(servico: Servico, grupoId: number, tokenDona: string, conta: Conta): Promise<void> {
  expect((await servico.api('POST', `/grupos/${grupoId}/participantes`, { email: conta.email }, tokenDona)).status).toBe(201);
  const r = await servico.api('POST', `/grupos/${grupoId}/responder-convite`, { acao: 'aceitar' }, await servico.token(conta));
  expect(r.status).toBe(200);
}

/** Two groups: one still open with a pending invitation, one drawn; the invitation's accept link. */
async function semear(servico: Servico): Promise<{ dona: Conta; aberto: string; sorteado: string; linkConvite: string }> {
  const dona = await servico.criarConta({ nome: NOME_LONGO, email: `maria.aparecida.nascimento.${Date.now()}@contabilidade-exemplo.com.br` });
  const outros = [await servico.criarConta({ nome: 'Bernardo Albuquerque Vasconcelos' }), await servico.criarConta({ nome: 'Caio Souza' })];
  const token = await servico.token(dona);
  const criar = async (nome: string) => {
    const r = await servico.api(
      'POST',
      '/grupos',
      { nome, descricao: 'Troca de presentes na ceia de fim de ano', valor_minimo: 50, valor_maximo: 150, data_sorteio: '2031-12-20' },
      token,
    );
    expect(r.status).toBe(201);
    return r.corpo.dados.id as number;
  };
  const sorteado = 'Amigos do Prédio';
  const idSorteado = await criar(sorteado);
  for (const c of outros) await membro(servico, idSorteado, token, c);
  expect((await servico.api('POST', `/grupos/${idSorteado}/sortear`, undefined, token)).status).toBe(200);
  const idAberto = await criar(GRUPO_LONGO);
  await membro(servico, idAberto, token, outros[0]!);
  const pendente = await servico.criarConta({ email: `bernadete.figueiredo.albuquerque.${Date.now()}@exemplo-muito-longo.com.br` });
  expect((await servico.api('POST', `/grupos/${idAberto}/participantes`, { email: pendente.email }, token)).status).toBe(201);
  const doConvite = () => servico.emails().find((e) => e.para === pendente.email);
  await expect.poll(doConvite, { message: 'the invitation e-mail is in the outbox' }).toBeDefined();
  return { dona, aberto: GRUPO_LONGO, sorteado, linkConvite: doConvite()!.links.aceitar };
}

for (const { nome, viewport, escalaTexto } of AMPLIACOES) {
  test.describe(`${nome} at 360 px`, () => {
    test.use({ viewport });

    test('nothing is cut on the screens the journeys reach', async ({ page, servico }) => {
      test.slow();
      const verificar = (tela: string) => semTextoCortado(page, tela, `ampliado-${escalaTexto === 100 ? 'zoom' : 'texto'}`);
      await ampliarTexto(page, escalaTexto);
      await page.goto('/#/login');
      await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible({ timeout: 15_000 });
      await verificar('login');
      await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
      await expect(page.locator('[data-route="cadastro"]')).toBeVisible();
      await verificar('criar conta');

      const { dona, aberto, sorteado, linkConvite } = await semear(servico);
      await page.goto(linkConvite);
      await expect(page.getByRole('heading', { name: `Convite para ${aberto}`, exact: true })).toBeVisible();
      await verificar('convite');

      await abrirComSessao(page, servico, dona);
      await expect(page.getByRole('heading', { name: `Olá, ${dona.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('listitem').filter({ hasText: aberto })).toBeVisible();
      await verificar('home');

      const camada = async (botao: Locator, aberta: Locator, tela: string) => {
        await botao.click();
        await expect(aberta).toBeVisible();
        await verificar(tela);
        await page.goBack();
        await expect(aberta).toHaveCount(0);
      };
      await camada(page.getByRole('button', { name: 'Menu', exact: true }), page.getByRole('dialog', { name: 'Menu', exact: true }), 'menu lateral');
      await camada(page.getByRole('button', { name: 'Notificações', exact: true }), page.getByRole('dialog', { name: 'Notificações', exact: true }), 'notificações');

      await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Novo Grupo', level: 1 })).toBeVisible();
      await verificar('novo grupo');
      await page.getByRole('textbox', { name: 'Data do sorteio', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Selecione a data', exact: true })).toBeVisible();
      await verificar('calendário');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'Selecione a data', exact: true })).toHaveCount(0);
      await page.goBack();

      await abrirGrupo(page, aberto);
      const tela = page.locator('[data-route="detalhes_grupo"]');
      await expect(tela.getByText('Convites pendentes', { exact: true })).toBeVisible();
      await verificar('detalhes do grupo aberto');
      await tela.getByRole('button', { name: 'Convidar', exact: true }).click();
      const convite = page.getByRole('dialog', { name: 'Convidar', exact: true });
      await expect(convite).toBeVisible();
      await verificar('convidar');
      await page.goBack();
      await expect(convite).toHaveCount(0);
      await tela.getByRole('button', { name: 'Opções', exact: true }).click();
      await expect(page.getByRole('menu', { name: 'Opções', exact: true })).toBeVisible();
      await verificar('menu de opções');
      await page.getByRole('menuitem', { name: 'Editar', exact: true }).click();
      const edicao = page.getByRole('dialog', { name: 'Editar', exact: true });
      await expect(edicao.getByLabel('Mínimo (R$)')).toBeVisible();
      await verificar('editar grupo');
      await page.goBack();
      await expect(edicao).toHaveCount(0);
      await tela.getByRole('button', { name: 'Add', exact: true }).click();
      const sugestao = page.getByRole('dialog', { name: 'Sugestão', exact: true });
      await expect(sugestao).toBeVisible();
      await verificar('sugestão');
      await page.goBack();
      await expect(sugestao).toHaveCount(0);
      await page.goBack();

      await abrirGrupo(page, sorteado);
      const cartao = page.locator('[data-route="detalhes_grupo"]').getByTestId('cartao-revelar-amigo');
      await expect(cartao).toHaveAttribute('data-face', 'oculta');
      await verificar('detalhes depois do sorteio');
      await cartao.getByText('Quem é meu amigo?', { exact: true }).click();
      await expect(cartao).toHaveAttribute('data-face', 'revelada');
      await verificar('amigo revelado');
      await page.getByRole('button', { name: 'Minha lista', exact: true }).click();
      await expect(page.locator('[data-route="lista"]')).toBeVisible();
      await verificar('minha lista');
      await page.goBack();
      await page.getByRole('button', { name: 'Para meu amigo secreto', exact: true }).click();
      await expect(page.locator('[data-route="bilhetes"]')).toBeVisible();
      await verificar('bilhetinhos');
      await page.goBack();
      await page.goBack();

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('dialog', { name: 'Menu', exact: true }).getByRole('button', { name: 'Minha conta', exact: true }).click();
      await expect(page.locator('[data-route="minha_conta"]')).toBeVisible();
      await verificar('minha conta');
    });
  });
}

/** The bar of a message and the floating button, as boxes on the screen. */
async function caixas(page: Page) {
  const barra = await page.locator('.MuiSnackbar-root').boundingBox();
  const botao = await page.locator('.MuiFab-root').boundingBox();
  return { barra, botao };
}

test('the floating button rises above the message bar while it shows', async ({ page, servico }) => {
  const conta = await servico.criarConta({ nome: 'Lia Barros' });
  expect((await servico.api('POST', '/grupos', { nome: 'Primeiro', descricao: '' }, await servico.token(conta))).status).toBe(201);
  // the page clock runs until just before the message, then stands, so the bar stays up for the measuring
  await page.clock.install();
  // the bar's code is fetched when the page is idle; a bar shown first on a standing clock would never be revealed
  const codigoDaBarra = page.waitForResponse((r) => /\/assets\/barra_alerta-[^/]*\.js$/.test(new URL(r.url()).pathname));
  await abrirComSessao(page, servico, conta);
  await expect(page.getByRole('listitem').filter({ hasText: 'Primeiro' })).toBeVisible({ timeout: 15_000 });
  await page.clock.runFor(5000);
  await codigoDaBarra;
  await page.locator('.MuiFab-root').click();
  await page.getByLabel('Nome *').fill('Segundo');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();
  await expect(page.getByText('Grupo criado com sucesso.', { exact: true })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Segundo' })).toBeVisible();
  await expect
    .poll(async () => {
      const { barra, botao } = await caixas(page);
      return barra !== null && botao !== null && botao.y + botao.height <= barra.y;
    }, 'the button ends above the bar')
    .toBe(true);
  const { barra, botao } = await caixas(page);
  const x = Math.min(barra!.x + barra!.width, botao!.x + botao!.width) - Math.max(barra!.x, botao!.x);
  expect(x, 'they share columns, so only the rise keeps them apart').toBeGreaterThan(0);
});
