/*
 * Tests the wish lists and the notes of a gift-draw group: who may read or change them, what each
 * answer must keep secret, the limits and the cleanup by date. `cenario` builds a group and works
 * out who plays which role, `pedir` sends a request as one of those people with his own session,
 * and the tests compare what the different roles receive. Most tests use the shared `s`, started
 * before and closed after each one, while the permission table keeps a service of its own for its
 * whole block. The last block calls the rules directly as functions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, lugarDeTeste, type Conta, type ServicoTeste } from './apoio';
import { novaOrdem, podeLer } from '../dominio/listas';
import { precoEmCentavos } from '../rotas/listas';

/** A group of four after (or before) its draw, with the roles around one member's list worked out. */
interface Cenario {
  /**
   * `pedir` sends through this field, so a scenario that outlives a restart must have it set to
   * the new service.
   */
  s: ServicoTeste;
  grupoId: number;
  /** Entry ids by account id. */
  entradas: Map<number, number>;
  /**
   * Session tokens by account id. A test that brings in another person adds his token here, or
   * `pedir` would send none for him.
   */
  tokens: Map<number, string>;
  /** The list's owner, his giver, the organizer (neither of them) and another member (neither either). */
  dono: Conta;
  /**
   * Truly the giver only after the draw; before it, just another member.
   */
  doador: Conta;
  organizador: Conta;
  outro: Conta;
  /**
   * Has an account and a session but is not in the group, which is why he mostly meets 404 where
   * members get 403.
   */
  estranho: Conta;
}

/**
 * Builds a group of four and a fifth account outside it. Without the draw the roles are handed out
 * by position; with it they are worked out from what each member is told about his own draw, since
 * the result is different from run to run.
 */
async function cenario(s: ServicoTeste, comSorteio: boolean, dataGrupo?: string): Promise<Cenario> {
  const [criador, a, b, c, estranho] = await s.contas(['Organizadora', 'Ana', 'Bruno', 'Caio', 'Estranho']);
  const { id: grupoId, tokenCriador } = await grupoCom(s, criador, [a, b, c]);
  if (dataGrupo) await s.pedir('PUT', `/grupos/${grupoId}`, { token: tokenCriador, corpo: { data_sorteio: dataGrupo } });
  const todos = [criador, a, b, c];
  const tokens = new Map<number, string>([[estranho.id, await s.entrar(estranho)]]);
  // `grupoCom` already opened the creator's session; the others sign in here.
  for (const conta of todos) tokens.set(conta.id, conta === criador ? tokenCriador : await s.entrar(conta));
  // Lists are addressed by the entry in the group, not by the account, so this maps `usuario_id`
  // to the entry's `id`.
  const participantes = (await s.pedir('GET', `/grupos/${grupoId}/participantes`, { token: tokenCriador })).corpo.dados as { id: number; usuario_id: number }[];
  const entradas = new Map(participantes.map((p) => [p.usuario_id, p.id]));
  if (!comSorteio) return { s, grupoId, entradas, tokens, dono: a, doador: b, organizador: criador, outro: c, estranho };
  expect((await s.pedir('POST', `/grupos/${grupoId}/sortear`, { token: tokenCriador })).status).toBe(200);
  // Who drew whom, each asked with his own session, as only he may.
  const amigoDe = new Map<number, number>();
  for (const conta of todos) {
    const r = await s.pedir('GET', `/grupos/${grupoId}/amigo`, { token: tokens.get(conta.id) });
    amigoDe.set(conta.id, r.corpo.dados.amigo_secreto.id);
  }
  // Reads the map backwards: `amigoDe` leads from giver to recipient, and this finds who drew
  // `id`. Each member is drawn by somebody, so the search finds one.
  const doadorDe = (id: number) => todos.find((t) => amigoDe.get(t.id) === id)!;
  // An owner whose giver is not the organizer exists: the organizer draws one person only.
  const dono = [a, b, c].find((x) => doadorDe(x.id) !== criador)!;
  const doador = doadorDe(dono.id);
  // Owner, giver and organizer are three different people, so exactly one of the four is left.
  const outro = todos.find((t) => t !== criador && t !== dono && t !== doador)!;
  return { s, grupoId, entradas, tokens, dono, doador, organizador: criador, outro, estranho };
}

/**
 * Puts the group's id in place of `:g` and the person's token on the request. Paths without `:g`,
 * such as `/perfil`, go through unchanged.
 */
