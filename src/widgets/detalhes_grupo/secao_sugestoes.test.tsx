import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SugestaoModel } from '../../models/sugestao_model';
import { SecaoSugestoes } from './secao_sugestoes';

describe('SecaoSugestoes', () => {
  it('shows the count 0 and "Nenhuma sugestão." for an empty list, with "Add" enabled', async () => {
    const onAdicionar = vi.fn();
    render(<SecaoSugestoes sugestoes={[]} onAdicionar={onAdicionar} />);
    expect(screen.getByText('Sugestões (0)')).toBeInTheDocument();
    expect(screen.getByText('Nenhuma sugestão.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onAdicionar).toHaveBeenCalledTimes(1);
  });

  it('lists entries in order with author and link only when present, and the link is not a link', () => {
    const sugestoes = [
      new SugestaoModel({ id: 1, texto: 'Livro', autor: 'Ana', link: 'https://loja/livro' }),
      new SugestaoModel({ id: 2, texto: 'Caneca', autor: '', link: '' }),
      new SugestaoModel({ id: 3, texto: 'Meias' }),
    ];
    const { container } = render(<SecaoSugestoes sugestoes={sugestoes} onAdicionar={() => {}} />);
    expect(screen.getByText('Sugestões (3)')).toBeInTheDocument();
    const [l1, l2, l3] = screen.getAllByRole('listitem');
    expect(l1).toHaveTextContent(/^LivroAnahttps:\/\/loja\/livro$/);
    expect(l2).toHaveTextContent(/^Caneca$/);
    expect(l3).toHaveTextContent(/^Meias$/);
    expect(within(l1).queryByRole('link')).toBeNull();
    expect(container.querySelectorAll('hr')).toHaveLength(2);
  });
});
