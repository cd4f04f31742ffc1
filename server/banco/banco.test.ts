import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { esquemaDeTeste, URL_POSTGRES_TESTE } from '../testes/apoio';
import type { Banco } from './banco';
import { abrirPostgres, traduzirMigracao } from './postgres';
import { abrirBanco } from './sqlite';

const TABELA = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL, n INTEGER NOT NULL DEFAULT 0)';

// The same `Banco` on each engine; PostgreSQL only where the test command gave its database.
const motores: { nome: string; pular: boolean; abrir: () => Promise<{ banco: Banco; apagar: () => Promise<void> }>; idSemReturning: number }[] = [
  {
    nome: 'SQLite',
    pular: false,
    abrir: async () => {
      const pasta = mkdtempSync(join(tmpdir(), 'tavro-banco-'));
      const banco = abrirBanco(pasta);
      await banco.executar(TABELA);
      return { banco, apagar: async () => (await banco.fechar(), rmSync(pasta, { recursive: true, force: true })) };
    },
    // The last rowid, RETURNING or not.
    idSemReturning: 2,
  },
  {
    nome: 'PostgreSQL',
    pular: !URL_POSTGRES_TESTE,
    abrir: async () => {
      const esquema = await esquemaDeTeste();
      const banco = await abrirPostgres(esquema.url);
      await banco.executar(traduzirMigracao(TABELA));
      return { banco, apagar: async () => (await banco.fechar(), await esquema.apagar()) };
    },
    // Only a `RETURNING id` column gives the id.
    idSemReturning: 0,
  },
];

for (const { nome, pular, abrir, idSemReturning } of motores) {
  describe.skipIf(pular)(`Banco on ${nome}`, () => {
    let banco: Banco;
    let apagar: () => Promise<void>;
    beforeEach(async () => {
      ({ banco, apagar } = await abrir());
    });
    afterEach(() => apagar());

    const valores = async () => (await banco.todos<{ v: string }>('SELECT v FROM t ORDER BY id')).map((l) => l.v);

    it('runs, reads and reports the changed rows and the new id', async () => {
      expect(await banco.executar('INSERT INTO t (v) VALUES (?) RETURNING id', ['a'])).toEqual({ alteradas: 1, id: 1 });
      expect(await banco.executar('INSERT INTO t (v) VALUES (?)', ['b'])).toEqual({ alteradas: 1, id: idSemReturning });
      expect(await banco.um<{ id: number }>('INSERT INTO t (v) VALUES (?) RETURNING id', ['c'])).toEqual({ id: 3 });
      expect(await banco.um('SELECT v FROM t WHERE id = ?', [9])).toBeUndefined();
      expect(await banco.executar('UPDATE t SET v = ?', ['d'])).toMatchObject({ alteradas: 3 });
      expect(await valores()).toEqual(['d', 'd', 'd']);
    });

    it('rolls the whole transaction back on a throw, nested transactions included', async () => {
      await banco.executar('INSERT INTO t (v) VALUES (?)', ['antes']);
      await expect(
        banco.transacao(async (tx) => {
          await tx.executar('INSERT INTO t (v) VALUES (?)', ['dentro']);
          await tx.transacao(async (tx2) => tx2.executar('INSERT INTO t (v) VALUES (?)', ['aninhada']));
          throw new Error('falhou');
        }),
      ).rejects.toThrow('falhou');
      expect(await valores()).toEqual(['antes']);
      await banco.transacao(async (tx) => tx.transacao(async (tx2) => tx2.executar('INSERT INTO t (v) VALUES (?)', ['depois'])));
      expect(await valores()).toEqual(['antes', 'depois']);
    });
  });
}
