/*
 * Runs group invitations against a started service and checks both the replies and what stays in
 * the database, the outbox and the participants list when mail fails, a limit is hit or an
 * invitation grows old. The request cases start a service through `servico`, which registers its
 * shutdown in the shared `fechar` list, and build a group through `grupoDe`, whose closures carry
 * the group id and the creator's token. Link tokens are taken from the e-mails captured in
 * `s.emails`, so a message must exist before its link can be used. The last table skips the
 * service and calls `conviteExpirado` directly with a fixed clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { iniciarServico, smtpFalso, tokenDoLink, type Conta, type ServicoTeste, type SmtpFalso } from './apoio';
import type { EmailConvite } from '../infra/correio';
import { conviteExpirado, VALIDADE_CONVITE_MS } from '../dominio/convites';

/**
 * Shutdown functions of the running test, in the order the things were started. The hook below
 * runs them last started first, so a service goes down before the SMTP server it sends to.
 */
let fechar: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const f of fechar.reverse()) await f();
  fechar = [];
});

/**
 * Registers the shutdown as soon as the service is up, so a failed assertion later in the test
 * still leaves nothing running.
 */
async function servico(ambiente: Record<string, string> = {}, opcoes: Parameters<typeof iniciarServico>[1] = {}) {
  const s = await iniciarServico(ambiente, opcoes);
  fechar.push(() => s.fechar());
  return s;
}

/** An entry as the participants list gives it. */
interface Entrada {
  id: number;
  /**
   * Null when the reader may not yet know the account behind the e-mail, or when there is no
   * account at all.
   */
  usuario_id: number | null;
  email: string;
  nome: string;
  status: string;
  email_nao_entregue: boolean;
  /**
   * Depends on who asks for the list: the same entry can be true for one member and false for
   * another.
   */
  pode_reenviar: boolean;
}

/**
 * Logs the creator in, creates the group and returns helpers bound to it. Both act as the creator
 * unless `quem` gives another member's token. The tests below rely on the list order: the creator
 * at index 0, then the others in the order they were invited.
 */
async function grupoDe(s: ServicoTeste, criador: Conta, nome = 'Natal') {
  const token = await s.entrar(criador);
  const id: number = (await s.pedir('POST', '/grupos', { token, corpo: { nome } })).corpo.dados.id;
  const convidar = (email: string, quem = token) => s.pedir('POST', `/grupos/${id}/participantes`, { token: quem, corpo: { email } });
  const participantes = async (quem = token) => (await s.pedir('GET', `/grupos/${id}/participantes`, { token: quem })).corpo.dados as Entrada[];
  return { id, token, convidar, participantes };
}

