/*
 * Exercises group places held by people without an account, through the service's HTTP routes.
 * Each test starts a new service with five accounts, and `familia` builds the common scene: a
 * group with three members, one of whom keeps a place for Pedrinho. The keeper acts for the place
 * with her own token plus `?por=<entry id>`, until a link sent by e-mail hands it to an account.
 * Adding a place has to come before the draw, because a drawn group refuses it. Tests ask who drew
 * whom instead of assuming a result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, tokenDoLink, type Conta, type ServicoTeste } from './apoio';

/**
 * Both are replaced before each test, so no group, e-mail or draw carries over. The order of the
 * names matters: tests pick accounts by index, 0 for Ana up to 4 for Edu.
 */
let s: ServicoTeste;
let contas: Conta[];
beforeEach(async () => {
  s = await iniciarServico();
  contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
});
afterEach(() => s.fechar());

const NAO_CUIDA = 'Você não cuida desta pessoa neste grupo.';

/** Ana's group with Bia and Caio; Bia adds Pedrinho. Davi and Edu stay outside. */
async function familia(semConta: Record<string, unknown> = { nome: 'Pedrinho', observacao: '8 anos' }) {
  const [ana, bia, caio] = contas;
  const g = await grupoCom(s, ana, [bia, caio]);
  // `grupoCom` gives tokens for the creator and the members; Davi and Edu are outside the group,
  // so they sign in separately.
  const tokens: Record<'Ana' | 'Bia' | 'Caio' | 'Davi' | 'Edu', string> = { Ana: g.tokenCriador, Bia: g.tokens.Bia, Caio: g.tokens.Caio, Davi: await s.entrar(contas[3]), Edu: await s.entrar(contas[4]) };
  // The answer is returned unchecked because some callers send a body that must be refused.
  // `pedrinho` is then undefined.
  const r = await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: tokens.Bia, corpo: semConta });
  const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: tokens.Ana })).corpo.dados as { id: number; nome: string }[];
  // Maps names to entry ids, which are the group's own and differ from account ids. The list is
  // read after the place is added, so Pedrinho is in it too.
  const entrada = Object.fromEntries(lista.map((p) => [p.nome, p.id])) as Record<string, number>;
  return { id: g.id, tokens, r, entrada, pedrinho: r.corpo.dados?.id as number };
}

const sortear = (id: number, token: string) => s.pedir('POST', `/grupos/${id}/sortear`, { token });
/**
 * Without `por` the answer is for the token's own entry; with it, for the place it names. A
 * refusal that carries no data gives undefined, not an error.
 */
const amigoDe = async (id: number, token: string, por?: number) =>
  (await s.pedir('GET', `/grupos/${id}/amigo${por ? `?por=${por}` : ''}`, { token })).corpo.dados?.amigo_secreto;

