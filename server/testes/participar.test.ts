/*
 * Exercises joining a group by its shared link through the HTTP API: who is given the link, what a
 * code reveals, how requests are answered and which limits apply. Before each test a new service
 * gets one group created by Dono, with Ana active and Bia invited but not answered, while Caio
 * stays outside. Helpers wrap the calls that the tests repeat. The database is touched directly in
 * two places, to look at what is stored of the code and to fill the group up to its limits.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';
import { LINK_INVALIDO, MAXIMO_PARTICIPANTES, MAXIMO_PEDIDOS_ESPERANDO } from '../dominio/participar';

/** One record of a reply's list, as the service answers it. */
type Linha = Record<string, unknown>;

/**
 * Anchored at both ends, so extra text around the link fails too. The group captured is the bare
 * code that the join routes take in their body.
 */
const FORMATO_LINK = /^https:\/\/tavro\.exemplo\.test\/#\/participar\?codigo=([0-9a-f]{40})$/;

/**
 * A null link becomes an empty string, which cannot match, so a link that is hidden when it should
 * be shown fails here with a clear message. Some tests call this just for that check.
 */
function codigoDe(link: string | null): string {
  const m = FORMATO_LINK.exec(link ?? '');
  if (!m) throw new Error(`não é um link de participar: ${link}`);
  return m[1];
}


