import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PASTA_PADRAO = join(resolve(dirname(fileURLToPath(import.meta.url))), 'artifacts');

export type Variante = 'claro' | 'escuro';

/** One row of the index: a screen's light and dark pictures (either may be missing). */
export interface Linha {
  chave: string;
  claro?: string;
  escuro?: string;
  /** A picture taken in one theme only, without "claro"/"escuro" in its name. */
  unica?: string;
}

const VARIANTES: Variante[] = ['claro', 'escuro'];

/**
 * Pairs the pictures by name: "jornada-claro-03-home" sits beside "jornada-escuro-03-home",
 * "home-cartoes-claro" beside "home-cartoes-escuro". The journey's rows come first, in step order.
 */
export function agruparCapturas(nomes: string[]): Linha[] {
  const linhas = new Map<string, Linha>();
  for (const arquivo of [...nomes].sort()) {
    if (!arquivo.endsWith('.png')) continue;
    const partes = arquivo.slice(0, -4).split('-');
    const i = partes.findIndex((p) => (VARIANTES as string[]).includes(p));
    const variante = i < 0 ? undefined : (partes[i] as Variante);
    const chave = i < 0 ? partes.join('-') : [...partes.slice(0, i), ...partes.slice(i + 1)].join('-');
    const linha = linhas.get(chave) ?? { chave };
    if (variante) linha[variante] = arquivo;
    else linha.unica = arquivo;
    linhas.set(chave, linha);
  }
  const daJornada = (l: Linha) => l.chave.startsWith('jornada-');
  return [...linhas.values()].sort((a, b) => Number(daJornada(b)) - Number(daJornada(a)) || a.chave.localeCompare(b.chave));
}

const escapar = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function imagem(arquivo: string | undefined, vazio: string): string {
  if (!arquivo) return `<span class="vazio">${vazio}</span>`;
  const a = escapar(encodeURIComponent(arquivo));
  return `<a href="${a}"><img src="${a}" loading="lazy" alt="${escapar(arquivo)}"></a>`;
}

function cartao(l: Linha): string {
  const par =
    l.claro || l.escuro
      ? imagem(l.claro, 'sem claro') + imagem(l.escuro, 'sem escuro') + (l.unica ? imagem(l.unica, '') : '')
      : imagem(l.unica, '');
  return `<figure><div class="par">${par}</div><figcaption>${escapar(l.chave)}</figcaption></figure>`;
}

export function paginaIndice(linhas: Linha[]): string {
  const jornada = linhas.filter((l) => l.chave.startsWith('jornada-'));
  const outras = linhas.filter((l) => !l.chave.startsWith('jornada-'));
  const secao = (titulo: string, ls: Linha[]) =>
    ls.length === 0 ? '' : `<h2>${titulo}</h2>\n<div class="grade">\n${ls.map(cartao).join('\n')}\n</div>`;
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavro: todas as telas</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; background: #f4f0f8; color: #1d1b20; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p { margin: 0; color: #49454f; }
  .grade { display: flex; flex-wrap: wrap; gap: 12px; }
  figure { margin: 0; padding: 8px; background: #fff; border-radius: 12px; box-shadow: 0 1px 3px #0003; }
  .par { display: flex; gap: 6px; }
  img { width: 150px; display: block; border-radius: 8px; }
  .vazio { width: 150px; display: flex; align-items: center; justify-content: center; color: #79747e; font-size: 12px; }
  figcaption { font: 11px ui-monospace, monospace; margin-top: 6px; max-width: 306px; word-break: break-all; }
</style>
</head>
<body>
<h1>Tavro: todas as telas, claro à esquerda, escuro à direita</h1>
<p>${linhas.length} telas. O tema vive só na memória: o que um novo início abre (splash, convite por link) é sempre claro.</p>
${secao('A jornada completa, passo a passo', jornada)}
${secao('Outras telas dos testes', outras)}
</body>
</html>
`;
}

/** Writes index.html beside the screenshots in `pasta`; returns its path. */
export function escreverIndice(pasta = PASTA_PADRAO): string {
  mkdirSync(pasta, { recursive: true });
  const nomes = existsSync(pasta) ? readdirSync(pasta) : [];
  const destino = join(pasta, 'index.html');
  writeFileSync(destino, paginaIndice(agruparCapturas(nomes)));
  return destino;
}

/** Playwright's global teardown: the index follows every run. */
export default function indiceAposOsTestes(): void {
  escreverIndice();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(escreverIndice(process.argv[2] ? resolve(process.argv[2]) : PASTA_PADRAO));
}
