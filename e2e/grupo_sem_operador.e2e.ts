import type { Page } from '@playwright/test';
import {
  abrirGrupo,
  abrirNoLogin,
  convidarPorEmail,
  detalhes,
  entrarPeloFormulario,
  expect,
  fotografar,
  novoTelefone,
  revelarAmigo,
  temaDaVez,
  test,
  voltarEReabrir,
  type Servico,
  type Tema,
} from './fixtures';

/** The page on top of the stack: the ones below stay mounted, hidden, with fields of the same names. */
const topo = (p: Page) => p.locator('[data-route]:not([aria-hidden="true"])');

/** Three people who only have the app and their e-mail: nobody runs the operator's command for them. */
interface Pessoa {
  nome: string;
  email: string;
  senha: string;
  telefone: Page;
}

test.describe('a group of people who never met the operator', () => {
  // The two themes share nothing: each may take a worker (and a service) of its own.
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
    test(`forms by sign-up and invitation links, signs in, draws and reveals (${tema})`, async ({ page, browser, servico }) => {
      test.setTimeout(180_000);
      const foto = (p: Page, nome: string) => fotografar(p, `sem-operador-${nome}-${tema}`);
      const nomeGrupo = `Amigos sem operador (${tema})`;
      const email = (nome: string) => `${nome}-${tema}-${process.pid}@exemplo.com.br`;

      /** `grupo` when an accepted invitation leads there, above the home screen. */
      const preencherCadastro = async (p: Pessoa, grupo?: string) => {
        await topo(p.telefone).getByLabel('Nome', { exact: true }).fill(p.nome);
        await topo(p.telefone).getByLabel('Senha', { exact: true }).fill(p.senha);
        await topo(p.telefone).getByLabel('Repita a senha', { exact: true }).fill(p.senha);
        await topo(p.telefone).getByRole('button', { name: 'Criar conta', exact: true }).click();
        const saudacao = p.telefone.getByRole('heading', { name: `Olá, ${p.nome}`, exact: true });
        if (grupo) {
          await expect(detalhes(p.telefone).getByRole('heading', { level: 1, name: grupo, exact: true })).toBeVisible({ timeout: 15_000 });
          await p.telefone.goBack();
        }
        await expect(saudacao).toBeVisible({ timeout: 15_000 });
      };

      const rui: Pessoa = { nome: 'Rui Organizador', email: email('rui'), senha: 'senha-do-rui-1', telefone: page };
      const lia: Pessoa = { nome: 'Lia Convidada', email: email('lia'), senha: 'senha-da-lia-1', telefone: await novoTelefone(browser, servico) };
      const teo: Pessoa = { nome: 'Téo Convidado', email: email('teo'), senha: 'senha-do-teo-1', telefone: await novoTelefone(browser, servico) };
      try {
        // Rui makes his account by the e-mailed link.
        await abrirNoLogin(page, tema);
        await page.getByRole('button', { name: 'Criar conta', exact: true }).click();
        await topo(page).getByLabel('E-mail', { exact: true }).fill(rui.email);
        await page.getByRole('button', { name: 'Enviar link', exact: true }).click();
        await expect(page.getByRole('status')).toHaveText(`Enviamos um link para ${rui.email}. Abra-o neste aparelho para continuar.`);
        await page.goto(await linkDeCadastro(servico, rui.email));
        await expect(page.getByLabel('Nome', { exact: true })).toBeVisible({ timeout: 15_000 });
        await temaDaVez(page, tema);
        await preencherCadastro(rui);

        // He creates the group and invites Lia and Téo by e-mail.
        await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
        await page.getByLabel('Nome *').fill(nomeGrupo);
        await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();
        await expect(page.getByText('Grupo criado com sucesso.', { exact: true })).toBeVisible();
        await abrirGrupo(page, nomeGrupo);
        for (const convidado of [lia, teo]) await convidarPorEmail(page, convidado.email);

        // Each opens his invitation link, accepts, and makes his account right on the card.
        for (const convidado of [lia, teo]) {
          const p = convidado.telefone;
          await abrirNoLogin(p, tema);
          const link = await linkDeConvite(servico, convidado.email);
          // Pasted into the tab where the app already runs, so the theme stays.
          await p.evaluate((l) => {
            window.location.hash = new URL(l).hash;
          }, link);
          const aceitar = p.getByRole('button', { name: 'Aceitar', exact: true });
          await expect(p.getByRole('heading', { name: 'Aceito', exact: true }).or(aceitar)).toBeVisible();
          if (await aceitar.isVisible()) await aceitar.click();
          await expect(p.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
          await p.getByRole('button', { name: 'Criar conta', exact: true }).click();
          await expect(p.getByText(`Conta para ${convidado.email}`, { exact: true })).toBeVisible();
          await preencherCadastro(convidado, nomeGrupo);
          await expect(p.getByRole('listitem').filter({ hasText: nomeGrupo })).toBeVisible();
        }

        // Lia signs out and back in with the password she chose.
        await lia.telefone.getByRole('button', { name: 'Menu', exact: true }).click();
        await lia.telefone.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Sair', exact: true }).click();
        await expect(lia.telefone.getByLabel('E-mail', { exact: true })).toBeVisible();
        await entrarPeloFormulario(lia.telefone, lia);
        await expect(lia.telefone.getByRole('heading', { name: `Olá, ${lia.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });

        // Nobody is pending: Rui draws.
        await voltarEReabrir(page, nomeGrupo);
        await expect(detalhes(page).getByText('Participantes (3)', { exact: true })).toBeVisible();
        await expect(detalhes(page).getByText('Convites pendentes')).toHaveCount(0);
        await foto(page, 'grupo-formado');
        await detalhes(page).getByRole('button', { name: 'Realizar Sorteio', exact: true }).click();
        await expect(page.getByText('Sorteio realizado com sucesso!', { exact: true })).toBeVisible();

        // Each of the three turns his card and sees another of them.
        const tirados = new Map<string, string>();
        for (const pessoa of [rui, lia, teo]) {
          if (pessoa === rui) await voltarEReabrir(page, nomeGrupo);
          else await abrirGrupo(pessoa.telefone, nomeGrupo);
          tirados.set(pessoa.nome, await revelarAmigo(pessoa.telefone));
        }
        await foto(teo.telefone, 'revelado');
        const nomes = [rui, lia, teo].map((p) => p.nome);
        for (const [quem, amigo] of tirados) {
          expect(nomes, `${quem} sees a member's name`).toContain(amigo);
          expect(amigo, `${quem} drew himself`).not.toBe(quem);
        }
        expect(new Set(tirados.values()).size).toBe(3);
      } finally {
        for (const p of [lia, teo]) await p.telefone.context().close();
      }
    });
  }
});

/** The sign-up link e-mailed to `para`, once the sender has written it. */
async function linkDeCadastro(servico: Servico, para: string): Promise<string> {
  const email = () => servico.emailsConta().find((e) => e.para === para && e.tipo === 'cadastro');
  await expect.poll(email, { message: `a sign-up e-mail for ${para} is in the outbox` }).toBeDefined();
  return email()!.links.cadastro!;
}

/** The invitation link e-mailed to `para`, once the sender has written it. */
async function linkDeConvite(servico: Servico, para: string): Promise<string> {
  const email = () => servico.emails().find((e) => e.para === para);
  await expect.poll(email, { message: `an invitation e-mail for ${para} is in the outbox` }).toBeDefined();
  return email()!.links.aceitar;
}
