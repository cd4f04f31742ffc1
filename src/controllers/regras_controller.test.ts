import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { anotarTudo, api, envelope, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { RegrasController } from './regras_controller';

const server = usarServidorFalso();

const regras = (extra: Record<string, unknown> = {}) => ({ exclusoes: [], casas: [], evitar_reciprocos: false, nao_repetir: true, viavel: true, motivo: null, ...extra });

let pedidos: string[];
beforeEach(() => {
  pedidos = anotarTudo(() => HttpResponse.json(envelope(undefined, 'sem rota', false), { status: 404 }));
});

function ouvir(c: RegrasController) {
  let vezes = 0;
  c.addListener(() => vezes++);
  return () => vezes;
}

describe('RegrasController', () => {
  it('loads a group rules and drops another group rules at once, so they are never shown for the wrong group', async () => {
    server.use(
      http.get(api('/grupos/5/regras'), () => HttpResponse.json(envelope(regras({ exclusoes: [{ id: 1, de: 10, para: 11, mutua: true }] })))),
      http.get(api('/grupos/6/regras'), () => HttpResponse.json(envelope(regras({ viavel: false, motivo: 'Regras demais para 4 pessoas.' })))),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    expect(c.regras?.exclusoes).toHaveLength(1);
    const carga = c.carregar(6, 'tk');
    expect(c.regras).toBeUndefined();
    await carga;
    expect(c.regras).toMatchObject({ viavel: false, motivo: 'Regras demais para 4 pessoas.' });
  });

  it('keeps the failure text of a load and keeps the rules it had for the same group', async () => {
    let falhar = false;
    server.use(
      http.get(api('/grupos/5/regras'), () =>
        falhar ? HttpResponse.json(envelope(undefined, 'Grupo não encontrado.', false), { status: 404 }) : HttpResponse.json(envelope(regras())),
      ),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    falhar = true;
    await c.carregar(5, 'tk');
    expect(c.mensagemErro).toBe('Grupo não encontrado.');
    expect(c.regras?.naoRepetir).toBe(true);
  });

  it('sends a rule, keeps its message and loads the rules again (the feasibility changes with them)', async () => {
    let viavel = true;
    server.use(
      http.post(api('/grupos/5/regras/casas'), async ({ request }) => {
        pedidos.push(`POST /grupos/5/regras/casas ${await request.text()}`);
        viavel = false;
        return HttpResponse.json(envelope(null, 'Casa adicionada.'), { status: 201 });
      }),
      http.get(api('/grupos/5/regras'), () => HttpResponse.json(envelope(regras({ viavel, motivo: viavel ? null : 'Regras demais para 4 pessoas.' })))),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    const vezes = ouvir(c);
    expect(await c.adicionarCasa([10, 11, 12])).toBe(true);
    expect(pedidos).toEqual(['POST /grupos/5/regras/casas {"membros":[10,11,12]}']);
    expect(c.mensagemSucesso).toBe('Casa adicionada.');
    expect(c.regras).toMatchObject({ viavel: false, motivo: 'Regras demais para 4 pessoas.' });
    expect(c.ocupado).toBe(false);
    expect(vezes()).toBe(2);
  });

  it.each([
    ['ends', true],
    ['is refused', false],
  ])('a rule change that %s after another group came into view leaves that group, its rules and its sentences in place', async (_caso, ok) => {
    const segura = respostaSegura();
    server.use(
      http.get(api('/grupos/5/regras'), () => HttpResponse.json(envelope(regras()))),
      http.get(api('/grupos/6/regras'), () => HttpResponse.json(envelope(regras({ viavel: false, motivo: 'Regras demais para 4 pessoas.' })))),
      http.delete(api('/grupos/5/regras/exclusoes/1'), async () => {
        await segura.esperar();
        return ok
          ? HttpResponse.json(envelope(null, 'Regra removida.'))
          : HttpResponse.json(envelope(undefined, 'Regra não encontrada.', false), { status: 404 });
      }),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    const remocao = c.removerExclusao(1);
    await segura.chegada();
    await c.carregar(6, 'tk');
    segura.soltar();
    expect(await remocao).toBe(ok);
    expect(c.grupoId).toBe(6);
    expect(c.regras).toMatchObject({ viavel: false, motivo: 'Regras demais para 4 pessoas.' });
    expect(c.ocupado).toBe(false);
    expect([c.mensagemSucesso, c.mensagemErro]).toEqual([undefined, undefined]);
  });

  it('a refused rule keeps the service sentence and the rules as they were', async () => {
    server.use(
      http.get(api('/grupos/5/regras'), () => HttpResponse.json(envelope(regras()))),
      http.post(api('/grupos/5/regras/exclusoes'), () =>
        HttpResponse.json(envelope(undefined, 'A regra só pode citar participantes ativos do grupo.', false), { status: 400 }),
      ),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    const antes = c.regras;
    expect(await c.adicionarExclusao(10, 99, false)).toBe(false);
    expect(c.mensagemErro).toBe('A regra só pode citar participantes ativos do grupo.');
    expect(c.regras).toBe(antes);
    expect(c.ocupado).toBe(false);
  });

  it('changing one option sends both, the other as it was', async () => {
    let corpo: unknown;
    server.use(
      http.get(api('/grupos/5/regras'), () => HttpResponse.json(envelope(regras({ nao_repetir: true })))),
      http.put(api('/grupos/5/regras'), async ({ request }) => {
        corpo = await request.json();
        return HttpResponse.json(envelope(regras()));
      }),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    expect(await c.mudarOpcoes({ evitarReciprocos: true })).toBe(true);
    expect(corpo).toEqual({ evitar_reciprocos: true, nao_repetir: true });
  });

  it('the new round yields the new group, or nothing with the service sentence', async () => {
    let recusar = false;
    server.use(
      http.get(api('/grupos/5/regras'), () => HttpResponse.json(envelope(regras()))),
      http.post(api('/grupos/5/nova-rodada'), () =>
        recusar
          ? HttpResponse.json(envelope(undefined, 'A nova rodada só pode ser criada depois do sorteio.', false), { status: 409 })
          : HttpResponse.json(envelope({ id: 9, nome: 'Família 2027', status: 'pendente', criador_id: 1 }), { status: 201 }),
      ),
    );
    const c = new RegrasController();
    await c.carregar(5, 'tk');
    expect((await c.novaRodada({ nome: 'Família 2027' }))?.id).toBe(9);
    recusar = true;
    expect(await c.novaRodada({ nome: 'Família 2027' })).toBeUndefined();
    expect(c.mensagemErro).toBe('A nova rodada só pode ser criada depois do sorteio.');
  });

  it('acts on nothing before a group and a session are known', async () => {
    const c = new RegrasController();
    expect(await c.removerExclusao(1)).toBe(false);
    expect(await c.novaRodada({ nome: 'X' })).toBeUndefined();
    await c.carregar(5, undefined);
    expect(await c.removerCasa(1)).toBe(false);
    expect(pedidos).toEqual([]);
  });
});
