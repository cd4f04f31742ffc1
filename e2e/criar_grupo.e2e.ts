import type { Page } from '@playwright/test';
import { abrirComSessao, escolherArquivo, expect, fotografar, test, type Conta } from './fixtures';

/** A PNG drawn in the browser itself, larger than the app may send. */
async function pngGrande(page: Page, largura: number, altura: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([l, a]) => {
      const canvas = new OffscreenCanvas(l, a);
      const ctx = canvas.getContext('2d')!;
      const gradiente = ctx.createLinearGradient(0, 0, l, a);
      gradiente.addColorStop(0, '#3B145F');
      gradiente.addColorStop(1, '#F5B041');
      ctx.fillStyle = gradiente;
      ctx.fillRect(0, 0, l, a);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binario = '';
      for (const b of bytes) binario += String.fromCharCode(b);
      return btoa(binario);
    },
    [largura, altura] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height of the picture the service serves at this address, decoded by the browser. */
async function medidaServida(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (endereco) => {
    const bitmap = await createImageBitmap(await (await fetch(endereco)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, url);
}

test.describe('creating a group', () => {
  let conta: Conta;

  test.beforeEach(async ({ servico }) => {
    conta = await servico.criarConta({ nome: 'Bruna Lima' });
  });

  test('from the home screen, with a photo chosen from a file larger than 1024 px', async ({ page, servico }) => {
    const png = await pngGrande(page, 3000, 2000);
    await abrirComSessao(page, servico, conta);
    await expect(page.getByText('Nenhum grupo', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('region', { name: 'Boas-vindas', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Novo Grupo', level: 1 })).toBeVisible();
    const { capture, multiplo } = await escolherArquivo(
      page,
      'Galeria',
      { name: 'praia-enorme.png', mimeType: 'image/png', buffer: png },
      'criar-grupo-folha-galeria',
    );
    expect(capture).toBeNull();
    expect(multiplo).toBe(false);
    const previa = page.getByRole('img', { name: 'Foto do grupo escolhida', exact: true });
    await expect(previa).toBeVisible();
    // the picture held for the upload is already scaled
    expect(await previa.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1024, 683]);

    await page.getByLabel('Nome *').fill('Praia 2027');
    await page.getByLabel('Valor mínimo').fill('30');
    await page.getByLabel('Valor máximo').fill('80.5');
    await page.getByLabel('Data do sorteio').click();
    const calendario = page.getByRole('dialog');
    await expect(calendario).toContainText('Selecione a data');
    await fotografar(page, 'criar-grupo-calendario');
    await calendario.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByLabel('Data do sorteio')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
    await fotografar(page, 'criar-grupo-com-foto');
    await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();

    await expect(page.getByText('Grupo criado com sucesso.', { exact: true })).toBeVisible();
    const cartao = page.getByRole('listitem').filter({ hasText: 'Praia 2027' });
    await expect(cartao).toBeVisible();
    const foto = cartao.locator('img');
    await expect(foto).toHaveJSProperty('complete', true);
    expect(await foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await fotografar(page, 'home-grupo-com-foto');

    const token = await servico.token(conta);
    const lista = await servico.api('GET', '/grupos', undefined, token);
    const [grupo] = lista.corpo.dados;
    expect(grupo).toMatchObject({ nome: 'Praia 2027', valor_minimo: 30, valor_maximo: 80.5 });
    expect(typeof grupo.imagem).toBe('string');
    const endereco = await foto.getAttribute('src');
    const [largura, altura] = await medidaServida(page, endereco!);
    expect(Math.max(largura, altura)).toBeLessThanOrEqual(1024);
    expect([largura, altura]).toEqual([1024, 683]);
  });

  test('from the side menu, without a photo, after a file the browser cannot read', async ({ page, servico }) => {
    await abrirComSessao(page, servico, conta);
    await expect(page.getByText('Nenhum grupo', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Novo Grupo', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Novo Grupo', level: 1 })).toBeVisible();

    const { capture } = await escolherArquivo(
      page,
      'Câmera',
      { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('isto não é uma imagem') },
      'criar-grupo-folha-camera',
    );
    expect(capture).toBe('environment');
    await expect(page.getByRole('alert').filter({ hasText: 'Não foi possível ler esta imagem' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Imagem: escolher foto do grupo', exact: true })).toContainText('Imagem');

    await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();
    await expect(page.getByText('Informe o nome', { exact: true })).toBeVisible();
    await page.getByLabel('Nome *').fill('  Firma  ');
    await page.getByLabel('Descrição').fill('Amigo secreto do escritório');
    await page.getByRole('button', { name: 'Criar Grupo', exact: true }).click();

    await expect(page.getByText('Grupo criado com sucesso.', { exact: true })).toBeVisible();
    const cartao = page.getByRole('listitem').filter({ hasText: 'Firma' });
    await expect(cartao).toBeVisible();
    await expect(cartao.getByTestId('foto-padrao')).toBeVisible();
    await expect(cartao.locator('img')).toHaveCount(0);

    const lista = await servico.api('GET', '/grupos', undefined, await servico.token(conta));
    expect(lista.corpo.dados).toHaveLength(1);
    expect(lista.corpo.dados[0]).toMatchObject({ nome: 'Firma', descricao: 'Amigo secreto do escritório' });
    expect(lista.corpo.dados[0].imagem ?? null).toBeNull();
  });
});
