/*
 * Opens the app's screens and layers in both themes, walks each with the Tab key and fails when an
 * element that took the focus shows no ring. A test seeds its own owner and groups through the
 * service's API, lets one TELAS entry bring the page to its screen, waits until nothing moves and
 * hands the page to percorrerComTab. That walk returns the elements reached and those without a
 * ring, and the second list must be empty. The last test runs the same walk on a small handwritten
 * page with known answers.
 */
import type { Page } from '@playwright/test';
import { percorrerComTab } from './anel_de_foco';
import {
  abrirComSessao,
  abrirGrupo,
  abrirNoLogin,
  detalhes,
  esperarQuietude,
  expect,
  grupoComMembros,
  temaDaVez,
  test,
  type Conta,
  type Servico,
  type Tema,
} from './fixtures';

// Still pictures: ripples and slides end at once, so what is compared is the focus alone.
test.use({ reducedMotion: 'reduce' });

/**
 * The owner is enough: the openers find the groups by their fixed names, so no group id has to
 * leave semear.
 */
interface Cenario {
  dona: Conta;
}

/** A group still open (rules and invitations to edit) and one drawn (the card to turn), both of `dona`. */
async function semear(servico: Servico): Promise<Cenario> {
  // A new account for each test, because the tests of a worker share one service; the fixed group
  // names then occur once in her home list.
  const dona = await servico.criarConta({ nome: 'Rita Foco' });
  const outros = [await servico.criarConta({ nome: 'Bruno Foco' }), await servico.criarConta({ nome: 'Carla Foco' })];
  const corpo = { descricao: 'Troca na ceia', valor_minimo: 50, valor_maximo: 150, data_sorteio: '2031-12-20' };
  // The id is dropped for this group, which is only opened by name; the other one's id is needed
  // for the API paths below.
  await grupoComMembros(servico, dona, outros, { nome: 'Grupo aberto', ...corpo });
  const sorteado = await grupoComMembros(servico, dona, outros, { nome: 'Grupo sorteado', ...corpo });
  // every list holds a link, so whoever she drew has one for her to tab to (and "Comprei" beside it)
  for (const pessoa of [dona, ...outros]) {
    const item = { texto: 'Livro de receitas', link: 'https://livros.exemplo.com.br/receitas' };
    // Checking the status here makes a failed seed stop at its cause, not later as a link missing
    // from a screen.
    expect((await servico.api('POST', `/grupos/${sorteado}/lista`, item, await servico.token(pessoa))).status).toBe(201);
  }
  // The draw needs the id and the owner's token. Whether she draws Bruno or Carla, the loop above
  // has already given that person an item with a link.
  expect((await servico.api('POST', `/grupos/${sorteado}/sortear`, undefined, await servico.token(dona))).status).toBe(200);
  return { dona };
}

const saudacao = (page: Page, c: Cenario) => page.getByRole('heading', { name: `Olá, ${c.dona.nome}`, exact: true });

/**
 * The theme is set last, after the greeting shows that the app is running. As it lives in memory,
 * a page load after this would lose it, so the openers below go on by clicks.
 */
async function noInicio(page: Page, servico: Servico, c: Cenario, tema: Tema) {
  await abrirComSessao(page, servico, c.dona);
  await expect(saudacao(page, c)).toBeVisible({ timeout: 15_000 });
  await temaDaVez(page, tema);
}

/** The group's screen reached from the home list, as a person does (the theme lives only in memory). */
async function noGrupo(page: Page, servico: Servico, c: Cenario, tema: Tema, nome: string) {
  await noInicio(page, servico, c, tema);
  await abrirGrupo(page, nome);
}

async function noNovoGrupo(page: Page, servico: Servico, c: Cenario, tema: Tema) {
  await noInicio(page, servico, c, tema);
  // Looked up inside the welcome region because a home screen with groups has two "Novo Grupo"
  // buttons, and Playwright refuses to click a locator that matches both.
  await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Novo Grupo', level: 1 })).toBeVisible();
}

