/*
 * Covers groups whose creator manages them without taking part in the draw. Each test starts a
 * fresh service in which Ana is logged in and four more accounts exist; most then build a group
 * where she only organizes and the first few of the others have accepted her invitation. The
 * checks go through the HTTP interface, comparing what the group says of itself, what its entry
 * list holds and what Ana is refused. They rely on two kinds of id being distinct: an entry in a
 * group and the account behind it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formulario, iniciarServico, tokenDoLink, type Conta, type ServicoTeste } from './apoio';

let s: ServicoTeste;
let ana: Conta;
let membros: Conta[];
let tokenAna: string;
beforeEach(async () => {
  s = await iniciarServico();
  // Ana is split off and the rest keep their order, so membros[0] is Bia.
  [ana, ...membros] = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
  tokenAna = await s.entrar(ana);
});
afterEach(() => s.fechar());

const ORGANIZADOR_FORA = 'Quem organiza este grupo não entra no sorteio.';

/** Ana organizes only; the first `quantos` of Bia, Caio, Davi, Edu accept her invitation. */
async function soOrganizando(quantos = 3) {
  const r = await s.pedir('POST', '/grupos', { token: tokenAna, corpo: { nome: 'Turma 3B', participa: false } });
  const id: number = r.corpo.dados.id;
  const tokens: Record<string, string> = {};
  // One at a time, so that the members join in the order of their names; the handover to the
  // longest-standing member depends on it.
  for (const c of membros.slice(0, quantos)) {
    expect((await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokenAna, corpo: { email: c.email } })).status).toBe(201);
    tokens[c.nome] = await s.entrar(c);
    await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: tokens[c.nome], corpo: { acao: 'aceitar' } });
  }
  return { id, tokens, criacao: r };
}

const participantes = async (id: number, token: string) =>
  ((await s.pedir('GET', `/grupos/${id}/participantes`, { token })).corpo.dados as { id: number; nome: string; usuario_id: number | null }[]);

describe('creating a group its creator only organizes', () => {
  // Each case gives the request, the participa expected back and the number of entries. Left out,
  // it counts as true; a form can only send text, so "false" has to be understood there as the
  // boolean.
  it.each([
    ['JSON, participa false', { corpo: { nome: 'Turma', participa: false } }, false, 0],
    ['JSON, participa true', { corpo: { nome: 'Turma', participa: true } }, true, 1],
    ['JSON, participa left out', { corpo: { nome: 'Turma' } }, true, 1],
    ['a form, participa "false"', formulario({ nome: 'Turma', participa: 'false' }), false, 0],
    ['a form, participa left out', formulario({ nome: 'Turma' }), true, 1],
  ])('%s', async (_caso, pedido, participa, entradas) => {
    const r = await s.pedir('POST', '/grupos', { token: tokenAna, ...pedido });
    expect(r.status).toBe(201);
    expect(r.corpo.dados).toMatchObject({ participa, participantes_count: entradas, criador_id: ana.id });
    const id = r.corpo.dados.id;
    // An entry count of 0 means that the list is empty, not that Ana is listed with some mark.
    expect((await participantes(id, tokenAna)).map((p) => p.usuario_id)).toEqual(entradas ? [ana.id] : []);
    // Every reading of the group says the same.
    expect((await s.pedir('GET', `/grupos/${id}`, { token: tokenAna })).corpo.dados.participa).toBe(participa);
    // toMatchObject also compares the length of an array, so Ana must see exactly this one group.
    expect((await s.pedir('GET', '/grupos', { token: tokenAna })).corpo.dados).toMatchObject([{ id, participa }]);
  });

  it('refuses a participa that is not true or false', async () => {
    const r = await s.pedir('POST', '/grupos', { token: tokenAna, corpo: { nome: 'Turma', participa: 'não' } });
    expect(r.status).toBe(400);
    expect(r.corpo.mensagem).toBe('O campo participa deve ser verdadeiro ou falso.');
    // The refusal comes before anything is stored: no group is left behind.
    expect((await s.pedir('GET', '/grupos', { token: tokenAna })).corpo.dados).toEqual([]);
  });
});

