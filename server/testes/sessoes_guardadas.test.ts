/*
 * Checks that a service instance which keeps sessions in memory still stops honouring one as soon
 * as the database or the clock ends it. The first suite drives two real services on one database
 * over requests, with a third writer on a connection of its own, so that an ending can come from a
 * place the reading instance has no part in. The second suite calls SessoesGuardadas directly with
 * made-up marks and times, which shows the rules behind the first: a mark has to match, an end has
 * to lie ahead, and the number held is bounded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirBancoDe } from '../banco/abrir';
import { iniciarServico, type Conta, type ServicoTeste } from './apoio';
import { DURACAO_SESSAO_MS } from '../http/sessao';
import { SessoesGuardadas, type SessaoLida } from '../infra/sessoes_guardadas';

describe('sessions an instance keeps while the database is unchanged', () => {
  // Two services on one database, as two instances; a command writes beside them on a connection of its own.
  let a: ServicoTeste;
  let b: ServicoTeste;
  beforeAll(async () => {
    a = await iniciarServico();
    // b takes a's data directory and, where a has one, its database URL, so both meet in the same
    // database whichever kind is in use.
    b = await iniciarServico({ TAVRO_DATA_DIR: a.config.pastaDados, ...(a.config.urlBanco ? { TAVRO_DATABASE_URL: a.config.urlBanco } : {}) });
  });
  afterAll(async () => {
    // b goes first because it works on the database a was started with. The `?.` covers a
    // beforeAll that failed before both were assigned.
    await b?.fechar();
    await a?.fechar();
  });
  // The case that moves the clock leaves Date faked; without this the tests after it would run
  // more than a session's length in the future.
  afterEach(() => void vi.useRealTimers());

  const comComando = async (sql: string, params: (string | number)[]) => {
    const banco = await abrirBancoDe(a.config);
    try {
      await banco.executar(sql, params);
    } finally {
      await banco.fechar();
    }
  };

  // Each way a session read by A ends: A must refuse it on the very next request.
  it.each<[string, (token: string, conta: Conta) => Promise<unknown>]>([
    ['signed out through the same instance', (token) => a.pedir('POST', '/auth/logout', { token })],
    ['signed out through another instance', (token) => b.pedir('POST', '/auth/logout', { token })],
    ['deleted by a command on its own connection', (_token, conta) => comComando('DELETE FROM sessoes WHERE usuario_id = (SELECT id FROM usuarios WHERE email = ?)', [conta.email])],
    ['made to expire by a command', (_token, conta) => comComando('UPDATE sessoes SET expira_em = ? WHERE usuario_id = (SELECT id FROM usuarios WHERE email = ?)', [Date.now() - 1, conta.email])],
    ['past its end, with nothing written', async () => {
      // Faking Date alone leaves real timers running, which the requests still to come may depend
      // on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + DURACAO_SESSAO_MS + 1000);
    }],
  ])('refuses a session %s at once', async (_caso, encerrar) => {
    const conta = await a.conta();
    const token = await a.entrar(conta);
    // The second request can be answered from what the first one left in memory, so the ending is
    // tried against a session already kept.
    for (let i = 0; i < 2; i++) expect((await a.pedir('GET', '/grupos', { token })).status).toBe(200);
    await encerrar(token, conta);
    expect((await a.pedir('GET', '/grupos', { token })).status).toBe(401);
    expect((await a.pedir('POST', '/grupos', { token, corpo: { nome: 'Depois' } })).status).toBe(401);
  });

  it("uses the user's row as the database holds it after another connection changed it", async () => {
    const conta = await a.conta();
    const token = await a.entrar(conta);
    expect((await a.pedir('GET', '/grupos', { token })).status).toBe(200);
    const novo = `novo-${conta.email}`;
    await comComando('UPDATE usuarios SET email = ? WHERE email = ?', [novo, conta.email]);
    // A new group's first entry is its creator's, with the e-mail of the session's user.
    const criado = await a.pedir('POST', '/grupos', { token, corpo: { nome: 'Com o e-mail novo' } });
    expect(criado.status).toBe(201);
    const entradas = (await a.pedir('GET', `/grupos/${criado.corpo.dados.id}/participantes`, { token })).corpo.dados as { email: string }[];
    expect(entradas.map((e) => e.email)).toEqual([novo]);
  });
});

describe('SessoesGuardadas', () => {
  const sessao = (id: number, expiraEm = 1000): SessaoLida => ({
    usuario: { id, nome: 'Ana', email: 'ana@x.test', avatar: null, criado_em: '2026-12-01T00:00:00.000Z' },
    versoes: '1',
    expiraEm,
    usadoEm: null,
  });

  it('keeps sessions only under the mark they were read at, and forgets them all when it moves', () => {
    const guardadas = new SessoesGuardadas();
    // Even a miss matters: this read makes 1:0 the current mark, and h2, offered under 0:9 below,
    // is dropped for not matching it.
    expect(guardadas.ler('h1', '1:0', 0)).toBeUndefined();
    guardadas.guardar('h1', '1:0', sessao(1));
    // Read under an older mark: never kept.
    guardadas.guardar('h2', '0:9', sessao(2));
    expect(guardadas.ler('h1', '1:0', 0)?.usuario.id).toBe(1);
    expect(guardadas.ler('h2', '1:0', 0)).toBeUndefined();
    expect(guardadas.ler('h1', '1:1', 0)).toBeUndefined();
    // Going back to 1:0 does not bring h1 back: the read at 1:1 emptied the store instead of
    // setting the entries aside.
    expect(guardadas.ler('h1', '1:0', 0)).toBeUndefined();
  });

  it('does not answer with a session past its end, and holds at most its bound', () => {
    const guardadas = new SessoesGuardadas(2);
    guardadas.ler('x', 'm', 0);
    guardadas.guardar('h1', 'm', sessao(1, 100));
    expect(guardadas.ler('h1', 'm', 99)).toBeDefined();
    // The end itself is already too late: with expiraEm 100, a read at 99 answers and one at 100
    // does not.
    expect(guardadas.ler('h1', 'm', 100)).toBeUndefined();
    guardadas.guardar('h2', 'm', sessao(2));
    guardadas.guardar('h3', 'm', sessao(3));
    // Read at time 0, h1 would again be before its end, so undefined means it is gone. The bound
    // of 2 leaves room for h2 and h3 together.
    expect(['h1', 'h2', 'h3'].map((h) => guardadas.ler(h, 'm', 0)?.usuario.id)).toEqual([undefined, 2, 3]);
  });
});
