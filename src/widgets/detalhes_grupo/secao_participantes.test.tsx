import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ParticipanteModel } from '../../models/participante_model';
import { SecaoParticipantes, type SecaoParticipantesProps } from './secao_participantes';

const CRIADOR = 1;
const dono = new ParticipanteModel({ id: 10, usuarioId: CRIADOR, nome: 'Dono', email: 'dono@x.com' });
const ana = new ParticipanteModel({ id: 11, usuarioId: 2, nome: 'Ana', email: 'ana@x.com' });
const convidado = new ParticipanteModel({ id: 12, nome: '', email: 'bia@x.com', status: 'pendente' });

function montar(props: Partial<SecaoParticipantesProps> = {}) {
  const completas: SecaoParticipantesProps = {
    participantes: [dono, ana, convidado],
    onConvidar: vi.fn(),
    podeConvidar: true,
    ehCriador: true,
    criadorId: CRIADOR,
    onRemover: vi.fn(),
    ...props,
  };
  render(<SecaoParticipantes {...completas} />);
  return completas;
}

const linhas = () => screen.getAllByRole('listitem');

describe('SecaoParticipantes', () => {
  it('counts active and invited people, not join requests nor a deleted account, and invites through "Convidar"', async () => {
    const props = montar();
    expect(screen.getByText('Participantes (3)')).toBeInTheDocument();
    expect(screen.queryByText(/pedidos? para participar/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Convidar' }));
    expect(props.onConvidar).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '1 pedido para participar'],
    [2, '2 pedidos para participar'],
  ])('%i join requests: their own line, their rows after the entries', (n, linha) => {
    montar({
      participantes: [dono, ana, convidado, new ParticipanteModel({ id: 9, nome: 'Conta excluída', contaExcluida: true })],
      extras: Array.from({ length: n }, (_, i) => <div key={i} role="listitem">{`pedido ${i}`}</div>),
    });
    expect(screen.getByText('Participantes (3)')).toBeInTheDocument();
    expect(screen.getByText(linha)).toBeInTheDocument();
    expect(linhas()).toHaveLength(4 + n);
  });

  it('shows "Nenhum participante." and no rows for an empty list', () => {
    montar({ participantes: [] });
    expect(screen.getByText('Participantes (0)')).toBeInTheDocument();
    expect(screen.getByText('Nenhum participante.')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it.each([
    ['Ana', 'ana@x.com', 'A', 'Ana', 'ana@x.com'],
    ['   ', 'bia@x.com', 'B', 'bia@x.com', undefined],
    ['  carla ', '', 'C', '  carla ', undefined],
    ['', '', '?', '', undefined],
    ['édson', 'e@x', 'É', 'édson', 'e@x'],
  ])('nome "%s", email "%s": letter %s, title "%s", subtitle %s', (nome, email, letra, titulo, subtitulo) => {
    montar({ participantes: [new ParticipanteModel({ id: 5, usuarioId: 9, nome, email })], ehCriador: false });
    const linha = linhas()[0];
    const textos = Array.from(linha.querySelectorAll('.linha-grupo__avatar, .linha-grupo__titulo, .linha-grupo__sub')).map((e) => e.textContent);
    expect(textos).toEqual(subtitulo === undefined ? [letra, titulo] : [letra, titulo, subtitulo]);
  });

  it('marks only pending entries with "Pendente"', () => {
    montar();
    const [l1, l2, l3] = linhas();
    expect(within(l1).queryByText('Pendente')).toBeNull();
    expect(within(l2).queryByText('Pendente')).toBeNull();
    expect(within(l3).getByText('Pendente')).toBeInTheDocument();
  });

  it.each([
    // ehCriador, podeConvidar → which rows can be removed
    [true, true, ['Ana', 'bia@x.com']],
    [true, false, []],
    [false, true, []],
    [false, false, []],
  ])('creator %s, status pendente %s: remove buttons on %o', (ehCriador, podeConvidar, removiveis) => {
    montar({ ehCriador, podeConvidar });
    const nomes = screen.queryAllByRole('button', { name: /^Remover / }).map((b) => b.getAttribute('aria-label'));
    expect(nomes).toEqual(removiveis.map((n) => `Remover ${n}`));
    expect(screen.queryByRole('button', { name: 'Convidar' }) !== null).toBe(podeConvidar);
  });

  it('hands the tapped entry to onRemover', async () => {
    const props = montar();
    await userEvent.click(screen.getByRole('button', { name: 'Remover bia@x.com' }));
    expect(props.onRemover).toHaveBeenCalledWith(convidado);
  });

  it('keeps the remove button on a row without a user id (not the creator)', () => {
    montar({ participantes: [new ParticipanteModel({ id: 3, nome: 'Sem id' })] });
    expect(screen.getByRole('button', { name: 'Remover Sem id' })).toBeInTheDocument();
  });

  it('marks a pending entry whose e-mail was not delivered, and offers "Enviar de novo" only where the entry allows it', async () => {
    const falhou = new ParticipanteModel({ id: 13, email: 'caio@x.com', status: 'pendente', emailNaoEntregue: true, podeReenviar: true });
    const semBotao = new ParticipanteModel({ id: 14, email: 'davi@x.com', status: 'pendente', emailNaoEntregue: true });
    // An answered entry shows neither, whatever it carries.
    const aceitou = new ParticipanteModel({ id: 15, usuarioId: 3, nome: 'Edu', email: 'edu@x.com', emailNaoEntregue: true, podeReenviar: true });
    const onReenviar = vi.fn();
    montar({ participantes: [dono, falhou, semBotao, aceitou], onReenviar });
    const [, caio, davi, edu] = linhas();
    expect(within(caio).getByText('E-mail não entregue')).toBeInTheDocument();
    expect(within(davi).getByText('E-mail não entregue')).toBeInTheDocument();
    expect(within(edu).queryByText('E-mail não entregue')).not.toBeInTheDocument();
    expect(within(davi).queryByRole('button', { name: /Enviar de novo/ })).not.toBeInTheDocument();
    expect(within(edu).queryByRole('button', { name: /Enviar de novo/ })).not.toBeInTheDocument();
    await userEvent.click(within(caio).getByRole('button', { name: 'Enviar de novo para caio@x.com' }));
    expect(onReenviar).toHaveBeenCalledWith(falhou);
  });
});
