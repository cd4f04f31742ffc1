import pg from 'pg';
import { ParteIndisponivel } from '../http/indisponivel';
import { antesDoCommit, type Alteracao, type Banco, type TabelaTravada, type Valor } from './banco';
import { lerMigracoes, type Migracao } from './migracoes';

// int8 (ids, COUNT) and numeric (SUM) arrive as text by default; every such value of this service fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.FLOAT8, (v) => Number(v));

/**
 * SQLSTATEs after which the whole transaction may simply run again: serialisation failure, deadlock, and a
 * unique violation, which is a concurrent insert of the same key; run again, the body's own checks see the
 * committed row and refuse it in the service's words. With the locks the bodies take these are rare.
 */
const REPETIVEIS = new Set(['40001', '40P01', '23505']);
const TENTATIVAS = 4;

/** How the pool waits and how long a statement may run; every connection gets them. */
export interface AjustesPostgres {
  /** Connections of this instance (TAVRO_DATABASE_POOL). */
  tamanhoPool: number;
  /** Longest wait for a pooled connection, connecting included (TAVRO_DATABASE_WAIT_MS). */
  esperaMs: number;
  /** statement_timeout (TAVRO_DATABASE_STATEMENT_TIMEOUT_MS). */
  limiteInstrucaoMs: number;
  /** lock_timeout (TAVRO_DATABASE_LOCK_TIMEOUT_MS). */
  limiteTravaMs: number;
  /**
   * Through PgBouncer in transaction mode (TAVRO_DATABASE_PGBOUNCER): no named prepared statements, and no time
   * limits sent at connection start (PgBouncer refuses them): the role's settings hold them instead.
   */
  pgbouncer: boolean;
}

export const AJUSTES_PADRAO: AjustesPostgres = { tamanhoPool: 10, esperaMs: 3000, limiteInstrucaoMs: 5000, limiteTravaMs: 3000, pgbouncer: false };

/**
 * Failures that say the database is away or over a time limit rather than that the statement is wrong: the connection
 * classes 08, 53 (resources, too many connections) and 57 (cancelled by statement_timeout, shutdown, starting up),
 * lock_timeout's 55P03, the socket's own errors and the pool's and driver's timeouts and closed connections.
 */
const SEM_BANCO = /^(08|53|57)/;
const TEMPO_ESGOTADO = new Set(['57014', '55P03']);
const DO_SOQUETE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ECONNABORTED']);
const DO_DRIVER = /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Query read timeout|Connection ended|Client was closed/i;

/** Exported for its tests. */
export function bancoAusente(e: unknown): boolean {
  const codigo = (e as { code?: unknown })?.code;
  if (typeof codigo === 'string' && (SEM_BANCO.test(codigo) || TEMPO_ESGOTADO.has(codigo) || DO_SOQUETE.has(codigo))) return true;
  return e instanceof Error && DO_DRIVER.test(e.message);
}

/**
 * A read outside a transaction whose connection dropped under it (the server restarting, a failover): it changed
 * nothing, so it runs again on a new connection, a few times within about a second, before the request is told the
 * database is away. Never a write (its outcome is unknown), never a time limit passed (waiting longer is the fault).
 */
const SO_LEITURA = /^\s*SELECT\b/i;
const LEITURAS = 5;
const CONEXAO_CAIU = /^(08|57P0[123])/;

function conexaoCaiu(e: unknown): boolean {
  const causa = e instanceof ParteIndisponivel ? e.cause : e;
  const codigo = (causa as { code?: unknown })?.code;
  if (typeof codigo === 'string') return CONEXAO_CAIU.test(codigo) || DO_SOQUETE.has(codigo);
  return causa instanceof Error && /Connection terminated|connection error|Connection ended|not queryable/i.test(causa.message);
}

function passouDoLimite(e: unknown): boolean {
  const codigo = (e as { code?: unknown })?.code;
  return (typeof codigo === 'string' && TEMPO_ESGOTADO.has(codigo)) || (e instanceof Error && /timeout/i.test(e.message));
}

