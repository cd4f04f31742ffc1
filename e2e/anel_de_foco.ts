import { test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { esperarQuietude } from './passos';

/** How far outside and inside its box an element's ring may lie (3 px, 2 px apart or 3 px inset). */
const FORA_CSS = 6;
const DENTRO_CSS = 7;
/** The least thickness that counts as a ring: a field's focused border is 2 px, the ring 3 px. */
const ESPESSURA_CSS = 1.5;
/** A pixel changed when a channel moved more than this (antialiasing moves less). */
const LIMIAR_MUDANCA = 40;
/** Two colours are the same ring colour within this distance per channel. */
const TOLERANCIA_COR = 40;

interface Caixa {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

interface Imagem {
  dados: Buffer;
  largura: number;
  altura: number;
}

async function lerPng(png: Buffer): Promise<Imagem> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { dados: data, largura: info.width, altura: info.height };
}

const pixel = (img: Imagem, x: number, y: number) => {
  const i = (y * img.largura + x) * 4;
  return [img.dados[i]!, img.dados[i + 1]!, img.dados[i + 2]!];
};

const mudou = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]!) > LIMIAR_MUDANCA);
const mesmaCor = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= TOLERANCIA_COR);

/**
 * Whether the focused picture differs from the unfocused one by a ring: one colour, new in the
 * focused picture, along every side of the element's box (just outside it or just inside), and
 * not over the middle of it (a fill that changes as a whole is no ring). `caixa` is the
 * element's box inside the pictures. Rounded corners and a label's notch in a field's border
 * leave gaps, so each side needs the colour on most of its middle, not all of it.
 */
export async function temAnel(comFoco: Buffer, semFoco: Buffer, caixaCss: Caixa, larguraCss: number): Promise<boolean> {
  const [a, b] = await Promise.all([lerPng(comFoco), lerPng(semFoco)]);
  if (a.largura !== b.largura || a.altura !== b.altura) return false;
  // The pictures are in device pixels; the ring's distances are in CSS pixels
  const escala = a.largura / larguraCss;
  const FORA = Math.round(FORA_CSS * escala);
  const DENTRO = Math.round(DENTRO_CSS * escala);
  const ESPESSURA = Math.floor(ESPESSURA_CSS * escala);
  const caixa = {
    x: caixaCss.x * escala,
    y: caixaCss.y * escala,
    largura: caixaCss.largura * escala,
    altura: caixaCss.altura * escala,
  };
  const dentroDaImagem = (x: number, y: number) => x >= 0 && y >= 0 && x < a.largura && y < a.altura;
  const mudados = (x: number, y: number) => dentroDaImagem(x, y) && mudou(pixel(a, x, y), pixel(b, x, y));

  // The new colours on the band around the box, counted.
  const contagem = new Map<string, { cor: number[]; n: number }>();
  const x0 = Math.round(caixa.x);
  const y0 = Math.round(caixa.y);
  const x1 = Math.round(caixa.x + caixa.largura);
  const y1 = Math.round(caixa.y + caixa.altura);
  const naFaixa = (x: number, y: number) =>
    x >= x0 - FORA && x < x1 + FORA && y >= y0 - FORA && y < y1 + FORA && !(x >= x0 + DENTRO && x < x1 - DENTRO && y >= y0 + DENTRO && y < y1 - DENTRO);
  for (let y = y0 - FORA; y < y1 + FORA; y++)
    for (let x = x0 - FORA; x < x1 + FORA; x++) {
      if (!naFaixa(x, y) || !mudados(x, y)) continue;
      const cor = pixel(a, x, y);
      const chave = cor.map((v) => v >> 4).join(',');
      const linha = contagem.get(chave) ?? { cor, n: 0 };
      linha.n++;
      contagem.set(chave, linha);
    }
  // A ripple or a fill inside may outnumber the ring: each of the commonest new colours gets its try.
  const candidatas = [...contagem.values()].sort((m, n) => n.n - m.n).slice(0, 6);
  return candidatas.some(({ cor }) => formaAnel(cor));

  function formaAnel(anel: number[]): boolean {
    const doAnel = (x: number, y: number) => mudados(x, y) && mesmaCor(pixel(a, x, y), anel);

    // Each side: across the middle half of its length, a line of the ring's colour in its band, as
    // thick as a ring (the edge of a fill that changed is a line of one pixel)
    const lado = (ao: (t: number, p: number) => [number, number], comprimento: number) => {
      const inicio = Math.floor(comprimento / 4);
      const fim = Math.ceil((comprimento * 3) / 4);
      let cobertos = 0;
      for (let t = inicio; t < fim; t++) {
        let seguidos = 0;
        for (let p = -FORA; p < DENTRO && seguidos < ESPESSURA; p++) {
          const [x, y] = ao(t, p);
          seguidos = doAnel(x, y) ? seguidos + 1 : 0;
        }
        if (seguidos >= ESPESSURA) cobertos++;
      }
      return fim > inicio && cobertos / (fim - inicio) >= 0.6;
    };
    const largura = x1 - x0;
    const altura = y1 - y0;
    const lados = [
      lado((t, p) => [x0 + p, y0 + t], altura),
      lado((t, p) => [x1 - 1 - p, y0 + t], altura),
      lado((t, p) => [x0 + t, y0 + p], largura),
      lado((t, p) => [x0 + t, y1 - 1 - p], largura),
    ];
    if (!lados.every(Boolean)) return false;

    // The middle stays as it was, or changes in other colours (a ripple, a caret).
    let meio = 0;
    let meioDoAnel = 0;
    for (let y = y0 + DENTRO + 2; y < y1 - DENTRO - 2; y++)
      for (let x = x0 + DENTRO + 2; x < x1 - DENTRO - 2; x++) {
        meio++;
        if (doAnel(x, y)) meioDoAnel++;
      }
    return meio === 0 || meioDoAnel / meio < 0.5;
  }
}

