/*
 * Drives GrupoController against a fake server and checks what its listeners see. Constructing the
 * controller already starts a load, so the stored token and the reply have to be in place before
 * it. comToken does that part, waits for the two notifications of the first load and hands back
 * the snapshots taken so far; a case then swaps the reply, acts, and compares what comes from
 * index 2 on. The later groups use the stored user id to follow the copy kept for use without a
 * connection, and check when an opened group makes the list load again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { GrupoController } from './grupo_controller';
import { KeyValueStore } from '../platform/key_value_store';
import { CopiaLocal } from '../platform/copia_local';
import { SessionService } from '../services/session_service';
import { GrupoModel } from '../models/grupo_model';
import { limites } from '../services/request_frame';
import { setDebugSink } from '../platform/debug_log';
import { api, envelope, noLimiteDeEspera, respostaSegura, usarServidorFalso } from '../test_support/msw';

const server = usarServidorFalso();
setDebugSink(() => undefined);
// The wait limit is module state shared by the whole run, so a case that changes it would
// otherwise pass its value on to the next one.
afterEach(() => {
  limites.esperaMs = 10_000;
});

/**
 * State as it was at one notification. The names are copied out as strings, so a later reload
 * cannot alter an earlier snapshot.
 */
interface Foto {
  carregando: boolean;
  erro: string;
  nomes: string[];
}

/** A controller with a listener that records its state at every notification. */
function observar(controller: GrupoController): Foto[] {
  const fotos: Foto[] = [];
  // The values are read inside the listener because carregando is true only between two
  // notifications; a check made after the load would miss that state.
  controller.addListener(() =>
    fotos.push({ carregando: controller.carregando, erro: controller.erro, nomes: controller.grupos.map((g) => g.nome) }),
  );
  return fotos;
}

/**
 * Gives a controller whose first load has ended, well or badly: both ways notify twice, once at
 * the start and once at the end. The token must be stored before construction; without one the
 * load returns silently and the wait below would run out.
 */
async function comToken(): Promise<{ controller: GrupoController; fotos: Foto[] }> {
  await KeyValueStore.setString('token', 'tok');
  const controller = new GrupoController();
  // Still in time for the first notification: the load started by the constructor awaits the token
  // before it notifies, and nothing is awaited between construction and this line.
  const fotos = observar(controller);
  await vi.waitFor(() => expect(fotos.length).toBe(2));
  return { controller, fotos };
}

function grupos(...nomes: string[]) {
  // Ids follow the position from 1, so grupos('A', 'Natal') gives A id 1 and Natal id 2.
  return nomes.map((nome, i) => ({ id: i + 1, nome }));
}

function listaResponde(resposta: Parameters<typeof http.get>[1]) {
  // A handler added later takes precedence, so calling this again in the middle of a test changes
  // the reply for the next load.
  server.use(http.get(api('/grupos'), resposta));
}