const pedir = (c: Cenario, quem: Conta, metodo: string, caminho: string, corpo?: unknown) =>
  c.s.pedir(metodo, caminho.replace(':g', String(c.grupoId)), { token: c.tokens.get(quem.id), corpo });

/**
 * The 201 is checked here so that a refused setup stops the test at once and not at some later
 * comparison.
 */
async function novoItem(c: Cenario, quem: Conta, corpo: Record<string, unknown> = { texto: 'Livro' }): Promise<number> {
  const r = await pedir(c, quem, 'POST', '/grupos/:g/lista', corpo);
  expect(r.status).toBe(201);
  return r.corpo.dados.id;
}

let s: ServicoTeste;
beforeEach(async () => {
  s = await iniciarServico();
});
afterEach(async () => {
  // The cleanup test closes its own service and leaves `s` undefined, hence the optional call.
  await s?.fechar();
});

type Papel = 'dono' | 'doador' | 'organizador' | 'outro' | 'estranho';

describe('who may do what with a list, item and note (after the draw)', () => {
  // Each operation touches the owner's list or item; the status each role gets.
  const casos: { op: string; esperado: Record<Papel, number>; fazer: (c: Cenario, quem: Conta, item: number) => ReturnType<typeof pedir> }[] = [
    {
      op: 'read the list',
      esperado: { dono: 200, doador: 200, organizador: 403, outro: 403, estranho: 404 },
      // Members without the right to read get 403, but the stranger gets 404, the answer for a
      // group he cannot know of.
      fazer: (c, q) => pedir(c, q, 'GET', `/grupos/:g/lista/${c.entradas.get(c.dono.id)}`),
    },
    {
      op: 'edit an item',
      esperado: { dono: 200, doador: 404, organizador: 404, outro: 404, estranho: 404 },
      // Even the giver, who may read the list, gets the 404 of an item that is not there.
      fazer: (c, q, item) => pedir(c, q, 'PUT', `/grupos/:g/lista/${item}`, { texto: 'Trocado' }),
    },
    {
      op: 'move an item',
      esperado: { dono: 200, doador: 404, organizador: 404, outro: 404, estranho: 404 },
      // Same route as the edit; the body alone decides that this is a move.
      fazer: (c, q, item) => pedir(c, q, 'PUT', `/grupos/:g/lista/${item}`, { posicao: 0 }),
    },
    {
      op: 'mark "Comprei"',
      esperado: { dono: 403, doador: 200, organizador: 403, outro: 403, estranho: 404 },
      // The owner is refused as well: the mark belongs to the giver, and an owner who could set it
      // would learn that it exists.
      fazer: (c, q, item) => pedir(c, q, 'PUT', `/grupos/:g/lista/${item}/comprado`, { comprado: true }),
    },
    {
      op: 'delete an item',
      esperado: { dono: 200, doador: 404, organizador: 404, outro: 404, estranho: 404 },
      fazer: (c, q, item) => pedir(c, q, 'DELETE', `/grupos/:g/lista/${item}`),
    },
    {
      op: 'read his notes',
      esperado: { dono: 200, doador: 200, organizador: 200, outro: 200, estranho: 404 },
      // Every member gets 200 because each reads his own conversations; what these contain is
      // checked further down.
      fazer: (c, q) => pedir(c, q, 'GET', '/grupos/:g/bilhetes'),
    },
  ];

  // One drawn group for the whole table: each case works on items of its own.
  let c: Cenario;
  // The shared `s` is replaced before each test, so a scenario kept across the rows needs a
  // service that lives as long as the block.
  let servicoDaTabela: ServicoTeste;
  beforeAll(async () => {
    servicoDaTabela = await iniciarServico();
    c = await cenario(servicoDaTabela, true);
  });
  afterAll(() => servicoDaTabela.fechar());

  it.each(casos)('$op', async ({ esperado, fazer }) => {
    for (const papel of Object.keys(esperado) as Papel[]) {
      // A new item for each role, because the owner comes first and his delete would leave nothing
      // for the next role to try.
      const item = await novoItem(c, c.dono, { texto: `Item para ${papel}` });
      const r = await fazer(c, c[papel], item);
      // The role is part of the compared object so that a failure says whose answer was wrong.
      expect({ papel, status: r.status, sucesso: r.corpo.sucesso }).toEqual({ papel, status: esperado[papel], sucesso: esperado[papel] === 200 });
      if (r.status !== 200) expect(r.corpo.mensagem).toMatch(/\S/);
    }
  });

  it('"comprado" reaches only the giver: the owner never sees the key, even after his giver marked an item', async () => {
    // Two items, only one of them marked, so the giver's answer must tell them apart.
    const [livro, caneca] = [await novoItem(c, c.dono, { texto: 'Livro' }), await novoItem(c, c.dono, { texto: 'Caneca' })];
    expect((await pedir(c, c.doador, 'PUT', `/grupos/:g/lista/${caneca}/comprado`, { comprado: true })).status).toBe(200);
    const lista = `/grupos/:g/lista/${c.entradas.get(c.dono.id)}`;
    const doDoador = (await pedir(c, c.doador, 'GET', lista)).corpo.dados.itens as { id: number; comprado: boolean }[];
    expect(doDoador.every((i) => typeof i.comprado === 'boolean')).toBe(true);
    // The scenario is shared with the table above, whose items may still be in the list, so only
    // these two are compared.
    expect(doDoador.filter((i) => i.id === livro || i.id === caneca).map((i) => [i.id, i.comprado])).toEqual([
      [livro, false],
      [caneca, true],
    ]);
    const doDono = await pedir(c, c.dono, 'GET', lista);
    // The exact set of keys is compared: even `comprado: false` would tell the owner that such a
    // mark exists.
    for (const item of doDono.corpo.dados.itens) expect(Object.keys(item).sort()).toEqual(['id', 'link', 'nota', 'preco', 'texto']);
    // Searching the whole body also catches the word outside the items.
    expect(JSON.stringify(doDono.corpo)).not.toMatch(/comprad/i);
    // Taking the mark off is his alone too.
    await pedir(c, c.doador, 'PUT', `/grupos/:g/lista/${caneca}/comprado`, { comprado: false });
    const depois = (await pedir(c, c.doador, 'GET', lista)).corpo.dados.itens as { id: number; comprado: boolean }[];
    expect(depois.find((i) => i.id === caneca)?.comprado).toBe(false);
  });
});