/** What has the focus: its name for a message, and the box that shows it (a switch's, not its hidden input's). */
async function focado(page: Page): Promise<{ nome: string; caixa: Caixa } | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return null;
    // A hidden input stands for the control drawn around it; a field's input for the whole field.
    const campo = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const alvo = (campo && el.closest('.MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root, .MuiInputBase-root')) || el;
    const r = alvo.getBoundingClientRect();
    const rotulo = campo ? el.labels?.[0]?.textContent : null;
    const texto = (el.getAttribute('aria-label') || rotulo || (el as HTMLElement).innerText || el.getAttribute('title') || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 50);
    const papel = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return { nome: `${papel} "${texto}"`, caixa: { x: r.x, y: r.y, largura: r.width, altura: r.height } };
  });
}

/** The part of the viewport around a box, with the box's place inside it. */
function recorte(page: Page, caixa: Caixa) {
  const tela = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, Math.floor(caixa.x - FORA_CSS - 2));
  const y = Math.max(0, Math.floor(caixa.y - FORA_CSS - 2));
  const largura = Math.min(tela.width, Math.ceil(caixa.x + caixa.largura + FORA_CSS + 2)) - x;
  const altura = Math.min(tela.height, Math.ceil(caixa.y + caixa.altura + FORA_CSS + 2)) - y;
  return { clip: { x, y, width: largura, height: altura }, dentro: { ...caixa, x: caixa.x - x, y: caixa.y - y } };
}

/**
 * Tabs through what the screen shows, from where the focus is, until it comes back to an element
 * it has seen (or leaves the page twice); for each one, compares the pixels of its box focused and
 * unfocused. Answers the elements reached and those whose focus shows no ring.
 */
export async function percorrerComTab(page: Page, limite = 60): Promise<{ vistos: string[]; semAnel: string[] }> {
  const vistos: string[] = [];
  const semAnel: string[] = [];
  let foraDaPagina = 0;
  for (let passo = 0; passo < limite; passo++) {
    await page.keyboard.press('Tab');
    const ja = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'fora';
      document.querySelector('[data-foco-atual]')?.removeAttribute('data-foco-atual');
      if (el.hasAttribute('data-foco-visto')) return 'visto';
      el.setAttribute('data-foco-visto', '');
      el.setAttribute('data-foco-atual', '');
      return 'novo';
    });
    if (ja === 'visto') break;
    if (ja === 'fora') {
      if (++foraDaPagina === 2) break;
      continue;
    }
    await esperarQuietude(page);
    const atual = await focado(page);
    if (!atual) continue;
    vistos.push(atual.nome);
    const { clip, dentro } = recorte(page, atual.caixa);
    if (clip.width <= 0 || clip.height <= 0) {
      semAnel.push(`${atual.nome} (fora da tela)`);
      continue;
    }
    const comFoco = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      if (!el.closest('.MuiModal-root')) return el.blur();
      // Inside a dialog, menu or panel a focus trap takes a blurred focus back at once: the focus goes
      // instead to an invisible spot within the trap (the panel itself, when the panel is what holds it)
      const ralo = document.createElement('span');
      ralo.tabIndex = -1;
      ralo.setAttribute('data-ralo-foco', '');
      ralo.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;outline:none';
      (el.closest('[tabindex="-1"]') ?? el).appendChild(ralo);
      ralo.focus({ preventScroll: true });
    });
    await esperarQuietude(page);
    const semFoco = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    // Back on it, for the next Tab to leave from here
    await page.evaluate(() => {
      document.querySelector('[data-ralo-foco]')?.remove();
      (document.querySelector('[data-foco-atual]') as HTMLElement | null)?.focus({ preventScroll: true });
    });
    if (!(await temAnel(comFoco, semFoco, dentro, clip.width))) {
      semAnel.push(atual.nome);
      // the two pictures beside the report, to see what the focus does show
      await test.info().attach(`${atual.nome} com foco`, { body: comFoco, contentType: 'image/png' });
      await test.info().attach(`${atual.nome} sem foco`, { body: semFoco, contentType: 'image/png' });
    }
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-foco-visto]').forEach((e) => {
      e.removeAttribute('data-foco-visto');
      e.removeAttribute('data-foco-atual');
    }),
  );
  return { vistos, semAnel };
}
