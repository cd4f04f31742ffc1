/*
 * Drives the service through HTTP and compares who was told of each event, on the bell, by e-mail
 * or by push, with a written expectation. In the first suite each test gets a fresh service whose
 * outgoing mail lands in an array; `dito` notes where that array, the bell table and the push
 * queue end, runs one step, waits for the sender and returns what was added. The steps of the long
 * test share one group and build on each other, so their order counts. The second suite draws a
 * small group, takes the unsubscribe link from the resulting e-mail and follows it without a
 * session, or reads the message as a fake SMTP server received it.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmailSaida } from '../infra/correio';
import { iniciarServico, smtpFalso, tokenDoLink, type Conta, type ServicoTeste } from './apoio';

/** What one step made the service say: the bell's rows, the e-mails and the pushes (with the screen each opens), as [who, what]. */
interface Dito {
  /**
   * Pairs let one `toEqual` check recipient and content together. The second item is the notice's
   * kind here, a line of its text for an e-mail, and the hash address to open for a push.
   */
  sino: [string, string][];
  emails: [string, string][];
  pushes: [string, string][];
}

/** A browser's subscription as `PushSubscription.toJSON()` gives it, with real key material. */
function inscricao(endpoint: string) {
  // A P-256 pair made for this call; its public point in base64url is the p256dh key and 16 random
  // bytes are the auth secret. The private half is dropped, so a push could not be decrypted here,
  // and the tests read the queue instead.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } };
}

/**
 * Compared with both the e-mail's line and the queued push body, which ties the two to the same
 * words. It contains the group's name, so groups in this suite must be created as "Grupo de teste"
 * for the comparison to hold.
 */
const TEXTO_SORTEIO = 'O sorteio de Grupo de teste foi feito. Abra o Tavro para ver quem você tirou.';