describe('the join link', () => {
  let s: ServicoTeste;
  let dono: Conta, ana: Conta, bia: Conta, caio: Conta;
  let grupoId: number;
  let tDono: string, tAna: string, tBia: string, tCaio: string;

  beforeEach(async () => {
    s = await iniciarServico();
    [dono, ana, bia, caio] = await s.contas(['Dono', 'Ana', 'Bia', 'Caio']);
    // The third argument lists people who become active members, the fourth those who are invited
    // and leave it unanswered.
    ({ id: grupoId, tokenCriador: tDono } = await grupoCom(s, dono, [ana], [bia]));
    // One after another: the service checks few passwords at once.
    [tAna, tBia, tCaio] = [await s.entrar(ana), await s.entrar(bia), await s.entrar(caio)];
  });
  afterEach(() => s.fechar());

  // Null is a valid result here: the group can be read, but the link is not shown to this person.
  const link = async (token: string) => (await s.pedir('GET', `/grupos/${grupoId}`, { token })).corpo.dados.link_convite as string | null;
  // `codigo` is unknown so that the refusal cases can also send a malformed value or none.
  const consultar = (token: string, codigo: unknown) => s.pedir('POST', '/participar/consultar', { token, corpo: { codigo } });
  const pedir = (token: string, codigo: unknown) => s.pedir('POST', '/participar', { token, corpo: { codigo } });
  const pedidos = async () => (await s.pedir('GET', `/grupos/${grupoId}/pedidos`, { token: tDono })).corpo.dados as Linha[];
  // The default token is read at each call, so it is the one that this test's beforeEach obtained.
  const ajustar = (corpo: unknown, token = tDono) => s.pedir('PUT', `/grupos/${grupoId}/link`, { token, corpo });
  const tiposDe = async (token: string) => ((await s.pedir('GET', '/notificacoes', { token })).corpo.dados as Linha[]).map((n) => n.tipo);

  it('is handed to the creator and active members only, the same link, kept only as a hash', async () => {
    const doDono = await link(tDono);
    codigoDe(doDono);
    expect(await link(tAna)).toBe(doDono);
    expect(await link(tBia)).toBeNull(); // invited, not answered
    // An outsider gets 404, as if the group did not exist. Bia, who was invited and so knows of
    // it, gets 403 from the link route below.
    expect((await s.pedir('GET', `/grupos/${grupoId}`, { token: tCaio })).status).toBe(404);
    const lista = (await s.pedir('GET', '/grupos', { token: tAna })).corpo.dados as Linha[];
    expect(lista.find((g) => g.id === grupoId)?.link_convite).toBe(doDono);
    expect(((await s.pedir('GET', '/grupos', { token: tBia })).corpo.dados as Linha[])[0].link_convite).toBeNull();
    expect((await s.pedir('GET', `/grupos/${grupoId}/link`, { token: tBia })).status).toBe(403);

    // The SQLite file itself, pages and journal leftovers included; on PostgreSQL the rows below.
    if (!s.config.urlBanco) expect(readFileSync(join(s.config.pastaDados, 'tavro.sqlite')).toString('latin1')).not.toContain(codigoDe(doDono));
    // Whole rows are searched, so the code would be found in any column, not just in one expected
    // to hold it.
    expect(JSON.stringify(await s.banco.todos('SELECT * FROM grupos'))).not.toContain(codigoDe(doDono));
  });

  it('shows a stranger the group and its organizer, nothing about its members', async () => {
    // Fills the optional fields, so that the comparison below sees real values and not just nulls.
    await s.pedir('PUT', `/grupos/${grupoId}`, { token: tDono, corpo: { valor_minimo: 30, valor_maximo: 80, data_sorteio: '2026-12-18' } });
    // The upper-case code must work as well, though links are written in lower case.
    const r = await consultar(tCaio, codigoDe(await link(tDono)).toUpperCase());
    expect(r.status).toBe(200);
    // An exact comparison: one more field, such as a count of members, would fail it. `grupo_id`
    // stays null because Caio has no access to the group yet.
    expect(r.corpo.dados).toEqual({
      nome: 'Grupo de teste',
      imagem: null,
      organizador: 'Dono',
      valor_minimo: 30,
      valor_maximo: 80,
      data_sorteio: '2026-12-18',
      situacao: 'novo',
      grupo_id: null,
    });
    const texto = JSON.stringify(r.corpo);
    for (const c of [ana, bia, dono]) expect(texto).not.toContain(c.email);
    expect((await consultar(tAna, codigoDe(await link(tDono)))).corpo.dados).toMatchObject({ situacao: 'membro', grupo_id: grupoId });
    // Bia has not answered her invitation, yet she counts as "membro" here and gets the group's
    // id.
    expect((await consultar(tBia, codigoDe(await link(tDono)))).corpo.dados).toMatchObject({ situacao: 'membro', grupo_id: grupoId });
  });

  // The table is built before any beforeEach has run, so each case is a function: it reads
  // `grupoId` and `tDono` only once the test calls it. It receives the working code and returns
  // the one to try.
  it.each([
    ['an unknown code', async () => 'f'.repeat(40)],
    ['a malformed code', async () => 'convite?token=x'],
    ['no code', async () => undefined],
    ['a renewed code', async (c: string) => (await s.pedir('POST', `/grupos/${grupoId}/link/renovar`, { token: tDono }), c)],
    ['a switched-off code', async (c: string) => (await ajustar({ link_ativo: false }), c)],
    [
      'a code after the draw',
      async (c: string) => {
        // The third entry is Bia's unanswered invitation. With it removed and Caio accepted, the
        // group is Dono, Ana and Caio, all active, and the draw goes through.
        await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${(await s.pedir('GET', `/grupos/${grupoId}/participantes`, { token: tDono })).corpo.dados[2].id}`, { token: tDono });
        await pedir(tCaio, c);
        await s.pedir('POST', `/grupos/${grupoId}/pedidos/${(await pedidos())[0].id}/aceitar`, { token: tDono });
        expect((await s.pedir('POST', `/grupos/${grupoId}/sortear`, { token: tDono })).status).toBe(200);
        return c;
      },
    ],
  ])('%s answers the one refusal, to reading and to asking', async (_caso, preparar) => {
    const codigo = await preparar(codigoDe(await link(tDono)));
    // A new account, since Caio is already a participant in the draw case and would not be a
    // stranger.
    const estranho = (await s.conta('Estranho'));
    const tEstranho = await s.entrar(estranho);
    // The whole body is compared for both routes, so nobody can tell a code that once worked from
    // one that never existed.
    for (const r of [await consultar(tEstranho, codigo), await pedir(tEstranho, codigo)]) {
      expect(r.status).toBe(404);
      expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: LINK_INVALIDO });
    }
  });

  it('renewing gives a new working link; switching off hides it from members until it is on again', async () => {
    const velho = await link(tDono);
    const r = await s.pedir('POST', `/grupos/${grupoId}/link/renovar`, { token: tDono });
    expect(r.corpo.dados).toMatchObject({ link_ativo: true, entrada_livre: false });
    const novo = r.corpo.dados.link_convite;
    expect(codigoDe(novo)).not.toBe(codigoDe(velho));
    expect(await link(tAna)).toBe(novo);
    expect((await consultar(tCaio, codigoDe(novo))).status).toBe(200);

    // While the link is off, even its creator gets null for it in this reply.
    expect((await ajustar({ link_ativo: false })).corpo.dados).toEqual({ link_convite: null, link_ativo: false, entrada_livre: false, entrada_apos_sorteio: false });
    expect(await link(tAna)).toBeNull();
    // Switching off does not discard the code: the same link comes back. Only renewing replaces
    // it.
    expect((await ajustar({ link_ativo: true })).corpo.dados.link_convite).toBe(novo);
    // Ana, a member, is told she may not do this (403); Caio, an outsider, is told there is no
    // such group (404).
    for (const [token, status] of [[tAna, 403], [tCaio, 404]] as const) {
      expect((await ajustar({ link_ativo: false }, token)).status).toBe(status);
      expect((await s.pedir('POST', `/grupos/${grupoId}/link/renovar`, { token })).status).toBe(status);
    }
    // A string is refused rather than taken as true.
    expect((await ajustar({ entrada_livre: 'sim' })).status).toBe(400);
  });

  it('a request waits for the creator, blocks the draw, and gives the requester no view of the group', async () => {
    const codigo = codigoDe(await link(tDono));
    // Takes out Bia's unanswered invitation, which could otherwise be a second reason for the draw
    // to be refused.
    await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${(await s.pedir('GET', `/grupos/${grupoId}/participantes`, { token: tDono })).corpo.dados[2].id}`, { token: tDono });
    const dave = await s.conta('Dave');
    await grupoCom(s, dono); // another group of the same creator stays untouched
    const primeiro = await pedir(tCaio, codigo);
    expect(primeiro.status).toBe(201);
    expect(primeiro.corpo).toMatchObject({ dados: { situacao: 'pedido', grupo_id: null }, mensagem: 'Pedido enviado ao organizador.' });
    // Asking again answers 200 instead of 201 and adds nothing: the creator's list below holds a
    // single request.
    const repetido = await pedir(tCaio, codigo);
    expect(repetido.status).toBe(200);
    expect(repetido.corpo.dados.situacao).toBe('pedido');
    expect((await consultar(tCaio, codigo)).corpo.dados.situacao).toBe('pedido');

    expect(await pedidos()).toEqual([expect.objectContaining({ usuario_id: caio.id, grupo_id: grupoId, nome: 'Caio', email: caio.email })]);
    // An active member may see who is waiting, though only the creator may answer.
    expect(((await s.pedir('GET', `/grupos/${grupoId}/pedidos`, { token: tAna })).corpo.dados as Linha[]).length).toBe(1);
    // Having asked gives Caio no more access than before: each of these routes still answers 404.
    for (const caminho of [`/grupos/${grupoId}`, `/grupos/${grupoId}/participantes`, `/grupos/${grupoId}/pedidos`, `/grupos/${grupoId}/link`])
      expect((await s.pedir('GET', caminho, { token: tCaio })).status).toBe(404);
    expect((await s.pedir('GET', '/grupos', { token: tCaio })).corpo.dados).toEqual([]);

    // Dono, Ana and one more active: only the waiting request stops the draw.
    await pedir(await s.entrar(dave), codigo);
    // Two requests are waiting by now, Caio's and Dave's, so Dave's is looked up by user and not
    // by position.
    await s.pedir('POST', `/grupos/${grupoId}/pedidos/${(await pedidos()).find((p) => p.usuario_id === dave.id)?.id}/aceitar`, { token: tDono });
    // The three are Dono, Ana and Dave. Caio's request is not counted as a participant, but it
    // does turn `can_start_draw` off.
    expect((await s.pedir('GET', `/grupos/${grupoId}`, { token: tDono })).corpo.dados).toMatchObject({ can_start_draw: false, participantes_count: 3 });
    // The route must refuse by itself as well; a client may call it without looking at the flag.
    const sorteio = await s.pedir('POST', `/grupos/${grupoId}/sortear`, { token: tDono });
    expect(sorteio.status).toBe(409);
    expect(sorteio.corpo.mensagem).toBe('Há pedidos para participar esperando resposta: aceite ou recuse antes do sorteio.');
  });

  // Columns: the answer, the status of the person's entry afterwards (undefined when there is no
  // entry), the notification type and the message shown to the creator.
  it.each([
    ['aceitar', 'ativo', 'pedido_aceito', `${'Caio'} agora participa do grupo.`],
    ['recusar', undefined, 'pedido_recusado', 'Pedido recusado.'],
  ] as const)('"%s" by the creator: the entry, the message and the notification', async (resposta, status, tipo, mensagem) => {
    await pedir(tCaio, codigoDe(await link(tDono)));
    const [pedido] = await pedidos();
    // The refused attempt must leave the request waiting, or the creator's own answer next would
    // not get 200.
    expect((await s.pedir('POST', `/grupos/${grupoId}/pedidos/${pedido.id}/${resposta}`, { token: tAna })).status).toBe(403);
    const r = await s.pedir('POST', `/grupos/${grupoId}/pedidos/${pedido.id}/${resposta}`, { token: tDono });
    expect(r.status).toBe(200);
    expect(r.corpo.mensagem).toBe(mensagem);
    expect(await pedidos()).toEqual([]);
    const entradas = (await s.pedir('GET', `/grupos/${grupoId}/participantes`, { token: tDono })).corpo.dados as Linha[];
    // After a refusal `find` gives undefined, and so does the optional chain, which is what the
    // table expects.
    expect(entradas.find((e) => e.usuario_id === caio.id)?.status).toBe(status);
    const [n] = (await s.pedir('GET', '/notificacoes', { token: tCaio })).corpo.dados;
    // Only an accepted person gets the group's id in the notification; after a refusal there is no
    // group they could open.
    expect(n).toMatchObject({ tipo, lida: false, grupo_id: resposta === 'aceitar' ? grupoId : null });
    expect(n.texto).toContain('Grupo de teste');
    // answered once: a second answer finds nothing
    expect((await s.pedir('POST', `/grupos/${grupoId}/pedidos/${pedido.id}/${resposta}`, { token: tDono })).status).toBe(404);
  });

  it('"Entrar sem aprovação" lets the person in at once and tells the creator', async () => {
    // Only `entrada_livre` is sent; `link_ativo` keeps its value.
    expect((await ajustar({ entrada_livre: true })).corpo.dados).toMatchObject({ entrada_livre: true, link_ativo: true });
    const r = await pedir(tCaio, codigoDe(await link(tDono)));
    // A waiting request also answers 201, so it is the body that shows the person is already in.
    expect(r.status).toBe(201);
    expect(r.corpo).toMatchObject({ dados: { situacao: 'membro', grupo_id: grupoId }, mensagem: 'Você entrou em "Grupo de teste".' });
    expect((await s.pedir('GET', `/grupos/${grupoId}`, { token: tCaio })).status).toBe(200);
    expect(await link(tCaio)).toBe(await link(tDono));
    expect(await tiposDe(tDono)).toContain('participante_novo');
  });

  it(`refuses the request past ${MAXIMO_PEDIDOS_ESPERANDO} waiting requests and past ${MAXIMO_PARTICIPANTES} participants, with a sentence`, async () => {
    const codigo = codigoDe(await link(tDono));
    // Straight into the database: filling a group past what a test should do by hand.
    const agora = new Date().toISOString();
    // Each request needs a user of its own, hence the pair of inserts. The loop takes up all the
    // places, and Caio's request is the one too many.
    for (let i = 0; i < MAXIMO_PEDIDOS_ESPERANDO; i++) {
      const { id } = (await s.banco.um<{ id: number }>('INSERT INTO usuarios (nome, email, senha_hash, criado_em) VALUES (?, ?, ?, ?) RETURNING id', [`P${i}`, `p${i}@x.test`, 'x', agora]))!;
      await s.banco.executar('INSERT INTO pedidos_participacao (grupo_id, usuario_id, criado_em) VALUES (?, ?, ?)', [grupoId, id, agora]);
    }
    const demais = await pedir(tCaio, codigo);
    expect(demais.status).toBe(429);
    // The number is written out, so changing the constant without this sentence fails the test.
    expect(demais.corpo.mensagem).toBe('Este grupo já tem 20 pedidos esperando resposta. Tente de novo mais tarde.');

    const total = (await s.banco.um<{ n: number }>('SELECT COUNT(*) AS n FROM participantes WHERE grupo_id = ?', [grupoId]))!.n;
    // Waiting requests take up places too. With 3 participants and 20 requests, `i` runs from 23
    // to 199 and adds 177 invitations: 180 participants plus 20 requests make 200.
    for (let i = total + MAXIMO_PEDIDOS_ESPERANDO; i < MAXIMO_PARTICIPANTES; i++)
      await s.banco.executar(`INSERT INTO participantes (grupo_id, email, status, convidado_em) VALUES (?, ?, 'pendente', ?)`, [grupoId, `c${i}@x.test`, agora]);
    // The 20 requests are still waiting, yet Caio now gets 409 and not 429: the limit on
    // participants is looked at first. The creator's invitation by e-mail meets the same limit.
    for (const r of [await pedir(tCaio, codigo), await s.pedir('POST', `/grupos/${grupoId}/participantes`, { token: tDono, corpo: { email: 'mais@x.test' } })]) {
      expect(r.status).toBe(409);
      expect(r.corpo.mensagem).toBe('Este grupo já tem o máximo de 200 participantes.');
    }
  });

  it('limits how often one person asks to join', async () => {
    const codigo = codigoDe(await link(tDono));
    // The first call creates the request (201) and the nine repeats answer 200, yet all ten count
    // towards the limit.
    for (let i = 0; i < 10; i++) expect((await pedir(tCaio, codigo)).status).toBeLessThan(300);
    const r = await pedir(tCaio, codigo);
    expect(r.status).toBe(429);
    expect(r.corpo.mensagem).toBe('Você fez muitos pedidos para participar. Espere um pouco e tente de novo.');
    // Another person can still ask for the same group, so the count belongs to the person and not
    // to the code.
    expect((await pedir(await s.entrar(await s.conta('Outra')), codigo)).status).toBe(201);
  });
});
