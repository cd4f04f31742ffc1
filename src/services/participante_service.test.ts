import { afterEach, describe, expect, it } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { api, envelope, noLimiteDeEspera, usarServidorFalso } from '../test_support/msw';
import { KeyValueStore } from '../platform/key_value_store';
import { ServiceException, TimeoutException, textoDaFalha } from './falhas';
import { ParticipanteService } from './participante_service';
import { limites } from './request_frame';

const server = usarServidorFalso();
const servico = new ParticipanteService();

afterEach(() => {
  limites.esperaMs = 10_000;
});

type Metodo = 'get' | 'post' | 'delete';

interface Visto {
  url: string;
  authorization: string | null;
  corpo: unknown;
}

/** Answers one address once with a status and body, recording what was asked; `nunca`: the reply never comes. */
function responder(metodo: Metodo, caminho: string, status: number, corpo: unknown, nunca = false): { visto?: Visto } {
  const registro: { visto?: Visto } = {};
  server.use(
    http[metodo](api(caminho), async ({ request }) => {
      const texto = await request.text();
      registro.visto = {
        url: request.url,
        authorization: request.headers.get('authorization'),
        corpo: texto ? JSON.parse(texto) : undefined,
      };
      if (nunca) await delay('infinite');
      return HttpResponse.json(corpo as Record<string, unknown>, { status });
    }),
  );
  return registro;
}

// The operations that answer with a message text.
const operacoes = [
  {
    nome: 'resendInvitation',
    metodo: 'post' as Metodo,
    caminho: '/grupos/7/participantes/31/reenviar',
    chamar: () => servico.resendInvitation('tk', 7, 31),
    corpo: undefined,
    autorizacao: 'Bearer tk',
    aceita201: false,
    confirmacao: 'Convite enviado de novo.',
    falha: 'Erro ao enviar o convite de novo.',
    tempo: 'Tempo limite ao enviar o convite de novo.',
  },
  {
    nome: 'addParticipant',
    metodo: 'post' as Metodo,
    caminho: '/grupos/7/participantes',
    chamar: () => servico.addParticipant('tk', 7, 'ana@x.com'),
    corpo: { email: 'ana@x.com' },
    autorizacao: 'Bearer tk',
    aceita201: true,
    confirmacao: 'Participante adicionado com sucesso!',
    falha: 'Erro ao adicionar participante.',
    tempo: 'Tempo limite ao adicionar participante.',
  },
  {
    nome: 'removeParticipant',
    metodo: 'delete' as Metodo,
    caminho: '/grupos/7/participantes/31',
    chamar: () => servico.removeParticipant('tk', 31, 7),
    corpo: undefined,
    autorizacao: 'Bearer tk',
    aceita201: false,
    confirmacao: 'Participante removido com sucesso.',
    falha: 'Erro ao remover participante.',
    tempo: 'Tempo limite ao remover participante.',
  },
  {
    nome: 'responderConviteGrupo',
    metodo: 'post' as Metodo,
    caminho: '/grupos/7/responder-convite',
    chamar: () => servico.responderConviteGrupo('tk', 7, 'recusar'),
    corpo: { acao: 'recusar' },
    autorizacao: 'Bearer tk',
    aceita201: false,
    confirmacao: 'Convite respondido.',
    falha: 'Erro ao responder convite.',
    tempo: 'Tempo limite ao responder convite.',
  },
  {
    nome: 'aceitarConvite',
    metodo: 'post' as Metodo,
    caminho: '/convites/abc123/aceitar',
    chamar: () => servico.aceitarConvite('abc123').then((r) => r.mensagem),
    corpo: undefined,
    autorizacao: null,
    aceita201: false,
    confirmacao: 'Convite aceito.',
    falha: 'Erro ao aceitar convite.',
    tempo: 'Tempo limite ao aceitar convite.',
  },
  {
    nome: 'recusarConvite',
    metodo: 'post' as Metodo,
    caminho: '/convites/abc123/recusar',
    chamar: () => servico.recusarConvite('abc123'),
    corpo: undefined,
    autorizacao: null,
    aceita201: false,
    confirmacao: 'Convite recusado.',
    falha: 'Erro ao recusar convite.',
    tempo: 'Tempo limite ao recusar convite.',
  },
];

