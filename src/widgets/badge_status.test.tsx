import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { BadgeStatus } from './badge_status';
import { _mudarTema, esquemaClaro } from '../themes';

describe('BadgeStatus', () => {
  it.each([
    ['pendente', 'Pendente', 'ampulheta', esquemaClaro.tertiary],
    ['PENDENTE', 'Pendente', 'ampulheta', esquemaClaro.tertiary],
    ['em_andamento', 'Sorteado', 'celebracao', esquemaClaro.secondary],
    ['Em_Andamento', 'Sorteado', 'celebracao', esquemaClaro.secondary],
    ['finalizado', 'Finalizado', 'concluido', esquemaClaro.primary],
    ['', 'Finalizado', 'concluido', esquemaClaro.primary],
    ['cancelado', 'Finalizado', 'concluido', esquemaClaro.primary],
  ])('%j shows %s', (status, rotulo, icone, cor) => {
    render(
      <ThemeProvider theme={_mudarTema('light')}>
        <BadgeStatus status={status} />
      </ThemeProvider>,
    );
    const badge = screen.getByText(rotulo);
    expect(badge.querySelector(`[data-icone="${icone}"]`)).not.toBeNull();
    const hex = cor.replace('#', '');
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(getComputedStyle(badge).color).toBe(`rgb(${r}, ${g}, ${b})`);
    expect(getComputedStyle(badge).backgroundColor).toBe(`rgba(${r}, ${g}, ${b}, 0.18)`);
  });
});
