/** A value bound to a "?" placeholder. */
export type Valor = string | number | bigint | null | Buffer;

export interface Alteracao {
  /** Rows changed by the statement. */
  alteradas: number;
  /** The id of the row an INSERT made (SQLite: last rowid; PostgreSQL: the `RETURNING id` column). */
  id: number;
}

/**
 * The service's only way to the database. Repositories take a `Banco` (or the `tx` of a transaction,
 * which is one too) and never see the driver.
 *
 * SQL written against it must run on SQLite and PostgreSQL alike: `?` placeholders, `INSERT … RETURNING id`,
 * COALESCE, ON CONFLICT, ISO-8601 TEXT times, INTEGER 0/1 booleans.
 *
 * A PostgreSQL implementation (later) keeps this interface: a pg Pool, `?` rewritten to `$1…$n` once per
 * SQL text, `transacao` on one pooled client with BEGIN ISOLATION LEVEL SERIALIZABLE, retried on
 * serialization failures (40001/40P01); the migration files go through a loader that maps
 * `INTEGER PRIMARY KEY` and COLLATE NOCASE.
 */
export interface Banco {
  todos<T>(sql: string, params?: readonly Valor[]): Promise<T[]>;
  um<T>(sql: string, params?: readonly Valor[]): Promise<T | undefined>;
  executar(sql: string, params?: readonly Valor[]): Promise<Alteracao>;
  /** Runs `corpo` in one write transaction; on a `tx` it joins the open transaction. A throw rolls it all back. */
  transacao<T>(corpo: (tx: Banco) => Promise<T>): Promise<T>;
  /**
   * A mark that changes whenever anything may have been committed since, by any connection or process, read without
   * a query: what was read under a mark still holds while the mark is the same. Absent (or undefined) when the
   * engine cannot tell cheaply.
   */
  marcaDosDados?(): string | undefined;
  fechar(): Promise<void>;
}

export function agoraIso(): string {
  return new Date().toISOString();
}
