import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { anotarTudo, api, envelope, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { PedidoModel } from '../models/pedido_model';
import { PedidosGrupoController } from './pedidos_grupo_controller';

const server = usarServidorFalso();

const LINK = { link_convite: 'https://tavro.test/#/participar?codigo=ab', link_ativo: true, entrada_livre: false };
const PEDIDO = new PedidoModel({ id: 3, nome: 'Bia', email: 'bia@exemplo.test' });

let pedidos: string[];
beforeEach(() => {
  pedidos = anotarTudo(({ metodo, caminho }) => {
    if (metodo === 'GET' && caminho === '/grupos/6/pedidos') return HttpResponse.json(envelope([{ id: 8, nome: 'Caio', email: 'caio@exemplo.test' }]));
    if (metodo === 'GET' && caminho === '/grupos/6/link') return HttpResponse.json(envelope({ ...LINK, link_ativo: false }));
    return HttpResponse.json(envelope(undefined, `sem rota: ${metodo} ${caminho}`, false), { status: 404 });
  });
});

describe('PedidosGrupoController', () => {
  it.each([
    ['accepting', 'post', '/grupos/5/pedidos/3/aceitar', true, (c: PedidosGrupoController) => c.aceitar(PEDIDO)],
    ['refusing, refused', 'post', '/grupos/5/pedidos/3/recusar', false, (c: PedidosGrupoController) => c.recusar(PEDIDO)],
    ['a new link', 'post', '/grupos/5/link/renovar', true, (c: PedidosGrupoController) => c.gerarNovoLink()],
    ['switching the link, refused', 'put', '/grupos/5/link', false, (c: PedidosGrupoController) => c.definirLinkAtivo(false)],
  ] as const)('%s, ending after another group came into view, leaves that group as it is', async (_caso, metodo, caminho, ok, acao) => {
    const segura = respostaSegura();
    server.use(
      http[metodo](api(caminho), async () => {
        await segura.esperar();
        return ok ? HttpResponse.json(envelope(LINK, 'Feito.')) : HttpResponse.json(envelope(undefined, 'Não pode.', false), { status: 403 });
      }),
    );
    const c = new PedidosGrupoController();
    c.apontar(5, 'tk');
    const fim = acao(c);
    await segura.chegada();
    c.apontar(6, 'tk');
    await Promise.all([c.carregarPedidos(), c.carregarLink()]);
    pedidos.length = 0;
    segura.soltar();
    await expect(fim).resolves.toBe(ok);
    expect(c.grupoId).toBe(6);
    expect(c.pedidos.map((p) => p.nome)).toEqual(['Caio']);
    expect(c.link?.linkAtivo).toBe(false);
    expect([c.mensagemSucesso, c.mensagemErro, c.ocupado]).toEqual([undefined, undefined, false]);
    expect(pedidos).toEqual([]);
  });
});

describe('"Aceitar quem chegar depois do sorteio"', () => {
  it.each([
    [true, 'Quem chegar depois do sorteio entra nele.'],
    [false, 'Depois do sorteio, ninguém mais entra.'],
  ])('set to %s: sent alone, the link as the service answers, and its sentence', async (aceitar, frase) => {
    let corpo: unknown;
    server.use(
      http.put(api('/grupos/5/link'), async ({ request }) => {
        corpo = await request.json();
        return HttpResponse.json(envelope({ ...LINK, entrada_apos_sorteio: aceitar }));
      }),
    );
    const c = new PedidosGrupoController();
    c.apontar(5, 'tk');
    await expect(c.definirEntradaAposSorteio(aceitar)).resolves.toBe(true);
    expect(corpo).toEqual({ entrada_apos_sorteio: aceitar });
    expect([c.link?.entradaAposSorteio, c.mensagemSucesso]).toEqual([aceitar, frase]);
  });
});