describe('GrupoController loading', () => {
  it('without a stored token changes nothing and tells nobody', async () => {
    let pedidos = 0;
    listaResponde(() => {
      pedidos++;
      return HttpResponse.json(envelope([]));
    });
    // Set on the prototype before construction because the constructor itself calls
    // carregarGrupos; a spy on the instance would miss that call. The real method still runs.
    const carregar = vi.spyOn(GrupoController.prototype, 'carregarGrupos');
    const controller = new GrupoController();
    const fotos = observar(controller);
    await controller.carregarGrupos();
    // the load the construction started has ended too
    expect(carregar).toHaveBeenCalledTimes(2);
    // The spy's results are the promises of both calls. Waiting for them makes the empty snapshot
    // list below mean that nobody was told, not that a load is still under way.
    await Promise.all(carregar.mock.results.map((r) => r.value));
    carregar.mockRestore();
    expect(fotos).toEqual([]);
    expect(pedidos).toBe(0);
    expect(controller.grupos).toEqual([]);
    expect(controller.erro).toBe('');
    expect(controller.carregando).toBe(false);
  });

  it('construction loads the list, telling exactly twice', async () => {
    let auth: string | null = null;
    listaResponde(({ request }) => {
      auth = request.headers.get('authorization');
      return HttpResponse.json(envelope(grupos('A', 'B')));
    });
    const { controller, fotos } = await comToken();
    await vi.waitFor(() => expect(controller.carregando).toBe(false));
    expect(fotos).toEqual([
      { carregando: true, erro: '', nomes: [] },
      { carregando: false, erro: '', nomes: ['A', 'B'] },
    ]);
    expect(auth).toBe('Bearer tok');
    expect(controller.temErro).toBe(false);
  });

  // Each row pairs a kind of failure with the exact sentence expected in erro: the service's own
  // message where it is used, a fixed sentence where there is none or the session has expired, and
  // the text of the parsing error for a record with a bad id.
  it.each([
    ['a service message', () => HttpResponse.json(envelope(undefined, 'Banco fora do ar.', false), { status: 500 }), 'Banco fora do ar.'],
    ['no message', () => HttpResponse.json({ sucesso: false }, { status: 500 }), 'Falha ao buscar grupos.'],
    ['an expired session', () => HttpResponse.json(envelope(undefined, 'x', false), { status: 401 }), 'Sessão expirada. Faça login novamente.'],
    ['a group of the wrong kind', () => HttpResponse.json(envelope([{ id: 'um' }])), 'TypeError: "id" deveria ser um número inteiro'],
    ['a body that is no JSON', () => HttpResponse.text('<html>', { status: 502 }), 'Resposta inválida do servidor.'],
  ])('a failed reload with %s keeps the earlier list and sets erro', async (_caso, falha, texto) => {
    listaResponde(() => HttpResponse.json(envelope(grupos('A'))));
    const { controller, fotos } = await comToken();
    listaResponde(falha);
    await controller.carregarGrupos();
    // Skips the two snapshots of the first load. A stays in both remaining ones because the list
    // is replaced only by a good reply, while erro is emptied at the start and filled at the end.
    expect(fotos.slice(2)).toEqual([
      { carregando: true, erro: '', nomes: ['A'] },
      { carregando: false, erro: texto, nomes: ['A'] },
    ]);
    expect(controller.temErro).toBe(true);
  });

  it('a time-out leaves the time-out sentence in erro', async () => {
    listaResponde(() => HttpResponse.json(envelope([])));
    const { controller } = await comToken();
    // Nothing in this test releases the held reply, so the request can end only through the time
    // limit.
    const tarde = respostaSegura();
    listaResponde(async () => {
      await tarde.esperar();
      return HttpResponse.json(envelope([]));
    });
    await noLimiteDeEspera(() => controller.carregarGrupos(), tarde.chegada);
    expect(controller.erro).toBe('Tempo limite excedido ao buscar grupos.');
  });

  it('a successful reload clears the earlier error', async () => {
    listaResponde(() => HttpResponse.json({ sucesso: false }, { status: 500 }));
    // The helper works with a failing first load too, since a failure also ends with the second
    // notification.
    const { controller } = await comToken();
    expect(controller.temErro).toBe(true);
    listaResponde(() => HttpResponse.json(envelope(grupos('Novo'))));
    await controller.carregarGrupos();
    expect(controller.erro).toBe('');
    expect(controller.grupos.map((g) => g.nome)).toEqual(['Novo']);
  });

  it('grupos gives a new read-only copy at every read', async () => {
    listaResponde(() => HttpResponse.json(envelope(grupos('A', 'B'))));
    const { controller } = await comToken();
    const primeira = controller.grupos;
    const segunda = controller.grupos;
    expect(primeira).not.toBe(segunda);
    expect(primeira).toEqual(segunda);
    // The copy is shallow: the array is new at each read, but the records in it are the same
    // objects.
    expect(primeira[0]).toBe(segunda[0]);
    // The cast gets past the read-only type so that the runtime freeze is what gets tested; push
    // on a frozen array throws a TypeError.
    expect(() => (primeira as unknown as unknown[]).push({})).toThrow(TypeError);
    expect(controller.grupos).toHaveLength(2);
  });
});

