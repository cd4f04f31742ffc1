/*
 * Signs a person in by six different routes, then checks that the back button behaves the same
 * after a reload whichever route was taken. Each entry of the table prepares its accounts and
 * groups on the service, drives the page until the person is signed in, and hands back the name of
 * a group that person organizes. One shared test body takes that name, reloads, opens the group
 * and a dialog over it, and goes back one step at a time. The entries must therefore leave the
 * session in the page, since the shared body never signs in.
 */
import type { Page } from '@playwright/test';
import { abrirComSessao, detalhes, entrarPeloFormulario, expect, fotografar, grupoComMembros, test, type Conta, type Servico } from './fixtures';

/** The page on top of the stack: the ones below stay mounted, hidden, with fields of the same names. */
const topo = (p: Page) => p.locator('[data-route]:not([aria-hidden="true"])');
const regras = (p: Page) => detalhes(p).getByRole('region', { name: 'Regras do sorteio', exact: true });
/**
 * history.back() only queues the move and returns at once, so each call has to be followed by an
 * expectation that retries.
 */
const voltar = (p: Page) => p.evaluate(() => history.back());

/**
 * Shared by e-mails and group names, and counted per worker process. The pid keeps e-mails
 * distinct when two workers reach the same count: the first call in process 4120 gives
 * nova-volta-1-4120, and a group made next is "Volta 2".
 */
let serie = 0;
const emailNovo = (nome: string) => `${nome}-volta-${++serie}-${process.pid}@exemplo.com.br`;

/** The link of the last account e-mail of this kind sent to `para`, once the sender has written it. */
async function linkDaConta(servico: Servico, para: string, tipo: string): Promise<string> {
  // Reads the messages afresh on each call and gives undefined while none matches, which is what
  // the poll below waits out.
  const ultimo = () => servico.emailsConta().filter((e) => e.para === para && e.tipo === tipo).at(-1);
  await expect.poll(ultimo).toBeDefined();
  return ultimo()!.links.cadastro ?? ultimo()!.links.redefinir!;
}

/** Someone who organizes a group of three (so its rules can be edited), and the group's name. */
async function organizador(servico: Servico, conta?: Conta): Promise<{ conta: Conta; grupo: string; id: number }> {
  // The sign-up entry passes the account it has just made through the page; the others let a new
  // one be created here.
  const dono = conta ?? (await servico.criarConta());
  const membros = [await servico.criarConta(), await servico.criarConta()];
  const grupo = `Volta ${++serie}`;
  const id = await grupoComMembros(servico, dono, membros, { nome: grupo, data_sorteio: '2030-12-24' });
  return { conta: dono, grupo, id };
}

const naHome = (p: Page, grupo: string) => expect(topo(p).getByRole('listitem').filter({ hasText: grupo })).toBeVisible({ timeout: 15_000 });

/**
 * Each way into the app, ending signed in; then the app reloads, the person opens his group and the
 * "Casa" dialog, and presses back until there is nothing left to close.
 */
