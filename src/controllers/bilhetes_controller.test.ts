import { beforeEach, describe, expect, it } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { BilhetesController } from './bilhetes_controller';
import { BilhetesNovosController } from './bilhetes_novos_controller';

const server = usarServidorFalso();

let pedidos: string[];
let notas: Record<number, { para_meu_amigo: unknown[]; do_meu_amigo_secreto: unknown[] }>;

beforeEach(() => {
  pedidos = [];
  notas = {
    5: { para_meu_amigo: [], do_meu_amigo_secreto: [{ id: 'n1', texto: 'Pista', enviado_em: '2026-12-20T10:00:00Z', meu: false }] },
    6: { para_meu_amigo: [], do_meu_amigo_secreto: [] },
  };
  server.use(
    http.get(api('/grupos/:id/bilhetes'), async ({ params, request }) => {
      pedidos.push(`GET ${params.id}${new URL(request.url).search}`);
      if (params.id === '6') await delay(30);
      return HttpResponse.json(envelope(notas[Number(params.id)]));
    }),
    http.post(api('/grupos/:id/bilhetes'), async ({ params, request }) => {
      const corpo = (await request.json()) as { para: string; texto: string };
      pedidos.push(`POST ${params.id}${new URL(request.url).search} ${JSON.stringify(corpo)}`);
      notas[Number(params.id)].para_meu_amigo.push({ id: 'n2', texto: corpo.texto, enviado_em: '2026-12-20T11:00:00Z', meu: true });
      return HttpResponse.json(envelope(), { status: 201 });
    }),
  );
});

describe('BilhetesController', () => {
  it('sends the trimmed note in its conversation and reloads', async () => {
    const c = new BilhetesController();
    await c.abrir({ grupoId: 5 }, 'tk');
    await expect(c.enviar('amigo', '  Do que você gosta?  ')).resolves.toBe(true);
    expect(pedidos).toEqual(['GET 5', 'POST 5 {"para":"amigo","texto":"Do que você gosta?"}', 'GET 5']);
    expect(c.conversas?.de('amigo').map((b) => b.texto)).toEqual(['Do que você gosta?']);
    expect(c.enviando).toBe(false);
  });

  it.each([
    ['blank', '   ', 'Escreva o bilhetinho.'],
    ['501 characters', 'a'.repeat(501), 'O bilhetinho deve ter no máximo 500 caracteres.'],
  ])('a %s note is refused with a sentence and sends nothing', async (_caso, texto, mensagem) => {
    const c = new BilhetesController();
    await c.abrir({ grupoId: 5 }, 'tk');
    await expect(c.enviar('amigo', texto)).resolves.toBe(false);
    expect(c.mensagemErro).toBe(mensagem);
    expect(pedidos).toEqual(['GET 5']);
  });

  it('500 characters, counted as characters and not code units, are accepted', async () => {
    const c = new BilhetesController();
    await c.abrir({ grupoId: 5 }, 'tk');
    await expect(c.enviar('amigo_secreto', '🎁'.repeat(500))).resolves.toBe(true);
  });

  it("another group's notes are dropped at once, and its late answer never lands on the shown group", async () => {
    const c = new BilhetesController();
    await c.abrir({ grupoId: 5 }, 'tk');
    const outro = c.abrir({ grupoId: 6 }, 'tk');
    expect(c.conversas).toBeUndefined();
    const volta = c.abrir({ grupoId: 5 }, 'tk');
    await Promise.all([outro, volta]);
    expect(c.alvo).toEqual({ grupoId: 5 });
    expect(c.conversas?.de('amigo_secreto').map((b) => b.texto)).toEqual(['Pista']);
  });

  it("a kept place's notes are read and written as it; his own in the same group are another target, dropped at once", async () => {
    const c = new BilhetesController();
    await c.abrir({ grupoId: 5, por: 30 }, 'tk');
    await expect(c.enviar('amigo', 'Oi, do Pedrinho')).resolves.toBe(true);
    expect(pedidos).toEqual(['GET 5?por=30', 'POST 5?por=30 {"para":"amigo","texto":"Oi, do Pedrinho"}', 'GET 5?por=30']);
    const proprias = c.abrir({ grupoId: 5 }, 'tk');
    expect(c.conversas).toBeUndefined();
    await proprias;
    expect(pedidos.at(-1)).toBe('GET 5');
  });
});

describe('BilhetesNovosController', () => {
  it('knows the groups with unread notes; a failed question keeps the last answer; opening one clears it', async () => {
    server.use(http.get(api('/bilhetes/novos'), () => HttpResponse.json(envelope({ grupos: [5, 9] }))));
    const c = new BilhetesNovosController();
    let avisos = 0;
    c.addListener(() => avisos++);
    await c.carregar('tk');
    expect([c.temNovo(5), c.temNovo(9), c.temNovo(6)]).toEqual([true, true, false]);
    server.use(http.get(api('/bilhetes/novos'), () => HttpResponse.error()));
    await c.carregar('tk');
    expect(c.temNovo(5)).toBe(true);
    c.marcarLido(5);
    c.marcarLido(6);
    expect([c.temNovo(5), c.temNovo(9)]).toEqual([false, true]);
    expect(avisos).toBe(2);
  });
});
