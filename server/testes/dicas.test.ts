/*
 * Tests the numbered clues a giver writes for the person he drew: when each becomes readable, who
 * reads which, what input is refused and what happens when a giver leaves. `trocaSorteada` builds
 * a drawn group over the API and records who drew whom, because no test assumes a particular
 * outcome. `escrever` and `ler` then act as a named person, and `giverOf` looks the draw up
 * backwards. In the timed tests clues are written first and the clock is moved afterwards, through
 * a variable that the service's clock reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, type Conta, type ServicoTeste } from './apoio';
import { agoraEmBrasilia } from '../dominio/dia_da_troca';

// The exchange on Christmas Eve at 19:30 in Brasília; the clock starts on December 1st (UTC-3 all year).
const TROCA = '2026-12-24T19:30';
/**
 * The offset is fixed, so the result does not depend on the machine's zone: 2026-12-01T12:00 gives
 * 15:00 UTC.
 */
const emBrasilia = (local: string) => Date.parse(`${local}:00.000-03:00`);

let s: ServicoTeste;
// `s` stays undefined if the first start fails; the `?.` keeps the cleanup from adding an error of
// its own.
afterEach(() => s?.fechar());

/**
 * Everything is keyed by name, so names within a group must differ.
 */
interface Troca {
  id: number;
  tokens: Record<string, string>;
  /** Entry id by name (places without account too). */
  entrada: Record<string, number>;
  /** Who each one drew, by name. */
  amigoDe: Record<string, string>;
  /** The token and `?por=` that act as each one in the draw. */
  como: Record<string, { token: string; por?: number }>;
}

/** Ana organizes; Bia, Caio and Davi join; Bia keeps Pedrinho; the group is drawn. */
async function trocaSorteada(contas: Conta[], dados: Record<string, unknown>): Promise<Troca> {
  // Only the first four accounts join. A fifth one passed in stays outside and can play the
  // stranger.
  const [ana, bia, caio, davi] = contas;
  const g = await grupoCom(s, ana, [bia, caio, davi]);
  await s.pedir('PUT', `/grupos/${g.id}`, { token: g.tokenCriador, corpo: dados });
  const tokens: Record<string, string> = { Ana: g.tokenCriador, ...g.tokens };
  await s.pedir('POST', `/grupos/${g.id}/sem-conta`, { token: tokens.Bia, corpo: { nome: 'Pedrinho', mesma_casa: false } });
  expect((await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: tokens.Ana })).status).toBe(200);
  const lista = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: tokens.Ana })).corpo.dados as { id: number; nome: string }[];
  const entrada = Object.fromEntries(lista.map((p) => [p.nome, p.id]));
  // Pedrinho has no account, so he acts with Bia's token plus his entry id in `por`. That id comes
  // from the list, which is why it is fetched first.
  const como: Troca['como'] = { Ana: { token: tokens.Ana }, Bia: { token: tokens.Bia }, Caio: { token: tokens.Caio }, Davi: { token: tokens.Davi }, Pedrinho: { token: tokens.Bia, por: entrada.Pedrinho } };
  const amigoDe: Record<string, string> = {};
  // One request for each person, since each can see only his own draw.
  for (const [nome, c] of Object.entries(como))
    amigoDe[nome] = (await s.pedir('GET', `/grupos/${g.id}/amigo${c.por ? `?por=${c.por}` : ''}`, { token: c.token })).corpo.dados.amigo_secreto.nome;
  return { id: g.id, tokens, entrada, amigoDe, como };
}

const comoQuem = (t: Troca, nome: string) => ({ ...t.como[nome], caminho: `/grupos/${t.id}/dicas${t.como[nome].por ? `?por=${t.como[nome].por}` : ''}` });
/**
 * `dicas` is `unknown` so that the refusal tests can send something other than a list.
 */
const escrever = (t: Troca, nome: string, dicas: unknown) => s.pedir('POST', comoQuem(t, nome).caminho, { token: t.como[nome].token, corpo: { dicas } });
const ler = (t: Troca, nome: string) => s.pedir('GET', comoQuem(t, nome).caminho, { token: t.como[nome].token });
const textos = (dicas: { numero: number; texto: string }[]) => dicas.map((d) => `${d.numero}:${d.texto}`);
/**
 * Each person is drawn by exactly one other, so the first match is the only one.
 */
const giverOf = (t: Troca, nome: string) => Object.keys(t.amigoDe).find((g) => t.amigoDe[g] === nome)!;