describe('an organizer who is not in the draw', () => {
  it('manages the group (invites, rules, draw) and is counted, drawn and told nowhere as a participant', async () => {
    const g = await soOrganizando(3);
    const lista = await participantes(g.id, tokenAna);
    expect(lista.map((p) => p.nome)).toEqual(['Bia', 'Caio', 'Davi']);
    // Rules and lists name a person by his entry id, not by his account id, hence this lookup by
    // name.
    const entrada = Object.fromEntries(lista.map((p) => [p.nome, p.id]));
    // A rule between two members is his to add; he has no entry for a rule to name.
    expect((await s.pedir('POST', `/grupos/${g.id}/regras/exclusoes`, { token: tokenAna, corpo: { de: entrada.Bia, para: entrada.Caio } })).status).toBe(201);
    // Bia reads the group and is in the draw, yet participa is false: the field speaks of the
    // organizer, not of the one who asks.
    const grupo = (await s.pedir('GET', `/grupos/${g.id}`, { token: g.tokens.Bia })).corpo.dados;
    expect(grupo).toMatchObject({ participantes_count: 3, can_start_draw: true, participa: false });
    expect((await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokenAna })).status).toBe(200);

    const recebidos: string[] = [];
    for (const nome of ['Bia', 'Caio', 'Davi']) {
      const amigo = (await s.pedir('GET', `/grupos/${g.id}/amigo`, { token: g.tokens[nome] })).corpo.dados.amigo_secreto;
      expect(amigo.nome).not.toBe('Ana');
      recebidos.push(amigo.nome);
    }
    // With Bia to Caio excluded, three people can form only one ring: Bia to Davi, Davi to Caio,
    // Caio to Bia.
    expect(recebidos.sort()).toEqual(['Bia', 'Caio', 'Davi']);
    // He reads no pair: no result of his own, no list or notes through one, and no place to keep.
    for (const [metodo, caminho] of [
      ['GET', `/grupos/${g.id}/amigo`],
      ['POST', `/grupos/${g.id}/amigo/visto`],
    ] as const) {
      const r = await s.pedir(metodo, caminho, { token: tokenAna });
      expect([r.status, r.corpo.mensagem]).toEqual([404, 'Você não participou do sorteio deste grupo.']);
    }
    expect((await s.pedir('GET', `/grupos/${g.id}/lista/${entrada.Bia}`, { token: tokenAna })).status).toBe(403);
    const bilhetes = await s.pedir('GET', `/grupos/${g.id}/bilhetes`, { token: tokenAna });
    expect([bilhetes.status, bilhetes.corpo.mensagem]).toEqual([403, 'Aceite o convite para usar as listas do grupo.']);
    // Nobody was told a draw result for him, and the seen count counts the drawn only.
    expect((await s.pedir('GET', '/notificacoes', { token: tokenAna })).corpo.dados.filter((n: { tipo: string }) => n.tipo === 'sorteio')).toEqual([]);
    // Still 0, although all three results were read above: fetching a result does not mark it as
    // seen. Only the visto call does, as Caio's below shows.
    expect((await s.pedir('GET', `/grupos/${g.id}/regras`, { token: tokenAna })).corpo.dados.andamento).toMatchObject({ viram: 0, total: 3 });
    await s.pedir('POST', `/grupos/${g.id}/amigo/visto`, { token: g.tokens.Caio });
    expect((await s.pedir('GET', `/grupos/${g.id}/regras`, { token: tokenAna })).corpo.dados.andamento).toMatchObject({ viram: 1, total: 3 });
  });

  it('the minimum for a draw counts participants only', async () => {
    // Three people belong to this group, but only two would be drawn, so it stays one short of the
    // minimum.
    const g = await soOrganizando(2);
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: tokenAna })).corpo.dados).toMatchObject({ participantes_count: 2, can_start_draw: false });
    const r = await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokenAna });
    expect([r.status, r.corpo.mensagem]).toEqual([409, 'São necessários pelo menos 3 participantes ativos para o sorteio.']);
  });

  it('never gets an entry: not by invitation, the join link, a place handed over or adding someone', async () => {
    const g = await soOrganizando(3);
    // Her address is sent in capitals to show that the organizer is recognised whatever the case
    // of the letters.
    const convite = await s.pedir('POST', `/grupos/${g.id}/participantes`, { token: g.tokens.Bia, corpo: { email: ana.email.toUpperCase() } });
    expect([convite.status, convite.corpo.mensagem]).toEqual([409, ORGANIZADOR_FORA]);

    const link = (await s.pedir('GET', `/grupos/${g.id}/link`, { token: tokenAna })).corpo.dados.link_convite as string;
    // The code follows a #/ in the link, where a URL parser takes it for part of the fragment.
    // Removing those characters turns it into an ordinary query parameter.
    const codigo = new URL(link.replace('#/', '')).searchParams.get('codigo');
    // She is answered as a member already, which alone does not prove that no entry was made; the
    // list is checked at the end.
    expect((await s.pedir('POST', '/participar', { token: tokenAna, corpo: { codigo } })).corpo.dados).toMatchObject({ situacao: 'membro' });

    expect((await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: tokenAna, corpo: { nome: 'Pedrinho' } })).status).toBe(403);
    const pedrinho = (await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: g.tokens.Bia, corpo: { nome: 'Pedrinho', mesma_casa: false } })).corpo.dados.id;
    // Offering her the place succeeds. The refusal comes only when the link in the mail is
    // accepted.
    expect((await s.pedir('POST', `/grupos/${g.id}/participantes/${pedrinho}/entregar`, { token: g.tokens.Bia, corpo: { email: ana.email } })).status).toBe(200);
    // Inviting the members sent mails as well, so the handover is the last one, not the first.
    const entrega = s.emails.at(-1)!;
    const aceite = await s.pedir('POST', `/convites/${tokenDoLink(entrega.links.aceitar)}/aceitar`);
    expect([aceite.status, aceite.corpo.mensagem]).toEqual([409, ORGANIZADOR_FORA]);

    // Checked after all the attempts, so an entry slipped in by any of them would show here.
    expect((await participantes(g.id, tokenAna)).some((p) => p.usuario_id === ana.id)).toBe(false);
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: tokenAna })).corpo.dados.participa).toBe(false);
  });

  it('organizes the next round the same way, and hands the group to a member when his account goes', async () => {
    const g = await soOrganizando(3);
    await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokenAna });
    const rodada = await s.pedir('POST', `/grupos/${g.id}/nova-rodada`, { token: tokenAna, corpo: { nome: 'Turma 3B 2031' } });
    expect(rodada.status).toBe(201);
    // The members carry over to the new round, and so does the organizer's absence from it.
    expect(rodada.corpo.dados).toMatchObject({ participa: false, participantes_count: 3 });
    expect((await participantes(rodada.corpo.dados.id, tokenAna)).map((p) => p.nome)).not.toContain('Ana');

    expect((await s.pedir('DELETE', '/auth/conta', { token: tokenAna, corpo: { senha: ana.senha } })).status).toBe(200);
    // Bia, the longest-standing member, organizes now and is in her own draw.
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: g.tokens.Bia })).corpo.dados).toMatchObject({ criador_id: membros[0].id, participa: true });
  });
});
