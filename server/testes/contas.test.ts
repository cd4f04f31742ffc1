/*
 * Exercises the life of an account over HTTP: sign-up, password reset, link checking, sessions,
 * profile, deletion, and the sign-up offered by an accepted invitation. A typical test asks for an
 * e-mail, takes the token from the messages the test service collected, spends it on a second
 * request, and then proves the effect by a login, a profile request or a row count. The service in
 * `s` is new for each test; tests that need other limits close it and put another in its place,
 * which the shared `afterEach` then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escutar, grupoCom, iniciarServico, pedirDe, tokenDoLink, type Conta, type Resposta, type ServicoTeste } from './apoio';
import { MUITOS_PEDIDOS, VagasDeSenha } from '../infra/limites';

/** A group entry as the participants list answers it. */
interface Membro {
  nome: string;
  email: string;
  status: string;
}

/**
 * Spent, expired, unknown, malformed and wrong-purpose tokens all get this one text, so the reply
 * doesn't tell which of them applied.
 */
const LINK_INVALIDO = 'Este link não vale mais. Peça um novo.';
/**
 * Expects the address as the service normalises it, trimmed and in lower case, not as the request
 * spelled it.
 */
const frase = (email: string) => `Enviamos um link para ${email}. Abra-o neste aparelho para continuar.`;

/** How many rows `de` ("tabela WHERE …") holds, read from the service's own database (what no request shows). */
async function contar(s: ServicoTeste, de: string, params: (string | number)[] = []): Promise<number> {
  // `de` becomes part of the SQL text, so values go through `params` and their `?` marks.
  // `COUNT(*)` returns one row even for an empty table, which is why the `!` holds.
  return (await s.banco.um<{ n: number }>(`SELECT COUNT(*) AS n FROM ${de}`, params))!.n;
}

/** The account link's stored validity: when it was made and until when it holds. */
async function validadeDoLink(s: ServicoTeste): Promise<{ criado_em: string; expira_em: string }> {
  // There is no `WHERE`, so the answer is meaningful only while the table holds a single link.
  // Call it before a second one is requested.
  return (await s.banco.um<{ criado_em: string; expira_em: string }>('SELECT criado_em, expira_em FROM tokens_conta'))!;
}

/**
 * Reassigned by tests that need special limits. Helpers read the variable when called, so they
 * follow the replacement.
 */
let s: ServicoTeste;
beforeEach(async () => {
  s = await iniciarServico();
});
afterEach(() => s.fechar());

/** The token of the last account e-mail sent to `para`, and that e-mail's kind. */
function ultimoLink(para: string): { tipo: string; token: string } {
  // Compares the address exactly, so `para` must be the normalised form. With no such e-mail
  // `at(-1)` gives undefined and the next line throws, which fails the test.
  const email = s.emailsConta.filter((e) => e.para === para).at(-1)!;
  // A message carries a sign-up or a reset link depending on its kind; whichever is present
  // supplies the token.
  return { tipo: email.tipo, token: tokenDoLink(email.links.cadastro ?? email.links.redefinir!) };
}

/**
 * Takes both steps of a sign-up and returns the reply to the second, leaving its status to the
 * caller. The message is looked up by the trimmed lower-case address because that is where the
 * service sends it.
 */
async function cadastrar(email: string, nome = 'Nova Pessoa', senha = 'senha-nova-123') {
  expect((await s.pedir('POST', '/auth/cadastro', { corpo: { email } })).status).toBe(200);
  const { token } = ultimoLink(email.trim().toLowerCase());
  return s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome, senha } });
}

