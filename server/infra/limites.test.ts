/*
 * Checks the rate limits and the bounded password checks, mostly on clocks the test moves instead
 * of real waiting. The counting suites run once per store, in memory and, when a test address is
 * set, in Redis, so both must give the same answers. Each test builds a fresh store, because
 * counts left by another would shift its results. The last suite holds slots open by hand to show
 * who waits, who runs next and who is refused.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { armazemEmMemoria, chaveDoEndereco, ErroLimite, exigirPedidoDeConta, Limites, VagasDeSenha, type ArmazemLimites } from './limites';
import { armazemRedis, type ArmazemRedis } from './limites_redis';

function comRelogio(opcoes?: Parameters<typeof armazemEmMemoria>[0]) {
  let agora = 1_000_000;
  const armazem = armazemEmMemoria(opcoes);
  const limites = new Limites(armazem, () => agora);
  return { limites, armazem, avancar: (ms: number) => void (agora += ms) };
}

// The test command's Redis (scripts/servicos_teste.sh); without it the Redis rows are skipped.
const URL_REDIS = process.env.TAVRO_TEST_REDIS_URL?.trim() || undefined;
const abertos: ArmazemRedis[] = [];
afterAll(async () => {
  for (const a of abertos) await a.fechar();
});
/**
 * Tells apart stores made by one process within the same millisecond, when the pid and the time
 * are equal.
 */
let rodada = 0;
/** A Redis store under a prefix of its own, so tests and runs never share counters. */
async function redisDeTeste(prefixo = `teste:${process.pid}:${Date.now()}:${++rodada}:`): Promise<ArmazemRedis> {
  // The address is set whenever this runs: the Redis rows are added only with it, and the suite
  // that calls this directly is skipped without it.
  const a = await armazemRedis(URL_REDIS!, { prefixo });
  abertos.push(a);
  return a;
}

/** Each store the service can count in, with a clock the test moves. */
const ARMAZENS: Array<[string, () => Promise<ArmazemLimites>]> = [
  ['memory', async () => armazemEmMemoria()],
  ...(URL_REDIS ? [['Redis', () => redisDeTeste()] as [string, () => Promise<ArmazemLimites>]] : []),
];

async function limitesCom(fazer: () => Promise<ArmazemLimites>) {
  let agora = 1_000_000;
  const limites = new Limites(await fazer(), () => agora);
  return { limites, avancar: (ms: number) => void (agora += ms) };
}

async function varios(limites: Limites, chave: string, vezes: number, max = 3, janela = 60_000): Promise<boolean[]> {
  const r: boolean[] = [];
  // Hits go one after another, so the position in the result is the order of counting.
  for (let i = 0; i < vezes; i++) r.push(await limites.permitir(chave, max, janela));
  return r;
}

describe.each(ARMAZENS)('Limites.permitir counting in %s', (_nome, armazem) => {
  it('allows max hits per window and opens a fresh window once it ends, key by key', async () => {
    const { limites, avancar } = await limitesCom(armazem);
    expect(await varios(limites, 'a', 4)).toEqual([true, true, true, false]);
    expect(await varios(limites, 'b', 1)).toEqual([true]);
    // The window opened at 1,000,000 and ends at 1,060,000. One millisecond before that the key is
    // still refused, and the refused hits have not moved the end.
    avancar(59_999);
    expect(await varios(limites, 'a', 1)).toEqual([false]);
    // A window is over at its end, not after it: at exactly 1,060,000 the count starts again from
    // one.
    avancar(1);
    expect(await varios(limites, 'a', 4)).toEqual([true, true, true, false]);
  });

  it('tells how long to wait in the refusal', async () => {
    const { limites, avancar } = await limitesCom(armazem);
    await limites.exigir('k', 1, 60_000, 'Calma.');
    avancar(20_000);
    // The wait is what is left of the window: it ends at 1,060,000 and the clock reads 1,020,000,
    // hence 40,000 ms.
    const erro = await limites.exigir('k', 1, 60_000, 'Calma.').catch((e) => e);
    expect(erro).toBeInstanceOf(ErroLimite);
    expect(erro).toMatchObject({ status: 429, message: 'Calma.', esperarMs: 40_000 });
  });
});

