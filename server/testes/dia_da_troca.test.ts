/*
 * Follows a group's exchange date and place from the API's input to its replies, the invitation
 * e-mails and the calendar file. Most tests share a service whose clock is the variable `agora`,
 * set to a fixed instant before each test and moved by assigning to it. The dates sent are
 * Brasília wall time without an offset, so each comparison with the clock goes through that zone.
 * The new-round test is the exception and starts a second service on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';
import { agoraEmBrasilia } from '../dominio/dia_da_troca';

// 2026-12-01 12:00 in Brasília.
const AGORA = Date.parse('2026-12-01T15:00:00.000Z');

describe("the exchange's date and place", () => {
  let s: ServicoTeste;
  let ana: Conta;
  let token: string;
  let agora: number;
  beforeEach(async () => {
    agora = AGORA;
    // The clock reads the variable on each call, so a later change to `agora` takes effect without
    // a restart.
    s = await iniciarServico({}, { relogio: () => agora });
    ana = await s.conta('Ana');
    token = await s.entrar(ana);
  });
  afterEach(() => s.fechar());

  // The spread comes last, so a `nome` in `corpo` replaces the default one.
  const criar = (corpo: Record<string, unknown>) => s.pedir('POST', '/grupos', { token, corpo: { nome: 'Natal', ...corpo } });

  it('keeps them at creation, changes and clears them on edit, and every reply carries them', async () => {
    const criado = await criar({ data_sorteio: '2026-12-10', data_troca: '2026-12-24T19:30', local_troca: '  Casa da vó  ' });
    expect(criado.status).toBe(201);
    expect(criado.corpo.dados).toMatchObject({ data_troca: '2026-12-24T19:30', local_troca: 'Casa da vó' });
    const id = criado.corpo.dados.id;

    // A field left out of the edit keeps its value: only the place is sent, and the date stays.
    const editado = await s.pedir('PUT', `/grupos/${id}`, { token, corpo: { local_troca: 'Salão do prédio' } });
    expect(editado.corpo.dados).toMatchObject({ data_troca: '2026-12-24T19:30', local_troca: 'Salão do prédio' });
    const lista = await s.pedir('GET', '/grupos', { token });
    expect(lista.corpo.dados[0]).toMatchObject({ data_troca: '2026-12-24T19:30', local_troca: 'Salão do prédio' });

    // An empty text, unlike a missing field, clears the value to null.
    const limpo = await s.pedir('PUT', `/grupos/${id}`, { token, corpo: { data_troca: '', local_troca: '' } });
    expect(limpo.corpo.dados).toMatchObject({ data_troca: null, local_troca: null });
  });

  // Each row breaks one rule. The clock stands at 12:00 in Brasília, so 11:59 is one minute too
  // late; in the draw case both dates lie ahead and only their order is wrong; 121 is one over the
  // limit. `toMatch` with a string only asks that the message contains it.
  it.each([
    ['a time that does not exist', { data_troca: '2026-12-24T24:00' }, /data e hora válidas no formato AAAA-MM-DDTHH:MM/],
    ['a date without time', { data_troca: '2026-12-24' }, /data e hora válidas/],
    ['a minute already gone in Brasília', { data_troca: '2026-12-01T11:59' }, 'A data da troca não pode estar no passado.'],
    ['an exchange before the draw', { data_sorteio: '2026-12-20', data_troca: '2026-12-19T20:00' }, 'A troca não pode ser antes do sorteio.'],
    ['a place of 121 characters', { local_troca: 'x'.repeat(121) }, 'O campo "local da troca" deve ter no máximo 120 caracteres.'],
  ])('refuses %s with a sentence', async (_caso, corpo, mensagem) => {
    const r = await criar(corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.mensagem).toMatch(mensagem);
  });

  it('accepts the current minute, and keeps a past exchange when another field is edited', async () => {
    expect(agoraEmBrasilia(AGORA)).toBe('2026-12-01T12:00');
    const r = await criar({ data_troca: '2026-12-01T12:00' });
    expect(r.status).toBe(201);
    // A day later the stored 2026-12-01T12:00 is past. Sending it again unchanged must pass, or a
    // form that submits all its fields could no longer rename the group.
    agora += 86_400_000;
    const editado = await s.pedir('PUT', `/grupos/${r.corpo.dados.id}`, { token, corpo: { nome: 'Natal 2', data_troca: '2026-12-01T12:00' } });
    expect(editado.status).toBe(200);
    expect(editado.corpo.dados).toMatchObject({ nome: 'Natal 2', data_troca: '2026-12-01T12:00' });
    // 13:00 is just as past as the stored value, but it is a change, so the check applies.
    const mudado = await s.pedir('PUT', `/grupos/${r.corpo.dados.id}`, { token, corpo: { data_troca: '2026-12-01T13:00' } });
    expect(mudado.corpo.mensagem).toBe('A data da troca não pode estar no passado.');
  });

  it('puts the dates, the place (inert) and the value range in the invitation e-mail', async () => {
    // The address in the place goes out as `golpe[.]example`: the scheme is dropped and the dot
    // bracketed, so mail programs do not turn it into a link.
    const g = await criar({ data_sorteio: '2026-12-10', data_troca: '2026-12-24T19:30', local_troca: 'Casa da vó http://golpe.example', valor_minimo: 50, valor_maximo: 100 });
    await s.pedir('POST', `/grupos/${g.corpo.dados.id}/participantes`, { token, corpo: { email: 'bia@exemplo.com' } });
    const texto = s.emails.at(-1)!.texto;
    // Joined into one string, which requires the four sentences on consecutive lines in this
    // order. The amounts have a no-break space after `R$`; an ordinary space would not match.
    expect(texto).toContain(
      ['O sorteio será em 10/12/2026.', 'A troca de presentes será em 24/12/2026 às 19:30.', 'Local: Casa da vó golpe[.]example.', 'Valor do presente: de R$\u00a050,00 a R$\u00a0100,00.'].join('\n'),
    );
  });

  // On the real clock: the round's invitations leave through the outbox, whose rows are due by the wall clock.
  it('starts a new round with the dates it is given, checked as any group and told in its invitations', async () => {
    const r2 = await iniciarServico();
    try {
      const [dona, bia, caio] = await r2.contas(['Ana', 'Bia', 'Caio']);
      const { id, tokenCriador } = await grupoCom(r2, dona, [bia, caio]);
      expect((await r2.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador })).status).toBe(200);
      // The refused attempt must not use up the round: the same group opens it with valid dates a
      // few lines below.
      const passada = await r2.pedir('POST', `/grupos/${id}/nova-rodada`, { token: tokenCriador, corpo: { data_troca: '2020-11-30T19:00' } });
      expect(passada.corpo.mensagem).toBe('A data da troca não pode estar no passado.');
      // Next year's dates are ahead of the real clock on whatever day the test runs.
      const ano = new Date().getFullYear() + 1;
      const r = await r2.pedir('POST', `/grupos/${id}/nova-rodada`, {
        token: tokenCriador,
        corpo: { nome: 'Natal', data_sorteio: `${ano}-12-10`, data_troca: `${ano}-12-24T20:00`, local_troca: 'Sítio do tio' },
      });
      expect(r.status).toBe(201);
      expect(r.corpo.dados).toMatchObject({ data_sorteio: `${ano}-12-10`, data_troca: `${ano}-12-24T20:00`, local_troca: 'Sítio do tio' });
      // Filtered by the new group's id, which leaves out anything sent for the first round. Two
      // remain, for Bia and Caio; the organizer gets none.
      const convites = r2.emails.filter((e) => e.grupo_id === r.corpo.dados.id);
      expect(convites).toHaveLength(2);
      for (const c of convites) expect(c.texto).toContain(`A troca de presentes será em 24/12/${ano} às 20:00.`);
    } finally {
      await r2.fechar();
    }
  });

  describe('the calendar file', () => {
    it('is an iCalendar event in Brasília time, with escaped text and folded lines', async () => {
      // The semicolon and commas have a meaning in iCalendar text and must come out escaped. The
      // place is long enough to need folding and has letters of more than one byte.
      const g = await criar({
        nome: 'Natal; da família, Souza',
        data_troca: '2026-12-24T19:30',
        local_troca: 'Rua das Acácias, 120 — apartamento da vó Conceição, portão azul ao lado da padaria',
        valor_minimo: 50,
        valor_maximo: 100,
      });
      const id = g.corpo.dados.id;
      const r = await s.app.inject({ method: 'GET', url: `/api/v1/grupos/${id}/evento.ics`, headers: { authorization: `Bearer ${token}` } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('text/calendar; charset=utf-8');
      expect(r.headers['content-disposition']).toBe('attachment; filename="amigo-secreto.ics"');
      const texto = r.body;
      expect(texto.endsWith('\r\n')).toBe(true);
      // The text ends in CRLF, so the split leaves an empty last piece, which is cut off.
      const linhas = texto.split('\r\n').slice(0, -1);
      // iCalendar's limit of 75 counts bytes, not characters: in UTF-8 `ã` takes two and the dash
      // three.
      for (const l of linhas) expect(Buffer.byteLength(l)).toBeLessThanOrEqual(75);
      // unfolded, as a calendar reads it
      const desdobrado = texto.replace(/\r\n /g, '').split('\r\n');
      // `arrayContaining` ignores order and further lines. DTSTAMP is the test clock in UTC, 12:00
      // in Brasília being 15:00Z, while DTSTART keeps the local 19:30 and names its zone.
      expect(desdobrado).toEqual(
        expect.arrayContaining([
          'BEGIN:VCALENDAR',
          'VERSION:2.0',
          'TZID:America/Sao_Paulo',
          'TZOFFSETTO:-0300',
          `UID:troca-${id}@${new URL(s.config.urlSite).host}`,
          'DTSTAMP:20261201T150000Z',
          'DTSTART;TZID=America/Sao_Paulo:20261224T193000',
          'DURATION:PT3H',
          'SUMMARY:Amigo Secreto: Natal\\; da família\\, Souza',
          'LOCATION:Rua das Acácias\\, 120 — apartamento da vó Conceição\\, portão azul ao lado da padaria',
          `URL:${s.config.urlSite}#/grupo/${id}`,
          'END:VCALENDAR',
        ]),
      );
      // Asked for as JSON, the same route wraps the file in the usual envelope, with the text
      // identical down to its folds.
      const envelope = await s.pedir('GET', `/grupos/${id}/evento.ics`, { token, headers: { accept: 'application/json' } });
      expect(envelope.corpo.dados).toEqual({ arquivo: 'amigo-secreto.ics', conteudo: texto });
      // The `\\n` is a backslash and an n in the file, iCalendar's way of writing a line break
      // inside a value. The decimal commas are escaped as well.
      expect(desdobrado.find((l) => l.startsWith('DESCRIPTION:'))).toBe(
        'DESCRIPTION:Troca de presentes do Amigo Secreto "Natal\\; da família\\, Souza" no Tavro.\\nValor do presente: de R$\u00a050\\,00 a R$\u00a0100\\,00.',
      );
    });

    it.each([
      ['a stranger', 'estranho', 404],
      ['a member of a group without exchange date', 'sem-data', 404],
      ['no session', 'sem-sessao', 401],
    ])('is refused to %s', async (_caso, quem, status) => {
      // Only the `sem-data` group lacks a date. The other two have one, so their refusal depends
      // on who asks.
      const g = await criar(quem === 'sem-data' ? {} : { data_troca: '2026-12-24T19:30' });
      const id = g.corpo.dados.id;
      const headers: Record<string, string> = {};
      if (quem === 'estranho') headers.authorization = `Bearer ${await s.entrar(await s.conta('Caio'))}`;
      if (quem === 'sem-data') headers.authorization = `Bearer ${token}`;
      const r = await s.app.inject({ method: 'GET', url: `/api/v1/grupos/${id}/evento.ics`, headers });
      expect(r.statusCode).toBe(status);
      // Errors come as the JSON envelope even though this route otherwise answers with a calendar.
      expect(JSON.parse(r.body).sucesso).toBe(false);
    });
  });
});
