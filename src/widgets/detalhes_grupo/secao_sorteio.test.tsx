import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GrupoModel } from '../../models/grupo_model';
import { SorteioModel } from '../../models/sorteio_model';
import { SecaoSorteio, type SecaoSorteioProps } from './secao_sorteio';

const grupo = (status: string) => GrupoModel.fromJson({ id: 1, nome: 'G', status, criador_id: 1 });
const sorteio = (nome: string) => SorteioModel.fromJson({ grupo_id: 1, amigo_secreto: { id: 5, nome } });

function montar(props: Partial<SecaoSorteioProps> = {}) {
  const completas: SecaoSorteioProps = {
    grupo: grupo('pendente'),
    participantesAtivos: 3,
    participantesPendentes: 0,
    sorteando: false,
    ehCriador: true,
    onRealizarSorteio: vi.fn(),
    onRevelar: vi.fn(),
    onVerAmigo: vi.fn(),
    ...props,
  };
  const r = render(<SecaoSorteio {...completas} />);
  return { ...r, props: completas };
}

const AVISOS = ['Convites pendentes', 'Pedidos para participar pendentes', 'Mínimo 3 participantes'];

describe('SecaoSorteio before the draw', () => {
  it.each([
    // ativos, pendentes, pedidos, sorteando, ehCriador, notice, button (label / enabled) or null for "Aguardando sorteio"
    [1, 2, 0, false, true, 'Convites pendentes', ['Realizar Sorteio', false]],
    [5, 1, 2, false, true, 'Convites pendentes', ['Realizar Sorteio', false]],
    [5, 0, 2, false, true, 'Pedidos para participar pendentes', ['Realizar Sorteio', false]],
    [2, 0, 1, false, false, 'Pedidos para participar pendentes', null],
    [2, 0, 0, false, true, 'Mínimo 3 participantes', ['Realizar Sorteio', false]],
    [3, 0, 0, false, true, undefined, ['Realizar Sorteio', true]],
    [3, 0, 0, true, true, undefined, ['Sorteando...', false]],
    [2, 0, 0, true, true, 'Mínimo 3 participantes', ['Sorteando...', false]],
    [3, 0, 0, false, false, undefined, null],
    [1, 2, 0, false, false, 'Convites pendentes', null],
    [0, 0, 0, true, false, 'Mínimo 3 participantes', null],
  ] as const)(
    'ativos %i, pendentes %i, pedidos %i, sorteando %s, criador %s: notice %s, button %o',
    (ativos, pendentes, pedidos, sorteando, ehCriador, aviso, botao) => {
      montar({ participantesAtivos: ativos, participantesPendentes: pendentes, pedidosPendentes: pedidos, sorteando, ehCriador });
      expect(screen.getByText('Sorteio')).toBeInTheDocument();
      for (const texto of AVISOS) expect(screen.queryByText(texto) !== null).toBe(texto === aviso);
      if (botao === null) {
        expect(screen.getByText('Aguardando sorteio')).toBeInTheDocument();
        expect(screen.queryByRole('button')).toBeNull();
      } else {
        const [rotulo, habilitado] = botao;
        const b = screen.getByRole('button', { name: rotulo });
        if (habilitado) expect(b).toBeEnabled();
        else expect(b).toBeDisabled();
        expect(screen.queryByText('Aguardando sorteio')).toBeNull();
        expect(screen.queryByRole('progressbar') !== null).toBe(sorteando);
      }
    },
  );

  it('an enabled button runs onRealizarSorteio', async () => {
    const { props } = montar();
    await userEvent.click(screen.getByRole('button', { name: 'Realizar Sorteio' }));
    expect(props.onRealizarSorteio).toHaveBeenCalledTimes(1);
  });

  it('the notices carry no full stop', () => {
    montar({ participantesPendentes: 1 });
    expect(screen.queryByText('Convites pendentes.')).toBeNull();
  });
});

describe('SecaoSorteio: what the rules allow, under the button', () => {
  it.each([
    // viabilidade, ehCriador, ativos, pendentes → line under the button (null: none), button enabled
    [{ viavel: true }, true, 3, 0, 'Sorteio possível', true],
    [{ viavel: false, motivo: 'Com essas regras, ninguém pode tirar Ana.' }, true, 4, 0, 'Com essas regras, ninguém pode tirar Ana.', false],
    [{ viavel: false, motivo: 'Regras demais para 4 pessoas.' }, true, 4, 1, null, false],
    [{ viavel: false, motivo: 'Regras demais para 4 pessoas.' }, false, 4, 0, null, null],
    [undefined, true, 3, 0, null, true],
  ] as const)('%o, creator %s, %i active, %i pending: %s', (viabilidade, ehCriador, ativos, pendentes, linha, habilitado) => {
    montar({ viabilidade, ehCriador, participantesAtivos: ativos, participantesPendentes: pendentes });
    const status = screen.queryByRole('status');
    if (linha === null) expect(status).toBeNull();
    else expect(status).toHaveTextContent(linha);
    if (habilitado === null) expect(screen.queryByRole('button')).toBeNull();
    else if (habilitado) expect(screen.getByRole('button', { name: 'Realizar Sorteio' })).toBeEnabled();
    else expect(screen.getByRole('button', { name: 'Realizar Sorteio' })).toBeDisabled();
  });
});

describe('SecaoSorteio after the draw', () => {
  it.each([
    ['em_andamento', undefined],
    ['em_andamento', ''],
    ['finalizado', undefined],
  ])('status %s with result name %o offers "Ver amigo secreto", which reloads', async (status, nome) => {
    const { props } = montar({ grupo: grupo(status), sorteio: nome === undefined ? undefined : sorteio(nome) });
    expect(screen.getByText('Sorteio realizado')).toBeInTheDocument();
    expect(screen.queryByText('Quem é meu amigo?')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ver amigo secreto' }));
    expect(props.onVerAmigo).toHaveBeenCalledTimes(1);
  });

  it.each([['em_andamento'], ['finalizado']])('status %s with a named result shows only the reveal card', (status) => {
    montar({ grupo: grupo(status), sorteio: sorteio('Ana'), ehCriador: true });
    expect(screen.getByText('Quem é meu amigo?')).toBeInTheDocument();
    expect(screen.queryByText('Sorteio realizado')).toBeNull();
    expect(screen.queryByText('Realizar Sorteio')).toBeNull();
  });
});

describe('SecaoSorteio for an organizer who is not in the draw', () => {
  it('before the draw: says so above the draw button', () => {
    montar({ soOrganiza: true });
    expect(screen.getByText('Você só organiza este grupo: não entra no sorteio.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Realizar Sorteio' })).toBeEnabled();
  });

  it.each([['em_andamento'], ['finalizado']])('status %s: no result to ask for, no card to turn', (status) => {
    montar({ grupo: grupo(status), soOrganiza: true });
    expect(screen.getByText('Sorteio realizado')).toBeVisible();
    expect(screen.getByText('Você só organiza este grupo: não tirou ninguém e não vê quem tirou quem.')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Quem é meu amigo?')).toBeNull();
  });
});

describe('SecaoSorteio with another status', () => {
  it.each([['cancelado'], ['Pendente'], ['']])('status "%s" shows nothing at all', (status) => {
    const { container } = montar({ grupo: grupo(status), sorteio: sorteio('Ana') });
    expect(container).toBeEmptyDOMElement();
  });
});
