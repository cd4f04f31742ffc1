/*
 * Tests the secret-friend draw from the pure function up to several services sharing a database.
 * sortearPares is checked for being a valid permutation, for fairness and for its retry, the last
 * with a scripted source of numbers. The endpoint tests build a group through grupoCom, post to
 * sortear and then read amigo as the different people, so they judge the assignment by what
 * participants are shown. Several send requests together and accept whatever order they land in,
 * as long as one draw wins and the stored result agrees with the answers given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, URL_POSTGRES_TESTE, type Conta, type ServicoTeste } from './apoio';
import { sortearPares } from '../dominio/sorteio';

describe('sortearPares', () => {
  it.each([2, 3, 5, 12])('with %i people: a permutation in which nobody gets himself', (n) => {
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    // The draw is random, so one good result proves little; 200 rounds give a rare fixed point the
    // chance to appear. With two people just one answer is valid: 1 gives to 2 and 2 to 1.
    for (let vez = 0; vez < 200; vez++) {
      const pares = sortearPares(ids);
      // The comparator is needed from ten people on: the default sort compares as text and would
      // put 10, 11 and 12 before 2.
      expect([...pares.keys()].sort((a, b) => a - b)).toEqual(ids);
      expect([...pares.values()].sort((a, b) => a - b)).toEqual(ids);
      for (const [doador, recebedor] of pares) expect(recebedor).not.toBe(doador);
    }
  });

  it('draws each of the 9 assignments of 4 people about equally often', () => {
    const contagem = new Map<string, number>();
    const vezes = 9000;
    for (let i = 0; i < vezes; i++) {
      // The receivers, in the map's own order, name the assignment: 1→2, 2→1, 3→4, 4→3 becomes
      // 2143. The names stay distinct only while the givers come out in the same order on every
      // draw.
      const chave = [...sortearPares([1, 2, 3, 4]).values()].join('');
      contagem.set(chave, (contagem.get(chave) ?? 0) + 1);
    }
    expect(contagem.size).toBe(9);
    // 1000 expected each; the bounds sit more than 6 standard deviations away.
    for (const n of contagem.values()) {
      // The standard deviation of one count is √(9000 × 1/9 × 8/9) ≈ 29.8, so a distance of 200 is
      // about 6.7 of them and a fair draw practically never fails here.
      expect(n).toBeGreaterThan(800);
      expect(n).toBeLessThan(1200);
    }
  });

  it('draws again when the shuffle leaves someone with himself', () => {
    // The first shuffle swaps nothing (the identity), the second is a rotation.
    const valores = [2, 1, 0, 0];
    let k = 0;
    const pares = sortearPares(['a', 'b', 'c'], () => valores[k++]);
    expect(Object.fromEntries(pares)).toEqual({ a: 'b', b: 'c', c: 'a' });
    // Four numbers used means two whole shuffles: the identity was thrown away and the rotation
    // accepted without a third try.
    expect(k).toBe(4);
  });

  // One person has nobody to give to, and a repeated id would make one person two givers. The
  // extra brackets are for it.each, which spreads the inner array into arguments, so each list
  // arrives whole.
  it.each([[[1]], [[1, 1, 2]]])('refuses %j', (ids) => {
    expect(() => sortearPares(ids)).toThrow();
  });
});

describe('the draw endpoint', () => {
  let s: ServicoTeste;
  let contas: Conta[];
  beforeEach(async () => {
    s = await iniciarServico();
    contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
  });
  afterEach(() => s.fechar());

  it('assigns every active participant one friend, each given and received once, and each reads only his own', async () => {
    const [ana, ...outros] = contas;
    const { id, tokenCriador } = await grupoCom(s, ana, outros);
    // The header announces JSON while no body is passed; the draw has to go through all the same.
    const r = await s.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(200);
    expect(r.corpo.mensagem).toBe('Sorteio realizado com sucesso!');
    expect(r.corpo.dados).toMatchObject({ status: 'em_andamento', can_start_draw: false });

    const recebidos: number[] = [];
    for (const c of contas) {
      const amigo = await s.pedir('GET', `/grupos/${id}/amigo`, { token: await s.entrar(c) });
      expect(amigo.status).toBe(200);
      const dados = amigo.corpo.dados;
      expect(dados.grupo_id).toBe(id);
      // Comparing the complete key list makes any further field about the friend fail the test,
      // which toMatchObject below would let pass.
      expect(Object.keys(dados.amigo_secreto).sort()).toEqual(['avatar', 'email', 'id', 'nome', 'participante_id']);
      expect(dados.amigo_secreto.id).not.toBe(c.id);
      const amigoConta = contas.find((x) => x.id === dados.amigo_secreto.id)!;
      expect(dados.amigo_secreto).toMatchObject({ nome: amigoConta.nome, email: amigoConta.email });
      recebidos.push(dados.amigo_secreto.id);
    }
    // Both sides use the default text sort, which is not numeric order but is the same order on
    // each, and that is enough for the comparison. A friend given twice would leave another id out
    // and break it.
    expect(recebidos.sort()).toEqual(contas.map((c) => c.id).sort());
  });

  it('of concurrent draws exactly one succeeds and the assignment is written once', async () => {
    const { id, tokenCriador } = await grupoCom(s, contas[0], contas.slice(1, 4));
    // The six requests are started before any is awaited, so they compete for the same pending
    // group; the losers must get 409 and not a second assignment.
    const respostas = await Promise.all(Array.from({ length: 6 }, () => s.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador })));
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const recebidos = new Set<number>();
    for (const c of contas.slice(0, 4)) recebidos.add((await s.pedir('GET', `/grupos/${id}/amigo`, { token: await s.entrar(c) })).corpo.dados.amigo_secreto.id);
    // Four different friends for four people: a mixture of two draws could hand the same friend to
    // two of them.
    expect(recebidos.size).toBe(4);
  });

  it('draws two households of 15, where every draw crosses between them, and each person reads someone of the other', async () => {
    // The five accounts of beforeEach plus Pessoa 6 to Pessoa 30 make 30 people.
    const todas = [...contas, ...(await s.contas(Array.from({ length: 25 }, (_, i) => `Pessoa ${i + 6}`)))];
    const { id, tokenCriador, tokens } = await grupoCom(s, todas[0], todas.slice(1));
    const lista = (await s.pedir('GET', `/grupos/${id}/participantes`, { token: tokenCriador })).corpo.dados as { id: number; nome: string }[];
    // Houses are numbered by place in the participant list, 0 for the first 15 and 1 for the rest,
    // the same cut the loop below uses to create them.
    const casaDe = new Map(lista.map((p, i) => [p.nome, i < 15 ? 0 : 1]));
    for (const metade of [lista.slice(0, 15), lista.slice(15)]) {
      expect((await s.pedir('POST', `/grupos/${id}/regras/casas`, { token: tokenCriador, corpo: { membros: metade.map((p) => p.id) } })).status).toBe(201);
    }
    // Equal halves are the tightest case that still works: 15 givers need 15 receivers in the
    // other house. With 16 and 14, two people of the larger house would have nobody left.
    expect(await s.pedir('GET', `/grupos/${id}/regras`, { token: tokenCriador })).toMatchObject({ corpo: { dados: { viavel: true, motivo: null } } });
    expect((await s.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador })).status).toBe(200);
    for (const c of todas) {
      const amigo = (await s.pedir('GET', `/grupos/${id}/amigo`, { token: tokens[c.nome] })).corpo.dados.amigo_secreto.nome as string;
      // `1 -` turns 0 into 1 and 1 into 0, so the friend's house must be the one the giver is not
      // in.
      expect(casaDe.get(amigo)).toBe(1 - casaDe.get(c.nome)!);
    }
  });

  it('a rule added while the draw runs is either refused or obeyed by the assignment written', async () => {
    const [ana, ...outros] = contas;
    // Which request gets in first varies from run to run, so the race is repeated, with a new
    // group for each round.
    for (let vez = 0; vez < 4; vez++) {
      const { id, tokenCriador, tokens } = await grupoCom(s, ana, outros);
      const lista = (await s.pedir('GET', `/grupos/${id}/participantes`, { token: tokenCriador })).corpo.dados as { id: number; nome: string }[];
      // Rules name people by their entry in the group, not by their account, hence the map from
      // name to entry id.
      const entrada = Object.fromEntries(lista.map((p) => [p.nome, p.id]));
      // Ana may not draw Bia, Caio nor Davi: added with the draw under way, she can only have drawn Edu.
      const [sorteio, ...regras] = await Promise.all([
        s.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador }),
        ...['Bia', 'Caio', 'Davi'].map((nome) => s.pedir('POST', `/grupos/${id}/regras/exclusoes`, { token: tokenCriador, corpo: { de: entrada.Ana, para: entrada[nome] } })),
      ]);
      // The draw must succeed in either order: with all three rules in force Ana still has Edu,
      // and the others remain free to draw.
      expect(sorteio.status).toBe(200);
      const amigo = (await s.pedir('GET', `/grupos/${id}/amigo`, { token: tokens.Ana })).corpo.dados.amigo_secreto.nome as string;
      ['Bia', 'Caio', 'Davi'].forEach((nome, k) => {
        // Each rule is judged by itself. If Bia's is stored and the other two are refused, Ana may
        // hold Caio, Davi or Edu, but not Bia. Any other refusal fails the test.
        expect(regras[k].status === 201 || regras[k].corpo.mensagem === 'As regras só mudam antes do sorteio.').toBe(true);
        if (regras[k].status === 201) expect(amigo).not.toBe(nome);
      });
    }
  });

  it.each([
    ['a pending invitation', 3, 1, 'Há convites pendentes: aguarde as respostas ou remova-os antes do sorteio.'],
    ['two active participants', 2, 0, 'São necessários pelo menos 3 participantes ativos para o sorteio.'],
  ])('refuses a draw with %s (409) and leaves the group pending', async (_caso, ativos, pendentes, mensagem) => {
    // With 3 and 1, the first three accounts are active and the fourth is only invited; with 2 and
    // 0 the last slice is empty and nobody is pending.
    const { id, tokenCriador } = await grupoCom(s, contas[0], contas.slice(1, ativos), contas.slice(ativos, ativos + pendentes));
    const r = await s.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador });
    expect(r.status).toBe(409);
    expect(r.corpo.mensagem).toBe(mensagem);
    // Reading the group and the friend afterwards shows that the refusal left no half-made draw
    // behind.
    expect((await s.pedir('GET', `/grupos/${id}`, { token: tokenCriador })).corpo.dados.status).toBe('pendente');
    expect((await s.pedir('GET', `/grupos/${id}/amigo`, { token: tokenCriador })).corpo.mensagem).toBe('O sorteio deste grupo ainda não foi realizado.');
  });

  it('tells can_start_draw from the counts: three active and nobody pending', async () => {
    const { id, tokenCriador } = await grupoCom(s, contas[0], contas.slice(1, 3));
    expect((await s.pedir('GET', `/grupos/${id}`, { token: tokenCriador })).corpo.dados).toMatchObject({ participantes_count: 3, can_start_draw: true });
    await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email: contas[3].email } });
    // The invited person already counts among the 4, so can_start_draw cannot be derived from
    // participantes_count alone: three are still active, and the open invitation is what turns it
    // off.
    expect((await s.pedir('GET', `/grupos/${id}`, { token: tokenCriador })).corpo.dados).toMatchObject({ participantes_count: 4, can_start_draw: false });
  });
});

// SQLite is one process's database; instances share PostgreSQL.
describe.skipIf(!URL_POSTGRES_TESTE)('two instances on one PostgreSQL', () => {
  let a: ServicoTeste;
  let b: ServicoTeste;
  beforeEach(async () => {
    a = await iniciarServico();
    b = await iniciarServico({ TAVRO_DATABASE_URL: a.config.urlBanco! });
  });
  afterEach(async () => {
    // b uses the database a was started with, so a is closed last.
    await b.fechar();
    await a.fechar();
  });

  it('of draws sent to both at once exactly one succeeds, and both then read the same assignment', async () => {
    const contas = await a.contas(['Ana', 'Bia', 'Caio', 'Davi']);
    const { id, tokenCriador } = await grupoCom(a, contas[0], contas.slice(1));
    // Even indexes go to a and odd ones to b, three requests each, so the exclusion cannot rest on
    // a lock inside one process.
    const respostas = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? a : b).pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador })),
    );
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(respostas.find((r) => r.status === 409)!.corpo.mensagem).toMatch(/sorteio/i);
    // One row per giver: a second draw written beside the first would raise the count above 4.
    expect(await a.banco.um('SELECT COUNT(*) AS n FROM sorteios WHERE grupo_id = ?', [id])).toEqual({ n: 4 });
    const recebidos = new Set<number>();
    for (const c of contas) {
      const token = await a.entrar(c);
      const deA = await a.pedir('GET', `/grupos/${id}/amigo`, { token });
      const deB = await b.pedir('GET', `/grupos/${id}/amigo`, { token });
      // The one token, issued by a, must work on both, and the friend has to match whichever
      // instance carried out the draw.
      expect(deB.corpo.dados.amigo_secreto).toEqual(deA.corpo.dados.amigo_secreto);
      recebidos.add(deA.corpo.dados.amigo_secreto.id);
    }
    expect(recebidos.size).toBe(4);
  });
});
