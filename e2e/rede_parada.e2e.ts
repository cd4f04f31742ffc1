/*
 * Drives the app against a service that stays silent and checks that the wait ends in a readable
 * sentence. segurar intercepts a request and leaves it hanging, and the page's fake clock then
 * jumps past the time limit, so no test sits through real seconds. The order matters: the clock is
 * installed before the app opens, the hold is placed before the step that sends the request, and
 * time moves once the request is known to be out.
 */
import type { Page, Request } from '@playwright/test';
import { abrirComSessao, abrirGrupo, abrirNoLogin, detalhes, entrarPeloFormulario, expect, fotografar, grupoComMembros, test } from './fixtures';

/**
 * Holds every request whose address matches `padrao` (and method, when given) unanswered, as a dead
 * network does; resolves with the first one once the page has sent it.
 */
function segurar(page: Page, padrao: RegExp, metodo?: string): Promise<Request> {
  return new Promise((chegou) => {
    void page.route(padrao, (rota) => {
      // Several methods can share one address. Those not asked for fall through to the next
      // handler or the network, so holding a POST leaves the GETs of the same path working.
      if (metodo && rota.request().method() !== metodo) return rota.fallback();
      chegou(rota.request());
      // never answered
    });
  });
}

/** No text of the browser's own failures reached the screen. */
async function semTextoDoNavegador(page: Page): Promise<void> {
  await expect(page.getByText(/AbortError|signal is aborted|Failed to fetch/)).toHaveCount(0);
}

test.afterEach(async ({ page }) => {
  // Held routes are taken off here, and errors from handlers still running are ignored, so an
  // unanswered request cannot fail a test that has already ended.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test.describe('a network that never answers', () => {
  // "parada" leaves the request hanging, so the app's own limit must end it; "cortada" fails it at
  // once, so no clock jump is needed. Both must reach the same notice.
  for (const rede of ['parada', 'cortada'] as const) {
    test(`the stored session's check (${rede}) ends on "Sem conexão com o serviço." and "Tentar de novo" signs in once the service answers`, async ({
      page,
      servico,
    }) => {
      const conta = await servico.criarConta({ nome: 'Irene Campos' });
      // Has to come before the page opens, otherwise the app would set its timers on the real
      // clock and fastForward would not fire them.
      await page.clock.install();
      const perfil = /\/api\/v1\/auth\/perfil$/;
      const pedido =
        rede === 'parada'
          ? segurar(page, perfil)
          : new Promise<Request>((chegou) => {
              void page.route(perfil, (rota) => {
                chegou(rota.request());
                return rota.abort('internetdisconnected');
              });
            });
      await abrirComSessao(page, servico, conta);
      await pedido;
      if (rede === 'parada') {
        // Brackets the limit: at 14 s the check must still be running, and the further 1 s brings
        // it to 15 s, where it must give up.
        await page.clock.fastForward(14_000);
        await expect(page.getByLabel('Verificando sessão')).toBeVisible();
        await page.clock.fastForward(1_000);
      }
      const aviso = page.getByRole('alert').filter({ hasText: 'Sem conexão com o serviço.' });
      await expect(aviso).toBeVisible();
      await semTextoDoNavegador(page);
      await fotografar(page, `sessao-sem-servico-${rede}`);

      // Lets the next profile request through to the real service; without it the retry would be
      // held or cut again.
      await page.unroute(perfil);
      await page.getByRole('button', { name: 'Tentar de novo', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Olá, Irene Campos', exact: true })).toBeVisible();
      await expect(aviso).toHaveCount(0);
    });
  }

  test('the login form gives up after 15 s with "Sem conexão com o serviço."', async ({ page, servico }) => {
    const conta = await servico.criarConta();
    await page.clock.install();
    await abrirNoLogin(page, 'claro');
    const pedido = segurar(page, /\/api\/v1\/auth\/login$/);
    await entrarPeloFormulario(page, conta);
    await pedido;
    // The limit is counted from the sending, hence the wait for pedido before this jump.
    await page.clock.fastForward(15_000);
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveText('Sem conexão com o serviço.');
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
    await semTextoDoNavegador(page);
  });

  // Each case pairs one request to hold with the step that sends it and the exact sentence
  // expected, so a sentence swapped between requests is caught.
  const casos: {
    nome: string;
    padrao: RegExp;
    metodo?: string;
    /** From the home screen, the step that sends the held request. */
    passo: (page: Page) => Promise<void>;
    texto: string;
  }[] = [
    {
      nome: 'the group list',
      padrao: /\/api\/v1\/grupos$/,
      metodo: 'GET',
      passo: async (page) => {
        await page.reload();
      },
      texto: 'Tempo limite excedido ao buscar grupos.',
    },
    {
      nome: "a group's details",
      padrao: /\/api\/v1\/grupos\/\d+$/,
      metodo: 'GET',
      passo: async (page) => {
        await page.getByRole('listitem').filter({ hasText: 'Amigos do Bairro' }).first().click();
      },
      texto: 'Tempo limite excedido ao obter detalhes do grupo.',
    },
    {
      nome: 'an action',
      padrao: /\/api\/v1\/grupos\/\d+\/sugestoes$/,
      metodo: 'POST',
      passo: async (page) => {
        await abrirGrupo(page, 'Amigos do Bairro');
        await detalhes(page).getByRole('button', { name: 'Add', exact: true }).click();
        const sugestao = page.getByRole('dialog', { name: 'Sugestão', exact: true });
        await sugestao.getByRole('textbox', { name: 'Sugestão', exact: true }).fill('Caneca');
        await sugestao.getByRole('button', { name: 'Salvar', exact: true }).click();
      },
      texto: 'Tempo limite ao adicionar sugestão.',
    },
  ];
  for (const caso of casos) {
    test(`${caso.nome} held past 10 s reads its own time-out sentence`, async ({ page, servico }) => {
      const dona = await servico.criarConta({ nome: 'Joana Reis' });
      await grupoComMembros(servico, dona, [], { nome: 'Amigos do Bairro' });
      await page.clock.install();
      await abrirComSessao(page, servico, dona);
      await expect(page.getByRole('heading', { name: 'Olá, Joana Reis', exact: true })).toBeVisible({ timeout: 15_000 });
      // Held from here on, not earlier: the home screen has already loaded its list through the
      // same address, and the reload in the first case asks for it again.
      const pedido = segurar(page, caso.padrao, caso.metodo);
      await caso.passo(page);
      await pedido;
      await page.clock.fastForward(10_000);
      await expect(page.getByText(caso.texto, { exact: true })).toBeVisible();
      // A sentence beside a spinner still turning would mean the screen had not really given up.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await semTextoDoNavegador(page);
    });
  }
});
