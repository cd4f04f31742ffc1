/*
 * Tests the draw rules of a group, the draw that obeys them and the new round that inherits them.
 * Rules name people by their entry in the group and not by their account, so `grupo` first builds
 * a group and maps each name to its entry id and session. A typical test then sets rules by
 * request, reads them back with `regrasDe`, draws with `sortear` and asks `amigoDe` whom someone
 * got. The order matters: rules can change only before the draw, and a new round can be created
 * only after it. `s` and `contas` are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';

let s: ServicoTeste;
let contas: Conta[];
beforeEach(async () => {
  s = await iniciarServico();
  contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
});
afterEach(() => s.fechar());

/** A group of the first n accounts (Ana creates it) with everyone's entry id by name and a session for each. */
async function grupo(n: number, pendentes: Conta[] = []) {
  // The first account becomes the creator and the next n - 1 are active members. `pendentes` come
  // on top of n: `grupo(3, [contas[3]])` gives Ana, Bia and Caio active and Davi invited.
  const [ana, ...ativos] = contas.slice(0, n);
  const { id, tokenCriador: token, tokens } = await grupoCom(s, ana, ativos, pendentes);
  const lista = (await s.pedir('GET', `/grupos/${id}/participantes`, { token })).corpo.dados as { id: number; nome: string }[];
  // Keyed by name, which works because the five test accounts have different names; two equal
  // names would leave only the last entry.
  const entrada = Object.fromEntries(lista.map((p) => [p.nome, p.id])) as Record<string, number>;
  return { id, token, entrada, tokens };
}

/**
 * Returns the data without its status, so a test about a refusal has to make the request itself.
 */
const regrasDe = async (id: number, token: string) => (await s.pedir('GET', `/grupos/${id}/regras`, { token })).corpo.dados;
const sortear = (id: number, token: string) => s.pedir('POST', `/grupos/${id}/sortear`, { token });
/**
 * Gives `undefined` when there is no friend to read, instead of throwing, so the caller's
 * comparison is what fails.
 */
const amigoDe = async (id: number, token: string) => (await s.pedir('GET', `/grupos/${id}/amigo`, { token })).corpo.dados?.amigo_secreto?.nome;

