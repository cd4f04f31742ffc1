import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { esquemaDeTeste, URL_POSTGRES_TESTE } from './apoio';
import { abrirBancoDe } from '../banco/abrir';
import type { Banco } from '../banco/banco';
import { correioEmPasta, type Correio, type EmailSaida, type Entrega } from '../infra/correio';
import { Remetente } from '../infra/remetente';
import { criarRepositorio } from '../repositorio';

let fechar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last opened goes first: senders stop before their connections close, and the connections close
  // before the schema and the folder go. Each step is awaited, so none overlaps the next.
  for (const f of fechar.reverse()) await f();
  fechar = [];
});

/**
 * Two connections to one database, as two instances have: on the PostgreSQL run two pools on one schema,
 * else two SQLite connections on one file.
 */
async function doisBancos(): Promise<{ pasta: string; bancos: [Banco, Banco] }> {
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-remetentes-'));
  // Registered before any connection is opened, so the folder is removed even when opening one
  // fails.
  fechar.push(() => rmSync(pasta, { recursive: true, force: true }));
  const esquema = URL_POSTGRES_TESTE ? await esquemaDeTeste() : undefined;
  if (esquema) fechar.push(esquema.apagar);
  const lugar = { pastaDados: pasta, urlBanco: esquema?.url };
  const a = await abrirBancoDe(lugar);
  const b = await abrirBancoDe(lugar);
  fechar.push(() => a.fechar(), () => b.fechar());
  return { pasta, bancos: [a, b] };
}

/**
 * The number goes into both address and text, so a row can be told by its e-mail: the first row
 * queued by `enfileirar` is for p0.
 */
const email = (n: number): EmailSaida => ({ tipo: 'cadastro', para: `p${n}@exemplo.test`, assunto: 'Assunto', texto: `Texto ${n}` });

/**
 * Queues rows one after the other and returns their ids in that order. The default moment is the
 * start of 1970, which lies in the past for the real clock as well as for the tests' own.
 */
async function enfileirar(banco: Banco, quantos: number, agora = new Date(0).toISOString()): Promise<number[]> {
  const repo = criarRepositorio(banco);
  const ids: number[] = [];
  for (let i = 0; i < quantos; i++) ids.push(await repo.outbox.enfileirar(banco, email(i), { agora }));
  return ids;
}

/**
 * `extra` is spread last, so a test can replace any default, such as the clock or the wait after a
 * failure. `linhas` gathers what the sender logs.
 */
function remetente(banco: Banco, correio: Correio, extra: Partial<ConstructorParameters<typeof Remetente>[0]> = {}) {
  const linhas: string[] = [];
  const r = new Remetente({ repo: criarRepositorio(banco), banco, correio, registrar: (l) => linhas.push(l), tentativas: 3, lote: 4, ...extra });
  fechar.push(() => r.parar());
  return { r, linhas };
}

const estado = (banco: Banco) => banco.todos<{ id: number; status: string; tentativas: number }>('SELECT id, status, tentativas FROM outbox ORDER BY id');

