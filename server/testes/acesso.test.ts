/*
 * Checks over HTTP who may do what in a group, first before the draw and then after it. The first
 * suite crosses a table of operations with five roles, and builds a new group for each case, since
 * many operations change or delete it. The second draws once and shares that group among its
 * tests, so their order matters there: the last one moves the exchange date into the past.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';

type Papel = 'anonimo' | 'estranho' | 'pendente' | 'membro' | 'criador';
/**
 * The order is that of the five status columns in `TABELA`, paired by index. For 'invite', [401,
 * 404, 403, 201, 201] gives 'pendente' (index 2) 403 and 'membro' (index 3) 201. Reordering one
 * without the other would test the wrong expectations.
 */
const PAPEIS: Papel[] = ['anonimo', 'estranho', 'pendente', 'membro', 'criador'];

interface Cena {
  grupoId: number;
  token: Record<Papel, string | undefined>;
  /** The entry of each role in the group (anonymous and stranger aim at another member's). */
  entrada: Record<Papel, number>;
  /**
   * Edu's entry: an active member who is neither the creator nor the account acting as 'membro',
   * so removing it is never a case of leaving.
   */
  outroMembro: number;
}

/**
 * A function, not a ready request: the table is built when the module loads, while the group and
 * its entries exist only once `beforeEach` has run.
 */
type Operacao = (c: Cena, p: Papel) => { metodo: string; caminho: string; corpo?: unknown };

// Expected status per role: anonymous, stranger, pending invitee, active member, creator.
const TABELA: [string, Operacao, [number, number, number, number, number]][] = [
  ['read the group', (c) => ({ metodo: 'GET', caminho: `/grupos/${c.grupoId}` }), [401, 404, 200, 200, 200]],
  ['edit the group', (c) => ({ metodo: 'PUT', caminho: `/grupos/${c.grupoId}`, corpo: { nome: 'Novo nome' } }), [401, 404, 403, 403, 200]],
  ['delete the group', (c) => ({ metodo: 'DELETE', caminho: `/grupos/${c.grupoId}` }), [401, 404, 403, 403, 200]],
  ['list participants', (c) => ({ metodo: 'GET', caminho: `/grupos/${c.grupoId}/participantes` }), [401, 404, 200, 200, 200]],
  ['invite', (c) => ({ metodo: 'POST', caminho: `/grupos/${c.grupoId}/participantes`, corpo: { email: 'novo@exemplo.test' } }), [401, 404, 403, 201, 201]],
  ['remove another member', (c) => ({ metodo: 'DELETE', caminho: `/grupos/${c.grupoId}/participantes/${c.outroMembro}` }), [401, 404, 403, 403, 200]],
  ['remove his own entry (leave)', (c, p) => ({ metodo: 'DELETE', caminho: `/grupos/${c.grupoId}/participantes/${c.entrada[p]}` }), [401, 404, 200, 200, 403]],
  // Ana invited Caio: she may send it again, Bia may not.
  ['send a pending invitation again', (c) => ({ metodo: 'POST', caminho: `/grupos/${c.grupoId}/participantes/${c.entrada.pendente}/reenviar` }), [401, 404, 403, 403, 200]],
  ['answer an invitation from inside', (c) => ({ metodo: 'POST', caminho: `/grupos/${c.grupoId}/responder-convite`, corpo: { acao: 'aceitar' } }), [401, 404, 200, 409, 409]],
  ['list suggestions', (c) => ({ metodo: 'GET', caminho: `/grupos/${c.grupoId}/sugestoes` }), [401, 404, 200, 200, 200]],
  ['add a suggestion', (c) => ({ metodo: 'POST', caminho: `/grupos/${c.grupoId}/sugestoes`, corpo: { texto: 'Livro' } }), [401, 404, 403, 201, 201]],
  // The creator passes the role check and meets the pending invitation.
  ['run the draw', (c) => ({ metodo: 'POST', caminho: `/grupos/${c.grupoId}/sortear` }), [401, 404, 403, 403, 409]],
  ['read the draw result', (c) => ({ metodo: 'GET', caminho: `/grupos/${c.grupoId}/amigo` }), [401, 404, 404, 404, 404]],
];