describe('sign-up by e-mailed link', () => {
  it('sends a single-use link to the e-mail, then creates the account and opens its session', async () => {
    const r = await s.pedir('POST', '/auth/cadastro', { corpo: { email: '  Nova@Exemplo.TEST ' } });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: true, dados: null, mensagem: frase('nova@exemplo.test') });
    const [email] = s.emailsConta;
    expect(email).toMatchObject({ tipo: 'cadastro', para: 'nova@exemplo.test' });
    expect(email.links.cadastro).toMatch(/^https:\/\/tavro\.exemplo\.test\/#\/cadastro\?token=[A-Za-z0-9_-]{43}$/);
    expect(email.texto).toContain(email.links.cadastro);
    const token = tokenDoLink(email.links.cadastro!);
    // Only the hash is kept.
    expect((await s.banco.todos<{ token_hash: string }>('SELECT token_hash FROM tokens_conta')).map((l) => l.token_hash)).not.toContain(token);

    // The name is trimmed, the password is not: the login further down succeeds with the
    // surrounding spaces kept. Trimming in only one of the two places would lock such a user out.
    const feito = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: '  Nova Pessoa ', senha: ' senha com espaços ' } });
    expect(feito.status).toBe(201);
    expect(feito.corpo.dados.usuario).toMatchObject({ nome: 'Nova Pessoa', email: 'nova@exemplo.test' });
    expect(JSON.stringify(feito.corpo)).not.toContain('senha com espaços');
    const perfil = await s.pedir('GET', '/auth/perfil', { token: feito.corpo.dados.token });
    expect(perfil.corpo.dados.email).toBe('nova@exemplo.test');
    const login = await s.pedir('POST', '/auth/login', { corpo: { email: 'nova@exemplo.test', senha: ' senha com espaços ' } });
    expect(login.status).toBe(200);
  });

  it.each([
    ['sign-up', '/auth/cadastro', 'conta_existente', 'cadastro'],
    ['reset', '/auth/senha/esqueci', 'redefinicao', 'sem_conta'],
  ])('the %s request answers a known and an unknown e-mail alike; only the e-mail tells them apart', async (_caso, caminho, tipoConhecido, tipoDesconhecido) => {
    const ana = await s.conta('Ana');
    const conhecido = await s.pedir('POST', caminho, { corpo: { email: ana.email } });
    const desconhecido = await s.pedir('POST', caminho, { corpo: { email: 'ninguem@exemplo.test' } });
    expect(conhecido.status).toBe(desconhecido.status);
    expect(conhecido.corpo).toEqual({ ...desconhecido.corpo, mensagem: frase(ana.email) });
    expect(desconhecido.corpo.mensagem).toBe(frase('ninguem@exemplo.test'));
    expect(conhecido.headers['content-length']).toBe(String(Number(desconhecido.headers['content-length']) + ana.email.length - 'ninguem@exemplo.test'.length));
    // The difference shows only in the mailbox: an existing account gets `conta_existente` or
    // `redefinicao`, an unknown address `cadastro` or `sem_conta`.
    expect(ultimoLink(ana.email).tipo).toBe(tipoConhecido);
    expect(ultimoLink('ninguem@exemplo.test').tipo).toBe(tipoDesconhecido);
  });

  it('a known e-mail never gets a second account: its sign-up e-mail leads to a new password', async () => {
    const ana = await s.conta('Ana');
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: ana.email } });
    const { tipo, token } = ultimoLink(ana.email);
    expect(tipo).toBe('conta_existente');
    // The token in this message serves to set a password, so the sign-up route must refuse it even
    // though it is unspent and unexpired.
    const tentativa = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: 'Intrusa', senha: 'senha-nova-123' } });
    expect(tentativa).toMatchObject({ status: 400, corpo: { mensagem: LINK_INVALIDO } });
    expect(await contar(s, 'usuarios')).toBe(1);
  });

  it.each<[string, (token: string) => Promise<unknown> | unknown]>([
    ['spent', async (token) => s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: 'Primeira', senha: 'senha-nova-123' } })],
    ['expired', () => s.banco.executar('UPDATE tokens_conta SET expira_em = ?', [new Date(Date.now() - 1000).toISOString()])],
    ['for another purpose', () => s.banco.executar(`UPDATE tokens_conta SET finalidade = 'senha'`)],
  ])('a %s sign-up token answers the one message and creates nothing', async (_caso, estragar) => {
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'bia@exemplo.test' } });
    const { token } = ultimoLink('bia@exemplo.test');
    await estragar(token);
    // Counted after `estragar`, because the spent case creates an account itself: there the count
    // is 1 before and after, in the other two cases 0.
    const antes = await contar(s, 'usuarios');
    const r = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: 'Bia', senha: 'senha-nova-123' } });
    expect(r.status).toBe(400);
    expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: LINK_INVALIDO });
    expect(await contar(s, 'usuarios')).toBe(antes);
  });

  it.each([
    ['unknown', 'A'.repeat(43)],
    ['malformed', 'abc'],
    ['not a text', 12345],
    ['missing', undefined],
  ])('an %s token answers the same message', async (_caso, token) => {
    // One body serves both routes, with a valid name and password, so the token is the only thing
    // left to refuse. A number or an absent token must give the same 400 and not a server error.
    for (const caminho of ['/auth/cadastro/concluir', '/auth/senha/redefinir']) {
      const r = await s.pedir('POST', caminho, { corpo: { token, nome: 'Bia', senha: 'senha-nova-123' } });
      expect(r).toMatchObject({ status: 400, corpo: { sucesso: false, mensagem: LINK_INVALIDO } });
    }
  });

  it.each([
    ['a blank name', { nome: '   ' }, 'Informe seu nome.'],
    ['a name of 81 characters', { nome: 'a'.repeat(81) }, 'O nome deve ter no máximo 80 caracteres.'],
    ['a name with a line break', { nome: 'Bia\nAdmin' }, 'O nome contém caracteres inválidos.'],
    ['a password of 7 characters', { senha: '1234567' }, 'A senha deve ter pelo menos 8 caracteres.'],
    ['a password that is no text', { senha: 12345678 }, 'A senha deve ter pelo menos 8 caracteres.'],
  ])('refuses %s with 400 and leaves the link usable', async (_caso, troca, mensagem) => {
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'bia@exemplo.test' } });
    const { token } = ultimoLink('bia@exemplo.test');
    // `troca` is spread last and replaces just the one field under test.
    const r = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: 'Bia', senha: 'senha-nova-123', ...troca } });
    expect(r).toMatchObject({ status: 400, corpo: { mensagem } });
    // The same token is used again, so this 201 proves that a refused name or password does not
    // spend the link. The name of 80 characters also shows that the limit itself is allowed, while
    // 81 is refused above.
    const depois = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: 'a'.repeat(80), senha: 'senha-nova-123' } });
    expect(depois.status).toBe(201);
  });

  it('two sign-ups for one e-mail at once make one account', async () => {
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'dupla@exemplo.test' } });
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'dupla@exemplo.test' } });
    // Both links are live at this point: asking for a second one leaves the first usable.
    const tokens = s.emailsConta.map((e) => tokenDoLink(e.links.cadastro!));
    const rs = await Promise.all(tokens.map((token, i) => s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: `Dupla ${i}`, senha: 'senha-nova-123' } })));
    // Either request may win the race, so the statuses are sorted before comparing. The loser gets
    // 409, and the count below confirms that it left no second row.
    expect(rs.map((r) => r.status).sort()).toEqual([201, 409]);
    expect(await contar(s, 'usuarios WHERE email = ?', ['dupla@exemplo.test'])).toBe(1);
  });

  it('sends at most 3 sign-up and reset e-mails per hour to one e-mail, and bounds one address', async () => {
    const status: number[] = [];
    // The two routes take turns to show that they share one hourly count per address: the fourth
    // message is refused although each route was used only twice.
    for (const caminho of ['/auth/cadastro', '/auth/senha/esqueci', '/auth/cadastro', '/auth/senha/esqueci'])
      status.push((await s.pedir('POST', caminho, { corpo: { email: 'alvo@exemplo.test' } })).status);
    expect(status).toEqual([200, 200, 200, 429]);
    const recusa = await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'alvo@exemplo.test' } });
    expect(recusa.corpo).toMatchObject({ sucesso: false, mensagem: expect.stringMatching(/vários e-mails/) });
    // Five requests were made and two refused; a refused request must send nothing, so three
    // messages remain.
    expect(s.emailsConta).toHaveLength(3);

    // A separate service allows 2 requests per network address. Each request names a different
    // e-mail, so the limit per e-mail can't be what refuses the third.
    const estreito = await iniciarServico({ TAVRO_ACCOUNT_IP_LIMIT: '2' });
    try {
      const porEndereco = [];
      for (const email of ['a@exemplo.test', 'b@exemplo.test', 'c@exemplo.test'])
        porEndereco.push((await estreito.pedir('POST', '/auth/cadastro', { corpo: { email } })).status);
      expect(porEndereco).toEqual([200, 200, 429]);
    } finally {
      await estreito.fechar();
    }
  });

  it('counts one mailbox once whatever its case and +tags; each e-mail still goes to the address as typed', async () => {
    const enderecos = ['vitima+1@exemplo.test', 'Vitima+2@Exemplo.test', ' vitima@exemplo.test ', 'vitima+3@exemplo.test'];
    const status: number[] = [];
    for (const email of enderecos) status.push((await s.pedir('POST', '/auth/cadastro', { corpo: { email } })).status);
    expect(status).toEqual([200, 200, 200, 429]);
    expect(s.emailsConta.map((e) => e.para)).toEqual(['vitima+1@exemplo.test', 'vitima+2@exemplo.test', 'vitima@exemplo.test']);
    // Another mailbox of the same domain, and one whose local part only starts with a plus, count apart.
    for (const email of ['outra+1@exemplo.test', '+vitima@exemplo.test']) expect((await s.pedir('POST', '/auth/cadastro', { corpo: { email } })).status).toBe(200);
    // The tag is dropped only for counting. The account keeps the full address, so `vitima+2` and
    // `vitima` remain different accounts.
    const criada = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: ultimoLink('vitima+2@exemplo.test').token, nome: 'Vitima', senha: 'senha-nova-123' } });
    expect(criada.corpo.dados.usuario.email).toBe('vitima+2@exemplo.test');
  });

  it('the login limits cover them too: per e-mail across addresses and per address across e-mails, each kind on its own', async () => {
    // The shared service is closed first, since the assignment below drops the last reference to
    // it and `afterEach` closes only the new one.
    await s.fechar();
    // Hourly limits far away, so only the per-minute ones of the login can refuse.
    s = await iniciarServico({ TAVRO_LOGIN_LIMIT: '2', TAVRO_LOGIN_IP_LIMIT: '3', TAVRO_ACCOUNT_EMAIL_LIMIT: '100', TAVRO_ACCOUNT_IP_LIMIT: '100' });
    // A real port is needed here because the requests must arrive from different loopback
    // addresses for the limit per address to tell them apart.
    const porta = await escutar(s);
    const pedir = (origem: string, caminho: string, email: string) => pedirDe(porta, origem, 'POST', caminho, { email });
    // Sends one request after another, so the position of each status says which request reached
    // the limit.
    const status = async (pedidos: Array<[string, string, string]>) => {
      const feitos: number[] = [];
      for (const [origem, caminho, email] of pedidos) feitos.push((await pedir(origem, caminho, email)).status);
      return feitos;
    };

    // Three origins send one request each, far from the limit of 3 per address; the third is
    // refused because the e-mail is allowed only 2.
    const umEmail = await status([2, 3, 4].map((i) => [`127.0.0.${i}`, '/auth/cadastro', 'alvo@exemplo.test']));
    expect(umEmail).toEqual([200, 200, 429]);
    expect((await pedir('127.0.0.5', '/auth/cadastro', 'alvo@exemplo.test')).corpo).toEqual({
      sucesso: false,
      dados: null,
      mensagem: 'Muitos pedidos de cadastro. Aguarde um minuto e tente novamente.',
    });
    // The reset of that e-mail counts apart, and so does the login.
    expect(await status([['127.0.0.6', '/auth/senha/esqueci', 'alvo@exemplo.test']])).toEqual([200]);
    // 401 means the login was judged on its password; had it shared a count with the sign-ups, the
    // answer would have been 429.
    expect((await pedirDe(porta, '127.0.0.6', 'POST', '/auth/login', { email: 'alvo@exemplo.test', senha: 'errada-123' })).status).toBe(401);

    // Now the origin stays and the e-mails change: each e-mail is used once, so the fourth 429
    // comes from the limit of 3 per address. The check below confirms it by sending `p4` from
    // another origin.
    const umEndereco = await status([1, 2, 3, 4].map((i) => ['127.0.0.7', '/auth/senha/esqueci', `p${i}@exemplo.test`]));
    expect(umEndereco).toEqual([200, 200, 200, 429]);
    expect((await pedir('127.0.0.8', '/auth/senha/esqueci', 'p4@exemplo.test')).status).toBe(200);
  });
});

