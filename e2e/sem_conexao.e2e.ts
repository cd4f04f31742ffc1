import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { abrirComSessao, abrirGrupo, expect, fotografar, pngGerado, test } from './fixtures';
import { iniciarServicoLocal } from './servico_local';

const AVISO = 'Sem conexão — mostrando o que foi carregado por último.';
const SEM_CONEXAO = 'Sem conexão com a internet. Conecte-se e tente de novo.';

/** Waits until the service worker of this page is installed and in control of it. */
async function trabalhadorNoControle(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The number of copies kept on the device for showing without a connection. */
const copiasGuardadas = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('copia.')).length);

for (const tema of ['claro', 'escuro'] as const) {
  test(`the installed app opens in airplane mode on what was last loaded, and says an action needs a connection (${tema})`, async ({
    page,
    servico,
  }) => {
    const dona = await servico.criarConta({ nome: 'Helena Prado' });
    const bruno = await servico.criarConta({ nome: 'Bruno Teles' });
    const token = await servico.token(dona);
    const criado = await servico.api('POST', '/grupos', { nome: 'Ceia da Família', descricao: 'Na casa da vó' }, token);
    expect(criado.status).toBe(201);
    const grupoId = criado.corpo.dados.id as number;
    expect((await servico.api('POST', `/grupos/${grupoId}/participantes`, { email: bruno.email }, token)).status).toBe(201);
    const aceite = await servico.api('POST', `/grupos/${grupoId}/responder-convite`, { acao: 'aceitar' }, await servico.token(bruno));
    expect(aceite.status).toBe(200);

    await abrirComSessao(page, servico, dona);
    await expect(page.getByRole('heading', { name: 'Olá, Helena Prado', exact: true })).toBeVisible({ timeout: 15_000 });
    await abrirGrupo(page, 'Ceia da Família');
    await expect(page.getByText('Bruno Teles', { exact: true })).toBeVisible();
    await page.goBack();
    await trabalhadorNoControle(page);
    // the profile, the list and the group
    await expect.poll(() => copiasGuardadas(page)).toBe(3);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Olá, Helena Prado', exact: true })).toBeVisible({ timeout: 15_000 });
    if (tema === 'escuro') await page.getByRole('button', { name: 'Alternar tema', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: AVISO })).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: 'Ceia da Família' })).toBeVisible();
    await fotografar(page, `sem-conexao-${tema}-01-inicio`);
    // the typeface came from the worker's cache too
    expect(
      await page.evaluate(() => document.fonts.ready.then((f) => [...f].some((x) => x.family.includes('Nunito') && x.status === 'loaded'))),
    ).toBe(true);
    // the worker keeps the app, never a reply of the service: asked directly, the list is not there
    expect(await page.evaluate(() => fetch('api/v1/grupos').then(() => 'respondeu', () => 'falhou'))).toBe('falhou');

    await abrirGrupo(page, 'Ceia da Família');
    const tela = page.locator('[data-route="detalhes_grupo"]');
    await expect(tela.getByRole('status').filter({ hasText: AVISO })).toBeVisible();
    await expect(tela.getByText('Bruno Teles', { exact: true })).toBeVisible();
    await fotografar(page, `sem-conexao-${tema}-02-grupo`);

    await tela.getByRole('button', { name: 'Add', exact: true }).click();
    const sugestao = page.getByRole('dialog', { name: 'Sugestão', exact: true });
    await sugestao.getByRole('textbox', { name: 'Sugestão', exact: true }).fill('Livro de receitas');
    await sugestao.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(page.getByText(SEM_CONEXAO, { exact: true })).toBeVisible();
    await fotografar(page, `sem-conexao-${tema}-03-acao`);
    await page.keyboard.press('Escape');
    await expect(sugestao).toHaveCount(0);

    // the network comes back: what is shown is loaded again and the notices leave by themselves, no pull needed
    await page.context().setOffline(false);
    await expect(tela.getByRole('status').filter({ hasText: AVISO })).toHaveCount(0);
    await expect(tela.getByText('Bruno Teles', { exact: true })).toBeVisible();
    await tela.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Olá, Helena Prado', exact: true })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: AVISO })).toHaveCount(0);
  });
}

