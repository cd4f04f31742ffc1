/*
 * Runs the controller against faked HTTP routes to check two promises: a list that arrives late
 * never replaces another group's, and a refused reaction leaves the list alone. Both point the
 * controller at a group with a token first, since loading and reacting do nothing without them.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { RecadosController } from './recados_controller';

const server = usarServidorFalso();

const recado = (id: number, texto: string) => ({ id, grupo_id: 5, texto, criado_em: '2026-12-20T15:30:00.000Z', reacoes: [], minha_reacao: null });

describe('RecadosController', () => {
  it("a group's recados that arrive after another group came into view are dropped", async () => {
    // Does nothing until the group 5 handler runs and puts its own resolver here; calling it then
    // lets that reply go.
    let soltar: () => void = () => {};
    server.use(
      http.get(api('/grupos/5/recados'), async () => {
        await new Promise<void>((r) => (soltar = r));
        return HttpResponse.json(envelope([recado(1, 'Do grupo 5')]));
      }),
      http.get(api('/grupos/6/recados'), () => HttpResponse.json(envelope([recado(2, 'Do grupo 6')]))),
    );
    const c = new RecadosController();
    c.apontar(5, 'tk');
    const primeira = c.carregar();
    c.apontar(6, 'tk');
    await c.carregar();
    soltar();
    await primeira;
    // The late reply compares its captured 5 with the current 6 and returns before writing the
    // list.
    expect([c.grupoId, c.recados.map((r) => r.texto)]).toEqual([6, ['Do grupo 6']]);
  });

  it('a refused reaction keeps the recado as it was and the reply\'s text', async () => {
    server.use(
      http.get(api('/grupos/5/recados'), () => HttpResponse.json(envelope([recado(1, 'Oi')]))),
      http.post(api('/grupos/5/recados/1/reacao'), () => HttpResponse.json(envelope(undefined, 'Aceite o convite para reagir aos recados.', false), { status: 403 })),
    );
    const c = new RecadosController();
    c.apontar(5, 'tk');
    await c.carregar();
    expect(await c.reagir(c.recados[0], '❤️')).toBe(false);
    // The 403 skips the list replacement, and the `finally` step still clears `ocupado`.
    expect([c.mensagemErro, c.recados[0].minhaReacao, c.ocupado]).toEqual(['Aceite o convite para reagir aos recados.', undefined, false]);
  });
});
