import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppBar, BottomNavigation, BottomNavigationAction, Button, Card, TextField, ThemeProvider } from '@mui/material';
import { _mudarTema, type Brilho } from './themes';
import { ThemaController } from './controllers/thema_controller';

// role → [light, dark], as the two colour schemes define them
const PAPEIS: Array<[string, (p: ReturnType<typeof _mudarTema>['palette']) => string, string, string]> = [
  ['primary', (p) => p.primary.main, '#3B145F', '#CCCCFF'],
  ['on primary', (p) => p.onPrimary, '#FFFFFF', '#260844'],
  ['primary container', (p) => p.primaryContainer, '#CCCCFF', '#4C2B75'],
  ['on primary container', (p) => p.onPrimaryContainer, '#260844', '#EADBFF'],
  ['secondary', (p) => p.secondary.main, '#8E24AA', '#CE93D8'],
  ['on secondary', (p) => p.onSecondary, '#FFFFFF', '#381E48'],
  ['secondary container', (p) => p.secondaryContainer, '#F3E5F5', '#5A1E7B'],
  ['on secondary container', (p) => p.onSecondaryContainer, '#4A148C', '#F3E5F5'],
  ['tertiary', (p) => p.tertiary, '#4557BD', '#9FA8DA'],
  ['on tertiary', (p) => p.onTertiary, '#FFFFFF', '#1B2350'],
  ['tertiary container', (p) => p.tertiaryContainer, '#E8EAF6', '#303F9F'],
  ['on tertiary container', (p) => p.onTertiaryContainer, '#1A237E', '#E8EAF6'],
  ['error', (p) => p.error.main, '#BA1A1A', '#FFB4AB'],
  ['on error', (p) => p.onError, '#FFFFFF', '#690005'],
  ['surface', (p) => p.surface, '#F8F8FD', '#130F1C'],
  ['on surface', (p) => p.onSurface, '#1B1528', '#EDE7F6'],
  ['surface container', (p) => p.surfaceContainer, '#F2F0FA', '#1E172B'],
  ['surface container highest', (p) => p.surfaceContainerHighest, '#ECEAF5', '#2D233E'],
  ['on surface variant', (p) => p.onSurfaceVariant, '#5E5873', '#CBC4D8'],
  ['outline', (p) => p.outline, '#79747E', '#6A6080'],
  ['outline variant', (p) => p.outlineVariant, '#CAC4D0', '#45395A'],
  ['shadow', (p) => p.shadow, '#000000', '#000000'],
  ['screen background = surface', (p) => p.background.default, '#F8F8FD', '#130F1C'],
  ['body text = on surface', (p) => p.text.primary, '#1B1528', '#EDE7F6'],
  ['primary contrast = on primary', (p) => p.primary.contrastText, '#FFFFFF', '#260844'],
  ['error contrast = on error', (p) => p.error.contrastText, '#FFFFFF', '#690005'],
];

describe('_mudarTema', () => {
  const claro = _mudarTema('light');
  const escuro = _mudarTema('dark');

  it.each(PAPEIS)('%s', (_papel, ler, corClara, corEscura) => {
    expect(ler(claro.palette).toUpperCase()).toBe(corClara);
    expect(ler(escuro.palette).toUpperCase()).toBe(corEscura);
  });

  it('sets the modes and every text style in Nunito', () => {
    expect([claro.palette.mode, escuro.palette.mode]).toEqual(['light', 'dark']);
    for (const t of [claro, escuro]) {
      expect(t.typography.fontFamily).toMatch(/^"Nunito Variable"/);
      expect(t.typography.body1.fontFamily).toMatch(/^"Nunito Variable"/);
      expect(t.typography.h1.fontFamily).toMatch(/^"Nunito Variable"/);
    }
  });
});

function comTema(brilho: Brilho, ui: React.ReactNode) {
  return render(<ThemeProvider theme={_mudarTema(brilho)}>{ui}</ThemeProvider>);
}

