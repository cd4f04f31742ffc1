/*
 * Covers what links carry: an in-app path sent along with a sign-up or password reset, and the
 * group name behind a join code. In the first part a path is posted, the resulting e-mail is read
 * from the test service, and its token is then used up to see whether the path comes back with the
 * new session. In the second a code is taken from a group's link and tried before and after
 * renewal. Each test has a service of its own, so e-mails do not mix.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, tokenDoLink, type ServicoTeste } from './apoio';

/**
 * Well formed enough to be kept inside a destination, yet no group made here has it, so it also
 * serves as the unknown code.
 */
const CODIGO = '0123456789abcdef0123456789abcdef01234567';
const LINK_DO_GRUPO_INVALIDO = 'Este link não vale mais.';

let s: ServicoTeste;
beforeEach(async () => {
  s = await iniciarServico();
});
afterEach(() => s.fechar());

/** The last account e-mail sent to `para`: its kind, its link and the link's token and destination. */
function ultimoLink(para: string) {
  // The newest one counts, since a test may send several to the same address. With none sent,
  // reading `links` below throws.
  const email = s.emailsConta.filter((e) => e.para === para).at(-1)!;
  const link = email.links.cadastro ?? email.links.redefinir!;
  // The route and its query sit behind the `#`, where `searchParams` does not look. Dropping `#/`
  // turns `/#/cadastro?token=a` into `/cadastro?token=a`, and an absent parameter reads as null.
  const consulta = new URL(link.replace('#/', '')).searchParams;
  return { tipo: email.tipo, link, texto: email.texto, token: tokenDoLink(link), destino: consulta.get('destino') };
}

describe('the way back kept with an e-mailed link', () => {
  // A text that is not an accepted in-app path is dropped without failing the request. That covers
  // absolute and protocol-relative addresses, other schemes, known routes with an extra parameter,
  // the sign-up route itself and an overlong code.
  it.each([
    // what the app sends, what the link keeps
    [`/participar?codigo=${CODIGO}`, `/participar?codigo=${CODIGO}`],
    ['/grupo/12', '/grupo/12'],
    ['/grupo/12/lista/3', '/grupo/12/lista/3'],
    ['/grupo/12/lista', '/grupo/12/lista'],
    ['/grupo/12/bilhetes?conversa=amigo', '/grupo/12/bilhetes?conversa=amigo'],
    ['/conta', '/conta'],
    ['https://outro.exemplo/', null],
    ['//outro.exemplo/grupo/12', null],
    ['javascript:alert(1)', null],
    ['/grupo/12?volta=https://outro.exemplo', null],
    ['/participar?codigo=x&next=//outro.exemplo', null],
    ['/cadastro?token=abc', null],
    [`/participar?codigo=${'a'.repeat(150)}`, null],
    [null, null],
  ])('%j is kept as %j, and the request is answered alike either way', async (destino, guardado) => {
    const r = await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'nova@exemplo.test', destino } });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: true, dados: null, mensagem: 'Enviamos um link para nova@exemplo.test. Abra-o neste aparelho para continuar.' });
    const { destino: doLink, link, texto } = ultimoLink('nova@exemplo.test');
    expect(doLink).toBe(guardado);
    expect(texto).toContain(link);
    if (guardado === null) expect(link).not.toContain('destino');
  });

  it.each([42, { rota: '/grupo/12' }])('a destination that is not a text (%j) is a malformed request: refused, nothing sent', async (destino) => {
    const r = await s.pedir('POST', '/auth/cadastro', { corpo: { email: 'nova@exemplo.test', destino } });
    expect(r.status).toBe(400);
    expect(r.corpo.sucesso).toBe(false);
    expect(r.corpo.mensagem).toBe('O campo "destino" deve ser um texto.');
    // The empty table shows that the refusal comes before a token is stored.
    expect((await s.banco.um<{ n: number }>('SELECT COUNT(*) AS n FROM tokens_conta'))!.n).toBe(0);
  });

  // Whether the address has an account decides the link, not the route asked: a sign-up for an
  // existing account leads to a new password, and a reset for an unknown address leads to a
  // sign-up.
  it.each([
    ['a sign-up for a new e-mail', '/auth/cadastro', false, 'cadastro'],
    ['a sign-up for an e-mail with an account', '/auth/cadastro', true, 'conta_existente'],
    ['a reset for an e-mail with an account', '/auth/senha/esqueci', true, 'redefinicao'],
    ['a reset for an e-mail without one', '/auth/senha/esqueci', false, 'sem_conta'],
  ])('%s: the link carries it, and using the link answers it with the new session', async (_caso, caminho, temConta, tipo) => {
    const email = temConta ? (await s.conta('Rita')).email : 'nova@exemplo.test';
    await s.pedir('POST', caminho, { corpo: { email, destino: '/grupo/12' } });
    const link = ultimoLink(email);
    expect(link.tipo).toBe(tipo);
    expect(link.destino).toBe('/grupo/12');
    // The token must go to the route of its own kind. `cadastro` and `sem_conta` create an account
    // and so need a name; the other two only set a password.
    const usar =
      link.tipo === 'cadastro' || link.tipo === 'sem_conta'
        ? await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: link.token, nome: 'Nova Pessoa', senha: 'senha-nova-123' } })
        : await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: link.token, senha: 'senha-nova-123' } });
    expect(usar.status).toBeLessThan(300);
    expect(usar.corpo.dados.destino).toBe('/grupo/12');
    // a link asked for without one answers none
    await s.pedir('POST', caminho, { corpo: { email: temConta ? email : 'outra@exemplo.test' } });
    const sem = ultimoLink(temConta ? email : 'outra@exemplo.test');
    expect(sem.destino).toBeNull();
    const usarSem = sem.link.includes('#/cadastro')
      ? await s.pedir('POST', '/auth/cadastro/concluir', { corpo: { token: sem.token, nome: 'Outra Pessoa', senha: 'senha-outra-123' } })
      : await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token: sem.token, senha: 'senha-outra-123' } });
    expect(usarSem.status).toBeLessThan(300);
    expect(usarSem.corpo.dados).not.toHaveProperty('destino');
  });
});

describe("a join link's group name, before signing in", () => {
  it('is told to whoever holds the link, with no session; any other code gets the one refusal', async () => {
    const [dona] = await s.contas(['Dona Rosa']);
    const { id, tokenCriador } = await grupoCom(s, dona);
    const link = (await s.pedir('GET', `/grupos/${id}/link`, { token: tokenCriador })).corpo.dados.link_convite as string;
    const codigo = new URL(link.replace('#/', '')).searchParams.get('codigo')!;

    const r = await s.pedir('POST', '/participar/nome', { corpo: { codigo } });
    expect(r.status).toBe(200);
    expect(r.corpo.dados).toEqual({ nome: 'Grupo de teste' });

    // Renewing retires the old code: `codigo`, which answered 200 just above, is now the first of
    // the refused ones.
    await s.pedir('POST', `/grupos/${id}/link/renovar`, { token: tokenCriador });
    for (const outro of [codigo, CODIGO, 'nao-e-codigo', '']) {
      const recusa = await s.pedir('POST', '/participar/nome', { corpo: { codigo: outro } });
      expect(recusa.status).toBe(404);
      expect(recusa.corpo).toEqual({ sucesso: false, dados: null, mensagem: LINK_DO_GRUPO_INVALIDO });
    }
  });
});