describe('draw rules: what is stored and who reads it', () => {
  it('the creator adds a couple, a one-way exclusion and a household; every active member reads them, not who set them', async () => {
    const g = await grupo(5);
    const { Ana, Bia, Caio, Davi, Edu } = g.entrada;
    const casal = await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: Ana, para: Bia, mutua: true } });
    expect(casal.status).toBe(201);
    expect(casal.corpo).toMatchObject({ mensagem: 'Regra adicionada.', dados: { de: Ana, para: Bia, mutua: true } });
    // `mutua` is left out here and reads back as `false` below: an exclusion is one-way unless the
    // request says otherwise.
    expect((await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: Caio, para: Ana } })).status).toBe(201);
    const casa = await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros: [Edu, Davi] } });
    expect(casa.status).toBe(201);
    // Sent as Edu, Davi but returned by ascending id. The comparator is needed because a plain
    // `sort` compares numbers as text and would put 10 before 9.
    expect(casa.corpo.dados.membros).toEqual([Davi, Edu].sort((a, b) => a - b));
    // Only one of the two options is sent; `nao_repetir` stays `false` in the expected result, so
    // an option left out of the request isn't switched on.
    const put = await s.pedir('PUT', `/grupos/${g.id}/regras`, { token: g.token, corpo: { evitar_reciprocos: true } });
    expect(put.status).toBe(200);

    // Compared with `toEqual`, which also fails on extra fields. That is what proves no rule tells
    // who set it, and that Bia reads exactly what the creator got from the PUT.
    const esperado = {
      exclusoes: [
        { id: casal.corpo.dados.id, de: Ana, para: Bia, mutua: true },
        { id: expect.any(Number), de: Caio, para: Ana, mutua: false },
      ],
      casas: [{ id: casa.corpo.dados.id, membros: [Davi, Edu].sort((a, b) => a - b) }],
      evitar_reciprocos: true,
      nao_repetir: false,
      viavel: true,
      motivo: null,
      andamento: null,
      rodada_anterior: null,
    };
    expect(put.corpo.dados).toEqual(esperado);
    expect(await regrasDe(g.id, g.tokens.Bia)).toEqual(esperado);
  });

  it('an invitee who has not answered and a stranger read nothing', async () => {
    const g = await grupo(3, [contas[3]]);
    // Davi is invited and gets 403; Edu has no tie to the group and gets 404, the answer for a
    // group that doesn't exist.
    expect((await s.pedir('GET', `/grupos/${g.id}/regras`, { token: await s.entrar(contas[3]) })).status).toBe(403);
    expect((await s.pedir('GET', `/grupos/${g.id}/regras`, { token: await s.entrar(contas[4]) })).status).toBe(404);
  });

  it('removes a rule or a household one by one', async () => {
    const g = await grupo(4);
    const { Ana, Bia, Caio } = g.entrada;
    const r = (await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: Ana, para: Bia } })).corpo.dados.id;
    const c = (await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros: [Bia, Caio] } })).corpo.dados.id;
    expect((await s.pedir('DELETE', `/grupos/${g.id}/regras/exclusoes/${r}`, { token: g.token })).corpo.mensagem).toBe('Regra removida.');
    expect((await regrasDe(g.id, g.token)).exclusoes).toEqual([]);
    expect((await s.pedir('DELETE', `/grupos/${g.id}/regras/casas/${c}`, { token: g.token })).corpo.mensagem).toBe('Casa removida.');
    expect((await regrasDe(g.id, g.token)).casas).toEqual([]);
    // Deleting the same household again is 404, not a silent success.
    expect((await s.pedir('DELETE', `/grupos/${g.id}/regras/casas/${c}`, { token: g.token })).status).toBe(404);
  });

  it('a member who leaves takes the rules about him along', async () => {
    const g = await grupo(4);
    await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: g.entrada.Ana, para: g.entrada.Davi, mutua: true } });
    // Davi removes his own entry with his own session. The exclusion pointing at that entry has to
    // go too, or the draw would keep a rule about someone no longer in the group.
    await s.pedir('DELETE', `/grupos/${g.id}/participantes/${g.entrada.Davi}`, { token: g.tokens.Davi });
    expect((await regrasDe(g.id, g.token)).exclusoes).toEqual([]);
  });
});

