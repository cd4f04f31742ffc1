/*
 * Tests signing in through an e-mailed link, over requests to a service started afresh for each
 * test. A test asks for a link, takes the token out of the e-mails collected in `s.emailsConta`
 * and spends it at `/auth/link/entrar`. The first block covers what one link opens and what stops
 * it from working; the second checks that asking for one answers alike for known and unknown
 * addresses and that the request limits hold. `s` and `ana` are shared and replaced before each
 * test, so a test that needs other settings closes `s` and puts its own service there for
 * `afterEach` to close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escutar, iniciarServico, pedirDe, tokenDoLink, type Conta, type ServicoTeste } from './apoio';

/**
 * One sentence serves the expired, spent, invented and wrong-kind tokens, so the answer does not
 * tell which of them it was.
 */
const LINK_INVALIDO = 'Este link não vale mais. Peça um novo.';
/**
 * The address is the only part of the answer that may differ between two requests.
 */
const frase = (email: string) => `Enviamos um link para ${email}. Abra-o neste aparelho para continuar.`;

let s: ServicoTeste;
let ana: Conta;
beforeEach(async () => {
  s = await iniciarServico();
  ana = await s.conta('Ana');
});
afterEach(() => s.fechar());

/**
 * `extra` adds fields to the body, such as `destino`.
 */
const pedirLink = (email: string, extra: Record<string, unknown> = {}) => s.pedir('POST', '/auth/link', { corpo: { email, ...extra } });
const entrar = (token: string) => s.pedir('POST', '/auth/link/entrar', { corpo: { token } });
/** The sign-in token of the last sign-in e-mail to `para`. */
const ultimoToken = (para: string) => tokenDoLink(s.emailsConta.filter((e) => e.para === para && e.tipo === 'entrada').at(-1)!.links.entrar!);

describe('signing in by an e-mailed link', () => {
  it('sends a 15-minute single-use link (only its hash stored) that opens a session like a login, once', async () => {
    // Sent in upper case while the answer and the e-mail must carry `ana.email`, so the account
    // has to be found regardless of case.
    const r = await pedirLink(ana.email.toUpperCase());
    expect(r.corpo).toEqual({ sucesso: true, dados: null, mensagem: frase(ana.email) });
    // Takes the first e-mail of the list, which relies on `s.conta` leaving none there before the
    // link is asked for.
    const [email] = s.emailsConta;
    expect(email).toMatchObject({ tipo: 'entrada', para: ana.email, assunto: 'Seu link para entrar no Tavro' });
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 per character.
    expect(email.links.entrar).toMatch(/^https:\/\/tavro\.exemplo\.test\/#\/entrar\?token=[A-Za-z0-9_-]{43}$/);
    expect(email.texto).toContain('O link vale por 15 minutos e pode ser usado uma vez.');
    const token = ultimoToken(ana.email);
    // There is no filter on the query: it relies on this link's row being the only one in the
    // fresh database.
    const guardado = (await s.banco.um<{ token_hash: string; criado_em: string; expira_em: string }>('SELECT token_hash, criado_em, expira_em FROM tokens_conta'))!;
    expect(guardado.token_hash).not.toBe(token);
    // Compares the two stored times with each other, so the time the test itself takes does not
    // matter.
    expect(Date.parse(guardado.expira_em) - Date.parse(guardado.criado_em)).toBe(15 * 60 * 1000);

    const feito = await entrar(token);
    expect([feito.status, feito.corpo.mensagem]).toEqual([200, 'Você entrou.']);
    expect(feito.corpo.dados.usuario).toMatchObject({ id: ana.id, email: ana.email });
    expect((await s.pedir('GET', '/auth/perfil', { token: feito.corpo.dados.token })).status).toBe(200);
    // Another device's session is not touched.
    const outroAparelho = await s.entrar(ana);
    const deNovo = await entrar(token);
    expect([deNovo.status, deNovo.corpo.mensagem]).toEqual([400, LINK_INVALIDO]);
    expect((await s.pedir('GET', '/auth/perfil', { token: outroAparelho })).status).toBe(200);
  });

  it('two uses at once open one session', async () => {
    await pedirLink(ana.email);
    const token = ultimoToken(ana.email);
    // Both requests start before either is awaited; a token checked in one step and marked as used
    // in a later one could let both in. The statuses are sorted because either request may win.
    const rs = await Promise.all([entrar(token), entrar(token)]);
    expect(rs.map((r) => r.status).sort()).toEqual([200, 400]);
  });

  // The function in each row runs between the sending of the link and its use, so the link was
  // good until then. The first row moves the expiry one millisecond into the past instead of
  // waiting 15 minutes.
  it.each([
    ['expired', async () => void (await s.banco.executar('UPDATE tokens_conta SET expira_em = ?', [new Date(Date.now() - 1).toISOString()]))],
    ['spent by a change of password', async () => {
      const sessao = await s.entrar(ana);
      expect((await s.pedir('PUT', '/auth/senha', { token: sessao, corpo: { senha_atual: ana.senha, nova_senha: 'outra-senha-123' } })).status).toBe(200);
    }],
    ['spent by a reset', async () => {
      await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
      // The sign-in e-mail came earlier, so the reset e-mail is the last one.
      const reset = tokenDoLink(s.emailsConta.at(-1)!.links.redefinir!);
      expect((await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: reset, senha: 'outra-senha-123' } })).status).toBe(200);
    }],
    ['spent by leaving every device', async () => {
      expect((await s.pedir('POST', '/auth/logout-todos', { token: await s.entrar(ana) })).status).toBe(200);
    }],
    ['spent by deleting the account', async () => {
      expect((await s.pedir('DELETE', '/auth/conta', { token: await s.entrar(ana), corpo: { senha: ana.senha } })).status).toBe(200);
    }],
  ])('%s: the link no longer signs in', async (_caso, depois) => {
    await pedirLink(ana.email);
    const token = ultimoToken(ana.email);
    await depois();
    const r = await entrar(token);
    expect([r.status, r.corpo]).toEqual([400, { sucesso: false, dados: null, mensagem: LINK_INVALIDO }]);
  });

  // The first token has the length and alphabet of a real one and can only fail because nobody was
  // sent it; the second does not even have the shape.
  it.each([
    ['a made-up token', 'A'.repeat(43)],
    ['a malformed token', 'curto'],
  ])('%s is the same refusal', async (_caso, token) => {
    const r = await entrar(token);
    expect([r.status, r.corpo.mensagem]).toEqual([400, LINK_INVALIDO]);
  });

  // None of these tokens has been spent, so the refusals come from their kind alone. The sign-up
  // token is tried in the next block, where an unknown address gets one.
  it('a sign-up or reset link does not sign in, and a sign-in link does not reset', async () => {
    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    const reset = tokenDoLink(s.emailsConta.at(-1)!.links.redefinir!);
    expect((await entrar(reset)).status).toBe(400);
    await pedirLink(ana.email);
    const r = await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: ultimoToken(ana.email), senha: 'outra-senha-123' } });
    expect([r.status, r.corpo.mensagem]).toEqual([400, LINK_INVALIDO]);
  });

  it('brings back the app address it was asked from, and drops any other', async () => {
    await pedirLink(ana.email, { destino: '/grupo/12' });
    // The path travels percent-encoded in the link, `/grupo/12` as `%2Fgrupo%2F12`, and comes back
    // decoded on sign-in.
    expect(s.emailsConta.at(-1)!.links.entrar).toMatch(/#\/entrar\?token=[A-Za-z0-9_-]{43}&destino=%2Fgrupo%2F12$/);
    expect((await entrar(ultimoToken(ana.email))).corpo.dados.destino).toBe('/grupo/12');
    // A full address to another site must not come back as a place to go: the key is missing from
    // the answer, not null.
    await pedirLink(ana.email, { destino: 'https://fora.exemplo.test/' });
    expect((await entrar(ultimoToken(ana.email))).corpo.dados).not.toHaveProperty('destino');
  });
});