describe.each(operacoes)('$nome', (op) => {
  it('sends its method, address, authorization and body', async () => {
    // A stored session must not leak into the link operations.
    await KeyValueStore.setString('token', 'sessao-guardada');
    const r = responder(op.metodo, op.caminho, 200, envelope(undefined, 'ok'));
    await expect(op.chamar()).resolves.toBe('ok');
    expect(r.visto).toEqual({ url: api(op.caminho), authorization: op.autorizacao, corpo: op.corpo });
  });

  type Op = (typeof operacoes)[number];
  it.each<[string, number, unknown, (o: Op) => ['ok' | 'falha', string]]>([
    ['200, sucesso true, no message', 200, envelope(), (o) => ['ok', o.confirmacao]],
    ['201, sucesso true', 201, envelope(undefined, 'Criado.'), (o) => [o.aceita201 ? 'ok' : 'falha', 'Criado.']],
    ['200, sucesso false, no message', 200, envelope(undefined, undefined, false), (o) => ['falha', o.falha]],
    ['200, sucesso as the text "true"', 200, { sucesso: 'true', mensagem: 'Texto.' }, () => ['falha', 'Texto.']],
    ['200, sucesso 1', 200, { sucesso: 1 }, (o) => ['falha', o.falha]],
    ['500 with a message', 500, { sucesso: false, mensagem: 'Falhou no servidor.' }, () => ['falha', 'Falhou no servidor.']],
    ['500 with sucesso true', 500, { sucesso: true }, (o) => ['falha', o.falha]],
    ['401 is an ordinary failure', 401, { sucesso: false, mensagem: 'Não autorizado.' }, () => ['falha', 'Não autorizado.']],
  ])('%s', async (_caso, status, corpo, esperado) => {
    responder(op.metodo, op.caminho, status, corpo);
    const [tipo, texto] = esperado(op);
    if (tipo === 'ok') await expect(op.chamar()).resolves.toBe(texto);
    else {
      const falha = await op.chamar().catch((e) => e);
      expect(falha).toBeInstanceOf(ServiceException);
      expect(textoDaFalha(falha)).toBe(texto);
    }
  });

  it('fails with its own sentence when the reply is late', async () => {
    responder(op.metodo, op.caminho, 200, envelope(undefined, 'tarde'), true);
    const falha = await noLimiteDeEspera(op.chamar);
    expect(falha).toBeInstanceOf(TimeoutException);
    expect(textoDaFalha(falha)).toBe(op.tempo);
  });
});

describe('getInvitation', () => {
  it('reads what the link is for by GET, without the stored session, and answers nothing', async () => {
    await KeyValueStore.setString('token', 'sessao-guardada');
    const r = responder('get', '/convites/a%2Fb', 200, envelope({ grupo_nome: 'Natal', email: 'bia@x.com' }));
    expect(await servico.getInvitation('a/b')).toMatchObject({ grupoNome: 'Natal', email: 'bia@x.com' });
    expect(r.visto).toEqual({ url: api('/convites/a%2Fb'), authorization: null, corpo: undefined });
  });

  it.each([
    ['an expired link keeps the service sentence', 410, envelope(undefined, 'Este convite expirou.', false), 'Este convite expirou.'],
    ['a refusal without a sentence', 404, envelope(undefined, undefined, false), 'Erro ao carregar convite.'],
  ])('%s', async (_caso, status, corpo, texto) => {
    responder('get', '/convites/T', status, corpo);
    expect(textoDaFalha(await servico.getInvitation('T').catch((e) => e))).toBe(texto);
  });

  it('fails with its own sentence when the reply is late', async () => {
    responder('get', '/convites/T', 200, envelope({ grupo_nome: 'x' }), true);
    expect(textoDaFalha(await noLimiteDeEspera(() => servico.getInvitation('T')))).toBe('Tempo limite ao carregar convite.');
  });
});