describe('POST /auth/link/conferir: opening a link tells whether it still works', () => {
  let ana: Conta;
  // The outer `beforeEach` runs before this one, so `s` is already the new service when the
  // account is made.
  beforeEach(async () => {
    ana = await s.conta('Ana');
  });
  const conferir = (token: unknown, finalidade: string) => s.pedir('POST', '/auth/link/conferir', { corpo: { token, finalidade } });
  // A dead link is a normal answer to this question: status 200 and `sucesso` true, with the
  // verdict in `valido`. Clients must read that field, not the status.
  const ESGOTADO = { sucesso: true, dados: { valido: false }, mensagem: LINK_INVALIDO };

  it('a live link answers its e-mail and stays usable: asking spends nothing', async () => {
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'bia@exemplo.test' } });
    const cadastro = ultimoLink('bia@exemplo.test').token;
    expect((await conferir(cadastro, 'cadastro')).corpo).toEqual({ sucesso: true, dados: { valido: true, email: 'bia@exemplo.test' }, mensagem: null });
    // Asked a second time on purpose: if checking spent the link, this would answer false and the
    // sign-up below would fail.
    expect((await conferir(cadastro, 'cadastro')).corpo.dados.valido).toBe(true);
    expect((await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: cadastro, nome: 'Bia', senha: 'senha-nova-123' } })).status).toBe(201);
    expect((await conferir(cadastro, 'cadastro')).corpo).toEqual(ESGOTADO);

    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    const senha = ultimoLink(ana.email).token;
    expect((await conferir(senha, 'senha')).corpo.dados).toEqual({ valido: true, email: ana.email });
    // the other purpose's link is no link here
    expect((await conferir(senha, 'cadastro')).corpo).toEqual(ESGOTADO);
  });

  // Each entry makes a live reset link unusable in its own way. They run after the link was
  // requested, so the deletion case shows that removing an account also ends a link already sent.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['expired', () => s.banco.executar('UPDATE tokens_conta SET expira_em = ?', [new Date(Date.now() - 1000).toISOString()])],
    ['spent', async (token) => {
      expect((await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token, senha: 'senha-nova-456' } })).status).toBe(200);
    }],
    ['of an account deleted since', async () => {
      const r = await s.pedir('DELETE', '/auth/conta', { corpo: { senha: ana.senha }, token: await s.entrar(ana) });
      expect(r.status).toBe(200);
    }],
  ])('a reset link %s answers as one spent', async (_caso, estragar) => {
    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    const { token } = ultimoLink(ana.email);
    await estragar(token);
    expect((await conferir(token, 'senha')).corpo).toEqual(ESGOTADO);
  });

  it.each([
    ['unknown', 'A'.repeat(43)],
    ['malformed', 'abc'],
  ])('an %s token answers exactly as a spent one', async (_caso, token) => {
    const r = await conferir(token, 'cadastro');
    // Status and body are compared together, so a token that never existed can't be told from one
    // that was used.
    expect([r.status, r.corpo]).toEqual([200, ESGOTADO]);
  });
});

