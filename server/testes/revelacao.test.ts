/*
 * Plays the reveal of a drawn group through the API: who may open it and when, what each reader
 * sees at each turn, and how the changes reach live streams. `festa` prepares a drawn group and
 * learns the pairs by asking for each participant's own friend, which gives the tests something
 * independent to compare the reveal with. `comecar`, `proximo` and `ler` then open it, move it and
 * read it, while `seguir` listens to its events over a real connection. A reveal has to be drawn,
 * then opened, then moved turn by turn in order.
 */
import { request as pedidoHttp, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { escutar, esquemaDeTeste, grupoCom, iniciarServico, URL_POSTGRES_TESTE, type Conta, type ServicoTeste } from './apoio';

/**
 * The exchange in local time, without a zone, as the group edit takes it.
 */
const TROCA = '2026-12-24T19:30';
/**
 * Expects a time down to the minute and reads it at UTC-3, whatever zone the machine is in: 19:30
 * becomes 22:30 UTC.
 */
const emBrasilia = (local: string) => Date.parse(`${local}:00.000-03:00`);

const servicos: ServicoTeste[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no service is closed again after a later
  // test.
  for (const s of servicos.splice(0)) await s.fechar();
});
async function servico(ambiente: Record<string, string> = {}, relogio?: () => number) {
  const s = await iniciarServico(ambiente, { relogio });
  servicos.push(s);
  return s;
}

/**
 * What a test needs to act as anyone in the drawn group and to know who drew whom.
 */
interface Festa {
  id: number;
  /** Session by name; Pedrinho has none, Bia keeps him. */
  tokens: Record<string, string>;
  /**
   * Participant id in this group by name, Pedrinho included; turns and pairs use these ids.
   */
  entrada: Record<string, number>;
  /** The draw as the test alone knows it: giver's entry → receiver's entry. */
  pares: Map<number, number>;
  /**
   * Session of Edu, who has an account but no place in the group.
   */
  forasteiro: string;
}

/** Ana organizes Bia, Caio and Davi; Bia keeps Pedrinho; Edu is a stranger. Drawn, with the exchange on Christmas Eve. */
async function festa(s: ServicoTeste, opcoes: { mostrar_pares?: boolean; data_troca?: string | null } = {}): Promise<Festa> {
  const [ana, bia, caio, davi, edu] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
  const g = await grupoCom(s, ana, [bia, caio, davi]);
  const tokens: Record<string, string> = { Ana: g.tokenCriador, ...g.tokens };
  // An omitted `data_troca` means the default exchange, while null means none and is sent as an
  // empty string.
  const edicao = { data_troca: opcoes.data_troca === undefined ? TROCA : opcoes.data_troca ?? '', mostrar_pares: opcoes.mostrar_pares ?? false };
  // The options go in before the draw because `mostrar_pares` can no longer change after it.
  expect((await s.pedir('PUT', `/grupos/${g.id}`, { token: tokens.Ana, corpo: edicao })).status).toBe(200);
  const pedrinho = (await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: tokens.Bia, corpo: { nome: 'Pedrinho', mesma_casa: false } })).corpo.dados.id;
  expect((await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokens.Ana })).status).toBe(200);
  const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: tokens.Ana })).corpo.dados as { id: number; nome: string }[];
  const entrada = Object.fromEntries(lista.map((p) => [p.nome, p.id]));
  const pares = new Map<number, number>();
  // Only Pedrinho's row has a third element: his friend is read with Bia's session and `?por=` his
  // entry. For the others `por` is undefined and the query is left out.
  for (const [nome, token, por] of [['Ana', tokens.Ana], ['Bia', tokens.Bia], ['Caio', tokens.Caio], ['Davi', tokens.Davi], ['Pedrinho', tokens.Bia, pedrinho]] as const) {
    const r = await s.pedir('GET', `/grupos/${g.id}/amigo${por ? `?por=${por}` : ''}`, { token });
    pares.set(entrada[nome], r.corpo.dados.amigo_secreto.participante_id);
  }
  return { id: g.id, tokens, entrada, pares, forasteiro: await s.entrar(edu as Conta) };
}

const ler = (s: ServicoTeste, f: Festa, quem: string) => s.pedir('GET', `/grupos/${f.id}/revelacao`, { token: f.tokens[quem] });
const comecar = (s: ServicoTeste, f: Festa, quem = 'Ana') => s.pedir('POST', `/grupos/${f.id}/revelacao`, { token: f.tokens[quem] });
/**
 * `vez` is the turn the caller means to reveal, counted from 0. Naming it lets a repeated tap be
 * told from a request for the next pair.
 */