describe('adding someone without an account', () => {
  it('any active member adds a relative by name; he keeps the place, which goes into his household and into the draw', async () => {
    const f = await familia();
    expect(f.r.status).toBe(201);
    expect(f.r.corpo.mensagem).toBe('Pedrinho agora participa do grupo.');
    // `responsavel_id` is the keeper's account id, while households and `por` use entry ids. The
    // empty e-mail and null `usuario_id` mark a place with no account behind it.
    expect(f.r.corpo.dados).toMatchObject({ nome: 'Pedrinho', email: '', status: 'ativo', usuario_id: null, sem_conta: true, observacao: '8 anos', responsavel_id: contas[1].id });
    const regras = (await s.pedir('GET', `/grupos/${f.id}/regras`, { token: f.tokens.Ana })).corpo.dados;
    // The request did not mention `mesma_casa`, so sharing the keeper's household is the default.
    expect(regras.casas).toEqual([{ id: expect.any(Number), membros: [f.entrada.Bia, f.pedrinho] }]);
    // Four in the draw now: Bia never draws Pedrinho, and each has exactly one friend.
    expect((await sortear(f.id, f.tokens.Ana)).status).toBe(200);
    const deBia = await amigoDe(f.id, f.tokens.Bia);
    const dePedrinho = await amigoDe(f.id, f.tokens.Bia, f.pedrinho);
    // People of one household never draw each other, nor themselves. Bia and Pedrinho are
    // therefore left with Ana and Caio, in either order, and Ana and Caio must draw Bia and
    // Pedrinho.
    expect([deBia.nome, dePedrinho.nome]).not.toContain('Pedrinho');
    expect([deBia.nome, dePedrinho.nome]).not.toContain('Bia');
    const recebidos = [deBia, dePedrinho, await amigoDe(f.id, f.tokens.Ana), await amigoDe(f.id, f.tokens.Caio)].map((a) => a.nome);
    // Four distinct names for four givers: nobody is drawn twice and nobody is left out.
    expect(recebidos.sort()).toEqual(['Ana', 'Bia', 'Caio', 'Pedrinho']);
  });

  it.each([
    ['without the household', { nome: 'Vó Lurdes', mesma_casa: false }, 201, null],
    ['a blank name', { nome: '   ' }, 400, 'O campo "nome" é obrigatório.'],
    ['a long note', { nome: 'Vó Lurdes', observacao: 'x'.repeat(61) }, 400, 'O campo "observacao" deve ter no máximo 60 caracteres.'],
  ])('%s', async (_caso, corpo, status, mensagem) => {
    const f = await familia(corpo);
    expect(f.r.status).toBe(status);
    // A null message marks the row that succeeds; there the check is that `mesma_casa: false`
    // created no household. The long note has 61 characters, one over the limit.
    if (mensagem) expect(f.r.corpo.mensagem).toBe(mensagem);
    else expect((await s.pedir('GET', `/grupos/${f.id}/regras`, { token: f.tokens.Ana })).corpo.dados.casas).toEqual([]);
  });

  it('at most 10 per keeper per group; invitees, strangers and a drawn group add none', async () => {
    const f = await familia();
    // Pedrinho is already Bia's first place, so these nine bring her to exactly 10 and the next
    // one is refused.
    for (let i = 2; i <= 10; i++) expect((await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Bia, corpo: { nome: `Filho ${i}`, mesma_casa: false } })).status).toBe(201);
    const onze = await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Bia, corpo: { nome: 'Filho 11' } });
    expect([onze.status, onze.corpo.mensagem]).toEqual([409, 'Você já cuida de 10 pessoas sem celular neste grupo, o máximo.']);
    // The limit is counted per keeper: Bia has reached it, yet Caio can still add.
    expect((await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Caio, corpo: { nome: 'Lia' } })).status).toBe(201);

    await s.pedir('POST', `/grupos/${f.id}/participantes`, { token: f.tokens.Ana, corpo: { email: contas[3].email } });
    // Davi is invited but has not accepted, so he gets 403; Edu has no tie to the group and gets
    // 404, as if it did not exist.
    expect((await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Davi, corpo: { nome: 'Zé' } })).status).toBe(403);
    expect((await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Edu, corpo: { nome: 'Zé' } })).status).toBe(404);
    // Declining leaves no invitation pending when the draw is made.
    await s.pedir('POST', `/grupos/${f.id}/responder-convite`, { token: f.tokens.Davi, corpo: { acao: 'recusar' } });
    await sortear(f.id, f.tokens.Ana);
    // Caio keeps only Lia, far from the limit, so this 409 is due to the draw.
    expect((await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Caio, corpo: { nome: 'Zé' } })).status).toBe(409);
  });
});