describe('password reset, logout and the account itself', () => {
  let ana: Conta;
  beforeEach(async () => {
    ana = await s.conta('Ana');
  });

  it('a reset link sets the password once, ends every session of the account and opens this one', async () => {
    // Two logins of one account give two independent sessions; the reset must end both.
    const [celular, notebook] = [await s.entrar(ana), await s.entrar(ana)];
    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    const { tipo, token } = ultimoLink(ana.email);
    expect(tipo).toBe('redefinicao');
    const r = await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token, senha: 'senha-nova-456' } });
    expect(r.status).toBe(200);
    expect(r.corpo.dados.usuario).toMatchObject({ id: ana.id });
    for (const antigo of [celular, notebook]) expect((await s.pedir('GET', '/auth/perfil', { token: antigo })).status).toBe(401);
    // The token returned by the reset is a new session, opened after the old ones were ended; the
    // reverse order would sign the user out at once.
    expect((await s.pedir('GET', '/auth/perfil', { token: r.corpo.dados.token })).status).toBe(200);
    expect((await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: ana.senha } })).status).toBe(401);
    expect((await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: 'senha-nova-456' } })).status).toBe(200);
    const denovo = await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token, senha: 'outra-senha-789' } });
    expect(denovo).toMatchObject({ status: 400, corpo: { mensagem: LINK_INVALIDO } });
  });

  it('a reset link expires after an hour and a sign-up token does not reset', async () => {
    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    const { token } = ultimoLink(ana.email);
    const validade = await validadeDoLink(s);
    // Measured between the two stored times, not against the clock, so the hour must match to the
    // millisecond: 3,600,000.
    expect(Date.parse(validade.expira_em) - Date.parse(validade.criado_em)).toBe(60 * 60 * 1000);
    await s.banco.executar('UPDATE tokens_conta SET expira_em = ?', [new Date(Date.now() - 1).toISOString()]);
    expect((await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token, senha: 'senha-nova-456' } })).status).toBe(400);
    // Requested after the update above, so this link is not expired. Its refusal can only come
    // from its purpose.
    await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'outra@exemplo.test' } });
    const cadastro = ultimoLink('outra@exemplo.test').token;
    expect((await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: cadastro, senha: 'senha-nova-456' } })).corpo.mensagem).toBe(LINK_INVALIDO);
    // The old password still works, so neither refused reset changed anything.
    expect((await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: ana.senha } })).status).toBe(200);
  });

  it('POST /auth/logout ends this session only; /auth/logout-todos ends every one', async () => {
    const [celular, notebook, tablet] = [await s.entrar(ana), await s.entrar(ana), await s.entrar(ana)];
    expect(await s.pedir('POST', '/auth/logout', { token: celular })).toMatchObject({ status: 200, corpo: { sucesso: true } });
    expect((await s.pedir('GET', '/auth/perfil', { token: celular })).status).toBe(401);
    // The token is already dead, so a second logout is refused like any other request without a
    // session.
    expect((await s.pedir('POST', '/auth/logout', { token: celular })).status).toBe(401);
    expect((await s.pedir('GET', '/auth/perfil', { token: notebook })).status).toBe(200);
    // The session that asks is ended as well, which the loop below checks along with the tablet's.
    expect((await s.pedir('POST', '/auth/logout-todos', { token: notebook })).status).toBe(200);
    for (const t of [notebook, tablet]) expect((await s.pedir('GET', '/grupos', { token: t })).status).toBe(401);
  });

  it('PUT /auth/senha needs the current password (403, not 401) and ends the other sessions only', async () => {
    const [este, outro] = [await s.entrar(ana), await s.entrar(ana)];
    // The session itself is valid here, hence 403; these tests see 401 where the session or the
    // login fails.
    const errada = await s.pedir('PUT', '/auth/senha', { token: este, corpo: { senha_atual: 'nao-e-essa', nova_senha: 'senha-nova-456' } });
    expect(errada).toMatchObject({ status: 403, corpo: { mensagem: 'A senha atual está incorreta.' } });
    const curta = await s.pedir('PUT', '/auth/senha', { token: este, corpo: { senha_atual: ana.senha, nova_senha: 'curta' } });
    expect(curta.status).toBe(400);
    // Neither the wrong nor the too short password may end other sessions; only a completed change
    // does.
    expect((await s.pedir('GET', '/auth/perfil', { token: outro })).status).toBe(200);

    const certa = await s.pedir('PUT', '/auth/senha', { token: este, corpo: { senha_atual: ana.senha, nova_senha: 'senha-nova-456' } });
    expect(certa.status).toBe(200);
    // The session that made the change survives, unlike after a reset by link, where every earlier
    // session ends.
    expect((await s.pedir('GET', '/auth/perfil', { token: este })).status).toBe(200);
    expect((await s.pedir('GET', '/auth/perfil', { token: outro })).status).toBe(401);
    expect((await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: 'senha-nova-456' } })).status).toBe(200);
  });

  it('PUT /auth/perfil renames with the same rules as the sign-up', async () => {
    const token = await s.entrar(ana);
    const r = await s.pedir('PUT', '/auth/perfil', { token, corpo: { nome: '  Ana Maria ' } });
    expect(r).toMatchObject({ status: 200, corpo: { dados: { id: ana.id, nome: 'Ana Maria', email: ana.email } } });
    expect((await s.pedir('GET', '/auth/perfil', { token })).corpo.dados.nome).toBe('Ana Maria');
    // A NUL character is a control character and is refused like the line break at sign-up.
    expect((await s.pedir('PUT', '/auth/perfil', { token, corpo: { nome: 'x\u0000' } })).status).toBe(400);
    expect((await s.pedir('PUT', '/auth/perfil', { corpo: { nome: 'Sem sessão' } })).status).toBe(401);
  });

  it('never writes a password or a link token to the operator log', async () => {
    const token = await s.entrar(ana);
    await s.pedir('PUT', '/auth/senha', { token, corpo: { senha_atual: ana.senha, nova_senha: 'senha-nova-456' } });
    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    // Joined after a login, a password change and a reset request, so each of the three secrets
    // has passed through the service before the search.
    const log = s.linhas.join('\n');
    for (const segredo of [ana.senha, 'senha-nova-456', ultimoLink(ana.email).token]) expect(log).not.toContain(segredo);
  });
});

