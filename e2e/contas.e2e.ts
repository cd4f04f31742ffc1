import type { Page } from '@playwright/test';
import {
  CHAVE_PERGUNTA_PUSH,
  abrirComSessao,
  abrirNoLogin,
  entrarPeloFormulario,
  expect,
  fotografar,
  grupoComMembros,
  novoTelefone,
  temaDaVez,
  test,
  type Servico,
  type Tema,
} from './fixtures';


/** The page on top of the stack: the ones below stay mounted, hidden, with fields of the same names. */
const topo = (p: Page) => p.locator('[data-route]:not([aria-hidden="true"])');

/** A fresh e-mail for one run of one journey. */
let serie = 0;
const emailNovo = (nome: string) => `${nome}-${++serie}-${process.pid}@exemplo.com.br`;

/** The link of the last account e-mail of this kind sent to `para`, once the sender has written it. */
async function linkDaConta(servico: Servico, para: string, tipo: string): Promise<string> {
  const ultimo = () => servico.emailsConta().filter((e) => e.para === para && e.tipo === tipo).at(-1);
  await expect.poll(ultimo, { message: `a "${tipo}" e-mail for ${para} is in the outbox` }).toBeDefined();
  const email = ultimo();
  const link = email!.links.cadastro ?? email!.links.redefinir!;
  expect(email!.texto).toContain(link);
  return link;
}

