/*
 * Checks when reminders fall due, whom they reach and that each goes out once, with no real
 * waiting. The service, the reminder pass and the fake mailer share one clock variable and one
 * list of sent e-mails, so a test moves time by assigning the clock and then runs a pass by hand.
 * Requests to the group routes create, move and delete the rows in lembretes; a pass turns those
 * that are due into notifications and e-mails, which are read back from the database and the list.
 * Times are written in UTC, three hours ahead of Brasília.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foraDoSilencio, passarLembretes } from '../dominio/lembretes';
import type { EmailSaida } from '../infra/correio';
import { criarRepositorio, type Repositorio } from '../repositorio';
import { iniciarServico, type Conta, type ServicoTeste } from './apoio';

const ms = (iso: string) => Date.parse(iso);

describe('quiet hours, Brasília time', () => {
  // Each row gives an instant and when it may go. 22:00 in Brasília is 01:00 UTC of the next day,
  // and 8:00 is 11:00 UTC, so 01:00Z moves to 11:00Z of the same UTC date. The quiet hours include
  // 22:00 and end at 8:00 sharp; an instant outside them comes back unchanged.
  it.each([
    ['21:59 stays', '2030-12-10T00:59:00Z', '2030-12-10T00:59:00Z'],
    ['22:00 waits for 8:00 the next day', '2030-12-10T01:00:00Z', '2030-12-10T11:00:00Z'],
    ['03:00 waits for 8:00 that day', '2030-12-10T06:00:00Z', '2030-12-10T11:00:00Z'],
    ['7:59 waits a minute', '2030-12-10T10:59:00Z', '2030-12-10T11:00:00Z'],
    ['8:00 goes', '2030-12-10T11:00:00Z', '2030-12-10T11:00:00Z'],
    ['23:30 on the last day of a year goes on the first of the next', '2031-01-01T02:30:00Z', '2031-01-01T11:00:00Z'],
  ])('%s', (_caso, de, para) => {
    // Both sides pass through Date so that they are written alike: toISOString adds the
    // milliseconds that the table leaves out.
    expect(new Date(foraDoSilencio(ms(de))).toISOString()).toBe(new Date(para).toISOString());
  });
});

describe('reminders', () => {
  let s: ServicoTeste;
  let repo: Repositorio;
  // The service's clock is a function that returns this variable, so assigning it moves the time
  // for a service already running.
  let agora: number;
  const enviados: EmailSaida[] = [];
  let dono: Conta, ana: Conta, bia: Conta, caio: Conta;
  let tDono: string, tAna: string, tBia: string, tCaio: string;
  const nomes = new Map<number, string>();

  beforeEach(async () => {
    agora = ms('2030-12-01T15:00:00Z');
    // Emptied in place, since the mailer and the helpers hold on to this one array for the whole
    // suite.
    enviados.length = 0;
    // The mailer just records. Nothing leaves the process, and the order in which e-mails were
    // sent is kept.
    s = await iniciarServico({}, { relogio: () => agora, correio: { enviar: async (e) => void enviados.push(e) } });
    // A repository over the service's own database, so passes run from the test see the rows that
    // the routes wrote.
    repo = criarRepositorio(s.banco);
    [dono, ana, bia, caio] = await s.contas(['Dono', 'Ana', 'Bia', 'Caio']);
    [tDono, tAna, tBia, tCaio] = [await s.entrar(dono), await s.entrar(ana), await s.entrar(bia), await s.entrar(caio)];
    for (const c of [dono, ana, bia, caio]) nomes.set(c.id, c.nome);
  });
  afterEach(() => s.fechar());

  // Log lines of the passes. They gather over the whole suite, so a test should look for its own
  // text and not count them.
  const linhas: string[] = [];
  /** A pass of a sender at `quando`, the service's clock there too; then its e-mails go. */
  const passar = async (quando: number, r: Repositorio = repo) => {
    // The service's clock moves along with the pass, because the e-mails are sent by the service,
    // not by the pass itself.
    agora = quando;
    // The callback wakes the service's mail sender, so queued e-mails go without waiting for its
    // own schedule.
    await passarLembretes(r, { relogio: () => quando, registrar: (l) => linhas.push(l), depois: () => s.app.remetente.acordar() });
    // Waits for the sender to run out of work; a test that reads the e-mails sooner could find
    // them missing.
    await s.app.remetente.ocioso();
  };
  /** The reminders' e-mails, as they went. */
  const emails = () => enviados.filter((e) => (e as { aviso?: { tipo: string } }).aviso?.tipo.startsWith('lembrete'));
  // Gives one entry for each tipo, with due time and status in a single string, so one comparison
  // shows what is planned, moved or done. An empty object means that the group has no reminders at
  // all.
  const lembretes = async (g: number) =>
    Object.fromEntries(
      (await s.banco.todos<{ tipo: string; devido_em: string; status: string }>('SELECT tipo, devido_em, status FROM lembretes WHERE grupo_id = ? ORDER BY tipo', [g])).map((l) => [
        l.tipo,
        `${l.devido_em} ${l.status}`,
      ]),
    );
  /** The reminders' bell lines since `desde`, as [who, text]. */
  const ditos = async (desde = 0) =>
    (await s.banco.todos<{ usuario_id: number; texto: string }>("SELECT usuario_id, texto FROM notificacoes WHERE tipo = 'lembrete' AND id > ? ORDER BY id", [desde])).map(
      (n) => [nomes.get(n.usuario_id)!, n.texto],
    );
  // MAX gives null on an empty table, hence the 0. Taken before a step and passed to the reader
  // above, it limits the result to notifications written after that step.
  const ultimaNotificacao = async () => (await s.banco.um<{ n: number | null }>('SELECT MAX(id) AS n FROM notificacoes'))!.n ?? 0;

  // Creates a group as Dono, who is thereby a participant, and invites the others. Those in ativos
  // also accept with their own tokens; those in pendentes are left with an open invitation.
  async function grupo(corpo: Record<string, unknown>, ativos: [Conta, string][], pendentes: Conta[] = []): Promise<number> {
    const r = await s.pedir('POST', '/grupos', { token: tDono, corpo: { nome: 'Natal', ...corpo } });
    // The reply's body is the failure message, so a refused field shows its reason and not just a
    // wrong status.
    expect(r.status, JSON.stringify(r.corpo)).toBe(201);
    const g = r.corpo.dados.id as number;
    for (const [c] of ativos) await s.pedir('POST', `/grupos/${g}/participantes`, { token: tDono, corpo: { email: c.email } });
    for (const c of pendentes) await s.pedir('POST', `/grupos/${g}/participantes`, { token: tDono, corpo: { email: c.email } });
    // Runs after all the invitations, since an answer needs an invitation to refer to.
    for (const [, t] of ativos) await s.pedir('POST', `/grupos/${g}/responder-convite`, { token: t, corpo: { acao: 'aceitar' } });
    return g;
  }

  it('the draw date: the organizer hears 7 days and 1 day before, while invitations are pending; moved with the date, gone with the draw', async () => {
    // Caio is left pending on purpose: this reminder has something to say just while an invitation
    // is open.
    const g = await grupo({ data_sorteio: '2030-12-20' }, [[ana, tAna], [bia, tBia]], [caio]);
    // 10:00 in Brasília
    expect(await lembretes(g)).toEqual({ sorteio_1d: '2030-12-19T13:00:00.000Z pendente', sorteio_7d: '2030-12-13T13:00:00.000Z pendente' });

    // One second early nothing may go; the next pass, at the exact due time, must send. The due
    // instant itself therefore counts as due.
    await passar(ms('2030-12-13T12:59:59Z'));
    expect(await ditos()).toEqual([]);
    await passar(ms('2030-12-13T13:00:00Z'));
    const seteDias = ['Dono', 'O sorteio de Natal é daqui a 7 dias (20/12/2030) e ainda há convites pendentes.'];
    // Dono alone is told, as the organizer. Ana and Bia take part but hear nothing.
    expect(await ditos()).toEqual([seteDias]);
    expect(emails().map((e) => [e.para, e.assunto])).toEqual([[dono.email, 'Convites pendentes em Natal']]);
    // once
    await passar(ms('2030-12-14T13:00:00Z'));
    expect(await ditos()).toEqual([seteDias]);

    // a later date: both are due again for it, the one sent included
    agora = ms('2030-12-14T15:00:00Z');
    expect((await s.pedir('PUT', `/grupos/${g}`, { token: tDono, corpo: { data_sorteio: '2030-12-27' } })).status).toBe(200);
    // Seven days and one day before the 27th are the 20th and the 26th. The 7-day one had already
    // been sent and is pendente again, because it now stands for another date.
    expect(await lembretes(g)).toEqual({ sorteio_1d: '2030-12-26T13:00:00.000Z pendente', sorteio_7d: '2030-12-20T13:00:00.000Z pendente' });

    // nobody pending any more when it is due: done, nothing said
    await s.pedir('POST', `/grupos/${g}/responder-convite`, { token: tCaio, corpo: { acao: 'aceitar' } });
    await passar(ms('2030-12-20T13:00:00Z'));
    expect(await ditos()).toEqual([seteDias]);
    // The reminder is closed although nothing was said. Left pendente, it would come up again in
    // later passes.
    expect((await lembretes(g)).sorteio_7d).toBe('2030-12-20T13:00:00.000Z feito');

    expect((await s.pedir('POST', `/grupos/${g}/sortear`, { token: tDono })).status).toBe(200);
    // The draw removes both draw-date reminders, which no longer have a purpose, and plans the one
    // about empty lists.
    expect(Object.keys(await lembretes(g))).toEqual(['lista_vazia']);
  });

  it('a date whose "7 days before" went by gets only the reminders still ahead', async () => {
    // On 17 December at 15:00Z, 7 days before the draw was the 13th, and 7 days before the
    // exchange was 13:00Z that same day, two hours ago. Neither is planned, as a late one would
    // state a wrong number of days.
    agora = ms('2030-12-17T15:00:00Z');
    const g = await grupo({ data_sorteio: '2030-12-20', data_troca: '2030-12-24T19:00' }, [[ana, tAna]]);
    expect(await lembretes(g)).toEqual({ sorteio_1d: '2030-12-19T13:00:00.000Z pendente', troca_1d: '2030-12-23T13:00:00.000Z pendente' });
  });

  it('the exchange: every participant (a keeper once) hears 7 days and 1 day before, by push and e-mail; moved, and gone when the date is cleared or the group deleted', async () => {
    const g = await grupo({ data_troca: '2030-12-24T19:00', local_troca: 'Casa da vó' }, [[ana, tAna], [bia, tBia]]);
    // Ana now answers for Pedrinho as well as herself, so she stands behind two participants.
    await s.pedir('POST', `/grupos/${g}/sem-conta`, { token: tAna, corpo: { nome: 'Pedrinho', mesma_casa: false } });
    // The reminders are set for 13:00Z, 10:00 in Brasília, whatever the hour of the exchange; the
    // 19:00 shows up in the text alone.
    expect(await lembretes(g)).toEqual({ troca_1d: '2030-12-23T13:00:00.000Z pendente', troca_7d: '2030-12-17T13:00:00.000Z pendente' });

    await passar(ms('2030-12-17T13:00:00Z'));
    const texto = 'A troca de presentes de Natal é daqui a 7 dias: 24/12/2030 às 19:00, em Casa da vó.';
    // Sorted because the order among recipients carries no meaning. The comparison is exact, so a
    // second line for Ana on Pedrinho's behalf would fail it.
    expect((await ditos()).sort()).toEqual([
      ['Ana', texto],
      ['Bia', texto],
      ['Dono', texto],
    ]);
    expect(emails().map((e) => e.para).sort()).toEqual([ana.email, bia.email, dono.email].sort());

    // A day after the 7-day reminder went out. The new date lies far enough ahead for both to be
    // planned again.
    agora = ms('2030-12-18T15:00:00Z');
    await s.pedir('PUT', `/grupos/${g}`, { token: tDono, corpo: { data_troca: '2030-12-31T20:00' } });
    expect(await lembretes(g)).toEqual({ troca_1d: '2030-12-30T13:00:00.000Z pendente', troca_7d: '2030-12-24T13:00:00.000Z pendente' });
    // An explicit null clears the date, and with it the reminders; leaving the key out would keep
    // both.
    await s.pedir('PUT', `/grupos/${g}`, { token: tDono, corpo: { data_troca: null } });
    expect(await lembretes(g)).toEqual({});

    // Puts the date back so that there are rows for the deletion to remove, which the next check
    // confirms.
    await s.pedir('PUT', `/grupos/${g}`, { token: tDono, corpo: { data_troca: '2030-12-31T20:00' } });
    expect(Object.keys(await lembretes(g))).toEqual(['troca_1d', 'troca_7d']);
    await s.pedir('DELETE', `/grupos/${g}`, { token: tDono });
    // Asks for the whole table, so rows left behind without their group would be found too.
    expect(await s.banco.todos('SELECT id FROM lembretes')).toEqual([]);
  });

  it('an empty list 3 days after the draw: only those whose list is still empty, by push', async () => {
    const g = await grupo({}, [[ana, tAna], [bia, tBia]]);
    await s.pedir('POST', `/grupos/${g}/sem-conta`, { token: tAna, corpo: { nome: 'Pedrinho', mesma_casa: false } });
    await s.pedir('POST', `/grupos/${g}/sortear`, { token: tDono });
    // Read from the database, so the expected time rests on the stored moment of the draw and not
    // on a guess about how long the requests took.
    const { sorteado_em } = (await s.banco.um<{ sorteado_em: string }>('SELECT sorteado_em FROM grupos WHERE id = ?', [g]))!;
    // Three days are 259,200,000 ms, and the result is then moved out of the quiet hours by the
    // same rule the service must follow.
    const devido = foraDoSilencio(ms(sorteado_em) + 3 * 24 * 3600_000);
    expect(await lembretes(g)).toEqual({ lista_vazia: `${new Date(devido).toISOString()} pendente` });
    // Bia's list is no longer empty when the reminder falls due, so she must be missing from those
    // told.
    await s.pedir('POST', `/grupos/${g}/lista`, { token: tBia, corpo: { texto: 'Caneca' } });

    // One millisecond before it is due.
    await passar(devido - 1);
    expect(await ditos()).toEqual([]);
    await passar(devido);
    // Ana gets two lines, one for Pedrinho's list, which she looks after, and one for her own. The
    // reminder is a single row, but whom it concerns is worked out list by list.
    expect((await ditos()).sort()).toEqual([
      ['Ana', 'A lista de Pedrinho em Natal está vazia.'],
      ['Ana', 'Sua lista em Natal está vazia. Conte ao seu amigo secreto o que você gostaria de ganhar.'],
      ['Dono', 'Sua lista em Natal está vazia. Conte ao seu amigo secreto o que você gostaria de ganhar.'],
    ]);
    // Unlike those for the dates, this reminder sends no e-mail.
    expect(emails()).toEqual([]);
  });

  it('a draw late in the evening: its empty-list reminder waits for 8:00, and a pass in the quiet hours sends nothing', async () => {
    const g = await grupo({}, [[ana, tAna], [bia, tBia]]);
    await s.pedir('POST', `/grupos/${g}/sortear`, { token: tDono });
    // as if drawn at 23:30 in Brasília
    await s.banco.executar('UPDATE grupos SET sorteado_em = ? WHERE id = ?', ['2030-12-10T02:30:00.000Z', g]);
    // The name does not change. The edit is there to have the reminders worked out again from the
    // draw time just written straight into the table.
    await s.pedir('PUT', `/grupos/${g}`, { token: tDono, corpo: { nome: 'Natal' } });
    // Three days after 02:30Z on the 10th is 02:30Z on the 13th, 23:30 in Brasília, so it waits
    // for 8:00, which is 11:00Z.
    expect(await lembretes(g)).toEqual({ lista_vazia: '2030-12-13T11:00:00.000Z pendente' });

    // due, but written for the quiet hours as if by an older version: the pass waits
    await s.banco.executar("UPDATE lembretes SET devido_em = '2030-12-13T02:00:00.000Z'");
    // 05:00Z is 02:00 in Brasília: the row is three hours overdue, and still the pass must hold it
    // back.
    await passar(ms('2030-12-13T05:00:00Z'));
    expect(await ditos()).toEqual([]);
    await passar(ms('2030-12-13T11:00:00Z'));
    // Dono, Ana and Bia all have empty lists. The reminder was put off, not lost.
    expect(await ditos()).toHaveLength(3);
  });

  it('exactly once with two senders at once, and after a sender died holding it or mid-transaction', async () => {
    await grupo({ data_troca: '2030-12-24T19:00' }, [[ana, tAna], [bia, tBia]]);
    const devido = ms('2030-12-17T13:00:00Z');

    // two instances at once
    await Promise.all([passar(devido, criarRepositorio(s.banco)), passar(devido, criarRepositorio(s.banco)), passar(devido)]);
    // Three participants, three lines. Without one pass claiming the reminder before the others
    // there could be up to nine.
    expect(await ditos()).toHaveLength(3);

    // one took the next and died before telling anyone: held, nobody else sends it until the hold ends
    const inicio = await ultimaNotificacao();
    // The 1-day reminder's due time. The 7-day one is done by now, so this is the one that devidos
    // finds.
    const vespera = ms('2030-12-23T13:00:00Z');
    const [id] = await repo.lembretes.devidos(s.banco, new Date(vespera).toISOString(), 10);
    // Takes the reminder for 120 seconds under another holder's name and then does nothing, as a
    // sender that died would. A defined result means that the claim succeeded.
    expect(await repo.lembretes.tomar(s.banco, id, new Date(vespera).toISOString(), new Date(vespera + 120_000).toISOString(), 'morto')).toBeDefined();
    // Sixty seconds into the hold: due, but still held by the other sender.
    await passar(vespera + 60_000);
    expect(await ditos(inicio)).toEqual([]);

    // the next one fails half way through its notices: none of them stays
    let falhas = 1;
    // The real repository with one method replaced, so the pass runs its normal code up to the
    // failure.
    const quebrado: Repositorio = {
      ...repo,
      notificacoes: {
        ...repo.notificacoes,
        criar: async (tx, n) => {
          // The real write comes first, so a notice already stands in the transaction when the
          // error is thrown. Throwing before it would not show that a written notice is undone.
          const id = await repo.notificacoes.criar(tx, n);
          // True for the first call alone: 1 passes the test and drops to 0, and later calls go
          // through.
          if (falhas-- > 0) throw new Error('o processo caiu');
          return id;
        },
      },
    };
    // One second after the dead sender's hold ends, so this pass can take the reminder over.
    await passar(vespera + 121_000, quebrado);
    expect(await ditos(inicio)).toEqual([]);
    // The failure is reported as a log line and does not reject the pass, since the call above was
    // awaited and returned.
    expect(linhas.some((l) => l.includes('o processo caiu'))).toBe(true);

    // past that hold, the next pass tells everyone once
    await passar(vespera + 242_000);
    // A further pass after the successful one, which must add nothing to the three lines.
    await passar(vespera + 400_000);
    expect(await ditos(inicio)).toHaveLength(3);
  });
});