describe('an account change spends every e-mailed link of its address', () => {
  const email = 'rita@exemplo.test';
  const senha = 'senha-da-rita-1';
  const novaSenha = 'senha-nova-456';

  /** Rita's account made from one of two sign-up links, with two reset links asked for after; the spare links. */
  async function ritaComLinks() {
    // Four messages go to one address below, and the default stops at 3 an hour, so a service with
    // a higher limit takes over.
    await s.fechar();
    s = await iniciarServico({ TAVRO_ACCOUNT_EMAIL_LIMIT: '10' });
    for (let i = 0; i < 2; i++) await s.pedir('POST', '/auth/cadastro', { corpo: { email } });
    const [usado, cadastroSobrando] = s.emailsConta.map((e) => tokenDoLink(e.links.cadastro!));
    const criada = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: usado, nome: 'Rita', senha } });
    for (let i = 0; i < 2; i++) await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email } });
    // The first two messages are the sign-up ones, so `slice(2)` leaves the two resets in the
    // order they were requested. The order matters because one case spends the first and the test
    // then tries the second.
    const [redefinir, redefinirSobrando] = s.emailsConta.slice(2).map((e) => tokenDoLink(e.links.redefinir!));
    return { sessao: criada.corpo.dados.token as string, redefinir, redefinirSobrando, cadastroSobrando };
  }

  it.each<[string, (l: Awaited<ReturnType<typeof ritaComLinks>>) => Promise<Resposta>]>([
    ['changing the password', (l) => s.pedir('PUT', '/auth/senha', { token: l.sessao, corpo: { senha_atual: senha, nova_senha: novaSenha } })],
    ['resetting it by one link', (l) => s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: l.redefinir, senha: novaSenha } })],
    ['signing out everywhere', (l) => s.pedir('POST', '/auth/logout-todos', { token: l.sessao })],
    ['deleting the account', (l) => s.pedir('DELETE', '/auth/conta', { token: l.sessao, corpo: { senha } })],
  ])('%s', async (_caso, mudar) => {
    // Built inside the test, since it replaces `s`; the table's functions look `s` up only when
    // called and so reach the new service.
    const links = await ritaComLinks();
    expect((await mudar(links)).status).toBe(200);
    const reset = await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: links.redefinirSobrando, senha: 'senha-do-intruso' } });
    expect(reset).toMatchObject({ status: 400, corpo: { mensagem: LINK_INVALIDO } });
    const cadastro = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: links.cadastroSobrando, nome: 'Intruso', senha: 'senha-do-intruso' } });
    expect(cadastro).toMatchObject({ status: 400, corpo: { mensagem: LINK_INVALIDO } });
    // The rows are gone, not merely marked as used, whichever of the four changes ran.
    expect(await contar(s, 'tokens_conta WHERE email = ?', [email])).toBe(0);
    // Confirms that neither refused request set the password it carried; it holds after a deletion
    // too, when no account is left.
    expect((await s.pedir('POST', '/auth/login', { corpo: { email, senha: 'senha-do-intruso' } })).status).toBe(401);
  });
});

