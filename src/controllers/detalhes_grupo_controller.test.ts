import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, caminhoDaApi, envelope, noLimiteDeEspera, respostaSegura, usarServidorFalso, vigiarChamadas } from '../test_support/msw';
import { GrupoModel } from '../models/grupo_model';
import { KeyValueStore } from '../platform/key_value_store';
import { limites } from '../services/request_frame';
import { DetalhesGrupoController, EstadoDetalhesGrupo } from './detalhes_grupo_controller';

const server = usarServidorFalso();

type Json = Record<string, unknown>;

const EU = 10;

function participante(id: number, usuarioId: number, status = 'ativo'): Json {
  return { id, usuario_id: usuarioId, nome: `Pessoa ${id}`, status };
}

/** The fake service's data for group 7; the handlers below read and change it. */
let dados: { grupo: Json; participantes: Json[]; sugestoes: Json[]; amigo: Json | null };
/** "METHOD /path" of every request, in the order they started (path without the API prefix). */
let pedidos: string[];
/** Marks written by the handlers, to check what ended before what. */
let marcas: string[];

function feito(status = 200) {
  return () => HttpResponse.json(envelope(undefined, 'Feito.'), { status });
}

beforeEach(async () => {
  limites.esperaMs = 10_000;
  dados = {
    grupo: { id: 7, nome: 'Natal', status: 'pendente', criador_id: EU },
    participantes: [participante(1, EU), participante(2, 11), participante(3, 12)],
    sugestoes: [{ id: 1, texto: 'Livro' }],
    amigo: { grupo_id: 7, amigo_secreto: { id: 11, nome: 'Pessoa 2' } },
  };
  pedidos = [];
  marcas = [];
  server.events.on('request:start', ({ request }) => {
    pedidos.push(`${request.method} ${caminhoDaApi(request.url)}`);
  });
  server.use(
    http.get(api('/grupos/7'), () => {
      marcas.push('fim grupo');
      return HttpResponse.json(envelope(dados.grupo));
    }),
    http.get(api('/grupos/7/participantes'), () => {
      marcas.push('fim participantes');
      return HttpResponse.json(envelope(dados.participantes));
    }),
    http.get(api('/grupos/7/sugestoes'), () => {
      marcas.push('fim sugestoes');
      return HttpResponse.json(envelope(dados.sugestoes));
    }),
    http.get(api('/grupos/7/amigo'), () => {
      marcas.push('início amigo');
      return HttpResponse.json(envelope(dados.amigo));
    }),
    http.post(api('/grupos/7/sugestoes'), async ({ request }) => {
      dados.sugestoes = [...dados.sugestoes, { id: 2, ...((await request.json()) as Json) }];
      return HttpResponse.json(envelope(undefined, 'Feito.'), { status: 201 });
    }),
    http.post(api('/grupos/7/participantes'), async ({ request }) => {
      const { email } = (await request.json()) as Json;
      dados.participantes = [...dados.participantes, { id: 4, usuario_id: 13, email, status: 'pendente' }];
      return HttpResponse.json(envelope(undefined, 'Feito.'), { status: 201 });
    }),
    http.delete(api('/grupos/7/participantes/:id'), feito()),
    http.post(api('/grupos/7/responder-convite'), feito()),
    http.post(api('/grupos/7/sortear'), feito()),
    http.put(api('/grupos/7'), feito()),
    http.delete(api('/grupos/7'), feito()),
  );
  await KeyValueStore.setString('token', 'tk-guardado');
  await KeyValueStore.setInt('user', EU);
});

afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

/** Counts notifications and keeps a snapshot of chosen values at each one. */
function observar<T>(c: DetalhesGrupoController, foto: (c: DetalhesGrupoController) => T = () => undefined as T) {
  const vistos: T[] = [];
  c.addListener(() => vistos.push(foto(c)));
  return vistos;
}

function registro(grupo: Json = dados.grupo): GrupoModel {
  return GrupoModel.fromJson(grupo);
}

/** A controller that has loaded group 7 (given as a record) with token "tk". */
async function carregado(): Promise<DetalhesGrupoController> {
  const c = new DetalhesGrupoController();
  await c.inicializar(7, registro(), 'tk');
  expect(c.mensagemErro).toBeUndefined();
  pedidos = [];
  marcas = [];
  return c;
}

/** The address fails with this message; with `segura`, only once it is released. */
function falhar(
  metodo: 'get' | 'post' | 'put' | 'delete',
  caminho: string,
  mensagem: string,
  segura?: ReturnType<typeof respostaSegura>,
) {
  server.use(
    http[metodo](api(caminho), async () => {
      await segura?.esperar();
      return HttpResponse.json({ sucesso: false, mensagem }, { status: 500 });
    }),
  );
}