describe('who may act for a place without account', () => {
  // The keeper acts as the place; the organizer and another member get the same refusal as for any place they do
  // not keep; a stranger sees no group at all.
  const papeis = [
    ['Bia', 'keeper', 'ok'],
    ['Ana', 'organizer', 403],
    ['Caio', 'other member', 403],
    ['Edu', 'stranger', 404],
  ] as const;
  // Each row holds a label, the method, a path builder, the body and the status the keeper should
  // get. AMIGO is a placeholder, since the friend's entry id is known only after the draw.
  const acoes = [
    ['reads the result', 'GET', (id: number, p: number) => `/grupos/${id}/amigo?por=${p}`, undefined, 200],
    ['turns the card', 'POST', (id: number, p: number) => `/grupos/${id}/amigo/visto?por=${p}`, undefined, 200],
    ['reads the notes', 'GET', (id: number, p: number) => `/grupos/${id}/bilhetes?por=${p}`, undefined, 200],
    ['writes a note', 'POST', (id: number, p: number) => `/grupos/${id}/bilhetes?por=${p}`, { para: 'amigo_secreto', texto: 'Obrigado!' }, 201],
    ['adds to the list', 'POST', (id: number, p: number) => `/grupos/${id}/lista?por=${p}`, { texto: 'Bola' }, 201],
    ['reads the list of the friend drawn', 'GET', (id: number, p: number) => `/grupos/${id}/lista/AMIGO?por=${p}`, undefined, 200],
    ['hands the place over', 'POST', (id: number, p: number) => `/grupos/${id}/participantes/${p}/entregar`, { email: 'pedro@exemplo.test' }, 200],
  ] as const;

  // Four roles times seven actions give 28 cases. Role and action label come first in each row
  // because the title takes its two values from there.
  it.each(papeis.flatMap(([quem, papel, esperado]) => acoes.map((a) => [papel, a[0], quem, esperado, a] as const)))(
    '%s %s',
    async (_papel, _acao, quem, esperado, [, metodo, caminho, corpo, sucesso]) => {
      const f = await familia();
      await sortear(f.id, f.tokens.Ana);
      // Read with the keeper's token whatever role is being tested, so the path is valid even for
      // those who must be refused.
      const amigo = (await amigoDe(f.id, f.tokens.Bia, f.pedrinho)).participante_id;
      const r = await s.pedir(metodo, caminho(f.id, f.pedrinho).replace('AMIGO', String(amigo)), { token: f.tokens[quem], corpo });
      expect(r.status).toBe(esperado === 'ok' ? sucesso : esperado);
      // Only members are told the reason. The stranger's 404 is checked by status alone.
      if (esperado === 403) expect(r.corpo.mensagem).toBe(NAO_CUIDA);
    },
  );

  it('a place is nobody else\'s: an unknown id and a member with an account are refused alike', async () => {
    const f = await familia();
    await sortear(f.id, f.tokens.Ana);
    // One id belongs to a member with an account and the other to no entry. The same status and
    // message for both means the answer does not reveal which ids exist.
    for (const por of [f.entrada.Caio, 999_999]) {
      const r = await s.pedir('GET', `/grupos/${f.id}/amigo?por=${por}`, { token: f.tokens.Bia });
      expect([r.status, r.corpo.mensagem]).toEqual([403, NAO_CUIDA]);
    }
  });

  it.each([
    ['the keeper', 'Bia', 200],
    ['the organizer', 'Ana', 200],
    ['another member', 'Caio', 403],
    ['a stranger', 'Edu', 404],
  ] as const)('before the draw %s removes the place: %i', async (_papel, quem, status) => {
    const f = await familia();
    // The organizer may remove a place although she may not act for it, so removal follows a
    // different rule from the actions above.
    expect((await s.pedir('DELETE', `/grupos/${f.id}/participantes/${f.pedrinho}`, { token: f.tokens[quem] })).status).toBe(status);
  });

  it('a keeper who leaves takes his places with him', async () => {
    const f = await familia();
    // Bia removes her own entry, not Pedrinho's; his disappears as a consequence.
    expect((await s.pedir('DELETE', `/grupos/${f.id}/participantes/${f.entrada.Bia}`, { token: f.tokens.Bia })).status).toBe(200);
    const nomes = ((await s.pedir('GET', `/grupos/${f.id}/participantes`, { token: f.tokens.Ana })).corpo.dados as { nome: string }[]).map((p) => p.nome);
    expect(nomes).toEqual(['Ana', 'Caio']);
  });
});