describe('DELETE /auth/conta', () => {
  const excluir = (token: string, senha: string) => s.pedir('DELETE', '/auth/conta', { token, corpo: { senha } });
  const grupo = async (token: string, id: number) => s.pedir('GET', `/grupos/${id}`, { token });

  it('refuses a wrong password with 403 and keeps everything', async () => {
    const ana = await s.conta('Ana');
    const { id, tokenCriador } = await grupoCom(s, ana);
    // A wrong password here is 403 and leaves the session alive, so the next request can still
    // read the group with the same token.
    expect(await excluir(tokenCriador, 'errada')).toMatchObject({ status: 403, corpo: { mensagem: 'Senha incorreta.' } });
    expect((await grupo(tokenCriador, id)).status).toBe(200);
  });

  it('hands a created group to its longest-standing active member, drops a group he was alone in, and his other traces', async () => {
    const [ana, bia, caio, davi] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    // Bia and Caio are active members, Davi is only invited. Bia joined before Caio and so
    // inherits the group; Davi's invitation must survive the change.
    const compartilhado = await grupoCom(s, ana, [bia, caio], [davi]);
    const sozinho = await grupoCom(s, ana);
    // Ana is invited elsewhere and wrote a suggestion in a group she belongs to.
    const alheio = await grupoCom(s, davi, [], [ana]);
    const tokenBia = await s.entrar(bia);
    const outroDeBia = await grupoCom(s, bia, [ana]);
    await s.pedir('POST', `/grupos/${outroDeBia.id}/sugestoes`, { token: compartilhado.tokenCriador, corpo: { texto: 'Livro' } });

    expect(await excluir(compartilhado.tokenCriador, ana.senha)).toMatchObject({ status: 200, corpo: { sucesso: true } });

    const passado = await grupo(tokenBia, compartilhado.id);
    expect(passado.corpo.dados.criador_id).toBe(bia.id);
    // Renaming the group shows that Bia can really manage it, beyond `criador_id` carrying her id.
    expect((await s.pedir('PUT', `/grupos/${compartilhado.id}`, { token: tokenBia, corpo: { nome: 'Agora da Bia' } })).status).toBe(200);
    const membros = (await s.pedir('GET', `/grupos/${compartilhado.id}/participantes`, { token: tokenBia })).corpo.dados as Membro[];
    // Both sides are sorted because only the set of members matters here: Ana is gone, the pending
    // invitation is kept.
    expect(membros.map((m) => m.email).sort()).toEqual([bia.email, caio.email, davi.email].sort());
    expect(await contar(s, 'grupos WHERE id = ?', [sozinho.id])).toBe(0);
    const convidados = (await s.pedir('GET', `/grupos/${alheio.id}/participantes`, { token: await s.entrar(davi) })).corpo.dados as Membro[];
    // Ana had not accepted this invitation; it must disappear with her account instead of leaving
    // her e-mail in Davi's list.
    expect(convidados.map((m) => m.email)).toEqual([davi.email]);
    expect((await s.pedir('GET', `/grupos/${outroDeBia.id}/sugestoes`, { token: tokenBia })).corpo.dados).toEqual([]);
    expect((await s.pedir('GET', '/auth/perfil', { token: compartilhado.tokenCriador })).status).toBe(401);
    expect((await s.pedir('POST', '/auth/login', { corpo: { email: ana.email, senha: ana.senha } })).status).toBe(401);
  });

  it('in a group past its exchange keeps "Conta excluída" in his place, so every result stays as it was', async () => {
    const [ana, bia, caio, davi] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    const { id, tokenCriador } = await grupoCom(s, ana, [bia, caio, davi]);
    expect((await s.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador, headers: { 'content-type': 'application/json' } })).status).toBe(200);
    // The exchange date is moved into the past directly in the table, once the draw is done. That
    // date separates this case from the previous test, where the departed member simply vanishes
    // from the list.
    await s.banco.executar("UPDATE grupos SET data_troca = '2020-12-24T19:00' WHERE id = ?", [id]);
    const tokens = { bia: await s.entrar(bia), caio: await s.entrar(caio), davi: await s.entrar(davi) };
    const amigoDe = async (t: string) => (await s.pedir('GET', `/grupos/${id}/amigo`, { token: t })).corpo.dados;
    // `Object.values` keeps the order bia, caio, davi, so the results before and after line up by
    // position.
    const antes = await Promise.all(Object.values(tokens).map(amigoDe));

    expect((await excluir(tokenCriador, ana.senha)).status).toBe(200);

    const depois = await Promise.all(Object.values(tokens).map(amigoDe));
    const nomeDe = (d: { amigo_secreto: { nome: string } }) => d.amigo_secreto.nome;
    // Only Ana's name may change. If the friends were Ana, Davi and Bia before, they must be
    // `Conta excluída`, Davi and Bia afterwards; a new draw or a missing entry would break the
    // match.
    expect(depois.map(nomeDe)).toEqual(antes.map(nomeDe).map((n) => (n === 'Ana' ? 'Conta excluída' : n)));
    const membros = (await s.pedir('GET', `/grupos/${id}/participantes`, { token: tokens.bia })).corpo.dados as Membro[];
    // Not sorted: the placeholder has to keep Ana's position at the head of the list.
    expect(membros.map((m) => m.nome)).toEqual(['Conta excluída', 'Bia', 'Caio', 'Davi']);
    expect(JSON.stringify(membros)).not.toContain(ana.email);
    expect((await grupo(tokens.bia, id)).corpo.dados.criador_id).toBe(bia.id);
  });

  it('the e-mail is free again: a sign-up for it makes a new account', async () => {
    const ana = await s.conta('Ana');
    await excluir(await s.entrar(ana), ana.senha);
    // 201 instead of 409 shows that the deleted account no longer holds the address.
    expect((await cadastrar(ana.email, 'Ana de novo')).status).toBe(201);
  });
});