describe('Limites.permitir in memory', () => {
  it('a flood of new keys does not forget live counters: new keys are refused once the store is full', async () => {
    const { limites, armazem, avancar } = comRelogio({ maxChaves: 100 });
    expect(await varios(limites, 'vitima', 3)).toEqual([true, true, true]);
    // With 'vitima' holding one of the 100 places, the first 99 keys are stored and the other 101
    // are refused without being stored.
    for (let i = 0; i < 200; i++) await limites.permitir(`lixo-${i}`, 3, 60_000);
    expect(armazem.tamanho()).toBe(100);
    // The fourth hit on a limit of three is refused only because the flood did not evict this
    // counter.
    expect(await varios(limites, 'vitima', 1)).toEqual([false]);
    expect(await limites.permitir('nova', 3, 60_000)).toBe(false);
    // Once the windows end the store makes room again.
    avancar(60_000);
    // The store is still full when this key arrives, which triggers the sweep: all 100 ended
    // windows go and only 'nova' remains.
    expect(await limites.permitir('nova', 3, 60_000)).toBe(true);
    expect(armazem.tamanho()).toBe(1);
  });
});

describe('chaveDoEndereco', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.3', '127.0.0.3'],
    ['2001:db8:0:1:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['2001:db8:0:1::7', '2001:db8:0:1::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, chave) => {
    expect(chaveDoEndereco(ip)).toBe(chave);
  });
});

describe.each(ARMAZENS)('exigirPedidoDeConta counting in %s', (_nome, armazem) => {
  const regra = { porEmail: 3, porEndereco: 5, janelaMs: 60_000 };

  it('limits one e-mail across addresses and one address across e-mails', async () => {
    const { limites } = await limitesCom(armazem);
    const tentar = (ip: string, email: string) =>
      exigirPedidoDeConta(limites, 'login', regra, ip, email).then(
        () => 'ok',
        (e: ErroLimite) => e.status,
      );
    // Three addresses on one e-mail: the e-mail's limit holds.
    expect([await tentar('127.0.0.2', 'ana@x.test'), await tentar('127.0.0.3', 'ana@x.test'), await tentar('127.0.0.4', 'ana@x.test')]).toEqual(['ok', 'ok', 'ok']);
    // This address is new, so its own count is one; the refusal comes from the fourth hit on the
    // e-mail.
    expect(await tentar('127.0.0.5', 'ana@x.test')).toBe(429);
    // One address on ever new e-mails: the address's limit holds.
    const deUmEndereco = [];
    // Each e-mail is used once, so only the address count grows, and the sixth hit passes its
    // limit of five.
    for (let i = 0; i < 6; i++) deUmEndereco.push(await tentar('127.0.0.9', `pessoa${i}@x.test`));
    expect(deUmEndereco).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 429]);
    // Every IPv6 address of one /64 is one address.
    for (let i = 1; i <= 5; i++) expect(await tentar(`2001:db8::${i}`, `outra${i}@x.test`)).toBe('ok');
    // All six addresses share the key 2001:db8:0:0::/64, so this is its sixth hit although this
    // exact address is new.
    expect(await tentar('2001:db8::ffff', 'mais@x.test')).toBe(429);
  });

  it('keeps the kinds of request apart and names the request in the sentence', async () => {
    const { limites } = await limitesCom(armazem);
    // One hit per e-mail is enough to show separate counters: if the kinds shared one, the second
    // call below would already be refused.
    const um = { porEmail: 1, porEndereco: 10, janelaMs: 60_000 };
    await exigirPedidoDeConta(limites, 'login', um, '127.0.0.2', 'a@x.test');
    await exigirPedidoDeConta(limites, 'cadastro', um, '127.0.0.2', 'a@x.test');
    await expect(exigirPedidoDeConta(limites, 'redefinicao', um, '127.0.0.2', 'a@x.test')).resolves.toBeUndefined();
    await expect(exigirPedidoDeConta(limites, 'cadastro', um, '127.0.0.2', 'a@x.test')).rejects.toThrow(/cadastro/);
  });
});