describe('who hears of each event, and by which channel', () => {
  let s: ServicoTeste;
  const enviados: EmailSaida[] = [];
  let contas: Record<string, Conta>;
  let tokens: Record<string, string>;
  let nomePorEmail: Map<string, string>;
  let nomePorUsuario: Map<number, string>;

  beforeEach(async () => {
    // Emptied in place because the mailer below and `dito` both hold this very array; e-mails of
    // an earlier test would otherwise be found by the `find` calls.
    enviados.length = 0;
    // The pushes wait in their queue for a port nobody listens on, here: each is read there as queued.
    s = await iniciarServico(
      { TAVRO_PUSH_LOOPBACK: 'on' },
      {
        // The invitation to this address is refused for good by the mail server.
        correio: {
          enviar: async (e) => {
            // A 5xx SMTP reply is a permanent failure, unlike a 4xx one, and the step that invites
            // this address expects the organizer to hear of it. Throwing before the `push` keeps
            // the refused message out of `enviados`.
            if (e.para === 'caixa-inexistente@exemplo.test') throw Object.assign(new Error('550 caixa inexistente'), { responseCode: 550 });
            enviados.push(e);
          },
        },
      },
    );
    // Names double as keys: `contas` and `tokens` are looked up by them, and the two maps below
    // turn an e-mail address or a user id back into a name, so expectations can be written with
    // names alone.
    const nomes = ['Dono', 'Ana', 'Bia', 'Caio', 'Eva', 'Fabi', 'Gil'];
    contas = Object.fromEntries((await s.contas(nomes)).map((c) => [c.nome, c]));
    tokens = {};
    for (const n of nomes) {
      tokens[n] = await s.entrar(contas[n]);
      // One subscription per person, so an expected push appears once for each recipient. The name
      // in the path keeps the endpoints distinct.
      await s.pedir('POST', '/avisos/push', { token: tokens[n], corpo: inscricao(`http://127.0.0.1:9/envio/${n}`) });
    }
    nomePorEmail = new Map(Object.values(contas).map((c) => [c.email, c.nome]));
    nomePorUsuario = new Map(Object.values(contas).map((c) => [c.id, c.nome]));
  });
  afterEach(() => s.fechar());

  /** Runs a step and tells what it made the service say, and to whom, in order. */
  async function dito(passo: () => Promise<unknown>): Promise<Dito> {
    // MAX over an empty table gives NULL, hence the fallback to 0, with which every later row
    // counts as new. Marking by id rather than by time means two steps in the same millisecond are
    // still told apart.
    const ultimo = (await s.banco.um<{ n: number | null }>('SELECT MAX(id) AS n FROM notificacoes'))!.n ?? 0;
    const ultimoPush = (await s.banco.um<{ n: number | null }>('SELECT MAX(id) AS n FROM push_fila'))!.n ?? 0;
    const antes = enviados.length;
    await passo();
    // Waits until the sender has nothing under way, so that mail caused by this step falls into
    // this slice and not into the next step's.
    await s.app.remetente.ocioso();
    const sino = await s.banco.todos<{ usuario_id: number; tipo: string }>('SELECT usuario_id, tipo FROM notificacoes WHERE id > ? ORDER BY id', [ultimo]);
    const pushes = await s.banco.todos<{ usuario_id: number; endereco: string }>('SELECT usuario_id, endereco FROM push_fila WHERE id > ? ORDER BY id', [ultimoPush]);
    // Invitations pass through the same mailer, so only messages of kind "aviso" are kept. Of
    // their text the third line (index 2) is taken, the one that tells the event; an address that
    // belongs to no account stands for itself.
    return {
      sino: sino.map((n) => [nomePorUsuario.get(n.usuario_id)!, n.tipo]),
      emails: enviados
        .slice(antes)
        .filter((e) => e.tipo === 'aviso')
        .map((e) => [nomePorEmail.get(e.para) ?? e.para, e.texto.split('\n')[2]]),
      pushes: pushes.map((p) => [nomePorUsuario.get(p.usuario_id)!, p.endereco]),
    };
  }

  // A status of 300 or more fails the test on the spot, with method, path and reply in the
  // message, so a setup step cannot go wrong unnoticed. Expected refusals therefore go through
  // `s.pedir` directly. Without `quem` the request carries no token.
  const pedir = async (metodo: string, caminho: string, quem: string | undefined, corpo?: unknown) => {
    const r = await s.pedir(metodo, caminho, { token: quem ? tokens[quem] : undefined, corpo });
    expect(r.status, `${metodo} ${caminho}: ${JSON.stringify(r.corpo)}`).toBeLessThan(300);
    return r.corpo.dados;
  };

  it('each event reaches only the people it is about, and the draw names nobody', async () => {
    const g = (await pedir('POST', '/grupos', 'Dono', { nome: 'Grupo de teste' })).id as number;
    const convidar = (email: string) => pedir('POST', `/grupos/${g}/participantes`, 'Dono', { email });
    // Sets the stage before anything is measured: Ana and Bia accept, Caio and Eva stay invited,
    // Ana keeps a place for Pedrinho, who has no account, and Fabi and Gil ask to join by the
    // link. Each open invitation or request is used up by one step of the table below.
    for (const n of ['Ana', 'Bia', 'Caio', 'Eva']) await convidar(contas[n].email);
    for (const n of ['Ana', 'Bia']) await pedir('POST', `/grupos/${g}/responder-convite`, n, { acao: 'aceitar' });
    await pedir('POST', `/grupos/${g}/sem-conta`, 'Ana', { nome: 'Pedrinho', mesma_casa: false });
    const link = (await pedir('GET', `/grupos/${g}/link`, 'Dono')).link_convite as string;
    const codigo = /codigo=([0-9a-f]{40})/.exec(link)![1];
    for (const n of ['Fabi', 'Gil']) await pedir('POST', '/participar', n, { codigo });
    // Read while both requests are still open, so `pedidoDe` finds Gil's id even after Fabi's
    // request has been answered.
    const pedidos = (await pedir('GET', `/grupos/${g}/pedidos`, 'Dono')) as { id: number; nome: string }[];
    const pedidoDe = (nome: string) => pedidos.find((p) => p.nome === nome)!.id;
    const entradas = async () => (await pedir('GET', `/grupos/${g}/participantes`, 'Dono')) as { id: number; email: string; nome: string }[];
    // Matches by name or by address, because the entry for the refused invitation belongs to no
    // account and is looked up by its e-mail. The list is fetched anew on each call, as entries
    // come and go between steps.
    const entradaDe = async (nome: string) => (await entradas()).find((e) => e.nome === nome || e.email === nome)!.id;
    const grupo = `#/grupo/${g}`;

    // Each row holds a label, a step and all that the step should cause. The steps are functions
    // so that they start inside `dito`, after its marks are taken. An empty array is a claim too:
    // that channel must stay quiet.
    const antesDoSorteio: [string, () => Promise<unknown>, Dito][] = [
      [
        'an invitation accepted in the app',
        () => pedir('POST', `/grupos/${g}/responder-convite`, 'Caio', { acao: 'aceitar' }),
        { sino: [['Dono', 'convite_aceito']], emails: [], pushes: [['Dono', grupo]] },
      ],
      [
        'an invitation declined by its link',
        () => pedir('POST', `/convites/${tokenDoLink(enviados.find((e) => e.tipo === 'convite' && e.para === contas.Eva.email)!.links!.recusar)}/recusar`, undefined),
        { sino: [['Dono', 'convite_recusado']], emails: [], pushes: [['Dono', grupo]] },
      ],
      [
        'an invitation the mail server refuses',
        () => convidar('caixa-inexistente@exemplo.test'),
        {
          sino: [['Dono', 'convite_nao_entregue']],
          // typed addresses stay inert in an e-mail: no link a mail program would follow
          emails: [['Dono', 'O convite para caixa-inexistente@exemplo[.]test em "Grupo de teste" não pôde ser entregue. Confira o endereço ou envie de novo.']],
          pushes: [['Dono', grupo]],
        },
      ],
      [
        'a join request approved',
        () => pedir('POST', `/grupos/${g}/pedidos/${pedidoDe('Fabi')}/aceitar`, 'Dono'),
        {
          sino: [['Fabi', 'pedido_aceito']],
          emails: [['Fabi', 'Seu pedido para participar de Grupo de teste foi aceito. Agora você faz parte do grupo.']],
          pushes: [['Fabi', grupo]],
        },
      ],
      [
        'a join request refused',
        () => pedir('POST', `/grupos/${g}/pedidos/${pedidoDe('Gil')}/recusar`, 'Dono'),
        { sino: [['Gil', 'pedido_recusado']], emails: [['Gil', 'Seu pedido para participar de Grupo de teste não foi aceito pelo organizador.']], pushes: [['Gil', '#/']] },
      ],
    ];
    // Run one after another, in table order; started together, their notices would fall into each
    // other's slices.
    for (const [evento, passo, esperado] of antesDoSorteio) expect(await dito(passo), evento).toEqual(esperado);

    // The address that could not be reached still has an entry in the group. Taking it out leaves
    // the draw to Dono, Ana, Bia, Caio, Fabi and Pedrinho's place.
    await pedir('DELETE', `/grupos/${g}/participantes/${await entradaDe('caixa-inexistente@exemplo.test')}`, 'Dono');
    // Everyone drawn but who ran it; Ana once, though she keeps Pedrinho's place too.
    const sorteio = await dito(() => pedir('POST', `/grupos/${g}/sortear`, 'Dono'));
    // Written in alphabetical order because only the results are sorted below, not this list. Eva
    // declined and Gil was refused, so neither belongs here.
    const ouvintes = ['Ana', 'Bia', 'Caio', 'Fabi'];
    expect(sorteio.sino.sort()).toEqual(ouvintes.map((n) => [n, 'sorteio']));
    expect(sorteio.emails.sort()).toEqual(ouvintes.map((n) => [n, TEXTO_SORTEIO]));
    expect(sorteio.pushes.sort()).toEqual(ouvintes.map((n) => [n, grupo]));
    // DISTINCT folds equal bodies together, so a single row shows that all the draw's pushes carry
    // the same text and none hints at a pair.
    expect(await s.banco.todos('SELECT DISTINCT corpo FROM push_fila WHERE tipo = ?', ['sorteio'])).toEqual([{ corpo: TEXTO_SORTEIO }]);
    for (const e of enviados.filter((e) => e.tipo === 'aviso' && e.assunto.startsWith('O sorteio'))) {
      // A draw e-mail may hold its reader's own name but nobody else's: Ana's is searched for
      // Dono, Bia, Caio, Eva, Fabi, Gil and Pedrinho. The match is by substring, so new wording
      // that happens to contain one of these names fails as well.
      const outros = [...Object.keys(contas), 'Pedrinho'].filter((n) => n !== nomePorEmail.get(e.para));
      for (const n of outros) expect(`${e.assunto}\n${e.texto}`).not.toContain(n);
      expect(e.links!.abrir).toBe(`https://tavro.exemplo.test/#/grupo/${g}`);
    }

    // Keyed by receiver with the giver as value, the reverse of the map `lerPares` builds further
    // down. Both columns hold ids of entries, not of users, which is why names come from
    // `porEntrada`.
    const pares = new Map(
      (await s.banco.todos<{ doador_id: number; recebedor_id: number }>('SELECT doador_id, recebedor_id FROM sorteios WHERE grupo_id = ?', [g])).map((p) => [
        p.recebedor_id,
        p.doador_id,
      ]),
    );
    const porEntrada = new Map((await entradas()).map((e) => [e.id, e.nome]));
    /** Who gives to this person: his giver's name (Ana for Pedrinho's place she keeps), and whether it is a kept place. */
    const doadorDe = async (nome: string) => {
      // From the person's entry to the giver's entry, then to the giver's name. The draw is
      // random, so the giver has to be looked up and cannot be written into the expectations.
      const quem = porEntrada.get(pares.get(await entradaDe(nome))!)!;
      return quem === 'Pedrinho' ? { nome: 'Ana', lugar: true } : { nome: quem, lugar: false };
    };

    // To Bia's giver, about his own friend, never to Bia herself; a keeper is sent to the group, where he picks the place.
    const bia = await doadorDe('Bia');
    const biaEntrada = await entradaDe('Bia');
    // The expected rows depend on who drew Bia. If Caio did, the note's push goes to him and opens
    // the group's address followed by `/bilhetes?conversa=amigo`; if Pedrinho's place did, it goes
    // to Ana and opens the group itself.
    const depoisDoSorteio: [string, () => Promise<unknown>, Dito][] = [
      [
        'a note to the giver',
        () => pedir('POST', `/grupos/${g}/bilhetes`, 'Bia', { para: 'amigo_secreto', texto: 'Oi!' }),
        { sino: [[bia.nome, 'bilhete_novo']], emails: [], pushes: [[bia.nome, bia.lugar ? grupo : `${grupo}/bilhetes?conversa=amigo`]] },
      ],
      [
        "the friend's list changed",
        () => pedir('POST', `/grupos/${g}/lista`, 'Bia', { texto: 'Caneca' }),
        { sino: [[bia.nome, 'lista_mudou']], emails: [], pushes: [[bia.nome, bia.lugar ? grupo : `${grupo}/lista/${biaEntrada}`]] },
      ],
      // the same day: the bell, but no second push
      ['the list changed again', () => pedir('POST', `/grupos/${g}/lista`, 'Bia', { texto: 'Livro' }), { sino: [[bia.nome, 'lista_mudou']], emails: [], pushes: [] }],
    ];
    // The order matters here: "the list changed again" expects no push only because the step
    // before it has just sent one about the same list.
    for (const [evento, passo, esperado] of depoisDoSorteio) expect(await dito(passo), evento).toEqual(esperado);
    // A message to the whole group reaches the same four people by bell and push, without an
    // e-mail; Dono, who wrote it, is not told.
    const recado = await dito(() => pedir('POST', `/grupos/${g}/recados`, 'Dono', { texto: 'Cada um leva um prato!' }));
    expect([recado.sino.map(([n]) => n).sort(), recado.emails, recado.pushes.sort()]).toEqual([ouvintes, [], ouvintes.map((n) => [n, grupo])]);
    // a day later it may push again
    await s.banco.executar('UPDATE avisos_espacados SET ultimo_em = ?', [new Date(Date.now() - 25 * 3600_000).toISOString()]);
    // Setting the last sending back 25 hours ages the record past a full day without waiting. The
    // third change of the list then gives exactly one push again.
    expect((await dito(() => pedir('POST', `/grupos/${g}/lista`, 'Bia', { texto: 'Meias' }))).pushes).toHaveLength(1);

    // Caio goes: the draw is mended around him; each giver whose friend changed is told, nobody else, and the
    // organizer by a line that names nobody.
    const lerPares = async () =>
      new Map(
        (await s.banco.todos<{ doador_id: number; recebedor_id: number }>('SELECT doador_id, recebedor_id FROM sorteios WHERE grupo_id = ?', [g])).map((p) => [
          p.doador_id,
          p.recebedor_id,
        ]),
      );
    // Pairs keyed by giver, read before and after the removal, since the question now is whose
    // friend changed. How the draw is mended is left open; the expected recipients are worked out
    // from the difference.
    const antes = await lerPares();
    const caio = await entradaDe('Caio');
    const saida = await dito(() => pedir('DELETE', `/grupos/${g}/participantes/${caio}`, 'Dono'));
    const depois = await lerPares();
    // Caio's own pair is missing from `depois`, so he is not counted. The names come from
    // `porEntrada`, which was read while he was still in the group.
    const mudaram = [...depois].filter(([doador, recebedor]) => antes.get(doador) !== recebedor).map(([doador]) => porEntrada.get(doador)!);
    // Whoever had drawn Caio must now have somebody else. Without this check an empty difference
    // would let the comparisons below pass on empty lists.
    expect(mudaram.length).toBeGreaterThan(0);
    // Pedrinho's notice goes to Ana and names the place it is about. If her own friend changed
    // too, she is expected twice, with two different lines, whereas the draw itself told her only
    // once.
    const ouve = (n: string) => (n === 'Pedrinho' ? 'Ana' : n);
    const mudou = (n: string) => (n === 'Pedrinho' ? 'O amigo secreto de Pedrinho mudou. Toque para ver.' : 'Seu amigo secreto mudou. Toque para ver.');
    // The organizer's own line comes last and is cut off before the givers are sorted. If his
    // friend changed as well, he also appears among the givers. E-mails and pushes are compared
    // with the givers alone, so his extra line stays on the bell.
    expect(saida.sino.at(-1)).toEqual(['Dono', 'sorteio_mudou']);
    expect(saida.sino.slice(0, -1).sort()).toEqual(mudaram.map((n) => [ouve(n), 'sorteio_mudou']).sort());
    expect(saida.emails.sort()).toEqual(mudaram.map((n) => [ouve(n), `Grupo de teste: ${mudou(n)}`]).sort());
    expect(saida.pushes.sort()).toEqual(mudaram.map((n) => [ouve(n), grupo]).sort());
  });

  it('the choices: each kind per channel, on until turned off; the bell stays', async () => {
    // In these rows null means that the kind does not use the channel, while false means that the
    // person turned it off.
    const escolhas = async (quem: string) => (await pedir('GET', '/avisos', quem)) as { tipo: string; email: boolean | null; push: boolean | null }[];
    const inicio = await escolhas('Bia');
    expect(inicio.find((e) => e.tipo === 'sorteio')).toMatchObject({ email: true, push: true });
    // a kind that has no e-mail shows no switch for it
    expect(inicio.find((e) => e.tipo === 'bilhete')).toMatchObject({ email: null, push: true });
    // Compares with false instead of asking for true, because a null channel is not one that was
    // turned off.
    expect(inicio.every((e) => e.email !== false && e.push !== false)).toBe(true);

    // The PUT answers with the whole list in the shape the GET gives, so both can be searched the
    // same way.
    const depois = (await pedir('PUT', '/avisos', 'Bia', { tipo: 'sorteio', canal: 'email', ligado: false })) as typeof inicio;
    expect(depois.find((e) => e.tipo === 'sorteio')).toMatchObject({ email: false, push: true });
    // Ana's are her own
    expect((await escolhas('Ana')).find((e) => e.tipo === 'sorteio')).toMatchObject({ email: true });

    // Shows that the stored choice takes effect: in a group of Dono, Ana and Bia, the draw's
    // e-mail goes to Ana alone, while Bia keeps her push and her bell row.
    const g = (await pedir('POST', '/grupos', 'Dono', { nome: 'Grupo de teste' })).id as number;
    for (const n of ['Ana', 'Bia']) {
      await pedir('POST', `/grupos/${g}/participantes`, 'Dono', { email: contas[n].email });
      await pedir('POST', `/grupos/${g}/responder-convite`, n, { acao: 'aceitar' });
    }
    const sorteio = await dito(() => pedir('POST', `/grupos/${g}/sortear`, 'Dono'));
    expect(sorteio.emails).toEqual([['Ana', TEXTO_SORTEIO]]);
    expect(sorteio.pushes.map(([n]) => n).sort()).toEqual(['Ana', 'Bia']);
    expect(sorteio.sino.sort()).toEqual([
      ['Ana', 'sorteio'],
      ['Bia', 'sorteio'],
    ]);

    // on again
    await pedir('PUT', '/avisos', 'Bia', { tipo: 'sorteio', canal: 'email', ligado: true });
    expect((await escolhas('Bia')).find((e) => e.tipo === 'sorteio')).toMatchObject({ email: true });

    // Each body is wrong in a single respect, so the message shows which check turned it down.
    // "bilhete" by e-mail is the pair that the choices above show as null.
    const recusas: [unknown, number, string][] = [
      [{ tipo: 'nada', canal: 'email', ligado: false }, 400, 'Tipo de aviso desconhecido.'],
      [{ tipo: 'bilhete', canal: 'email', ligado: false }, 400, 'Este aviso não vai por e-mail.'],
      [{ tipo: 'sorteio', canal: 'sms', ligado: false }, 400, 'O canal deve ser "email" ou "push".'],
      [{ tipo: 'sorteio', canal: 'email', ligado: 'não' }, 400, 'O campo "ligado" deve ser true ou false.'],
    ];
    for (const [corpo, status, mensagem] of recusas) {
      const r = await s.pedir('PUT', '/avisos', { token: tokens.Bia, corpo });
      expect([r.status, r.corpo.mensagem], JSON.stringify(corpo)).toEqual([status, mensagem]);
    }
    expect((await s.pedir('GET', '/avisos')).status).toBe(401);
  });
});

