import { expect, type Page } from '@playwright/test';
import { esperarQuietude, fotografar } from './passos';

/**
 * Every piece of text on screen that a person cannot read whole: a box that hides what overflows it
 * (overflow hidden or clip, ellipsis included) while its content is wider or taller than the box, and
 * text lying left or right of the viewport with no scrolling box around it that would bring it in.
 * Inputs are left out (a long value scrolls inside its field), as are visually hidden texts for
 * screen readers (1 px boxes).
 */
export async function textosCortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FOLGA = 1; // sub-pixel layout
    const largura = document.documentElement.clientWidth;
    const achados: string[] = [];
    const descrever = (e: Element) => {
      const texto = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
      const classe = [...e.classList].find((c) => /^Mui[A-Za-z]+-root$/.test(c) && c !== 'MuiBox-root') ?? e.tagName.toLowerCase();
      return `${classe} "${texto}"`;
    };
    const visivel = (e: Element) =>
      e.checkVisibility({ visibilityProperty: true, opacityProperty: false }) && !e.closest('[aria-hidden="true"], [inert]');
    const temTexto = (e: Element) => (e.textContent ?? '').trim() !== '';
    const escondeQueSobra = (v: string) => v === 'hidden' || v === 'clip';

    for (const e of document.body.querySelectorAll('*')) {
      if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof SVGElement) continue;
      if (!temTexto(e) || !visivel(e)) continue;
      const r = e.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      const estilo = getComputedStyle(e);
      // a one-line title cut with "…" on purpose (the whole text is shown beside it, e.g. in the group's card)
      if (estilo.textOverflow === 'ellipsis' && estilo.whiteSpace === 'nowrap') continue;
      if (escondeQueSobra(estilo.overflowX) && e.scrollWidth > e.clientWidth + FOLGA) achados.push(`cortado na largura: ${descrever(e)}`);
      else if (escondeQueSobra(estilo.overflowY) && e.scrollHeight > e.clientHeight + FOLGA)
        achados.push(`cortado na altura: ${descrever(e)}`);
    }

    // Text beyond the viewport's sides, unless a box around it scrolls sideways to show it.
    const rolaDeLado = (e: Element | null): boolean => {
      for (let a = e; a && a !== document.documentElement; a = a.parentElement) {
        const x = getComputedStyle(a).overflowX;
        if ((x === 'auto' || x === 'scroll') && a.scrollWidth > a.clientWidth && a !== document.body) return true;
      }
      return false;
    };
    const percurso = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let no = percurso.nextNode(); no; no = percurso.nextNode()) {
      const pai = no.parentElement;
      if (!pai || !(no.textContent ?? '').trim() || !visivel(pai) || getComputedStyle(pai).textOverflow === 'ellipsis') continue;
      const caixa = pai.getBoundingClientRect();
      if (caixa.width <= 1 || caixa.height <= 1) continue;
      const faixa = document.createRange();
      faixa.selectNodeContents(no);
      const r = faixa.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      if ((r.left < -FOLGA || r.right > largura + FOLGA) && !rolaDeLado(pai)) achados.push(`fora da tela: ${descrever(pai)}`);
    }
    return [...new Set(achados)];
  });
}

/** The settings a person with low vision uses: text size 200 % at 360 px, or page zoom 200 % at 360 px. */
export const AMPLIACOES = [
  // Chromium's text-size-adjust scales every font size, px ones too, as the phone's text size setting does
  { nome: 'texto 200 %', viewport: { width: 360, height: 780 }, escalaTexto: 200 },
  // at 200 % zoom a 360 px wide screen lays out 180 CSS px
  { nome: 'zoom 200 %', viewport: { width: 180, height: 390 }, escalaTexto: 100 },
] as const;

/** Applies the text scale before any script of the page runs (and to every later document of the page). */
export async function ampliarTexto(page: Page, escala: number): Promise<void> {
  if (escala === 100) return;
  await page.addInitScript((s) => {
    const aplicar = () => {
      const estilo = document.createElement('style');
      estilo.textContent = `html { -webkit-text-size-adjust: ${s}% !important; text-size-adjust: ${s}% !important; }`;
      document.head.append(estilo);
    };
    if (document.head) aplicar();
    else document.addEventListener('DOMContentLoaded', aplicar, { once: true });
  }, escala);
}

/**
 * Fails softly, naming the screen, when any text on it is cut, once the screen has stopped moving and its
 * fonts are in; the picture goes beside the journeys' (e2e/artifacts/) for people to look over.
 */
export async function semTextoCortado(page: Page, tela: string, prefixoFoto: string): Promise<void> {
  await esperarQuietude(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const arquivo = tela.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, '-');
  await fotografar(page, `${prefixoFoto}-${arquivo}`, { axe: false });
  expect.soft(await textosCortados(page), `texto cortado em ${tela}`).toEqual([]);
}
