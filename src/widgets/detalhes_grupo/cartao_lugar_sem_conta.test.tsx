import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ParticipanteModel } from '../../models/participante_model';
import { SorteioModel } from '../../models/sorteio_model';
import { CartaoLugarSemConta, type CartaoLugarSemContaProps } from './cartao_lugar_sem_conta';

const pedrinho = new ParticipanteModel({ id: 21, nome: 'Pedrinho', semConta: true, responsavelId: 1, observacao: '8 anos' });

function montar(sorteio?: SorteioModel) {
  const props: CartaoLugarSemContaProps = {
    lugar: pedrinho,
    sorteio,
    onListaDoLugar: vi.fn(),
    onListaDoAmigo: vi.fn(),
    onRevelar: vi.fn(),
    onEntregar: vi.fn(),
    // As the details screen gives it: only once drawn.
    onBilhetes: sorteio ? vi.fn() : undefined,
  };
  render(<CartaoLugarSemConta {...props} />);
  return props;
}
const botao = (nome: string) => screen.getByRole('button', { name: nome });

describe('the card of a place the user keeps', () => {
  it('before the draw: its list and its hand-over, no result', async () => {
    const props = montar();
    expect(screen.getByRole('heading', { name: 'Pedrinho (8 anos)' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver quem Pedrinho tirou' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Bilhetinhos de Pedrinho' })).toBeNull();
    await userEvent.click(botao('Lista de Pedrinho'));
    await userEvent.click(botao('Entregar para a própria conta'));
    expect(props.onListaDoLugar).toHaveBeenCalledWith(pedrinho);
    expect(props.onEntregar).toHaveBeenCalledWith(pedrinho);
  });

  it('after the draw the result shows only once turned, which is told once; then the friend\'s list opens', async () => {
    const props = montar(new SorteioModel({ amigoNome: 'Ana', amigoParticipanteId: 11 }));
    expect(screen.queryByText('Pedrinho tirou: Ana')).toBeNull();
    await userEvent.click(botao('Ver quem Pedrinho tirou'));
    expect(screen.getByRole('status')).toHaveTextContent('Pedrinho tirou: Ana');
    expect(props.onRevelar).toHaveBeenCalledTimes(1);
    await userEvent.click(botao('Ver a lista de Ana'));
    expect(props.onListaDoAmigo).toHaveBeenCalledWith(pedrinho);
  });

  it("after the draw \"Bilhetinhos de Pedrinho\" opens each of his two conversations", async () => {
    const props = montar(new SorteioModel({ amigoNome: 'Ana', amigoParticipanteId: 11 }));
    const bilhetes = screen.getByRole('group', { name: 'Bilhetinhos de Pedrinho' });
    await userEvent.click(within(bilhetes).getByRole('button', { name: 'Para o amigo secreto de Pedrinho' }));
    await userEvent.click(within(bilhetes).getByRole('button', { name: 'Do amigo secreto de Pedrinho' }));
    expect(vi.mocked(props.onBilhetes!).mock.calls).toEqual([
      [pedrinho, 'amigo'],
      [pedrinho, 'amigo_secreto'],
    ]);
  });
});
