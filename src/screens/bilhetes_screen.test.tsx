import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BilhetesController } from '../controllers/bilhetes_controller';
import { BilhetesNovosController } from '../controllers/bilhetes_novos_controller';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { comTexto, vigiarNos } from '../test_support/nos_mudados';
import { renderApp } from '../test_support/render_app';

const server = usarServidorFalso();

type Nota = { id: string; texto: string; enviado_em: string; meu: boolean };
let conversas: { para_meu_amigo: Nota[]; do_meu_amigo_secreto: Nota[] };
let enviados: unknown[];
/** The requests' queries, and the groups the fake service still counts as unread (opening the notes reads them). */
let consultas: string[];
let naoLidos: number[];

const nota = (id: string, texto: string, meu: boolean): Nota => ({ id, texto, enviado_em: '2026-12-20T13:05:00.000Z', meu });

beforeEach(() => {
  enviados = [];
  consultas = [];
  naoLidos = [5];
  conversas = {
    para_meu_amigo: [nota('a', 'Você prefere doce ou salgado?', true), nota('b', 'Doce!', false)],
    do_meu_amigo_secreto: [],
  };
  server.use(
    http.get(api('/grupos/5/bilhetes'), ({ request }) => {
      consultas.push(`GET${new URL(request.url).search}`);
      naoLidos = [];
      return HttpResponse.json(envelope(conversas));
    }),
    http.get(api('/bilhetes/novos'), () => HttpResponse.json(envelope({ grupos: naoLidos }))),
    http.post(api('/grupos/5/bilhetes'), async ({ request }) => {
      const corpo = (await request.json()) as { para: string; texto: string };
      consultas.push(`POST${new URL(request.url).search}`);
      enviados.push(corpo);
      const lado = corpo.para === 'amigo' ? conversas.para_meu_amigo : conversas.do_meu_amigo_secreto;
      lado.push(nota(`n${enviados.length}`, corpo.texto, true));
      return HttpResponse.json(envelope(), { status: 201 });
    }),
  );
});

async function abrir(argumento: Record<string, unknown>) {
  const app = await renderApp(<p>Início</p>, { token: 'tk', userId: 1 });
  await act(() => app.registry.get(BilhetesNovosController).carregar('tk'));
  act(() => app.navigator.pushNamed('bilhetes', argumento));
  return app;
}

describe('BilhetesScreen', () => {
  it('"Para meu amigo secreto": his own notes as "Você", the answers under the friend\'s name; opening clears the dot', async () => {
    const { registry } = await abrir({ grupoId: 5, conversa: 'amigo', nomeAmigo: 'Ana' });
    expect(await screen.findByRole('heading', { name: 'Para meu amigo secreto' })).toBeInTheDocument();
    const lista = await screen.findByRole('list', { name: 'Bilhetinhos' });
    const [meu, dela] = within(lista).getAllByRole('listitem');
    expect(within(meu).getByText('Você')).toBeInTheDocument();
    expect(within(dela).getByText('Ana')).toBeInTheDocument();
    expect(within(dela).getByText('Doce!')).toBeInTheDocument();
    await waitFor(() => expect(registry.get(BilhetesNovosController).temNovo(5)).toBe(false));
  });

  it('"Do meu amigo secreto" starts empty; an answer is sent to the one who drew him and shows at the end', async () => {
    conversas.do_meu_amigo_secreto = [];
    const { user } = await abrir({ grupoId: 5, conversa: 'amigo_secreto' });
    const vazio = await screen.findByRole('region', { name: 'Nenhum bilhetinho ainda' });
    await user.click(within(vazio).getByRole('button', { name: 'Escrever' }));
    const campo = screen.getByLabelText('Bilhetinho');
    expect(campo).toHaveFocus();
    await user.click(campo);
    await user.paste('  Obrigado pela pista ');
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    const lista = await screen.findByRole('list', { name: 'Bilhetinhos' });
    expect(within(lista).getByText('Obrigado pela pista')).toBeInTheDocument();
    expect(enviados).toEqual([{ para: 'amigo_secreto', texto: 'Obrigado pela pista' }]);
    await waitFor(() => expect(campo).toHaveValue(''));
  });

  it('a note from the one who drew him is signed "Seu amigo secreto"', async () => {
    conversas.do_meu_amigo_secreto = [nota('z', 'Adivinha quem é', false)];
    await abrir({ grupoId: 5, conversa: 'amigo_secreto' });
    const item = await screen.findByRole('listitem');
    expect(within(item).getByText('Seu amigo secreto')).toBeInTheDocument();
  });

  it("a kept place's conversation: its title, the keeper's notes signed with the place's name, read and sent as it", async () => {
    const { user } = await abrir({ grupoId: 5, conversa: 'amigo', nomeAmigo: 'Ana', por: 30, nomeLugar: 'Pedrinho' });
    expect(await screen.findByRole('heading', { name: 'Para o amigo secreto de Pedrinho' })).toBeInTheDocument();
    expect(
      screen.getByText('Você escreve por Pedrinho para Ana sem se identificar: lá Pedrinho aparece como "Seu amigo secreto".', { exact: true }),
    ).toBeInTheDocument();
    const [meu, dela] = within(screen.getByRole('list', { name: 'Bilhetinhos' })).getAllByRole('listitem');
    expect(within(meu).getByText('Pedrinho')).toBeInTheDocument();
    expect(within(dela).getByText('Ana')).toBeInTheDocument();
    await user.click(screen.getByLabelText('Bilhetinho'));
    await user.paste('Quero uma bola');
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(consultas).toEqual(['GET?por=30', 'POST?por=30', 'GET?por=30']));
    expect(enviados).toEqual([{ para: 'amigo', texto: 'Quero uma bola' }]);
  });

  it('the counter shows the length; past 500 characters or blank the button is off', async () => {
    await abrir({ grupoId: 5, conversa: 'amigo', nomeAmigo: 'Ana' });
    const campo = await screen.findByLabelText('Bilhetinho');
    const enviar = screen.getByRole('button', { name: 'Enviar' });
    expect(enviar).toBeDisabled();
    fireEvent.change(campo, { target: { value: 'x'.repeat(501) } });
    expect(screen.getByText('501/500')).toBeInTheDocument();
    expect(enviar).toBeDisabled();
    fireEvent.change(campo, { target: { value: 'x'.repeat(500) } });
    expect(enviar).toBeEnabled();
  });

  it("another group's failed load is never shown as this one's error, not even before this load starts", async () => {
    server.use(http.get(api('/grupos/7/bilhetes'), () => HttpResponse.json(envelope(null, 'Grupo não encontrado.', false), { status: 404 })));
    const app = await renderApp(<p>Início</p>, { token: 'tk', userId: 1 });
    // The shared holder last showed group 7, whose load failed.
    await act(() => app.registry.get(BilhetesController).abrir({ grupoId: 7 }, 'tk'));
    const vigia = vigiarNos();
    act(() => app.navigator.pushNamed('bilhetes', { grupoId: 5, conversa: 'amigo', nomeAmigo: 'Ana' }));
    expect(await screen.findByRole('list', { name: 'Bilhetinhos' })).toBeInTheDocument();
    expect(comTexto(vigia.parar(), 'Erro ao carregar')).toEqual([]);
  });
});
