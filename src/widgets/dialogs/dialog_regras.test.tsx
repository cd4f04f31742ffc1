import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { DialogRegras, nomeDaNovaRodada } from './dialog_regras';
import { abrirDialogo } from '../../test_support/abrir_dialogo';

const PESSOAS = [
  { id: 10, nome: 'Ana' },
  { id: 11, nome: 'Bia' },
  { id: 12, nome: 'Caio' },
];

async function escolher(user: Awaited<ReturnType<typeof abrirDialogo>>['user'], rotulo: string, nome: string) {
  await user.click(screen.getByRole('combobox', { name: rotulo }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: nome }));
}

describe('DialogRegras.novaExclusao', () => {
  it.each([
    ['both ways by default', false, { de: 10, para: 12, mutua: true }],
    ['one way when chosen, the choice naming the two', true, { de: 10, para: 12, mutua: false }],
  ])('%s', async (_caso, umSentido, esperado) => {
    const { user, resultado } = await abrirDialogo((nav) => DialogRegras.novaExclusao(nav, PESSOAS));
    await escolher(user, 'Quem', 'Ana');
    await escolher(user, 'E quem', 'Caio');
    if (umSentido) await user.click(screen.getByRole('radio', { name: 'Ana não pode tirar Caio' }));
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await resultado).toEqual(esperado);
  });

  it('asks for two different people and stays open', async () => {
    const { user, resultado } = await abrirDialogo((nav) => DialogRegras.novaExclusao(nav, PESSOAS));
    let fechado = false;
    void resultado.then(() => (fechado = true));
    await escolher(user, 'Quem', 'Bia');
    await escolher(user, 'E quem', 'Bia');
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha duas pessoas diferentes.');
    expect(fechado).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await resultado).toBeUndefined();
  });
});

describe('DialogRegras.novaCasa', () => {
  it('gives the checked entries in list order, and needs two of them', async () => {
    const { user, resultado } = await abrirDialogo((nav) => DialogRegras.novaCasa(nav, PESSOAS));
    await user.click(screen.getByRole('checkbox', { name: 'Caio' }));
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha pelo menos duas pessoas.');
    await user.click(screen.getByRole('checkbox', { name: 'Ana' }));
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await resultado).toEqual([10, 12]);
  });
});

describe('DialogRegras.novaRodada', () => {
  it('offers the suggested name, editable, trimmed, never blank', async () => {
    const { user, resultado } = await abrirDialogo((nav) => DialogRegras.novaRodada(nav, 'Família 2027'));
    const campo = screen.getByRole('textbox', { name: 'Nome' });
    expect(campo).toHaveValue('Família 2027');
    await user.clear(campo);
    await user.type(campo, '   ');
    await user.click(screen.getByRole('button', { name: 'Criar' }));
    expect(screen.getByText('Obrigatório')).toBeInTheDocument();
    await user.type(campo, ' Natal da firma ');
    await user.click(screen.getByRole('button', { name: 'Criar' }));
    expect(await resultado).toEqual({ nome: 'Natal da firma' });
  });

  it('asks for the new draw date and exchange day, sending only what was chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0));
    const { user, resultado } = await abrirDialogo((nav) => DialogRegras.novaRodada(nav, 'Família 2027'));
    await user.click(screen.getByLabelText('Data do sorteio'));
    await user.click(within(await screen.findByRole('dialog', { name: 'Selecione a data' })).getByRole('button', { name: 'OK' }));
    await user.click(screen.getByLabelText('Data da troca'));
    await user.click(within(await screen.findByRole('dialog', { name: 'Selecione a data' })).getByRole('button', { name: 'OK' }));
    await user.type(screen.getByLabelText('Local da troca'), 'Sítio do tio');
    await user.click(screen.getByRole('button', { name: 'Criar' }));
    expect(await resultado).toEqual({ nome: 'Família 2027', data_sorteio: '2027-01-02', data_troca: '2027-01-09T19:00', local_troca: 'Sítio do tio' });
    vi.useRealTimers();
  });

  it.each([
    ['Família', 2026, 2026, 'Família 2027'],
    ['Família 2025', 2026, 2025, 'Família 2026'],
    ['Amigos  2026', 2026, undefined, 'Amigos 2026'],
    ['Turma 2020', 2026, 2020, 'Turma 2026'],
  ])('"%s" in %i, drawn in %s: "%s"', (nome, anoAtual, anoDoSorteio, esperado) => {
    expect(nomeDaNovaRodada(nome, anoAtual, anoDoSorteio)).toBe(esperado);
  });
});
