/*
 * Checks how queued push notices are delivered, using a push service on the loopback whose
 * received requests can be decrypted and their signatures verified. A test registers browsers
 * through the API, queues pushes in a database transaction, wakes the sender and waits for it to
 * go idle; then it looks at what arrived and what is left in the queue. The senders take the time
 * from `agora`, so a test makes a wait pass by moving that variable forward.
 */
import { generateVAPIDKeys } from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemetentePush } from '../infra/remetente_push';
import { criarRepositorio, type NovoPush, type Repositorio } from '../repositorio';
import { iniciarServico, type Conta, type ServicoTeste } from './apoio';
import { conferirVapid, decifrar, servicoPushLocal, type Navegador } from './servico_push_local';

const MINUTO = 60_000;
const ASSUNTO = 'mailto:operador@tavro.exemplo.com.br';
// Given as settings, as several instances share them.
const CHAVES = generateVAPIDKeys();

describe('push delivery through a push service on the loopback', () => {
  let s: ServicoTeste;
  let push: Awaited<ReturnType<typeof servicoPushLocal>>;
  let repo: Repositorio;
  let agora: number;
  let ana: Conta, bia: Conta;
  let tAna: string, tBia: string;

  beforeEach(async () => {
    push = await servicoPushLocal();
    agora = Date.parse('2030-12-01T12:00:00Z');
    // The clock is a function that reads `agora` at each call, so assigning to the variable later
    // moves the time of the running service.
    s = await iniciarServico(
      { TAVRO_PUSH_LOOPBACK: 'on', TAVRO_VAPID_PUBLIC_KEY: CHAVES.publicKey, TAVRO_VAPID_PRIVATE_KEY: CHAVES.privateKey, TAVRO_VAPID_SUBJECT: ASSUNTO },
      { relogio: () => agora },
    );
    repo = criarRepositorio(s.banco);
    [ana, bia] = await s.contas(['Ana', 'Bia']);
    [tAna, tBia] = [await s.entrar(ana), await s.entrar(bia)];
  });
  afterEach(async () => {
    // The service stops first, so that it is not still sending when the push service closes.
    await s.fechar();
    await push.fechar();
  });

  // Each call makes a new browser with its own keys and endpoint, so calling it for two logins
  // gives one person two devices.
  const inscrever = async (token: string) => {
    const n = push.navegador();
    expect((await s.pedir('POST', '/avisos/push', { token, corpo: n.json })).status).toBe(201);
    return n;
  };
  // Queues all the given pushes in one transaction: the sender sees all of them or none.
  const enfileirar = (...pushes: NovoPush[]) => s.banco.transacao(async (tx) => {
    for (const p of pushes) await repo.push.enfileirar(tx, p);
  });
  const aviso = (conta: Conta, titulo = 'Sorteio feito', corpo = 'O sorteio de Natal foi feito. Abra o Tavro para ver quem você tirou.'): NovoPush =>
    ({ usuarioId: conta.id, tipo: 'sorteio', titulo, corpo, endereco: '#/grupo/7' });
  // Waking only starts the work; without the wait for idle, the checks would race with the
  // sending.
  const enviar = async () => {
    s.app.remetentePush.acordar();
    await s.app.remetentePush.ocioso();
  };
  // All browsers share one push service and differ by the path of their endpoint.
  const doNavegador = (n: Navegador) => push.recebidos.filter((r) => r.caminho === new URL(n.endpoint).pathname);
  // Counts the pushes still queued for the person, not the deliveries they would lead to.
  const filaDe = async (conta: Conta) => (await s.banco.todos<{ id: number }>('SELECT id FROM push_fila WHERE usuario_id = ?', [conta.id])).length;

  it("reaches each of the person's browsers encrypted for its keys, signed with the service's key, and nobody else's", async () => {
    const [computador, celular, daBia] = [await inscrever(tAna), await inscrever(await s.entrar(ana)), await inscrever(tBia)];
    // One queued push has to become two deliveries, one for each of Ana's browsers.
    await enfileirar(aviso(ana));
    await enviar();

    expect((await s.pedir('GET', '/avisos/push/chave', { token: tAna })).corpo.dados).toEqual({ chave: CHAVES.publicKey });
    for (const n of [computador, celular]) {
      const [recebido] = doNavegador(n);
      expect(doNavegador(n)).toHaveLength(1);
      expect(recebido.headers['content-encoding']).toBe('aes128gcm');
      expect(Number(recebido.headers.ttl)).toBeGreaterThan(0);
      expect(JSON.parse(decifrar(n, recebido.corpo))).toEqual({
        titulo: 'Sorteio feito',
        corpo: 'O sorteio de Natal foi feito. Abra o Tavro para ver quem você tirou.',
        endereco: '#/grupo/7',
      });
      // The expiry below is compared with real time, not with `agora`: a claim counted from the
      // 2030 clock would be far beyond the limit.
      const { k, claims } = conferirVapid(recebido.headers.authorization);
      expect(k).toBe(CHAVES.publicKey);
      expect(claims.aud).toBe(push.origem);
      expect(claims.sub).toBe(ASSUNTO);
      // RFC 8292: at most 24 hours ahead
      expect(claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(24 * 60 * MINUTO);
      // nobody else can read it
      expect(() => decifrar(daBia, recebido.corpo)).toThrow();
    }
    expect(doNavegador(daBia)).toEqual([]);
    expect(await filaDe(ana)).toBe(0);
  });

  it.each([
    // status, then: is the push kept for a later try, is the subscription kept
    ['201 Created', { status: 201 }, false, true],
    ['202 Accepted', { status: 202 }, false, true],
    ['404: the subscription is gone', { status: 404 }, false, false],
    ['410: the subscription expired', { status: 410 }, false, false],
    ['413: too large, the same bytes would fail again', { status: 413 }, false, true],
    ['400: a request it refuses', { status: 400 }, false, true],
    ['500: its own trouble', { status: 500 }, true, true],
    ['429: too many', { status: 429, headers: { 'retry-after': '120' } }, true, true],
    ['no answer at all', null, true, true],
  ] as const)('after %s', async (_caso, resposta, tentaDeNovo, inscricaoFica) => {
    const n = await inscrever(tAna);
    // Null makes the push service leave the request unanswered; otherwise each request gets its
    // own copy of the reply.
    push.responderCom(() => (resposta === null ? null : { ...resposta }));
    // Two pushes tell a dropped push from a dropped subscription: after 413 the second is still
    // sent, after 410 it is not.
    await enfileirar(aviso(ana, 'primeiro'), aviso(ana, 'segundo'));
    await enviar();
    // When the subscription is gone, the second push leaves the queue too, although it was never
    // sent.
    expect(await filaDe(ana)).toBe(tentaDeNovo ? 2 : 0);
    expect((await repo.push.doUsuario(s.banco, ana.id)).length).toBe(inscricaoFica ? 1 : 0);
    // 404/410 drop the subscription at its first push: the second is never sent
    expect(doNavegador(n)).toHaveLength(inscricaoFica ? 2 : 1);
    // nothing the person was told, nor where, reaches the log
    for (const linha of s.linhas) expect(linha).not.toMatch(/primeiro|segundo|push\/\d|Ana|sorteio/);
  });

  it('tries again later with a growing wait, then gives up', async () => {
    const n = await inscrever(tAna);
    push.responderCom(() => ({ status: 503 }));
    await enfileirar(aviso(ana));
    await enviar();
    expect(doNavegador(n)).toHaveLength(1);
    await enviar(); // not due yet
    expect(doNavegador(n)).toHaveLength(1);
    // Each pair is the wait since the last try and the number of requests seen after it; each wait
    // is four times the one before. One millisecond early nothing may be sent: at 29 999 ms there
    // is still 1 request, at 30 000 ms there are 2.
    for (const [espera, vistos] of [[30_000, 2], [2 * MINUTO, 3], [8 * MINUTO, 4], [32 * MINUTO, 5]] as const) {
      agora += espera - 1;
      await enviar();
      expect(doNavegador(n)).toHaveLength(vistos - 1);
      agora += 1;
      await enviar();
      expect(doNavegador(n)).toHaveLength(vistos);
    }
    expect(await filaDe(ana)).toBe(0); // five tries: given up
    expect(s.linhas.at(-1)).toMatch(/não entregue após 5 tentativa\(s\) \(resposta 503\)/);

    push.responderCom(() => ({ status: 201 }));
    // Giving up drops the push but not the subscription, so a new push makes the sixth request.
    await enfileirar(aviso(ana));
    await enviar();
    expect(doNavegador(n)).toHaveLength(6);
  });

  it('a push held for a quiet hour waits until its time', async () => {
    const n = await inscrever(tAna);
    // Queued directly through the repository, since the helper has no way to pass a due time.
    await s.banco.transacao((tx) => repo.push.enfileirar(tx, aviso(ana), { devidoEm: new Date(agora + 10 * MINUTO).toISOString() }));
    await enviar();
    expect(doNavegador(n)).toHaveLength(0);
    // Lands exactly on the due time, which must already be enough.
    agora += 10 * MINUTO;
    await enviar();
    expect(doNavegador(n)).toHaveLength(1);
  });

  it('three senders on one queue send each push exactly once', async () => {
    const navegadores = [await inscrever(tAna), await inscrever(await s.entrar(ana))];
    const titulos = Array.from({ length: 12 }, (_, i) => `aviso ${i}`);
    // The first answers wait until three pushes are in flight: the senders' passes overlap.
    let liberar!: () => void;
    // No answer goes out until three requests have arrived. Senders that could never have three in
    // flight together would hang here, and the test would time out.
    const tresNoAr = new Promise<void>((ok) => (liberar = ok));
    push.segurarCom(async () => {
      if (push.recebidos.length >= 3) liberar();
      await tresNoAr;
    });
    // Stops the service's own sender, so that only the three made below take from the queue.
    await s.app.remetentePush.parar();
    const vapid = { chaves: { publica: CHAVES.publicKey, privada: CHAVES.privateKey }, assunto: ASSUNTO };
    // Three separate objects over the same repository and database, as separate instances would
    // be: only the shared queue can keep two of them from sending the same push.
    const remetentes = [0, 1, 2].map(() => new RemetentePush({ repo, banco: s.banco, registrar: (l) => s.linhas.push(l), relogio: () => agora, vapid, lote: 4 }));
    await enfileirar(...titulos.map((t) => aviso(ana, t)));
    // All are woken before any is awaited; waiting for each in turn would let the first empty the
    // queue alone.
    for (const r of remetentes) r.acordar();
    await Promise.all(remetentes.map((r) => r.ocioso()));

    // The order of arrival is not fixed with several senders, so both sides are sorted. A title
    // sent twice or missing would still show.
    for (const n of navegadores) expect(doNavegador(n).map((r) => JSON.parse(decifrar(n, r.corpo)).titulo).sort()).toEqual([...titulos].sort());
    // 12 pushes to 2 browsers: 24 requests in total, with no repeats.
    expect(push.recebidos).toHaveLength(titulos.length * navegadores.length);
    expect(await filaDe(ana)).toBe(0);
  });

  it('signing out, or the account going, drops the subscriptions and what was still to send', async () => {
    const n = await inscrever(tAna);
    // A 500 keeps the push queued for a later try, so that signing out has something to remove.
    push.responderCom(() => ({ status: 500 }));
    await enfileirar(aviso(ana));
    await enviar();
    expect(await filaDe(ana)).toBe(1);
    await s.pedir('POST', '/auth/logout', { token: tAna });
    expect(await filaDe(ana)).toBe(0);
    // An hour is well past the first wait of 30 seconds, so a push left in the queue would be sent
    // now.
    agora += 60 * MINUTO;
    await enviar();
    expect(doNavegador(n)).toHaveLength(1);

    await inscrever(tBia);
    await enfileirar(aviso(bia));
    expect((await s.pedir('DELETE', '/auth/conta', { token: tBia, corpo: { senha: bia.senha } })).status).toBe(200);
    // The whole tables are checked: Ana's rows must have gone when she signed out, Bia's with her
    // account.
    expect(await s.banco.todos('SELECT id FROM push_inscricoes')).toEqual([]);
    expect(await s.banco.todos('SELECT id FROM push_fila')).toEqual([]);
  });
});