/**
 * "?" placeholders to "$1…$n", leaving string literals, quoted names and comments alone.
 * Exported for its tests; the service calls it once per SQL text.
 */
export function numerarParametros(sql: string): string {
  let saida = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const fim = sql.indexOf(c, i + 1);
      const ate = fim < 0 ? sql.length : fim + 1;
      saida += sql.slice(i, ate);
      i = ate - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const fim = sql.indexOf('\n', i);
      const ate = fim < 0 ? sql.length : fim;
      saida += sql.slice(i, ate);
      i = ate - 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const fim = sql.indexOf('*/', i + 2);
      const ate = fim < 0 ? sql.length : fim + 2;
      saida += sql.slice(i, ate);
      i = ate - 1;
    } else if (c === '?') {
      saida += `$${++n}`;
    } else {
      saida += c;
    }
  }
  return saida;
}

/**
 * A migration file's portable DDL in PostgreSQL's words. Integers are 64-bit (times in epoch milliseconds
 * outgrow 32 bits), `INTEGER PRIMARY KEY` is an identity column, REAL is a double as in SQLite, BLOB is bytea.
 * COLLATE NOCASE is dropped: the service stores and looks up e-mails trimmed and in lower case, so the
 * comparison is the same; a column that must ignore case without that is a new migration with lower().
 */
export function traduzirMigracao(sql: string): string {
  return sql
    .replace(/\bINTEGER\s+PRIMARY\s+KEY(\s+AUTOINCREMENT)?\b/gi, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/gi, 'BIGINT')
    .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/gi, 'BYTEA')
    .replace(/\s+COLLATE\s+NOCASE\b/gi, '');
}

type Executor = Pick<pg.PoolClient, 'query'>;

/** The statements' texts, and what a failure of the database means for the request that met it. */
class Consultas {
  private readonly textos = new Map<string, { name?: string; text: string }>();
  private limitePassado: number | undefined;

  constructor(private readonly preparadas: boolean) {}

  // One numbered text and, unless through PgBouncer, one prepared-statement name per SQL text.
  private consulta(sql: string): { name?: string; text: string } {
    let c = this.textos.get(sql);
    if (!c) {
      c = { ...(this.preparadas ? { name: `t${this.textos.size + 1}` } : {}), text: numerarParametros(sql) };
      this.textos.set(sql, c);
    }
    return c;
  }

  async rodar(executor: Executor, sql: string, params: readonly Valor[]): Promise<pg.QueryResult> {
    try {
      return await executor.query({ ...this.consulta(sql), values: params as Valor[] });
    } catch (e) {
      throw this.traduzir(e);
    }
  }

  /** A database away or over a limit becomes `ParteIndisponivel`; any other failure stays as it is. */
  traduzir(e: unknown): unknown {
    if (e instanceof ParteIndisponivel || !bancoAusente(e)) return e;
    if (passouDoLimite(e)) this.limitePassado = Date.now();
    return new ParteIndisponivel('banco', e);
  }

  limitePassadoEm(): number | undefined {
    return this.limitePassado;
  }
}

function alteracao(r: pg.QueryResult): Alteracao {
  const id = (r.rows[0] as { id?: unknown } | undefined)?.id;
  return { alteradas: r.rowCount ?? 0, id: typeof id === 'number' ? id : Number(id ?? 0) };
}

function repetivel(e: unknown): boolean {
  return REPETIVEIS.has((e as { code?: string })?.code ?? '');
}

// The key of an advisory lock: a 64-bit hash of the text, computed by the database.
const TRAVAR_CHAVE = 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))';
const TRAVAR: Record<TabelaTravada, string> = {
  grupos: 'SELECT 1 FROM grupos WHERE id = $1 FOR UPDATE',
  participantes: 'SELECT 1 FROM participantes WHERE id = $1 FOR UPDATE',
};

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The statements of a `Banco` on one executor: the pool (any connection) or a transaction's own connection. */
abstract class ConsultasEm {
  constructor(
    private readonly executor: Executor,
    protected readonly consultas: Consultas,
  ) {}