describe('clues from a giver to his friend', () => {
  // Release goes by calendar day, not by the hour of the exchange. For the 24th, clue 1 opens at
  // midnight on the 21st, clue 2 on the 22nd and clue 3 on the 23rd: at 23:59 on the 20th nothing
  // is readable, one minute later the first clue is.
  it.each([
    ['two weeks before', '2026-12-10T12:00', 0],
    ['the last minute of the fourth day before', '2026-12-20T23:59', 0],
    ['the third day before, at midnight', '2026-12-21T00:00', 1],
    ['the second day before', '2026-12-22T08:00', 2],
    ['the day before', '2026-12-23T23:59', 3],
    ['the exchange day', '2026-12-24T10:00', 3],
    ['after the exchange', '2027-01-05T10:00', 3],
  ])('are released one a day in the last three days before the exchange: %s', async (_quando, momento, liberadas) => {
    let agora = emBrasilia('2026-12-01T12:00');
    s = await iniciarServico({}, { relogio: () => agora });
    const t = await trocaSorteada(await s.contas(['Ana', 'Bia', 'Caio', 'Davi']), { data_troca: TROCA });
    const doador = giverOf(t, 'Caio');
    expect((await escrever(t, doador, ['Gosto de praia', 'Toco violão', 'Moro perto'])).status).toBe(200);
    agora = emBrasilia(momento);
    expect(agoraEmBrasilia(agora)).toBe(momento);
    const caio = await ler(t, 'Caio');
    // Clues open in the order of their numbers, so the first `liberadas` texts are what Caio
    // should see.
    expect(textos(caio.corpo.dados.recebidas)).toEqual(['1:Gosto de praia', '2:Toco violão', '3:Moro perto'].slice(0, liberadas));
    // The giver always reads all of his own.
    expect((await ler(t, doador)).corpo.dados.minhas).toHaveLength(3);
  });

  it('a group without an exchange day releases none before the reveal', async () => {
    s = await iniciarServico();
    const t = await trocaSorteada(await s.contas(['Ana', 'Bia', 'Caio', 'Davi']), {});
    await escrever(t, giverOf(t, 'Davi'), ['Gosto de praia']);
    expect((await ler(t, 'Davi')).corpo.dados.recebidas).toEqual([]);
  });

  it('each reader gets his own clues and the released ones of whoever drew him, never anybody else\'s', async () => {
    let agora = emBrasilia('2026-12-01T12:00');
    s = await iniciarServico({}, { relogio: () => agora });
    const contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
    const t = await trocaSorteada(contas, { data_troca: TROCA });
    for (const nome of Object.keys(t.como)) expect((await escrever(t, nome, [`${nome} 1`, `${nome} 2`])).status).toBe(200);
    // On the 22nd two clues are open, which is all that each person wrote, so what remains to
    // check is whose they are.
    agora = emBrasilia('2026-12-22T09:00');
    // Giver and friend at once: the organizer who takes part, members, and the keeper for his place.
    for (const nome of Object.keys(t.como)) {
      const r = await ler(t, nome);
      const doador = giverOf(t, nome);
      // The whole reply is compared, so an extra field, such as the giver's name, would fail too.
      // `nome` is added on both sides only to show in a failure whose reading went wrong.
      expect({ nome, ...r.corpo.dados }).toEqual({
        nome,
        minhas: [{ numero: 1, texto: `${nome} 1` }, { numero: 2, texto: `${nome} 2` }],
        recebidas: [{ numero: 1, texto: `${doador} 1` }, { numero: 2, texto: `${doador} 2` }],
      });
    }
    // Another member cannot act for the place; a stranger sees no group.
    expect((await s.pedir('GET', `/grupos/${t.id}/dicas?por=${t.entrada.Pedrinho}`, { token: t.tokens.Caio })).status).toBe(403);
    expect((await s.pedir('GET', `/grupos/${t.id}/dicas`, { token: await s.entrar(contas[4]) })).status).toBe(404);
  });

  it.each([
    ['four clues', ['a', 'b', 'c', 'd'], 'Escreva no máximo 3 dicas.'],
    ['a clue of 141 characters', ['x'.repeat(141)], 'O campo "dica" deve ter no máximo 140 caracteres.'],
    ['no list', 'Gosto de praia', 'O campo "dicas" deve ser uma lista de textos.'],
    ['nothing', null, 'O campo "dicas" deve ser uma lista de textos.'],
  ])('refuses %s with a sentence', async (_caso, dicas, mensagem) => {
    s = await iniciarServico();
    // The group is drawn first, otherwise the 409 for an undrawn group would come instead of the
    // 400.
    const t = await trocaSorteada(await s.contas(['Ana', 'Bia', 'Caio', 'Davi']), {});
    const r = await escrever(t, 'Bia', dicas);
    expect([r.status, r.corpo.mensagem]).toEqual([400, mensagem]);
  });

  it('a new list replaces the old one, blanks left out; before the draw nobody writes or reads', async () => {
    s = await iniciarServico();
    const [ana, bia, caio] = await s.contas(['Ana', 'Bia', 'Caio']);
    const g = await grupoCom(s, ana, [bia, caio]);
    for (const r of [await s.pedir('GET', `/grupos/${g.id}/dicas`, { token: g.tokens.Bia }), await s.pedir('POST', `/grupos/${g.id}/dicas`, { token: g.tokens.Bia, corpo: { dicas: ['a'] } })])
      expect([r.status, r.corpo.mensagem]).toEqual([409, 'As dicas começam depois do sorteio, que ainda não foi realizado.']);
    await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: g.tokenCriador });
    await s.pedir('POST', `/grupos/${g.id}/dicas`, { token: g.tokens.Bia, corpo: { dicas: ['a', 'b', 'c'] } });
    // Blanks are dropped before numbering and the rest is trimmed, so ` Nova  ` becomes clue 1,
    // not 2. Nothing of a, b and c remains.
    const r = await s.pedir('POST', `/grupos/${g.id}/dicas`, { token: g.tokens.Bia, corpo: { dicas: ['  ', ' Nova  '] } });
    expect([r.status, r.corpo.mensagem, r.corpo.dados.minhas]).toEqual([200, 'Dicas salvas.', [{ numero: 1, texto: 'Nova' }]]);
  });

  it('when his giver leaves, a friend keeps the clues he could read and gets none of the rest; the new giver inherits nothing', async () => {
    // The mend runs on the real clock: the exchange three Brasília days from now releases clue 1 only.
    let desvio = 0;
    // Real time plus an offset: zero while the giver leaves, three days at the end.
    s = await iniciarServico({}, { relogio: () => Date.now() + desvio });
    // A date without time parses as midnight UTC, and the next line cuts the date back out in UTC,
    // so adding whole days cannot slip to another day. From 2026-12-01 the exchange falls on
    // 2026-12-04 at 20:00.
    const hoje = Date.parse(agoraEmBrasilia(Date.now()).slice(0, 10));
    const troca = `${new Date(hoje + 3 * 86_400_000).toISOString().slice(0, 10)}T20:00`;
    const contas = await s.contas(['Ana', 'Bia', 'Caio', 'Davi', 'Edu']);
    const [ana, ...outros] = contas;
    const g = await grupoCom(s, ana, outros);
    await s.pedir('PUT', `/grupos/${g.id}`, { token: g.tokenCriador, corpo: { data_troca: troca } });
    await s.pedir('POST', `/grupos/${g.id}/sortear`, { token: g.tokenCriador });
    const tokens: Record<string, string> = { Ana: g.tokenCriador, ...g.tokens };
    const amigoDe: Record<string, string> = {};
    for (const [nome, token] of Object.entries(tokens)) amigoDe[nome] = (await s.pedir('GET', `/grupos/${g.id}/amigo`, { token })).corpo.dados.amigo_secreto.nome;
    // Someone other than the organizer leaves; his friend is the one to watch.
    const sai = Object.keys(amigoDe).find((n) => n !== 'Ana')!;
    const amigo = amigoDe[sai];
    await s.pedir('POST', `/grupos/${g.id}/dicas`, { token: tokens[sai], corpo: { dicas: [`${sai} 1`, `${sai} 2`, `${sai} 3`] } });
    // Three days before the exchange only clue 1 is open. This reply is the reference for both
    // later comparisons.
    const antes = (await s.pedir('GET', `/grupos/${g.id}/dicas`, { token: tokens[amigo] })).corpo.dados.recebidas;
    expect(textos(antes)).toEqual([`1:${sai} 1`]);

    const entradas = (await s.pedir('GET', `/grupos/${g.id}/participantes`, { token: tokens.Ana })).corpo.dados as { id: number; nome: string }[];
    // The leaver removes his own entry with his own token.
    expect((await s.pedir('DELETE', `/grupos/${g.id}/participantes/${entradas.find((p) => p.nome === sai)!.id}`, { token: tokens[sai] })).status).toBe(200);
    expect((await s.pedir('GET', `/grupos/${g.id}/dicas`, { token: tokens[amigo] })).corpo.dados.recebidas).toEqual(antes);
    // `amigoDe` still describes the draw before the departure, so this finds whoever had drawn the
    // leaver. He has written nothing himself, so a clue under `minhas` could only have come from
    // the leaver.
    const novoDoador = Object.keys(tokens).find((n) => n !== sai && amigoDe[n] === sai)!;
    expect((await s.pedir('GET', `/grupos/${g.id}/dicas`, { token: tokens[novoDoador] })).corpo.dados.minhas).toEqual([]);
    // On the exchange day the clues the leaver had not released yet stay gone.
    desvio = 3 * 86_400_000;
    // By now all three clues would be open had the giver stayed; the friend still has just the
    // first.
    expect((await s.pedir('GET', `/grupos/${g.id}/dicas`, { token: tokens[amigo] })).corpo.dados.recebidas).toEqual(antes);
  });
});
