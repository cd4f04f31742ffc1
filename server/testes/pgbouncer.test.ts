/*
 * Runs two instances of the service on one database through PgBouncer, and checks that they work
 * as one. A direct PostgreSQL connection creates and drops a database for the run, while the
 * instances reach it through the pooler. The tests spread their requests over both instances, so
 * what one writes the other has to see. The last test reads the pooler's own figures and relies on
 * the traffic that came before it. Without both connection addresses the whole suite is skipped.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, tokenDoLink, URL_POSTGRES_TESTE, type ServicoTeste } from './apoio';

// Two instances through the test command's PgBouncer in transaction mode (a few server connections for both pools,
// so one client's statements land on different server connections), with TAVRO_DATABASE_PGBOUNCER on.
const URL_PGBOUNCER = process.env.TAVRO_TEST_PGBOUNCER_URL?.trim() || undefined;

/**
 * Opens a connection for one piece of work and closes it even when that work throws.
 */
async function comPostgres<T>(url: string, corpo: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await corpo(c);
  } finally {
    await c.end();
  }
}

describe.skipIf(!URL_PGBOUNCER || !URL_POSTGRES_TESTE)('the service through PgBouncer in transaction mode', () => {
  // A schema per test needs a startup option a pooler cannot pass: a database of its own instead.
  const banco = `tavro_pgbouncer_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  let a: ServicoTeste;
  let b: ServicoTeste;

  beforeAll(async () => {
    // A database name cannot be a bound parameter, so it is put into the text. It holds only
    // lower-case letters, digits and underscores and needs no quoting.
    await comPostgres(URL_POSTGRES_TESTE!, (c) => c.query(`CREATE DATABASE ${banco}`));
    const url = new URL(URL_PGBOUNCER!);
    // Only the database changes; host, user and options stay those of the pooler's address.
    url.pathname = `/${banco}`;
    const ambiente = { TAVRO_DATABASE_URL: url.toString(), TAVRO_DATABASE_PGBOUNCER: 'on', TAVRO_LINK_SECRET: 'chave-dos-testes-pgbouncer' };
    a = await iniciarServico(ambiente);
    // The second instance shares the first one's data folder as well as its database and link
    // secret, so a link made by one is accepted by the other.
    b = await iniciarServico({ ...ambiente, TAVRO_DATA_DIR: a.config.pastaDados });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before both instances were up.
    await b?.fechar();
    await a?.fechar();
    // The pooler may still hold server connections to this database, and a plain DROP would fail
    // on them; FORCE ends them.
    await comPostgres(URL_POSTGRES_TESTE!, (c) => c.query(`DROP DATABASE IF EXISTS ${banco} WITH (FORCE)`));
  });

  it('runs a whole exchange over two instances: invitations by link, suggestion, list, draw, each result, the lists', async () => {
    const [dono, ana, bia, caio] = await a.contas(['Dono', 'Ana', 'Bia', 'Caio']);
    const { id, tokenCriador, tokens } = await grupoCom(a, dono, [ana, bia]);
    expect((await b.pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email: caio.email } })).status).toBe(201);
    // Either instance may have sent the e-mail, so both lists are searched.
    const convite = [...a.emails, ...b.emails].filter((e) => e.para === caio.email).at(-1)!;
    expect((await a.pedir('POST', `/convites/${tokenDoLink(convite.links.aceitar)}/aceitar`)).status).toBe(200);
    tokens.Caio = await b.entrar(caio);
    expect((await b.pedir('POST', `/grupos/${id}/sugestoes`, { token: tokens.Ana, corpo: { texto: 'Um livro' } })).status).toBe(201);
    expect((await a.pedir('POST', `/grupos/${id}/lista`, { token: tokens.Bia, corpo: { texto: 'Caneca' } })).status).toBe(201);
    expect((await b.pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador })).status).toBe(200);
    const amigos = await Promise.all(Object.values(tokens).map(async (token, i) => (await [a, b][i % 2].pedir('GET', `/grupos/${id}/amigo`, { token })).corpo.dados.amigo_secreto.participante_id as number));
    // Four different answers: nobody was drawn twice.
    expect(new Set(amigos).size).toBe(4);
    // The list each instance keeps follows the draw made on the other.
    for (const s of [a, b]) {
      const lista = await s.pedir('GET', '/grupos', { token: tokens.Ana });
      expect(lista.corpo.dados.map((g: { id: number; status: string }) => [g.id, g.status])).toEqual([[id, 'em_andamento']]);
    }
  });

  it('keeps one write once: the same draw from both instances, a create repeated with its Idempotency-Key', async () => {
    const [dono, ...outros] = await a.contas(['Dono', 'Ana', 'Bia']);
    const { id, tokenCriador } = await grupoCom(a, dono, outros);
    // Eight draws at once, four on each instance: one must win and the other seven must find it
    // already made.
    const sorteios = await Promise.all(Array.from({ length: 8 }, (_, i) => [a, b][i % 2].pedir('POST', `/grupos/${id}/sortear`, { token: tokenCriador })));
    expect(sorteios.map((r) => r.status).sort()).toEqual([200, ...Array<number>(7).fill(409)]);
    // One row for each of the three participants; a second draw getting through would leave more.
    expect(await a.banco.todos('SELECT * FROM sorteios WHERE grupo_id = ?', [id])).toHaveLength(3);
    const criar = (s: ServicoTeste) => s.pedir('POST', '/grupos', { token: tokenCriador, corpo: { nome: 'Uma vez' }, headers: { 'idempotency-key': 'pgbouncer-criar-0001' } });
    // The second call starts only after the first has answered, and on the other instance, so the
    // stored reply has to come from what they share.
    const [primeira, segunda] = [await criar(a), await criar(b)];
    expect(segunda.corpo).toEqual(primeira.corpo);
    expect(segunda.headers['idempotent-replayed']).toBe('true');
    expect(await a.banco.todos("SELECT id FROM grupos WHERE nome = 'Uma vez'")).toHaveLength(1);
  });

  it('reached the database through the pooler, on fewer server connections than the instances hold', async () => {
    // PgBouncer offers its admin console as a database named "pgbouncer", where the SHOW commands
    // work.
    const admin = new URL(URL_PGBOUNCER!);
    admin.pathname = '/pgbouncer';
    const { pools, stats } = await comPostgres(admin.toString(), async (c) => ({
      pools: (await c.query('SHOW POOLS')).rows.filter((l) => l.database === banco),
      stats: (await c.query('SHOW STATS')).rows.filter((l) => l.database === banco),
    }));
    // Proves that the statements did pass through the pooler and not around it.
    expect(Number(stats[0].total_xact_count)).toBeGreaterThan(50);
    expect(pools.reduce((n, l) => n + Number(l.sv_active) + Number(l.sv_idle) + Number(l.sv_used), 0)).toBeLessThanOrEqual(4);
  });
});
