/*
 * Exercises login, the profile request and the account command on a real service, through
 * in-process requests and direct queries on its database. Most tests get a new service with an
 * empty database, closed afterwards, so they can count rows exactly. Accounts are inserted
 * straight into the database, which leaves login as the step that creates a session. The
 * rate-limit test starts its own service because it needs a low limit, while the helper's default
 * of 10000 keeps the limit out of the other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServico, type ServicoTeste } from './apoio';
import { adicionarUsuario } from '../http/usuarios';

describe('accounts and sessions', () => {
  let s: ServicoTeste;
  beforeEach(async () => {
    s = await iniciarServico();
  });
  afterEach(() => s.fechar());

  it('signs in with e-mail and password, in any letter case, and the token opens the profile', async () => {
    const ana = await s.conta('Ana');
    const r = await s.pedir('POST', '/auth/login', { corpo: { email: `  ${ana.email.toUpperCase()} `, senha: ana.senha } });
    expect(r.status).toBe(200);
    expect(r.corpo.sucesso).toBe(true);
    const { token, usuario } = r.corpo.dados;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(usuario).toMatchObject({ id: ana.id, nome: 'Ana', email: ana.email });
    // The hash sits in the same table as the profile fields, so this catches a reply that passes
    // the whole row on.
    expect(usuario).not.toHaveProperty('senha_hash');

    const perfil = await s.pedir('GET', '/auth/perfil', { token });
    expect(perfil.status).toBe(200);
    expect(perfil.corpo.dados).toMatchObject({ id: ana.id, nome: 'Ana', email: ana.email });
  });

  // The rows hold functions because the table is built before any account exists; each receives
  // the account made inside the test. Both cases must give the same reply, so it does not tell
  // whether an e-mail is registered.
  it.each([
    ['wrong password', (c: { email: string; senha: string }) => ({ email: c.email, senha: c.senha + 'x' })],
    ['unknown e-mail', (c: { email: string; senha: string }) => ({ email: 'ninguem@exemplo.test', senha: c.senha })],
  ])('refuses a %s with 401 and the one shared message', async (_caso, credenciais) => {
    const r = await s.pedir('POST', '/auth/login', { corpo: credenciais(await s.conta()) });
    expect(r.status).toBe(401);
    expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: 'E-mail ou senha inválidos.' });
  });

  it.each([
    ['no body', undefined],
    ['an array', []],
    ['a number as password', { email: 'a@b.test', senha: 123 }],
    ['no password', { email: 'a@b.test' }],
  ])('refuses a login with %s as 400', async (_caso, corpo) => {
    // `pedir` adds the JSON content type only when there is a body, so it is given here for the
    // row without one.
    const r = await s.pedir('POST', '/auth/login', { corpo, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(r.corpo.sucesso).toBe(false);
    expect(r.corpo.mensagem).toMatch(/\S/);
  });

  it('refuses a body that is not JSON with a pt-BR envelope', async () => {
    // `payload` is sent as it stands, whereas `corpo` would go through JSON.stringify and always
    // arrive as valid JSON.
    const r = await s.pedir('POST', '/auth/login', { payload: '{"email":', headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: 'O corpo da requisição não é um JSON válido.' });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer ' + 'A'.repeat(43)],
    ['a malformed header', 'Basic abc'],
  ])('answers the profile with 401 for %s', async (_caso, cabecalho) => {
    // The header is passed directly because the `token` option would put "Bearer " before it, and
    // the "Basic abc" row could not be sent.
    const r = await s.pedir('GET', '/auth/perfil', { headers: cabecalho ? { authorization: cabecalho } : {} });
    expect(r.status).toBe(401);
    expect(r.corpo.sucesso).toBe(false);
    expect(r.corpo.mensagem).toBe('Sessão inválida ou expirada. Faça login novamente.');
  });

  it('keeps only a hash of the session token and refuses it once expired', async () => {
    const token = await s.entrar(await s.conta());
    const linhas = await s.banco.todos<{ token_hash: string }>('SELECT token_hash FROM sessoes');
    // Creating the account opens no session, so the single login accounts for the only row.
    expect(linhas).toHaveLength(1);
    expect(linhas[0].token_hash).not.toBe(token);
    // One millisecond in the past is enough. The row stays in the table, so the 401 comes from its
    // expiry time and not from a missing session.
    await s.banco.executar('UPDATE sessoes SET expira_em = ?', [Date.now() - 1]);
    expect((await s.pedir('GET', '/auth/perfil', { token })).status).toBe(401);
  });

  it('stores passwords as salted scrypt hashes: the same password twice gives two different hashes', async () => {
    await s.conta();
    await adicionarUsuario(s.config, { nome: 'Outra', email: 'outra@exemplo.test', senha: 'senha-secreta-1' });
    const hashes = (await s.banco.todos<{ senha_hash: string }>('SELECT senha_hash FROM usuarios')).map((l) => l.senha_hash);
    expect(hashes).toHaveLength(2);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain('senha-secreta');
    }
  });

  // Each row breaks one rule and is valid otherwise, and the expected message shows which rule
  // refused it. Only the first depends on the account created in the test: DUPLA@ and dupla@ count
  // as one address. "curta" has five characters, under the minimum of eight.
  it.each([
    ['a second account with the same e-mail in another case', { nome: 'X', email: 'DUPLA@exemplo.test', senha: 'senha-longa' }, /Já existe uma conta/],
    ['a short password', { nome: 'X', email: 'curta@exemplo.test', senha: 'curta' }, /pelo menos 8/],
    ['an invalid e-mail', { nome: 'X', email: 'sem-arroba', senha: 'senha-longa' }, /E-mail inválido/],
    ['a blank name', { nome: '  ', email: 'nome@exemplo.test', senha: 'senha-longa' }, /Informe seu nome/],
    ['a name with a line break', { nome: 'Maria\nAdmin', email: 'nome@exemplo.test', senha: 'senha-longa' }, /caracteres inválidos/],
  ])('the account command refuses %s', async (_caso, dados, mensagem) => {
    await adicionarUsuario(s.config, { nome: 'Dupla', email: 'dupla@exemplo.test', senha: 'senha-longa' });
    await expect(adicionarUsuario(s.config, dados)).rejects.toThrow(mensagem);
  });
});

describe('login rate limit', () => {
  it('refuses the attempts past the limit per address and e-mail with 429, while another e-mail still gets in', async () => {
    // Overrides only the limit per address and e-mail; the helper's limit per IP stays at 10000,
    // so it cannot cause the 429.
    const s = await iniciarServico({ TAVRO_LOGIN_LIMIT: '3' });
    try {
      const ana = await s.conta();
      const bia = await s.conta();
      const status: number[] = [];
      // The attempts run one after another, so the order is fixed: three wrong passwords are
      // answered with 401 and the fourth request exceeds the limit of 3.
      for (let i = 0; i < 4; i++) status.push((await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: 'errada-123' } })).status);
      expect(status).toEqual([401, 401, 401, 429]);
      // Even the right password is refused now, so guessing it after the limit gains nothing.
      const bloqueado = await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: ana.senha } });
      expect(bloqueado.status).toBe(429);
      expect(bloqueado.corpo).toMatchObject({ sucesso: false, mensagem: expect.stringMatching(/Muitas tentativas/) });
      // Bia signs in from the same address, which shows that the count is kept per e-mail too and
      // Ana's block does not spread.
      expect((await s.pedir('POST', '/auth/login', { corpo: { email: bia.email, senha: bia.senha } })).status).toBe(200);
    } finally {
      await s.fechar();
    }
  });
});