const proximo = (s: ServicoTeste, f: Festa, vez: number, quem = 'Ana') => s.pedir('POST', `/grupos/${f.id}/revelacao/proximo`, { token: f.tokens[quem], corpo: { vez } });
const LEITORES = ['Ana', 'Bia', 'Caio', 'Davi'];
/**
 * State before opening for a group that shows all pairs; tests of groups that don't override
 * `mostrar_pares`.
 */
const FECHADA = { estado: 'fechada', ordem: [], vez: 0, revelados: [], mostrar_pares: true };

/** A live stream of the reveal's events over a real connection; `proximo` waits for the next one that matches. */
function seguir(porta: number, grupoId: number, token: string) {
  const eventos: unknown[] = [];
  // Waiters whose event has not come yet; each is removed when it is served, so it is answered
  // once.
  const esperas: { quer: (e: Record<string, unknown>) => boolean; ok: (e: Record<string, unknown>) => void }[] = [];
  let resposta: IncomingMessage | undefined;
  let resto = '';
  const chegou = (e: Record<string, unknown>) => {
    eventos.push(e);
    // Walks a copy, since serving a waiter removes it from `esperas`, and removing from the list
    // being walked would skip the next one.
    for (const w of [...esperas])
      if (w.quer(e)) {
        esperas.splice(esperas.indexOf(w), 1);
        w.ok(e);
      }
  };
  // Settles when the response begins, not when an event arrives. `seguir` itself returns at once,
  // before the connection is up.
  const pronto = new Promise<IncomingMessage>((ok, falha) => {
    const r = pedidoHttp({ host: '127.0.0.1', port: porta, path: `/api/v1/grupos/${grupoId}/revelacao/eventos`, headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' } }, (res) => {
      resposta = res;
      // Decoding in the stream keeps an accented letter whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (pedaco: string) => {
        resto += pedaco;
        let fim: number;
        // A blank line ends an event, but a chunk may hold several events or part of one. With
        // 'data: {"vez":1}', a blank line and 'data: {"v', one event is delivered and 'data: {"v'
        // stays in `resto` until the next chunk completes it.
        while ((fim = resto.indexOf('\n\n')) >= 0) {
          const bloco = resto.slice(0, fim);
          resto = resto.slice(fim + 2);
          const dados = bloco.split('\n').find((l) => l.startsWith('data: '));
          // Blocks without a data line are passed over; `slice(6)` cuts the six characters of
          // 'data: '.
          if (dados) chegou(JSON.parse(dados.slice(6)));
        }
      });
      ok(res);
    });
    r.on('error', falha);
    r.end();
  });
  return {
    eventos,
    pronto,
    // A stream that has already ended will not emit 'end' again, so that case resolves at once.
    // Call it only after the response has begun, as `resposta` is unset until then.
    fim: () => new Promise<void>((ok) => (resposta!.readableEnded ? ok() : resposta!.on('end', () => ok()))),
    proximo: (quer: (e: Record<string, unknown>) => boolean) =>
      new Promise<Record<string, unknown>>((ok) => {
        // Past events are searched first, so one that arrived before the question is not missed.
        // The same condition therefore finds the same event again: to wait for a new state, the
        // condition must tell it from earlier ones.
        const ja = eventos.find((e) => quer(e as Record<string, unknown>));
        if (ja) ok(ja as Record<string, unknown>);
        else esperas.push({ quer, ok });
      }),
    fechar: () => resposta?.destroy(),
  };
}

