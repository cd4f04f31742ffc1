/*
 * Checks that the server caption stays readable on the gradient in both themes. The caption's
 * computed colour may be translucent, so it is first blended with each end of the gradient and the
 * contrast is measured on the result.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { getContrastRatio } from '@mui/material/styles';
import { _mudarTema, type Brilho } from '../themes';
import { ThemaController } from '../controllers/thema_controller';
import { renderApp } from '../test_support/render_app';
import { ApiConfig } from '../services/api_config';
import { FundoAcesso } from './fundo_acesso';

/** The caption's colour laid over an opaque ground, as the eye sees it. */
function sobre(cor: string, fundo: string): string {
  // A colour written without an alpha has three numbers and counts as opaque.
  const [r, g, b, a = 1] = cor.match(/[\d.]+/g)!.map(Number);
  const [fr, fg, fb] = [1, 3, 5].map((i) => parseInt(fundo.slice(i, i + 2), 16));
  // Weighted by alpha: 255 at 0.8 over 0 gives 204.
  const mix = (c: number, f: number) => Math.round(c * a + f * (1 - a));
  return `rgb(${mix(r, fr)}, ${mix(g, fg)}, ${mix(b, fb)})`;
}

describe('FundoAcesso', () => {
  it.each<Brilho>(['light', 'dark'])('%s: the "Servidor: " caption reads at 4.5:1 or more over both ends of the gradient', async (brilho) => {
    const tema = _mudarTema(brilho);
    const { registry } = await renderApp(<FundoAcesso>cartão</FundoAcesso>);
    // Inside `act`, so the dark theme is rendered before the colour is read.
    if (brilho === 'dark') act(() => registry.get(ThemaController).alternarTema());
    const cor = getComputedStyle(screen.getByText(`Servidor: ${ApiConfig.urlBase}`)).color;
    for (const ponta of [tema.palette.primary.main, tema.palette.secondary.main])
      expect(getContrastRatio(sobre(cor, ponta), ponta), ponta).toBeGreaterThanOrEqual(4.5);
  });
});