describe('draw rules: bad input', () => {
  // The requests are functions of the entry ids because the table is built before any group
  // exists; `pedido(e)` fills in the ids once the test has made its group.
  it.each<[string, (e: Record<string, number>) => { metodo: string; caminho: string; corpo?: unknown }, number, string]>([
    ['a person who is not an active member', (e) => ({ metodo: 'POST', caminho: 'regras/exclusoes', corpo: { de: e.Ana, para: e.Davi } }), 400, 'A regra só pode citar participantes ativos do grupo.'],
    ['an entry id of no one', (e) => ({ metodo: 'POST', caminho: 'regras/exclusoes', corpo: { de: e.Ana, para: 99999 } }), 400, 'A regra só pode citar participantes ativos do grupo.'],
    ['an entry id as text', (e) => ({ metodo: 'POST', caminho: 'regras/exclusoes', corpo: { de: String(e.Ana), para: e.Bia } }), 400, 'A regra só pode citar participantes ativos do grupo.'],
    ['the same person twice', (e) => ({ metodo: 'POST', caminho: 'regras/exclusoes', corpo: { de: e.Ana, para: e.Ana } }), 400, 'Escolha duas pessoas diferentes.'],
    ['"mutua" as text', (e) => ({ metodo: 'POST', caminho: 'regras/exclusoes', corpo: { de: e.Ana, para: e.Bia, mutua: 'sim' } }), 400, 'O campo "mutua" deve ser verdadeiro ou falso.'],
    ['a household of one', (e) => ({ metodo: 'POST', caminho: 'regras/casas', corpo: { membros: [e.Ana] } }), 400, 'Uma casa precisa de pelo menos duas pessoas.'],
    ['a household that is no list', () => ({ metodo: 'POST', caminho: 'regras/casas', corpo: { membros: 'Ana' } }), 400, 'Uma casa precisa de pelo menos duas pessoas.'],
    ['someone twice in a household', (e) => ({ metodo: 'POST', caminho: 'regras/casas', corpo: { membros: [e.Ana, e.Ana] } }), 400, 'Cada pessoa entra uma vez só na casa.'],
    ['an option as 1', () => ({ metodo: 'PUT', caminho: 'regras', corpo: { nao_repetir: 1 } }), 400, 'O campo "nao_repetir" deve ser verdadeiro ou falso.'],
    ['a rule id that is no number', () => ({ metodo: 'DELETE', caminho: 'regras/exclusoes/abc' }), 400, 'Identificador de regra inválido.'],
    ['a rule of no one', () => ({ metodo: 'DELETE', caminho: 'regras/exclusoes/999' }), 404, 'Regra não encontrada.'],
  ])('refuses %s', async (_caso, pedido, status, mensagem) => {
    const g = await grupo(3, [contas[3]]);
    const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: g.token })).corpo.dados as { id: number; email: string }[];
    // Davi is only invited, and his entry is found by email and put under his name. This lets the
    // first case cite an entry that really exists in the group but isn't active, while 99999
    // covers an id of no one.
    const e = { ...g.entrada, Davi: lista.find((p) => p.email === contas[3].email)!.id };
    const { metodo, caminho, corpo } = pedido(e);
    const r = await s.pedir(metodo, `/grupos/${g.id}/${caminho}`, { token: g.token, corpo });
    expect([r.status, r.corpo.mensagem]).toEqual([status, mensagem]);
    // After a refusal the rules must still be the initial ones, so a request that is rejected may
    // not leave a part of itself behind.
    expect(await regrasDe(g.id, g.token)).toMatchObject({ exclusoes: [], casas: [], evitar_reciprocos: false });
  });

  it('refuses a rule twice, and someone in a second household (409)', async () => {
    const g = await grupo(4);
    const { Ana, Bia, Caio } = g.entrada;
    await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: Ana, para: Bia, mutua: true } });
    // The same pair the other way round. The mutual rule already forbids Bia → Ana, so this one
    // would add nothing and counts as a duplicate.
    const dupla = await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: Bia, para: Ana } });
    expect([dupla.status, dupla.corpo.mensagem]).toEqual([409, 'Essa regra já existe.']);
    // A household of the same two people is accepted beside their exclusion, as duplicates are
    // judged among exclusions. The conflict comes with the next request, where Bia would belong to
    // two households, and the message names her and not Caio.
    await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros: [Ana, Bia] } });
    const outra = await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros: [Caio, Bia] } });
    expect([outra.status, outra.corpo.mensagem]).toEqual([409, 'Bia já está em outra casa.']);
  });

  it('only the creator changes rules (403), and only before the draw (409)', async () => {
    const g = await grupo(4);
    const { Ana, Bia } = g.entrada;
    // Bia is an active member who may read the rules, so this 403 is about changing them.
    const membro = await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.tokens.Bia, corpo: { de: Ana, para: Bia } });
    expect([membro.status, membro.corpo.mensagem]).toEqual([403, 'Apenas o criador do grupo pode mudar as regras do sorteio.']);
    expect((await s.pedir('PUT', `/grupos/${g.id}/regras`, { token: g.tokens.Bia, corpo: { evitar_reciprocos: true } })).status).toBe(403);
    // The draw is the turning point: the creator's own requests, valid until here, are refused
    // from now on.
    expect((await sortear(g.id, g.token)).status).toBe(200);
    for (const [metodo, caminho, corpo] of [
      ['POST', 'regras/exclusoes', { de: Ana, para: Bia }],
      ['POST', 'regras/casas', { membros: [Ana, Bia] }],
      ['PUT', 'regras', { evitar_reciprocos: true }],
    ] as const) {
      const r = await s.pedir(metodo, `/grupos/${g.id}/${caminho}`, { token: g.token, corpo });
      expect([r.status, r.corpo.mensagem]).toEqual([409, 'As regras só mudam antes do sorteio.']);
    }
  });
});