describe('the invitation link is proof of the e-mail', () => {
  it('accepting without an account offers a short sign-up; the new account sees the group', async () => {
    const ana = await s.conta('Ana');
    const { id, tokenCriador } = await grupoCom(s, ana);
    await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email: 'nova@exemplo.test' } });
    // Invitations are collected in `s.emails`, apart from the account messages in `s.emailsConta`.
    const convite = tokenDoLink(s.emails.at(-1)!.links.aceitar);
    // No session token is sent: holding the invitation is enough to accept it.
    const aceite = await s.pedir('POST', `/convites/${convite}/aceitar`);
    expect(aceite.status).toBe(200);
    // The sign-up token comes in the reply itself, without another e-mail, because the invitation
    // already reached that mailbox.
    expect(aceite.corpo.dados.cadastro).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), email: 'nova@exemplo.test' });
    const validade = await validadeDoLink(s);
    // This token lives 30 minutes, 1,800,000 ms, half as long as a reset link.
    expect(Date.parse(validade.expira_em) - Date.parse(validade.criado_em)).toBe(30 * 60 * 1000);

    const feito = await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: aceite.corpo.dados.cadastro.token, nome: 'Nova', senha: 'senha-nova-123' } });
    expect(feito.status).toBe(201);
    const grupos = (await s.pedir('GET', '/grupos', { token: feito.corpo.dados.token })).corpo.dados as Array<{ id: number }>;
    // The group was accepted before the account existed, so the place must have been kept by
    // e-mail and joined to the new account at sign-up.
    expect(grupos.map((g) => g.id)).toEqual([id]);
    const membros = (await s.pedir('GET', `/grupos/${id}/participantes`, { token: tokenCriador })).corpo.dados as Membro[];
    expect(membros.find((m) => m.email === 'nova@exemplo.test')).toMatchObject({ nome: 'Nova', status: 'ativo' });
  });

  it('accepting with an account, or declining, offers nothing', async () => {
    const [ana, bia] = await s.contas(['Ana', 'Bia']);
    const { id, tokenCriador } = await grupoCom(s, ana);
    for (const [email, acao] of [[bia.email, 'aceitar'], ['nova@exemplo.test', 'recusar']]) {
      await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email } });
      // The token taken from the accept link also serves to decline; only the last part of the
      // path changes.
      const r = await s.pedir('POST', `/convites/${tokenDoLink(s.emails.at(-1)!.links.aceitar)}/${acao}`);
      expect(r).toMatchObject({ status: 200, corpo: { dados: acao === 'aceitar' ? { grupo_id: id } : null } });
    }
    // `toMatchObject` ignores extra fields, so an offered `cadastro` would pass the check above.
    // An empty table proves that no sign-up token was made for either answer.
    expect(await contar(s, 'tokens_conta')).toBe(0);
  });
});

