/*
 * Takes a relative who has no account from a group's join link, through sign-up by e-mail, to the
 * group's own page, and checks that the group he was heading for is not lost on the way. The
 * browser plays the relative, while Marta acts only through the API: she supplies the link and
 * later accepts his request. The walk runs in both themes and for both places where the e-mail's
 * link may be opened; from that point on the test works in `aba`, the page that opened it, instead
 * of `page`.
 */
import type { Browser, Page } from '@playwright/test';
import { esperarQuietude, expect, fotografar, grupoComMembros, novoTelefone, temaDaVez, test, type Servico, type Tema } from './fixtures';

/** The page on top of the stack: the ones below stay mounted, hidden, with fields of the same names. */
const topo = (p: Page) => p.locator('[data-route]:not([aria-hidden="true"])');
/**
 * Matches the route by its beginning, so whatever follows "participar" in the attribute does not
 * matter.
 */
const participar = (p: Page) => p.locator('[data-route^="participar"]');

/**
 * Tells apart the groups, addresses and screenshots of tests run in one worker process. Each
 * worker loads its own copy and counts from 0 again, which is why the e-mail address below also
 * carries the process id.
 */
let serie = 0;

/** Where the relative opens the sign-up e-mail's link: beside the app in the same phone, or on another one. */
const ONDE_ABRE: Array<{ caso: string; abrir: (p: Page, browser: Browser, servico: Servico) => Promise<Page> }> = [
  { caso: 'a new tab of the same phone', abrir: (p) => p.context().newPage() },
  { caso: 'another phone', abrir: (_p, browser, servico) => novoTelefone(browser, servico) },
];

for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
  test.describe(`the way in by a join link survives the sign-up (${tema})`, () => {
    // The two cases may run at the same time in separate workers, so each makes its own accounts
    // and group.
    test.describe.configure({ mode: 'parallel' });

    for (const { caso, abrir } of ONDE_ABRE) {
      test(`a relative signs up from the join link, opens the e-mail's link in ${caso}, asks, is approved and sees the group`, async ({
        page,
        browser,
        servico,
      }) => {
        // Several steps may each wait up to 15 seconds for a screen, besides the e-mail and the
        // approval, so the whole walk gets two minutes.
        test.setTimeout(120_000);
        const n = ++serie;
        const marta = await servico.criarConta({ nome: 'Marta Souza' });
        const nomeGrupo = `Natal da Família Souza ${n} (${tema})`;
        const id = await grupoComMembros(servico, marta, [await servico.criarConta({ nome: 'Rui Souza' })], {
          nome: nomeGrupo,
          data_sorteio: '2031-12-20',
        });
        const tokenMarta = await servico.token(marta);
        const link = (await servico.api('GET', `/grupos/${id}/link`, undefined, tokenMarta)).corpo.dados.link_convite as string;
        const email = `primo-${n}-${tema}-${process.pid}@exemplo.com.br`;
        const foto = async (p: Page, nome: string) => {
          await esperarQuietude(p);
          await fotografar(p, `entrada-pelo-link-${tema}-${n}-${nome}`);
        };

        // Signed out, the link opens the sign-in screen, which says where it leads; a reload keeps that.
        await page.goto(link);
        const frase = page.getByText(`Entre para participar de ${nomeGrupo}`, { exact: true });
        await expect(frase).toBeVisible({ timeout: 15_000 });
        await temaDaVez(page, tema);
        await foto(page, '01-entrar-para-participar');
        await page.reload();
        await expect(frase).toBeVisible({ timeout: 15_000 });
        await temaDaVez(page, tema);

        await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
        await topo(page).getByLabel('E-mail', { exact: true }).fill(email);
        await page.getByRole('button', { name: 'Enviar link', exact: true }).click();
        await expect(page.getByRole('status')).toHaveText(`Enviamos um link para ${email}. Abra-o neste aparelho para continuar.`);
        // Gives undefined until the e-mail is in the outbox, which lets the poll wait for it. The
        // address belongs to this test alone, so the first match is the right one.
        const ultimo = () => servico.emailsConta().find((e) => e.para === email && e.tipo === 'cadastro');
        await expect.poll(ultimo).toBeDefined();
        const linkCadastro = ultimo()!.links.cadastro!;

        // The e-mail's link, where the mail app opens it: the account is made, and on to the join screen.
        const aba = await abrir(page, browser, servico);
        await aba.goto(linkCadastro);
        await expect(topo(aba).getByLabel('Nome', { exact: true })).toBeVisible({ timeout: 15_000 });
        await temaDaVez(aba, tema);
        await topo(aba).getByLabel('Nome', { exact: true }).fill('Primo Souza');
        await topo(aba).getByLabel('Senha', { exact: true }).fill('senha-do-primo-1');
        await topo(aba).getByLabel('Repita a senha', { exact: true }).fill('senha-do-primo-1');
        await aba.getByRole('button', { name: 'Criar conta', exact: true }).click();
        await expect(participar(aba).getByRole('heading', { name: nomeGrupo })).toBeVisible({ timeout: 15_000 });
        // The sign-up token, the destination and the join code must all have left the address by
        // the time the join screen shows.
        expect(aba.url()).not.toMatch(/token=|destino=|codigo=/);
        await foto(aba, '02-tela-de-participar');
        await participar(aba).getByRole('button', { name: 'Pedir para participar', exact: true }).click();
        await expect(participar(aba).getByRole('heading', { name: 'Pedido enviado', exact: true })).toBeVisible();
        await foto(aba, '03-pedido-enviado');

        // Marta approves; the relative sees the group.
        const pedidos = (await servico.api('GET', `/grupos/${id}/pedidos`, undefined, tokenMarta)).corpo.dados as Array<{ id: number; nome: string }>;
        // The API lists requests by id, which the browser never showed, so the relative's is found
        // by the name he signed up with.
        const pedido = pedidos.find((p) => p.nome === 'Primo Souza')!;
        expect((await servico.api('POST', `/grupos/${id}/pedidos/${pedido.id}/aceitar`, undefined, tokenMarta)).status).toBe(200);
        await participar(aba).getByRole('button', { name: 'Início', exact: true }).click();
        // The approval was made outside this page; the reload makes the app start again and show
        // the group among his own.
        await aba.reload();
        await temaDaVez(aba, tema);
        await topo(aba).getByRole('listitem').filter({ hasText: nomeGrupo }).click();
        await expect(aba.getByRole('heading', { level: 1, name: nomeGrupo })).toBeVisible();
        await expect(aba.getByText('Primo Souza', { exact: true }).first()).toBeVisible();
        await foto(aba, '04-no-grupo');
        // A new tab shares the context of `page` and is left to the fixture; only the other phone,
        // with a context of its own, is closed here.
        if (aba.context() !== page.context()) await aba.context().close();
      });
    }
  });
}