test('a group photo seen once is still there in airplane mode, after a reload too; signing out drops it', async ({ page, servico }) => {
  const dona = await servico.criarConta({ nome: 'Helena Foto' });
  const form = new FormData();
  form.append('nome', 'Praia em Janeiro');
  form.append('imagem', new Blob([new Uint8Array(pngGerado(64, 48))], { type: 'image/png' }), 'foto.png');
  const criado = await fetch(`${servico.url}api/v1/grupos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await servico.token(dona)}` },
    body: form,
  });
  expect(criado.status).toBe(201);

  await abrirComSessao(page, servico, dona);
  await trabalhadorNoControle(page);
  // the first load may have come before the worker took over: once it is in control, seen again
  await page.reload();
  const cartao = page.getByRole('listitem').filter({ hasText: 'Praia em Janeiro' });
  const desenhada = () => cartao.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth === 64);
  await expect.poll(desenhada).toBe(true);
  const fotosGuardadas = () => page.evaluate(async () => (await caches.has('tavro-fotos') ? (await (await caches.open('tavro-fotos')).keys()).length : 0));
  await expect.poll(fotosGuardadas).toBe(1);

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: AVISO })).toBeVisible({ timeout: 15_000 });
  await expect.poll(desenhada).toBe(true);
  await fotografar(page, 'sem-conexao-foto-do-grupo');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu', exact: true }).getByRole('button', { name: 'Sair', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect.poll(fotosGuardadas).toBe(0);
});

test('a new version deployed while the app is open is offered, and "Atualizar" moves onto it', async ({ page }) => {
  // its own service on a copy of the build, so the test can deploy a "new version" of it
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-versao-'));
  const pastaCliente = join(pastaDados, 'cliente');
  cpSync(resolve('dist'), pastaCliente, { recursive: true });
  const local = await iniciarServicoLocal({ pastaDados, pastaCliente });
  try {
    await page.goto(local.url + '#/login');
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible({ timeout: 15_000 });
    await trabalhadorNoControle(page);
    const versaoDe = (codigo: string) => /tavro-casca-([0-9a-f]+)/.exec(codigo)![1];
    const arquivo = join(pastaCliente, 'sw.js');
    const antes = readFileSync(arquivo, 'utf8');
    const velha = versaoDe(antes);
    const nova = 'f'.repeat(velha.length);
    writeFileSync(arquivo, antes.replaceAll(velha, nova));
    for (const comprimido of ['sw.js.br', 'sw.js.gz']) rmSync(join(pastaCliente, comprimido), { force: true });

    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const aviso = page.getByRole('status').filter({ hasText: 'Nova versão disponível' });
    await expect(aviso).toBeVisible();
    await fotografar(page, 'nova-versao-aviso');
    // "Depois" puts it away for this run; a new start offers it again
    await aviso.getByRole('button', { name: 'Depois', exact: true }).click();
    await expect(aviso).toHaveCount(0);
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(aviso).toBeVisible({ timeout: 15_000 });
    const recarga = page.waitForEvent('load');
    await aviso.getByRole('button', { name: 'Atualizar', exact: true }).click();
    // the new version took over, the page reloaded onto it and the old version's cache is gone
    await recarga;
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(aviso).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([`tavro-casca-${nova}`]);
  } finally {
    await local.parar();
    rmSync(pastaDados, { recursive: true, force: true });
  }
});

test('the manifest offers the install: PNG icons of 192 and 512 px, maskable ones too, and phone screenshots of the sizes it states', async ({
  page,
}) => {
  await page.goto('/#/login');
  const endereco = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
  const medidas = await page.evaluate(async (url) => {
    const manifesto = (await (await fetch(url)).json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
    };
    const medir = async (src: string) => {
      const imagem = await createImageBitmap(await (await fetch(new URL(src, url))).blob());
      return `${imagem.width}x${imagem.height}`;
    };
    const pngs = manifesto.icons.filter((i) => i.type === 'image/png');
    return {
      icones: await Promise.all(pngs.map(async (i) => `${i.purpose} ${i.sizes} ${await medir(i.src)}`)),
      telas: await Promise.all(manifesto.screenshots.map(async (t) => `${t.form_factor} ${t.sizes} ${await medir(t.src)}`)),
    };
  }, endereco);
  expect(medidas.icones.sort()).toEqual([
    'any 192x192 192x192',
    'any 512x512 512x512',
    'maskable 192x192 192x192',
    'maskable 512x512 512x512',
  ]);
  expect(medidas.telas).toEqual(['narrow 540x1169 540x1169', 'narrow 540x1169 540x1169']);
});