describe('every password the account requests hash or check takes one of the bounded slots', () => {
  // Each case prepares its request while the slots are free (its login is a check too) and hands it back.
  it.each<[string, (ana: Conta) => Promise<() => Promise<Resposta>>, number]>([
    [
      'POST /auth/cadastro/concluir',
      async () => {
        await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'nova@exemplo.test' } });
        const { token } = ultimoLink('nova@exemplo.test');
        // Returned as a function so that the test can send the very same request twice, first
        // refused and then accepted, with the same token.
        return () => s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token, nome: 'Nova', senha: 'senha-nova-123' } });
      },
      201,
    ],
    [
      'POST /auth/senha/redefinir',
      async (ana) => {
        await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
        const { token } = ultimoLink(ana.email);
        return () => s.pedir('POST', '/auth/senha/redefinir', { corpo: { token, senha: 'senha-nova-456' } });
      },
      200,
    ],
    [
      'PUT /auth/senha',
      async (ana) => {
        const token = await s.entrar(ana);
        return () => s.pedir('PUT', '/auth/senha', { token, corpo: { senha_atual: ana.senha, nova_senha: 'senha-nova-456' } });
      },
      200,
    ],
    [
      'DELETE /auth/conta',
      async (ana) => {
        const token = await s.entrar(ana);
        return () => s.pedir('DELETE', '/auth/conta', { token, corpo: { senha: ana.senha } });
      },
      200,
    ],
  ])('%s answers 429 when no slot frees within the wait, spends nothing, and goes through once one frees', async (_rota, preparar, sucesso) => {
    // The replacement service has to share its slots with the test, which is why the object is
    // made here and passed in.
    await s.fechar();
    // no wait: the refusal comes at once
    const vagasSenha = new VagasDeSenha(1, 0);
    s = await iniciarServico({}, { vagasSenha });
    const pedido = await preparar(await s.conta('Ana'));
    let soltar!: () => void;
    // Takes the only slot and holds it until `soltar` is called. It must not be awaited yet,
    // because the promise ends only through that call and the test would hang.
    const ocupada = vagasSenha.com(() => new Promise<void>((ok) => (soltar = ok)));
    expect(await pedido()).toMatchObject({ status: 429, corpo: { sucesso: false, dados: null, mensagem: MUITOS_PEDIDOS } });
    soltar();
    // Waits until the holder has finished and given the slot back; without this the repeated
    // request could still find it taken and get another 429.
    await ocupada;
    // The link is still unspent, the password unchanged, the account still there.
    expect((await pedido()).status).toBe(sucesso);
  });
});