describe('before the draw', () => {
  it('every member reads every list, without "comprado"; an invitee and a stranger read none', async () => {
    const c = await cenario(s, false);
    // The price goes in as text with a comma and must come back as the number 89.9.
    await novoItem(c, c.dono, { texto: 'Vinho', preco: '89,9', link: 'https://loja.test/vinho', nota: 'tinto' });
    const convidado = await s.conta('Convidada');
    const tokenOrg = c.tokens.get(c.organizador.id)!;
    // Invited but not yet a member: the group is known to him, so he gets 403 where the stranger
    // gets 404.
    await s.pedir('POST', `/grupos/${c.grupoId}/participantes`, { token: tokenOrg, corpo: { email: convidado.email } });
    c.tokens.set(convidado.id, await s.entrar(convidado));
    const lista = `/grupos/:g/lista/${c.entradas.get(c.dono.id)}`;
    for (const quem of [c.dono, c.doador, c.organizador, c.outro]) {
      const r = await pedir(c, quem, 'GET', lista);
      expect(r.status).toBe(200);
      expect(r.corpo.dados.itens).toEqual([{ id: expect.any(Number), texto: 'Vinho', link: 'https://loja.test/vinho', preco: 89.9, nota: 'tinto' }]);
    }
    expect((await pedir(c, convidado, 'GET', lista)).status).toBe(403);
    expect((await pedir(c, c.estranho, 'GET', lista)).status).toBe(404);
  });

  // No item is created here, so the 409 for item 1 shows that the missing draw is noticed before
  // the missing item.
  it.each([
    ['reading notes', 'GET', '/grupos/:g/bilhetes', undefined],
    ['writing a note', 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'Oi' }],
    ['marking "Comprei"', 'PUT', '/grupos/:g/lista/1/comprado', { comprado: true }],
  ])('%s is refused with a sentence', async (_caso, metodo, caminho, corpo) => {
    const c = await cenario(s, false);
    const r = await pedir(c, c.outro, metodo, caminho, corpo);
    expect(r.status).toBe(409);
    expect(r.corpo.mensagem).toMatch(/sorteio/);
  });
});