describe('feasibility and the draw under rules', () => {
  // In the first case everyone but Ana is barred from her, and she can't draw herself, so one
  // person can be named. In the second, Ana, Bia and Caio may each draw only Davi: three givers
  // share one receiver. No single person is to blame there, so the reason speaks of the whole
  // group.
  it.each<[string, number, (e: Record<string, number>) => { exclusoes?: object[]; casas?: number[][] }, string]>([
    ['nobody may draw Ana', 4, (e) => ({ exclusoes: [{ de: e.Bia, para: e.Ana }, { de: e.Caio, para: e.Ana }, { de: e.Davi, para: e.Ana }] }), 'Com essas regras, ninguém pode tirar Ana.'],
    ['a household of all but one', 4, (e) => ({ casas: [[e.Ana, e.Bia, e.Caio]] }), 'Regras demais para 4 pessoas.'],
  ])('%s: shown as the reason, can_start_draw false, the draw refused with the same sentence (409)', async (_caso, n, regras, motivo) => {
    const g = await grupo(n);
    const { exclusoes = [], casas = [] } = regras(g.entrada);
    for (const corpo of exclusoes) await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo });
    for (const membros of casas) await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros } });
    // Read with Bia's session: a member sees the reason too, not just the creator who can act on
    // it.
    expect(await regrasDe(g.id, g.tokens.Bia)).toMatchObject({ viavel: false, motivo });
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: g.token })).corpo.dados.can_start_draw).toBe(false);
    // The list of groups and the single group each report `can_start_draw`, so both are checked;
    // they must not disagree.
    expect((await s.pedir('GET', '/grupos', { token: g.token })).corpo.dados[0].can_start_draw).toBe(false);
    const r = await sortear(g.id, g.token);
    expect([r.status, r.corpo.mensagem]).toEqual([409, motivo]);
    // The refused draw leaves the group undrawn, so the rules can still be loosened and the draw
    // tried again.
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: g.token })).corpo.dados.status).toBe('pendente');
  });

  it('pending invitations come first among the reasons, as for the draw', async () => {
    const g = await grupo(3, [contas[3]]);
    // Three active members without rules could be drawn, so the open invitation is the only
    // obstacle here, and the reason has to say so.
    expect(await regrasDe(g.id, g.token)).toMatchObject({ viavel: false, motivo: 'Há convites pendentes: aguarde as respostas ou remova-os antes do sorteio.' });
  });

  it('the draw follows rules that leave one assignment only, and each reads only his own friend', async () => {
    // Ana→Bia→Caio→Davi→Ana is the only assignment these exclusions leave.
    const g = await grupo(4);
    const { Ana, Bia, Caio, Davi } = g.entrada;
    // Each of the first three loses two of the three possible receivers: Ana keeps Bia, Bia keeps
    // Caio and Caio keeps Davi. Davi has no rule of his own, but Bia and Caio are taken by then,
    // so Ana is left for him. With a single solution the result can be compared exactly despite
    // the random draw.
    const proibidos: [number, number][] = [
      [Ana, Caio], [Ana, Davi], [Bia, Ana], [Bia, Davi], [Caio, Ana], [Caio, Bia],
    ];
    for (const [de, para] of proibidos) await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de, para } });
    expect(await regrasDe(g.id, g.token)).toMatchObject({ viavel: true, motivo: null });
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: g.token })).corpo.dados.can_start_draw).toBe(true);
    expect((await sortear(g.id, g.token)).status).toBe(200);
    const amigos: Record<string, string> = {};
    // Each name is read with that person's own session, so the four answers together rebuild the
    // whole assignment.
    for (const nome of ['Ana', 'Bia', 'Caio', 'Davi']) amigos[nome] = await amigoDe(g.id, g.tokens[nome]);
    expect(amigos).toEqual({ Ana: 'Bia', Bia: 'Caio', Caio: 'Davi', Davi: 'Ana' });
  });

  it('of concurrent draws under rules exactly one succeeds', async () => {
    const g = await grupo(5);
    await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros: [g.entrada.Ana, g.entrada.Bia] } });
    // The five requests start without waiting for each other, so several may find the group
    // undrawn. If the check and the writing of the result weren't one step, two could succeed and
    // the second would replace friends already given out.
    const respostas = await Promise.all(Array.from({ length: 5 }, () => sortear(g.id, g.token)));
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409]);
  });

  it('after the draw the creator sees how many turned their card, counted once each; reading the result is no turn; members see no count', async () => {
    const g = await grupo(4);
    await sortear(g.id, g.token);
    // Present only after the draw; the same field was `null` in the rules read before one. The
    // total counts the four members, the creator among them.
    expect((await regrasDe(g.id, g.token)).andamento).toEqual({ viram: 0, total: 4, mudancas: 0 });
    // Reading the result goes through a GET, and the count below is still 0: an app that loads the
    // card in the background doesn't mark it as turned.
    for (const t of [g.token, g.tokens.Bia, g.tokens.Caio]) await amigoDe(g.id, t);
    expect((await regrasDe(g.id, g.token)).andamento).toEqual({ viram: 0, total: 4, mudancas: 0 });
    // Three requests from two people: Bia reports twice and is counted once, so the count becomes
    // 2. The repeated report still gets 200, which lets the app send it again without harm.
    for (const t of [g.tokens.Bia, g.tokens.Bia, g.tokens.Caio]) expect((await s.pedir('POST', `/grupos/${g.id}/amigo/visto`, { token: t })).status).toBe(200);
    expect((await regrasDe(g.id, g.token)).andamento).toEqual({ viram: 2, total: 4, mudancas: 0 });
    // Bia reads the same rules but gets `null` for the progress, which is for the creator alone.
    expect((await regrasDe(g.id, g.tokens.Bia)).andamento).toBeNull();
  });
});