describe('the keeper and the giver', () => {
  it("the keeper fills the place's list and Pedrinho's giver reads it; nobody else does after the draw", async () => {
    const f = await familia();
    await sortear(f.id, f.tokens.Ana);
    // The price is sent as text with a decimal comma and read back as the number 49.9.
    await s.pedir('POST', `/grupos/${f.id}/lista?por=${f.pedrinho}`, { token: f.tokens.Bia, corpo: { texto: 'Bola de futebol', preco: '49,90' } });
    // Bia shares Pedrinho's household and can't have drawn him, so the giver is Ana or Caio and
    // `outro` is the one left.
    const doador = await quemTirou(f, 'Pedrinho');
    const lida = await s.pedir('GET', `/grupos/${f.id}/lista/${f.pedrinho}`, { token: f.tokens[doador] });
    expect(lida.corpo.dados.itens).toMatchObject([{ texto: 'Bola de futebol', preco: 49.9 }]);
    const outro = doador === 'Ana' ? 'Caio' : 'Ana';
    expect((await s.pedir('GET', `/grupos/${f.id}/lista/${f.pedrinho}`, { token: f.tokens[outro] })).status).toBe(403);
    // Bia's own list is not Pedrinho's.
    expect((await s.pedir('GET', `/grupos/${f.id}/lista/${f.entrada.Bia}`, { token: f.tokens.Bia })).corpo.dados.itens).toEqual([]);
  });

  it("the home's dot: a note to the place marks the group for its keeper alone, until he opens the place's notes", async () => {
    const f = await familia();
    await sortear(f.id, f.tokens.Ana);
    const doador = await quemTirou(f, 'Pedrinho');
    const outro = doador === 'Ana' ? 'Caio' : 'Ana';
    // The ids of the groups with unread notes for this account, counting notes to the places it
    // keeps.
    const novos = async (quem: 'Ana' | 'Bia' | 'Caio') => (await s.pedir('GET', '/bilhetes/novos', { token: f.tokens[quem] })).corpo.dados.grupos;
    // `para: 'amigo'` addresses whoever the sender drew, so sending it as the giver is what makes
    // it reach Pedrinho.
    await s.pedir('POST', `/grupos/${f.id}/bilhetes`, { token: f.tokens[doador], corpo: { para: 'amigo', texto: 'Oi, Pedrinho' } });
    // The sender's own note is not new to the sender, and the third member learns nothing of it.
    expect([await novos('Bia'), await novos(doador), await novos(outro)]).toEqual([[f.id], [], []]);
    // Her own notes are another entry's: opening them leaves Pedrinho's new.
    await s.pedir('GET', `/grupos/${f.id}/bilhetes`, { token: f.tokens.Bia });
    expect(await novos('Bia')).toEqual([f.id]);
    await s.pedir('GET', `/grupos/${f.id}/bilhetes?por=${f.pedrinho}`, { token: f.tokens.Bia });
    expect(await novos('Bia')).toEqual([]);
  });

  it('the place\'s card counts once turned by the keeper, not when he reads it', async () => {
    const f = await familia();
    await sortear(f.id, f.tokens.Ana);
    // Reads the result without turning the card; the count of 0 below shows that reading alone
    // changes nothing.
    await amigoDe(f.id, f.tokens.Bia, f.pedrinho);
    const andamento = async () => (await s.pedir('GET', `/grupos/${f.id}/regras`, { token: f.tokens.Ana })).corpo.dados.andamento;
    // The total of 4 includes Pedrinho, whose card counts like any member's.
    expect(await andamento()).toMatchObject({ viram: 0, total: 4 });
    await s.pedir('POST', `/grupos/${f.id}/amigo/visto?por=${f.pedrinho}`, { token: f.tokens.Bia });
    expect(await andamento()).toMatchObject({ viram: 1, total: 4 });
  });
});

