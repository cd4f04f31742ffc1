/*
 * Checks the login limits over real connections from several loopback addresses, since the address
 * a request comes from is part of what is counted. Each test starts a service with small limits,
 * gets its port and sends logins in sequence, so the list of statuses shows at which try the
 * refusals begin. A 401 means that the try was counted and its password judged; a 429 means that
 * it was turned away. The same file covers the slots for password checks, proxies and counts
 * shared through Redis.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escutar, iniciarServico, pedirDe, type ServicoTeste } from './apoio';
import { VagasDeSenha } from '../infra/limites';

const MUITAS = 'Muitas tentativas de login. Aguarde um minuto e tente novamente.';

describe('login limits that hold, from several loopback addresses', () => {
  let s: ServicoTeste;
  afterEach(() => s.fechar());

  // Starts the service with 3 tries for an e-mail and 4 for an address. Values in ambiente come
  // last in the spread and win, so a test can raise one limit to study the other. It sets s, which
  // afterEach closes, so it is meant to be called once in a test.
  async function servico(ambiente: Record<string, string>, opcoes?: Parameters<typeof iniciarServico>[1]) {
    s = await iniciarServico({ TAVRO_LOGIN_LIMIT: '3', TAVRO_LOGIN_IP_LIMIT: '4', ...ambiente }, opcoes);
    return escutar(s);
  }
  // Gives each try a wrong password unless told otherwise, so a plain call counts as a failed
  // guess.
  const login = (porta: number, origem: string, email: string, senha = 'errada-123', headers?: Record<string, string>) =>
    pedirDe(porta, origem, 'POST', '/auth/login', { email, senha }, headers);

  it('counts one e-mail across every address: guesses from new addresses do not reset it', async () => {
    const porta = await servico({});
    const ana = await s.conta();
    const status: number[] = [];
    // Each address is used once, far from its limit of 4, so the refusals from the fourth try on
    // can come from the e-mail's count alone.
    for (let i = 2; i <= 6; i++) status.push((await login(porta, `127.0.0.${i}`, ana.email)).status);
    expect(status).toEqual([401, 401, 401, 429, 429]);
    // Not even the right password gets through until the minute ends.
    const certa = await login(porta, '127.0.0.7', ana.email, ana.senha);
    expect(certa).toEqual({ status: 429, corpo: { sucesso: false, dados: null, mensagem: MUITAS } });
  });

  it('counts one address across every e-mail, and another address is not held back by it', async () => {
    const porta = await servico({});
    const ana = await s.conta();
    const status: number[] = [];
    // A different e-mail each time, so no e-mail reaches 3. The address uses up its 4 tries, and
    // the fifth and sixth are refused.
    for (let i = 0; i < 6; i++) status.push((await login(porta, '127.0.0.2', `pessoa${i}@exemplo.test`)).status);
    expect(status).toEqual([401, 401, 401, 401, 429, 429]);
    // The right password from another address goes through, so the full count belongs to the first
    // address and not to the service.
    expect((await login(porta, '127.0.0.3', ana.email, ana.senha)).status).toBe(200);
  });

  it('refuses malformed and over-long e-mails before counting: they use up none of the tries of the address', async () => {
    const porta = await servico({});
    const ana = await s.conta();
    const ruins = ['x'.repeat(300) + '@exemplo.test', 'sem-arroba', 'a@b', `${'y'.repeat(5000)}`];
    // Forty tries are ten times the address limit. If malformed e-mails were counted, the answers
    // would turn to 429 from the fifth on.
    for (let i = 0; i < 40; i++) {
      // Every second round appends its number, so the bad e-mails are not all repeats of the same
      // text.
      const r = await login(porta, '127.0.0.2', ruins[i % ruins.length] + (i % 2 ? '' : String(i)));
      expect(r).toEqual({ status: 400, corpo: { sucesso: false, dados: null, mensagem: 'E-mail inválido.' } });
    }
    // The address has all its tries left, and a very long password is refused without hashing.
    expect((await login(porta, '127.0.0.2', ana.email, 'x'.repeat(2000))).status).toBe(400);
    // Comes from the same address as the forty refusals, and the right password still works.
    expect((await login(porta, '127.0.0.2', ana.email, ana.senha)).status).toBe(200);
  });

  it('a sign-in that finds every password-check slot taken waits its turn and goes through', async () => {
    // a wait no loaded machine runs out of
    const vagasSenha = new VagasDeSenha(1, 600_000);
    const porta = await servico({}, { vagasSenha });
    const ana = await s.conta();
    // Assigned inside the promise's executor, which runs when the slot is given to the function
    // below. Calling it ends that function and frees the slot.
    let soltar!: () => void;
    const ocupada = vagasSenha.com(() => new Promise<void>((ok) => (soltar = ok)));
    // Not awaited: the login cannot finish until the slot is released further down, so waiting for
    // it here would hang.
    const r = login(porta, '127.0.0.2', ana.email, ana.senha);
    // Makes sure the login is really in the queue. Releasing earlier could let it find a free slot
    // and prove nothing about waiting.
    await vi.waitFor(() => expect(vagasSenha.esperando).toBe(1), { timeout: 60_000 });
    soltar();
    await ocupada;
    expect((await r).status).toBe(200);
  });

  it('answers 429 when no password-check slot frees within the wait, and lets logins in again when one frees', async () => {
    // no wait: the refusal comes at once
    const vagasSenha = new VagasDeSenha(1, 0);
    const porta = await servico({}, { vagasSenha });
    const ana = await s.conta();
    let soltar!: () => void;
    const ocupada = vagasSenha.com(() => new Promise<void>((ok) => (soltar = ok)));
    const r = await login(porta, '127.0.0.2', ana.email, ana.senha);
    // The message differs from the one for too many tries: here the service is busy, and the
    // caller has done nothing wrong.
    expect(r).toEqual({ status: 429, corpo: { sucesso: false, dados: null, mensagem: 'O serviço está ocupado. Tente novamente em alguns segundos.' } });
    soltar();
    // The slot must be given back before the next login. With a wait of zero, a login that comes a
    // moment too soon would be refused.
    await ocupada;
    expect((await login(porta, '127.0.0.2', ana.email, ana.senha)).status).toBe(200);
  });

  it.each([
    ['a hop count', '1'],
    ['the proxy address', '127.0.0.1, 10.0.0.0/8'],
  ])('behind a proxy trusted by %s, the first hop a client writes changes nothing', async (_caso, confiar) => {
    // The e-mail limit of 100 is out of reach, which leaves the address limit of 2 as the one
    // cause of a refusal.
    const porta = await servico({ TAVRO_TRUST_PROXY: confiar, TAVRO_LOGIN_LIMIT: '100', TAVRO_LOGIN_IP_LIMIT: '2' });
    // The proxy (127.0.0.1) appends the address it saw; everything before it is the client's to write.
    const viaProxy = (cliente: string, escrito: string, i: number) =>
      login(porta, '127.0.0.1', `p${i}@exemplo.test`, 'errada-123', { 'x-forwarded-for': `${escrito}, ${cliente}` });
    const status: number[] = [];
    // The part the client writes is new in each request while the address appended by the proxy
    // stays the same.
    for (let i = 0; i < 4; i++) status.push((await viaProxy('198.51.100.7', `203.0.113.${i}`, i)).status);
    // Two tries, then refusals: the count follows the appended address. Had the written part been
    // used, each request would have looked like a newcomer.
    expect(status).toEqual([401, 401, 429, 429]);
    // Another client behind the same proxy is let through to the password check, even though its
    // written part was already used in the loop. Clients of one proxy do not share a count.
    expect((await viaProxy('198.51.100.8', '203.0.113.1', 9)).status).toBe(401);
  });

  it('without a trusted proxy, X-Forwarded-For is ignored: the connection address counts', async () => {
    const porta = await servico({ TAVRO_LOGIN_LIMIT: '100', TAVRO_LOGIN_IP_LIMIT: '2' });
    const status: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The header changes with each request, yet the third is refused, as all three come over
      // connections from one address.
      status.push((await login(porta, '127.0.0.2', `q${i}@exemplo.test`, 'errada-123', { 'x-forwarded-for': `203.0.113.${i}` })).status);
    }
    expect(status).toEqual([401, 401, 429]);
  });
});

describe.skipIf(!process.env.TAVRO_TEST_REDIS_URL)('with TAVRO_REDIS_URL, instances share the counts', () => {
  const abertos: ServicoTeste[] = [];
  afterEach(async () => {
    // splice(0) hands over the open services and empties the list in one step, so none is closed a
    // second time after a later test.
    for (const a of abertos.splice(0)) await a.fechar();
  });

  it('guesses spread over two instances meet one limit for the e-mail and one for the address', async () => {
    const ambiente = { TAVRO_REDIS_URL: process.env.TAVRO_TEST_REDIS_URL!, TAVRO_LOGIN_LIMIT: '3', TAVRO_LOGIN_IP_LIMIT: '5' };
    const portas: number[] = [];
    // Two instances in one process, with nothing but the Redis address to join their counts.
    for (let i = 0; i < 2; i++) {
      const servico = await iniciarServico(ambiente);
      abertos.push(servico);
      portas.push(await escutar(servico));
    }
    // Fresh names each run: the test Redis outlives one file's tests.
    const marca = `${process.pid}-${Date.now()}`;
    const alvo = `alvo-${marca}@exemplo.test`;
    const guesses: number[] = [];
    // The tries alternate, so one instance sees three and the other two. Counted separately, none
    // would go over 3; a 429 on the fourth shows that the count is shared. Five different
    // addresses keep the address limit out of it.
    for (let i = 0; i < 5; i++) guesses.push((await pedirDe(portas[i % 2], `127.0.0.${10 + i}`, 'POST', '/auth/login', { email: alvo, senha: 'errada-123' })).status);
    expect(guesses).toEqual([401, 401, 401, 429, 429]);

    // Takes the last two parts from the process id and the clock, each between 1 and 250, to make
    // it unlikely that a count left by a recent run is met. The third part is never 0, so it
    // cannot be one of the addresses used above.
    const origem = `127.0.${(process.pid % 250) + 1}.${(Date.now() % 250) + 1}`;
    const deUmEndereco: number[] = [];
    // Three tries on each instance stay below 5, so the refusal of the sixth again needs a common
    // count. The e-mails are all different and do not reach their own limit.
    for (let i = 0; i < 6; i++) deUmEndereco.push((await pedirDe(portas[i % 2], origem, 'POST', '/auth/login', { email: `p${i}-${marca}@exemplo.test`, senha: 'errada-123' })).status);
    expect(deUmEndereco).toEqual([401, 401, 401, 401, 401, 429]);
  });
});
