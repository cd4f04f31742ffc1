import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lerMigracoes } from './migracoes';
import { abrirBanco, BancoSqlite, migrar } from './sqlite';

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'tavro-banco-'));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

describe('BancoSqlite', () => {
  let banco: BancoSqlite;
  beforeEach(async () => {
    banco = abrirBanco(pasta);
    await banco.executar('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  });
  afterEach(() => banco.fechar());

  it('lets no other statement or transaction run inside an open transaction, even across its awaits', async () => {
    let soltar!: () => void;
    const portao = new Promise<void>((ok) => (soltar = ok));
    const primeira = banco.transacao(async (tx) => {
      await tx.executar('INSERT INTO t (v) VALUES (?)', ['t1']);
      await portao;
      throw new Error('desfeita');
    });
    // Queued behind the transaction in call order: none may land in it (its rollback would take them too).
    const fora = banco.executar('INSERT INTO t (v) VALUES (?)', ['fora']);
    const segunda = banco.transacao(async (tx) => tx.executar('INSERT INTO t (v) VALUES (?)', ['t2']));
    const lidos = banco.todos<{ v: string }>('SELECT v FROM t');
    soltar();
    await expect(primeira).rejects.toThrow('desfeita');
    await Promise.all([fora, segunda]);
    expect((await lidos).map((l) => l.v)).toEqual(['fora', 't2']);
  });

  it('keeps foreign keys on', async () => {
    await banco.executar('CREATE TABLE filho (id INTEGER PRIMARY KEY, pai INTEGER NOT NULL REFERENCES t(id))');
    await expect(banco.executar('INSERT INTO filho (pai) VALUES (?)', [42])).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('migrations', () => {
  const arquivo = () => join(pasta, 'tavro.sqlite');
  const nomes = (db: Database.Database) => (db.prepare('SELECT nome FROM migracoes ORDER BY nome').all() as { nome: string }[]).map((l) => l.nome);

  it('builds a new database with every migration, recorded by name', async () => {
    await abrirBanco(pasta).fechar();
    const db = new Database(arquivo(), { readonly: true });
    try {
      expect(nomes(db)).toEqual(lerMigracoes().map((m) => m.nome));
      expect(nomes(db)[0]).toBe('001_esquema_inicial');
      expect(db.pragma('user_version', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });

  it('counts a database made before the migrations table (user_version 1) as having 001, keeping its rows', async () => {
    const antigo = new Database(arquivo());
    antigo.exec(lerMigracoes()[0].sql);
    antigo.pragma('user_version = 1');
    antigo.prepare("INSERT INTO usuarios (nome, email, senha_hash, criado_em) VALUES ('Ana', 'ana@x.test', 'h', '2026-01-01')").run();
    antigo.close();
    const banco = abrirBanco(pasta);
    try {
      expect(await banco.um('SELECT nome FROM usuarios')).toEqual({ nome: 'Ana' });
      expect(nomes(banco.db)).toEqual(lerMigracoes().map((m) => m.nome));
    } finally {
      await banco.fechar();
    }
  });

  it('applies the new files once, in name order, and refuses a database recorded by a newer service', () => {
    const pastaMig = join(pasta, 'mig');
    mkdirSync(pastaMig);
    writeFileSync(join(pastaMig, '002_b.sql'), 'INSERT INTO log VALUES (2);');
    writeFileSync(join(pastaMig, '001_a.sql'), 'CREATE TABLE log (n INTEGER);');
    writeFileSync(join(pastaMig, 'leia-me.txt'), 'not a migration');
    const db = new Database(':memory:');
    try {
      migrar(db, lerMigracoes(pastaMig));
      migrar(db, lerMigracoes(pastaMig));
      expect(db.prepare('SELECT n FROM log').all()).toEqual([{ n: 2 }]);
      expect(nomes(db)).toEqual(['001_a', '002_b']);
      expect(() => migrar(db, lerMigracoes(pastaMig).slice(0, 1))).toThrow(/versão mais nova/);
    } finally {
      db.close();
    }
  });

  it('leaves a database untouched when a migration fails', () => {
    const pastaMig = join(pasta, 'mig');
    mkdirSync(pastaMig);
    writeFileSync(join(pastaMig, '001_a.sql'), 'CREATE TABLE a (n INTEGER);');
    writeFileSync(join(pastaMig, '002_b.sql'), 'CREATE TABLE b (n INTEGER); INSERT INTO nada VALUES (1);');
    const db = new Database(':memory:');
    try {
      expect(() => migrar(db, lerMigracoes(pastaMig))).toThrow(/nada/);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    } finally {
      db.close();
    }
  });
});