describe('who may open the reveal, and when', () => {
  // With the exchange at 19:30 the reveal may open from 17:30 on, so 17:29 and 17:30 stand on
  // either side of the limit. The member asks at 19:00, when the time is right, so his 403 is
  // about his role alone.
  it.each([
    ['a member', 'Caio', '2026-12-24T19:00', {}, 403, 'Só quem organiza o grupo conduz a revelação.'],
    ['the organizer, a minute too early', 'Ana', '2026-12-24T17:29', {}, 422, 'A revelação pode começar a partir de 24/12/2026 às 17:30, duas horas antes da troca.'],
    ['the organizer, two hours before the exchange', 'Ana', '2026-12-24T17:30', {}, 200, 'A revelação começou.'],
    ['the organizer, days after the exchange', 'Ana', '2027-01-02T10:00', {}, 200, 'A revelação começou.'],
    ['the organizer of a group without an exchange day', 'Ana', '2026-12-01T12:00', { data_troca: null }, 200, 'A revelação começou.'],
  ] as const)('%s (%s, at %s in Brasília): %i', async (_quem, quem, momento, opcoes, status, mensagem) => {
    // Group, exchange and draw are made on the 1st, well before the exchange; only then does the
    // clock jump to the moment under test.
    let agora = emBrasilia('2026-12-01T12:00');
    const s = await servico({}, () => agora);
    const f = await festa(s, opcoes);
    agora = emBrasilia(momento);
    const r = await comecar(s, f, quem);
    expect([r.status, r.corpo.mensagem]).toEqual([status, mensagem]);
    // Read as Bia and not as the one who asked: a refused opening must leave the reveal closed for
    // the group.
    expect((await ler(s, f, 'Bia')).corpo.dados.estado).toBe(status === 200 ? 'aberta' : 'fechada');
  });

  it('not before the draw, and only once; an invitee and a stranger read nothing', async () => {
    const s = await servico();
    const [ana, bia, caio, davi] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    // Davi is passed apart from the others: he is invited and has not accepted.
    const g = await grupoCom(s, ana, [bia, caio], [davi]);
    const antes = await s.pedir('POST', `/grupos/${g.id}/revelacao`, { token: g.tokenCriador });
    expect([antes.status, antes.corpo.mensagem]).toEqual([409, 'A revelação só pode começar depois do sorteio.']);
    // An invitee gets 403, while the stranger further down gets 404, as if the group did not
    // exist.
    expect((await s.pedir('GET', `/grupos/${g.id}/revelacao`, { token: await s.entrar(davi) })).status).toBe(403);
    const f = await festa(s, { data_troca: null });
    expect((await comecar(s, f)).status).toBe(200);
    const outra = await comecar(s, f);
    expect([outra.status, outra.corpo.mensagem]).toEqual([409, 'A revelação já começou.']);
    expect((await s.pedir('GET', `/grupos/${f.id}/revelacao`, { token: f.forasteiro })).status).toBe(404);
  });
});