describe('GrupoController.criarGrupo', () => {
  // This token differs from the stored 'tok' on purpose, so the header of the reload shows which
  // of the two criarGrupo used.
  const entrada = { token: 'tok-tela', nome: 'Natal', descricao: '', regras: '' };

  it.each([
    {
      caso: 'creation and reload succeed',
      criar: () => HttpResponse.json(envelope(undefined, 'ok'), { status: 201 }),
      recarga: () => HttpResponse.json(envelope(grupos('A', 'Natal'))),
      resultado: true,
      fim: { carregando: false, erro: '', nomes: ['A', 'Natal'] },
    },
    {
      caso: 'the creation fails',
      criar: () => HttpResponse.json(envelope(undefined, 'Nome já usado.', false), { status: 400 }),
      // This list must not appear: a failed creation throws before the list is requested, so the
      // names stay at A.
      recarga: () => HttpResponse.json(envelope(grupos('nunca'))),
      resultado: false,
      fim: { carregando: false, erro: 'Nome já usado.', nomes: ['A'] },
    },
    {
      caso: 'the group is created but the reload fails',
      criar: () => HttpResponse.json(envelope(), { status: 201 }),
      // The group exists on the server by now, yet the result is false, because true stands for
      // creation and reload together.
      recarga: () => HttpResponse.json({ sucesso: false }, { status: 500 }),
      resultado: false,
      fim: { carregando: false, erro: 'Falha ao buscar grupos.', nomes: ['A'] },
    },
  ])('$caso', async ({ criar, recarga, resultado, fim }) => {
    listaResponde(() => HttpResponse.json(envelope(grupos('A'))));
    const { controller, fotos } = await comToken();
    let tokenRecarga: string | null = null;
    server.use(
      http.post(api('/grupos'), criar),
      http.get(api('/grupos'), ({ request }) => {
        tokenRecarga = request.headers.get('authorization');
        return recarga();
      }),
    );
    await expect(controller.criarGrupo(entrada)).resolves.toBe(resultado);
    // Creation and reload share one loading period: one notification at the start and one at the
    // end, not a pair for each request.
    expect(fotos.slice(2)).toEqual([{ carregando: true, erro: '', nomes: ['A'] }, fim]);
    if (resultado) expect(tokenRecarga).toBe('Bearer tok-tela');
  });
});

describe('GrupoController.selecionarGrupo', () => {
  it('tells once and changes nothing', async () => {
    listaResponde(() => HttpResponse.json(envelope(grupos('A'))));
    const { controller, fotos } = await comToken();
    controller.selecionarGrupo(controller.grupos[0]);
    expect(fotos.slice(2)).toEqual([{ carregando: false, erro: '', nomes: ['A'] }]);
  });
});

