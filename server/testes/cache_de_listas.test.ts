/*
 * Checks that a group list kept in memory by a service instance reads the same as one built from
 * the database. Three services share a database; a table of writes tours the same groups, and for
 * each step the lists are first read so that they are kept, then the write is made, then every
 * list is compared. The steps and the tests after them share the people, the sessions and the
 * groups left behind, so they must run in order. The last suite drives the cache class alone, with
 * small bounds, for its version check, its evictions and its byte count.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBancoDe } from '../banco/abrir';
import { iniciarServico, tokenDoLink, type Conta, type ServicoTeste } from './apoio';
import { CacheDeListas } from '../infra/cache_de_listas';
import { excluirConta } from '../dominio/contas';
import { criarRepositorio } from '../repositorio';
import { inserirUsuario } from '../http/usuarios';

/**
 * Shared by all three services, because a link e-mailed by one instance is followed on another,
 * which must accept its signature.
 */
const CHAVE_DOS_LINKS = { TAVRO_LINK_SECRET: 'chave-dos-testes-de-listas' };

describe('group lists kept by each instance', () => {
  // Three services on one database: A and B keep lists; R builds every list from the database, the reply a kept list
  // must equal. A command on its own connection writes beside them, as the operator's does.
  let a: ServicoTeste;
  let b: ServicoTeste;
  let r: ServicoTeste;
  const pessoas: Record<string, Conta> = {};
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    a = await iniciarServico(CHAVE_DOS_LINKS);
    // Points B and R at the data folder of A, and at its database address when it has one; the key
    // is left out altogether otherwise.
    const mesmoBanco = { ...CHAVE_DOS_LINKS, TAVRO_DATA_DIR: a.config.pastaDados, ...(a.config.urlBanco ? { TAVRO_DATABASE_URL: a.config.urlBanco } : {}) };
    b = await iniciarServico(mesmoBanco);
    r = await iniciarServico(mesmoBanco, { cacheDeListas: false });
    for (const nome of ['Ana', 'Bia', 'Caio', 'Edu']) {
      // Accounts and sessions are made through A only, yet the same tokens are used on B and R.
      pessoas[nome] = await a.conta(nome);
      tokens[nome] = await a.entrar(pessoas[nome]);
    }
  });
  afterAll(async () => {
    // Closed in reverse order of starting, so A, whose data folder the others use, goes last. The
    // optional calls cover a start that failed halfway.
    await r?.fechar();
    await b?.fechar();
    await a?.fechar();
  });

  const lista = async (s: ServicoTeste, nome: string) => {
    const resposta = await s.pedir('GET', '/grupos', { token: tokens[nome] });
    expect(resposta.status).toBe(200);
    return resposta.corpo;
  };
  /** Each instance keeps every signed-in person's list, as it is now. */
  const lerTodas = async () => {
    // Walks `tokens`, not `pessoas`: only people with a live session can be read, and someone who
    // gets a token during the tour is included from then on.
    for (const nome of Object.keys(tokens)) for (const s of [a, b]) await lista(s, nome);
  };
  /** Every person's list, through either instance, reads as the one built from the database now (and is kept). */
  const conferir = async () => {
    for (const nome of Object.keys(tokens)) {
      // R is asked again for each person, so the expectation is never older than the last write. A
      // list that an instance kept past that write shows up as a difference, labelled with the
      // person and the instance.
      const esperada = await lista(r, nome);
      expect(await lista(a, nome), `${nome} em A`).toEqual(esperada);
      expect(await lista(b, nome), `${nome} em B`).toEqual(esperada);
    }
  };
  /** The last invitation to this e-mail: any instance's sender may have delivered it (the outbox is shared). */
  const emailDe = async (email: string) => {
    // All three senders are waited for, since any of them may hold the message until it is
    // delivered.
    await Promise.all([a, b, r].map((s) => s.app.remetente.ocioso()));
    return [...a.emails, ...b.emails, ...r.emails].filter((e) => e.para === email).at(-1)!;
  };
  // Reads through R as Ana, so ids and links come from the database and not from a kept list. The
  // name must be the current one: "Natal" up to the second step, "Natal da firma" after it.
  const grupo = async (nome: string) => (await lista(r, 'Ana')).dados.find((g: { nome: string }) => g.nome === nome) as { id: number; link_convite: string | null };
  const entradas = async (id: number) => (await r.pedir('GET', `/grupos/${id}/participantes`, { token: tokens.Ana })).corpo.dados as { id: number; email: string }[];
  // Found by e-mail because names can change during the tour: Bia becomes "Beatriz" partway, while
  // her address stays.
  const entradaDe = async (id: number, nome: string) => (await entradas(id)).find((e) => e.email === pessoas[nome].email)!.id;
  const ok = (status: number) => expect(status).toBeLessThan(300);
  /** A command's connection of its own to the same database, as `npm run usuario` opens. */
  const comComando = async <T,>(f: (repo: ReturnType<typeof criarRepositorio>) => Promise<T>): Promise<T> => {
    // A write made here passes through none of the running services, so they can learn only from
    // the database that their lists are out of date.
    const banco = await abrirBancoDe(a.config);
    try {
      return await f(criarRepositorio(banco));
    } finally {
      await banco.fechar();
    }
  };

  // Every write that changes what someone's list shows, one after another on the same groups, through either
  // instance or the command; each one must reach every list kept before it (steps of several writes check between them).
  const passos: [string, () => Promise<unknown>][] = [
    ['a group is created', async () => ok((await a.pedir('POST', '/grupos', { token: tokens.Ana, corpo: { nome: 'Natal', valor_minimo: 30 } })).status)],
    ['its fields are edited', async () => ok((await b.pedir('PUT', `/grupos/${(await grupo('Natal')).id}`, { token: tokens.Ana, corpo: { nome: 'Natal da firma', regras: 'Sem meias' } })).status)],
    ['someone with an account is invited', async () => ok((await a.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/participantes`, { token: tokens.Ana, corpo: { email: pessoas.Bia.email } })).status)],
    ['she accepts', async () => ok((await b.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/responder-convite`, { token: tokens.Bia, corpo: { acao: 'aceitar' } })).status)],
    ['another is invited and declines by the e-mailed link', async () => {
      // Caio must be invited first, as the token for declining exists only in the e-mail. The
      // refusal itself carries no session.
      ok((await a.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/participantes`, { token: tokens.Ana, corpo: { email: pessoas.Caio.email } })).status);
      ok((await b.pedir('POST', `/convites/${tokenDoLink((await emailDe(pessoas.Caio.email)).links.recusar)}/recusar`)).status);
    }],
    ['someone without an account is invited, then the operator adds her account', async () => {
      // The address is invited while it has no account, and the account is then added from outside
      // the services. Once Davi has a token, her list is compared along with the others.
      ok((await a.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/participantes`, { token: tokens.Ana, corpo: { email: 'davi@exemplo.test' } })).status);
      pessoas.Davi = { ...(await comComando((repo) => inserirUsuario(repo, repo.banco, { nome: 'Davi', email: 'davi@exemplo.test', senha: 'senha-do-davi' }))), nome: 'Davi', email: 'davi@exemplo.test', senha: 'senha-do-davi' };
      tokens.Davi = await a.entrar(pessoas.Davi);
    }],
    ['her invitation is sent again', async () => ok((await b.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/participantes/${await entradaDe((await grupo('Natal da firma')).id, 'Davi')}/reenviar`, { token: tokens.Ana })).status)],
    ['she accepts by the e-mailed link', async () => ok((await a.pedir('POST', `/convites/${tokenDoLink((await emailDe('davi@exemplo.test')).links.aceitar)}/aceitar`)).status)],
    ['the join link is switched off, then on with free entry', async () => {
      // Switching off and on again ends close to where it began, so an instance that missed both
      // writes might look right at the end. The comparison in between catches it.
      const { id } = await grupo('Natal da firma');
      ok((await b.pedir('PUT', `/grupos/${id}/link`, { token: tokens.Ana, corpo: { link_ativo: false } })).status);
      await conferir();
      ok((await a.pedir('PUT', `/grupos/${id}/link`, { token: tokens.Ana, corpo: { link_ativo: true } })).status);
    }],
    ['the join link is renewed', async () => ok((await b.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/link/renovar`, { token: tokens.Ana })).status)],
    ['someone asks to join by the link', async () => {
      // What follows "#" is the fragment, where `searchParams` does not look. Removing "#/" turns
      // the link's parameters into an ordinary query.
      const codigo = new URL((await grupo('Natal da firma')).link_convite!.replace('#/', '')).searchParams.get('codigo');
      ok((await a.pedir('POST', '/participar', { token: tokens.Caio, corpo: { codigo } })).status);
    }],
    ['the creator accepts the request', async () => {
      const { id } = await grupo('Natal da firma');
      // Caio's request is the only one made so far, so the first of the list is his.
      const [pedido] = (await a.pedir('GET', `/grupos/${id}/pedidos`, { token: tokens.Ana })).corpo.dados;
      ok((await b.pedir('POST', `/grupos/${id}/pedidos/${pedido.id}/aceitar`, { token: tokens.Ana })).status);
    }],
    ['a rule leaves no possible draw, then goes', async () => {
      const { id } = await grupo('Natal da firma');
      const [ana, bia, caio, davi] = [await entradaDe(id, 'Ana'), await entradaDe(id, 'Bia'), await entradaDe(id, 'Caio'), await entradaDe(id, 'Davi')];
      // With three of the four people in one house, Ana, Bia and Caio could each give only to
      // Davi, who can receive just once: no draw is possible until the house is removed.
      const casa = (await a.pedir('POST', `/grupos/${id}/regras/casas`, { token: tokens.Ana, corpo: { membros: [ana, bia, caio] } })).corpo.dados.id;
      await conferir();
      ok((await b.pedir('DELETE', `/grupos/${id}/regras/casas/${casa}`, { token: tokens.Ana })).status);
      await conferir();
      // Barring Ana and Davi from each other still leaves a draw, such as Ana to Bia, Bia to Davi,
      // Davi to Caio and Caio to Ana. This rule is added and removed on different instances as
      // well.
      const regra = (await a.pedir('POST', `/grupos/${id}/regras/exclusoes`, { token: tokens.Ana, corpo: { de: davi, para: ana, mutua: true } })).corpo.dados.id;
      await conferir();
      ok((await b.pedir('DELETE', `/grupos/${id}/regras/exclusoes/${regra}`, { token: tokens.Ana })).status);
    }],
    ['the draw options change', async () => ok((await a.pedir('PUT', `/grupos/${(await grupo('Natal da firma')).id}/regras`, { token: tokens.Ana, corpo: { evitar_reciprocos: true } })).status)],
    ['a suggestion, a wish and a name change (nothing a list shows)', async () => {
      const { id } = await grupo('Natal da firma');
      ok((await a.pedir('POST', `/grupos/${id}/sugestoes`, { token: tokens.Bia, corpo: { texto: 'Livro' } })).status);
      ok((await b.pedir('POST', `/grupos/${id}/lista`, { token: tokens.Bia, corpo: { texto: 'Caneca' } })).status);
      // Only the account's name changes; `pessoas` and `tokens` go on using "Bia" as the key.
      ok((await a.pedir('PUT', '/auth/perfil', { token: tokens.Bia, corpo: { nome: 'Beatriz' } })).status);
    }],
    ['the draw runs', async () => ok((await b.pedir('POST', `/grupos/${(await grupo('Natal da firma')).id}/sortear`, { token: tokens.Ana })).status)],
    ['a new round continues it, avoiding last round\'s pairs, and its people join', async () => {
      const { id } = await grupo('Natal da firma');
      const nova = (await a.pedir('POST', `/grupos/${id}/nova-rodada`, { token: tokens.Ana, corpo: { nome: 'Natal 2030' } })).corpo.dados.id;
      ok((await b.pedir('PUT', `/grupos/${nova}/regras`, { token: tokens.Ana, corpo: { nao_repetir: true } })).status);
      // Each acceptance is compared before the next one is made. Caio answers through A and the
      // others through B, so both instances meet writes of their own and writes made elsewhere.
      for (const nome of ['Bia', 'Caio', 'Davi']) {
        await conferir();
        ok((await (nome === 'Caio' ? a : b).pedir('POST', `/grupos/${nova}/responder-convite`, { token: tokens[nome], corpo: { acao: 'aceitar' } })).status);
      }
    }],
    ['an entry is removed', async () => ok((await a.pedir('DELETE', `/grupos/${(await grupo('Natal 2030')).id}/participantes/${await entradaDe((await grupo('Natal 2030')).id, 'Davi')}`, { token: tokens.Ana })).status)],
    ['someone in both rounds deletes his account', async () => {
      ok((await b.pedir('DELETE', '/auth/conta', { token: tokens.Caio, corpo: { senha: pessoas.Caio.senha } })).status);
      // His session is gone with the account; left in `tokens`, it would make the next `lista`
      // fail on its status check.
      delete tokens.Caio;
    }],
    ['a second group, then the operator removes its creator (it passes to a member)', async () => {
      const { id } = (await b.pedir('POST', '/grupos', { token: tokens.Edu, corpo: { nome: 'Amigos' } })).corpo.dados;
      // Ana has to be a member before Edu's account goes, so that somebody is there to take the
      // group over.
      ok((await b.pedir('POST', `/grupos/${id}/participantes`, { token: tokens.Edu, corpo: { email: pessoas.Ana.email } })).status);
      ok((await a.pedir('POST', `/grupos/${id}/responder-convite`, { token: tokens.Ana, corpo: { acao: 'aceitar' } })).status);
      await conferir();
      await comComando(async (repo) => excluirConta(repo, (await repo.usuarios.porEmail(repo.banco, pessoas.Edu.email))!));
      delete tokens.Edu;
    }],
    ['the creator deletes a group', async () => ok((await a.pedir('DELETE', `/grupos/${(await grupo('Natal 2030')).id}`, { token: tokens.Ana })).status)],
  ];

  it.each(passos)('after %s, every kept list reads as one built from the database, on both instances', async (_passo, fazer) => {
    // Gives the step something to make stale. Without kept lists, `conferir` would only compare
    // lists that had all just been built.
    await lerTodas();
    await fazer();
    await conferir();
  });

  it('keeps what each list showed through the tour (the steps above did change them)', async () => {
    const ana = (await lista(r, 'Ana')).dados as { nome: string; status: string; participantes_count: number; can_start_draw: boolean }[];
    // Guards against a tour that passes because the lists were empty or never changed. "Natal
    // 2030" was deleted by its creator, "Amigos" is left with Ana alone after Edu's removal, and
    // the other group counts Ana, Bia and Davi.
    expect(ana.map((g) => [g.nome, g.status, g.participantes_count])).toEqual([
      ['Amigos', 'pendente', 1],
      // Caio's account went before the exchange: his place left the draw, mended around him.
      ['Natal da firma', 'em_andamento', 3],
    ]);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['br and gzip', { 'accept-encoding': 'gzip, deflate, br' }],
    ['gzip only', { 'accept-encoding': 'gzip' }],
    ['anything', { 'accept-encoding': '*' }],
    ['br refused by weight', { 'accept-encoding': 'br;q=0, gzip;q=0.5' }],
    ['deflate only', { 'accept-encoding': 'deflate' }],
    ['identity', { 'accept-encoding': 'identity' }],
    ['no compression asked', { 'accept-encoding': 'br', 'x-no-compression': '1' }],
  ])('sends a list with %s, just built or kept, as the API sends any reply: same headers, same JSON', async (caso, cabecalhos) => {
    // A list over the 1 KB the API starts compressing at, and changed here: the instance that keeps lists builds it again.
    const novos = (await lista(r, 'Bia')).dados.length < 4 ? 4 : 1;
    // Bia's list is short in the first case, so four groups are added, bringing 4 × 280 = 1120
    // letters of filler; later cases add one each. The new group is also what makes the list kept
    // by A out of date.
    for (let i = 0; i < novos; i++) await a.pedir('POST', '/grupos', { token: tokens.Bia, corpo: { nome: `Grupo ${i} ${caso} ${'x'.repeat(80)}`, descricao: 'd'.repeat(200) } });
    const pedir = (s: ServicoTeste) => s.app.inject({ method: 'GET', url: '/api/v1/grupos', headers: { authorization: `Bearer ${tokens.Bia}`, ...cabecalhos } });
    // The instance without kept lists leaves compression to the API's plugin.
    const esperada = await pedir(r);
    // The order gives the two calls their meaning: the first read after the write has to build the
    // list, the second can be answered from the kept one.
    const construida = await pedir(a);
    const kept = await pedir(a);
    // Blanks `date`, which can differ between two requests; every other header has to be equal,
    // including those about encoding and length.
    const cabecalhosDe = (h: Record<string, unknown>) => ({ ...h, date: undefined });
    // Undoes the encoding that the reply names, or passes the bytes through when it is neither br
    // nor gzip, so the content is compared and not its compressed form.
    const json = (x: typeof kept) =>
      JSON.parse((x.headers['content-encoding'] === 'br' ? brotliDecompressSync : x.headers['content-encoding'] === 'gzip' ? gunzipSync : (y: Buffer) => y)(x.rawPayload).toString());
    for (const enviada of [construida, kept]) {
      expect(cabecalhosDe(enviada.headers)).toEqual(cabecalhosDe(esperada.headers));
      expect(json(enviada)).toEqual(json(esperada));
    }
  });

  it('refuses an ended session at once on an instance that keeps its list', async () => {
    // A session of its own, so that ending it leaves `tokens.Bia` usable.
    const token = await b.entrar(pessoas.Bia);
    expect((await a.pedir('GET', '/grupos', { token })).status).toBe(200);
    // The logout goes through B, while A has just read the list for this token. A must still
    // notice on the next request that the session has ended.
    expect((await b.pedir('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await a.pedir('GET', '/grupos', { token })).status).toBe(401);
  });

  it('answers many reads at once, of several people, each as the database stood when it arrived', async () => {
    // Reads that pile up share statements: each still gets his own list, and a write acknowledged by the other
    // instance is seen by every read sent after it.
    const juntos = (s: ServicoTeste, nomes: string[]) => Promise.all(nomes.flatMap((n) => Array.from({ length: 10 }, () => s.pedir('GET', '/grupos', { token: tokens[n] }))));
    const nomes = ['Ana', 'Bia', 'Davi'];
    const esperadas = await Promise.all(nomes.map((n) => lista(r, n)));
    const antes = await juntos(a, nomes);
    // `Promise.all` returns results in the order of the requests, whatever order they finish in:
    // ten replies for Ana, ten for Bia, ten for Davi. The expected array is laid out the same way,
    // so a reply handed to the wrong person fails.
    expect(antes.map((x) => x.corpo)).toEqual(esperadas.flatMap((e) => Array(10).fill(e)));
    await b.pedir('POST', '/grupos', { token: tokens.Davi, corpo: { nome: 'Feito em B' } });
    const depois = await juntos(a, ['Davi']);
    // B had acknowledged the new group before these ten reads were sent, so none may still show
    // the older list. The next check names the group, so the test does not rest on R alone.
    expect(depois.map((x) => x.corpo)).toEqual(Array(10).fill(await lista(r, 'Davi')));
    expect(depois[0].corpo.dados.map((g: { nome: string }) => g.nome)).toContain('Feito em B');
    const token = await a.entrar(pessoas.Davi);
    // Reads through Davi's other session so that A holds her current list. After the logout, ten
    // reads at once with the ended token must all be refused even so.
    await juntos(a, ['Davi']);
    expect((await b.pedir('POST', '/auth/logout', { token })).status).toBe(200);
    const encerrada = await Promise.all(Array.from({ length: 10 }, () => a.pedir('GET', '/grupos', { token })));
    expect(encerrada.map((x) => x.status)).toEqual(Array(10).fill(401));
  });
});

describe('CacheDeListas', () => {
  const bytes = (n: number) => Buffer.alloc(n, 'a');

  it('serves a list only at the versions it was made at', () => {
    const cache = new CacheDeListas();
    // A list is found only if both the user and the whole version string match; "3:7," and "3:8,"
    // differ in one character and that is enough. `toBe` asks for the very object that was stored,
    // not an equal one.
    const feita = cache.guardar(1, '3:7,', bytes(10));
    expect(cache.ler(1, '3:7,')).toBe(feita);
    expect(cache.ler(1, '3:8,')).toBeUndefined();
    expect(cache.ler(2, '3:7,')).toBeUndefined();
  });

  // Each row trips one bound and leaves the other wide: two users with 1000 bytes, or ten users
  // with 25 bytes. Three lists of 10 bytes make 30, over 25, so one has to go and 20 bytes remain,
  // the same result as for the bound on users.
  it.each([
    ['users', new CacheDeListas(2, 1000), [10, 10, 10]],
    ['bytes', new CacheDeListas(10, 25), [10, 10, 10]],
  ])('drops the list read least recently past its bound of %s', (_limite, cache, tamanhos) => {
    tamanhos.forEach((n, i) => {
      cache.guardar(i + 1, 'v', bytes(n));
      // The first one is read again before the third comes: the second goes.
      if (i === 1) cache.ler(1, 'v');
    });
    // Reading user 1 made user 2 the one read longest ago, so it is 2 that gave way when 3 came
    // in.
    expect([1, 2, 3].map((u) => cache.ler(u, 'v') !== undefined)).toEqual([true, false, true]);
    expect(cache.tamanho).toEqual({ usuarios: 2, bytes: 20 });
  });

  it('counts the compressed forms against its bytes, and lets a replaced list go', () => {
    const cache = new CacheDeListas(10, 1_000_000);
    const lista = cache.guardar(1, 'v', Buffer.from(JSON.stringify({ x: 'y'.repeat(5000) })));
    const br = cache.corpo(lista, 'br');
    // The same buffer comes back, so the compressed form is made once and then kept with the list.
    expect(cache.corpo(lista, 'br')).toBe(br);
    // Both forms count, the plain JSON and the brotli one, so compressing a kept list brings the
    // cache closer to its byte bound.
    expect(cache.tamanho.bytes).toBe(lista.json.length + br.length);
    cache.guardar(1, 'w', bytes(3));
    // Storing a new version for the same user takes off the old JSON and its compressed form
    // together; only the 3 new bytes are left, still for one user.
    expect(cache.tamanho).toEqual({ usuarios: 1, bytes: 3 });
  });
});
