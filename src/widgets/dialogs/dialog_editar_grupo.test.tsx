import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { GrupoModel } from '../../models/grupo_model';
import { DialogEditarGrupo } from './dialog_editar_grupo';
import { abrirDialogo } from '../../test_support/abrir_dialogo';
import { lerValor, textoDoValor } from './valor_decimal';

const grupo = (extra: Record<string, unknown> = {}) =>
  GrupoModel.fromJson({ id: 4, nome: 'Família', descricao: 'Natal', regras: 'Sem meias', ...extra });

const abrir = (g = grupo()) => abrirDialogo((nav) => DialogEditarGrupo.exibir(nav, g));

describe('valor_decimal', () => {
  it.each([
    [50, '50.0'],
    [49.9, '49.9'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
  ])('writes %s as "%s"', (valor, texto) => expect(textoDoValor(valor)).toBe(texto));

  it.each([
    ['50,5', 50.5],
    [' 30 ', 30],
    ['1.234,56', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['.5', 0.5],
  ])('reads "%s" as %s', (texto, valor) => expect(lerValor(texto)).toBe(valor));
});

describe('DialogEditarGrupo', () => {
  it('opens pre-filled and, saved unchanged, returns the shown values in key order', async () => {
    const { user, resultado } = await abrir(grupo({ valor_minimo: 30 }));
    expect(screen.getByRole('dialog', { name: 'Editar' })).toBeInTheDocument();
    expect(screen.getByLabelText('Nome')).toHaveValue('Família');
    expect(screen.getByLabelText('Descrição')).toHaveValue('Natal');
    expect(screen.getByLabelText('Mínimo (R$)')).toHaveValue('30.0');
    expect(screen.getByLabelText('Máximo (R$)')).toHaveValue('');
    expect(screen.getByLabelText('Regras')).toHaveValue('Sem meias');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    const dados = await resultado;
    expect(dados).toEqual({ nome: 'Família', descricao: 'Natal', regras: 'Sem meias', valor_minimo: 30 });
    expect(Object.keys(dados!)).toEqual(['nome', 'descricao', 'regras', 'valor_minimo']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['50,5', '100', { valor_minimo: 50.5, valor_maximo: 100 }],
    ['1.234,56', '80', { valor_maximo: 80 }],
    ['  20  ', '', { valor_minimo: 20 }],
    ['', 'muito', {}],
  ])('min "%s" and max "%s" give %o', async (minimo, maximo, valores) => {
    const { user, resultado } = await abrir(grupo({ valor_minimo: 10, valor_maximo: 49.9 }));
    expect(screen.getByLabelText('Máximo (R$)')).toHaveValue('49.9');
    await user.clear(screen.getByLabelText('Mínimo (R$)'));
    if (minimo) await user.type(screen.getByLabelText('Mínimo (R$)'), minimo);
    await user.clear(screen.getByLabelText('Máximo (R$)'));
    if (maximo) await user.type(screen.getByLabelText('Máximo (R$)'), maximo);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await resultado).toEqual({ nome: 'Família', descricao: 'Natal', regras: 'Sem meias', ...valores });
  });

  it('trims the texts and returns an emptied description as an empty text', async () => {
    const { user, resultado } = await abrir();
    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), '  Amigos  ');
    await user.clear(screen.getByLabelText('Descrição'));
    await user.type(screen.getByLabelText('Regras'), '  ');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await resultado).toEqual({ nome: 'Amigos', descricao: '', regras: 'Sem meias' });
  });

  it.each([
    ['nothing changed', async () => undefined, {}],
    ['a new place', async (u: Awaited<ReturnType<typeof abrir>>) => {
      await u.user.clear(screen.getByLabelText('Local da troca'));
      await u.user.type(screen.getByLabelText('Local da troca'), 'Salão do prédio');
    }, { local_troca: 'Salão do prédio' }],
    ['a new hour', async () => {
      fireEvent.change(screen.getByLabelText('Horário'), { target: { value: '21:00' } });
    }, { data_troca: '2026-12-24T21:00' }],
    ['the day taken back', async (u: Awaited<ReturnType<typeof abrir>>) => {
      await u.user.click(screen.getByRole('button', { name: 'Remover a data da troca' }));
    }, { data_troca: '' }],
  ])('the exchange day: %s sends only what changed', async (_caso, mudar, esperado) => {
    const aberto = await abrir(grupo({ data_troca: '2026-12-24T19:30', local_troca: 'Casa da vó' }));
    expect(screen.getByLabelText('Data da troca')).toHaveValue('24/12/2026');
    expect(screen.getByLabelText('Horário')).toHaveValue('19:30');
    await mudar(aberto);
    await aberto.user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await aberto.resultado).toEqual({ nome: 'Família', descricao: 'Natal', regras: 'Sem meias', ...esperado });
  });

  it('a blank name shows "Nome obrigatório" only on saving and keeps the dialog open', async () => {
    const { user, resultado } = await abrir();
    let fechado = false;
    void resultado.then(() => (fechado = true));
    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), '   ');
    expect(screen.queryByText('Nome obrigatório')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Nome obrigatório')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(fechado).toBe(false);
  });

  it.each([
    ['Cancelar', async (u: Awaited<ReturnType<typeof abrir>>) => u.user.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', async (u: Awaited<ReturnType<typeof abrir>>) => u.user.keyboard('{Escape}')],
    ['the back action', async (u: Awaited<ReturnType<typeof abrir>>) => void act(() => void u.navigator.back())],
  ])('%s yields no result', async (_, fechar) => {
    const aberto = await abrir();
    await fechar(aberto);
    expect(await aberto.resultado).toBeUndefined();
  });

  it.each([
    ['before the draw, switched on, it is sent', { status: 'pendente' }, true, { mostrar_pares: true }],
    ['before the draw, left as it was, nothing is sent', { status: 'pendente', mostrar_pares: true }, false, {}],
    ['after the draw there is no switch', { status: 'em_andamento', mostrar_pares: false }, undefined, {}],
  ])('"Mostrar todos os pares na revelação": %s', async (_caso, extra, tocar, esperado) => {
    const { user, resultado } = await abrir(grupo(extra));
    const chave = screen.queryByLabelText('Mostrar todos os pares na revelação');
    if (tocar === undefined) expect(chave).toBeNull();
    else if (tocar) await user.click(chave!);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await resultado).toEqual({ nome: 'Família', descricao: 'Natal', regras: 'Sem meias', ...esperado });
  });
});