describe('getParticipants', () => {
  it('reads the list in order with the bearer token', async () => {
    const r = responder(
      'get',
      '/grupos/7/participantes',
      200,
      envelope([
        { id: 1, usuario: { id: 10, nome: 'Ana' }, status: 'pendente' },
        { users_id: 2, users_nome: 'Bia' },
      ]),
    );
    const lista = await servico.getParticipants('tk', 7);
    expect(lista.map((p) => [p.id, p.usuarioId, p.nome, p.isPendente])).toEqual([
      [1, 10, 'Ana', true],
      [2, 2, 'Bia', false],
    ]);
    expect(r.visto).toMatchObject({ url: api('/grupos/7/participantes'), authorization: 'Bearer tk' });
  });

  it.each([
    ['"dados" null', envelope(null), []],
    ['"dados" missing', envelope(), []],
  ])('%s gives an empty list', async (_caso, corpo, esperado) => {
    responder('get', '/grupos/7/participantes', 200, corpo);
    await expect(servico.getParticipants('tk', 7)).resolves.toEqual(esperado);
  });

  it.each([
    ['"dados" an object', envelope({ id: 1 })],
    ['an element that is no object', envelope([1])],
    ['a record field of the wrong kind', envelope([{ id: '1' }])],
  ])('%s fails the request with a type error', async (_caso, corpo) => {
    responder('get', '/grupos/7/participantes', 200, corpo);
    await expect(servico.getParticipants('tk', 7)).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['201 is a failure', 201, envelope([]), 'Erro ao carregar participantes.'],
    ['500 with a message', 500, { sucesso: false, mensagem: 'Banco fora.' }, 'Banco fora.'],
  ])('%s', async (_caso, status, corpo, texto) => {
    responder('get', '/grupos/7/participantes', status, corpo);
    await expect(servico.getParticipants('tk', 7)).rejects.toThrow(new ServiceException(texto));
  });

  it('fails with its own sentence when the reply is late', async () => {
    responder('get', '/grupos/7/participantes', 200, envelope([]), true);
    const falha = await noLimiteDeEspera(() => servico.getParticipants('tk', 7));
    expect(falha).toBeInstanceOf(TimeoutException);
    expect(textoDaFalha(falha)).toBe('Tempo limite ao carregar participantes.');
  });
});

describe('what an accepted invitation leads to', () => {
  it.each([
    ['the group', { grupo_id: 7 }, { grupoId: 7 }],
    ['the group and the sign-up', { grupo_id: 7, cadastro: { token: 'C', email: 'bia@x.com' } }, { grupoId: 7, cadastro: { token: 'C', email: 'bia@x.com' } }],
    // The answer was given: an odd id only leaves the way in out.
    ['a group id as text', { grupo_id: '7' }, {}],
    ['a negative group id', { grupo_id: -1 }, {}],
    ['nothing', null, {}],
  ])('a reply with %s', async (_caso, dados, esperado) => {
    responder('post', '/convites/T/aceitar', 200, envelope(dados, 'Convite aceito!'));
    expect(await servico.aceitarConvite('T')).toEqual({ mensagem: 'Convite aceito!', ...esperado });
  });
});

describe('the invitation token in the path', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?acao=recusar', 'x%3Facao%3Drecusar'],
    ['t#frag', 't%23frag'],
    ['50%', '50%25'],
    ['../grupos/1', '..%2Fgrupos%2F1'],
    ['a..b', 'a..b'],
  ])('%j stays one segment of the invitation address', async (token, segmento) => {
    let url: string | undefined;
    server.use(
      http.post('*', ({ request }) => {
        url = request.url;
        return HttpResponse.json(envelope(undefined, 'ok'));
      }),
    );
    await servico.aceitarConvite(token);
    expect(url).toBe(`${api('/convites/')}${segmento}/aceitar`);
  });

  it.each(['', '.', '..'])('%j names no invitation: fails without asking', async (token) => {
    let pedidos = 0;
    server.use(
      http.post('*', () => {
        pedidos++;
        return HttpResponse.json(envelope(undefined, 'ok'));
      }),
    );
    await expect(servico.aceitarConvite(token)).rejects.toThrow(new ServiceException('Erro ao aceitar convite.'));
    await expect(servico.recusarConvite(token)).rejects.toThrow(new ServiceException('Erro ao recusar convite.'));
    expect(pedidos).toBe(0);
  });
});