const RECARGA = ['GET /grupos/7', 'GET /grupos/7/participantes', 'GET /grupos/7/sugestoes'];

describe('inicializar', () => {
  it('without any token sets the error state and asks nothing', async () => {
    await KeyValueStore.remove('token');
    const c = new DetalhesGrupoController();
    const vistos = observar(c, (c) => [c.estado, c.mensagemErro]);
    await c.inicializar(7, undefined, '');
    expect(vistos).toEqual([[EstadoDetalhesGrupo.erro, 'Sessão inválida. Faça login novamente.']]);
    expect(pedidos).toEqual([]);
  });

  it('falls back to the stored token when none is given', async () => {
    let autorizacao: string | null = null;
    server.use(
      http.get(api('/grupos/7'), ({ request }) => {
        autorizacao = request.headers.get('authorization');
        return HttpResponse.json(envelope(dados.grupo));
      }),
    );
    const c = new DetalhesGrupoController();
    await c.inicializar(7);
    expect(autorizacao).toBe('Bearer tk-guardado');
    expect(c.token).toBe('tk-guardado');
    expect(c.estado).toBe(EstadoDetalhesGrupo.sucesso);
  });

  it.each([
    ['given as a record: once, at the end', true, [[EstadoDetalhesGrupo.sucesso, 'Natal']]],
    [
      'given only by id: loading, then the result',
      false,
      [
        [EstadoDetalhesGrupo.carregando, undefined],
        [EstadoDetalhesGrupo.sucesso, 'Natal'],
      ],
    ],
  ])('a first load for a group %s', async (_caso, comRegistro, esperado) => {
    const c = new DetalhesGrupoController();
    expect(c.estado).toBe(EstadoDetalhesGrupo.inicial);
    const vistos = observar(c, (c) => [c.estado, c.grupo?.nome]);
    await c.inicializar(7, comRegistro ? registro({ id: 7, nome: 'Natal' }) : undefined, 'tk');
    expect(vistos).toEqual(esperado);
    expect(c.participantes.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(c.sugestoes.map((s) => s.texto)).toEqual(['Livro']);
    expect(c.meuUsuarioId).toBe(EU);
  });
});

describe('recarregar', () => {
  it('without a group id does nothing and notifies nobody', async () => {
    const c = new DetalhesGrupoController();
    const vistos = observar(c);
    await c.recarregar();
    expect(vistos).toHaveLength(0);
    expect(pedidos).toEqual([]);
    expect(c.estado).toBe(EstadoDetalhesGrupo.inicial);
  });

  it('with an empty session token sets the expired-session error', async () => {
    await KeyValueStore.setString('token', '');
    const c = new DetalhesGrupoController();
    await c.inicializar(7);
    const vistos = observar(c, (c) => [c.estado, c.mensagemErro]);
    await c.recarregar();
    expect(vistos.at(-1)).toEqual([EstadoDetalhesGrupo.erro, 'Sessão expirada. Faça login novamente.']);
    expect(pedidos).toEqual([]);
  });

  it('reads the signed-in user at each load', async () => {
    const c = await carregado();
    await KeyValueStore.remove('user');
    await c.recarregar();
    expect(c.meuUsuarioId).toBeUndefined();
  });

  it.each([
    // [case, failing requests in the order their failures arrive, expected text]
    ['only the participants', ['/grupos/7/participantes'], 'Falha participantes'],
    ['suggestions before the group', ['/grupos/7/sugestoes', '/grupos/7'], 'Falha sugestoes'],
    ['the group before the participants', ['/grupos/7', '/grupos/7/participantes'], 'Falha grupo'],
  ] as const)('the first failure in time wins and no result is used: %s', async (_caso, falhas, texto) => {
    const c = await carregado();
    const antes = { grupo: c.grupo, participantes: c.participantes, sugestoes: c.sugestoes };
    dados.grupo = { ...dados.grupo, nome: 'Outro nome' };
    dados.sugestoes = [];
    dados.participantes = [];
    const nomes: Record<string, string> = {
      '/grupos/7': 'grupo',
      '/grupos/7/participantes': 'participantes',
      '/grupos/7/sugestoes': 'sugestoes',
    };
    const servicos = {
      '/grupos/7': vi.spyOn(c.grupoService, 'getGroupDetails'),
      '/grupos/7/participantes': vi.spyOn(c.participanteService, 'getParticipants'),
      '/grupos/7/sugestoes': vi.spyOn(c.sugestaoService, 'getSuggestions'),
    };
    const seguras = falhas.map((caminho) => {
      const segura = respostaSegura();
      falhar('get', caminho, `Falha ${nomes[caminho]}`, segura);
      return { segura, servico: servicos[caminho] };
    });
    const vistos = observar(c);
    const carga = c.recarregar();
    // each failure is let through once the controller has taken the one before it
    for (const { segura, servico } of seguras) {
      await segura.chegada();
      segura.soltar();
      await servico.mock.results[0].value.catch(() => undefined);
    }
    await carga;
    expect(c.mensagemErro).toBe(texto);
    expect(c.estado).toBe(EstadoDetalhesGrupo.sucesso);
    expect({ grupo: c.grupo, participantes: c.participantes, sugestoes: c.sugestoes }).toEqual(antes);
    expect(vistos).toHaveLength(1);
  });

  it('a failed first load without a record shows the error state with the exact time-out sentence', async () => {
    const tarde = respostaSegura();
    server.use(
      http.get(api('/grupos/7/participantes'), async () => {
        await tarde.esperar();
        return HttpResponse.json(envelope([]));
      }),
    );
    const c = new DetalhesGrupoController();
    const vistos = observar(c, (c) => c.estado);
    await noLimiteDeEspera(() => c.inicializar(7, undefined, 'tk'), tarde.chegada);
    expect(vistos).toEqual([EstadoDetalhesGrupo.carregando, EstadoDetalhesGrupo.erro]);
    expect(c.mensagemErro).toBe('Tempo limite ao carregar participantes.');
    expect(c.grupo).toBeUndefined();
  });

  it('keeps the text form of a failure that is not the service’s own', async () => {
    const c = await carregado();
    dados.participantes = [{ id: 'um' }];
    await c.recarregar();
    expect(c.mensagemErro).toBe('TypeError: "id" deveria ser um número inteiro');
  });

  it.each([
    ['pendente', false],
    ['em_andamento', true],
    ['finalizado', true],
    ['Finalizado', false],
    ['cancelado', false],
  ])('status %j: draw result asked for: %s', async (status, pede) => {
    const c = await carregado();
    // A result from an earlier load must not survive a status without a draw.
    dados.grupo = { ...dados.grupo, status: 'em_andamento' };
    await c.recarregar();
    expect(c.sorteio?.amigoNome).toBe('Pessoa 2');
    pedidos = [];
    marcas = [];
    dados.grupo = { ...dados.grupo, status };
    const seguras = ['/grupos/7', '/grupos/7/participantes', '/grupos/7/sugestoes'].map((caminho) => {
      const nome = caminho === '/grupos/7' ? 'grupo' : caminho.split('/').pop();
      const valor = caminho === '/grupos/7' ? dados.grupo : caminho.endsWith('participantes') ? dados.participantes : dados.sugestoes;
      const segura = respostaSegura();
      server.use(
        http.get(api(caminho), async () => {
          await segura.esperar();
          marcas.push(`fim ${nome}`);
          return HttpResponse.json(envelope(valor));
        }),
      );
      return segura;
    });
    const chamadas = vigiarChamadas();
    const carga = c.recarregar();
    await Promise.all(seguras.map((s) => s.chegada()));
    // not asked alongside the three: those are all out, and still unanswered
    expect(chamadas).not.toContain('GET /grupos/7/amigo');
    for (const s of seguras) s.soltar();
    await carga;
    expect(pedidos.includes('GET /grupos/7/amigo')).toBe(pede);
    expect(c.sorteio?.amigoNome).toBe(pede ? 'Pessoa 2' : undefined);
    if (pede) expect(marcas.indexOf('início amigo')).toBe(3);
  });

  it.each([
    // [creator, participa, result asked]
    [EU, false, false],
    [EU, true, true],
    [11, false, true],
  ] as const)('a drawn group created by %i with participa %s: result asked %s, from the list record or a reload', async (criador, participa, pede) => {
    dados.grupo = { ...dados.grupo, status: 'em_andamento', criador_id: criador, participa };
    if (!participa && criador === EU) dados.participantes = dados.participantes.filter((p) => p.usuario_id !== EU);
    const c = new DetalhesGrupoController();
    await c.inicializar(7, GrupoModel.fromJson(dados.grupo), 'tk');
    await c.recarregar();
    expect(pedidos.filter((p) => p === 'GET /grupos/7/amigo')).toHaveLength(pede ? 2 : 0);
    expect(c.sorteio?.amigoNome).toBe(pede ? 'Pessoa 2' : undefined);
    expect([c.estado, c.mensagemErro]).toEqual([EstadoDetalhesGrupo.sucesso, undefined]);
  });

  it('a missing draw result leaves no error and the success state', async () => {
    dados.grupo = { ...dados.grupo, status: 'finalizado' };
    server.use(http.get(api('/grupos/7/amigo'), () => HttpResponse.json({ sucesso: false }, { status: 404 })));
    const c = await carregado();
    expect(c.sorteio).toBeUndefined();
    expect(c.mensagemErro).toBeUndefined();
    expect(c.estado).toBe(EstadoDetalhesGrupo.sucesso);
  });

  it('overlapping loads of the group write in the order they end', async () => {
    const c = await carregado();
    let vez = 0;
    const primeira = respostaSegura();
    server.use(
      http.get(api('/grupos/7'), async () => {
        vez++;
        const nome = vez === 1 ? 'Lenta' : 'Rápida';
        if (vez === 1) await primeira.esperar();
        return HttpResponse.json(envelope({ ...dados.grupo, nome }));
      }),
    );
    const vistos = observar(c, (c) => c.grupo?.nome);
    const cargas = [c.recarregar(), c.recarregar()];
    await vi.waitFor(() => expect(vistos).toEqual(['Rápida']));
    primeira.soltar();
    await Promise.all(cargas);
    expect(vistos).toEqual(['Rápida', 'Lenta']);
    expect(c.grupo?.nome).toBe('Lenta');
  });

  it('a load for a group no longer in view writes nothing over the new one', async () => {
    const antigaSegura = respostaSegura();
    server.use(
      http.get(api('/grupos/8'), () => HttpResponse.json(envelope({ id: 8, nome: 'Páscoa' }))),
      http.get(api('/grupos/8/participantes'), () => HttpResponse.json(envelope([participante(9, EU)]))),
      http.get(api('/grupos/8/sugestoes'), () => HttpResponse.json(envelope([]))),
      http.get(api('/grupos/7'), async () => {
        await antigaSegura.esperar();
        return HttpResponse.json(envelope(dados.grupo));
      }),
    );
    const c = new DetalhesGrupoController();
    const antiga = c.inicializar(7, undefined, 'tk');
    await antigaSegura.chegada();
    await c.inicializar(8, undefined, 'tk');
    antigaSegura.soltar();
    await antiga;
    expect(c.grupo?.nome).toBe('Páscoa');
    expect(c.participantes.map((p) => p.id)).toEqual([9]);
    expect(c.grupoId).toBe(8);
  });
});

/** Holds the three load requests of group `id` until the returned function lets them through. */
function segurarCarga(id: number, valores: () => [Json, Json[], Json[]]): { chegaram: () => Promise<void>; soltar: () => void } {
  const seguras = ['', '/participantes', '/sugestoes'].map((sufixo, i) => {
    const segura = respostaSegura();
    server.use(
      http.get(api(`/grupos/${id}${sufixo}`), async () => {
        await segura.esperar();
        marcas.push(`fim ${sufixo || 'grupo'}`);
        return HttpResponse.json(envelope(valores()[i]));
      }),
    );
    return segura;
  });
  return {
    chegaram: async () => void (await Promise.all(seguras.map((s) => s.chegada()))),
    soltar: () => seguras.forEach((s) => s.soltar()),
  };
}

describe('opening a group after another', () => {
  const PASCOA = { id: 8, nome: 'Páscoa', status: 'pendente', criador_id: EU };

  it.each([
    // [case, group opened, with its record, participants while it loads, state while it loads, notifications]
    ['another group with its record', 8, true, [], EstadoDetalhesGrupo.inicial, 1],
    ['another group by id only', 8, false, [], EstadoDetalhesGrupo.carregando, 2],
    ['the same group again', 7, true, [1, 2, 3], EstadoDetalhesGrupo.sucesso, 1],
  ] as const)('%s: what shows before any reply', async (_caso, id, comRegistro, ids, estado, notificacoes) => {
    // group 7 fully shown, with a draw result and an error left by a failed action
    dados.grupo = { ...dados.grupo, status: 'em_andamento' };
    const c = await carregado();
    falhar('post', '/grupos/7/sugestoes', 'Falhou.');
    await c.adicionarSugestao('x');
    expect([c.sorteio?.amigoNome, c.mensagemErro]).toEqual(['Pessoa 2', 'Falhou.']);

    const alvo = id === 8 ? PASCOA : dados.grupo;
    const carga = segurarCarga(id, () => [alvo, [participante(9, EU)], []]);
    const vistos = observar(c, (c) => c.estado);
    const aberta = c.inicializar(id, comRegistro ? registro(alvo) : undefined, 'tk');
    await carga.chegaram();
    expect(c.grupoId).toBe(id);
    expect(c.grupo?.nome).toBe(comRegistro ? alvo.nome : undefined);
    expect(c.participantes.map((p) => p.id)).toEqual(ids);
    expect(c.estado).toBe(estado);
    if (id === 8) {
      expect([c.sugestoes, c.sorteio, c.mensagemErro]).toEqual([[], undefined, undefined]);
    }
    carga.soltar();
    await aberta;
    expect(c.participantes.map((p) => p.id)).toEqual([9]);
    expect(vistos).toHaveLength(notificacoes);
    expect(vistos.at(-1)).toBe(EstadoDetalhesGrupo.sucesso);
  });

  it.each([
    // [the list's record, the loaded status, asked with the three, result kept]
    ['finalizado', 'finalizado', true, true],
    ['em_andamento', 'pendente', true, false],
    ['pendente', 'em_andamento', false, true],
  ] as const)('record %s, loaded %s: draw result asked with the three: %s', async (doRegistro, carregado, junto, mantido) => {
    const carga = segurarCarga(7, () => [{ ...dados.grupo, status: carregado }, dados.participantes, dados.sugestoes]);
    const chamadas = vigiarChamadas();
    const c = new DetalhesGrupoController();
    const aberta = c.inicializar(7, registro({ ...dados.grupo, status: doRegistro }), 'tk');
    await carga.chegaram();
    // the three are out and unanswered
    expect(chamadas.includes('GET /grupos/7/amigo')).toBe(junto);
    carga.soltar();
    await aberta;
    expect(pedidos.filter((p) => p === 'GET /grupos/7/amigo')).toHaveLength(junto || mantido ? 1 : 0);
    expect(c.sorteio?.amigoNome).toBe(mantido ? 'Pessoa 2' : undefined);
    expect([c.estado, c.mensagemErro]).toEqual([EstadoDetalhesGrupo.sucesso, undefined]);
  });

  it('a result asked with the three is not used when the load fails', async () => {
    falhar('get', '/grupos/7/participantes', 'Falha participantes');
    const c = new DetalhesGrupoController();
    await c.inicializar(7, registro({ ...dados.grupo, status: 'finalizado' }), 'tk');
    // the home list's record stays, but its lists never came: the load failed
    expect([c.sorteio, c.mensagemErro, c.estado]).toEqual([undefined, 'Falha participantes', EstadoDetalhesGrupo.erro]);
    expect(c.grupo?.id).toBe(7);
  });

  it('a failed reload after a load keeps what was loaded, as loaded', async () => {
    const c = await carregado();
    falhar('get', '/grupos/7/participantes', 'Falha participantes');
    await c.recarregar();
    expect([c.mensagemErro, c.estado, c.participantes.length]).toEqual(['Falha participantes', EstadoDetalhesGrupo.sucesso, 3]);
  });
});

describe('a failing session store', () => {
  it('inicializar keeps the failure text and asks nothing', async () => {
    const c = new DetalhesGrupoController();
    vi.spyOn(c.sessionService, 'getToken').mockRejectedValue(new Error('armazenamento indisponível'));
    await expect(c.inicializar(7)).resolves.toBeUndefined();
    expect([c.estado, c.mensagemErro]).toEqual([EstadoDetalhesGrupo.erro, 'Error: armazenamento indisponível']);
    expect(pedidos).toEqual([]);
  });

  it('a reload whose user id cannot be read keeps the shown group and asks nothing', async () => {
    const c = await carregado();
    const antes = [c.grupo, c.participantes, c.meuUsuarioId];
    vi.spyOn(c.sessionService, 'getUserId').mockRejectedValue(new Error('armazenamento indisponível'));
    const vistos = observar(c);
    await expect(c.recarregar()).resolves.toBeUndefined();
    expect([c.estado, c.mensagemErro]).toEqual([EstadoDetalhesGrupo.sucesso, 'Error: armazenamento indisponível']);
    expect([c.grupo, c.participantes, c.meuUsuarioId]).toEqual(antes);
    expect(pedidos).toEqual([]);
    expect(vistos).toHaveLength(1);
  });
});

describe('derived values', () => {
  it.each([
    // [entries, user id stored, pending, active, my status is pending, my entry id]
    [[participante(1, EU), participante(2, 11)], EU, 0, 2, false, 1],
    [[participante(5, 11), participante(6, EU, 'pendente'), participante(7, EU)], EU, 1, 2, true, 6],
    [[participante(1, 11, 'recusado'), participante(2, 12, 'pendente')], EU, 1, 0, false, undefined],
    [[participante(3, EU, 'pendente')], undefined, 1, 0, false, undefined],
  ])('%j with user %s', async (entradas, usuario, pendentes, ativos, pendente, meuId) => {
    dados.participantes = entradas;
    if (usuario === undefined) await KeyValueStore.remove('user');
    const c = await carregado();
    expect(c.totalParticipantesPendentes).toBe(pendentes);
    expect(c.totalParticipantesAtivos).toBe(ativos);
    expect(c.meuStatusEhPendente).toBe(pendente);
    expect(c.meuParticipanteId).toBe(meuId);
  });

  it('hands out lists that a reader cannot change', async () => {
    const c = await carregado();
    expect(() => (c.participantes as unknown[]).push({})).toThrow();
    expect(() => (c.sugestoes as unknown[]).pop()).toThrow();
    expect(c.participantes).toHaveLength(3);
    expect(c.sugestoes).toHaveLength(1);
  });
});

type Controller = DetalhesGrupoController;

const acoes: {
  nome: string;
  chamar: (c: Controller) => Promise<boolean>;
  metodo: 'get' | 'post' | 'put' | 'delete';
  caminho: string;
  corpo?: unknown;
  seguimento: string[];
  notificacoes: number;
}[] = [
  {
    nome: 'adicionarSugestao',
    chamar: (c) => c.adicionarSugestao('Caneca', 'http://loja/caneca'),
    metodo: 'post',
    caminho: '/grupos/7/sugestoes',
    corpo: { texto: 'Caneca', link: 'http://loja/caneca' },
    seguimento: ['GET /grupos/7/sugestoes'],
    notificacoes: 2,
  },
  {
    nome: 'removerParticipante',
    chamar: (c) => c.removerParticipante(3),
    metodo: 'delete',
    caminho: '/grupos/7/participantes/3',
    seguimento: RECARGA,
    notificacoes: 2,
  },
  {
    nome: 'sairDoGrupo',
    // The entry id (1) of the signed-in user (10), not his user id.
    chamar: (c) => c.sairDoGrupo(),
    metodo: 'delete',
    caminho: '/grupos/7/participantes/1',
    seguimento: RECARGA,
    notificacoes: 2,
  },
  {
    nome: 'convidarParticipante',
    chamar: (c) => c.convidarParticipante('nova@x.com'),
    metodo: 'post',
    caminho: '/grupos/7/participantes',
    corpo: { email: 'nova@x.com' },
    seguimento: ['GET /grupos/7/participantes'],
    notificacoes: 2,
  },
  {
    nome: 'executarSorteio',
    chamar: (c) => c.executarSorteio(),
    metodo: 'post',
    caminho: '/grupos/7/sortear',
    seguimento: RECARGA,
    notificacoes: 3,
  },
  {
    nome: 'responderMeuConvite',
    chamar: (c) => c.responderMeuConvite('recusar'),
    metodo: 'post',
    caminho: '/grupos/7/responder-convite',
    corpo: { acao: 'recusar' },
    seguimento: RECARGA,
    notificacoes: 2,
  },
  {
    nome: 'excluirGrupo',
    chamar: (c) => c.excluirGrupo(),
    metodo: 'delete',
    caminho: '/grupos/7',
    seguimento: [],
    notificacoes: 2,
  },
  {
    nome: 'editarGrupo',
    chamar: (c) => c.editarGrupo({ nome: 'Natal 2', descricao: '', regras: '', valor_minimo: 20 }),
    metodo: 'put',
    caminho: '/grupos/7',
    corpo: { nome: 'Natal 2', descricao: '', regras: '', valor_minimo: 20 },
    seguimento: RECARGA,
    notificacoes: 2,
  },
];

/** Requests of an action: its own first, then its follow-up (the three of a reload in any order). */
function ordenarSeguimento(lista: string[]): string[] {
  return [lista[0], ...lista.slice(1).sort()];
}

describe.each(acoes)('$nome', (acao) => {
  it('before inicializar completes with false and changes nothing', async () => {
    const c = new DetalhesGrupoController();
    const vistos = observar(c);
    await expect(acao.chamar(c)).resolves.toBe(false);
    expect(vistos).toHaveLength(0);
    expect(pedidos).toEqual([]);
    expect([c.estado, c.mensagemErro, c.mensagemSucesso, c.sorteando]).toEqual([
      EstadoDetalhesGrupo.inicial,
      undefined,
      undefined,
      false,
    ]);
  });

  it('sends its request, runs its follow-up and completes with true', async () => {
    const c = await carregado();
    let corpo: unknown;
    server.events.on('request:start', async ({ request }) => {
      if (`${request.method} ${caminhoDaApi(request.url)}` === `${acao.metodo.toUpperCase()} ${acao.caminho}`)
        corpo = await request.clone().text().then((t) => (t ? JSON.parse(t) : undefined));
    });
    const vistos = observar(c, (c) => [c.mensagemErro, c.mensagemSucesso, c.sorteando]);
    await expect(acao.chamar(c)).resolves.toBe(true);
    expect(ordenarSeguimento(pedidos)).toEqual([`${acao.metodo.toUpperCase()} ${acao.caminho}`, ...[...acao.seguimento].sort()]);
    expect(corpo).toEqual(acao.corpo);
    expect(vistos).toHaveLength(acao.notificacoes);
    // Messages are cleared first; the confirmation is there when the action ends.
    expect(vistos[0].slice(0, 2)).toEqual([undefined, undefined]);
    expect([c.mensagemErro, c.mensagemSucesso]).toEqual([undefined, 'Feito.']);
    expect(c.sorteando).toBe(false);
  });

  it('a failed request keeps every list and ends with the reply’s text', async () => {
    const c = await carregado();
    const antes = { participantes: c.participantes, sugestoes: c.sugestoes, grupo: c.grupo };
    falhar(acao.metodo, acao.caminho, 'Recusado pelo servidor.');
    const vistos = observar(c, (c) => c.sorteando);
    await expect(acao.chamar(c)).resolves.toBe(false);
    expect(pedidos).toEqual([`${acao.metodo.toUpperCase()} ${acao.caminho}`]);
    expect([c.mensagemErro, c.mensagemSucesso]).toEqual(['Recusado pelo servidor.', undefined]);
    expect({ participantes: c.participantes, sugestoes: c.sugestoes, grupo: c.grupo }).toEqual(antes);
    expect(vistos).toHaveLength(2);
    expect(c.sorteando).toBe(false);
  });
});

describe('follow-ups', () => {
  it.each([
    ['adicionarSugestao', (c: Controller) => c.adicionarSugestao('Caneca'), 'sugestoes', (c: Controller) => c.sugestoes.length, 2],
    ['convidarParticipante', (c: Controller) => c.convidarParticipante('nova@x.com'), 'participantes', (c: Controller) => c.participantes.length, 4],
  ])('%s replaces its list with the fresh one', async (_nome, chamar, _lista, tamanho, esperado) => {
    const c = await carregado();
    await chamar(c);
    expect(tamanho(c)).toBe(esperado);
  });

  it.each([
    ['adicionarSugestao', (c: Controller) => c.adicionarSugestao('Caneca'), '/grupos/7/sugestoes'],
    ['convidarParticipante', (c: Controller) => c.convidarParticipante('nova@x.com'), '/grupos/7/participantes'],
  ])('%s whose list request fails completes with false, keeping both messages', async (_nome, chamar, caminho) => {
    const c = await carregado();
    falhar('get', caminho, 'Lista indisponível.');
    await expect(chamar(c)).resolves.toBe(false);
    expect([c.mensagemErro, c.mensagemSucesso]).toEqual(['Lista indisponível.', 'Feito.']);
  });

  it('a list follow-up that ends after another group came into view leaves its lists alone', async () => {
    server.use(
      http.get(api('/grupos/8'), () => HttpResponse.json(envelope({ id: 8, nome: 'Páscoa' }))),
      http.get(api('/grupos/8/participantes'), () => HttpResponse.json(envelope([]))),
      http.get(api('/grupos/8/sugestoes'), () => HttpResponse.json(envelope([{ id: 80, texto: 'Ovo' }]))),
    );
    const c = await carregado();
    const lista = respostaSegura();
    server.use(
      http.get(api('/grupos/7/sugestoes'), async () => {
        await lista.esperar();
        return HttpResponse.json(envelope(dados.sugestoes));
      }),
    );
    const acao = c.adicionarSugestao('Caneca');
    await lista.chegada();
    await c.inicializar(8, undefined, 'tk');
    lista.soltar();
    await expect(acao).resolves.toBe(true);
    expect(c.sugestoes.map((s) => s.texto)).toEqual(['Ovo']);
  });

  it('an action whose reload fails still completes with true', async () => {
    const c = await carregado();
    falhar('get', '/grupos/7', 'Grupo fora do ar.');
    await expect(c.removerParticipante(2)).resolves.toBe(true);
    expect([c.mensagemErro, c.mensagemSucesso, c.estado]).toEqual(['Grupo fora do ar.', 'Feito.', EstadoDetalhesGrupo.sucesso]);
  });

  it('excluirGrupo leaves the group and its lists as they were', async () => {
    const c = await carregado();
    const antes = [c.grupo, c.participantes, c.sugestoes];
    await expect(c.excluirGrupo()).resolves.toBe(true);
    expect([c.grupo, c.participantes, c.sugestoes]).toEqual(antes);
  });

  it('executarSorteio keeps sorteando set through the request and the reload, then the result is read', async () => {
    const c = await carregado();
    server.use(
      http.post(api('/grupos/7/sortear'), () => {
        dados.grupo = { ...dados.grupo, status: 'em_andamento' };
        return HttpResponse.json(envelope(undefined, 'Sorteio feito!'));
      }),
    );
    const vistos = observar(c, (c) => [c.sorteando, c.sorteio?.amigoNome]);
    await expect(c.executarSorteio()).resolves.toBe(true);
    expect(vistos).toEqual([
      [true, undefined],
      [true, 'Pessoa 2'],
      [false, 'Pessoa 2'],
    ]);
    expect(c.mensagemSucesso).toBe('Sorteio feito!');
  });
});

describe('checks before the request', () => {
  it.each([
    // [entries, expected text or "request"]
    [[participante(1, EU), participante(2, 11), participante(3, 12, 'pendente')], 'Convites pendentes.'],
    [[participante(1, EU, 'pendente'), participante(2, 11)], 'Convites pendentes.'],
    [[participante(1, EU), participante(2, 11)], 'Mínimo 3 participantes.'],
    [[participante(1, EU), participante(2, 11), participante(3, 12, 'recusado')], 'Mínimo 3 participantes.'],
    [[participante(1, EU), participante(2, 11), participante(3, 12)], 'request'],
  ])('executarSorteio with %j: %s', async (entradas, esperado) => {
    dados.participantes = entradas;
    const c = await carregado();
    const vistos = observar(c);
    const resultado = await c.executarSorteio();
    if (esperado === 'request') {
      expect(resultado).toBe(true);
      expect(pedidos[0]).toBe('POST /grupos/7/sortear');
    } else {
      expect(resultado).toBe(false);
      expect(c.mensagemErro).toBe(esperado);
      expect(pedidos).toEqual([]);
      expect(vistos).toHaveLength(1);
      expect(c.sorteando).toBe(false);
    }
  });

  it.each(['em_andamento', 'finalizado'])('convidarParticipante on a group %s sends nothing', async (status) => {
    dados.grupo = { ...dados.grupo, status };
    const c = await carregado();
    const vistos = observar(c);
    await expect(c.convidarParticipante('nova@x.com')).resolves.toBe(false);
    expect(c.mensagemErro).toBe('Não é possível adicionar participantes após a realização do sorteio.');
    expect(pedidos).toEqual([]);
    expect(vistos).toHaveLength(1);
  });

  it('convidarParticipante without a group record fails the same check', async () => {
    const c = new DetalhesGrupoController();
    falhar('get', '/grupos/7', 'Grupo não encontrado.');
    await c.inicializar(7, undefined, 'tk');
    pedidos = [];
    await expect(c.convidarParticipante('nova@x.com')).resolves.toBe(false);
    expect(c.mensagemErro).toBe('Não é possível adicionar participantes após a realização do sorteio.');
    expect(pedidos).toEqual([]);
  });

  it('sairDoGrupo for a user without an entry completes with false and changes nothing', async () => {
    dados.participantes = [participante(2, 11), participante(3, 12)];
    const c = await carregado();
    falhar('get', '/grupos/7', 'Erro anterior.');
    await c.recarregar();
    pedidos = [];
    const vistos = observar(c);
    await expect(c.sairDoGrupo()).resolves.toBe(false);
    expect(pedidos).toEqual([]);
    expect(vistos).toHaveLength(0);
    expect(c.mensagemErro).toBe('Erro anterior.');
  });
});

describe('adicionarTrocaAgenda', () => {
  afterEach(() => vi.restoreAllMocks());

  it("hands the service's calendar file to the browser as a download", async () => {
    const c = await carregado();
    server.use(http.get(api('/grupos/7/evento.ics'), () => HttpResponse.json(envelope({ arquivo: 'amigo-secreto.ics', conteudo: 'BEGIN:VCALENDAR\r\n' }))));
    const blobs: Blob[] = [];
    URL.createObjectURL = (b: Blob) => (blobs.push(b), 'blob:evento');
    URL.revokeObjectURL = () => undefined;
    const baixados: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      baixados.push(`${this.download} ${this.getAttribute('href')}`);
    });
    await expect(c.adicionarTrocaAgenda()).resolves.toBe(true);
    expect(baixados).toEqual(['amigo-secreto.ics blob:evento']);
    expect([blobs[0].type, await blobs[0].text()]).toEqual(['text/calendar', 'BEGIN:VCALENDAR\r\n']);
    expect(c.mensagemSucesso).toBe('Evento salvo. Abra o arquivo para pôr a troca na sua agenda.');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('says why when the service has no exchange date', async () => {
    const c = await carregado();
    falhar('get', '/grupos/7/evento.ics', 'Este grupo ainda não tem data de troca.');
    await expect(c.adicionarTrocaAgenda()).resolves.toBe(false);
    expect(c.mensagemErro).toBe('Este grupo ainda não tem data de troca.');
  });
});