const ENTRADAS: Array<{ caso: string; entrar: (p: Page, s: Servico) => Promise<{ grupo: string; noGrupo?: boolean }> }> = [
  {
    caso: 'a plain start',
    entrar: async (p, s) => {
      const { conta, grupo } = await organizador(s);
      await p.goto('/');
      await expect(p.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
      await entrarPeloFormulario(p, conta);
      await naHome(p, grupo);
      return { grupo };
    },
  },
  {
    caso: 'an invitation link',
    entrar: async (p, s) => {
      const { conta, grupo } = await organizador(s);
      await p.goto('/#/convite?token=qualquer-um');
      await p.getByRole('button', { name: 'Início', exact: true }).click({ timeout: 15_000 });
      await expect(p.getByLabel('E-mail', { exact: true })).toBeVisible();
      await entrarPeloFormulario(p, conta);
      await naHome(p, grupo);
      return { grupo };
    },
  },
  {
    caso: 'a join link',
    entrar: async (p, s) => {
      const { conta, grupo } = await organizador(s);
      // The link belongs to a second organizer's group, so the person arrives as an outsider and
      // is offered to ask to join. The name returned is still that of the person's own group, the
      // one looked for on the home screen after the reload.
      const outro = await organizador(s);
      const link = (await s.api('GET', `/grupos/${outro.id}/link`, undefined, await s.token(outro.conta))).corpo.dados.link_convite as string;
      await p.goto(link);
      await expect(p.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
      await entrarPeloFormulario(p, conta);
      await expect(p.getByRole('button', { name: 'Pedir para participar', exact: true })).toBeVisible({ timeout: 15_000 });
      return { grupo };
    },
  },
  {
    caso: 'the sign-up link',
    entrar: async (p, s) => {
      const email = emailNovo('nova');
      expect((await s.api('POST', '/auth/cadastro', { email })).status).toBe(200);
      await p.goto(await linkDaConta(s, email, 'cadastro'));
      const senha = 'senha-da-nova-1';
      await topo(p).getByLabel('Nome', { exact: true }).fill('Nina Nova');
      await topo(p).getByLabel('Senha', { exact: true }).fill(senha);
      await topo(p).getByLabel('Repita a senha', { exact: true }).fill(senha);
      await p.getByRole('button', { name: 'Criar conta', exact: true }).click();
      await expect(p.getByRole('heading', { name: 'Olá, Nina Nova', exact: true })).toBeVisible({ timeout: 15_000 });
      // The page is already signed in; this second login only fetches the user id that the account
      // object needs. The group is created after the home screen was shown, so its presence in the
      // list is first checked after the reload.
      const login = await s.api('POST', '/auth/login', { email, senha });
      const { grupo } = await organizador(s, { id: login.corpo.dados.usuario.id, nome: 'Nina Nova', email, senha });
      return { grupo };
    },
  },
  {
    caso: 'the new-password link',
    entrar: async (p, s) => {
      const { conta, grupo } = await organizador(s);
      expect((await s.api('POST', '/auth/senha/esqueci', { email: conta.email })).status).toBe(200);
      await p.goto(await linkDaConta(s, conta.email, 'redefinicao'));
      await topo(p).getByLabel('Nova senha', { exact: true }).fill('uma-senha-nova-1');
      await topo(p).getByLabel('Repita a senha', { exact: true }).fill('uma-senha-nova-1');
      await p.getByRole('button', { name: 'Salvar senha', exact: true }).click();
      // Saving the password leads straight to the home screen with no sign-in form. The account
      // object still holds the old password, so it can't be used to sign in after this point.
      await naHome(p, grupo);
      return { grupo };
    },
  },
  {
    caso: "a screen's address",
    entrar: async (p, s) => {
      const { conta, grupo, id } = await organizador(s);
      await abrirComSessao(p, s, conta, `/#/grupo/${id}`);
      await expect(detalhes(p).getByRole('heading', { level: 1, name: grupo })).toBeVisible({ timeout: 15_000 });
      return { grupo, noGrupo: true };
    },
  },
];

test.describe('back after a reload follows the app, never a spent page', () => {
  // Overrides the configuration's fullyParallel: false for this group, so the cases may run in
  // separate workers and must not depend on each other.
  test.describe.configure({ mode: 'parallel' });

  for (const { caso, entrar } of ENTRADAS) {
    test(`from ${caso}`, async ({ page, servico }) => {
      test.setTimeout(120_000);
      const { grupo, noGrupo } = await entrar(page, servico);

      // Drops whatever the app held in memory while the tab's history keeps its earlier entries,
      // including the page of the link that was opened.
      await page.reload();
      if (noGrupo) {
        // the address reopens its screen over the home screen
        await expect(detalhes(page).getByRole('heading', { level: 1, name: grupo })).toBeVisible({ timeout: 15_000 });
      } else {
        await naHome(page, grupo);
        await topo(page).getByRole('listitem').filter({ hasText: grupo }).click();
        await expect(detalhes(page).getByRole('heading', { level: 1, name: grupo })).toBeVisible();
      }
      // The open group must be in the address, as in #/grupo/12, whether it was reached from the
      // list or reopened by the reload.
      expect(new URL(page.url()).hash).toMatch(/^#\/grupo\/\d+$/);
      await regras(page).getByRole('button', { name: 'Casa', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Nova casa', exact: true });
      await expect(dialogo).toBeVisible();

      // back closes the dialog, then goes to the home screen, then stays there
      await voltar(page);
      // A count of zero requires the dialog to be gone from the DOM, not just hidden. The group
      // must still be there next, proving that one back closes one layer.
      await expect(dialogo).toHaveCount(0);
      await expect(detalhes(page).getByRole('heading', { level: 1, name: grupo })).toBeVisible();
      await voltar(page);
      await expect(detalhes(page)).toHaveCount(0);
      await naHome(page, grupo);
      expect(new URL(page.url()).hash).toBe('');
      // Nothing is left to close here, so this step shows whether back would fall through to an
      // entry from before the reload.
      await voltar(page);
      await naHome(page, grupo);
      // The auth and home routes may stay mounted underneath; any other would be a screen brought
      // back. The next check also excludes the sign-in form, even a hidden one, since the label
      // lookup matches hidden fields.
      await expect(page.locator('[data-route]:not([data-route="auth"]):not([data-route="home"])')).toHaveCount(0);
      await expect(page.getByLabel('E-mail', { exact: true })).toHaveCount(0);
      expect(page.url()).not.toMatch(/token=|codigo=/);
      // Runs of non-word characters become one hyphen, so "a screen's address" is saved as
      // voltar-a-screen-s-address.
      await fotografar(page, `voltar-${caso.replace(/\W+/g, '-')}`, { axe: false });
    });
  }
});