describe('GrupoController with no connection', () => {
  /** A first holder loads Ana and Bia with a connection and keeps the copy for person 7. */
  async function copiaGuardada() {
    // Needed before the load, because the copy is stored under the user id that is read once the
    // reply has come.
    await KeyValueStore.setInt('user', 7);
    listaResponde(() => HttpResponse.json(envelope(grupos('Ana', 'Bia'))));
    await comToken();
    // The controller does not wait for the copy to be written, so the end of the load does not
    // prove it is there; this polls until both records can be read.
    await vi.waitFor(async () => expect(await CopiaLocal.ler(7, 'grupos')).toHaveLength(2));
  }

  it.each<[string, number, Parameters<typeof http.get>[1], string[], boolean]>([
    // case, person signed in at the next start, the reply then, the list shown, whether it is marked as kept
    ['no reply at all: the copy, marked', 7, () => HttpResponse.error(), ['Ana', 'Bia'], true],
    ['another person: not his copy', 8, () => HttpResponse.error(), [], false],
    ['a reply that fails is a reply: no copy', 7, () => HttpResponse.json(envelope(undefined, 'Erro', false), { status: 500 }), [], false],
  ])('at the next start, %s', async (_caso, pessoa, resposta, nomes, marcada) => {
    await copiaGuardada();
    // Set before the new controller exists, since its first load looks up the copy of whoever is
    // signed in then. With 8 the copy of 7 is not found and the list stays empty.
    await KeyValueStore.setInt('user', pessoa);
    listaResponde(resposta);
    const { controller } = await comToken();
    expect(controller.grupos.map((g) => g.nome)).toEqual(nomes);
    expect(controller.mostrandoCopia).toBe(marcada);
    // Holds for all three rows: showing the copy does not hide that the load failed.
    expect(controller.temErro).toBe(true);
    // the kept records read back whole
    if (marcada) expect(controller.grupos[1]).toEqual(GrupoModel.fromJson({ id: 2, nome: 'Bia' }));
  });

  it('a reply that ends after the person signed out (the holder dropped) keeps nothing of him', async () => {
    await KeyValueStore.setInt('user', 7);
    const segura = respostaSegura();
    listaResponde(async () => {
      await segura.esperar();
      return HttpResponse.json(envelope(grupos('Ana')));
    });
    await KeyValueStore.setString('token', 'tok');
    // Built by hand, because comToken would wait for a second notification that cannot come while
    // the reply is held.
    const controller = new GrupoController();
    // Makes sure the request is under way, so that dispose falls between the request and its
    // reply.
    await segura.chegada();
    controller.dispose();
    segura.soltar();
    await vi.waitFor(() => expect(controller.carregando).toBe(false));
    // the copy would be written right after the user id is read; the store's queue keeps later reads after it
    await new SessionService().getUserId();
    expect(await CopiaLocal.ler(7, 'grupos')).toBeUndefined();
  });

  it('a good reply after a kept copy shows the new list, no longer marked', async () => {
    await copiaGuardada();
    listaResponde(() => HttpResponse.error());
    const { controller } = await comToken();
    // Confirms the starting point; without it the last check could pass with a mark that was never
    // set.
    expect(controller.mostrandoCopia).toBe(true);
    listaResponde(() => HttpResponse.json(envelope(grupos('Caio'))));
    await controller.carregarGrupos();
    expect(controller.grupos.map((g) => g.nome)).toEqual(['Caio']);
    expect(controller.mostrandoCopia).toBe(false);
  });
});

describe('GrupoController.grupoCarregado', () => {
  // Of these fields, nome, status and participantes_count take part in the comparison that decides
  // on a reload; criador_id does not.
  const NATAL = { id: 1, nome: 'Natal', status: 'pendente', criador_id: 7, participantes_count: 3 };

  // The number is how many reloads are expected. In the last row the status differs as well, so
  // the id missing from the list is what prevents the reload.
  it.each([
    ['the draw ran', { status: 'em_andamento' }, 1],
    ['a new name', { nome: 'Natal 2027' }, 1],
    ['one more person', { participantes_count: 4 }, 1],
    ['the same card', {}, 0],
    ['a group not in the list', { id: 2, status: 'em_andamento' }, 0],
  ])('%s: the list is loaded again only when its card would change', async (_caso, mudanca, recargas) => {
    // The handler reads this variable at each request, so assigning it later gives the reload the
    // changed record.
    let listado = NATAL;
    server.use(http.get(api('/grupos'), () => HttpResponse.json(envelope([listado]))));
    const { controller } = await comToken();
    // Placed after the first load so that only reloads are counted. That load must also have
    // ended, since grupoCarregado does nothing while carregando is true.
    const recarga = vi.spyOn(controller, 'carregarGrupos');
    listado = { ...NATAL, ...mudanca };
    controller.grupoCarregado(GrupoModel.fromJson(listado));
    // Can be checked at once: grupoCarregado calls carregarGrupos before it returns and leaves
    // only the rest of the load pending.
    expect(recarga).toHaveBeenCalledTimes(recargas);
    if (recargas) await vi.waitFor(() => expect(controller.grupos.map((g) => [g.nome, g.status])).toEqual([[listado.nome, listado.status]]));
  });
});