describe('the notes keep the secret', () => {
  it('the recipient never receives the sender\'s id, entry or name in any field; the others see nothing of it', async () => {
    const c = await cenario(s, true);
    // `amigo` is the person the writer drew; `amigo_secreto` is the one who drew the writer.
    const envio = await pedir(c, c.doador, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'Qual seu tamanho?' });
    expect(envio.status).toBe(201);
    // The sender's own receipt names neither side.
    expect(Object.keys(envio.corpo.dados).sort()).toEqual(['enviado_em', 'id', 'meu', 'texto']);

    // The same two sides seen by the reader: `do_meu_amigo_secreto` is the conversation with
    // whoever drew him, `para_meu_amigo` the one with the person he drew.
    const lidos = await pedir(c, c.dono, 'GET', '/grupos/:g/bilhetes');
    const recebido = lidos.corpo.dados.do_meu_amigo_secreto;
    expect(recebido).toEqual([{ id: envio.corpo.dados.id, texto: 'Qual seu tamanho?', enviado_em: expect.any(String), meu: false }]);
    // The note must not show up on the other side, even if these two had drawn each other and both
    // conversations joined the same people.
    expect(lidos.corpo.dados.para_meu_amigo).toEqual([]);
    const corpo = JSON.stringify(lidos.corpo);
    for (const marca of [c.doador.nome, c.doador.email]) expect(corpo).not.toContain(marca);
    // The note's id is no counter that could be matched against other notes.
    expect(recebido[0].id).toMatch(/^[A-Za-z0-9_-]{16}$/);

    // The answer goes back to the one who drew him, who sees it in his own conversation.
    await pedir(c, c.dono, 'POST', '/grupos/:g/bilhetes', { para: 'amigo_secreto', texto: 'M, obrigado!' });
    const doDoador = (await pedir(c, c.doador, 'GET', '/grupos/:g/bilhetes')).corpo.dados.para_meu_amigo;
    expect(doDoador.map((b: { texto: string; meu: boolean }) => [b.texto, b.meu])).toEqual([
      ['Qual seu tamanho?', true],
      ['M, obrigado!', false],
    ]);

    // Neither the organizer nor anybody else sees a word of that pair.
    for (const quem of [c.organizador, c.outro]) {
      const r = await pedir(c, quem, 'GET', '/grupos/:g/bilhetes');
      // One word from each of the two notes, so a leak of either is caught.
      expect(JSON.stringify(r.corpo)).not.toMatch(/tamanho|obrigado/);
    }
  });

  it("a note notifies its reader only, without naming its writer; a changed list notifies the owner's giver only, after the draw", async () => {
    const c = await cenario(s, true);
    // Keeps only the two kinds under test, since the group and its draw may leave other
    // notifications.
    const avisos = async (quem: Conta) =>
      ((await pedir(c, quem, 'GET', '/notificacoes')).corpo.dados as { tipo: string; texto: string; grupo_id: number }[]).filter(
        (n) => n.tipo === 'bilhete_novo' || n.tipo === 'lista_mudou',
      );
    await pedir(c, c.doador, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'Oi' });
    const item = await novoItem(c, c.dono, { texto: 'Livro' });
    // The giver is expected to hold a single `lista_mudou` for the two changes, the new item and
    // its move.
    await pedir(c, c.dono, 'PUT', `/grupos/:g/lista/${item}`, { posicao: 0 });
    // Compared whole, so a field that pointed to the writer would fail here.
    expect(await avisos(c.dono)).toEqual([{ tipo: 'bilhete_novo', texto: 'Chegou um bilhetinho no grupo Grupo de teste.', grupo_id: c.grupoId, id: expect.any(Number), lida: false, criada_em: expect.any(String) }]);
    expect((await avisos(c.doador)).map((n) => n.tipo)).toEqual(['lista_mudou']);
    for (const quem of [c.organizador, c.outro]) expect(await avisos(quem)).toEqual([]);
    for (const n of [...(await avisos(c.dono)), ...(await avisos(c.doador))])
      for (const nome of [c.dono.nome, c.doador.nome, c.dono.email, c.doador.email]) expect(n.texto).not.toContain(nome);
  });

  it('before the draw a list change notifies nobody', async () => {
    const c = await cenario(s, false);
    await novoItem(c, c.dono, { texto: 'Livro' });
    for (const quem of [c.doador, c.organizador, c.outro]) {
      const r = await pedir(c, quem, 'GET', '/notificacoes');
      expect((r.corpo.dados as { tipo: string }[]).filter((n) => n.tipo === 'lista_mudou')).toEqual([]);
    }
  });

  it('the dot: a new note marks the group for its reader until he opens his notes', async () => {
    const c = await cenario(s, true);
    const novos = async (quem: Conta) => (await pedir(c, quem, 'GET', '/bilhetes/novos')).corpo.dados.grupos;
    await pedir(c, c.doador, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'Oi' });
    expect(await novos(c.dono)).toEqual([c.grupoId]);
    // Writing a note does not mark the group for its own writer.
    expect(await novos(c.doador)).toEqual([]);
    expect(await novos(c.outro)).toEqual([]);
    // Reading the notes is what clears the mark, so this request changes state although it is a
    // GET.
    await pedir(c, c.dono, 'GET', '/grupos/:g/bilhetes');
    expect(await novos(c.dono)).toEqual([]);
  });

  // 501 is one past the limit that the next test fills exactly, and the blank text is empty once
  // trimmed.
  it.each([
    ['blank', { para: 'amigo', texto: '   ' }],
    ['501 characters', { para: 'amigo', texto: 'x'.repeat(501) }],
    ['no text', { para: 'amigo' }],
    ['a number', { para: 'amigo', texto: 5 }],
    ['an unknown side', { para: 'organizador', texto: 'Oi' }],
    ['a control character', { para: 'amigo', texto: 'Oi\u0007' }],
  ])('a %s note is refused with a sentence', async (_caso, corpo) => {
    const c = await cenario(s, true);
    const r = await pedir(c, c.outro, 'POST', '/grupos/:g/bilhetes', corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.mensagem).toMatch(/\S/);
  });

  it('500 characters after trimming are accepted', async () => {
    const c = await cenario(s, true);
    // 502 characters are sent and 500 remain after trimming. Each `á` takes two bytes in UTF-8, so
    // a limit counted in bytes would refuse this.
    expect((await pedir(c, c.outro, 'POST', '/grupos/:g/bilhetes', { para: 'amigo_secreto', texto: ` ${'á'.repeat(500)} ` })).status).toBe(201);
  });

  it('at most 200 notes per person per group in 24 hours, counted on the service clock', async () => {
    await s.fechar();
    let agora = new Date('2026-12-20T12:00:00.000Z');
    // The clock reads `agora` at each call, so assigning to it later moves the service's time
    // without a restart.
    s = await iniciarServico({}, { relogio: () => agora.getTime() });
    const c = await cenario(s, true);
    for (let i = 0; i < 200; i++) {
      // Alternating sides gives 100 notes to each, so the limit is reached only if both
      // conversations count together.
      const r = await pedir(c, c.outro, 'POST', '/grupos/:g/bilhetes', { para: i % 2 ? 'amigo' : 'amigo_secreto', texto: `n${i}` });
      expect(r.status).toBe(201);
    }
    const recusa = await pedir(c, c.outro, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'mais um' });
    expect(recusa.status).toBe(429);
    expect(recusa.corpo.mensagem).toContain('200');
    // Somebody else is not held back by it.
    expect((await pedir(c, c.dono, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'oi' })).status).toBe(201);
    // The clock stood still while the 200 notes were sent, so one millisecond past 24 hours puts
    // them all outside the window together.
    agora = new Date('2026-12-21T12:00:00.001Z');
    expect((await pedir(c, c.outro, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'no dia seguinte' })).status).toBe(201);
  });
});

