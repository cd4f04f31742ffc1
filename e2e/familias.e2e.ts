/*
 * Checks what a family sees when the draw involves someone without a phone, or when the group
 * changes after it: a relative who leaves, or one who arrives late. The browser follows the people
 * whose screens matter, while the API makes the draws and reads everyone's result. The two tests
 * about changes work by comparison: they record who drew whom straight after the draw, cause one
 * change, read again, and expect only the one affected giver to differ. Each test builds its own
 * accounts and group, since who draws whom is not known beforehand and has to be looked up on each
 * run.
 */
import type { Page } from '@playwright/test';
import {
  abrirComSessao,
  abrirGrupo,
  detalhes,
  esperarQuietude,
  expect,
  fotografar,
  grupoComMembros,
  novoTelefone,
  revelarAmigo,
  test,
  voltarEReabrir,
  type Conta,
  type Servico,
} from './fixtures';

/**
 * Narrows a search to the list's own screen, because the screens beneath it stay mounted and may
 * hold buttons with the same name.
 */
const lista = (page: Page) => page.locator('[data-route="lista"]');

/**
 * Compared whole, both with the text in the notifications panel and with the texts the API
 * returns, so it has to match to the letter.
 */
const MUDOU = 'Seu amigo secreto mudou. Toque para ver.';

/** The texts of an account's notifications, newest first. */
async function avisos(servico: Servico, conta: Conta): Promise<string[]> {
  // The account's own token selects whose notifications come back. The late-relative test relies
  // on the order, as it cuts the new ones off the front.
  return ((await servico.api('GET', '/notificacoes', undefined, await servico.token(conta))).corpo.dados as { texto: string }[]).map((n) => n.texto);
}

/** Who each account drew, by name, read from the service as each of them. */
async function amigos(servico: Servico, grupoId: number, contas: Conta[]): Promise<Map<string, string>> {
  // Keyed by name, so two accounts with the same name would overwrite each other. Call it only
  // after the draw: the friend's name is read straight from the answer, with no provision for a
  // missing result.
  const r = new Map<string, string>();
  for (const c of contas) r.set(c.nome, (await servico.api('GET', `/grupos/${grupoId}/amigo`, undefined, await servico.token(c))).corpo.dados.amigo_secreto.nome);
  return r;
}