describe('a late mail failure cannot break a finished draw', () => {
  it('the SMTP server refuses only after the invitee accepted and the draw ran: the draw, the entry and every friend stay', async () => {
    // The first message is held until the group has drawn, then refused for good.
    let soltar!: () => void;
    // The executor runs at once, so `soltar` is set before anyone can call it; the `!` on its
    // declaration tells the compiler so.
    const solto = new Promise<void>((ok) => (soltar = ok));
    // The callback gets the number of the message. Number 1 waits for `solto` and then gets a 5xx
    // reply, which in SMTP is a permanent refusal; later messages are accepted immediately.
    const smtp: SmtpFalso = await smtpFalso(async (n) => (n === 1 ? (await solto, '554 5.7.1 recusado') : '250 OK'));
    fechar.push(() => smtp.fechar());
    // Invitations must not wait for delivery here: the first message gets its answer only after
    // `soltar()`, far below, so a waiting request would hang the test.
    const s = await servico({ TAVRO_SMTP_URL: `smtp://127.0.0.1:${smtp.porta}?ignoreTLS=true` }, { comCorreioReal: true, esperarCorreio: false });
    const [ana, bia, caio, davi] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    const g = await grupoDe(s, ana);

    // The reply says the invitation is made without waiting for the mail server.
    const convite = await g.convidar(davi.email);
    expect(convite.status).toBe(201);
    // Makes sure Davi's message is the first to reach the server before the others are queued.
    // Otherwise Bia's or Caio's could become number 1 and be the one refused.
    await smtp.chegou(1);
    for (const c of [bia, caio]) expect((await g.convidar(c.email)).status).toBe(201);
    // They answer from inside the group because Davi's e-mail, and the link in it, is still held
    // by the server. With Ana this makes four active members for the draw.
    for (const c of [davi, bia, caio]) {
      const r = await s.pedir('POST', `/grupos/${g.id}/responder-convite`, { token: await s.entrar(c), corpo: { acao: 'aceitar' } });
      expect(r.status).toBe(200);
    }
    expect((await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: g.token })).status).toBe(200);

    // The refusal is let through only now that the draw has succeeded; `ocioso()` then waits until
    // the sender has nothing left to do, so the rows read next are final.
    soltar();
    await s.app.remetente.ocioso();
    expect(await s.banco.todos<{ para: string; status: string }>("SELECT para, status FROM outbox WHERE tipo = 'convite' ORDER BY id")).toEqual([
      { para: davi.email, status: 'falhou' },
      { para: bia.email, status: 'enviado' },
      { para: caio.email, status: 'enviado' },
    ]);
    const grupo = (await s.pedir('GET', `/grupos/${g.id}`, { token: g.token })).corpo.dados;
    expect(grupo.status).toBe('em_andamento');
    const entradas = await g.participantes();
    // Davi's outbox row says 'falhou', yet his entry is not marked as undelivered: he has already
    // accepted, so the lost e-mail no longer matters.
    expect(entradas.map((p) => [p.email, p.status, p.email_nao_entregue])).toEqual([
      [ana.email, 'ativo', false],
      [davi.email, 'ativo', false],
      [bia.email, 'ativo', false],
      [caio.email, 'ativo', false],
    ]);
    // Four members give four rows, and each of them can still ask for the friend drawn, so the
    // late failure undid no part of the draw.
    expect(await s.banco.todos('SELECT * FROM sorteios')).toHaveLength(4);
    for (const c of [ana, bia, caio, davi]) expect((await s.pedir('GET', `/grupos/${g.id}/amigo`, { token: await s.entrar(c) })).status).toBe(200);
    // Delivered or given up, no e-mail keeps its links (and their tokens) in the database.
    expect(await s.banco.todos('SELECT conteudo FROM outbox WHERE conteudo IS NOT NULL')).toEqual([]);
  });

  it('an entry cannot be committed without its e-mail: when the outbox write fails, nothing is kept and the e-mail may be invited again', async () => {
    const s = await servico();
    const g = await grupoDe(s, await s.conta('Ana'));
    // The suite can run on either of two databases; a configured URL means PostgreSQL. The trigger
    // that breaks the outbox has to be written differently for each.
    const postgres = s.config.urlBanco !== undefined;
    if (postgres) {
      // PostgreSQL triggers call a function, so that comes first. The exception makes every insert
      // into the outbox fail.
      await s.banco.executar(`CREATE FUNCTION quebra() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disco cheio'; END $$`);
      await s.banco.executar('CREATE TRIGGER quebra BEFORE INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION quebra()');
    } else {
      // In SQLite, ABORT undoes only the failing statement and leaves the transaction open, so an
      // entry written earlier disappears only if the service rolls back itself.
      await s.banco.executar("CREATE TRIGGER quebra BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    }
    const falhou = await g.convidar('bia@exemplo.test');
    expect(falhou.status).toBe(500);
    expect((await g.participantes()).map((p) => p.email)).not.toContain('bia@exemplo.test');
    // PostgreSQL wants the table named when a trigger is dropped; SQLite does not take it.
    await s.banco.executar(postgres ? 'DROP TRIGGER quebra ON outbox' : 'DROP TRIGGER quebra');
    // A 201 here, not a 409 for a repeated invitation, proves that the failed attempt left no
    // entry behind.
    expect((await g.convidar('bia@exemplo.test')).status).toBe(201);
    expect(s.emails.map((e) => e.para)).toEqual(['bia@exemplo.test']);
  });
});