describe('unsubscribe in one click', () => {
  // The tests start their own services because they need different settings; only the closing is
  // shared.
  let s: ServicoTeste;
  afterEach(() => s.fechar());

  /** A drawn group of Dono, Ana and Bia: Ana's draw e-mail and its unsubscribe address. */
  async function sorteado() {
    const [dono, ana, bia] = await s.contas(['Dono', 'Ana', 'Bia']);
    const td = await s.entrar(dono);
    const g = (await s.pedir('POST', '/grupos', { token: td, corpo: { nome: 'Natal' } })).corpo.dados.id as number;
    for (const c of [ana, bia]) {
      await s.pedir('POST', `/grupos/${g}/participantes`, { token: td, corpo: { email: c.email } });
      await s.pedir('POST', `/grupos/${g}/responder-convite`, { token: await s.entrar(c), corpo: { acao: 'aceitar' } });
    }
    await s.pedir('POST', `/grupos/${g}/sortear`, { token: td });
    return { ana, bia, email: s.avisos.find((e) => e.para === ana.email)! };
  }
  // A row stands for one channel of one kind turned off by one person, so an empty table means
  // that nobody has turned anything off.
  const desligados = () => s.banco.todos('SELECT usuario_id, tipo, canal FROM avisos_desligados ORDER BY usuario_id');

  it('every notice e-mail carries the link; GET only shows it, POST turns that kind off without a session', async () => {
    s = await iniciarServico();
    const { ana, email } = await sorteado();
    const sair = email.links!.sair;
    // The same address must stand in the text and in `cancelar`, so a reader and a mail program
    // end up in the same place.
    expect(email.texto).toContain(`Não quero mais receber estes avisos: ${sair}`);
    expect(email.cancelar).toBe(sair);
    // Cuts off the public origin, leaving a path that can be requested from the test service
    // itself.
    const caminho = sair.replace('https://tavro.exemplo.test', '');

    const olhar = await s.pedir('GET', caminho);
    expect([olhar.status, olhar.corpo.dados]).toEqual([200, { tipo: 'sorteio', nome: 'O sorteio foi feito' }]);
    // a mail scanner that opens the link turns nothing off
    expect(await desligados()).toEqual([]);
    // The same address answers with JSON by default and with a page when the client accepts HTML.
    // The page holds a form that posts, so opening it still leaves the decision to a click.
    const pagina = await s.pedir('GET', caminho, { headers: { accept: 'text/html' } });
    expect(pagina.headers['content-type']).toMatch(/^text\/html/);
    expect(pagina.corpo.dados).toContain('<form method="post"');

    // as a mail program posts it (RFC 8058)
    const r = await s.app.inject({ method: 'POST', url: caminho, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'List-Unsubscribe=One-Click' });
    // The request had no session and a form body instead of JSON: the token in the address alone
    // says whose notices to stop, and of which kind.
    expect(r.statusCode).toBe(200);
    expect(await desligados()).toEqual([{ usuario_id: ana.id, tipo: 'sorteio', canal: 'email' }]);
    // again: the same answer, nothing more
    expect((await s.pedir('POST', caminho)).status).toBe(200);
    // One row after two posts: the repeat neither added a second nor failed on the first.
    expect(await desligados()).toHaveLength(1);
  });

  it('a token works only for its account and kind, as signed by this service', async () => {
    s = await iniciarServico();
    const { bia, email } = await sorteado();
    const token = new URL(email.links!.sair).searchParams.get('token')!;
    // Three parts joined by dots: account id, kind and signature. Taking them apart lets each be
    // swapped while the others stay valid.
    const [id, tipo, assinatura] = token.split('.');
    // Replaces the last two characters at equal length and makes sure that they differ: an ending
    // of "AA" becomes "BB", any other becomes "AA".
    const outraAssinatura = `${assinatura.slice(0, -2)}${assinatura.endsWith('AA') ? 'BB' : 'AA'}`;
    // The first two cases keep a genuine signature and change what it covers, so they fail only if
    // both the account and the kind are signed. All cases expect the same reply, which does not
    // tell what was wrong.
    const ruins: [string, string][] = [
      ['another kind under the same signature', `${id}.bilhete.${assinatura}`],
      ['another account under the same signature', `${bia.id}.${tipo}.${assinatura}`],
      ['a changed signature', `${id}.${tipo}.${outraAssinatura}`],
      ['a session token', await s.entrar(bia)],
      ['nothing', ''],
      ['an unknown kind', `${id}.nada.${assinatura}`],
    ];
    for (const [caso, ruim] of ruins) {
      const r = await s.pedir('POST', `/avisos/sair?token=${encodeURIComponent(ruim)}`);
      expect([r.status, r.corpo.mensagem], caso).toEqual([400, 'Este link não vale mais.']);
    }
    expect((await s.pedir('POST', '/avisos/sair')).status).toBe(400);
    // Checked once, after all the refused posts and the one without a token: none of them may have
    // left a row.
    expect(await desligados()).toEqual([]);
  });

  it('another service, with another link key, signs other tokens', async () => {
    s = await iniciarServico({ TAVRO_LINK_SECRET: 'uma-chave-longa-de-teste-numero-um' });
    const { email } = await sorteado();
    // Runs beside the first service and is closed in `finally`, because `afterEach` closes only
    // `s`.
    const outro = await iniciarServico({ TAVRO_LINK_SECRET: 'outra-chave-longa-de-teste-numero-2' });
    try {
      // the same account id exists there too
      await outro.contas(['Dono', 'Ana']);
      const caminho = email.links!.sair.replace('https://tavro.exemplo.test', '');
      // With the account present in both services, the 400 must come from the signature and not
      // from a missing user.
      expect((await outro.pedir('POST', caminho)).status).toBe(400);
    } finally {
      await outro.fechar();
    }
  });

  it('by SMTP the e-mail has the List-Unsubscribe headers and the one-click post', async () => {
    const smtp = await smtpFalso();
    try {
      // The fake server is started first because its port goes into this URL. `ignoreTLS` keeps
      // the exchange in plain text.
      s = await iniciarServico({ TAVRO_SMTP_URL: `smtp://127.0.0.1:${smtp.porta}?ignoreTLS=true` }, { comCorreioReal: true });
      const [dono, ana, bia] = await s.contas(['Dono', 'Ana', 'Bia']);
      const td = await s.entrar(dono);
      const g = (await s.pedir('POST', '/grupos', { token: td, corpo: { nome: 'Natal' } })).corpo.dados.id as number;
      for (const c of [ana, bia]) {
        await s.pedir('POST', `/grupos/${g}/participantes`, { token: td, corpo: { email: c.email } });
        await s.pedir('POST', `/grupos/${g}/responder-convite`, { token: await s.entrar(c), corpo: { acao: 'aceitar' } });
      }
      await s.pedir('POST', `/grupos/${g}/sortear`, { token: td });
      // Long headers are folded, each continuation line starting with a space or a tab; joining
      // them lets the patterns below match a whole header on one line. Ana's address alone would
      // not do for the search, as she was sent an invitation too.
      const aviso = smtp.mensagens.map((m) => m.replace(/\r?\n[ \t]+/g, ' ')).find((m) => m.includes(`To: ${ana.email}`) && m.includes('List-Unsubscribe'))!;
      expect(aviso).toMatch(/^List-Unsubscribe: <https:\/\/tavro\.exemplo\.test\/api\/v1\/avisos\/sair\?token=[^>]+>$/m);
      expect(aviso).toMatch(/^List-Unsubscribe-Post: List-Unsubscribe=One-Click$/m);
      // the operator's lines name no recipient of a notice
      expect(s.linhas.filter((l) => l.includes(ana.email) || l.includes(bia.email)).filter((l) => !l.startsWith('Convite'))).toEqual([]);
    } finally {
      await smtp.fechar();
    }
  });
});
