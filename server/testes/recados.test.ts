/*
 * Exercises a group's recados through requests alone: who may write, read and react, and what each
 * reader gets back. The setup before each test builds one group and a session for each of four
 * standings towards it, kept in `tokens`, so a refusal case only has to name a standing.
 * `escrever`, `ler` and `reagir` wrap the three requests and all aim at that group. Refusals are
 * checked twice, by the answer and by reading the list again to see that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';

let s: ServicoTeste;
let contas: Conta[];
let g: Awaited<ReturnType<typeof grupoCom>>;
/** Ana organizes and takes part, Bia is a member, Caio is invited, Davi is a stranger. */
let tokens: Record<'organizador' | 'membro' | 'convidado' | 'estranho', string>;
beforeEach(async () => {
  s = await iniciarServico();
  contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi']);
  // The third argument holds the accepted members and the fourth those whose invitation is still
  // open, which is what separates Bia from Caio in the tests below.
  g = await grupoCom(s, contas[0], [contas[1]], [contas[2]]);
  tokens = { organizador: g.tokenCriador, membro: g.tokens.Bia, convidado: await s.entrar(contas[2]), estranho: await s.entrar(contas[3]) };
});
afterEach(() => s.fechar());

/**
 * The default token is evaluated at each call, so it is the organizer's session of the running
 * test. `texto` is `unknown` so that a case can send `undefined`.
 */
const escrever = (texto: unknown, token = tokens.organizador) => s.pedir('POST', `/grupos/${g.id}/recados`, { token, corpo: { texto } });
const ler = (token: string) => s.pedir('GET', `/grupos/${g.id}/recados`, { token });
const reagir = (recadoId: number, emoji: unknown, token: string) => s.pedir('POST', `/grupos/${g.id}/recados/${recadoId}/reacao`, { token, corpo: { emoji } });

describe('writing and reading recados', () => {
  it('the organizer writes; every member, an invitee too, reads them newest first; the accepted members are told', async () => {
    const primeiro = await escrever('  Cada um leva um prato!  ');
    expect([primeiro.status, primeiro.corpo.mensagem]).toEqual([201, 'Recado enviado.']);
    // Sent with two spaces at each end and returned without them: the text is trimmed before it is
    // stored.
    expect(primeiro.corpo.dados).toMatchObject({ texto: 'Cada um leva um prato!', grupo_id: g.id, reacoes: [], minha_reacao: null });
    await escrever('A troca é às 19h.');
    // The group's record counts them, so the app asks for them only when there are some.
    expect((await s.pedir('GET', `/grupos/${g.id}`, { token: tokens.convidado })).corpo.dados.recados).toBe(2);
    for (const token of [tokens.organizador, tokens.membro, tokens.convidado]) {
      const r = await ler(token);
      expect(r.status).toBe(200);
      expect(r.corpo.dados.map((x: { texto: string }) => x.texto)).toEqual(['A troca é às 19h.', 'Cada um leva um prato!']);
    }
    // Narrowed to this type so that notifications of other kinds can't disturb the exact lists
    // compared below.
    const recados = async (token: string) =>
      (await s.pedir('GET', '/notificacoes', { token })).corpo.dados.filter((n: { tipo: string }) => n.tipo === 'recado');
    expect(await recados(tokens.membro)).toMatchObject([
      { grupo_id: g.id, texto: 'Recado do organizador em "Grupo de teste": A troca é às 19h.' },
      { grupo_id: g.id, texto: 'Recado do organizador em "Grupo de teste": Cada um leva um prato!' },
    ]);
    // The writer isn't notified of her own recado, and Caio isn't either, though he could read
    // both above: reading is open to an invitee, notices wait for acceptance.
    expect(await recados(tokens.organizador)).toEqual([]);
    expect(await recados(tokens.convidado)).toEqual([]);
  });

  // The two refusal codes differ on purpose of standing: people who can see the group get 403, a
  // stranger gets the same 404 as for a group that doesn't exist. The 281 letters are one over the
  // limit.
  it.each([
    ['a member', 'membro', 'oi', 403, 'Apenas quem organiza o grupo pode escrever recados.'],
    ['an invitee', 'convidado', 'oi', 403, 'Apenas quem organiza o grupo pode escrever recados.'],
    ['a stranger', 'estranho', 'oi', 404, 'Grupo não encontrado.'],
    ['a blank text', 'organizador', '   ', 400, 'O campo "texto" é obrigatório.'],
    ['281 characters', 'organizador', 'a'.repeat(281), 400, 'O campo "texto" deve ter no máximo 280 caracteres.'],
    ['no text', 'organizador', undefined, 400, 'O campo "texto" é obrigatório.'],
  ] as const)('refused: %s', async (_caso, quem, texto, status, mensagem) => {
    const r = await escrever(texto, tokens[quem]);
    expect([r.status, r.corpo.mensagem]).toEqual([status, mensagem]);
    expect((await ler(tokens.organizador)).corpo.dados).toEqual([]);
  });

  it('280 characters, emoji counted as one, are one recado; a stranger reads none', async () => {
    // Each tree takes two UTF-16 units, so this string has a `length` of 560. A limit checked with
    // `length` would refuse it; it has to count characters.
    expect((await escrever('🎄'.repeat(280))).status).toBe(201);
    const r = await ler(tokens.estranho);
    expect([r.status, r.corpo.mensagem]).toEqual([404, 'Grupo não encontrado.']);
  });

  it('a long recado is told by its start', async () => {
    await escrever(`${'Bolo '.repeat(30)}fim`);
    const [aviso] = (await s.pedir('GET', '/notificacoes', { token: tokens.membro })).corpo.dados;
    // The text is 30 × 5 + 3 = 153 characters. The notice keeps the first 100, which is `Bolo ` 20
    // times, then drops the trailing space before adding the ellipsis.
    expect(aviso.texto).toBe(`Recado do organizador em "Grupo de teste": ${'Bolo '.repeat(20).trimEnd()}…`);
  });

  it('at most 10 an hour per group', async () => {
    // Awaited one by one, so exactly ten are stored before the eleventh is tried.
    for (let i = 1; i <= 10; i++) expect((await escrever(`Recado ${i}`)).status).toBe(201);
    const r = await escrever('Mais um');
    expect([r.status, r.corpo.mensagem]).toEqual([429, 'Muitos recados na última hora. Tente novamente mais tarde.']);
  });
});