describe('a new round', () => {
  it('only after the draw, only by the creator, only once', async () => {
    const g = await grupo(3);
    // The creator herself asks, so the 409 is about the group not being drawn yet and not about
    // her rights.
    const antes = await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.token });
    expect([antes.status, antes.corpo.mensagem]).toEqual([409, 'A nova rodada só pode ser criada depois do sorteio.']);
    await sortear(g.id, g.token);
    expect((await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.tokens.Bia })).status).toBe(403);
    expect((await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.token })).status).toBe(201);
    // Sent again by the creator after the success above. The old group remembers its successor, so
    // a repeated click can't invite everybody twice.
    const segunda = await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.token });
    expect([segunda.status, segunda.corpo.mensagem]).toEqual([409, 'Este grupo já tem uma nova rodada.']);
  });

  it('a new group named with the next year, the active members invited again, the rules copied, last round linked', async () => {
    const g = await grupo(4);
    const { Ana, Bia, Caio, Davi } = g.entrada;
    await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: g.token, corpo: { de: Ana, para: Bia, mutua: true } });
    await s.pedir('POST', `/grupos/${g.id}/regras/casas`, { token: g.token, corpo: { membros: [Caio, Davi] } });
    await s.pedir('PUT', `/grupos/${g.id}/regras`, { token: g.token, corpo: { evitar_reciprocos: true } });
    await sortear(g.id, g.token);
    // Empties the shared array in place, dropping any messages from the setup, so that the check
    // below sees only those caused by the new round.
    s.emails.length = 0;

    const r = await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.token });
    expect(r.status).toBe(201);
    expect(r.corpo.mensagem).toBe('Nova rodada criada. Os participantes foram convidados de novo.');
    const novo = r.corpo.dados;
    // No name was sent, so the old one gets the coming year: in 2031 it would be `Grupo de teste
    // 2032`. The year is computed here as well, so the test doesn't expire.
    expect(novo).toMatchObject({ nome: `Grupo de teste ${new Date().getFullYear() + 1}`, status: 'pendente', criador_id: contas[0].id });
    const lista = (await s.pedir('GET', `/grupos/${novo.id}/participantes`, { token: g.token })).corpo.dados as { id: number; email: string; status: string }[];
    // The creator is active from the start, while the others have to accept again even though they
    // were active in the old group. The order is compared too, and the mapping by index below
    // depends on it.
    expect(lista.map((p) => [p.email, p.status])).toEqual([
      [contas[0].email, 'ativo'],
      [contas[1].email, 'pendente'],
      [contas[2].email, 'pendente'],
      [contas[3].email, 'pendente'],
    ]);
    expect(s.emails.map((e) => e.para).sort()).toEqual([contas[1].email, contas[2].email, contas[3].email].sort());
    // Pairs the new entries with the accounts by position, which the comparison above has just
    // confirmed. The copied rules must point at these entries and not at those of the old group.
    const nova = Object.fromEntries(lista.map((p, i) => [contas[i].nome, p.id]));
    // `nao_repetir` was never set in the old group but is on here: a new round turns it on by
    // itself, while `evitar_reciprocos` is carried over. The rules' own ids are left out of the
    // comparison, as the copies are new rows.
    expect(await regrasDe(novo.id, g.token)).toMatchObject({
      exclusoes: [{ de: nova.Ana, para: nova.Bia, mutua: true }],
      casas: [{ membros: [nova.Caio, nova.Davi] }],
      evitar_reciprocos: true,
      nao_repetir: true,
      rodada_anterior: { id: g.id, nome: 'Grupo de teste' },
    });
    // The old round stays as it was, its result card too.
    expect(await amigoDe(g.id, g.tokens.Bia)).toEqual(expect.any(String));
  });

  it('invites people only: a deleted account is left out and the new round can be drawn once the others accept', async () => {
    const g = await grupo(4);
    await sortear(g.id, g.token);
    // Caio deletes his account after the draw, so he is still part of the finished round from
    // which the new one is made.
    expect((await s.pedir('DELETE', '/auth/conta', { token: g.tokens.Caio, corpo: { senha: contas[2].senha } })).status).toBe(200);
    s.emails.length = 0;

    const novo = (await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.token })).corpo.dados;
    const lista = (await s.pedir('GET', `/grupos/${novo.id}/participantes`, { token: g.token })).corpo.dados as { email: string }[];
    // Ana, Bia and Davi remain. An entry for Caio would stay pending with nobody to answer it, and
    // a pending invitation blocks the draw.
    expect(lista.map((p) => p.email)).toEqual([contas[0].email, contas[1].email, contas[3].email]);
    expect(s.emails.map((e) => e.para).sort()).toEqual([contas[1].email, contas[3].email].sort());
    // The sessions made for the old group serve here as well, since they belong to the accounts.
    // Both must accept before the draw, or it would be refused for pending invitations.
    for (const nome of ['Bia', 'Davi']) await s.pedir('POST', `/grupos/${novo.id}/responder-convite`, { token: g.tokens[nome], corpo: { acao: 'aceitar' } });
    // Three people may have no draw left that repeats none of last round's pairs.
    await s.pedir('PUT', `/grupos/${novo.id}/regras`, { token: g.token, corpo: { nao_repetir: false } });
    // Ana, Bia and Davi have just two possible draws, the circle in either direction. Had Ana and
    // Bia drawn each other last round, one direction would repeat Ana → Bia and the other Bia →
    // Ana, leaving none; this is why the option is switched off first.
    expect((await sortear(novo.id, g.token)).status).toBe(200);
  });

  it('takes the name given, and nobody draws whom he drew in the round before', async () => {
    // With three people the other round of three is the only assignment left.
    const g = await grupo(3);
    await sortear(g.id, g.token);
    const antes: Record<string, string> = {};
    // Noted before the new round exists, to be compared with the second draw person by person.
    for (const nome of ['Ana', 'Bia', 'Caio']) antes[nome] = await amigoDe(g.id, g.tokens[nome]);

    const r = await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: g.token, corpo: { nome: '  Natal 2030 ' } });
    // A name in the request replaces the one built from the year, and its outer spaces are
    // trimmed.
    expect(r.corpo.dados.nome).toBe('Natal 2030');
    const id = r.corpo.dados.id;
    for (const nome of ['Bia', 'Caio']) await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: g.tokens[nome], corpo: { acao: 'aceitar' } });
    // Asked only after both have accepted; before that the open invitations would make `viavel`
    // false whatever the rules.
    expect(await regrasDe(id, g.token)).toMatchObject({ viavel: true, nao_repetir: true });
    expect((await sortear(id, g.token)).status).toBe(200);
    for (const nome of ['Ana', 'Bia', 'Caio']) {
      const agora = await amigoDe(id, g.tokens[nome]);
      // If the first round was Ana → Bia → Caio → Ana, this one must be Ana → Caio → Bia → Ana.
      // The two circles share no pair, so a valid draw exists whichever came first, and the test
      // doesn't depend on chance.
      expect(agora).not.toBe(antes[nome]);
      // Checked apart from the line above, which someone drawing his own name would also pass.
      expect(agora).not.toBe(nome);
    }
  });
});
