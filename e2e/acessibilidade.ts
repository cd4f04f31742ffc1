import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Moderate findings that still fail: a screen's structure (landmarks, headings) is part of the bar. */
const ESTRUTURA = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'region',
  'heading-order',
  'page-has-heading-one',
  'empty-heading',
]);

export interface Achado {
  regra: string;
  impacto: string;
  alvos: string[];
}

/** The axe findings on the page as it stands that fail the bar: serious or critical, or a structure rule. */
export async function achadosAxe(page: Page): Promise<Achado[]> {
  // While axe reads the page nothing fades: a message bar that starts to leave mid-look would show
  // half-faded colours (a contrast finding of no screen at rest). A transition begun stops at its end.
  const semTransicoes = await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
  const resultado = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
    .finally(() => semTransicoes.evaluate((estilo) => (estilo as Element).remove()));
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ESTRUTURA.has(v.id))
    .map((v) => ({ regra: v.id, impacto: v.impact ?? '', alvos: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Checks the page with axe and records the findings beside the screenshots (e2e/artifacts/axe/);
 * a soft expectation, so one journey reports every screen it reaches before it fails.
 */
export async function verificarAcessibilidade(page: Page, nome: string, pasta: string): Promise<void> {
  const inicio = Date.now();
  const achados = await achadosAxe(page);
  // the check's own time is added to the journey's limit: on a busy machine it would eat the journey's budget
  test.info().setTimeout(test.info().timeout + (Date.now() - inicio));
  const destino = join(pasta, 'axe');
  mkdirSync(destino, { recursive: true });
  writeFileSync(join(destino, `${nome}.json`), JSON.stringify(achados, null, 2));
  expect.soft(achados, `axe em ${nome}`).toEqual([]);
}