describe('"Enviar de novo"', () => {
  it('makes a new link and a new e-mail: the old link stops working, the new one answers', async () => {
    const s = await servico();
    const g = await grupoDe(s, await s.conta('Ana'));
    await g.convidar('bia@exemplo.test');
    // Skips the creator's own entry; the second one is Bia's.
    const [, entrada] = await g.participantes();
    expect(entrada.pode_reenviar).toBe(true);
    expect((await s.pedir('POST', `/grupos/${g.id}/participantes/${entrada.id}/reenviar`, { token: g.token })).status).toBe(200);
    // Both messages are in the list in the order they were sent, so the first token is the
    // replaced one and the second the valid one.
    const [primeiro, segundo] = s.emails.map((e) => tokenDoLink(e.links.aceitar));
    expect(segundo).not.toBe(primeiro);
    expect((await s.pedir('GET', `/convites/${primeiro}`)).status).toBe(404);
    expect((await s.pedir('POST', `/convites/${segundo}/aceitar`)).status).toBe(200);
    // Once accepted, the invitation cannot be sent again: the request gets 409 and the e-mail
    // count stays at two.
    const de_novo = await s.pedir('POST', `/grupos/${g.id}/participantes/${entrada.id}/reenviar`, { token: g.token });
    expect(de_novo).toMatchObject({ status: 409, corpo: { sucesso: false, mensagem: 'Este convite já foi respondido.' } });
    expect(s.emails).toHaveLength(2);
  });

  it('the member who invited may send again; another member may not, and sees no button for it', async () => {
    const s = await servico();
    const [ana, bia, caio] = await s.contas(['Ana', 'Bia', 'Caio']);
    const g = await grupoDe(s, ana);
    await g.convidar(bia.email);
    const tokenBia = await s.entrar(bia);
    await s.pedir('POST', `/grupos/${g.id}/responder-convite`, { token: tokenBia, corpo: { acao: 'aceitar' } });
    // Caio is invited by Bia and Davi by Ana, which gives the list one entry of each kind as seen
    // by Bia.
    await g.convidar(caio.email, tokenBia);
    await g.convidar('davi@exemplo.test');
    const daBia = await g.participantes(tokenBia);
    expect(daBia.map((p) => [p.email, p.pode_reenviar])).toEqual([
      [ana.email, false],
      [bia.email, false],
      [caio.email, true],
      ['davi@exemplo.test', false],
    ]);
    // Index 3 is Davi and index 2 is Caio, following the order of invitation.
    const davi = daBia[3].id;
    expect((await s.pedir('POST', `/grupos/${g.id}/participantes/${daBia[2].id}/reenviar`, { token: tokenBia })).status).toBe(200);
    // The flag in the list is not the only barrier: the request itself is refused with 403 when
    // the sender is neither the inviter nor the creator.
    expect((await s.pedir('POST', `/grupos/${g.id}/participantes/${davi}/reenviar`, { token: tokenBia })).status).toBe(403);
  });
});

describe('what the inviter sees before the invitee accepts', () => {
  it('only the e-mail he typed and "pendente": no name, id or picture of the account; the invitee sees his own entry', async () => {
    const s = await servico();
    const [ana, bia] = await s.contas(['Ana', 'Bia Verdadeira']);
    const g = await grupoDe(s, ana);
    await g.convidar(bia.email);
    const paraAna = (await g.participantes())[1];
    // The typed e-mail stands in for the name, so the reply does not even reveal that an account
    // exists.
    expect(paraAna).toMatchObject({ usuario_id: null, nome: bia.email, email: bia.email, avatar: null, status: 'pendente' });
    // Searches the whole list as text, so the real name would be caught in whatever field it
    // turned up.
    expect(JSON.stringify(await g.participantes())).not.toContain('Verdadeira');

    const tokenBia = await s.entrar(bia);
    // The same pending entry read with Bia's token shows her id and name: what is hidden depends
    // on the reader, not only on the status.
    expect((await g.participantes(tokenBia))[1]).toMatchObject({ usuario_id: bia.id, nome: 'Bia Verdadeira' });
    await s.pedir('POST', `/grupos/${g.id}/responder-convite`, { token: tokenBia, corpo: { acao: 'aceitar' } });
    expect((await g.participantes())[1]).toMatchObject({ usuario_id: bia.id, nome: 'Bia Verdadeira', status: 'ativo' });
  });
});

