import { abrirComSessao, detalhes, entrarPeloFormulario, expect, fotografar, test, type Conta, type Servico } from './fixtures';

/** The creator's group with one pending invitation; returns the group and the invitation e-mail's links. */
async function convidar(servico: Servico, convidado: Conta) {
  const criador = await servico.criarConta();
  const token = await servico.token(criador);
  const nome = `Amigo Secreto ${convidado.id}`;
  const criado = await servico.api('POST', '/grupos', { nome, descricao: 'Fim de ano' }, token);
  expect(criado.status).toBe(201);
  const lista = await servico.api('GET', '/grupos', undefined, token);
  const grupoId = (lista.corpo.dados as Array<{ id: number; nome: string }>).find((g) => g.nome === nome)!.id;
  const convite = await servico.api('POST', `/grupos/${grupoId}/participantes`, { email: convidado.email }, token);
  expect(convite.corpo.sucesso).toBe(true);
  // The outbox sender writes the e-mail just after the reply.
  const doConvite = () => servico.emails().find((e) => e.para === convidado.email && e.grupo_id === grupoId);
  await expect.poll(doConvite, { message: 'the invitation e-mail is in the outbox' }).toBeDefined();
  const email = doConvite();
  const participantes = async () => {
    const r = await servico.api('GET', `/grupos/${grupoId}/participantes`, undefined, token);
    return r.corpo.dados as Array<{ email: string; status?: string }>;
  };
  return { nome, links: email!.links, participantes };
}

test.describe('answering an invitation link', () => {
  test('accepting: "Aceito", "Entrar" reaches the login form for good, and signing in opens the group', async ({
    page,
    servico,
  }) => {
    const convidado = await servico.criarConta();
    const { nome, links, participantes } = await convidar(servico, convidado);

    await page.goto(links.aceitar);
    // Opening the link shows what it is for and answers nothing until the tap.
    await expect(page.getByRole('heading', { name: `Convite para ${nome}`, exact: true })).toBeVisible();
    await fotografar(page, 'convite-pergunta');
    expect((await participantes()).find((p) => p.email === convidado.email)).toMatchObject({ status: 'pendente' });
    await page.getByRole('button', { name: 'Aceitar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
    await fotografar(page, 'convite-aceito');
    // the link's parameters are spent: the address no longer carries them
    expect(page.url()).not.toMatch(/token=|acao=/);

    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    await expect(page.locator('[data-route="convite"]')).toHaveCount(0);

    // a reload opens the app normally, not the invitation again
    await page.reload();
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    await expect(page.locator('[data-route="convite"]')).toHaveCount(0);

    // The reload kept the way in: signing in lands inside the group, above the home screen.
    await entrarPeloFormulario(page, convidado);
    await expect(detalhes(page).getByRole('heading', { level: 1, name: nome, exact: true })).toBeVisible();
    await fotografar(page, 'convite-no-grupo');
    expect((await participantes()).find((p) => p.email === convidado.email)).toMatchObject({ status: 'ativo' });
    await detalhes(page).getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page.getByRole('listitem').filter({ hasText: nome })).toBeVisible();
  });

  test('declining: the link still asks, "Recusado" after the tap, and the entry is gone', async ({ page, servico }) => {
    const convidado = await servico.criarConta();
    const { links, participantes } = await convidar(servico, convidado);
    expect((await participantes()).map((p) => p.email)).toContain(convidado.email);

    await page.goto(links.recusar);
    await expect(page.getByText('Deseja mesmo recusar este convite?', { exact: true })).toBeVisible();
    await fotografar(page, 'convite-pergunta-recusar');
    expect((await participantes()).map((p) => p.email)).toContain(convidado.email);
    await page.getByRole('button', { name: 'Recusar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Recusado', exact: true })).toBeVisible();
    await fotografar(page, 'convite-recusado');
    expect((await participantes()).map((p) => p.email)).not.toContain(convidado.email);

    await page.getByRole('button', { name: 'Início', exact: true }).click();
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  });

  test('a spent link shows "Aviso" with the service\'s message', async ({ page, servico }) => {
    const convidado = await servico.criarConta();
    const { links } = await convidar(servico, convidado);
    await page.goto(links.recusar);
    await page.getByRole('button', { name: 'Recusar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Recusado', exact: true })).toBeVisible();

    const outra = await page.context().newPage();
    await outra.goto(links.aceitar);
    await expect(outra.getByRole('heading', { name: 'Aviso', exact: true })).toBeVisible();
    await expect(outra.getByRole('button', { name: 'Início', exact: true })).toBeVisible();
  });

  test('a link opened in the tab where the app already runs answers the invitation instead of going back', async ({
    page,
    servico,
  }) => {
    const convidado = await servico.criarConta();
    const { nome, links, participantes } = await convidar(servico, convidado);
    await abrirComSessao(page, servico, convidado);
    await expect(page.getByText(nome, { exact: true })).toBeVisible({ timeout: 15_000 });

    // pasting the link changes only the fragment of the running page
    await page.evaluate((link) => {
      window.location.hash = new URL(link).hash;
    }, links.aceitar);
    await page.getByRole('button', { name: 'Aceitar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
    expect((await participantes()).find((p) => p.email === convidado.email)).toMatchObject({ status: 'ativo' });
    // Already signed in: "Entrar" goes straight into the group.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(detalhes(page).getByRole('heading', { level: 1, name: nome, exact: true })).toBeVisible();
  });
});