describe('the reveal, turn by turn', () => {
  it('before it opens nobody reads anything of it: the same empty state for all, no turn to reveal, an empty stream', async () => {
    const s = await servico();
    const f = await festa(s, { mostrar_pares: true, data_troca: null });
    // The organizer is among the readers, so opening gives nothing away to her beforehand either.
    for (const quem of LEITORES) expect((await ler(s, f, quem)).corpo.dados).toEqual(FECHADA);
    const r = await proximo(s, f, 0);
    expect([r.status, r.corpo.mensagem]).toEqual([409, 'A revelação ainda não começou.']);
    const fluxo = seguir(await escutar(s), f.id, f.tokens.Caio);
    // Any event will do: the first one sent must already be the closed state, with no names in it.
    expect(await fluxo.proximo(() => true)).toEqual(FECHADA);
    // This reveal never reaches its last turn, so the test hangs up by itself.
    fluxo.fechar();
  });

  it.each([
    ['shows the whole circle at the end', true],
    ['shows each pair only while it is the last one, never the list', false],
  ])('a group that %s: one pair a turn, the same for every reader', async (_caso, mostrar) => {
    const s = await servico();
    const f = await festa(s, { mostrar_pares: mostrar, data_troca: null });
    const aberta = await comecar(s, f);
    const ordem = aberta.corpo.dados.ordem as { participanteId: number; nome: string }[];
    // Everyone in the draw once, the place without account too; the organizer reads it as any member does.
    expect(ordem.map((p) => p.participanteId).sort()).toEqual([...f.pares.keys()].sort());
    expect(ordem.map((p) => p.nome).sort()).toEqual(['Ana', 'Bia', 'Caio', 'Davi', 'Pedrinho']);
    expect(aberta.corpo.dados).toMatchObject({ estado: 'aberta', vez: 0, revelados: [] });

    // Grows by one pair a turn, in the order of the reveal, and serves as the expected answer.
    const feitos: { de: number; para: number }[] = [];
    for (let vez = 0; vez < ordem.length; vez++) {
      const de = ordem[vez].participanteId;
      // The receiver comes from what the giver read in `festa`, so the reveal is checked against
      // the draw and not against itself.
      feitos.push({ de, para: f.pares.get(de)! });
      const r = await proximo(s, f, vez);
      expect(r.status).toBe(200);
      const esperado = {
        estado: vez === ordem.length - 1 ? 'terminada' : 'aberta',
        ordem,
        vez: vez + 1,
        revelados: mostrar ? feitos : feitos.slice(-1),
        mostrar_pares: mostrar,
        ...(mostrar && vez === ordem.length - 1 ? { todos: feitos } : {}),
      };
      for (const quem of LEITORES) expect((await ler(s, f, quem)).corpo.dados).toEqual(esperado);
    }
    // Turns run from 0 to length - 1, so the length itself is one past the end and is refused.
    const alem = await proximo(s, f, ordem.length);
    expect([alem.status, alem.corpo.mensagem]).toEqual([409, 'Essa vez ainda não chegou.']);
    expect((await s.pedir('GET', `/grupos/${f.id}`, { token: f.tokens.Caio })).corpo.dados).toMatchObject({ revelacao: 'terminada', mostrar_pares: mostrar });
  });

  it('a double tap reveals one pair; a member cannot move it, nor a turn not yet come', async () => {
    const s = await servico();
    const f = await festa(s, { data_troca: null, mostrar_pares: true });
    await comecar(s, f);
    // Both requests name turn 0. Both succeed, but only one moves the reveal, so `vez` ends at 1
    // and not at 2.
    const [um, dois] = await Promise.all([proximo(s, f, 0), proximo(s, f, 0)]);
    expect([um.status, dois.status]).toEqual([200, 200]);
    expect((await ler(s, f, 'Bia')).corpo.dados).toMatchObject({ vez: 1, revelados: [expect.anything()] });
    expect((await proximo(s, f, 1, 'Caio')).status).toBe(403);
    // The next turn is 1, so 2 is one too far even for the organizer.
    expect((await proximo(s, f, 2)).status).toBe(409);
    expect((await ler(s, f, 'Bia')).corpo.dados.vez).toBe(1);
  });

  it('once it opens, the clues are all out and fixed, and the pairs stay as shown: nobody leaves the draw', async () => {
    let agora = emBrasilia('2026-12-01T12:00');
    const s = await servico({}, () => agora);
    const f = await festa(s);
    // `pares` goes from giver to receiver, so finding who drew Bia means searching by value. The
    // draw may give any of the others, and the test has to work for each.
    const doadorDaBia = [...f.pares].find(([, r]) => r === f.entrada.Bia)![0];
    const nomeDoDoador = Object.keys(f.entrada).find((n) => f.entrada[n] === doadorDaBia)!;
    // If Pedrinho drew Bia, she writes his clues with her own session and `?por=` his entry, since
    // he has no session.
    const comoDoador = nomeDoDoador === 'Pedrinho' ? { token: f.tokens.Bia, por: `?por=${doadorDaBia}` } : { token: f.tokens[nomeDoDoador], por: '' };
    await s.pedir('POST', `/grupos/${f.id}/dicas${comoDoador.por}`, { token: comoDoador.token, corpo: { dicas: ['Um', 'Dois', 'Três'] } });
    // On the 1st none of the three clues has reached Bia yet, so the three read after opening are
    // the work of the opening.
    expect((await s.pedir('GET', `/grupos/${f.id}/dicas`, { token: f.tokens.Bia })).corpo.dados.recebidas).toEqual([]);
    // Inside the two hours before the exchange, so the opening is accepted.
    agora = emBrasilia('2026-12-24T18:00');
    await comecar(s, f);
    expect((await s.pedir('GET', `/grupos/${f.id}/dicas`, { token: f.tokens.Bia })).corpo.dados.recebidas).toHaveLength(3);
    const nova = await s.pedir('POST', `/grupos/${f.id}/dicas${comoDoador.por}`, { token: comoDoador.token, corpo: { dicas: ['Outra'] } });
    expect([nova.status, nova.corpo.mensagem]).toEqual([409, 'A revelação já começou: as dicas não mudam mais.']);
    // Davi asks to remove himself; his leaving would break pairs that are being shown.
    const sai = await s.pedir('DELETE', `/grupos/${f.id}/participantes/${f.entrada.Davi}`, { token: f.tokens.Davi });
    expect(sai.status).toBe(409);
  });

  it('an organizer who only organizes runs it without a turn, and reads nothing of it before he opens it', async () => {
    const s = await servico();
    const [ana, bia, caio, davi] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    const tokens: Record<string, string> = { Ana: await s.entrar(ana) };
    // `participa: false` keeps Ana out of the draw, so she has no entry and no turn, yet she still
    // leads the group.
    const id = (await s.pedir('POST', '/grupos', { token: tokens.Ana, corpo: { nome: 'Turma 3B', participa: false } })).corpo.dados.id;
    for (const c of [bia, caio, davi]) {
      await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokens.Ana, corpo: { email: c.email } });
      tokens[c.nome] = await s.entrar(c);
      await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: tokens[c.nome], corpo: { acao: 'aceitar' } });
    }
    expect((await s.pedir('POST', `/grupos/${id}/sortear`, { token: tokens.Ana })).status).toBe(200);
    // The option was not given when the group was created, so it reads false.
    expect((await s.pedir('GET', `/grupos/${id}/revelacao`, { token: tokens.Ana })).corpo.dados).toEqual({ ...FECHADA, mostrar_pares: false });
    const aberta = (await s.pedir('POST', `/grupos/${id}/revelacao`, { token: tokens.Ana })).corpo.dados;
    expect(aberta.ordem.map((p: { nome: string }) => p.nome).sort()).toEqual(['Bia', 'Caio', 'Davi']);
    const r = await s.pedir('POST', `/grupos/${id}/revelacao/proximo`, { token: tokens.Ana, corpo: { vez: 0 } });
    // Only the giver is checked, as the pairs were not collected here; the one-element list also
    // requires that a single pair be shown.
    expect(r.corpo.dados).toMatchObject({ vez: 1, revelados: [{ de: aberta.ordem[0].participanteId }] });
  });

  it('tells every member with an account that it opened, once each, naming no pair', async () => {
    const s = await servico();
    const f = await festa(s, { data_troca: null });
    await comecar(s, f);
    for (const quem of ['Bia', 'Caio', 'Davi']) {
      const avisos = (await s.pedir('GET', '/notificacoes', { token: f.tokens[quem] })).corpo.dados as { tipo: string; texto: string }[];
      // Comparing the whole list asks for exactly one notice, and the fixed sentence carries the
      // group's name but nobody's from the draw.
      expect(avisos.filter((a) => a.tipo === 'revelacao_comecou').map((a) => a.texto)).toEqual(['A revelação do grupo Grupo de teste começou. Toque para acompanhar.']);
    }
    // Ana opened the reveal herself, so she gets no notice of it.
    const daAna = (await s.pedir('GET', '/notificacoes', { token: f.tokens.Ana })).corpo.dados as { tipo: string }[];
    expect(daAna.filter((a) => a.tipo === 'revelacao_comecou')).toEqual([]);
  });
});