for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
  test.describe(`accounts people make themselves (${tema})`, () => {
    const foto = (p: Page, nome: string) => fotografar(p, `contas-${nome}-${tema}`);


    /** A link pasted into the tab where the app already runs (the theme stays). */
    const colarLink = (p: Page, link: string) =>
      p.evaluate((l) => {
        window.location.hash = new URL(l).hash;
      }, link);

    const preencherCadastro = async (p: Page, nome: string, senha: string) => {
      await topo(p).getByLabel('Nome', { exact: true }).fill(nome);
      await topo(p).getByLabel('Senha', { exact: true }).fill(senha);
      await topo(p).getByLabel('Repita a senha', { exact: true }).fill(senha);
    };

    test('an invitee without an account accepts by the e-mail link, creates it on the card and sees the group', async ({ page, servico }) => {
      const marta = await servico.criarConta({ nome: 'Marta Organizadora' });
      const nomeGrupo = `Natal sem conta (${tema})`;
      const id = await grupoComMembros(servico, marta, [], { nome: nomeGrupo, descricao: 'Fim de ano' });
      const token = await servico.token(marta);
      const email = emailNovo('convidada');
      expect((await servico.api('POST', `/grupos/${id}/participantes`, { email }, token)).status).toBe(201);
      await expect.poll(() => servico.emails().some((e) => e.para === email)).toBe(true);
      const convite = servico.emails().find((e) => e.para === email)!;

      await abrirNoLogin(page, tema);
      await colarLink(page, convite.links.aceitar);
      const aceitar = page.getByRole('button', { name: 'Aceitar', exact: true });
      // The invitation screen may ask before answering; when it does, say yes.
      await expect(page.getByRole('heading', { name: 'Aceito', exact: true }).or(aceitar)).toBeVisible();
      if (await aceitar.isVisible()) await aceitar.click();
      await expect(page.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);
      await foto(page, 'convite-aceito-criar-conta');

      await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
      await expect(page.getByText(`Conta para ${email}`, { exact: true })).toBeVisible();
      await preencherCadastro(page, 'Lia Convidada', 'senha-da-lia-1');
      await foto(page, 'cadastro-por-convite');
      await page.getByRole('button', { name: 'Criar conta', exact: true }).click();

      // the invitation leads into its group, above the home screen
      await expect(page.getByRole('heading', { level: 1, name: nomeGrupo, exact: true })).toBeVisible({ timeout: 15_000 });
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Olá, Lia Convidada', exact: true })).toBeVisible();
      await expect(page.getByRole('listitem').filter({ hasText: nomeGrupo })).toBeVisible();
      await foto(page, 'cadastro-por-convite-home');
      const membros = (await servico.api('GET', `/grupos/${id}/participantes`, undefined, token)).corpo.dados as Array<{ email: string; nome: string; status: string }>;
      expect(membros.find((m) => m.email === email)).toMatchObject({ nome: 'Lia Convidada', status: 'ativo' });
      // No second e-mail was needed.
      expect(servico.emailsConta().filter((e) => e.para === email)).toEqual([]);
    });

    test('a stranger signs up by the e-mailed link and lands on an empty home', async ({ page, servico }) => {
      const email = emailNovo('estranho');
      await abrirNoLogin(page, tema);
      await expect(page.getByRole('button', { name: 'Esqueci minha senha', exact: true })).toBeVisible();
      await foto(page, 'login-com-links');
      await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Criar conta', exact: true })).toBeVisible();
      await foto(page, 'cadastro-email');
      await topo(page).getByLabel('E-mail', { exact: true }).fill(email);
      await page.getByRole('button', { name: 'Enviar link', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText(`Enviamos um link para ${email}. Abra-o neste aparelho para continuar.`);
      await foto(page, 'cadastro-link-enviado');

      // The link opens the app anew, as from the mail app.
      await page.goto(await linkDaConta(servico, email, 'cadastro'));
      await expect(page.getByLabel('Nome', { exact: true })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(page, tema);
      expect(page.url()).not.toContain('token=');
      // the account's e-mail rides along unseen, so a password manager keeps the password with it
      await expect(topo(page).locator('input[autocomplete="username"]')).toHaveValue(email);
      await preencherCadastro(page, 'Rui Novato', 'senha-do-rui-1');
      await foto(page, 'cadastro-formulario');
      await page.getByRole('button', { name: 'Criar conta', exact: true }).click();

      await expect(page.getByRole('heading', { name: 'Olá, Rui Novato', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('region', { name: 'Nenhum grupo', exact: true })).toBeVisible();
      await foto(page, 'cadastro-home-vazia');
      // A reload keeps him signed in and does not open the spent link again.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Olá, Rui Novato', exact: true })).toBeVisible({ timeout: 15_000 });
    });

    test('a forgotten password is reset by link, and an older phone is sent to the login form on its next request', async ({
      page,
      browser,
      servico,
    }) => {
      const conta = await servico.criarConta({ nome: 'Téo Esquecido' });
      await grupoComMembros(servico, conta, [], { nome: `Amigos do Téo (${tema})`, descricao: 'Fim de ano' });
      const antigo = await novoTelefone(browser, servico);
      await abrirComSessao(antigo, servico, conta);
      await expect(antigo.getByRole('listitem').filter({ hasText: 'Amigos do Téo' })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(antigo, tema);

      await abrirNoLogin(page, tema);
      await page.getByRole('button', { name: 'Esqueci minha senha', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Esqueci minha senha', exact: true })).toBeVisible();
      await topo(page).getByLabel('E-mail', { exact: true }).fill(conta.email);
      await foto(page, 'esqueci-email');
      await page.getByRole('button', { name: 'Enviar link', exact: true }).click();
      await expect(page.getByRole('status')).toContainText(`Enviamos um link para ${conta.email}.`);
      await foto(page, 'esqueci-link-enviado');

      const link = await linkDaConta(servico, conta.email, 'redefinicao');
      await colarLink(page, link);
      await expect(page.getByRole('heading', { name: 'Nova senha', exact: true })).toBeVisible();
      await topo(page).getByLabel('Nova senha', { exact: true }).fill('senha-nova-do-teo');
      await topo(page).getByLabel('Repita a senha', { exact: true }).fill('senha-nova-do-teo');
      await foto(page, 'nova-senha');
      await page.getByRole('button', { name: 'Salvar senha', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Olá, Téo Esquecido', exact: true })).toBeVisible({ timeout: 15_000 });

      // The spent link opened again says so at once, before anything is typed, and offers a new one
      const outro = await novoTelefone(browser, servico);
      await outro.goto(link);
      await expect(outro.getByRole('alert').filter({ hasText: 'Este link não vale mais. Peça um novo.' })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(outro, tema);
      await expect(outro.getByLabel('Nova senha', { exact: true })).toHaveCount(0);
      await foto(outro, 'link-gasto');
      await outro.getByRole('button', { name: 'Pedir um novo link', exact: true }).click();
      await expect(outro.getByRole('button', { name: 'Enviar link', exact: true })).toBeVisible();
      await outro.context().close();

      // The older phone's next request is refused: back to the form, which says why.
      await antigo.getByRole('listitem').filter({ hasText: 'Amigos do Téo' }).click();
      await expect(antigo.getByRole('alert').filter({ hasText: 'Sua sessão expirou. Entre novamente.' })).toBeVisible();
      await expect(antigo.getByLabel('E-mail', { exact: true })).toBeVisible();
      await expect(antigo.locator('[data-route="detalhes_grupo"]')).toHaveCount(0);
      await foto(antigo, 'sessao-expirada');
      await entrarPeloFormulario(antigo, { email: conta.email, senha: 'senha-nova-do-teo' });
      await expect(antigo.getByRole('heading', { name: 'Olá, Téo Esquecido', exact: true })).toBeVisible({ timeout: 15_000 });
      await antigo.context().close();
    });

    test('"Excluir minha conta" as a creator hands the group to its longest-standing member', async ({ page, servico }) => {
      const [ana, bia, caio] = [
        await servico.criarConta({ nome: 'Ana Criadora' }),
        await servico.criarConta({ nome: 'Bia Primeira' }),
        await servico.criarConta({ nome: 'Caio Segundo' }),
      ];
      const nomeGrupo = `Grupo que fica (${tema})`;
      const id = await grupoComMembros(servico, ana, [bia, caio], { nome: nomeGrupo, descricao: 'Fim de ano' });

      await abrirComSessao(page, servico, ana);
      await expect(page.getByRole('listitem').filter({ hasText: nomeGrupo })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(page, tema);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Minha conta', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Minha conta', exact: true })).toBeVisible();
      await expect(page.getByText(ana.email, { exact: true })).toBeVisible();
      await foto(page, 'minha-conta');

      const acoes = page.getByRole('list', { name: 'Ações da conta', exact: true });
      for (const [acao, nome] of [
        ['Alterar nome', 'alterar-nome'],
        ['Alterar senha', 'alterar-senha'],
        ['Sair de todos os aparelhos', 'sair-de-todos'],
      ]) {
        await acoes.getByRole('button', { name: acao }).click();
        const dialogo = page.getByRole('dialog');
        await expect(dialogo).toBeVisible();
        await foto(page, `dialogo-${nome}`);
        await dialogo.getByRole('button', { name: 'Cancelar', exact: true }).click();
        await expect(dialogo).toHaveCount(0);
      }

      await acoes.getByRole('button', { name: 'Excluir minha conta', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Excluir minha conta', exact: true });
      await expect(dialogo).toContainText('passam para o participante mais antigo');
      await dialogo.getByLabel('Senha', { exact: true }).fill(ana.senha);
      await foto(page, 'excluir-conta');
      await dialogo.getByRole('button', { name: 'Excluir', exact: true }).click();
      await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Conta excluída.', { exact: true })).toBeVisible();

      const tokenBia = await servico.token(bia);
      const grupo = await servico.api('GET', `/grupos/${id}`, undefined, tokenBia);
      expect(grupo.corpo.dados).toMatchObject({ nome: nomeGrupo, criador_id: bia.id });
      const membros = (await servico.api('GET', `/grupos/${id}/participantes`, undefined, tokenBia)).corpo.dados as Array<{ email: string }>;
      expect(membros.map((m) => m.email).sort()).toEqual([bia.email, caio.email].sort());
      expect((await servico.api('POST', '/auth/login', { email: ana.email, senha: ana.senha })).status).toBe(401);
    });

    test('one person signs out and another signs in on the same page: the second sees exactly his own groups', async ({ page, servico }) => {
      const [duda, edu] = [await servico.criarConta({ nome: 'Duda' }), await servico.criarConta({ nome: 'Edu' })];
      await grupoComMembros(servico, duda, [], { nome: `Só da Duda (${tema})`, descricao: 'Fim de ano' });
      const deEdu = [`Edu e a família (${tema})`, `Edu no futebol (${tema})`];
      for (const nome of deEdu) await grupoComMembros(servico, edu, [], { nome, descricao: 'Fim de ano' });

      await abrirNoLogin(page, tema);
      await entrarPeloFormulario(page, duda);
      await expect(page.getByRole('listitem').filter({ hasText: 'Só da Duda' })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Sair', exact: true }).click();
      await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();

      // From here on, nothing of Duda may show, not even for a frame.
      await page.evaluate(() => {
        const w = window as unknown as { vistoDaDuda?: boolean };
        w.vistoDaDuda = false;
        new MutationObserver(() => {
          if (/Só da Duda|Olá, Duda/.test(document.body.innerText)) w.vistoDaDuda = true;
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await entrarPeloFormulario(page, edu);
      await expect(page.getByRole('heading', { name: 'Olá, Edu', exact: true })).toBeVisible({ timeout: 15_000 });
      const lista = page.getByRole('list', { name: 'Grupos', exact: true });
      await expect(lista.getByRole('listitem')).toHaveCount(2);
      for (const nome of deEdu) await expect(lista.getByRole('listitem').filter({ hasText: nome })).toBeVisible();
      await foto(page, 'troca-de-pessoa');
      expect(await page.evaluate(() => (window as unknown as { vistoDaDuda?: boolean }).vistoDaDuda)).toBe(false);
    });

    test('"Aparelhos conectados" shows this phone and the others, ends another; "Sair" leaves nothing of the person', async ({ page, servico }) => {
      const conta = await servico.criarConta({ nome: 'Gil Dois Aparelhos' });
      // Another device signed in by the service's own door.
      const outro = await servico.token(conta);
      await abrirNoLogin(page, tema);
      await entrarPeloFormulario(page, conta);
      await expect(page.getByRole('heading', { name: 'Olá, Gil Dois Aparelhos', exact: true })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Minha conta', exact: true }).click();

      const aparelhos = page.getByRole('list', { name: 'Aparelhos conectados', exact: true });
      await expect(aparelhos.getByRole('listitem')).toHaveCount(2);
      const este = aparelhos.getByRole('listitem').filter({ hasText: 'Este aparelho' });
      await expect(este).toHaveCount(1);
      await expect(este).toContainText('Chrome no');
      await foto(page, 'aparelhos-conectados');
      await aparelhos.getByRole('listitem').filter({ hasNotText: 'Este aparelho' }).getByRole('button', { name: 'Desconectar', exact: true }).click();
      await page.getByRole('dialog', { name: 'Desconectar aparelho', exact: true }).getByRole('button', { name: 'Desconectar', exact: true }).click();
      await expect(aparelhos.getByRole('listitem')).toHaveCount(1);
      expect((await servico.api('GET', '/auth/perfil', undefined, outro)).status).toBe(401);

      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Sair', exact: true }).click();
      await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
      // (but the phone's own answer to the question about pushes, which the journeys' phones give before they start)
      await expect
        .poll(() => page.evaluate((daPergunta) => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') && k !== daPergunta), CHAVE_PERGUNTA_PUSH))
        .toEqual([]);
    });
  });
}
