/*
 * Runs the reveal screen against a fake server for group 7 and checks what each kind of user sees.
 * `abrir` signs in with the given id: 1 equals the group's `criador_id`, so it gets the
 * organizer's buttons, while 2 only follows. The first state comes from `atual` when it is
 * requested; later ones come from the reply to a reveal or from text pushed through `escrever`.
 * These variables are shared by the tests and set again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { RevelacaoScreen } from './revelacao_screen';

const server = usarServidorFalso();

const ORDEM = [
  { participanteId: 11, nome: 'Rosa' },
  { participanteId: 12, nome: 'Bruno' },
  { participanteId: 13, nome: 'Carla' },
];
/**
 * An open reveal on its first turn with nothing revealed yet; `campos` is spread last, so whatever
 * it names replaces these defaults.
 */
const estado = (campos: Record<string, unknown>) => ({ estado: 'aberta', ordem: ORDEM, vez: 0, revelados: [], mostrar_pares: false, ...campos });

/** The stream the screen follows: the test writes its events as the service would. */
let escrever: (texto: string) => void;
/**
 * How many times the event stream was requested.
 */
let aberturas: number;
/**
 * The bodies posted to `proximo`, in order of arrival.
 */
let revelado: unknown[];
/**
 * Read when the request arrives, so a test can replace it any time before it calls `abrir`.
 */
let atual: Record<string, unknown>;

beforeEach(() => {
  aberturas = 0;
  revelado = [];
  atual = estado({});
  server.use(
    http.get(api('/grupos/7'), () => HttpResponse.json(envelope({ id: 7, nome: 'Natal', status: 'em_andamento', criador_id: 1 }))),
    http.get(api('/grupos/7/revelacao'), () => HttpResponse.json(envelope(atual))),
    http.get(api('/grupos/7/revelacao/eventos'), () => {
      aberturas++;
      // `start` runs while the stream is being constructed, so `escrever` is set before the
      // response goes out. The stream is never closed, which lets a test push events whenever it
      // needs to.
      const corpo = new ReadableStream<Uint8Array>({
        start(c) {
          escrever = (texto) => c.enqueue(new TextEncoder().encode(texto));
        },
      });
      return new HttpResponse(corpo, { headers: { 'content-type': 'text/event-stream' } });
    }),
    http.post(api('/grupos/7/revelacao/proximo'), async ({ request }) => {
      revelado.push(await request.json());
      // The reply alone carries the new state: `atual` stays as it was and nothing is written to
      // the stream, so the organizer's screen must move on from this answer.
      return HttpResponse.json(envelope(estado({ vez: 1, revelados: [{ de: 11, para: 13 }] })));
    }),
  );
});

const abrir = (usuarioId: number) =>
  renderApp(<RevelacaoScreen />, { usuario: { id: usuarioId, nome: 'Eu', email: 'eu@exemplo.test' }, argumento: { grupoId: 7 } });

describe('the reveal screen', () => {
  it("the organizer sees whose turn it is and reveals it: the pair's card turns over; he sends the turn on screen", async () => {
    const { user, fonte } = await abrir(1);
    expect(await screen.findByRole('heading', { name: 'Vez de Rosa: descreva quem você tirou' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Ordem da revelação' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Rosa', 'Bruno', 'Carla']);
    await user.click(screen.getByRole('button', { name: 'Revelar' }));
    expect(await screen.findByRole('heading', { name: 'Vez de Bruno: descreva quem você tirou' })).toBeInTheDocument();
    // The turn sent is 0, the one shown when the button was tapped, although the screen has
    // already moved on to turn 1.
    expect(revelado).toEqual([{ vez: 0 }]);
    // The card turns by itself on the frame clock: closed at first, the pair once it passes half-way.
    const cartao = screen.getByTestId('cartao-revelar-amigo');
    expect(cartao).toHaveAttribute('data-face', 'oculta');
    act(() => fonte.avancar(750, 1));
    expect(cartao).toHaveAttribute('data-face', 'revelada');
    // The reply's pair is 11 to 13, which the order list turns into Rosa and Carla.
    expect(within(cartao).getByText('Rosa tirou:')).toBeInTheDocument();
    expect(within(cartao).getByText('Carla')).toBeInTheDocument();
  });

  it('a member follows the stream: no button, each state as it comes, and the circle at the end when the group chose it', async () => {
    await abrir(2);
    expect(await screen.findByRole('heading', { name: 'Vez de Rosa: descreva quem você tirou' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Revelar' })).toBeNull();
    // One request also means `escrever` now points at this screen's stream, so the writes below
    // reach it.
    expect(aberturas).toBe(1);
    escrever(`event: revelacao\ndata: ${JSON.stringify(estado({ vez: 1, revelados: [{ de: 11, para: 13 }] }))}\n\n`);
    expect(await screen.findByRole('heading', { name: 'Vez de Bruno: descreva quem você tirou' })).toBeInTheDocument();
    // A state older than the one on screen (a late reply) changes nothing.
    escrever(`: pulso\n\nevent: revelacao\ndata: ${JSON.stringify(estado({}))}\n\n`);
    // A closed circle, 11 to 13 to 12 and back to 11: each person gives once and is drawn once.
    // With three people, `vez: 3` is past the last index, so nobody's turn is left.
    const circulo = [{ de: 11, para: 13 }, { de: 12, para: 11 }, { de: 13, para: 12 }];
    escrever(`event: revelacao\ndata: ${JSON.stringify(estado({ estado: 'terminada', vez: 3, mostrar_pares: true, revelados: circulo, todos: circulo }))}\n\n`);
    const quem = await screen.findByRole('region', { name: 'Quem tirou quem' });
    expect(within(quem).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Rosa tirou Carla', 'Bruno tirou Rosa', 'Carla tirou Bruno']);
    expect(screen.getByRole('heading', { name: 'Todos os pares foram revelados!' })).toBeInTheDocument();
  });

  it('closed, it tells the member to wait and offers the organizer to open it', async () => {
    atual = { estado: 'fechada', ordem: [], vez: 0, revelados: [], mostrar_pares: false };
    const membro = await abrir(2);
    expect(await screen.findByText('Quando quem organiza começar, ela aparece aqui.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Começar a revelação' })).toBeNull();
    // Taken down before the second render, or both screens would be in the document and the
    // queries could match either.
    membro.unmount();
    await abrir(1);
    expect(await screen.findByRole('button', { name: 'Começar a revelação' })).toBeInTheDocument();
  });
});
