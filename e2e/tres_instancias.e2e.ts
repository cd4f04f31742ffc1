import { test as base, type Browser, type Page } from '@playwright/test';
import {
  abrirGrupo,
  convidarPorEmail,
  detalhes,
  entrarPeloFormulario,
  escolherArquivo,
  esperarQuietude,
  expect,
  fotografar,
  novoTelefone,
  pngGerado,
  revelarAmigo,
  voltarEReabrir,
  type Conta,
  type Tema,
} from './fixtures';
import { adiarPerguntaDePush } from './passos';
import { iniciarInstancias, type ServicoInstancias } from './servico_instancias';

// Run by playwright.instancias.config.ts under scripts/servicos_teste.sh (npm run test:instancias).
const test = base.extend<{ servico: ServicoInstancias }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; this one needs none
  servico: async ({}, use) => {
    const { servico, parar } = await iniciarInstancias(3);
    await use(servico);
    await parar();
  },
  baseURL: async ({ servico }, use) => use(servico.url),
  // This journey is not about pushes: its phone has answered "Agora não" to the question, as the others' have
  context: async ({ context }, use) => {
    await adiarPerguntaDePush(context);
    await use(context);
  },
});


test.describe('the whole exchange on three instances behind one address', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const tema of ['claro', 'escuro'] satisfies Tema[]) {
    test(`requests alternate between instances; one is killed mid-journey and nothing acknowledged is lost (${tema})`, async ({ page, browser, servico }) => {
      test.setTimeout(300_000);
      // Each test has a database of its own: short addresses, as people have.
      const marta = await servico.criarConta({ nome: 'Marta Organizadora', email: 'marta@exemplo.com.br' });
      const ana = await servico.criarConta({ nome: 'Ana Lima', email: 'ana@exemplo.com.br' });
      const bruno = await servico.criarConta({ nome: 'Bruno Reis', email: 'bruno@exemplo.com.br' });
      const nomeGrupo = `Amigo Secreto da Firma (${tema})`;
      const telefones: Page[] = [];
      let passo = 0;
      const foto = async (p: Page, nome: string) => {
        await esperarQuietude(p);
        await fotografar(p, `instancias-${tema}-${String(++passo).padStart(2, '0')}-${nome}`);
      };
      /** Signs in and waits for the screen it leads to: home, or the group an invitation's link leads into. */
      const entrar = async (p: Page, conta: Conta, titulo: { name: string; level?: number } = { name: `Olá, ${conta.nome}` }) => {
        await expect(p.getByLabel('E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
        if (tema === 'escuro') await p.getByRole('button', { name: 'Alternar tema', exact: true }).click();
        await entrarPeloFormulario(p, conta);
        await expect(p.getByRole('heading', { ...titulo, exact: true })).toBeVisible({ timeout: 15_000 });
      };
      const telefone = async (b: Browser) => {
        const p = await novoTelefone(b, servico);
        telefones.push(p);
        return p;
      };
      /** The photo on screen came whole through haproxy, from the object store. */
      const fotoCarregada = async (p: Page) => {
        const capa = detalhes(p).getByRole('img', { name: 'Foto do grupo', exact: true });
        await expect(capa).toHaveJSProperty('complete', true);
        expect(await capa.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      };

      try {
        await page.goto('/');
        await entrar(page, marta);
        await foto(page, 'home');

        // Marta creates the group with a photo: it goes to the S3 store through whichever instance takes the upload.
        await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
        await escolherArquivo(page, 'Galeria', { name: 'firma.png', mimeType: 'image/png', buffer: pngGerado(1600, 1200) });
        await expect(page.getByRole('img', { name: 'Foto do grupo escolhida', exact: true })).toBeVisible();
        await page.getByLabel('Nome *').fill(nomeGrupo);
        await page.getByLabel('Valor máximo').fill('80');
        await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();
        await expect(page.getByText('Grupo criado com sucesso.', { exact: true })).toBeVisible();
        await abrirGrupo(page, nomeGrupo);
        await fotoCarregada(page);

        // Two invitations, each acknowledged on screen.
        for (const convidado of [ana, bruno]) await convidarPorEmail(page, convidado.email);
        await expect(detalhes(page).getByText('Participantes (3)', { exact: true })).toBeVisible();
        await foto(page, 'convites-enviados');

        // Every instance has answered part of it so far: haproxy takes them in turn.
        const atendidos = await servico.balanceador.atendidos();
        expect(atendidos.every((n) => n > 0), `requests per instance: ${atendidos.join(', ')}`).toBe(true);

        // One instance dies at once (SIGKILL by its pid), e-mails of the invitations possibly still on their way.
        const morta = 1;
        servico.instancias[morta].matar();
        await expect.poll(() => processoVivo(servico.instancias[morta].pid)).toBe(false);
        // Seen down by haproxy's health check: no request is sent its way after this.
        await expect.poll(async () => (await servico.balanceador.emPe())[morta], { timeout: 15_000 }).toBe(false);
        const atendidosNaMorte = await servico.balanceador.atendidos();

        // Ana accepts by the e-mail's link (whichever instance wrote it; a row held by the dead one waits out its hold).
        const telefoneAna = await telefone(browser);
        const emailDe = async (para: string) => {
          await expect.poll(() => servico.emails().filter((e) => e.para === para).length, { timeout: 180_000, message: `e-mail to ${para}` }).toBe(1);
          return servico.emails().find((e) => e.para === para)!;
        };
        await telefoneAna.goto((await emailDe(ana.email)).links.aceitar);
        await telefoneAna.getByRole('button', { name: 'Aceitar', exact: true }).click();
        await expect(telefoneAna.getByRole('heading', { name: 'Aceito', exact: true })).toBeVisible();
        await telefoneAna.getByRole('button', { name: 'Entrar', exact: true }).click();
        // The accepted invitation leads into its group once she is in.
        await entrar(telefoneAna, ana, { name: nomeGrupo, level: 1 });
        await fotoCarregada(telefoneAna);

        // Ana leaves a suggestion.
        await detalhes(telefoneAna).getByRole('button', { name: 'Add', exact: true }).click();
        const dialogo = telefoneAna.getByRole('dialog', { name: 'Sugestão', exact: true });
        await dialogo.getByRole('textbox', { name: 'Sugestão', exact: true }).fill('Caneca térmica');
        await dialogo.getByRole('button', { name: 'Salvar', exact: true }).click();
        await expect(telefoneAna.getByText('Sugestão adicionada com sucesso.', { exact: true })).toBeVisible();
        await foto(telefoneAna, 'sugestao');

        // Bruno's e-mail went out too; he signs in and accepts inside the group.
        await emailDe(bruno.email);
        const telefoneBruno = await telefone(browser);
        await telefoneBruno.goto('/');
        await entrar(telefoneBruno, bruno);
        await abrirGrupo(telefoneBruno, nomeGrupo);
        const cartaoConvite = detalhes(telefoneBruno).getByRole('region', { name: 'Convite', exact: true });
        await cartaoConvite.getByRole('button', { name: 'Aceitar', exact: true }).click();
        await expect(telefoneBruno.getByText(/^Convite aceito!/)).toBeVisible();

        // Marta sees everything that was acknowledged, before the death and after it, and draws.
        await voltarEReabrir(page, nomeGrupo);
        await expect(detalhes(page).getByText('Participantes (3)', { exact: true })).toBeVisible();
        await expect(detalhes(page).getByText('Sugestões (1)', { exact: true })).toBeVisible();
        await expect(detalhes(page).getByText('Convites pendentes')).toHaveCount(0);
        await fotoCarregada(page);
        const sortear = detalhes(page).getByRole('button', { name: 'Realizar Sorteio', exact: true });
        await expect(sortear).toBeEnabled();
        await sortear.click();
        await expect(page.getByText('Sorteio realizado com sucesso!', { exact: true })).toBeVisible();
        await foto(page, 'sorteio');

        // The three reveals.
        const pessoas: Array<[Conta, Page]> = [
          [marta, page],
          [ana, telefoneAna],
          [bruno, telefoneBruno],
        ];
        const tirados = new Map<string, string>();
        for (const [conta, p] of pessoas) {
          await voltarEReabrir(p, nomeGrupo);
          tirados.set(conta.nome, await revelarAmigo(p));
        }
        await foto(page, 'revelado');
        const nomes = pessoas.map(([c]) => c.nome);
        for (const [quem, amigo] of tirados) {
          expect(nomes).toContain(amigo);
          expect(amigo, `${quem} drew himself`).not.toBe(quem);
        }
        expect(new Set(tirados.values()).size).toBe(3);

        // After the death the two others took every request, still in turn.
        const atendidosNoFim = await servico.balanceador.atendidos();
        expect(atendidosNoFim[morta]).toBe(atendidosNaMorte[morta]);
        for (const viva of [0, 2]) expect(atendidosNoFim[viva]).toBeGreaterThan(atendidosNaMorte[viva]);
        // Each invitation e-mail went out exactly once.
        expect(servico.emails().map((e) => e.para).sort()).toEqual([ana.email, bruno.email].sort());
      } finally {
        for (const p of telefones) await p.context().close();
      }
    });
  }
});

function processoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