  async todos<T>(sql: string, params: readonly Valor[] = []): Promise<T[]> {
    return (await this.consultas.rodar(this.executor, sql, params)).rows as T[];
  }

  async um<T>(sql: string, params: readonly Valor[] = []): Promise<T | undefined> {
    return (await this.consultas.rodar(this.executor, sql, params)).rows[0] as T | undefined;
  }

  async executar(sql: string, params: readonly Valor[] = []): Promise<Alteracao> {
    return alteracao(await this.consultas.rodar(this.executor, sql, params));
  }

  async travar(tabela: TabelaTravada, id: number): Promise<void> {
    await this.consultas.rodar(this.executor, TRAVAR[tabela], [id]);
  }

  async travarChave(chave: string): Promise<void> {
    await this.consultas.rodar(this.executor, TRAVAR_CHAVE, [chave]);
  }
}

/**
 * The pg Pool behind the async `Banco`. A statement outside a transaction takes any pooled connection;
 * `transacao` holds one connection at READ COMMITTED (the bodies take the locks their invariants need) and runs the
 * whole body again, a few times with random spacing, when PostgreSQL still reports a conflict (the body must only
 * touch the database). A database away or over a limit fails the request in hand with `ParteIndisponivel`; a broken
 * connection leaves the pool, which connects anew for the next request.
 * `executar` gives the `id` of a statement with `RETURNING id`, else 0.
 */
export class BancoPostgres extends ConsultasEm implements Banco {
  constructor(
    readonly pool: pg.Pool,
    ajustes: Pick<AjustesPostgres, 'pgbouncer'> = AJUSTES_PADRAO,
  ) {
    super(pool, new Consultas(!ajustes.pgbouncer));
  }

  async transacao<T>(corpo: (tx: Banco) => Promise<T>): Promise<T> {
    for (let tentativa = 1; ; tentativa++) {
      let cliente: pg.PoolClient;
      try {
        cliente = await this.pool.connect();
      } catch (e) {
        throw this.consultas.traduzir(e);
      }
      let quebrado = false;
      try {
        await cliente.query('BEGIN');
        const tx = new TransacaoPostgres(emFila(cliente), this.consultas);
        const resultado = await corpo(tx);
        await antesDoCommit.getStore()?.(tx);
        await cliente.query('COMMIT');
        return resultado;
      } catch (e) {
        try {
          await cliente.query('ROLLBACK');
        } catch {
          quebrado = true;
        }
        if (!repetivel(e) || tentativa >= TENTATIVAS) throw this.consultas.traduzir(e);
      } finally {
        cliente.release(quebrado);
      }
      // Full jitter: transactions that collided do not collide again in step.
      await esperar(Math.random() * 4 * 2 ** tentativa);
    }
  }

  override todos<T>(sql: string, params: readonly Valor[] = []): Promise<T[]> {
    return this.lerDeNovo(sql, () => super.todos<T>(sql, params));
  }

  override um<T>(sql: string, params: readonly Valor[] = []): Promise<T | undefined> {
    return this.lerDeNovo(sql, () => super.um<T>(sql, params));
  }

  private async lerDeNovo<T>(sql: string, ler: () => Promise<T>): Promise<T> {
    for (let vez = 1; ; vez++) {
      try {
        return await ler();
      } catch (e) {
        if (vez >= LEITURAS || !SO_LEITURA.test(sql) || !conexaoCaiu(e)) throw e;
      }
      await esperar(vez * 100);
    }
  }

  limitePassadoEm(): number | undefined {
    return this.consultas.limitePassadoEm();
  }

  private fechado?: Promise<void>;

  /** Closing twice is closing once (the app closes it, and so may whoever opened it). */
  fechar(): Promise<void> {
    this.fechado ??= this.pool.end();
    return this.fechado;
  }
}

/**
 * A transaction's connection takes its statements one after another: callers may await several at once
 * (Promise.all over reads), and pg deprecates queueing them on one connection (pg 9 refuses it).
 */
