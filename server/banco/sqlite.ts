import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { antesDoCommit, type Alteracao, type Banco, type Valor } from './banco';
import { lerMigracoes, type Migracao } from './migracoes';

/** One queue: a transaction holds it across its awaits, so no other statement runs inside it. */
class Fila {
  private cauda: Promise<void> = Promise.resolve();
  private ocupantes = 0;

  get livre(): boolean {
    return this.ocupantes === 0;
  }

  async com<T>(corpo: () => Promise<T>): Promise<T> {
    this.ocupantes++;
    const anterior = this.cauda;
    let soltar!: () => void;
    this.cauda = new Promise((ok) => (soltar = ok));
    try {
      await anterior;
      return await corpo();
    } finally {
      this.ocupantes--;
      soltar();
    }
  }
}

/**
 * A prepared statement; one that returns rows reads them as arrays and names their fields here, which costs
 * about a third less than better-sqlite3 building each row object itself.
 */
class Preparada {
  private readonly colunas: string[] | null;
  private readonly escreve: boolean;

  constructor(
    private readonly stmt: Database.Statement,
    private readonly aoEscrever: () => void,
  ) {
    this.colunas = stmt.reader ? stmt.raw(true).columns().map((c) => c.name) : null;
    this.escreve = !stmt.readonly;
  }

  private objeto(valores: unknown[]): Record<string, unknown> {
    const colunas = this.colunas!;
    const o: Record<string, unknown> = {};
    for (let i = 0; i < colunas.length; i++) o[colunas[i]] = valores[i];
    return o;
  }

  todos<T>(params: readonly Valor[]): T[] {
    if (!this.colunas) throw new TypeError('esta instrução não devolve linhas');
    if (this.escreve) this.aoEscrever();
    return (this.stmt.all(...params) as unknown[][]).map((v) => this.objeto(v) as T);
  }

  um<T>(params: readonly Valor[]): T | undefined {
    if (!this.colunas) throw new TypeError('esta instrução não devolve linhas');
    if (this.escreve) this.aoEscrever();
    const v = this.stmt.get(...params) as unknown[] | undefined;
    return v === undefined ? undefined : (this.objeto(v) as T);
  }

  executar(params: readonly Valor[]): Alteracao {
    if (this.escreve) this.aoEscrever();
    const r = this.stmt.run(...params);
    return { alteradas: r.changes, id: Number(r.lastInsertRowid) };
  }
}

/** better-sqlite3 behind the async `Banco`: statements prepared once per SQL text, one write transaction at a time. */
export class BancoSqlite implements Banco {
  private readonly preparadas = new Map<string, Preparada>();
  private readonly fila = new Fila();
  /** Statements that may write, run on this connection (PRAGMA data_version only counts other connections' commits). */
  private escritas = 0;
  private readonly contarEscrita = () => void this.escritas++;
  private versaoDosDados: Database.Statement | undefined;

  constructor(readonly db: Database.Database) {}

  private preparar(sql: string): Preparada {
    let s = this.preparadas.get(sql);
    if (!s) {
      s = new Preparada(this.db.prepare(sql), this.contarEscrita);
      this.preparadas.set(sql, s);
    }
    return s;
  }

  marcaDosDados(): string | undefined {
    if (!this.db.open) return undefined;
    this.versaoDosDados ??= this.db.prepare('PRAGMA data_version').pluck();
    return `${this.versaoDosDados.get() as number}:${this.escritas}`;
  }

  // Outside a transaction a statement runs at once when nothing holds the queue, else after it.
  private emOrdem<T>(f: () => T): Promise<T> {
    if (this.fila.livre) {
      try {
        return Promise.resolve(f());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.fila.com(async () => f());
  }

  todos<T>(sql: string, params: readonly Valor[] = []): Promise<T[]> {
    return this.emOrdem(() => this.preparar(sql).todos<T>(params));
  }

  um<T>(sql: string, params: readonly Valor[] = []): Promise<T | undefined> {
    return this.emOrdem(() => this.preparar(sql).um<T>(params));
  }

  executar(sql: string, params: readonly Valor[] = []): Promise<Alteracao> {
    return this.emOrdem(() => this.preparar(sql).executar(params));
  }

  transacao<T>(corpo: (tx: Banco) => Promise<T>): Promise<T> {
    return this.fila.com(async () => {
      // IMMEDIATE takes the write lock up front: two transactions never both read and then both write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const tx = new TransacaoSqlite(this);
        const resultado = await corpo(tx);
        await antesDoCommit.getStore()?.(tx);
        this.db.exec('COMMIT');
        return resultado;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  /** Runs directly: only a transaction holding the queue calls it. */
  direto(): { preparar: (sql: string) => Preparada } {
    return { preparar: (sql) => this.preparar(sql) };
  }

  async fechar(): Promise<void> {
    await this.fila.com(async () => {
      if (this.db.open) this.db.close();
    });
  }
}

class TransacaoSqlite implements Banco {
  private readonly preparar: (sql: string) => Preparada;

  constructor(banco: BancoSqlite) {
    this.preparar = banco.direto().preparar;
  }

  async todos<T>(sql: string, params: readonly Valor[] = []): Promise<T[]> {
    return this.preparar(sql).todos<T>(params);
  }

  async um<T>(sql: string, params: readonly Valor[] = []): Promise<T | undefined> {
    return this.preparar(sql).um<T>(params);
  }

  async executar(sql: string, params: readonly Valor[] = []): Promise<Alteracao> {
    return this.preparar(sql).executar(params);
  }

  transacao<T>(corpo: (tx: Banco) => Promise<T>): Promise<T> {
    return corpo(this);
  }

  fechar(): Promise<void> {
    return Promise.reject(new Error('uma transação não fecha o banco'));
  }
}

/** Applies, in name order, the migrations not yet recorded; a database made before the table counts as at 001. */
export function migrar(db: Database.Database, migracoes: readonly Migracao[] = lerMigracoes(undefined, 'sqlite')): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS migracoes (nome TEXT PRIMARY KEY, aplicada_em TEXT NOT NULL)');
    const feitas = new Set((db.prepare('SELECT nome FROM migracoes').all() as { nome: string }[]).map((l) => l.nome));
    if (feitas.size === 0 && (db.pragma('user_version', { simple: true }) as number) >= 1 && migracoes.length > 0) {
      db.prepare('INSERT INTO migracoes (nome, aplicada_em) VALUES (?, ?)').run(migracoes[0].nome, new Date().toISOString());
      feitas.add(migracoes[0].nome);
    }
    const conhecidas = new Set(migracoes.map((m) => m.nome));
    const estranhas = [...feitas].filter((n) => !conhecidas.has(n));
    if (estranhas.length > 0) throw new Error(`banco de dados numa versão mais nova que este serviço (${estranhas.join(', ')})`);
    for (const m of migracoes) {
      if (feitas.has(m.nome)) continue;
      db.exec(m.sql);
      db.prepare('INSERT INTO migracoes (nome, aplicada_em) VALUES (?, ?)').run(m.nome, new Date().toISOString());
    }
    // Services from before the migrations table read this number.
    if ((db.pragma('user_version', { simple: true }) as number) < 1) db.pragma('user_version = 1');
  }).immediate();
}

/** Opens (creating and migrating) the database file of a data folder. */
export function abrirBanco(pastaDados: string): BancoSqlite {
  mkdirSync(pastaDados, { recursive: true });
  const db = new Database(join(pastaDados, 'tavro.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrar(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return new BancoSqlite(db);
}