describe('"Mostrar todos os pares na revelação"', () => {
  it('is chosen at creation (in a form too) or by editing before the draw, and is fixed after it', async () => {
    const s = await servico();
    const [ana, bia, caio] = await s.contas(['Ana', 'Bia', 'Caio']);
    const token = await s.entrar(ana);
    expect((await s.pedir('POST', '/grupos', { token, corpo: { nome: 'A', mostrar_pares: true } })).corpo.dados.mostrar_pares).toBe(true);
    const fronteira = 'tavro-fronteira';
    // The form body is written by hand: each part starts with two dashes and the boundary, a blank
    // line parts its header from its value, and two more dashes close the last boundary. A form
    // has only text, so 'true' must come back as the boolean.
    const form = `--${fronteira}\r\nContent-Disposition: form-data; name="nome"\r\n\r\nB\r\n--${fronteira}\r\nContent-Disposition: form-data; name="mostrar_pares"\r\n\r\ntrue\r\n--${fronteira}--\r\n`;
    const multipart = await s.pedir('POST', '/grupos', { token, payload: form, headers: { 'content-type': `multipart/form-data; boundary=${fronteira}` } });
    expect([multipart.status, multipart.corpo.dados.mostrar_pares]).toEqual([201, true]);
    const g = await grupoCom(s, ana, [bia, caio]);
    // Made without the option, so this group starts from false and the edit that follows is a real
    // change.
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token })).corpo.dados).toMatchObject({ mostrar_pares: false, revelacao: 'fechada' });
    expect((await s.pedir('PUT', `/grupos/${g.id}`, { token, corpo: { mostrar_pares: true } })).corpo.dados.mostrar_pares).toBe(true);
    await s.pedir('POST', `/grupos/${g.id}/sortear`, { token });
    const depois = await s.pedir('PUT', `/grupos/${g.id}`, { token, corpo: { mostrar_pares: false } });
    expect([depois.status, depois.corpo.mensagem]).toEqual([409, 'A opção "Mostrar todos os pares na revelação" só muda antes do sorteio.']);
    // Sending the value it has already changes nothing, as the edit dialog does.
    expect((await s.pedir('PUT', `/grupos/${g.id}`, { token, corpo: { nome: 'Novo', mostrar_pares: true } })).status).toBe(200);
  });
});