describe('invitation limits per member, per group and per mailbox', () => {
  it('one mailbox gets at most 10 invitations an hour from all groups together, whatever its +tags', async () => {
    const s = await servico({ TAVRO_INVITE_EMAIL_LIMIT: '10' });
    // Two creators with a group each, so that the count has to be kept for the mailbox and not for
    // one member or one group.
    const grupos = await Promise.all((await s.contas(['Ana', 'Bia'])).map((c, i) => grupoDe(s, c, `Grupo ${i}`)));
    const status: number[] = [];
    // Sent one after the other, alternating between the groups: six from the first and five from
    // the second. Tags +0 to +9 make the ten allowed, and +10 is the eleventh, which gets 429.
    for (let i = 0; i < 11; i++) status.push((await grupos[i % 2].convidar(`alvo+${i}@exemplo.test`)).status);
    expect(status).toEqual([...Array(10).fill(201), 429]);
    // Without a tag and in capitals it is still the same mailbox, so it is refused as well.
    expect((await grupos[0].convidar('ALVO@exemplo.test')).corpo).toEqual({
      sucesso: false,
      dados: null,
      mensagem: 'Este endereço já recebeu muitos convites na última hora. Tente novamente mais tarde.',
    });
    // Another address passes from the same group and member, which shows that the refusals above
    // came from the mailbox limit.
    expect((await grupos[0].convidar('outro@exemplo.test')).status).toBe(201);
    // The tag is left out only for counting; the message goes to the address as it was typed.
    expect(s.emails.map((e) => e.para)).toContain('alvo+9@exemplo.test');
  });


  it('refuses the invitations past the hour limit with 429 and a sentence, and queues no e-mail for them', async () => {
    const s = await servico({ TAVRO_INVITE_LIMIT: '3', TAVRO_INVITE_GROUP_LIMIT: '5' });
    const [ana, bia] = await s.contas(['Ana', 'Bia']);
    const g = await grupoDe(s, ana);
    // This counts as the first of Ana's three, so only a0 and a1 fit before a2 and a3 are refused.
    await g.convidar(bia.email);
    const tokenBia = await s.entrar(bia);
    await s.pedir('POST', `/grupos/${g.id}/responder-convite`, { token: tokenBia, corpo: { acao: 'aceitar' } });
    const status: number[] = [];
    for (let i = 0; i < 4; i++) status.push((await g.convidar(`a${i}@exemplo.test`)).status);
    expect(status).toEqual([201, 201, 429, 429]);
    const recusado = await g.convidar('mais@exemplo.test');
    expect(recusado.corpo).toEqual({ sucesso: false, dados: null, mensagem: 'Você enviou muitos convites na última hora. Tente novamente mais tarde.' });

    // Another member still may, until the group's own limit.
    for (const email of ['b1@exemplo.test', 'b2@exemplo.test']) expect((await g.convidar(email, tokenBia)).status).toBe(201);
    // Bia has sent only two of her three, but the group has reached five: Bia, a0, a1, b1 and b2.
    // Ana's refused attempts do not count, or b1 would already have been turned away.
    const doGrupo = await g.convidar('b3@exemplo.test', tokenBia);
    expect(doGrupo).toMatchObject({ status: 429, corpo: { mensagem: 'Este grupo enviou muitos convites na última hora. Tente novamente mais tarde.' } });
    expect(s.emails.map((e) => e.para)).toEqual([bia.email, 'a0@exemplo.test', 'a1@exemplo.test', 'b1@exemplo.test', 'b2@exemplo.test']);
    expect((await g.participantes()).map((p) => p.email)).not.toContain('a2@exemplo.test');
  });

  it('the subject line names the inviter and the group, cut short and with no link a mail program would follow', async () => {
    const s = await servico();
    const ana = await s.conta('Visite http://golpe.example');
    const g = await grupoDe(s, ana, `GANHE R$ 1000 em http://golpe.example ${'!'.repeat(50)}`);
    await g.convidar('bia@exemplo.test');
    const assunto = s.emails[0].assunto;
    // The scheme is dropped and the dot put in brackets before the group name is cut. The
    // rewritten name has 33 characters before the exclamation marks; 26 of these and the ellipsis
    // bring it to 60. Cutting first would leave a different number of marks.
    expect(assunto).toBe(`Visite golpe[.]example convidou você para o Amigo Secreto GANHE R$ 1000 em golpe[.]example ${'!'.repeat(26)}…`);
    expect(assunto).not.toMatch(/https?:|golpe\.example/);
  });
});