describe('the list itself', () => {
  it("keeps the owner's order: new items at the end, a move to any place, clamped to the list", async () => {
    const c = await cenario(s, false);
    // Each item is awaited before the next because the order of creation is the order of the list.
    const [a, b, d] = [await novoItem(c, c.dono, { texto: 'A' }), await novoItem(c, c.dono, { texto: 'B' }), await novoItem(c, c.dono, { texto: 'D' })];
    const ordem = async () =>
      (await pedir(c, c.dono, 'GET', `/grupos/:g/lista/${c.entradas.get(c.dono.id)}`)).corpo.dados.itens.map((i: { texto: string }) => i.texto);
    expect(await ordem()).toEqual(['A', 'B', 'D']);
    await pedir(c, c.dono, 'PUT', `/grupos/:g/lista/${d}`, { posicao: 0 });
    expect(await ordem()).toEqual(['D', 'A', 'B']);
    // Positions count from 0, so 99 is brought down to the last place: D leaves [D, A, B] and goes
    // after A and B.
    await pedir(c, c.dono, 'PUT', `/grupos/:g/lista/${d}`, { posicao: 99 });
    expect(await ordem()).toEqual(['A', 'B', 'D']);
    await pedir(c, c.dono, 'DELETE', `/grupos/:g/lista/${b}`);
    // Added after a delete from the middle, E must still land at the end, so the missing place
    // must not upset the numbering.
    await novoItem(c, c.dono, { texto: 'E' });
    expect(await ordem()).toEqual(['A', 'D', 'E']);
    void a;
  });

  it('an edit changes the keys sent and keeps the others; null clears an optional field', async () => {
    const c = await cenario(s, false);
    const id = await novoItem(c, c.dono, { texto: 'Livro', link: 'https://l.test/x', preco: 10, nota: 'azul' });
    // `texto` and `link` are not sent and must stay, while `nota: null` is sent and clears.
    // Leaving a key out and sending null are different requests.
    const r = await pedir(c, c.dono, 'PUT', `/grupos/:g/lista/${id}`, { nota: null, preco: '12.5' });
    expect(r.corpo.dados).toEqual({ id, texto: 'Livro', link: 'https://l.test/x', preco: 12.5, nota: null });
  });

  // The second value of each row is a piece the refusal must contain, so the sentence names the
  // field or the limit that was broken.
  it.each([
    [{ texto: '' }, 'texto'],
    [{ texto: 'x'.repeat(201) }, '200'],
    [{ texto: 'Livro', link: 'javascript:alert(1)' }, 'http'],
    [{ texto: 'Livro', link: 'ftp://l.test' }, 'http'],
    [{ texto: 'Livro', preco: -1 }, 'preço'],
    [{ texto: 'Livro', preco: '10,999' }, 'preço'],
    [{ texto: 'Livro', preco: 'dez' }, 'preço'],
    [{ texto: 'Livro', nota: 'x'.repeat(501) }, '500'],
  ])('%j is refused (%s)', async (corpo, trecho) => {
    const c = await cenario(s, false);
    const r = await pedir(c, c.dono, 'POST', '/grupos/:g/lista', corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.mensagem).toContain(trecho);
  });

  it('at most 50 items per person per group', async () => {
    const c = await cenario(s, false);
    for (let i = 0; i < 50; i++) await novoItem(c, c.dono, { texto: `Item ${i}` });
    const r = await pedir(c, c.dono, 'POST', '/grupos/:g/lista', { texto: 'Mais um' });
    expect(r.status).toBe(409);
    expect(r.corpo.mensagem).toContain('50');
    // Same group, another person: `novoItem` checks for the 201, so a limit counted over the whole
    // group would fail here.
    await novoItem(c, c.outro, { texto: 'O dele não conta' });
  });

  it('the profile follows the person into every group, and a change keeps the fields not sent', async () => {
    const c = await cenario(s, false);
    // A second group with the same two people, in which the profile is never written.
    const outroGrupo = (await grupoCom(s, c.dono, [c.outro])).id;
    await pedir(c, c.dono, 'PUT', '/perfil', { tamanhos: ' M ', gosto: 'café', nao_gosto: 'jiló', restricoes: 'sem lactose' });
    const r = await pedir(c, c.dono, 'PUT', '/perfil', { gosto: 'chá' });
    expect(r.corpo.dados).toEqual({ tamanhos: 'M', gosto: 'chá', nao_gosto: 'jiló', restricoes: 'sem lactose' });
    // The same person has a different entry in each group, so his entry in the second one has to
    // be looked up.
    const entradaNoOutro = (await s.pedir('GET', `/grupos/${outroGrupo}/participantes`, { token: c.tokens.get(c.outro.id) })).corpo.dados.find(
      (p: { usuario_id: number }) => p.usuario_id === c.dono.id,
    ).id;
    // Neither group has had its draw, so a fellow member may read the owner's list, which carries
    // the profile.
    const lido = await s.pedir('GET', `/grupos/${outroGrupo}/lista/${entradaNoOutro}`, { token: c.tokens.get(c.outro.id) });
    expect(lido.corpo.dados.perfil).toEqual(r.corpo.dados);
    expect((await pedir(c, c.dono, 'PUT', '/perfil', { gosto: 'x'.repeat(501) })).status).toBe(400);
  });
});

