/*
 * Checks push subscriptions from the request that registers a browser to the rows waiting in
 * `push_fila`. The tests register and drop subscriptions through `s.pedir`, then look past the
 * answers: `endpoints` reads what the repository holds for an account, and `fila` reads the queue
 * table directly. Queueing has no request here, so the tests call `repo.push.enfileirar` inside a
 * transaction, on the same database the service uses. A new service with two signed-in accounts is
 * set up before each test and closed after it, so no rows carry over.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServico, type Conta, type ServicoTeste } from './apoio';
import { criarRepositorio, type Repositorio } from '../repositorio';

/** A browser's subscription as `PushSubscription.toJSON()` gives it, with real key material. */
function inscricao(endpoint: string) {
  // A P-256 public key exported this way is an uncompressed point: 65 bytes, the first of them 4.
  // The refusal cases further down each break one such property, so this base has to be valid in
  // all the others.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } };
}

const PUSH = 'https://push.exemplo.com.br/envio/';

describe('push subscriptions', () => {
  let s: ServicoTeste;
  let repo: Repositorio;
  let ana: Conta, bia: Conta;
  let tAna: string, tBia: string;

  beforeEach(async () => {
    s = await iniciarServico();
    // Must be built on the database of the service just started; a repository kept from an earlier
    // test would read a closed one.
    repo = criarRepositorio(s.banco);
    [ana, bia] = await s.contas(['Ana', 'Bia']);
    [tAna, tBia] = [await s.entrar(ana), await s.entrar(bia)];
  });
  afterEach(() => s.fechar());

  const endpoints = async (conta: Conta) => (await repo.push.doUsuario(s.banco, conta.id)).map((i) => i.endpoint);
  // Ordered by id so that whole-queue comparisons don't depend on the order the database happens
  // to return.
  const fila = () => s.banco.todos<{ usuario_id: number; inscricao_id: number; titulo: string }>('SELECT usuario_id, inscricao_id, titulo FROM push_fila ORDER BY id');
  const aviso = (conta: Conta, titulo = 'Tavro') => ({ usuarioId: conta.id, tipo: 'teste', titulo, corpo: 'Abra o Tavro.', endereco: '#/grupo/1' });

  it('stores a browser once, for the account signed in there, and drops it on its own request only', async () => {
    const navegador = inscricao(`${PUSH}a`);
    expect((await s.pedir('POST', '/avisos/push', { token: tAna, corpo: navegador })).status).toBe(201);
    // Repeating the request with the same endpoint gets 201 again, and the list below still holds
    // one entry, so a browser may register as often as it likes.
    expect((await s.pedir('POST', '/avisos/push', { token: tAna, corpo: navegador })).status).toBe(201);
    expect(await endpoints(ana)).toEqual([`${PUSH}a`]);

    // Bia signs in on the same browser: it is hers now, not both
    expect((await s.pedir('POST', '/avisos/push', { token: tBia, corpo: navegador })).status).toBe(201);
    expect(await endpoints(ana)).toEqual([]);
    expect(await endpoints(bia)).toEqual([`${PUSH}a`]);

    // Ana cannot drop Bia's, and is told the same as for her own
    const dela = await s.pedir('DELETE', '/avisos/push', { token: tAna, corpo: { endpoint: `${PUSH}a` } });
    // The 200 alone proves nothing, as it is also the answer when nothing was removed; the second
    // value shows that Bia's subscription survived.
    expect([dela.status, await endpoints(bia)]).toEqual([200, [`${PUSH}a`]]);
    expect((await s.pedir('DELETE', '/avisos/push', { token: tBia, corpo: { endpoint: `${PUSH}a` } })).status).toBe(200);
    expect(await endpoints(bia)).toEqual([]);
    expect((await s.pedir('POST', '/avisos/push', { corpo: navegador })).status).toBe(401);
  });

  it('a session keeps only its latest subscription, and signing out drops it with what was queued for it', async () => {
    await s.pedir('POST', '/avisos/push', { token: tAna, corpo: inscricao(`${PUSH}velha`) });
    // Same token as the line before, so this replaces `velha`. The phone below signs in separately
    // as Ana and therefore keeps its own subscription beside `nova`.
    await s.pedir('POST', '/avisos/push', { token: tAna, corpo: inscricao(`${PUSH}nova`) });
    const tCelular = await s.entrar(ana);
    await s.pedir('POST', '/avisos/push', { token: tCelular, corpo: inscricao(`${PUSH}celular`) });
    expect((await endpoints(ana)).sort()).toEqual([`${PUSH}celular`, `${PUSH}nova`]);

    await s.banco.transacao((tx) => repo.push.enfileirar(tx, aviso(ana)));
    // One notice for Ana becomes two rows, one for each session's subscription. After the phone
    // signs out, its row goes with its subscription and one remains.
    expect((await fila()).length).toBe(2);
    await s.pedir('POST', '/auth/logout', { token: tCelular });
    expect(await endpoints(ana)).toEqual([`${PUSH}nova`]);
    expect((await fila()).length).toBe(1);
  });

  it('queues one push per subscription of the person, nothing for the others, and only if the cause commits', async () => {
    await s.pedir('POST', '/avisos/push', { token: tAna, corpo: inscricao(`${PUSH}ana`) });
    await s.banco.transacao(async (tx) => {
      await repo.push.enfileirar(tx, aviso(ana, 'para Ana'));
      await repo.push.enfileirar(tx, aviso(bia, 'para Bia')); // no subscription: nothing to send
    });
    await expect(
      s.banco.transacao(async (tx) => {
        // Written through `tx`, so the throw on the next line rolls the row back. Queued outside
        // the transaction, it would outlive the failed cause and show up in `fila` below.
        await repo.push.enfileirar(tx, aviso(ana, 'desfeito'));
        throw new Error('a causa falhou');
      }),
    ).rejects.toThrow('a causa falhou');
    const [inscrita] = await repo.push.doUsuario(s.banco, ana.id);
    expect(await fila()).toEqual([{ usuario_id: ana.id, inscricao_id: inscrita.id, titulo: 'para Ana' }]);
  });

  // Each case spoils one thing and leaves the rest valid. The key starting with 2 still has 1 + 64
  // = 65 bytes, so only its first byte is wrong; 22 exclamation marks have the length of 16 bytes
  // in base64url, so only the alphabet is wrong.
  it.each([
    ['http outside the loopback', { endpoint: 'http://push.exemplo.com.br/x' }],
    ['an IP address', { endpoint: 'https://10.0.0.7/x' }],
    ['an IPv6 address', { endpoint: 'https://[fd00::1]/x' }],
    ['the loopback without the test setting', { endpoint: 'http://127.0.0.1:9/x' }],
    ['an internal name', { endpoint: 'https://metadata.internal/x' }],
    ['a name without a domain', { endpoint: 'https://intranet/x' }],
    ['credentials in the address', { endpoint: 'https://u:p@push.exemplo.com.br/x' }],
    ['not an address', { endpoint: 'push' }],
    ['a public key of the wrong size', { p256dh: randomBytes(33).toString('base64url') }],
    ['a public key that is no uncompressed point', { p256dh: Buffer.concat([Buffer.from([2]), randomBytes(64)]).toString('base64url') }],
    ['a secret of the wrong size', { auth: randomBytes(8).toString('base64url') }],
    ['a secret that is not base64url', { auth: '!'.repeat(22) }],
    ['no keys', { keys: null }],
  ])('refuses a subscription with %s', async (_caso, troca) => {
    const base = inscricao(`${PUSH}x`);
    const { endpoint, keys, ...resto } = { ...base, ...troca } as Record<string, unknown>;
    // `p256dh` and `auth` belong inside `keys`, so those cases are merged there over the good
    // pair; the others replace a field at the top level. Without the split a bad key would land
    // beside `keys` and the body would still be valid.
    const corpo = 'p256dh' in troca || 'auth' in troca ? { endpoint: base.endpoint, keys: { ...base.keys, ...troca } } : { endpoint, keys, ...resto };
    const r = await s.pedir('POST', '/avisos/push', { token: tAna, corpo });
    expect([r.status, r.corpo.mensagem]).toEqual([400, 'Não foi possível ativar os avisos neste aparelho.']);
    expect(await endpoints(ana)).toEqual([]);
  });

  it('takes the loopback over http when the test setting allows it', async () => {
    // The setting is given at start, so this test needs a second service of its own, closed in
    // `finally` because `afterEach` only closes `s`.
    const local = await iniciarServico({ TAVRO_PUSH_LOOPBACK: 'on' });
    try {
      const conta = await local.conta();
      const r = await local.pedir('POST', '/avisos/push', { token: await local.entrar(conta), corpo: inscricao('http://127.0.0.1:4999/push/1') });
      expect(r.status).toBe(201);
      // The setting opens the loopback alone: a private network address over http is still
      // refused.
      const fora = await local.pedir('POST', '/avisos/push', { token: await local.entrar(conta), corpo: inscricao('http://192.168.0.2/push/1') });
      expect(fora.status).toBe(400);
    } finally {
      await local.fechar();
    }
  });
});
