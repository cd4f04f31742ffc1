/*
 * Changes the membership of a group that has already been drawn and compares who gives to whom
 * before and after. Each test starts a fresh service with six accounts, draws a group of the first
 * few, and keeps the result as a map from giver to receiver, read through each member's own
 * session. Someone then leaves, deletes his account or joins, and the map is read again to see
 * that the draw is still valid and that few results moved. Where secrecy matters, the full replies
 * a bystander gets are compared as text, so the snapshot has to be taken before the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';

let s: ServicoTeste;
let contas: Conta[];
beforeEach(async () => {
  s = await iniciarServico();
  // The order matters: the first account organizes, and tests pick others by index, such as
  // contas[1] for Bia and contas[4] for Edu.
  contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu', 'Fábio']);
});
afterEach(() => s.fechar());

const MUDOU = 'Seu amigo secreto mudou. Toque para ver.';
/**
 * The number is part of the text, so this matches only after the first change in a group.
 */
const HOUVE = 'Houve 1 mudança depois do sorteio em Grupo de teste.';
type Nome = 'Ana' | 'Bia' | 'Caio' | 'Davi' | 'Edu' | 'Fábio';

/** Ana's drawn group of the first n accounts, with everyone's session and result by name. */
async function sorteado(n: number) {
  // With n = 4, Ana organizes for Bia, Caio and Davi, while Edu and Fábio have accounts but stay
  // outside the group.
  const [ana, ...resto] = contas.slice(0, n);
  const g = await grupoCom(s, ana, resto);
  const tokens = { ...g.tokens, Ana: g.tokenCriador } as Record<Nome, string>;
  expect((await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokens.Ana })).status).toBe(200);
  return { id: g.id, tokens, amigos: await amigos(g.id, tokens, contas.slice(0, n).map((c) => c.nome as Nome)) };
}

async function amigos(id: number, tokens: Record<Nome, string>, nomes: Nome[]): Promise<Map<Nome, Nome>> {
  const r = new Map<Nome, Nome>();
  // Keyed by giver, with the receiver as value. A member without a result would make this throw
  // rather than leave a gap in the map.
  for (const n of nomes) r.set(n, (await s.pedir('GET', `/grupos/${id}/amigo`, { token: tokens[n] })).corpo.dados.amigo_secreto.nome);
  return r;
}

/** Everything a member reads that could carry the draw: his result, his notes and their dot (after reading them), his bell. */
async function oQueLe(id: number, token: string) {
  const partes = [];
  // Read one after another in a fixed order, so that two snapshots differ only if the content
  // does: the notes come before their dot, which then has the same state in both.
  for (const c of [`/grupos/${id}/amigo`, `/grupos/${id}/bilhetes`, '/bilhetes/novos', '/notificacoes']) partes.push((await s.pedir('GET', c, { token })).corpo);
  return JSON.stringify(partes);
}

const notificacoes = async (token: string) => ((await s.pedir('GET', '/notificacoes', { token })).corpo.dados as { texto: string }[]).map((n) => n.texto);
const andamento = async (id: number, token: string) => (await s.pedir('GET', `/grupos/${id}/regras`, { token })).corpo.dados.andamento;

