import { beforeEach, describe, expect, it } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { anotarTudo, api, envelope, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { PerfilModel } from '../models/perfil_model';
import { ListaController, type AlvoLista } from './lista_controller';
import { KeyValueStore } from '../platform/key_value_store';
import { Registry } from '../platform/registry';
import { listaProviders } from '../providers';

const server = usarServidorFalso();

type Json = Record<string, unknown>;

/** Lists by "grupo/entrada"; the handlers read them and log every request. */
let listas: Record<string, Json>;
let pedidos: string[];

const ANA: AlvoLista = { grupoId: 5, participanteId: 11, minha: true };
const BIA: AlvoLista = { grupoId: 5, participanteId: 12, minha: false, nome: 'Bia' };

beforeEach(() => {
  listas = {
    '5/11': { itens: [{ id: 1, texto: 'Livro' }, { id: 2, texto: 'Caneca' }, { id: 3, texto: 'Meia' }], perfil: {} },
    '5/12': { itens: [{ id: 7, texto: 'Vinho', comprado: false }], perfil: { gosto: 'tinto' } },
  };
  pedidos = anotarTudo(async ({ metodo, caminho }) => {
    const get = caminho.match(/^\/grupos\/(\d+)\/lista\/(\d+)$/);
    if (metodo === 'GET' && get) {
      if (get[2] === '12') await delay(30);
      return HttpResponse.json(envelope(listas[`${get[1]}/${get[2]}`]));
    }
    if (caminho === '/grupos/5/lista/2' && metodo === 'DELETE')
      return HttpResponse.json(envelope(undefined, 'Não é seu.', false), { status: 403 });
    return HttpResponse.json(envelope(undefined, 'Feito.'), { status: metodo === 'POST' ? 201 : 200 });
  });
});

async function aberto(alvo = ANA) {
  const c = new ListaController();
  await c.abrir(alvo, 'tk');
  pedidos.length = 0;
  return c;
}

describe('ListaController', () => {
  it('shows a spinner state, then the list; notifies twice', async () => {
    const c = new ListaController();
    let avisos = 0;
    c.addListener(() => avisos++);
    const fim = c.abrir(ANA, 'tk');
    expect(c.estado).toBe('carregando');
    await fim;
    expect(c.estado).toBe('sucesso');
    expect(c.lista?.itens.map((i) => i.texto)).toEqual(['Livro', 'Caneca', 'Meia']);
    expect(avisos).toBe(2);
  });

  it("another entry's list is never shown while it loads, and a late answer for the old one is dropped", async () => {
    const c = await aberto(ANA);
    const paraBia = c.abrir(BIA, 'tk');
    expect(c.lista).toBeUndefined();
    const volta = c.abrir(ANA, 'tk');
    await Promise.all([paraBia, volta]);
    expect(c.alvo).toBe(ANA);
    expect(c.lista?.itens.map((i) => i.texto)).toEqual(['Livro', 'Caneca', 'Meia']);
  });

  it('without a session it is an error with the session sentence, and nothing is asked', async () => {
    const c = new ListaController();
    await c.abrir(ANA, '');
    expect(c.estado).toBe('erro');
    expect(c.mensagemErro).toBe('Sessão inválida. Faça login novamente.');
    expect(pedidos).toEqual([]);
  });

  it.each([
    ['adding', (c: ListaController) => c.adicionarItem({ texto: 'Bola', preco: 10 }), 'POST /grupos/5/lista {"texto":"Bola","link":null,"preco":10,"nota":null}'],
    ['editing', (c: ListaController) => c.editarItem(3, { texto: 'Meias' }), 'PUT /grupos/5/lista/3 {"texto":"Meias","link":null,"preco":null,"nota":null}'],
    ['moving down', (c: ListaController) => c.moverItem(1, 1), 'PUT /grupos/5/lista/1 {"posicao":1}'],
    ['moving up', (c: ListaController) => c.moverItem(3, -1), 'PUT /grupos/5/lista/3 {"posicao":1}'],
    ['saving the profile', (c: ListaController) => c.salvarPerfil(new PerfilModel({ gosto: 'ler' })), 'PUT /perfil {"tamanhos":"","gosto":"ler","nao_gosto":"","restricoes":""}'],
  ])('%s sends one request, keeps its confirmation and reloads the list', async (_caso, acao, pedido) => {
    const c = await aberto();
    await expect(acao(c)).resolves.toBe(true);
    expect(pedidos).toEqual([pedido, 'GET /grupos/5/lista/11']);
    expect(c.mensagemSucesso).toBe('Feito.');
  });

  it.each([
    ['the first item up', 1, -1],
    ['the last item down', 3, 1],
    ['an unknown item', 99, 1],
  ] as const)('moving %s is refused without a request', async (_caso, id, passo) => {
    const c = await aberto();
    await expect(c.moverItem(id, passo)).resolves.toBe(false);
    expect(pedidos).toEqual([]);
  });

  it("a refusal keeps the service's sentence, the list stays and nothing is reloaded", async () => {
    const c = await aberto();
    await expect(c.excluirItem(2)).resolves.toBe(false);
    expect(c.mensagemErro).toBe('Não é seu.');
    expect(c.ocupado).toBe(false);
    expect(c.lista?.itens).toHaveLength(3);
    expect(pedidos).toEqual(['DELETE /grupos/5/lista/2']);
  });

  it('marking "Comprei" on a friend\'s item', async () => {
    const c = await aberto(BIA);
    await expect(c.marcarComprado(7, true)).resolves.toBe(true);
    expect(pedidos).toEqual(['PUT /grupos/5/lista/7/comprado {"comprado":true}', 'GET /grupos/5/lista/12']);
  });

  it('"Comprei" turns at once, before the reply, and turns back when the service refuses', async () => {
    const c = await aberto(BIA);
    const pedido = c.marcarComprado(7, true);
    expect(c.lista?.itens[0].comprado).toBe(true);
    await pedido;
    server.use(http.put(api('/grupos/5/lista/7/comprado'), () => HttpResponse.json(envelope(undefined, 'Só quem tirou.', false), { status: 403 })));
    await expect(c.marcarComprado(7, true)).resolves.toBe(false);
    expect(c.lista?.itens[0].comprado).toBe(false);
    expect(c.mensagemErro).toBe('Só quem tirou.');
  });

  it.each([
    ['confirmed', 'post', '/grupos/5/lista', true, (c: ListaController) => c.adicionarItem({ texto: 'Bola' })],
    ['refused', 'delete', '/grupos/5/lista/2', false, (c: ListaController) => c.excluirItem(2)],
  ] as const)('an action %s after another list came into view leaves that list as it is: no sentence, no reload', async (_caso, metodo, caminho, ok, acao) => {
    const segura = respostaSegura();
    server.use(
      http[metodo](api(caminho), async () => {
        await segura.esperar();
        return HttpResponse.json(envelope(undefined, ok ? 'Feito.' : 'Não é seu.', ok), { status: ok ? 201 : 403 });
      }),
    );
    const c = await aberto(ANA);
    const fim = acao(c);
    await segura.chegada();
    await c.abrir(BIA, 'tk');
    pedidos.length = 0;
    segura.soltar();
    await expect(fim).resolves.toBe(ok);
    expect(c.alvo).toBe(BIA);
    expect(c.lista?.itens.map((i) => i.texto)).toEqual(['Vinho']);
    expect([c.mensagemSucesso, c.mensagemErro, c.ocupado]).toEqual([undefined, undefined, false]);
    expect(pedidos).toEqual([]);
  });

  it('"Comprei" refused after another list came into view does not put the old list back', async () => {
    const segura = respostaSegura();
    server.use(
      http.put(api('/grupos/5/lista/7/comprado'), async () => {
        await segura.esperar();
        return HttpResponse.json(envelope(undefined, 'Só quem tirou.', false), { status: 403 });
      }),
    );
    const c = await aberto(BIA);
    const fim = c.marcarComprado(7, true);
    await segura.chegada();
    await c.abrir(ANA, 'tk');
    segura.soltar();
    await expect(fim).resolves.toBe(false);
    expect(c.alvo).toBe(ANA);
    expect(c.lista?.itens.map((i) => i.texto)).toEqual(['Livro', 'Caneca', 'Meia']);
  });

  it("a change of person drops the list: the next lookup holds nothing, the old one's late reply reaches nobody", async () => {
    const registry = new Registry(listaProviders());
    const c = registry.get(ListaController);
    const fim = c.abrir(BIA, 'tk');
    let avisos = 0;
    c.addListener(() => avisos++);
    registry.descartarDaPessoa();
    await fim;
    expect(avisos).toBe(0);
    const nova = registry.get(ListaController);
    expect(nova).not.toBe(c);
    expect([nova.alvo, nova.lista, nova.estado]).toEqual([undefined, undefined, 'inicial']);
  });
});

describe('ListaController opened by the list\'s address', () => {
  beforeEach(() => {
    server.use(
      http.get(api('/grupos/5/participantes'), () =>
        HttpResponse.json(
          envelope([
            { id: 11, usuario_id: 1, nome: 'Ana', email: 'ana@x.test', status: 'ativo' },
            { id: 12, usuario_id: 2, nome: 'Bia', email: 'bia@x.test', status: 'ativo' },
          ]),
        ),
      ),
    );
  });

  it.each([
    ['his own list, by its entry', { grupoId: 5, participanteId: 11 }, { minha: true, nome: 'Ana' }, 'Livro'],
    ['his own list, by the group alone', { grupoId: 5, minha: true }, { minha: true }, 'Livro'],
    ["another member's list", { grupoId: 5, participanteId: 12 }, { minha: false, nome: 'Bia' }, 'Vinho'],
  ])('learns from the group\'s participants whose it is: %s', async (_caso, alvo: AlvoLista, dono, primeiro) => {
    await KeyValueStore.setInt('user', 1);
    const c = new ListaController();
    await c.abrir(alvo, 'tk');
    expect(c.dono).toEqual(dono);
    expect(c.lista?.itens[0].texto).toBe(primeiro);
    // a reload asks only for the list
    pedidos.length = 0;
    await c.recarregar();
    expect(pedidos).toEqual([expect.stringMatching(/^GET \/grupos\/5\/lista\/1[12]$/)]);
  });

  it('an entry that is not in the group is a list not found, never another one', async () => {
    await KeyValueStore.setInt('user', 1);
    listas['5/99'] = { itens: [{ id: 9, texto: 'Outro' }], perfil: {} };
    const c = new ListaController();
    await c.abrir({ grupoId: 5, participanteId: 99 }, 'tk');
    expect(c.estado).toBe('erro');
    expect(c.mensagemErro).toBe('Lista não encontrada.');
    expect(c.lista).toBeUndefined();
  });

  it('a route that says whose it is asks nothing more', async () => {
    const c = new ListaController();
    await c.abrir(BIA, 'tk');
    expect(c.dono).toEqual({ minha: false, nome: 'Bia' });
    expect(pedidos).toEqual(['GET /grupos/5/lista/12']);
  });
});