test.describe('families: a relative without a phone, and a change after the draw', () => {
  // These tests may run side by side in separate workers, so none may count on accounts or groups
  // made by another.
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] as const) {
    test(`a mother adds Pedrinho (8 anos), sees both results and fills his list, which his giver reads (${tema})`, async ({ page, servico }) => {
      test.setTimeout(120_000);
      const pessoas: Conta[] = [];
      for (const nome of ['Ana Reis', 'Bia Reis', 'Caio Lima', 'Davi Lima']) pessoas.push(await servico.criarConta({ nome }));
      // Ana makes the group and later orders the draw; Bia is the mother whose screen is followed.
      // Ana, Caio and Davi live outside her household, so there are givers and friends for both
      // Bia and Pedrinho.
      const [ana, bia, caio, davi] = pessoas;
      const nome = `Família Reis (${tema})`;
      const grupoId = await grupoComMembros(servico, ana, [bia, caio, davi], { nome });
      const foto = async (n: string) => {
        await esperarQuietude(page);
        await fotografar(page, `familias-${tema}-${n}`);
      };

      await abrirComSessao(page, servico, bia);
      // The app is taken to open in the light theme: one press of the toggle gives the dark run
      // its theme, and the light run presses nothing.
      if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
      await abrirGrupo(page, nome);
      await detalhes(page).getByRole('button', { name: 'Adicionar alguém sem celular', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Adicionar alguém sem celular', exact: true });
      await dialogo.getByRole('textbox', { name: 'Nome', exact: true }).fill('Pedrinho');
      await dialogo.getByRole('textbox', { name: 'Observação (opcional)', exact: true }).fill('8 anos');
      // The box comes ticked and is left so. That is what puts Bia and Pedrinho in one household,
      // on which the checks of both results depend.
      await expect(dialogo.getByRole('checkbox', { name: 'Mora comigo (mesma casa)', exact: true })).toBeChecked();
      await foto('01-adicionar');
      await dialogo.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await expect(detalhes(page).getByText('Sem celular · 8 anos', { exact: true })).toBeVisible();
      // Four accounts and Pedrinho make five: he counts as a participant although he has no
      // account.
      await expect(detalhes(page).getByText('Participantes (5)', { exact: true })).toBeVisible();
      await foto('02-participantes');

      // Ana draws through the API while Bia's page is already open on the group, so Bia goes back
      // and opens it again before looking for results.
      expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, await servico.token(ana))).status).toBe(200);
      await voltarEReabrir(page, nome);
      const deBia = await revelarAmigo(page);
      const cartao = detalhes(page).getByRole('region', { name: 'Você cuida de Pedrinho', exact: true });
      await cartao.getByRole('button', { name: 'Ver quem Pedrinho tirou', exact: true }).click();
      const resultado = cartao.getByRole('status');
      await expect(resultado).toHaveText(/^Pedrinho tirou: /);
      // Leaves only the name: "Pedrinho tirou: Caio Lima" becomes "Caio Lima", which can then be
      // compared whole with the participants' names.
      const dePedrinho = (await resultado.innerText()).replace('Pedrinho tirou: ', '');
      // Both results are real ones, and a household never draws itself.
      expect([deBia, dePedrinho]).not.toContain('Pedrinho');
      // Together the two checks rule out four pairs: Bia drawing herself or Pedrinho, and Pedrinho
      // drawing himself or Bia.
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
      // The giver is one of Ana, Caio and Davi, depending on the draw. His token is used from here
      // on, so the API answers as it would to him.
      const tokenDoador = await servico.token(pessoas.find((p) => p.nome === doador)!);
      // Lists are addressed by the participant's id, not by an account, which Pedrinho does not
      // have.
      const pedrinho = (await servico.api('GET', `/grupos/${grupoId}/participantes`, undefined, tokenDoador)).corpo.dados.find((p: { nome: string }) => p.nome === 'Pedrinho').id;
      const lida = await servico.api('GET', `/grupos/${grupoId}/lista/${pedrinho}`, undefined, tokenDoador);
      expect(lida.corpo.dados.itens.map((i: { texto: string }) => i.texto)).toEqual(['Bola de futebol']);

      // Pedrinho's giver writes to him; Bia reads it from Pedrinho's card and answers as him.
      expect((await servico.api('POST', `/grupos/${grupoId}/bilhetes`, { para: 'amigo', texto: 'Do que você mais gosta?' }, tokenDoador)).status).toBe(201);
      await lista(page).getByRole('button', { name: 'Voltar', exact: true }).click();
      // `cartao` was defined before the list was opened, but a locator searches the page anew at
      // each use, so it still finds the card after coming back.
      const bilhetes = cartao.getByRole('group', { name: 'Bilhetinhos de Pedrinho', exact: true });
      await bilhetes.getByRole('button', { name: 'Do amigo secreto de Pedrinho', exact: true }).click();
      const conversa = page.locator('[data-route="bilhetes"]');
      await expect(conversa.getByRole('heading', { level: 1, name: 'Do amigo secreto de Pedrinho', exact: true })).toBeVisible();
      await expect(conversa.getByRole('listitem').filter({ hasText: 'Do que você mais gosta?' })).toContainText('Seu amigo secreto');
      await conversa.getByRole('textbox', { name: 'Bilhetinho', exact: true }).fill('De dinossauros!');
      await conversa.getByRole('button', { name: 'Enviar', exact: true }).click();
      // Bia typed the answer, yet the line must carry Pedrinho's name.
      await expect(conversa.getByRole('listitem').filter({ hasText: 'De dinossauros!' })).toContainText('Pedrinho');
      await foto('05-bilhetinhos-do-pedrinho');
      const doDoador = (await servico.api('GET', `/grupos/${grupoId}/bilhetes`, undefined, tokenDoador)).corpo.dados.para_meu_amigo;
      // Read from the giver's side, `meu` is true for his own question and false for the answer.
      // The comparison also fixes the order, question first, and that there are no further notes.
      expect(doDoador.map((b: { texto: string; meu: boolean }) => [b.texto, b.meu])).toEqual([
        ['Do que você mais gosta?', true],
        ['De dinossauros!', false],
      ]);
      // Bia's own notes are not Pedrinho's.
      expect((await servico.api('GET', `/grupos/${grupoId}/bilhetes`, undefined, await servico.token(bia))).corpo.dados.do_meu_amigo_secreto).toEqual([]);
    });

    test(`after the draw someone deletes his account: his giver is told and sees his new friend, nobody else changes (${tema})`, async ({ page, servico }) => {
      test.setTimeout(120_000);
      const pessoas: Conta[] = [];
      for (const nome of ['Ana Reis', 'Bia Reis', 'Caio Lima', 'Davi Lima', 'Edu Lima']) pessoas.push(await servico.criarConta({ nome }));
      const nome = `Natal dos Lima (${tema})`;
      const grupoId = await grupoComMembros(servico, pessoas[0], pessoas.slice(1), { nome });
      expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, await servico.token(pessoas[0]))).status).toBe(200);
      // Has to be read before the account is deleted: afterwards the one who leaves can no longer
      // be asked whom he had drawn.
      const antes = await amigos(servico, grupoId, pessoas);
      // Someone whose giver is not his own friend, so the chain simply closes over him.
      const doadorDe = (n: string) => [...antes].find(([, f]) => f === n)![0];
      // If Bia drew Caio and Caio drew Davi, Caio can leave and Bia gets Davi. Had Bia and Caio
      // drawn each other, closing the gap would give Bia herself, so such a pair is passed over.
      // Ana, who made the group, is kept in it. With nobody drawing himself, five people form one
      // ring of five or a ring of three and a pair, so there is always someone else to choose.
      const sai = pessoas.find((p) => p.nome !== 'Ana Reis' && doadorDe(p.nome) !== antes.get(p.nome))!;
      const doador = pessoas.find((p) => p.nome === doadorDe(sai.nome))!;
      expect((await servico.api('DELETE', '/auth/conta', { senha: sai.senha }, await servico.token(sai))).status).toBe(200);

      // The draw decides who the giver is, so the browser is signed in only now, once he is known.
      await abrirComSessao(page, servico, doador);
      if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
      await page.getByRole('button', { name: 'Notificações', exact: true }).click();
      const painel = page.getByRole('dialog', { name: 'Notificações', exact: true });
      await expect(painel.getByText('Seu amigo secreto mudou. Toque para ver.', { exact: true })).toBeVisible();
      await esperarQuietude(page);
      await fotografar(page, `familias-${tema}-05-aviso`);
      await painel.getByText('Seu amigo secreto mudou. Toque para ver.', { exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: nome })).toBeVisible();
      // The revealed card must show the friend of the one who left, taken from the results read
      // before the deletion.
      expect(await revelarAmigo(page)).toBe(antes.get(sai.nome));
      await esperarQuietude(page);
      await fotografar(page, `familias-${tema}-06-novo-amigo`);

      const depois = await amigos(
        servico,
        grupoId,
        pessoas.filter((p) => p !== sai),
      );
      // In the example of Bia, Caio and Davi, with Caio gone, Bia's entry must now be Davi and
      // each of the others must still have the friend he had before.
      for (const [n, f] of depois) expect(f).toBe(n === doador.nome ? antes.get(sai.nome) : antes.get(n));
    });

    test(`a late relative joins from the link after the draw, sees his result at once; exactly one earlier giver is told (${tema})`, async ({
      page,
      browser,
      servico,
    }) => {
      test.setTimeout(150_000);
      const pessoas: Conta[] = [];
      for (const nome of ['Marta Souza', 'Rui Souza', 'Lia Souza', 'Caio Souza']) pessoas.push(await servico.criarConta({ nome }));
      const [marta] = pessoas;
      // Beto is kept out of `pessoas`, so the draw and the comparisons before and after cover just
      // the four who were in the group from the start.
      const beto = await servico.criarConta({ nome: 'Tio Beto' });
      const nome = `Natal dos Souza (${tema})`;
      const grupoId = await grupoComMembros(servico, marta, pessoas.slice(1), { nome });
      expect((await servico.api('POST', `/grupos/${grupoId}/sortear`, undefined, await servico.token(marta))).status).toBe(200);
      const antes = await amigos(servico, grupoId, pessoas);
      const avisosAntes = new Map<string, string[]>();
      // Earlier steps, the draw among them, may already have left notifications. Recording them
      // now lets the test judge only those that come with Beto's arrival.
      for (const p of pessoas) avisosAntes.set(p.nome, await avisos(servico, p));
      // Waits for the greeting to this very account before touching the theme. Call it once per
      // phone: the button toggles, so a second press in the dark run would undo the first.
      const noTema = async (p: Page, conta: Conta) => {
        await expect(p.getByRole('heading', { name: `Olá, ${conta.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });
        if (tema === 'escuro') await p.getByRole('button', { name: 'Alternar tema', exact: true }).first().click();
      };
      const foto = async (p: Page, n: string) => {
        await esperarQuietude(p);
        await fotografar(p, `familias-${tema}-${n}`);
      };

      // The organizer keeps the link good after the draw, and lets people in without asking her.
      await abrirComSessao(page, servico, marta);
      await noTema(page, marta);
      await abrirGrupo(page, nome);
      await detalhes(page).getByRole('button', { name: 'Convidar', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Convidar', exact: true });
      // After the draw the dialog offers no link to copy until the organizer has changed its
      // switches; the button is looked for again below.
      await expect(dialogo.getByRole('button', { name: 'Copiar link', exact: true })).toHaveCount(0);
      const depoisDoSorteio = dialogo.getByRole('switch', { name: 'Aceitar quem chegar depois do sorteio', exact: true });
      await expect(depoisDoSorteio).toBeEnabled();
      // Each switch turns once the service has answered.
      await depoisDoSorteio.click();
      await expect(depoisDoSorteio).toBeChecked();
      const semAprovacao = dialogo.getByRole('switch', { name: 'Entrar sem aprovação', exact: true });
      await expect(semAprovacao).toBeEnabled();
      await semAprovacao.click();
      await expect(semAprovacao).toBeChecked();
      await expect(dialogo.getByRole('button', { name: 'Copiar link', exact: true })).toBeVisible();
      await foto(page, '07-aceitar-depois-do-sorteio');
      await dialogo.getByRole('button', { name: 'Cancelar', exact: true }).click();
      // The dialog has to be gone before the test goes on, as this page is used again at the end
      // if Marta turns out to be the giver.
      await expect(dialogo).toHaveCount(0);
      const link = (await servico.api('GET', `/grupos/${grupoId}/link`, undefined, await servico.token(marta))).corpo.dados.link_convite as string;
      expect(link).toContain('#/participar?codigo=');

      // Tio Beto taps the link in the family's chat: he is in at once, and his card already has his friend.
      const telefoneBeto = await novoTelefone(browser, servico);
      await abrirComSessao(telefoneBeto, servico, beto);
      await noTema(telefoneBeto, beto);
      // Follows the link from inside the page. When only the part after the # differs from the
      // current address, the browser does not load the page again, so the running app handles the
      // route itself.
      await telefoneBeto.evaluate((l) => void (window.location.href = l), link);
      // Opened in the running app, the join screen lies over the home screen, which is hidden from the roles.
      await expect(telefoneBeto.getByRole('heading', { level: 1, name: nome, exact: true })).toBeVisible({ timeout: 15_000 });
      await foto(telefoneBeto, '08-participar-depois');
      // The button still speaks of asking, but with approval switched off the press leads straight
      // to the group's page.
      await telefoneBeto.getByRole('button', { name: 'Pedir para participar', exact: true }).click();
      await expect(detalhes(telefoneBeto).getByRole('heading', { level: 1, name: nome, exact: true })).toBeVisible({ timeout: 15_000 });
      const deBeto = await revelarAmigo(telefoneBeto);
      await foto(telefoneBeto, '09-resultado-na-hora');

      // Exactly one earlier result changed: that giver now gives to Beto, and Beto to whom he had.
      const depois = await amigos(servico, grupoId, pessoas);
      // If Rui had Lia before and has Beto now, only Rui is kept here, and Beto's own card must
      // then show Lia.
      const mudaram = pessoas.filter((p) => depois.get(p.nome) !== antes.get(p.nome));
      expect(mudaram).toHaveLength(1);
      const [doador] = mudaram;
      expect(depois.get(doador.nome)).toBe('Tio Beto');
      expect(deBeto).toBe(antes.get(doador.nome));
      // Only he is told; nobody else's bell has a line more (the organizer's names nobody).
      for (const p of pessoas) {
        const todos = await avisos(servico, p);
        // The newest come first, so the added ones are at the front: with three now and one
        // before, slice(0, 2) takes the two new ones.
        const novos = todos.slice(0, todos.length - avisosAntes.get(p.nome)!.length);
        const mudou = p === doador ? [MUDOU] : [];
        // For the others the new lines must be exactly those expected. Marta's are first reduced
        // to the two kinds checked here, and both sides are sorted so that their order does not
        // count. If she is the giver herself she must have both lines, otherwise only the one
        // about the group.
        if (p !== marta) expect(novos).toEqual(mudou);
        // She is also told who came in by the link.
        else expect(novos.filter((t) => t === MUDOU || t.startsWith('Houve ')).sort()).toEqual([...mudou, `Houve 1 mudança depois do sorteio em ${nome}.`].sort());
      }

      // The giver who was told opens the line and turns his card: Tio Beto.
      const telefoneDoador = doador === marta ? page : await novoTelefone(browser, servico);
      // Any of the four may be the giver. Marta is already signed in on `page` and only has to
      // leave the group to reach the bell; another giver gets a phone and a session of his own.
      if (doador !== marta) {
        await abrirComSessao(telefoneDoador, servico, doador);
        await noTema(telefoneDoador, doador);
      } else {
        await detalhes(page).getByRole('button', { name: 'Voltar', exact: true }).click();
      }
      await telefoneDoador.getByRole('button', { name: 'Notificações', exact: true }).click();
      const painel = telefoneDoador.getByRole('dialog', { name: 'Notificações', exact: true });
      await expect(painel.getByText(MUDOU, { exact: true })).toBeVisible();
      await foto(telefoneDoador, '10-doador-avisado');
      await painel.getByText(MUDOU, { exact: true }).click();
      await expect(detalhes(telefoneDoador).getByRole('heading', { level: 1, name: nome, exact: true })).toBeVisible();
      // The giver's own card must agree with what the API said of him above.
      expect(await revelarAmigo(telefoneDoador)).toBe('Tio Beto');
      await foto(telefoneDoador, '11-doador-novo-amigo');
      await telefoneBeto.context().close();
      // When Marta is the giver, this is the fixture's own `page`, which is not closed here.
      if (telefoneDoador !== page) await telefoneDoador.context().close();
    });
  }
});