describe('reactions', () => {
  it('one emoji per member per recado: sending another changes it, null takes it away; each reader sees the counts and his own', async () => {
    const id = (await escrever('Amigo secreto sábado!')).corpo.dados.id;
    expect((await reagir(id, '❤️', tokens.membro)).corpo.dados).toMatchObject({ reacoes: [{ emoji: '❤️', quantos: 1 }], minha_reacao: '❤️' });
    await reagir(id, '🎁', tokens.organizador);
    // Bia's heart turns into a gift and joins Ana's, so the count is 2 and the heart disappears
    // from the list instead of staying with 0.
    expect((await reagir(id, '🎁', tokens.membro)).corpo.dados).toMatchObject({ reacoes: [{ emoji: '🎁', quantos: 2 }], minha_reacao: '🎁' });
    await reagir(id, '😂', tokens.organizador);
    const [deAna] = (await ler(tokens.organizador)).corpo.dados;
    // Ana's move leaves one of each. The array is compared in order: with the counts tied, 😂 comes
    // before 🎁, as in the set quoted by the refusal message.
    expect(deAna).toMatchObject({ reacoes: [{ emoji: '😂', quantos: 1 }, { emoji: '🎁', quantos: 1 }], minha_reacao: '😂' });
    const [doConvidado] = (await ler(tokens.convidado)).corpo.dados;
    expect(doConvidado).toMatchObject({ reacoes: [{ emoji: '😂', quantos: 1 }, { emoji: '🎁', quantos: 1 }], minha_reacao: null });
    expect((await reagir(id, null, tokens.membro)).corpo.dados).toMatchObject({ reacoes: [{ emoji: '😂', quantos: 1 }], minha_reacao: null });
    // Taking away what is not there changes nothing.
    expect((await reagir(id, null, tokens.membro)).status).toBe(200);
  });

  // Caio may read recados but not react until he accepts. Both bad emoji cases come from a member,
  // so they get past the membership check and reach the check of the value.
  it.each([
    ['an invitee', 'convidado', '❤️', 403, 'Aceite o convite para reagir aos recados.'],
    ['a stranger', 'estranho', '❤️', 404, 'Grupo não encontrado.'],
    ['an emoji outside the set', 'membro', '💩', 400, 'Escolha uma destas reações: ❤️ 😂 👏 🎁 🎄 😮.'],
    ['a text', 'membro', 'legal', 400, 'Escolha uma destas reações: ❤️ 😂 👏 🎁 🎄 😮.'],
  ] as const)('refused: %s', async (_caso, quem, emoji, status, mensagem) => {
    const id = (await escrever('Oi')).corpo.dados.id;
    const r = await reagir(id, emoji, tokens[quem]);
    expect([r.status, r.corpo.mensagem]).toEqual([status, mensagem]);
    expect((await ler(tokens.organizador)).corpo.dados[0].reacoes).toEqual([]);
  });

  it("another group's recado is not found through this one", async () => {
    // Davi, a stranger to the first group, creates this one, so its recado has a real id. `reagir`
    // puts that id under the first group's path, where Bia is a member: the 404 is therefore about
    // the recado and not about her access.
    const outro = await grupoCom(s, contas[3]);
    const alheio = (await s.pedir('POST', `/grupos/${outro.id}/recados`, { token: outro.tokenCriador, corpo: { texto: 'Oi' } })).corpo.dados.id;
    const r = await reagir(alheio, '❤️', tokens.membro);
    expect([r.status, r.corpo.mensagem]).toEqual([404, 'Recado não encontrado.']);
  });
});
