import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * What the request in hand adds to each write transaction it commits, run in that transaction just before COMMIT
 * (the Idempotency-Key's mark: the key is spent if and only if the write commits). A throw rolls it all back.
 */
export const antesDoCommit = new AsyncLocalStorage<(tx: Banco) => Promise<void>>();

/** A value bound to a "?" placeholder. */
export type Valor = string | number | bigint | null | Buffer;

export interface Alteracao {
  /** Rows changed by the statement. */
  alteradas: number;
  /** The id of the row an INSERT made (SQLite: last rowid; PostgreSQL: the `RETURNING id` column). */
  id: number;
}

/** The rows whose lock guards an invariant: a group (its entries, requests, rules, draw), an entry (its list). */
export type TabelaTravada = 'grupos' | 'participantes';

/**
 * The service's only way to the database. Repositories take a `Banco` (or the `tx` of a transaction,
 * which is one too) and never see the driver.
 *
 * SQL written against it must run on SQLite and PostgreSQL alike: `?` placeholders, `INSERT … RETURNING id`,
 * COALESCE, ON CONFLICT, ISO-8601 TEXT times, INTEGER 0/1 booleans.
 *
 * PostgreSQL runs each transaction at READ COMMITTED: a body that checks an invariant across rows takes the lock
 * that guards it first (`travar`, `travarChave`), so two writers of one invariant go one after the other.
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
  /**
   * In a transaction: holds the row of `tabela` with this id until the transaction ends (a row that does not exist
   * holds nothing). Absent where write transactions already run one at a time (SQLite).
   */
  travar?(tabela: TabelaTravada, id: number): Promise<void>;
  /** In a transaction: holds a lock on this key (an e-mail) until the transaction ends; absent as `travar`. */
  travarChave?(chave: string): Promise<void>;
  /** When a statement last passed a time limit (statement, lock or pool wait), epoch ms; absent without limits. */
  limitePassadoEm?(): number | undefined;
  fechar(): Promise<void>;
}

export function agoraIso(): string {
  return new Date().toISOString();
}