function emFila(cliente: pg.PoolClient): Executor {
  let anterior: Promise<unknown> = Promise.resolve();
  const query = (config: pg.QueryConfig) => {
    const esta = anterior.then(() => cliente.query(config));
    anterior = esta.catch(() => undefined);
    return esta;
  };
  return { query } as Executor;
}

class TransacaoPostgres extends ConsultasEm implements Banco {
  transacao<T>(corpo: (tx: Banco) => Promise<T>): Promise<T> {
    return corpo(this);
  }

  fechar(): Promise<void> {
    return Promise.reject(new Error('uma transação não fecha o banco'));
  }
}

// Any fixed number: every instance starting at once waits on the same lock, so one migrates and the rest see it done.
const TRAVA_MIGRACOES = 7_264_331;

/** Applies, in name order and under an advisory lock, the migrations not yet recorded. */
export async function migrarPostgres(pool: pg.Pool, migracoes: readonly Migracao[] = lerMigracoes(undefined, 'postgres')): Promise<void> {
  const cliente = await pool.connect();
  try {
    await cliente.query('BEGIN');
    // Instances starting together queue here while one migrates; a request's time limits are not for this wait.
    await cliente.query('SET LOCAL lock_timeout = 0');
    await cliente.query('SET LOCAL statement_timeout = 0');
    await cliente.query('SELECT pg_advisory_xact_lock($1)', [TRAVA_MIGRACOES]);
    await cliente.query('CREATE TABLE IF NOT EXISTS migracoes (nome TEXT PRIMARY KEY, aplicada_em TEXT NOT NULL)');
    const feitas = new Set((await cliente.query<{ nome: string }>('SELECT nome FROM migracoes')).rows.map((l) => l.nome));
    const conhecidas = new Set(migracoes.map((m) => m.nome));
    const estranhas = [...feitas].filter((n) => !conhecidas.has(n));
    if (estranhas.length > 0) throw new Error(`banco de dados numa versão mais nova que este serviço (${estranhas.join(', ')})`);
    for (const m of migracoes) {
      if (feitas.has(m.nome)) continue;
      await cliente.query(traduzirMigracao(m.sql));
      await cliente.query('INSERT INTO migracoes (nome, aplicada_em) VALUES ($1, $2)', [m.nome, new Date().toISOString()]);
    }
    await cliente.query('COMMIT');
  } catch (e) {
    await cliente.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    cliente.release();
  }
}

/** The pool of these settings: its time limits on every connection, and no connection's failure left unhandled. */
export function poolPostgres(url: string, ajustes: AjustesPostgres = AJUSTES_PADRAO): pg.Pool {
  const limites = ajustes.pgbouncer
    ? {}
    : {
        statement_timeout: ajustes.limiteInstrucaoMs,
        lock_timeout: ajustes.limiteTravaMs,
        // A connection left inside a transaction (an instance stuck or gone) gives its locks back.
        idle_in_transaction_session_timeout: Math.max(10_000, 4 * ajustes.limiteInstrucaoMs),
      };
  const pool = new pg.Pool({
    connectionString: url,
    max: ajustes.tamanhoPool,
    connectionTimeoutMillis: ajustes.esperaMs,
    // A network that goes silent (no reset) ends the wait too: the statement's own limit, and a margin.
    query_timeout: ajustes.limiteInstrucaoMs + 2000,
    keepAlive: true,
    ...limites,
  });
  // pg-pool listens for errors only while a connection is idle: a checked-out one whose server goes away would
  // emit an unhandled 'error' and end the process. The statement in flight fails on its own; the pool drops the client.
  pool.on('connect', (cliente) => cliente.on('error', () => undefined));
  pool.on('error', () => undefined);
  return pool;
}

/** Connects to a postgres:// address, migrating the database before the first request. */
export async function abrirPostgres(url: string, ajustes: Partial<AjustesPostgres> = {}): Promise<BancoPostgres> {
  const todos = { ...AJUSTES_PADRAO, ...ajustes };
  const pool = poolPostgres(url, todos);
  try {
    await migrarPostgres(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  return new BancoPostgres(pool, todos);
}