describe('the 30-day cleanup', () => {
  it("deletes a group's notes once its date is 30 days past, on the clock given to the service; other groups keep theirs", async () => {
    // The service from `beforeEach` runs on its own data and clock, so it is closed before `s` is
    // reused.
    await s.fechar();
    // Every restart meets the same data: the folder's file on SQLite, one schema on PostgreSQL.
    const lugar = await lugarDeTeste('limpeza');
    // Starts a service on the same data with the clock fixed at noon UTC of the given day.
    const abrir = (dia: string) => iniciarServico(lugar.ambiente, { relogio: () => Date.parse(`${dia}T12:00:00.000Z`) });
    try {
      s = await abrir('2026-12-20');
      // 30 days after 25 December is 24 January: 6 days to the end of December and 24 more. The
      // restart on the 23rd must therefore keep the note and the one on the 24th delete it, while
      // the February group is not due on either day.
      const natal = await cenario(s, true, '2026-12-25');
      const carnaval = await cenario(s, true, '2027-02-10');
      for (const c of [natal, carnaval]) await pedir(c, c.outro, 'POST', '/grupos/:g/bilhetes', { para: 'amigo', texto: 'Oi' });
      // Adds up both sides; one note was sent per group, so the result is 1 while it exists and 0
      // once deleted.
      const contar = async (c: Cenario) => {
        const d = (await pedir(c, c.outro, 'GET', '/grupos/:g/bilhetes')).corpo.dados;
        return d.para_meu_amigo.length + d.do_meu_amigo_secreto.length;
      };
      // A restart on a later day runs the cleanup with that day's clock (the tokens stay valid).
      for (const [dia, natalFica] of [
        ['2027-01-23', 1],
        ['2027-01-24', 0],
      ] as const) {
        // Closing removes only the service's own (unused) folder; the data stays in `lugar`.
        await s.fechar();
        s = await abrir(dia);
        // The cleanup begun at start must have finished before the notes are counted, or the count
        // could come too early.
        await s.app.limpezaInicial;
        // Both scenarios still point to the closed service, and `contar` sends through them.
        natal.s = carnaval.s = s;
        expect({ dia, natal: await contar(natal), carnaval: await contar(carnaval) }).toEqual({ dia, natal: natalFica, carnaval: 1 });
      }
    } finally {
      // Closed before its data is removed, as the service still works on it.
      await s.fechar();
      await lugar.apagar();
      // Keeps `afterEach` from closing the same service a second time.
      s = undefined as unknown as ServicoTeste;
    }
  });
});

