import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  ARTEFATOS,
  abrirComRelogioParado,
  abrirGrupo,
  convidarPorEmail,
  detalhes,
  entrarPeloFormulario,
  escolherArquivo,
  esperarQuietude,
  expect,
  fotografar,
  levarSplashAte,
  novoTelefone,
  pngGerado,
  revelarAmigo,
  test,
  voltarEReabrir,
  type Conta,
  type Servico,
  type Tema,
} from './fixtures';

const confete = (page: Page) => detalhes(page).getByTestId('camada-confetes');

/** Whether the page's ground is dark (the theme's background, laid on the body). */
const fundoEscuro = (page: Page) =>
  page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! < 128;
  });

/** Where the four live: a date picked late in the day must not become the next one. */
const FUSO = 'America/Sao_Paulo';

test.describe('the whole exchange, as four people use it', () => {
  // The two themes share nothing: each may take a worker (and a service) of its own.
  test.describe.configure({ mode: 'parallel' });
  test.use({ timezoneId: FUSO });

  for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
    test(`splash, a group with a photo, three invitations answered three ways, the draw and four reveals (${tema})`, async ({
      page,
      browser,
      servico,
    }) => {
      test.setTimeout(240_000);
      const marta = await servico.criarConta({ nome: 'Marta Organizadora' });
      const ana = await servico.criarConta({ nome: 'Ana Lima' });
      const bruno = await servico.criarConta({ nome: 'Bruno Reis' });
      const caio = await servico.criarConta({ nome: 'Caio Souza' });
      const nomeGrupo = `Natal da Família (${tema})`;
      const telefones: Page[] = [];
      // Every screen asks only what its viewer may read: no refusal is logged on any phone's console.
      const recusas: string[] = [];
      const vigiar = (p: Page) => {
        p.on('console', (m) => {
          if (m.type() === 'error' && /status of 4\d\d/.test(m.text())) recusas.push(`${m.text()} ${m.location().url}`);
        });
        p.on('response', (r) => {
          if (r.status() >= 400 && r.status() < 500) recusas.push(`${r.status()} ${r.request().method()} ${r.url()}`);
        });
      };
      vigiar(page);

      // Both themes take the same steps, so a step's number pairs its two pictures;
      // last run's pictures go first, so a renumbered step leaves no stale one behind.
      let passo = 0;
      mkdirSync(ARTEFATOS, { recursive: true });
      for (const nome of readdirSync(ARTEFATOS, { withFileTypes: true }))
        if (nome.isFile() && nome.name.startsWith(`jornada-${tema}-`)) rmSync(join(ARTEFATOS, nome.name));
      const nomeDoPasso = (nome: string) => `jornada-${tema}-${String(++passo).padStart(2, '0')}-${nome}`;
      const foto = async (p: Page, nome: string) => {
        await esperarQuietude(p); // dialogs, sheets and the theme change are animated
        await fotografar(p, nomeDoPasso(nome));
      };

      /**
       * On the login form: switch to the run's theme (every start is light), then sign in; `grupo` when an
       * accepted invitation leads there, above the home screen.
       */
      const entrar = async (p: Page, conta: Conta, nome: string, grupo?: string) => {
        await expect(p.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
        if (tema === 'escuro') await p.getByRole('button', { name: 'Alternar tema', exact: true }).click();
        await foto(p, nome);
        await entrarPeloFormulario(p, conta);
        const destino = grupo
          ? detalhes(p).getByRole('heading', { level: 1, name: grupo, exact: true })
          : p.getByRole('heading', { name: `Olá, ${conta.nome}`, exact: true });
        await expect(destino).toBeVisible({ timeout: 15_000 });
        await expect.poll(() => fundoEscuro(p), 'the page is in the run\'s theme').toBe(tema === 'escuro');
      };

      const sugerir = async (p: Page, texto: string, nome?: string) => {
        await detalhes(p).getByRole('button', { name: 'Add', exact: true }).click();
        const dialogo = p.getByRole('dialog', { name: 'Sugestão', exact: true });
        await dialogo.getByRole('textbox', { name: 'Sugestão', exact: true }).fill(texto);
        if (nome) await foto(p, nome);
        await dialogo.getByRole('button', { name: 'Salvar', exact: true }).click();
        await expect(p.getByText('Sugestão adicionada com sucesso.', { exact: true })).toBeVisible();
        await expect(detalhes(p).getByText(texto, { exact: true })).toBeVisible();
      };

      const convidar = (email: string, nome?: string) => convidarPorEmail(page, email, nome ? () => foto(page, nome) : undefined);

      /** The n-th invitation e-mail to `para`, once the outbox sender has written it. */
      const emailDeConvite = async (s: Servico, para: string, n = 1) => {
        const lista = () => s.emails().filter((e) => e.para === para);
        await expect.poll(() => lista().length, { message: `invitation e-mail ${n} to ${para}` }).toBeGreaterThanOrEqual(n);
        return lista()[n - 1]!;
      };


      const telefone = async (b: Browser) => {
        const p = await novoTelefone(b, servico, { timezoneId: FUSO });
        vigiar(p);
        telefones.push(p);
        return p;
      };

      try {
        // The splash, pictured 1.5 s in on a phone whose clock moves only by hand.
        const vitrine = await novoTelefone(browser, servico, { timezoneId: FUSO });
        await abrirComRelogioParado(vitrine, '/');
        await levarSplashAte(vitrine, 1500 / 3200);
        await fotografar(vitrine, nomeDoPasso('splash'), { axe: false });
        await vitrine.context().close();

        // It plays and leads to the login form.
        await page.goto('/');
        await expect(page.getByTestId('splash')).toBeVisible();
        await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
        await entrar(page, marta, 'login');

        // Marta creates the group with a large photo, a draw date and a value range.
        await expect(page.getByRole('region', { name: 'Nenhum grupo', exact: true })).toBeVisible();
        await foto(page, 'home-vazia');
        await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Novo Grupo', level: 1 })).toBeVisible();
        await foto(page, 'novo-grupo');
        await escolherArquivo(
          page,
          'Galeria',
          { name: 'ceia.png', mimeType: 'image/png', buffer: pngGerado(2400, 1600) },
          nomeDoPasso('folha-foto'),
        );
        await expect(page.getByRole('img', { name: 'Foto do grupo escolhida', exact: true })).toBeVisible();
        await page.getByLabel('Nome *').fill(nomeGrupo);
        await page.getByLabel('Descrição').fill('Troca de presentes na ceia');
        await page.getByLabel('Valor mínimo').fill('50');
        await page.getByLabel('Valor máximo').fill('100');
        await page.getByLabel('Data do sorteio').click();
        const calendario = page.getByRole('dialog');
        await expect(calendario).toContainText('Selecione a data');
        await foto(page, 'calendario');
        await calendario.getByRole('button', { name: 'OK', exact: true }).click();
        const data = await page.getByLabel('Data do sorteio').inputValue();
        expect(data).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
        await foto(page, 'novo-grupo-preenchido');
        await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();
        await expect(page.getByText('Grupo criado com sucesso.', { exact: true })).toBeVisible();
        const cartao = page.getByRole('listitem').filter({ hasText: nomeGrupo });
        await expect(cartao.locator('img')).toHaveJSProperty('complete', true);
        expect(await cartao.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
        await foto(page, 'home-com-grupo');

        await abrirGrupo(page, nomeGrupo);
        const tela = detalhes(page);
        await expect(tela.getByText('R$ 50 a R$ 100', { exact: true })).toBeVisible();
        await expect(tela.getByText(data, { exact: true })).toBeVisible();
        const capa = tela.getByRole('img', { name: 'Foto do grupo', exact: true });
        await expect(capa).toHaveJSProperty('complete', true);
        expect(await capa.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
        await expect(tela.getByText('Participantes (1)', { exact: true })).toBeVisible();
        await foto(page, 'detalhes-novo');
        const tokenMarta = await servico.token(marta);
        const grupos = (await servico.api('GET', '/grupos', undefined, tokenMarta)).corpo.dados as Array<Record<string, unknown>>;
        const [dia, mes, ano] = data.split('/');
        expect(grupos.find((g) => g.nome === nomeGrupo)).toMatchObject({
          valor_minimo: 50,
          valor_maximo: 100,
          data_sorteio: expect.stringMatching(new RegExp(`^${ano}-${mes}-${dia}`)),
        });

        // Three invitations by e-mail.
        await convidar(ana.email, 'convidar');
        await convidar(bruno.email);
        await convidar(caio.email);
        await expect(tela.getByText('Participantes (4)', { exact: true })).toBeVisible();
        await expect(tela.getByText('Convites pendentes', { exact: true })).toBeVisible();
        await expect(tela.getByRole('button', { name: 'Realizar Sorteio', exact: true })).toBeDisabled();
        await foto(page, 'detalhes-convites-pendentes');
        await sugerir(page, 'Vinho tinto', 'sugestao');

        // Ana accepts by the e-mail's link on a phone without a session, then signs in.
        const telefoneAna = await telefone(browser);
        await telefoneAna.goto((await emailDeConvite(servico, ana.email)).links.aceitar);
        await telefoneAna.getByRole('button', { name: 'Aceitar', exact: true }).click();
        await expect(telefoneAna.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
        await foto(telefoneAna, 'convite-aceito');
        await telefoneAna.getByRole('button', { name: 'Entrar', exact: true }).click();
        await entrar(telefoneAna, ana, 'login-ana', nomeGrupo);
        await expect(detalhes(telefoneAna).getByRole('region', { name: 'Convite', exact: true })).toHaveCount(0);
        await sugerir(telefoneAna, 'Livro de receitas');
        await foto(telefoneAna, 'detalhes-membro');

        // Bruno signs in and accepts from the invitation card inside the group.
        const telefoneBruno = await telefone(browser);
        await telefoneBruno.goto('/');
        await entrar(telefoneBruno, bruno, 'login-bruno');
        await foto(telefoneBruno, 'home-convidado');
        await abrirGrupo(telefoneBruno, nomeGrupo);
        const cartaoConvite = detalhes(telefoneBruno).getByRole('region', { name: 'Convite', exact: true });
        await expect(cartaoConvite).toContainText('Confirmar?');
        await foto(telefoneBruno, 'detalhes-convite-pendente');
        await cartaoConvite.getByRole('button', { name: 'Aceitar', exact: true }).click();
        await expect(telefoneBruno.getByText(/^Convite aceito!/)).toBeVisible();
        await expect(cartaoConvite).toHaveCount(0);
        await sugerir(telefoneBruno, 'Caneca térmica');

        // Caio first declines by link; Marta invites him again and he accepts the new link.
        const telefoneCaioAntes = await telefone(browser);
        const primeiro = await emailDeConvite(servico, caio.email);
        await telefoneCaioAntes.goto(primeiro.links.recusar);
        await telefoneCaioAntes.getByRole('button', { name: 'Recusar', exact: true }).click();
        await expect(telefoneCaioAntes.getByRole('heading', { name: 'Recusado', exact: true })).toBeVisible();
        await foto(telefoneCaioAntes, 'convite-recusado');
        await telefoneCaioAntes.getByRole('button', { name: 'Início', exact: true }).click();
        await expect(telefoneCaioAntes.getByLabel('E-mail', { exact: true })).toBeVisible();

        await voltarEReabrir(page, nomeGrupo);
        await expect(tela.getByText('Participantes (3)', { exact: true })).toBeVisible();
        await convidar(caio.email);
        const segundo = await emailDeConvite(servico, caio.email, 2);
        expect(segundo.links.aceitar).not.toBe(primeiro.links.aceitar);
        // The first e-mail's links are spent: they answer nothing, the new invitation included.
        const velho = await telefoneCaioAntes.context().newPage();
        await velho.goto(primeiro.links.aceitar);
        await expect(velho.getByRole('heading', { name: 'Aviso', exact: true })).toBeVisible();
        await foto(velho, 'convite-aviso');
        await velho.close();
        // The new e-mail's link opens in a new tab, as from a mail app (the running tab would only change its fragment).
        const telefoneCaio = await telefoneCaioAntes.context().newPage();
        await telefoneCaioAntes.close();
        await telefoneCaio.goto(segundo.links.aceitar);
        await telefoneCaio.getByRole('button', { name: 'Aceitar', exact: true }).click();
        await expect(telefoneCaio.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
        await telefoneCaio.getByRole('button', { name: 'Entrar', exact: true }).click();
        await entrar(telefoneCaio, caio, 'login-caio', nomeGrupo);
        await sugerir(telefoneCaio, 'Jogo de tabuleiro');

        // Nobody is pending now: Marta draws, under a burst of confetti.
        await voltarEReabrir(page, nomeGrupo);
        await expect(tela.getByText('Participantes (4)', { exact: true })).toBeVisible();
        await expect(tela.getByText('Sugestões (4)', { exact: true })).toBeVisible();
        await expect(tela.getByText('Convites pendentes')).toHaveCount(0);
        const sortear = tela.getByRole('button', { name: 'Realizar Sorteio', exact: true });
        await expect(sortear).toBeEnabled();
        await foto(page, 'pronto-para-sortear');
        await sortear.click();
        await expect(confete(page)).toBeAttached();
        await expect(page.getByText('Sorteio realizado com sucesso!', { exact: true })).toBeVisible();
        await foto(page, 'sorteio-confete');
        await expect(confete(page)).toHaveCount(0, { timeout: 10_000 });

        // Each of the four opens the group again and turns his card.
        const pessoas: Array<[Conta, Page]> = [
          [marta, page],
          [ana, telefoneAna],
          [bruno, telefoneBruno],
          [caio, telefoneCaio],
        ];
        const tirados = new Map<string, string>();
        for (const [conta, p] of pessoas) {
          await voltarEReabrir(p, nomeGrupo);
          await expect(confete(p)).toHaveCount(0);
          const amigo = await revelarAmigo(p);
          await expect(confete(p), `${conta.nome}'s reveal bursts the confetti`).toBeAttached();
          tirados.set(conta.nome, amigo);
          if (conta === marta) await foto(p, 'revelado');
        }
        const nomes = pessoas.map(([c]) => c.nome);
        for (const [quem, amigo] of tirados) {
          expect(nomes, `${quem} sees a member's name`).toContain(amigo);
          expect(amigo, `${quem} drew himself`).not.toBe(quem);
        }
        expect(new Set(tirados.values()).size).toBe(4);

        // Marta signs out from the side menu; the next start shows the login form.
        await detalhes(page).getByRole('button', { name: 'Voltar', exact: true }).click();
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        const menu = page.getByRole('navigation', { name: 'Menu', exact: true });
        await expect(menu).toContainText(marta.nome);
        await foto(page, 'menu');
        await menu.getByRole('button', { name: 'Sair', exact: true }).click();
        await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

        await page.reload();
        await expect(page.getByTestId('splash')).toBeVisible();
        await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
        await expect(page.locator('[data-route="home"]')).toHaveCount(0);
        await fotografar(page, nomeDoPasso('proximo-inicio'));
        expect(recusas).toEqual([]);
      } finally {
        for (const p of telefones) await p.context().close();
      }
    });
  }
});