/** Who drew this name, found by asking each account (and the keeper for the place). */
async function quemTirou(f: Awaited<ReturnType<typeof familia>>, nome: string): Promise<'Ana' | 'Bia' | 'Caio'> {
  // Asks the three account holders in turn. For Pedrinho one of them must match, since the only
  // other giver is himself. Another name may have been drawn by the place, and then this throws.
  for (const quem of ['Ana', 'Bia', 'Caio'] as const) if ((await amigoDe(f.id, f.tokens[quem])).nome === nome) return quem;
  throw new Error(`ninguém com conta tirou ${nome}`);
}

describe('handing the place to the person\'s own account', () => {
  it('on acceptance the result, the list and the notes go with it, and the keeper lets go', async () => {
    const f = await familia();
    await sortear(f.id, f.tokens.Ana);
    // The result as the keeper sees it, kept to compare with what the new owner sees after the
    // hand-over.
    const antes = await amigoDe(f.id, f.tokens.Bia, f.pedrinho);
    await s.pedir('POST', `/grupos/${f.id}/lista?por=${f.pedrinho}`, { token: f.tokens.Bia, corpo: { texto: 'Bola' } });
    await s.pedir('POST', `/grupos/${f.id}/bilhetes?por=${f.pedrinho}`, { token: f.tokens.Bia, corpo: { para: 'amigo', texto: 'Oi, do Pedrinho' } });
    // Drops the mail sent by earlier steps, so the first one left is the hand-over's.
    s.emails.length = 0;

    // This only sends the invitation; the place changes hands when it is accepted.
    const entregar = await s.pedir('POST', `/grupos/${f.id}/participantes/${f.pedrinho}/entregar`, { token: f.tokens.Bia, corpo: { email: contas[3].email } });
    expect([entregar.status, entregar.corpo.mensagem]).toEqual([200, `Convite enviado para ${contas[3].email}.`]);
    const [email] = s.emails;
    expect(email.para).toBe(contas[3].email);
    const token = tokenDoLink(email.links.aceitar);
    expect((await s.pedir('GET', `/convites/${token}`)).corpo.dados).toEqual({ grupo_nome: 'Grupo de teste', email: contas[3].email });
    // No session is sent: the token from the link is enough to accept.
    const aceite = await s.pedir('POST', `/convites/${token}/aceitar`);
    expect([aceite.status, aceite.corpo.dados]).toEqual([200, { grupo_id: f.id }]);

    // Equal to the earlier result, so the hand-over moved the draw's outcome without making a new
    // one.
    expect(await amigoDe(f.id, f.tokens.Davi)).toEqual(antes);
    const minhaLista = await s.pedir('GET', `/grupos/${f.id}/lista/${f.pedrinho}`, { token: f.tokens.Davi });
    expect(minhaLista.corpo.dados.itens).toMatchObject([{ texto: 'Bola' }]);
    const notas = (await s.pedir('GET', `/grupos/${f.id}/bilhetes`, { token: f.tokens.Davi })).corpo.dados;
    // Bia wrote this note for the place. `meu` is now true for Davi because authorship belongs to
    // the entry, not to the account that typed it.
    expect(notas.para_meu_amigo).toMatchObject([{ texto: 'Oi, do Pedrinho', meu: true }]);
    expect((await s.pedir('GET', `/grupos/${f.id}/amigo?por=${f.pedrinho}`, { token: f.tokens.Bia })).status).toBe(403);
    const lugar = ((await s.pedir('GET', `/grupos/${f.id}/participantes`, { token: f.tokens.Ana })).corpo.dados as { id: number }[]).find((p) => p.id === f.pedrinho);
    // The entry keeps its id, which is why the list and the draw still point to it, but takes the
    // name and e-mail of the account.
    expect(lugar).toMatchObject({ nome: 'Davi', email: contas[3].email, usuario_id: contas[3].id, sem_conta: false, responsavel_id: null });
    // The link is spent.
    expect((await s.pedir('POST', `/convites/${token}/aceitar`)).status).toBe(404);
  });

  it('to an e-mail without an account the place waits for it, and the sign-up it offers takes it', async () => {
    const f = await familia();
    s.emails.length = 0;
    await s.pedir('POST', `/grupos/${f.id}/participantes/${f.pedrinho}/entregar`, { token: f.tokens.Bia, corpo: { email: 'pedro@exemplo.test' } });
    // With no account for this e-mail, accepting returns a sign-up token instead of finishing the
    // hand-over.
    const aceite = await s.pedir('POST', `/convites/${tokenDoLink(s.emails[0].links.aceitar)}/aceitar`);
    expect(aceite.corpo.dados.cadastro.email).toBe('pedro@exemplo.test');
    const conta = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: aceite.corpo.dados.cadastro.token, nome: 'Pedro', senha: 'senha-do-pedro' } });
    // Read with the session token from the sign-up. The place is already active, with no further
    // invitation to accept.
    const lugar = ((await s.pedir('GET', `/grupos/${f.id}/participantes`, { token: conta.corpo.dados.token })).corpo.dados as { id: number }[]).find((p) => p.id === f.pedrinho);
    expect(lugar).toMatchObject({ nome: 'Pedro', status: 'ativo', sem_conta: false });
  });

  it('never to an e-mail already in the group; a declined hand-over leaves the place with its keeper', async () => {
    const f = await familia();
    const dentro = await s.pedir('POST', `/grupos/${f.id}/participantes/${f.pedrinho}/entregar`, { token: f.tokens.Bia, corpo: { email: contas[2].email } });
    expect([dentro.status, dentro.corpo.mensagem]).toEqual([409, 'Este e-mail já participa deste grupo.']);
    s.emails.length = 0;
    await s.pedir('POST', `/grupos/${f.id}/participantes/${f.pedrinho}/entregar`, { token: f.tokens.Bia, corpo: { email: contas[3].email } });
    expect((await s.pedir('POST', `/convites/${tokenDoLink(s.emails[0].links.aceitar)}/recusar`)).status).toBe(200);
    // Writing for the place still works after the refusal, so Bia remains its keeper.
    const r = await s.pedir('POST', `/grupos/${f.id}/lista?por=${f.pedrinho}`, { token: f.tokens.Bia, corpo: { texto: 'Pipa' } });
    expect(r.status).toBe(201);
  });
});