describe('outbox senders of several instances on one database', () => {
  it('two senders working at once deliver every row exactly once', async () => {
    const { bancos } = await doisBancos();
    const ids = await enfileirar(bancos[0], 30);
    // Both senders push into this one list, so a row sent twice shows up as a repeated id.
    const entregues: number[] = [];
    // Each send yields, so the two senders' takes interleave on the same due rows.
    const correio: Correio = { enviar: async (_e, entrega) => void entregues.push(await new Promise<number>((ok) => setImmediate(() => ok(entrega!.id)))) };
    const [a, b] = bancos.map((banco) => remetente(banco, correio).r);
    // Both are woken before either is awaited; waiting for the first here would leave the second
    // nothing to compete for.
    a.acordar();
    b.acordar();
    await Promise.all([a.ocioso(), b.ocioso()]);
    expect([...entregues].sort((x, y) => x - y)).toEqual(ids);
    // Taking a row counts as a try, so a row taken by both senders would show 2 here even if it
    // was sent once.
    expect(await estado(bancos[0])).toEqual(ids.map((id) => ({ id, status: 'enviado', tentativas: 1 })));
  });

  it('a row held by a sender that died waits for its hold, then goes once; the dead one can no longer record anything', async () => {
    const { pasta, bancos } = await doisBancos();
    const [id] = await enfileirar(bancos[0], 1);
    const repo = criarRepositorio(bancos[0]);
    const correio = correioEmPasta(pasta, () => undefined);
    // The dead sender took the row and wrote the e-mail, then died before recording it.
    const t0 = Date.parse('2026-12-01T12:00:00Z');
    // Takes the row under the name 'morto' with a hold of 120 s. The try is counted on taking, so
    // it reads 1 before anything is recorded about the sending.
    const tomada = await repo.outbox.tomar(bancos[0], id, new Date(t0).toISOString(), new Date(t0 + 120_000).toISOString(), 'morto');
    expect(tomada).toMatchObject({ id, tentativas: 1 });
    const entrega: Entrega = { id, criadoEm: tomada!.criado_em };
    await correio.enviar(email(0), entrega);

    // One second before the hold ends: the living sender must leave the row pending, with its
    // count still 1.
    let agora = t0 + 119_000;
    const { r } = remetente(bancos[1], correio, { relogio: () => agora, reservaMs: 120_000 });
    r.acordar();
    await r.ocioso();
    expect(await estado(bancos[1])).toEqual([{ id, status: 'pendente', tentativas: 1 }]);

    // The hold is over at exactly 120 s, not a moment later; the second taking brings the count to
    // 2.
    agora = t0 + 120_000;
    r.acordar();
    await r.ocioso();
    expect(await estado(bancos[1])).toEqual([{ id, status: 'enviado', tentativas: 2 }]);
    // Delivered again under the same identity: still one e-mail in the outbox folder.
    expect(readdirSync(join(pasta, 'outbox')).filter((n) => n.endsWith('.json'))).toHaveLength(1);

    const iso = new Date(t0 + 200_000).toISOString();
    // Each record carries the name of the sender that took the row. 'morto' no longer holds it, so
    // all three answer false and the late error text never reaches `ultimo_erro`.
    expect(await repo.outbox.adiar(bancos[0], id, 'morto', iso, 'tarde demais')).toBe(false);
    expect(await repo.outbox.marcarFalhou(bancos[0], id, 'morto', iso, 'tarde demais')).toBe(false);
    expect(await repo.outbox.marcarEnviado(bancos[0], id, 'morto', iso)).toBe(false);
    expect(await repo.outbox.porId(bancos[0], id)).toMatchObject({ status: 'enviado', ultimo_erro: null });
  });

  it('a row deleted while its e-mail is written (its account went) leaves no file behind', async () => {
    const { pasta, bancos } = await doisBancos();
    const [id, outro] = await enfileirar(bancos[0], 2);
    const emPasta = correioEmPasta(pasta, () => undefined);
    // The account's deletion commits between the file being written and the sender recording it.
    const correio: Correio = {
      ...emPasta,
      // Deletes only the first row, through the other connection, once its file exists; the second
      // row goes the normal way and shows that the cleanup spares other files.
      enviar: async (e, entrega) => {
        await emPasta.enviar(e, entrega);
        if (entrega!.id === id) await bancos[1].executar('DELETE FROM outbox WHERE id = ?', [id]);
      },
    };
    const { r, linhas } = remetente(bancos[0], correio);
    r.acordar();
    await r.ocioso();
    const arquivos = readdirSync(join(pasta, 'outbox')).filter((n) => n.endsWith('.json'));
    expect(arquivos).toEqual([expect.stringMatching(new RegExp(`-0*${outro}\\.json$`))]);
    // p0 is the address of the deleted row, and the log must not keep it either.
    expect(linhas.join('\n')).not.toContain('p0@exemplo.test');
  });

  it('tries again after a growing wait, gives up after the last try, and at once on a final SMTP refusal', async () => {
    const { bancos } = await doisBancos();
    const t0 = Date.parse('2026-12-01T12:00:00Z');
    const [temporario, definitivo] = await enfileirar(bancos[0], 2, new Date(t0).toISOString());
    let agora = t0;
    const tentativas: Array<[number, number]> = [];
    const correio: Correio = {
      async enviar(_e, entrega) {
        tentativas.push([entrega!.id, agora - t0]);
        throw entrega!.id === definitivo ? Object.assign(new Error('550 caixa inexistente'), { responseCode: 550 }) : new Error('conexão recusada');
      },
    };
    // The wait depends on the number of failures: 1000 × 10 gives 10,000 ms after the first, 1000
    // × 100 gives 100,000 ms after the second.
    const { r } = remetente(bancos[1], correio, { relogio: () => agora, esperaAposFalha: (n) => 1000 * 10 ** n });
    const passar = async (ms: number) => {
      agora = t0 + ms;
      r.acordar();
      await r.ocioso();
    };
    // Waits of 10 s after the first failure and 100 s after the second; a pass before its time sends nothing.
    for (const ms of [0, 9_999, 10_000, 109_999, 110_000, 10_000_000]) await passar(ms);
    // The second wait counts from the second try: 10,000 + 100,000 = 110,000, so 109,999 is still
    // too early. At 10,000,000 nothing is sent, since both rows have already failed for good.
    expect(tentativas).toEqual([
      [temporario, 0],
      [definitivo, 0],
      [temporario, 10_000],
      [temporario, 110_000],
    ]);
    expect(await estado(bancos[0])).toEqual([
      { id: temporario, status: 'falhou', tentativas: 3 },
      { id: definitivo, status: 'falhou', tentativas: 1 },
    ]);
  });
});
