import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ParticipanteModel } from '../../models/participante_model';
import { RegrasModel } from '../../models/regras_model';
import { emLista, SecaoRegras, type SecaoRegrasProps } from './secao_regras';

const participantes = [
  { id: 10, nome: 'Ana', email: 'ana@x.com' },
  { id: 11, nome: 'Bia', email: 'bia@x.com' },
  { id: 12, nome: '', email: 'caio@x.com' },
].map((p) => ParticipanteModel.fromJson({ ...p, status: 'ativo' }));

const regras = (extra: Record<string, unknown> = {}) =>
  RegrasModel.fromJson({
    exclusoes: [
      { id: 1, de: 10, para: 11, mutua: true },
      { id: 2, de: 12, para: 10, mutua: false },
    ],
    casas: [{ id: 3, membros: [10, 11, 12] }],
    evitar_reciprocos: true,
    nao_repetir: true,
    viavel: true,
    ...extra,
  });

function montar(props: Partial<SecaoRegrasProps> = {}) {
  const completas: SecaoRegrasProps = {
    regras: regras(),
    participantes,
    ehCriador: true,
    antesDoSorteio: true,
    ocupado: false,
    onAdicionarExclusao: vi.fn(),
    onAdicionarCasa: vi.fn(),
    onRemoverExclusao: vi.fn(),
    onRemoverCasa: vi.fn(),
    onMudarOpcoes: vi.fn(),
    onNovaRodada: vi.fn(),
    onAbrirRodada: vi.fn(),
    ...props,
  };
  render(<SecaoRegras {...completas} />);
  return completas;
}

const TEXTOS = ['Ana e Bia não podem se tirar', 'caio@x.com não pode tirar Ana', 'Casa: Ana, Bia e caio@x.com'];

describe('SecaoRegras', () => {
  it('lists couples, one-way exclusions and households by name (the e-mail when there is none)', () => {
    montar();
    expect(screen.getAllByRole('listitem').map((l) => l.textContent)).toEqual(TEXTOS);
  });

  it('the creator removes one rule at a time, before the draw, and adds couples and households', async () => {
    const p = montar();
    await userEvent.click(screen.getByRole('button', { name: `Remover regra: ${TEXTOS[1]}` }));
    expect(p.onRemoverExclusao).toHaveBeenCalledWith(2, TEXTOS[1]);
    await userEvent.click(screen.getByRole('button', { name: `Remover regra: ${TEXTOS[2]}` }));
    expect(p.onRemoverCasa).toHaveBeenCalledWith(3, TEXTOS[2]);
    await userEvent.click(screen.getByRole('button', { name: 'Não podem se tirar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Casa' }));
    expect([p.onAdicionarExclusao, p.onAdicionarCasa].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['a member', { ehCriador: false }],
    ['the creator after the draw', { antesDoSorteio: false }],
    ['the creator while a change is sent', { ocupado: true }],
  ])('%s changes nothing: no remove or add buttons, the options locked', (_caso, props) => {
    montar(props);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /Remover regra/ })).toBeNull();
    for (const opcao of screen.queryAllByRole('switch')) expect(opcao).toBeDisabled();
  });

  it('"Não repetir o sorteio anterior" shows only in a new round; a switch sends its option alone', async () => {
    const p = montar({ regras: regras({ rodada_anterior: null }) });
    expect(screen.queryByRole('switch', { name: 'Não repetir o sorteio anterior' })).toBeNull();
    expect(screen.queryByText('Evita repetir os pares do ano passado sempre que der.')).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: 'Evitar pares que se tiram' }));
    expect(p.onMudarOpcoes).toHaveBeenCalledWith({ evitarReciprocos: false });
  });

  it('a new round shows its option on, says in one sentence what it does, and links the round before it', async () => {
    const p = montar({ regras: regras({ rodada_anterior: { id: 4, nome: 'Família 2025' } }) });
    expect(screen.getByRole('switch', { name: 'Não repetir o sorteio anterior' })).toBeChecked();
    expect(screen.getByText('Evita repetir os pares do ano passado sempre que der.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Rodada anterior: Família 2025' }));
    expect(p.onAbrirRodada).toHaveBeenCalledWith(4);
  });

  it.each([
    [1, '1 mudança depois do sorteio'],
    [3, '3 mudanças depois do sorteio'],
  ])('after %i changes to the draw the creator sees their count, naming nobody', (mudancas, texto) => {
    montar({ antesDoSorteio: false, regras: regras({ andamento: { viram: 2, total: 5, mudancas } }) });
    expect(screen.getByText(texto)).toBeInTheDocument();
  });

  it('after the draw the creator sees how many saw their friend, not who, and can start a new round', async () => {
    const p = montar({ antesDoSorteio: false, regras: regras({ andamento: { viram: 2, total: 5, mudancas: 0 } }) });
    expect(screen.getByText('2 de 5 já viram quem tiraram')).toBeInTheDocument();
    expect(screen.queryByText(/mudanças? depois do sorteio/)).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Nova rodada' }));
    expect(p.onNovaRodada).toHaveBeenCalledTimes(1);
  });

  it('a member after the draw gets no new round', () => {
    montar({ antesDoSorteio: false, ehCriador: false });
    expect(screen.queryByRole('button', { name: 'Nova rodada' })).toBeNull();
  });

  it('while the rules load shows none of them, nor their options', () => {
    montar({ regras: undefined });
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('Nenhuma regra.')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Evitar pares que se tiram')).not.toBeVisible();
  });

  it('says so when there are no rules', () => {
    montar({ regras: regras({ exclusoes: [], casas: [] }) });
    expect(screen.getByText('Nenhuma regra.')).toBeInTheDocument();
  });

  it.each([
    [[], ''],
    [['Ana'], 'Ana'],
    [['Ana', 'Bia'], 'Ana e Bia'],
    [['Ana', 'Bia', 'Caio'], 'Ana, Bia e Caio'],
  ])('emLista(%o) is "%s"', (nomes, texto) => {
    expect(emLista(nomes)).toBe(texto);
  });
});