describe('component styles', () => {
  it.each<[Brilho, string, string]>([
    ['light', 'rgb(59, 20, 95)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(30, 23, 43)', 'rgb(237, 231, 246)'],
  ])('%s app bar: background and text, flat at rest, rounded bottom corners', (brilho, fundo, texto) => {
    comTema(brilho, <AppBar data-testid="barra">Tavro</AppBar>);
    const barra = screen.getByTestId('barra');
    const estilo = getComputedStyle(barra);
    expect([estilo.backgroundColor, estilo.color, estilo.borderRadius]).toEqual([fundo, texto, '0 0 20px 20px']);
    expect(barra).toHaveClass('MuiPaper-elevation0');
  });

  it.each<[Brilho, string]>([
    ['light', 'rgba(236, 234, 245, 0.35)'],
    ['dark', 'rgb(45, 35, 62)'],
  ])('%s text field fill', (brilho, fundo) => {
    const { container } = comTema(brilho, <TextField label="Nome" />);
    const estilo = getComputedStyle(container.querySelector('.MuiOutlinedInput-root')!);
    expect([estilo.backgroundColor, estilo.borderRadius]).toEqual([fundo, '16px']);
  });

  it.each([
    ['resting', {}, 'rgb(94, 88, 115)', '400'],
    ['resting with an error', { error: true }, 'rgb(94, 88, 115)', '400'],
    ['floating', { value: 'Ana' }, 'rgb(59, 20, 95)', '700'],
    ['floating with an error', { value: 'Ana', error: true }, 'rgb(59, 20, 95)', '700'],
  ])('text field label %s', (_caso, props, cor, peso) => {
    comTema('light', <TextField label="Nome" {...props} slotProps={{ htmlInput: { readOnly: true } }} />);
    const estilo = getComputedStyle(screen.getByText('Nome', { selector: 'label' }));
    expect([estilo.color, estilo.fontWeight]).toEqual([cor, peso]);
  });

  it('raised button: primary with on-primary label, 16 bold, radius 16', () => {
    comTema('light', <Button variant="contained">Entrar</Button>);
    const estilo = getComputedStyle(screen.getByRole('button', { name: 'Entrar' }));
    expect([estilo.backgroundColor, estilo.color, estilo.fontSize, estilo.fontWeight, estilo.borderRadius]).toEqual([
      'rgb(59, 20, 95)',
      'rgb(255, 255, 255)',
      '16px',
      '700',
      '16px',
    ]);
  });

  it('raised destructive button: the error colour, not primary', () => {
    comTema('light', <Button variant="contained" color="error">Excluir</Button>);
    const estilo = getComputedStyle(screen.getByRole('button', { name: 'Excluir' }));
    expect([estilo.backgroundColor, estilo.color]).toEqual(['rgb(186, 26, 26)', 'rgb(255, 255, 255)']);
  });

  it.each<[Brilho, string, string]>([
    ['light', 'rgb(248, 248, 253)', '0.25'],
    ['dark', 'rgb(30, 23, 43)', '0.45'],
  ])('%s card: background, radius 20, thin translucent border', (brilho, fundo, opacidade) => {
    comTema(brilho, <Card data-testid="cartao">x</Card>);
    const estilo = getComputedStyle(screen.getByTestId('cartao'));
    expect(estilo.backgroundColor).toBe(fundo);
    expect(estilo.borderRadius).toBe('20px');
    expect(estilo.borderTopColor).toMatch(new RegExp(`, ${opacidade}\\)$`));
  });

  it('bottom navigation: selected item in primary, the others dimmed', () => {
    comTema(
      'light',
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="Grupos" />
        <BottomNavigationAction label="Perfil" />
      </BottomNavigation>,
    );
    expect(screen.getByRole('button', { name: 'Grupos' })).toHaveStyle({ color: 'rgb(59, 20, 95)' });
    expect(screen.getByRole('button', { name: 'Perfil' })).toHaveStyle({ color: 'rgba(94, 88, 115, 0.7)' });
  });
});

describe('ThemaController', () => {
  it('starts light; each alternarTema flips the mode and notifies once', () => {
    const c = new ThemaController();
    let n = 0;
    c.addListener(() => n++);
    expect(c.modo).toBe('light');
    c.alternarTema();
    expect([c.modo, n]).toEqual(['dark', 1]);
    c.alternarTema();
    expect([c.modo, n]).toEqual(['light', 2]);
  });
});