describe('who may do what in a group (before the draw)', () => {
  let s: ServicoTeste;
  let cena: Cena;
  let contas: Record<'ana' | 'bia' | 'caio' | 'davi' | 'edu', Conta>;
  let tokens: Record<keyof typeof contas, string>;
  let respostaDeGrupoInexistente: unknown;

  // Accounts and tokens are made once for the suite, because no operation in the table touches
  // them; only the group is renewed.
  beforeAll(async () => {
    s = await iniciarServico();
    const [ana, bia, caio, davi, edu] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
    contas = { ana, bia, caio, davi, edu };
    tokens = { ana: await s.entrar(ana), bia: await s.entrar(bia), caio: await s.entrar(caio), davi: await s.entrar(davi), edu: await s.entrar(edu) };
    // No group made here reaches this id, so the body is the reference for a missing group. A
    // stranger's refusal must equal it, or the answer would reveal that the group exists.
    respostaDeGrupoInexistente = (await s.pedir('GET', '/grupos/999999', { token: tokens.davi })).corpo;
  });
  afterAll(() => s.fechar());

  // A fresh group for every case: Ana creates it, Bia and Edu are in, Caio is invited, Davi is a stranger.
  beforeEach(async () => {
    const id = (await s.pedir('POST', '/grupos', { token: tokens.ana, corpo: { nome: 'Grupo' } })).corpo.dados.id as number;
    // Invitations must precede the answers on the next line. Caio gets one and gives no answer,
    // which keeps him in the pending role.
    for (const c of [contas.bia, contas.edu, contas.caio]) await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokens.ana, corpo: { email: c.email } });
    for (const t of [tokens.bia, tokens.edu]) await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: t, corpo: { acao: 'aceitar' } });
    const participantes = (await s.pedir('GET', `/grupos/${id}/participantes`, { token: tokens.ana })).corpo.dados as { id: number; usuario_id: number; email: string }[];
    // A pending entry shows others only its e-mail.
    const entradaDe = (c: Conta) => participantes.find((p) => p.usuario_id === c.id || p.email === c.email)!.id;
    // The anonymous caller and the stranger have no entry of their own, so both aim at Edu's.
    // Their "leave" cases thus name an entry that exists, and the 401 and 404 come from who is
    // asking.
    cena = {
      grupoId: id,
      token: { anonimo: undefined, estranho: tokens.davi, pendente: tokens.caio, membro: tokens.bia, criador: tokens.ana },
      entrada: { anonimo: entradaDe(contas.edu), estranho: entradaDe(contas.edu), pendente: entradaDe(contas.caio), membro: entradaDe(contas.bia), criador: entradaDe(contas.ana) },
      outroMembro: entradaDe(contas.edu),
    };
  });

  describe.each(TABELA)('%s', (_nome, operacao, esperado) => {
    // Thirteen operations by five roles make 65 cases, each titled with its role and expected
    // status.
    it.each(PAPEIS.map((p, i) => [p, esperado[i]] as const))('as %s → %i', async (papel, status) => {
      const { metodo, caminho, corpo } = operacao(cena, papel);
      const r = await s.pedir(metodo, caminho, { token: cena.token[papel], corpo });
      expect(r.status).toBe(status);
      // The envelope must agree with the status: 201 comes with `sucesso` true, 403 or 409 with
      // false.
      expect(r.corpo.sucesso).toBe(status < 300);
      if (papel === 'estranho') expect(r.corpo).toEqual(respostaDeGrupoInexistente);
    });
  });
});

describe('who may read the draw result (after the draw)', () => {
  let s: ServicoTeste;
  let contas: Conta[];
  let grupoId: number;
  beforeAll(async () => {
    s = await iniciarServico();
    contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    // Ana creates the group with Bia and Caio. Davi (index 3) has an account but stays outside,
    // which makes him the stranger below.
    const g = await grupoCom(s, contas[0], [contas[1], contas[2]]);
    grupoId = g.id;
    expect((await s.pedir('POST', `/grupos/${grupoId}/sortear`, { token: g.tokenCriador })).status).toBe(200);
  });
  afterAll(() => s.fechar());

  // The second column is an index into `contas`, or undefined for a request without a token.
  it.each([
    ['anonymous', undefined, 401],
    ['a stranger', 3, 404],
    ['a member', 1, 200],
    ['the creator', 0, 200],
  ])('%s → %i', async (_caso, indice, status) => {
    const token = indice === undefined ? undefined : await s.entrar(contas[indice]);
    const r = await s.pedir('GET', `/grupos/${grupoId}/amigo`, { token });
    expect(r.status).toBe(status);
    // Nobody may draw himself. The `!` holds because both rows that expect 200 carry an index.
    if (status === 200) expect(r.corpo.dados.amigo_secreto.id).not.toBe(contas[indice!].id);
  });

  // The messages are compared as well as the status, since a 409 alone would not show which rule
  // refused: before the draw, the same 'sortear' request is refused with 409 for a pending
  // invitation.
  it.each([
    ['invite', 'POST', 'participantes', { email: 'tarde@exemplo.test' }, 'Não é possível adicionar participantes após a realização do sorteio.'],
    ['draw again', 'POST', 'sortear', undefined, 'O sorteio deste grupo já foi realizado.'],
  ])('the creator can no longer %s (409)', async (_caso, metodo, sufixo, corpo, mensagem) => {
    const r = await s.pedir(metodo, `/grupos/${grupoId}/${sufixo}`, { token: await s.entrar(contas[0]), corpo });
    expect(r.status).toBe(409);
    expect(r.corpo.mensagem).toBe(mensagem);
  });

  it('nobody can leave or be removed after the exchange', async () => {
    // The date is written straight into the database to put the exchange in the past. This must
    // stay the last test, as the group is shared and is not restored.
    await s.banco.executar("UPDATE grupos SET data_troca = '2020-12-24T19:00' WHERE id = ?", [grupoId]);
    const bia = await s.entrar(contas[1]);
    const participantes = (await s.pedir('GET', `/grupos/${grupoId}/participantes`, { token: bia })).corpo.dados as { id: number; usuario_id: number }[];
    const daBia = participantes.find((p) => p.usuario_id === contas[1].id)!.id;
    const daCaio = participantes.find((p) => p.usuario_id === contas[2].id)!.id;
    // Both ways out are tried: Bia leaves by her own entry, then the creator removes Caio. Before
    // the draw the same two requests succeed with 200.
    expect((await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${daBia}`, { token: bia })).status).toBe(409);
    expect((await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${daCaio}`, { token: await s.entrar(contas[0]) })).status).toBe(409);
  });
});