/** Each screen and layer, opened with the focus where a person's Tab would start. */
const TELAS: { nome: string; abrir: (page: Page, servico: Servico, c: Cenario, tema: Tema) => Promise<void> }[] = [
  { nome: 'login', abrir: (page, _s, _c, tema) => abrirNoLogin(page, tema) },
  { nome: 'início', abrir: noInicio },
  {
    nome: 'menu lateral',
    abrir: async (page, servico, c, tema) => {
      await noInicio(page, servico, c, tema);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      // The walk must not begin before the layer is there, or Tab would go through the home screen
      // behind it. The other layers are awaited for the same reason.
      await expect(page.getByRole('dialog', { name: 'Menu', exact: true })).toBeVisible();
    },
  },
  {
    nome: 'notificações',
    abrir: async (page, servico, c, tema) => {
      await noInicio(page, servico, c, tema);
      await page.getByRole('button', { name: 'Notificações', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Notificações', exact: true })).toBeVisible();
    },
  },
  { nome: 'novo grupo', abrir: noNovoGrupo },
  {
    nome: 'foto do grupo',
    abrir: async (page, servico, c, tema) => {
      await noNovoGrupo(page, servico, c, tema);
      await page.getByRole('button', { name: /foto do grupo/i }).click();
      await expect(page.getByRole('list', { name: 'Foto do Grupo', exact: true })).toBeVisible();
    },
  },
  {
    nome: 'calendário',
    abrir: async (page, servico, c, tema) => {
      await noNovoGrupo(page, servico, c, tema);
      // Clicking this text box opens the calendar as a dialog, and that dialog is what gets
      // walked.
      await page.getByRole('textbox', { name: 'Data do sorteio', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Selecione a data', exact: true })).toBeVisible();
    },
  },
  { nome: 'grupo aberto', abrir: (page, servico, c, tema) => noGrupo(page, servico, c, tema, 'Grupo aberto') },
  {
    nome: 'convidar',
    abrir: async (page, servico, c, tema) => {
      await noGrupo(page, servico, c, tema, 'Grupo aberto');
      await detalhes(page).getByRole('button', { name: 'Convidar', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Convidar', exact: true })).toBeVisible();
    },
  },
  { nome: 'carta fechada', abrir: (page, servico, c, tema) => noGrupo(page, servico, c, tema, 'Grupo sorteado') },
  {
    nome: 'carta aberta',
    abrir: async (page, servico, c, tema) => {
      await noGrupo(page, servico, c, tema, 'Grupo sorteado');
      const cartao = detalhes(page).getByTestId('cartao-revelar-amigo');
      await cartao.getByText('Quem é meu amigo?').click();
      // The attribute tells which face is up, so the walk meets the turned card; "carta fechada"
      // covers the same card before the click.
      await expect(cartao).toHaveAttribute('data-face', 'revelada');
    },
  },
  {
    nome: 'minha lista',
    abrir: async (page, servico, c, tema) => {
      await noGrupo(page, servico, c, tema, 'Grupo sorteado');
      await detalhes(page).getByRole('button', { name: 'Minha lista', exact: true }).click();
      // This is the address semear stored. Seeing it proves the list has loaded, so its link is
      // there for Tab to reach.
      await expect(page.getByRole('link', { name: 'https://livros.exemplo.com.br/receitas', exact: true })).toBeVisible();
    },
  },
  {
    nome: 'lista do amigo',
    abrir: async (page, servico, c, tema) => {
      await noGrupo(page, servico, c, tema, 'Grupo sorteado');
      const cartao = detalhes(page).getByTestId('cartao-revelar-amigo');
      await cartao.getByText('Quem é meu amigo?').click();
      // The button is found by the start of its name only, since the rest depends on the draw. The
      // card has to be turned first.
      await detalhes(page).getByRole('button', { name: /^Ver a lista de / }).click();
      await expect(page.getByRole('checkbox', { name: 'Comprei', exact: true })).toBeVisible();
    },
  },
  {
    nome: 'minha conta',
    abrir: async (page, servico, c, tema) => {
      await noInicio(page, servico, c, tema);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('dialog', { name: 'Menu', exact: true }).getByRole('button', { name: 'Minha conta', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Minha conta', exact: true })).toBeVisible();
    },
  },
];

// Two themes times the fourteen entries of TELAS give 28 tests, each named after its screen, so a
// failure points at one screen in one theme.
for (const tema of ['claro', 'escuro'] as const) {
  test.describe(`focus is seen, ${tema}`, () => {
    for (const tela of TELAS) {
      test(`every element Tab reaches on ${tela.nome} shows the ring`, async ({ page, servico }) => {
        const cenario = await semear(servico);
        await tela.abrir(page, servico, cenario, tema);
        // The walk compares how things look, so content still loading or moving could pass for a
        // change made by the focus.
        await esperarQuietude(page);
        const { vistos, semAnel } = await percorrerComTab(page);
        // Without this check a walk that reached nothing would pass, because its list of elements
        // without a ring is empty too.
        expect(vistos.length, 'Tab reaches something').toBeGreaterThan(0);
        expect(semAnel, `reached: ${vistos.join(', ')}`).toEqual([]);
      });
    }
  });
}

// Checks the walk itself: if it found a ring everywhere or nowhere, the tests above would mean
// little. It needs no service, as the page is written in place.
test('the comparison tells a ring from no change and from a fill', async ({ page }) => {
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>
      body { margin: 0; padding: 24px; background: #fff; font: 16px sans-serif; }
      button { display: block; margin: 24px; width: 160px; height: 48px; border: 1px solid #888; background: #eee; outline: none; }
      #anel:focus-visible { outline: 3px solid #3b145f; outline-offset: 2px; }
      #dentro:focus-visible { outline: 3px solid #3b145f; outline-offset: -3px; }
      #fundo:focus-visible { background: #3b145f; }
    </style>
    <button id="anel">Com anel</button><button id="nada">Sem mudança</button><button id="fundo">Só o fundo</button><button id="dentro">Anel por dentro</button>`);
  await page.locator('#anel').focus();
  // Stepping back from the first button leaves the focus just before it, so the first Tab of the
  // walk lands on "Com anel" and not on the second button.
  await page.keyboard.press('Shift+Tab');
  const { vistos, semAnel } = await percorrerComTab(page);
  expect(vistos).toEqual(['button "Com anel"', 'button "Sem mudança"', 'button "Só o fundo"', 'button "Anel por dentro"']);
  // "Só o fundo" does change when focused, but a fill is not a ring. "Anel por dentro" passes
  // although its 3px outline, offset by -3px, lies wholly within the button's edge.
  expect(semAnel).toEqual(['button "Sem mudança"', 'button "Só o fundo"']);
});