describe('the live stream', () => {
  it('sends the state on opening, each change as it happens, and the last state before it closes', async () => {
    const s = await servico();
    const f = await festa(s, { data_troca: null, mostrar_pares: true });
    // The streams need a real port, because `seguir` connects through Node's HTTP client.
    const porta = await escutar(s);
    const fluxos = ['Bia', 'Caio'].map((quem) => seguir(porta, f.id, f.tokens[quem]));
    // Waiting for the closed state on both streams proves they are connected before the opening.
    // Without it, a slow one could start at 'aberta' and its list of events would be shorter.
    for (const fl of fluxos) expect(await fl.proximo((e) => e.estado === 'fechada')).toEqual(FECHADA);
    const aberta = (await comecar(s, f)).corpo.dados;
    // The stream must carry the same state as the organizer's own reply, with nothing added or
    // left out.
    for (const fl of fluxos) expect(await fl.proximo((e) => e.estado === 'aberta')).toEqual(aberta);
    for (let vez = 0; vez < aberta.ordem.length; vez++) {
      const estado = (await proximo(s, f, vez)).corpo.dados;
      for (const fl of fluxos) expect(await fl.proximo((e) => e.vez === vez + 1)).toEqual(estado);
    }
    // The service ends the stream after the last turn; if it did not, this wait would run into the
    // test's time limit.
    for (const fl of fluxos) await fl.fim();
    // Every state once, in order, and nothing about a pair before the organizer opened it.
    expect(fluxos[0].eventos.map((e) => (e as { vez: number }).vez)).toEqual([0, 0, 1, 2, 3, 4, 5]);
    expect(fluxos[0].eventos).toEqual(fluxos[1].eventos);
  });
});

// Needs a PostgreSQL server, since both services connect by URL to one schema; without one the
// test is skipped.
describe.skipIf(!URL_POSTGRES_TESTE)('two instances on one database', () => {
  it('a reveal run through one instance is followed, step by step, through the other', async () => {
    const esquema = await esquemaDeTeste();
    try {
      // Everything is done through `um` and followed through `outro`; they share nothing here but
      // the database.
      const um = await servico({ TAVRO_DATABASE_URL: esquema.url });
      const outro = await servico({ TAVRO_DATABASE_URL: esquema.url });
      const f = await festa(um, { data_troca: null });
      const fluxo = seguir(await escutar(outro), f.id, f.tokens.Davi);
      expect(await fluxo.proximo(() => true)).toEqual({ ...FECHADA, mostrar_pares: false });
      const aberta = (await comecar(um, f)).corpo.dados;
      expect(await fluxo.proximo((e) => e.estado === 'aberta')).toEqual(aberta);
      // An ordinary read through the other instance must agree with what its stream has just told.
      expect((await ler(outro, f, 'Caio')).corpo.dados).toEqual(aberta);
      for (let vez = 0; vez < aberta.ordem.length; vez++) {
        // A double tap that lands on both instances still reveals one pair.
        const [a, b] = await Promise.all([proximo(um, f, vez), proximo(outro, f, vez)]);
        // Whichever request moved the reveal, both replies carry the same new state.
        expect(a.corpo.dados).toEqual(b.corpo.dados);
        expect(await fluxo.proximo((e) => e.vez === vez + 1)).toEqual(a.corpo.dados);
      }
      await fluxo.fim();
      // Each turn was asked for twice, yet every state comes once, in order.
      expect(fluxo.eventos.map((e) => (e as { vez: number }).vez)).toEqual([0, 0, 1, 2, 3, 4, 5]);
    } finally {
      // The services are closed here and not left to `afterEach`, which would run only after the
      // schema is gone. Emptying the list leaves it nothing to close.
      for (const s of servicos.splice(0)) await s.fechar();
      await esquema.apagar();
    }
  });
});
