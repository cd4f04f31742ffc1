/*
 * Checks that a create repeated with the same Idempotency-Key is carried out once and answered
 * alike each time. Requests go through the HTTP routes, while the tables of groups and keys are
 * read directly to see what was really written. The first group of tests covers replays, ownership
 * of a key, refusals and simultaneous copies. The last one runs on PostgreSQL alone, since it
 * holds a table lock from a second connection to stop two runs in the middle of their
 * transactions.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarServico, URL_POSTGRES_TESTE, type ServicoTeste } from './apoio';
import { CHAVE_DE_OUTRO_PEDIDO, CHAVE_INVALIDA, EM_ANDAMENTO } from '../http/idempotencia';

describe('Idempotency-Key on a create', () => {
  let s: ServicoTeste;
  let token: string;
  beforeEach(async () => {
    s = await iniciarServico();
    token = await s.entrar(await s.conta('Dono'));
  });
  afterEach(() => s.fechar());

  // With no key the header is left out altogether, which is the ordinary create. The token is read
  // at the time of the call, so a test that signs in again uses its new one.
  const criar = (chave: string | undefined, nome = 'Natal') =>
    s.pedir('POST', '/grupos', { token, corpo: { nome }, headers: chave === undefined ? {} : { 'idempotency-key': chave } });
  // Reads the whole table and not one user's list, so a group made for anybody is counted.
  const grupos = () => s.banco.todos<{ id: number; nome: string }>('SELECT id, nome FROM grupos');

  it('the same key again gets the first answer and makes nothing twice, and a new key makes a new one', async () => {
    const primeira = await criar('chave-0001-abcdef');
    expect(primeira.status).toBe(201);
    const segunda = await criar('chave-0001-abcdef');
    expect(segunda.status).toBe(201);
    // The whole body must be equal, id and join link included: the answer is given again, not
    // rebuilt for a new group.
    expect(segunda.corpo).toEqual(primeira.corpo);
    // This header is what tells a repeated answer from a fresh one, as both have status 201 and
    // the same body.
    expect(segunda.headers['idempotent-replayed']).toBe('true');
    expect(await grupos()).toHaveLength(1);
    expect((await criar('chave-0002-abcdef')).status).toBe(201);
    expect((await criar(undefined)).status).toBe(201);
    // One group from the first key and its repeat, one from the second key, and one from the
    // request without a key.
    expect(await grupos()).toHaveLength(3);
  });

  it('keeps neither the key nor the answer readable: the join link of the reply is nowhere in the database', async () => {
    const r = await criar('chave-secreta-0001');
    const link = r.corpo.dados.link_convite as string;
    expect(link).toMatch(/codigo=/);
    // The link keeps its query after '#/', inside the fragment, where searchParams does not look.
    // Taking '#/' out turns it into an ordinary query, so the code can be read.
    const codigo = new URL(link.replace('#/', '')).searchParams.get('codigo')!;
    // Each row is written out with all its columns, so the code or the key would be found in
    // whichever column it leaked into.
    const linhas = JSON.stringify(await s.banco.todos('SELECT * FROM chaves_idempotencia'));
    expect(linhas).not.toContain(codigo);
    expect(linhas).not.toContain('chave-secreta-0001');
  });

  it('belongs to its user: another person with the same key has his own request done', async () => {
    await criar('chave-comum-00001');
    const outro = await s.entrar(await s.conta('Outro'));
    // Key and body both equal the first person's, leaving the user as the one difference. Without
    // the user in the comparison this would be a replay, and would hand over another person's
    // group.
    const r = await s.pedir('POST', '/grupos', { token: outro, corpo: { nome: 'Natal' }, headers: { 'idempotency-key': 'chave-comum-00001' } });
    expect(r.status).toBe(201);
    expect(r.headers['idempotent-replayed']).toBeUndefined();
    expect(await grupos()).toHaveLength(2);
  });

  it.each([
    ['the same key on another request', 'chave-0003-abcdef', 'Páscoa', 422, CHAVE_DE_OUTRO_PEDIDO],
    ['a key too short', 'curta', 'Natal', 400, CHAVE_INVALIDA],
    ['a key with spaces', 'chave com espaço', 'Natal', 400, CHAVE_INVALIDA],
  ])('%s is refused and does nothing', async (_caso, chave, nome, status, mensagem) => {
    // Runs before each case. For the first row it ties the key to the name 'Natal', so the same
    // key with 'Páscoa' is another request, 422. For the malformed keys it gives the final check
    // one group that must remain alone.
    await criar('chave-0003-abcdef', 'Natal');
    const r = await criar(chave, nome);
    expect(r).toMatchObject({ status, corpo: { sucesso: false, mensagem } });
    expect((await grupos()).map((g) => g.nome)).toEqual(['Natal']);
  });

  it('ten copies at once make one group: the others get its answer or are told the first is still running', async () => {
    // Array.from starts all ten requests before the first is awaited, so they overlap in the
    // service.
    const respostas = await Promise.all(Array.from({ length: 10 }, () => criar('chave-junta-00001')));
    expect(await grupos()).toHaveLength(1);
    // How many copies get the answer and how many get 409 depends on timing, so either is
    // accepted, but a 201 must carry the id of the single group.
    for (const r of respostas) {
      if (r.status === 201) expect(r.corpo.dados.id).toBe((await grupos())[0].id);
      else expect(r).toMatchObject({ status: 409, corpo: { mensagem: EM_ANDAMENTO } });
    }
    // Of the 201 answers, exactly one may lack the replay header: the run that did the work.
    expect(respostas.filter((r) => r.status === 201 && r.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
  });

  it('a refusal worth trying again later is not kept: after a 429 the key is free again', async () => {
    // The service from beforeEach is closed here because s is about to be replaced, and afterEach
    // closes just the one s holds at the end.
    await s.fechar();
    s = await iniciarServico({ TAVRO_INVITE_LIMIT: '1' });
    token = await s.entrar(await s.conta('Dono'));
    // Created without a key, so this request adds no row to the key table, which is compared whole
    // below.
    const id = (await criar(undefined)).corpo.dados.id as number;
    const convidar = (email: string, chave: string) =>
      s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email }, headers: { 'idempotency-key': chave } });
    expect((await convidar('ana@exemplo.test', 'convite-0001-ana')).status).toBe(201);
    expect((await convidar('bia@exemplo.test', 'convite-0002-bia')).status).toBe(429);
    // With a limit of one invitation the second gets 429. Its key leaves no row, so the same
    // request can be tried again later, while the invitation that went through keeps its 201.
    expect(await s.banco.todos('SELECT status FROM chaves_idempotencia')).toEqual([{ status: 201 }]);
  });
});

describe.skipIf(!URL_POSTGRES_TESTE)('a copy that comes while the first run has not committed', () => {
  it('takes the key over and is the one done: the first run can no longer commit', async () => {
    // The lock timeout exceeds each of the 30-second waits below, so a run held at the table does
    // not give up while the test is still waiting for it.
    const s = await iniciarServico({ TAVRO_DATABASE_LOCK_TIMEOUT_MS: '60000' });
    // The lock needs a session of its own, apart from the service's connections, so that it blocks
    // both runs.
    const admin = new pg.Client({ connectionString: s.config.urlBanco });
    await admin.connect();
    try {
      const token = await s.entrar(await s.conta('Dono'));
      const criar = () => s.pedir('POST', '/grupos', { token, corpo: { nome: 'Natal' }, headers: { 'idempotency-key': 'chave-presa-00001' } });
      // Counts the lock requests on the groups' table that are still waiting, which shows how many
      // runs have reached their insert.
      const esperando = async () =>
        (await admin.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted AND relation = 'grupos'::regclass")).rows[0].n;
      // The groups' table held: each run stops at its insert, inside its transaction, the key already taken.
      await admin.query('BEGIN');
      // EXCLUSIVE mode conflicts with the lock an insert takes but lets plain reads through, so
      // the runs can get as far as the insert. The lock lasts until this transaction ends.
      await admin.query('LOCK TABLE grupos IN EXCLUSIVE MODE');
      const primeira = criar();
      // The copy may not start until the first run is seen waiting; otherwise it would be unclear
      // which of the two took the key first.
      await vi.waitFor(async () => expect(await esperando()).toBe(1), { timeout: 30_000 });
      const copia = criar();
      await vi.waitFor(async () => expect(await esperando()).toBe(2), { timeout: 30_000 });
      // There is still one row for the key. Its geracao of 2 shows the copy has taken it over, and
      // feito at 0 that neither run has finished.
      expect((await admin.query('SELECT geracao, feito FROM chaves_idempotencia')).rows).toEqual([{ geracao: 2, feito: 0 }]);
      // Ends the transaction and with it the lock: both inserts may now go on, in whichever order
      // the database wakes them.
      await admin.query('COMMIT');
      const [r1, r2] = await Promise.all([primeira, copia]);
      // The first run got to its insert first and still loses, because the key had passed to the
      // copy. Its caller is told to wait, and its group is not kept.
      expect(r1).toMatchObject({ status: 409, corpo: { mensagem: EM_ANDAMENTO } });
      expect(r2.status).toBe(201);
      expect(await s.banco.todos('SELECT id FROM grupos')).toEqual([{ id: r2.corpo.dados.id }]);
      const terceira = await criar();
      // A later request gets the copy's stored answer, so the key ended up with the run that
      // committed.
      expect(terceira.corpo).toEqual(r2.corpo);
    } finally {
      // Closed before the service: if a check failed before the COMMIT, ending this session drops
      // the lock, and the waiting runs can finish.
      await admin.end();
      await s.fechar();
    }
  });
});