describe('someone goes after the draw, before the exchange', () => {
  // How he goes. What he wrote to whom he drew stays with that receiver in every case, a deleted account's too:
  // a thread emptied as he goes would tell the receiver who his giver was.
  const saidas: [string, (g: Awaited<ReturnType<typeof sorteado>>, quem: Nome, id: number) => Promise<{ status: number }>][] = [
    ['leaves', (g, quem, id) => s.pedir('DELETE', `/grupos/${g.id}/participantes/${id}`, { token: g.tokens[quem] })],
    ['is removed by the organizer', (g, _quem, id) => s.pedir('DELETE', `/grupos/${g.id}/participantes/${id}`, { token: g.tokens.Ana })],
    ['deletes his account', (g, quem) => s.pedir('DELETE', '/auth/conta', { token: g.tokens[quem], corpo: { senha: contas.find((c) => c.nome === quem)!.senha } })],
  ];

  it.each(saidas)(
    'when he %s, his giver gives to whom he drew and is the only one told; nothing anyone else reads changes',
    async (_como, sair) => {
      const g = await sorteado(5);
      // Someone whose giver is not the organizer (she is told of the change anyway) nor his own friend: a pair of
      // two that loses one is no chain to close, and takes a swap.
      const doadorDe = (n: Nome) => [...g.amigos].find(([, f]) => f === n)![0];
      // Someone always fits. Where nobody draws himself, five people form one ring of five, or a
      // ring of three and a pair. Ana gives to only one person, and the ring of three or five
      // still holds another member whose giver is neither Ana nor his own friend.
      const quem = (['Bia', 'Caio', 'Davi', 'Edu'] as const).find((n) => doadorDe(n) !== 'Ana' && doadorDe(n) !== g.amigos.get(n))!;
      const doador = doadorDe(quem);
      const recebedor = g.amigos.get(quem)!;
      // The one who goes wrote to whom he drew, who answered: that conversation is the receiver's and stays his.
      await s.pedir('POST', `/grupos/${g.id}/bilhetes`, { token: g.tokens[quem], corpo: { para: 'amigo', texto: 'Oi, do seu amigo secreto' } });
      // The two values of para are seen from the sender: amigo is the one he gives to,
      // amigo_secreto the one who gives to him. Both notes therefore land in the same
      // conversation.
      await s.pedir('POST', `/grupos/${g.id}/bilhetes`, { token: g.tokens[recebedor], corpo: { para: 'amigo_secreto', texto: 'Obrigado!' } });
      // Ana is left out because her bell gets the notice for the organizer, and the giver because
      // his result changes. The receiver stays in, unless he is Ana, so his conversation is
      // compared too.
      const outros = (['Ana', 'Bia', 'Caio', 'Davi', 'Edu'] as const).filter((n) => n !== quem && n !== doador && n !== 'Ana');
      // Taken after the notes are sent and before anyone goes, so that the conversation is part of
      // what must not change.
      const antes = await Promise.all(outros.map((n) => oQueLe(g.id, g.tokens[n])));
      // Entry ids are looked up now because the one who goes is no longer listed afterwards.
      const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: g.tokens.Ana })).corpo.dados as { id: number; nome: string }[];

      expect((await sair(g, quem, lista.find((p) => p.nome === quem)!.id)).status).toBe(200);

      const ficam = (['Ana', 'Bia', 'Caio', 'Davi', 'Edu'] as const).filter((n) => n !== quem);
      const depois = await amigos(g.id, g.tokens, [...ficam]);
      // Four givers with four different friends: nobody is drawn twice.
      expect(new Set(depois.values()).size).toBe(4);
      for (const [n, f] of depois) expect([n, quem]).not.toContain(f);
      // In the ring Ana, Bia, Caio, Davi, Edu, Bia is passed over because Ana gives to her, so
      // Caio goes. Bia then gives to Davi, and that is the one pair allowed to differ.
      expect([...depois].filter(([n, f]) => g.amigos.get(n) !== f)).toEqual([[doador, recebedor]]);
      expect(await Promise.all(outros.map((n) => oQueLe(g.id, g.tokens[n])))).toEqual(antes);

      expect((await notificacoes(g.tokens[doador]))[0]).toBe(MUDOU);
      // The organizer learns that there was a change, not whose friend it was.
      expect((await notificacoes(g.tokens.Ana))[0]).toBe(HOUVE);
      expect(await andamento(g.id, g.tokens.Ana)).toMatchObject({ total: 4, mudancas: 1 });
      // The new giver carries on the receiver's conversation; the receiver reads it as before.
      const doNovoDoador = (await s.pedir('GET', `/grupos/${g.id}/bilhetes`, { token: g.tokens[doador] })).corpo.dados.para_meu_amigo;
      expect(doNovoDoador.map((b: { texto: string }) => b.texto)).toEqual(['Oi, do seu amigo secreto', 'Obrigado!']);
    },
  );

  it('two who leave at once leave one valid draw, each of their givers with one friend', async () => {
    const g = await sorteado(6);
    const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: g.tokens.Ana })).corpo.dados as { id: number; nome: Nome }[];
    const saem = ['Bia', 'Caio'] as const;
    // Both requests are under way together, so each removal has to build on the draw the other
    // leaves behind. Closing the gap from an outdated draw could point a giver at someone already
    // gone.
    const r = await Promise.all(saem.map((n) => s.pedir('DELETE', `/grupos/${g.id}/participantes/${lista.find((p) => p.nome === n)!.id}`, { token: g.tokens[n] })));
    expect(r.map((x) => x.status)).toEqual([200, 200]);
    const depois = await amigos(g.id, g.tokens, ['Ana', 'Davi', 'Edu', 'Fábio']);
    // Sorted, the receivers must be exactly the four who stay, which rules out a repeated friend
    // as well as one who left.
    expect([...depois.values()].sort()).toEqual(['Ana', 'Davi', 'Edu', 'Fábio']);
    for (const [n, f] of depois) expect(f).not.toBe(n);
    // The count goes by departures: two people left, so two changes.
    expect(await andamento(g.id, g.tokens.Ana)).toMatchObject({ total: 4, mudancas: 2 });
  });

  it('a keeper who deletes his account takes his places out of the draw; it stays valid under the rules', async () => {
    const [ana, ...resto] = contas.slice(0, 5);
    const g = await grupoCom(s, ana, resto);
    const tokens = { ...g.tokens, Ana: g.tokenCriador } as Record<Nome, string>;
    // Bia keeps this place, so the draw has six entries, and her deleted account takes two of them
    // out at once.
    await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: tokens.Bia, corpo: { nome: 'Pedrinho' } });
    // Set before the draw, so that the repair after the deletion has to respect it as well.
    await s.pedir('PUT', `/grupos/${g.id}/regras`, { token: tokens.Ana, corpo: { evitar_reciprocos: true } });
    await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokens.Ana });
    expect((await s.pedir('DELETE', '/auth/conta', { token: tokens.Bia, corpo: { senha: contas[1].senha } })).status).toBe(200);
    const depois = await amigos(g.id, tokens, ['Ana', 'Caio', 'Davi', 'Edu']);
    expect([...depois.values()].sort()).toEqual(['Ana', 'Caio', 'Davi', 'Edu']);
    for (const [n, f] of depois) {
      expect(f).not.toBe(n);
      // Nobody may give to the one who gives to him. Among four people that excludes two pairs and
      // leaves only a single ring of four.
      expect(depois.get(f)).not.toBe(n);
    }
    const nomes = ((await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: tokens.Ana })).corpo.dados as { nome: string }[]).map((p) => p.nome);
    expect(nomes).toEqual(['Ana', 'Caio', 'Davi', 'Edu']);
  });

  it('after the exchange nobody leaves, and a deleted account keeps its place so that no result changes', async () => {
    const g = await sorteado(4);
    // Written straight to the database to put the exchange in the past for a group that has just
    // been drawn.
    await s.banco.executar("UPDATE grupos SET data_troca = '2020-12-24T19:00' WHERE id = ?", [g.id]);
    const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: g.tokens.Ana })).corpo.dados as { id: number; nome: string }[];
    const r = await s.pedir('DELETE', `/grupos/${g.id}/participantes/${lista.find((p) => p.nome === 'Bia')!.id}`, { token: g.tokens.Bia });
    expect([r.status, r.corpo.mensagem]).toEqual([409, 'Não é possível remover participantes após a troca de presentes.']);
    await s.pedir('DELETE', '/auth/conta', { token: g.tokens.Bia, corpo: { senha: contas[1].senha } });
    const depois = await amigos(g.id, g.tokens, ['Ana', 'Caio', 'Davi']);
    // Whoever drew Bia reads the placeholder name in her place, and everyone else reads the same
    // friend as before. Had the entry been taken out as it is before the exchange, her giver would
    // have a new friend.
    for (const [n, f] of depois) expect(f).toBe(g.amigos.get(n) === 'Bia' ? 'Conta excluída' : g.amigos.get(n));
  });

  it('with fewer than two left there is no draw to keep: the group waits for a new one', async () => {
    const g = await sorteado(3);
    // The first deletion leaves two people and the second leaves Ana alone, which puts the group
    // back to pending.
    await s.pedir('DELETE', '/auth/conta', { token: g.tokens.Bia, corpo: { senha: contas[1].senha } });
    await s.pedir('DELETE', '/auth/conta', { token: g.tokens.Caio, corpo: { senha: contas[2].senha } });
    const grupo = (await s.pedir('GET', `/grupos/${g.id}`, { token: g.tokens.Ana })).corpo.dados;
    expect(grupo).toMatchObject({ status: 'pendente', participantes_count: 1 });
  });
});

