import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GrupoModel } from '../../models/grupo_model';
import { ApiConfig } from '../../services/api_config';
import { valorInteiro } from '../foto_grupo';
import { CardInfoGrupo } from './card_info_grupo';

const montar = (json: Record<string, unknown>) => {
  const r = render(<CardInfoGrupo grupo={GrupoModel.fromJson({ id: 1, nome: 'Família', ...json })} />);
  const tags = () => Array.from(screen.getByTestId('grupo-tags').children).map((e) => e.textContent);
  return { ...r, tags };
};

describe('valorInteiro', () => {
  it.each([
    [25.5, '26'],
    [24.5, '25'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1234567.4, '1234567'],
    [undefined, '0'],
  ])('%s → %s', (valor, texto) => expect(valorInteiro(valor)).toBe(texto));
});

describe('CardInfoGrupo', () => {
  it('shows the name, the badge and the trimmed description', () => {
    montar({ descricao: '  Natal em casa  ', status: 'em_andamento' });
    expect(screen.getByRole('heading', { name: 'Família' })).toBeInTheDocument();
    expect(screen.getByText('Sorteado')).toBeInTheDocument();
    expect(screen.getByText('Natal em casa').textContent).toBe('Natal em casa');
  });

  it.each([
    [{ valor_minimo: 25.5 }, ['R$ 26 a R$ 0']],
    [{ valor_maximo: 100, data_sorteio: '2025-12-20' }, ['R$ 0 a R$ 100', '20/12/2025']],
    [{ valor_minimo: 20, valor_maximo: 80.5, data_sorteio: 'no Natal' }, ['R$ 20 a R$ 81', 'no Natal']],
    [{ data_sorteio: '' }, []],
    [{}, []],
  ])('%o shows the pills %o', (json, esperadas) => {
    const { tags } = montar(json);
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(tags()).toEqual(esperadas);
  });

  it('shows no description when it is only spaces', () => {
    const { container } = montar({ descricao: '   ' });
    expect(container.querySelectorAll('.MuiTypography-body2')).toHaveLength(0);
  });

  it('loads the picture from the formatted address and falls back to the placeholder when it fails', () => {
    montar({ imagem: 'uploads/g.jpg' });
    const img = screen.getByRole('img', { name: 'Foto do grupo' });
    expect(img).toHaveAttribute('src', ApiConfig.formatarUrlImagem('uploads/g.jpg'));
    expect(screen.queryByTestId('grupo-placeholder')).toBeNull();
    fireEvent.error(img);
    expect(screen.queryByRole('img', { name: 'Foto do grupo' })).toBeNull();
    expect(screen.getByTestId('grupo-placeholder')).toBeInTheDocument();
  });

  it('draws the placeholder without a picture', () => {
    montar({});
    expect(screen.queryByRole('img', { name: 'Foto do grupo' })).toBeNull();
    expect(screen.getByTestId('grupo-placeholder')).toBeInTheDocument();
  });
});

describe('CardInfoGrupo: the exchange day', () => {
  const com = (json: Record<string, unknown>, aoAdicionarAgenda?: () => void) =>
    render(<CardInfoGrupo grupo={GrupoModel.fromJson({ id: 1, nome: 'Família', ...json })} aoAdicionarAgenda={aoAdicionarAgenda} />);

  it('shows the day, the hour and the place, and offers the calendar', () => {
    let pedidos = 0;
    com({ data_troca: '2026-12-24T19:30', local_troca: 'Casa da vó' }, () => pedidos++);
    expect(screen.getByTestId('grupo-troca').textContent).toBe('Troca: 24/12/2026 às 19:30Local: Casa da vóAdicionar à agenda');
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar à agenda' }));
    expect(pedidos).toBe(1);
  });

  it.each([
    ['a place alone', { local_troca: 'Casa da vó' }, 'Local: Casa da vó'],
    ['nothing', {}, undefined],
  ])('%s: no calendar to add', (_caso, json, texto) => {
    com(json, () => undefined);
    expect(screen.queryByTestId('grupo-troca')?.textContent).toBe(texto);
    expect(screen.queryByRole('button', { name: 'Adicionar à agenda' })).toBeNull();
  });
});