describe('asking for a sign-in link tells nothing about the e-mail', () => {
  it('an unknown e-mail gets the same answer; its e-mail offers the sign-up, and nothing signs in', async () => {
    const conhecido = await pedirLink(ana.email);
    const desconhecido = await pedirLink('ninguem@exemplo.test');
    // Status and body are compared whole, with only the sentence replaced, since it repeats the
    // address.
    expect([desconhecido.status, desconhecido.corpo]).toEqual([conhecido.status, { ...conhecido.corpo, mensagem: frase('ninguem@exemplo.test') }]);
    // Only the header names are compared, as values may vary between any two requests.
    expect(Object.keys(desconhecido.headers).sort()).toEqual(Object.keys(conhecido.headers).sort());
    const email = s.emailsConta.at(-1)!;
    expect(email).toMatchObject({ tipo: 'entrada_sem_conta', para: 'ninguem@exemplo.test' });
    expect(email.links).not.toHaveProperty('entrar');
    expect((await entrar(tokenDoLink(email.links.cadastro!))).status).toBe(400);
  });

  it('counts with the sign-up and reset e-mails: at most 3 an hour to one mailbox, known or not', async () => {
    // Link, sign-up and link use up the three, so the fourth request gets 429. Both addresses go
    // through the same sequence, and the second still has its full three after the first ran out.
    for (const email of [ana.email, 'ninguem@exemplo.test']) {
      const status: number[] = [];
      for (const caminho of ['/auth/link', '/auth/cadastro', '/auth/link', '/auth/link'])
        status.push((await s.pedir('POST', caminho, { corpo: { email } })).status);
      expect(status).toEqual([200, 200, 200, 429]);
    }
  });

  it('the per-minute limits of the sign-up hold for it on their own: per e-mail across addresses and per address across e-mails', async () => {
    // The limits come from the settings given at start, hence the new service. The two account
    // limits go up to 100 so that only the limits of 2 and 3 can cause a 429.
    await s.fechar();
    s = await iniciarServico({ TAVRO_LOGIN_LIMIT: '2', TAVRO_LOGIN_IP_LIMIT: '3', TAVRO_ACCOUNT_EMAIL_LIMIT: '100', TAVRO_ACCOUNT_IP_LIMIT: '100' });
    // A listening port is needed for requests to arrive from different loopback addresses.
    const porta = await escutar(s);
    const pedir = (origem: string, email: string) => pedirDe(porta, origem, 'POST', '/auth/link', { email });
    const umEmail = [];
    // Each address asks once, so the third refusal can only come from the count kept for the
    // e-mail.
    for (const i of [2, 3, 4]) umEmail.push((await pedir(`127.0.0.${i}`, 'alvo@exemplo.test')).status);
    expect(umEmail).toEqual([200, 200, 429]);
    expect((await pedir('127.0.0.5', 'alvo@exemplo.test')).corpo.mensagem).toBe('Muitos pedidos de link para entrar. Aguarde um minuto e tente novamente.');
    const umEndereco = [];
    for (const i of [1, 2, 3, 4]) umEndereco.push((await pedir('127.0.0.7', `p${i}@exemplo.test`)).status);
    expect(umEndereco).toEqual([200, 200, 200, 429]);
  });
});