describe('someone joins after the draw', () => {
  async function comEntradaTardia(ligada: boolean, livre: boolean) {
    const g = await sorteado(4);
    const ajustes = await s.pedir('PUT', `/grupos/${g.id}/link`, { token: g.tokens.Ana, corpo: { entrada_apos_sorteio: ligada, entrada_livre: livre } });
    expect(ajustes.corpo.dados).toMatchObject({ entrada_apos_sorteio: ligada, entrada_livre: livre });
    const link = ajustes.corpo.dados.link_convite as string | null;
    // Without a link the code is undefined. Edu is the fifth account, so he has a session but no
    // part in the draw of four.
    return { ...g, link, codigo: link?.split('codigo=')[1], edu: await s.entrar(contas[4]) };
  }

  it('off (the default), the link stops at the draw', async () => {
    const g = await comEntradaTardia(false, true);
    expect(g.link).toBeNull();
    expect((await s.pedir('GET', `/grupos/${g.id}/link`, { token: g.tokens.Bia })).corpo.dados.link_convite).toBeNull();
  });

  it.each([
    ['admitted at once', true],
    ['admitted by the organizer', false],
  ])('%s, he goes in between one giver and his friend: exactly that giver is told, and he sees his own friend at once', async (_caso, livre) => {
    const g = await comEntradaTardia(true, livre);
    expect(g.link).not.toBeNull();
    const outrosAntes = new Map<Nome, string>();
    // Ana is not among them, since requests and changes reach her bell as organizer.
    for (const n of ['Bia', 'Caio', 'Davi'] as const) outrosAntes.set(n, await oQueLe(g.id, g.tokens[n]));
    const pedido = await s.pedir('POST', '/participar', { token: g.edu, corpo: { codigo: g.codigo } });
    expect(pedido.corpo.dados.situacao).toBe(livre ? 'membro' : 'pedido');
    // Only a join that waits for approval has a request to accept; with free entry he is already a
    // member here.
    if (!livre) {
      const [p] = (await s.pedir('GET', `/grupos/${g.id}/pedidos`, { token: g.tokens.Ana })).corpo.dados;
      expect((await s.pedir('POST', `/grupos/${g.id}/pedidos/${p.id}/aceitar`, { token: g.tokens.Ana })).status).toBe(200);
    }
    const tokens = { ...g.tokens, Edu: g.edu };
    const depois = await amigos(g.id, tokens, ['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
    expect(new Set(depois.values()).size).toBe(5);
    // Built from the old map, which has no Edu, so his own new result does not count as a change.
    const mudaram = [...g.amigos].filter(([n, f]) => depois.get(n) !== f);
    expect(mudaram).toHaveLength(1);
    const [[doador, antigo]] = mudaram;
    expect(depois.get(doador)).toBe('Edu');
    // If Bia gave to Caio, she now gives to Edu and Edu gives to Caio: the newcomer takes over the
    // old friend, and no other pair is touched.
    expect(depois.get('Edu')).toBe(antigo);
    if (doador !== 'Ana') expect((await notificacoes(g.tokens[doador]))[0]).toBe(MUDOU);
    for (const [n, lido] of outrosAntes) if (n !== doador) expect(await oQueLe(g.id, g.tokens[n])).toBe(lido);
    expect(await andamento(g.id, g.tokens.Ana)).toMatchObject({ total: 5, mudancas: 1 });
  });

  it('a place without account added after the draw goes in the same way', async () => {
    const g = await comEntradaTardia(true, false);
    // Entry by approval is set, yet a member adding a place needs none: it is in the draw as soon
    // as this returns.
    const r = await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: g.tokens.Bia, corpo: { nome: 'Pedrinho' } });
    expect(r.status).toBe(201);
    // The por parameter names the entry whose result is read, here with the session of the member
    // who keeps it.
    const dele = (await s.pedir('GET', `/grupos/${g.id}/amigo?por=${r.corpo.dados.id}`, { token: g.tokens.Bia })).corpo.dados.amigo_secreto.nome;
    expect(['Ana', 'Bia', 'Caio', 'Davi']).toContain(dele);
    const depois = await amigos(g.id, g.tokens, ['Ana', 'Bia', 'Caio', 'Davi']);
    expect([...g.amigos].filter(([n, f]) => depois.get(n) !== f)).toHaveLength(1);
  });
});