describe('a new round', () => {
  it('carries a place without account over with its keeper, inviting nobody for it; without the keeper it stays out', async () => {
    const f = await familia();
    await s.pedir('POST', `/grupos/${f.id}/sem-conta`, { token: f.tokens.Caio, corpo: { nome: 'Lia' } });
    expect((await sortear(f.id, f.tokens.Ana)).status).toBe(200);
    // Caio deletes his account after the draw, which leaves Lia's place without a keeper for the
    // next round.
    await s.pedir('DELETE', '/auth/conta', { token: f.tokens.Caio, corpo: { senha: contas[2].senha } });
    s.emails.length = 0;
    const novo = (await s.pedir('POST', `/grupos/${f.id}/nova-rodada`, { token: f.tokens.Ana })).corpo.dados;
    const lista = (await s.pedir('GET', `/grupos/${novo.id}/participantes`, { token: f.tokens.Ana })).corpo.dados as { nome: string; status: string; observacao: string | null }[];
    // Bia is listed by e-mail because she has yet to accept the new round. Pedrinho is active at
    // once, with his note, even while his keeper is pending. Caio and Lia are both absent.
    expect(lista.map((p) => [p.nome, p.status, p.observacao])).toEqual([
      ['Ana', 'ativo', null],
      [contas[1].email, 'pendente', null],
      ['Pedrinho', 'ativo', '8 anos'],
    ]);
    // A single message, to Bia: Ana starts the round, and a place without an account has no
    // address to write to.
    expect(s.emails.map((e) => e.para)).toEqual([contas[1].email]);
  });
});
