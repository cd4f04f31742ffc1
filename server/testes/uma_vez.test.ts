/*
 * Races identical writes against several service instances and compares two things: the statuses
 * returned and the rows left in the database. Each case of the table prepares a group, sends its
 * copies through todasDeUmaVez and reports what was done beside what should have been. The later
 * tests apply the same idea to the invitation limit, and hold a row lock by hand to prove that
 * deleting an account waits for it. The instances are started once for the suite, so tests create
 * their own accounts and groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico, tokenDoLink, URL_POSTGRES_TESTE, type Conta, type ServicoTeste } from './apoio';
import { armazemRedis } from '../infra/limites_redis';
import { armazemEmMemoria, Limites } from '../infra/limites';

// Three instances on one database (and one Redis when the test command started it): the same write sent to all of
// them at once is done exactly once, and a limit lets exactly its number through.
const URL_REDIS = process.env.TAVRO_TEST_REDIS_URL?.trim() || undefined;
const LIMITE_CONVITES = 20;

describe.skipIf(!URL_POSTGRES_TESTE)('the same write on three instances at once', () => {
  let instancias: ServicoTeste[];
  let fecharRedis: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    // The process id and time in the prefix keep the counts of this run apart from those of
    // another on the same Redis.
    const redis = URL_REDIS ? await armazemRedis(URL_REDIS, { prefixo: `tavro:teste:${process.pid}:${Date.now()}:` }) : undefined;
    fecharRedis = redis?.fechar;
    // All three services receive this one object. Without Redis the counts live in this process's
    // memory, and a store per instance would let through up to three times the limit.
    const limites = new Limites(redis ?? armazemEmMemoria());
    // A lock held by the test waits as long as the test needs, not the deployment's few seconds.
    const ambiente = { TAVRO_INVITE_LIMIT: String(LIMITE_CONVITES), TAVRO_DATABASE_LOCK_TIMEOUT_MS: '60000' };
    const primeira = await iniciarServico(ambiente, { limites });
    instancias = [primeira];
    // The first service settles the database and the two others are pointed at it, which is why it
    // has to be up before them.
    for (let i = 0; i < 2; i++) instancias.push(await iniciarServico({ ...ambiente, TAVRO_DATABASE_URL: primeira.config.urlBanco! }, { limites }));
  });
  afterAll(async () => {
    // The first instance is closed after those that joined its database, and Redis after them all,
    // since the shared limits may still use it.
    for (const s of instancias.slice(1).reverse()) await s.fechar();
    await instancias[0]?.fechar();
    await fecharRedis?.();
  });

  // A function, because this line runs while the tests are being collected and beforeAll fills the
  // list later.
  const s = () => instancias[0];
  /** `vezes` copies of one request, spread over the instances and sent together; their statuses, sorted. */
  const todasDeUmaVez = async (vezes: number, metodo: string, caminho: (i: number) => string, token?: string, corpo?: unknown) =>
    (await Promise.all(Array.from({ length: vezes }, (_, i) => instancias[i % 3].pedir(metodo, caminho(i), { token, corpo })))).map((r) => r.status).sort();

  it.each([
    {
      caso: 'one draw run from three instances',
      // Five people give five rows, one per giver, and nine requests put three on each instance. A
      // draw written twice would leave more than five.
      async fazer(dono: Conta, outros: Conta[]) {
        const { id, tokenCriador } = await grupoCom(s(), dono, outros.slice(0, 4));
        const statuses = await todasDeUmaVez(9, 'POST', () => `/grupos/${id}/sortear`, tokenCriador);
        const pares = await s().banco.todos('SELECT * FROM sorteios WHERE grupo_id = ?', [id]);
        return { statuses, feitos: pares.length, esperados: 5 };
      },
      esperado: [200, ...Array<number>(8).fill(409)],
    },
    {
      caso: 'one invitation accepted 30 times by its link',
      // The two active entries expected are the creator and the guest. The first acceptance uses
      // up the link, so the other 29 find nothing and get 404.
      async fazer(dono: Conta, outros: Conta[]) {
        const { id, tokenCriador } = await grupoCom(s(), dono);
        await s().pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email: outros[0].email } });
        // The latest message to that address is taken, as it holds the link of the invitation just
        // made.
        const token = tokenDoLink(s().emails.filter((e) => e.para === outros[0].email).at(-1)!.links.aceitar);
        const statuses = await todasDeUmaVez(30, 'POST', () => `/convites/${token}/aceitar`);
        const ativos = await s().banco.todos("SELECT * FROM participantes WHERE grupo_id = ? AND status = 'ativo'", [id]);
        return { statuses, feitos: ativos.length, esperados: 2 };
      },
      esperado: [200, ...Array<number>(29).fill(404)],
    },
    {
      caso: 'one join request approved 20 times',
      async fazer(dono: Conta, outros: Conta[]) {
        const { id, tokenCriador } = await grupoCom(s(), dono);
        const link = (await s().pedir('GET', `/grupos/${id}`, { token: tokenCriador })).corpo.dados.link_convite as string;
        // The code sits behind `#/`, where URL sees a fragment and no query: in `/#/x?codigo=abc`
        // searchParams would be empty. Removing `#/` makes it an ordinary query.
        const codigo = new URL(link.replace('#/', '')).searchParams.get('codigo');
        await s().pedir('POST', '/participar', { token: await s().entrar(outros[0]), corpo: { codigo } });
        const [pedido] = (await s().pedir('GET', `/grupos/${id}/pedidos`, { token: tokenCriador })).corpo.dados as { id: number }[];
        const statuses = await todasDeUmaVez(20, 'POST', () => `/grupos/${id}/pedidos/${pedido.id}/aceitar`, tokenCriador);
        const entradas = await s().banco.todos('SELECT * FROM participantes WHERE grupo_id = ?', [id]);
        const notificacoes = await s().banco.todos("SELECT * FROM notificacoes WHERE tipo = 'pedido_aceito' AND grupo_id = ?", [id]);
        // Creator and new member are two entries, and the notice of approval makes three. Counting
        // the notice catches an approval that ran twice yet added the member once.
        return { statuses, feitos: entradas.length + notificacoes.length, esperados: 3 };
      },
      esperado: [200, ...Array<number>(19).fill(404)],
    },
  ])('$caso', async ({ fazer, esperado }) => {
    const [dono, ...outros] = await s().contas(['Dono', 'Ana', 'Bia', 'Caio', 'Dani']);
    const { statuses, feitos, esperados } = await fazer(dono, outros);
    // todasDeUmaVez sorts the statuses, so the one 200 comes first whichever copy won.
    expect(statuses).toEqual(esperado);
    expect(feitos).toBe(esperados);
  });

  it(`${LIMITE_CONVITES} invitations at once against a limit of ${LIMITE_CONVITES} all go, and the next one is refused`, async () => {
    const [dono] = await s().contas(['Dono']);
    const { id, tokenCriador } = await grupoCom(s(), dono);
    // The group id in the address ties the messages to this test, and the dash after it keeps
    // group 1 from matching those of group 12 in the search below.
    const enviar = (i: number) => instancias[i % 3].pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email: `convidado-${id}-${i}@exemplo.test` } });
    const statuses = (await Promise.all(Array.from({ length: LIMITE_CONVITES }, (_, i) => enviar(i)))).map((r) => r.status);
    expect(statuses).toEqual(Array(LIMITE_CONVITES).fill(201));
    // This is the 21st, sent to the third instance, which has handled only 6 of the first 20; it
    // is refused because the count is shared.
    expect((await enviar(LIMITE_CONVITES)).status).toBe(429);
    expect(await s().banco.todos("SELECT id FROM participantes WHERE grupo_id = ? AND status = 'pendente'", [id])).toHaveLength(LIMITE_CONVITES);
    // Pending entries and queued messages both stop at the limit: a refused invitation must leave
    // neither behind.
    expect(await s().banco.todos("SELECT id FROM outbox WHERE tipo = 'convite' AND para LIKE ?", [`convidado-${id}-%`])).toHaveLength(LIMITE_CONVITES);
  });

  it('deleting an account waits for the lock of each group it changes, as every writer of a group does', async () => {
    const [dono, ana] = await s().contas(['Dono', 'Ana']);
    const { id, tokens } = await grupoCom(s(), dono, [ana]);
    const { Client } = (await import('pg')).default;
    const outro = new Client({ connectionString: s().config.urlBanco });
    await outro.connect();
    try {
      await outro.query('BEGIN');
      // The test takes the group's row lock itself and keeps it until COMMIT, standing in for
      // another writer in the middle of its work.
      await outro.query('SELECT 1 FROM grupos WHERE id = $1 FOR UPDATE', [id]);
      let feita = false;
      // Not awaited, since it cannot finish while the lock is held. The flag tells a deletion that
      // is waiting from one that went straight through.
      const exclusao = instancias[1].pedir('DELETE', '/auth/conta', { token: tokens.Ana, corpo: { senha: ana.senha } }).finally(() => (feita = true));
      // Read on a connection of its own: inside a transaction PostgreSQL keeps the activity view as first read.
      const esperando = async () =>
        Number(
          (await s().banco.um<{ n: number }>("SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%FROM grupos WHERE id = $1 FOR UPDATE%'"))!.n,
        );
      // Exactly one connection must be blocked on that statement. The counting query contains the
      // same text but is not waiting for a lock, so it does not count itself. A deletion that did
      // not wait shows up by its message in the failure.
      await expect.poll(async () => (feita ? 'feita sem esperar' : await esperando()), { timeout: 20_000 }).toBe(1);
      // The account is still there while the deletion waits; it goes only after COMMIT releases
      // the group.
      expect(await s().banco.um('SELECT id FROM usuarios WHERE id = ?', [ana.id])).toBeDefined();
      await outro.query('COMMIT');
      expect((await exclusao).status).toBe(200);
      expect(await s().banco.um('SELECT id FROM usuarios WHERE id = ?', [ana.id])).toBeUndefined();
    } finally {
      // Ending the connection also rolls back a transaction left open by a failed check, which
      // frees the waiting deletion.
      await outro.end();
    }
  });
});
