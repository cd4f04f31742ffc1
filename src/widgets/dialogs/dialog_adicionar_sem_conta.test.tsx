/*
 * Fills in the dialog through its labels and roles, as a user would, and checks the object its
 * promise completes with. A second test checks that a blank name is refused and leaves the dialog
 * open.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { DialogAdicionarSemConta } from './dialog_adicionar_sem_conta';
import { abrirDialogo } from '../../test_support/abrir_dialogo';

const abrir = () => abrirDialogo((nav) => DialogAdicionarSemConta.exibir(nav));

describe('DialogAdicionarSemConta', () => {
  it.each([
    ['  Pedrinho ', ' 8 anos ', true, { nome: 'Pedrinho', observacao: '8 anos', mesmaCasa: true }],
    ['Vó Lurdes', '', false, { nome: 'Vó Lurdes', mesmaCasa: false }],
  ])('name "%s", note "%s", same household left %s: %o', async (nome, observacao, mesmaCasa, esperado) => {
    const { user, resultado } = await abrir();
    expect(screen.getByRole('dialog', { name: 'Adicionar alguém sem celular' })).toBeInTheDocument();
    // Offered on: a child usually lives with the one who adds him.
    const casa = screen.getByRole('checkbox', { name: 'Mora comigo (mesma casa)' });
    expect(casa).toBeChecked();
    await user.type(screen.getByRole('textbox', { name: 'Nome' }), nome);
    if (observacao) await user.type(screen.getByRole('textbox', { name: 'Observação (opcional)' }), observacao);
    // The box starts checked, so a single click clears it; rows that expect true leave it alone.
    if (!mesmaCasa) await user.click(casa);
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    // The strict comparison tells a missing key from one set to undefined, so the second row
    // proves that an empty note leaves `observacao` out.
    expect(await resultado).toStrictEqual(esperado);
  });

  it('a blank name keeps the dialog open with "Obrigatório"', async () => {
    // `resultado` is not awaited here: the dialog stays open, so the wait would not end.
    const { user } = await abrir();
    await user.type(screen.getByRole('textbox', { name: 'Nome' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByText('Obrigatório')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Adicionar alguém sem celular' })).toBeInTheDocument();
  });
});
