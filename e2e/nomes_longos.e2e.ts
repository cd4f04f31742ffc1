import type { Locator } from '@playwright/test';
import { abrirComSessao, abrirGrupo, detalhes, expect, fotografar, temaDaVez, test, type Servico } from './fixtures';

// Names and e-mails as long as people have them, on the two phone widths the app is drawn for.
const GRUPO = 'Confraternização da Contabilidade e Auditoria Fiscal 2031';

async function semear(servico: Servico) {
  const serie = `${Date.now()}`;
  const dona = await servico.criarConta({ nome: 'Maria Aparecida dos Santos Nascimento', email: `maria.aparecida.nascimento.${serie}@contabilidade-exemplo.com.br` });
  const membro = await servico.criarConta({ nome: 'Bernardo Albuquerque Vasconcelos' });
  const token = await servico.token(dona);
  const criado = await servico.api('POST', '/grupos', { nome: GRUPO, descricao: 'Troca de presentes na ceia' }, token);
  expect(criado.status).toBe(201);
  const id = criado.corpo.dados.id as number;
  expect((await servico.api('POST', `/grupos/${id}/participantes`, { email: membro.email }, token)).status).toBe(201);
  expect((await servico.api('POST', `/grupos/${id}/responder-convite`, { acao: 'aceitar' }, await servico.token(membro))).status).toBe(200);
  const pendente = `bernadete.figueiredo.albuquerque.${serie}@exemplo-muito-longo.com.br`;
  expect((await servico.api('POST', `/grupos/${id}/participantes`, { email: pendente }, token)).status).toBe(201);
  return { dona, pendente };
}

/**
 * The lines an e-mail on screen was broken into; each but the last may end only with an "@" or a dot (or a
 * domain's hyphen, where the browser's own rules let a line end).
 */
async function linhasDe(email: Locator): Promise<string[]> {
  return email.evaluate((e) => {
    const texto = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const letras: { c: string; topo: number; altura: number }[] = [];
    for (let n = texto.nextNode(); n; n = texto.nextNode())
      for (let i = 0; i < (n.textContent ?? '').length; i++) {
        const faixa = document.createRange();
        faixa.setStart(n, i);
        faixa.setEnd(n, i + 1);
        const caixa = faixa.getBoundingClientRect();
        letras.push({ c: n.textContent![i]!, topo: caixa.top, altura: caixa.height });
      }
    // a glyph of another font sits a pixel apart on the same line: a new line is half a line lower
    const linhas = [''];
    letras.forEach((l, i) => {
      if (i > 0 && l.topo > letras[i - 1]!.topo + letras[i - 1]!.altura / 2) linhas.push('');
      linhas[linhas.length - 1] += l.c;
    });
    return linhas;
  });
}

/** The one-line title: as tall as one line, cut with an ellipsis when the name is longer. */
async function tituloDeUmaLinha(titulo: Locator) {
  return titulo.evaluate((e) => {
    const estilo = getComputedStyle(e);
    return {
      umaLinha: e.getBoundingClientRect().height <= parseFloat(estilo.lineHeight) * 1.2,
      cortado: e.scrollWidth > e.clientWidth,
      reticencias: estilo.textOverflow,
    };
  });
}

for (const largura of [360, 390])
  for (const tema of ['claro', 'escuro'] as const)
    test(`long names and e-mails at ${largura} px, ${tema}: one-line title, whole name in the card, e-mails broken at "@" and dots, said once`, async ({
      page,
      servico,
    }) => {
      await page.setViewportSize({ width: largura, height: 844 });
      const { dona, pendente } = await semear(servico);
      await abrirComSessao(page, servico, dona);
      await expect(page.getByRole('heading', { name: `Olá, ${dona.nome}`, exact: true })).toBeVisible({ timeout: 15_000 });
      await temaDaVez(page, tema);

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      const menu = page.getByRole('dialog', { name: 'Menu', exact: true });
      const emailNoMenu = menu.getByText(dona.email, { exact: true });
      await expect(emailNoMenu).toBeVisible();
      const noMenu = await linhasDe(emailNoMenu);
      expect(noMenu.slice(0, -1).filter((l) => !/[@.-]$/.test(l)), noMenu.join(' | ')).toEqual([]);
      await fotografar(page, `nomes-longos-menu-${largura}-${tema}`);
      await page.goBack();
      await expect(menu).toHaveCount(0);

      await abrirGrupo(page, GRUPO);
      const tela = detalhes(page);
      expect(await tituloDeUmaLinha(tela.getByRole('heading', { level: 1, name: GRUPO, exact: true }))).toEqual({
        umaLinha: true,
        cortado: true,
        reticencias: 'ellipsis',
      });
      // the card shows the whole name, wrapped
      const noCartao = tela.getByRole('heading', { level: 2, name: GRUPO, exact: true });
      expect(await noCartao.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getClientRects().length > 0)).toBe(true);

      // the invitee still pending is named by his e-mail, once, and it wraps only after "@" or a dot
      const convidado = tela.getByText(pendente, { exact: true });
      await expect(convidado).toHaveCount(1);
      const linhas = await linhasDe(convidado);
      // long enough to wrap at these widths, and it wraps where an e-mail may
      expect(linhas.length).toBeGreaterThan(1);
      expect(linhas.slice(0, -1).filter((l) => !/[@.-]$/.test(l)), linhas.join(' | ')).toEqual([]);
      await convidado.scrollIntoViewIfNeeded();
      await fotografar(page, `nomes-longos-grupo-${largura}-${tema}`);
    });