describe('rules as pure functions', () => {
  // Columns are the reader's role, whether the draw has happened, and the result. Only the plain
  // member's answer changes with the draw.
  it.each([
    ['dono', false, true],
    ['dono', true, true],
    ['doador', true, true],
    ['membro', false, true],
    ['membro', true, false],
  ] as const)('a %s reads the list (after the draw: %s) → %s', (papel, depois, pode) => {
    expect(podeLer(papel, depois)).toBe(pode);
  });

  // The position is the place in the list once the item has been taken out: moving 1 to place 2
  // leaves [2, 3] and puts it after both, giving [2, 3, 1]. Place 50 is clamped to that same end.
  it.each([
    [[1, 2, 3], 3, 0, [3, 1, 2]],
    [[1, 2, 3], 1, 2, [2, 3, 1]],
    [[1, 2, 3], 2, 1, [1, 2, 3]],
    [[1, 2, 3], 1, 50, [2, 3, 1]],
  ])('moving in %j item %i to %i gives %j', (ids, item, posicao, esperado) => {
    expect(novaOrdem(ids, item, posicao)).toEqual(esperado);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must count as 30 cents, not as a price
  // with too many decimals. Zero is a price of its own, while null stays null.
  it.each([
    [49.9, 4990],
    ['49,90', 4990],
    ['49.9', 4990],
    [0, 0],
    ['', null],
    [null, null],
    [0.1 + 0.2, 30],
  ])('price %j is %j cents', (bruto, centavos) => {
    expect(precoEmCentavos(bruto)).toBe(centavos);
  });

  // 1.234 has a real third decimal, unlike the rounding noise accepted above. A thousands
  // separator and an exponent are refused although both could be read as numbers, and the last
  // text is well formed, so it is its size that is refused.
  it.each([-0.01, 1.234, '1.234,56', '1e3', Infinity, true, '10000000,01'])('price %j is refused', (bruto) => {
    expect(() => precoEmCentavos(bruto)).toThrow();
  });
});
