import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';

/** One record of a reply's list, as the service answers it. */
type Linha = Record<string, unknown>;

describe('notifications', () => {
  let s: ServicoTeste;
  let dono: Conta, ana: Conta, bia: Conta, caio: Conta;
  let tDono: string, tAna: string, tBia: string, tCaio: string;

  beforeEach(async () => {
    s = await iniciarServico();
    [dono, ana, bia, caio] = await s.contas(['Dono', 'Ana', 'Bia', 'Caio']);
    // One after another: the service checks few passwords at once.
    [tDono, tAna, tBia, tCaio] = [await s.entrar(dono), await s.entrar(ana), await s.entrar(bia), await s.entrar(caio)];
  });
  afterEach(() => s.fechar());

  const lista = async (token: string) => (await s.pedir('GET', '/notificacoes', { token })).corpo.dados as Linha[];
  const resumo = async (token: string) => (await lista(token)).map((n) => [n.tipo, n.grupo_id, n.texto]);

  it('one per event, to the right people, newest first', async () => {
    const { id } = await grupoCom(s, dono, [ana, bia], [caio]);
    // invited with an account: the bell too (the active ones were invited first as well)
    expect(await resumo(tCaio)).toEqual([['convite', id, 'Dono convidou você para "Grupo de teste".']]);
    // the organizer hears each answer
    const aceitou = (nome: string) => ['convite_aceito', id, `${nome} aceitou o convite para "Grupo de teste".`];
    expect(await resumo(tDono)).toEqual([aceitou('Bia'), aceitou('Ana')]);

    await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: tCaio, corpo: { acao: 'aceitar' } });
    expect((await s.pedir('POST', `/grupos/${id}/sortear`, { token: tDono })).status).toBe(200);
    const sorteio = ['sorteio', id, 'O sorteio de "Grupo de teste" foi realizado. Veja quem você tirou!'];
    for (const t of [tAna, tBia, tCaio]) expect((await resumo(t))[0]).toEqual(sorteio);
    expect(await resumo(tDono)).toEqual([aceitou('Caio'), aceitou('Bia'), aceitou('Ana')]); // he ran it

    const outro = await grupoCom(s, dono, [ana], [bia]);
    await s.pedir('DELETE', `/grupos/${outro.id}`, { token: tDono });
    const excluido = ['grupo_excluido', null, 'O grupo "Grupo de teste" foi excluído pelo organizador.'];
    // active and invited members are told; the entry outlives the group, with nothing to open
    expect((await resumo(tAna))[0]).toEqual(excluido);
    expect((await resumo(tBia))[0]).toEqual(excluido);
    expect((await resumo(tCaio))[0]).toEqual(sorteio);
    // he deleted it: not told so; Ana's answer in it stays, with nothing to open
    expect((await resumo(tDono))[0]).toEqual(['convite_aceito', null, 'Ana aceitou o convite para "Grupo de teste".']);

    const ids = (await lista(tAna)).map((n) => n.id as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('a join request tells the creator, with the group to open', async () => {
    const { id, tokenCriador } = await grupoCom(s, dono);
    const link = (await s.pedir('GET', `/grupos/${id}`, { token: tokenCriador })).corpo.dados.link_convite as string;
    await s.pedir('POST', '/participar', { token: tCaio, corpo: { codigo: new URL(link.replace('#/', '')).searchParams.get('codigo') } });
    expect(await resumo(tDono)).toEqual([['pedido_novo', id, 'Caio pediu para participar de "Grupo de teste".']]);
  });

  it('marking read goes up to the given id, for the caller only', async () => {
    const { id } = await grupoCom(s, dono, [], [ana]);
    await s.pedir('DELETE', `/grupos/${id}`, { token: tDono });
    const antes = await lista(tAna);
    expect(antes.map((n) => n.lida)).toEqual([false, false]);
    const [maisNova, maisVelha] = antes;

    expect((await s.pedir('POST', '/notificacoes/lidas', { token: tAna, corpo: { ate_id: maisVelha.id } })).status).toBe(200);
    expect((await lista(tAna)).map((n) => [n.id, n.lida])).toEqual([
      [maisNova.id, false],
      [maisVelha.id, true],
    ]);
    // someone else's mark changes nothing of Ana's
    await s.pedir('POST', '/notificacoes/lidas', { token: tBia, corpo: { ate_id: maisNova.id } });
    expect((await lista(tAna))[0].lida).toBe(false);

    for (const corpo of [{}, { ate_id: '3' }, { ate_id: -1 }, { ate_id: 1.5 }])
      expect((await s.pedir('POST', '/notificacoes/lidas', { token: tAna, corpo })).status).toBe(400);
    expect((await s.pedir('GET', '/notificacoes')).status).toBe(401);
  });
});
