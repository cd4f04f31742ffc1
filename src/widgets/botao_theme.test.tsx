import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '../test_support/render_app';
import { ThemaController } from '../controllers/thema_controller';
import { BotaoTheme } from './botao_theme';

describe('BotaoTheme', () => {
  it('shows the sun in light and the moon in dark; each tap flips the icon and the whole app', async () => {
    const { user, registry } = await renderApp(<BotaoTheme />);
    const botao = screen.getByRole('button', { name: 'Alternar tema' });
    const fundo = () => getComputedStyle(document.body).backgroundColor;
    expect(botao.querySelector('[data-icone="sol"]')).not.toBeNull();
    expect(fundo()).toBe('rgb(248, 248, 253)');
    // on-primary over the light app bar
    expect(getComputedStyle(botao).color).toBe('rgb(255, 255, 255)');

    await user.click(botao);
    expect(registry.get(ThemaController).modo).toBe('dark');
    expect(botao.querySelector('[data-icone="lua"]')).not.toBeNull();
    expect(fundo()).toBe('rgb(19, 15, 28)');
    // the dark app bar's text colour: the dark on-primary would vanish on it
    expect(getComputedStyle(botao).color).toBe('rgb(237, 231, 246)');

    await user.click(botao);
    expect(botao.querySelector('[data-icone="sol"]')).not.toBeNull();
    expect(fundo()).toBe('rgb(248, 248, 253)');
  });
});