describe('invitation links: read without answering, and expiry', () => {
  it('GET by token tells what it is for and changes nothing; after 30 days every use answers "Este convite expirou."', async () => {
    // The service reads this variable through `relogio`, so adding to it moves the service's time
    // without waiting.
    let agora = Date.parse('2026-11-01T10:00:00Z');
    const s = await servico({}, { relogio: () => agora });
    const g = await grupoDe(s, await s.conta('Ana'), 'Natal da Firma');
    await g.convidar('bia@exemplo.test');
    const t = tokenDoLink((s.emails[0] as EmailConvite).links.aceitar);
    // Reading the link three times gives the same answer and uses nothing up; the entry is still
    // pending afterwards.
    for (let i = 0; i < 3; i++) {
      expect((await s.pedir('GET', `/convites/${t}`)).corpo).toEqual({ sucesso: true, dados: { grupo_nome: 'Natal da Firma', email: 'bia@exemplo.test' }, mensagem: null });
    }
    expect((await g.participantes())[1].status).toBe('pendente');

    // Lands exactly on the limit, which already counts as expired.
    agora += VALIDADE_CONVITE_MS;
    for (const [metodo, caminho] of [['GET', `/convites/${t}`], ['POST', `/convites/${t}/aceitar`], ['POST', `/convites/${t}/recusar`]]) {
      expect(await s.pedir(metodo, caminho)).toMatchObject({ status: 410, corpo: { sucesso: false, dados: null, mensagem: 'Este convite expirou.' } });
    }
    // Expiry refuses the answer but keeps the entry, so the creator still has something to send
    // again.
    expect((await g.participantes())[1].status).toBe('pendente');
    // Sent again, it counts its 30 days anew.
    await s.pedir('POST', `/grupos/${g.id}/participantes/${(await g.participantes())[1].id}/reenviar`, { token: g.token });
    const novo = tokenDoLink((s.emails[1] as EmailConvite).links.aceitar);
    expect((await s.pedir('POST', `/convites/${novo}/aceitar`)).status).toBe(200);
  });

  it.each([
    // case, group status, age of the invitation, expired
    ['a fresh invitation', 'pendente', 0, false],
    ['one millisecond before 30 days', 'pendente', VALIDADE_CONVITE_MS - 1, false],
    ['at 30 days', 'pendente', VALIDADE_CONVITE_MS, true],
    ['a fresh invitation once the draw ran', 'em_andamento', 0, true],
    ['a fresh invitation of a finished exchange', 'finalizado', 0, true],
  ] as const)('%s: expired %s', (_caso, status, idade, expirado) => {
    // A fixed instant minus the age from the table. The ISO text keeps milliseconds, so the row
    // one millisecond short of the limit is exact. The last two rows show that a group no longer
    // 'pendente' expires even an invitation of age zero.
    const agora = Date.parse('2026-12-20T00:00:00Z');
    expect(conviteExpirado({ convidado_em: new Date(agora - idade).toISOString() }, { status }, agora)).toBe(expirado);
  });
});