describe.skipIf(!URL_REDIS)('the Redis store', () => {
  it('is one count for every instance: hits through two connections add up, each window its own', async () => {
    const prefixo = `teste:${process.pid}:compartilhado:${Date.now()}:`;
    let agora = 5_000_000;
    const a = new Limites(await redisDeTeste(prefixo), () => agora);
    const b = new Limites(await redisDeTeste(prefixo), () => agora);
    // Which two of the six are refused depends on the order they reach Redis, so only the number
    // let through is checked.
    const hits = await Promise.all([a, b, a, b, a, b].map((l) => l.permitir('login:email:x', 4, 60_000)));
    // Concurrent hits from two instances: exactly the allowed number gets through.
    expect(hits.filter(Boolean)).toHaveLength(4);
    // Hardly any real time has passed, so the new window opens only because its end follows the
    // clock handed to the store.
    agora += 60_000;
    expect(await b.permitir('login:email:x', 4, 60_000)).toBe(true);
    expect(await a.permitir('login:email:outro', 1, 60_000)).toBe(true);
    expect(await b.permitir('login:email:outro', 1, 60_000)).toBe(false);
  });

});

describe('the Redis store without a Redis', () => {
  it('refuses to start on an address where no Redis answers, without repeating its password', async () => {
    // Port 0 makes the system pick a free port; once the server has closed, nothing listens there
    // and the connection is refused.
    const porta = await new Promise<number>((ok) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => ok(p));
      });
    });
    const erro = await armazemRedis(`redis://:senha-secreta@127.0.0.1:${porta}`).catch((e: Error) => e);
    expect(erro).toBeInstanceOf(Error);
    expect((erro as Error).message).toMatch(/TAVRO_REDIS_URL/);
    expect((erro as Error).message).not.toContain('senha-secreta');
  });
});

describe('VagasDeSenha', () => {
  afterEach(() => vi.useRealTimers());

  /** A check that holds its slot until released. */
  function segurar(vagas: VagasDeSenha) {
    // Set only when the check starts running, which for a queued one is after this function has
    // returned. That is why the returned `soltar` is a wrapper that reads the variable when
    // called.
    let soltar!: () => void;
    const feita = vagas.com(() => new Promise<void>((ok) => (soltar = ok)));
    return { feita, soltar: () => soltar() };
  }

  it('past the bound a check waits its turn, first come first served, and a failed check frees its slot too', async () => {
    const vagas = new VagasDeSenha(2);
    const ordem: string[] = [];
    const a = segurar(vagas);
    // Takes the second slot and fails. Were the slot not given back, `b` below would have to queue
    // and the counts would be off.
    await expect(vagas.com(() => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    const b = segurar(vagas);
    const c = vagas.com(async () => void ordem.push('c'));
    const d = vagas.com(async () => void ordem.push('d'));
    await Promise.resolve();
    expect(ordem).toEqual([]);
    // `a` and `b` hold both slots, `c` and `d` wait.
    expect([vagas.emUso, vagas.esperando]).toEqual([2, 2]);
    // The freed slot passes straight to `c` and then to `d`, staying counted as taken throughout;
    // it is given up only when the queue is empty, which leaves just `a`.
    b.soltar();
    await Promise.all([c, d]);
    expect(ordem).toEqual(['c', 'd']);
    expect([vagas.emUso, vagas.esperando]).toEqual([1, 0]);
    a.soltar();
    await Promise.all([a.feita, b.feita]);
    expect(vagas.emUso).toBe(0);
  });

  it('refuses with 429 a check whose turn has not come within the wait, and runs nothing of it', async () => {
    vi.useFakeTimers();
    const vagas = new VagasDeSenha(1, 2000);
    const a = segurar(vagas);
    const quase = segurar(vagas);
    const rodou = vi.fn(async () => 'x');
    const tarde = vagas.com(rodou);
    // Attached before the clock moves, so the rejection already has a handler when it happens. The
    // 1000 ms is a fixed hint to the client, not the time left.
    const recusa = expect(tarde).rejects.toMatchObject({ status: 429, esperarMs: 1000 });
    // the first in line gets the slot just before its wait is over; the second's wait ends while it is taken
    await vi.advanceTimersByTimeAsync(1999);
    a.soltar();
    await a.feita;
    // Reaches 2000 ms. The timer of `quase` was cleared when it got the slot, so only the one of
    // `tarde` fires.
    await vi.advanceTimersByTimeAsync(1);
    await recusa;
    quase.soltar();
    await quase.feita;
    expect(rodou).not.toHaveBeenCalled();
    // The refused check never held a slot, so it must not free one either; otherwise the count
    // would drop below zero.
    expect(vagas.emUso).toBe(0);
    await expect(vagas.com(async () => 'y')).resolves.toBe('y');
  });
});
