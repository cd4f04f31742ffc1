/*
 * Gives one test its own PostgreSQL, Redis or S3 server, each on a port picked once, so the URL a
 * client holds stays valid across parar and iniciar. PostgreSQL is driven through pg_ctl, which
 * itself waits for the server; Redis and S3 go through processoProprio, which polls a probe with
 * ate. What survives a stop differs: PostgreSQL and S3 keep their data folder until apagar, while
 * Redis comes back empty. A factory resolves only when its engine answers.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { portaLivre } from './servico_local';

// Engines of one test's own, to stop and start as a fault (the test command's are shared by every test running).
// The same programs as scripts/servicos_teste.sh: Debian's PostgreSQL (as "nobody" when run as root), redis-server,
// and the s3rver package. Each one ends only what it started, by its pid or its data folder.

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A condition that rejects counts as not ready yet, so a refused connection during start-up only
 * causes another try 100 ms later. The limit is looked at between tries, so the condition runs at
 * least once.
 */
async function ate(condicao: () => Promise<boolean>, o: string, limiteMs = 30_000): Promise<void> {
  const limite = Date.now() + limiteMs;
  while (!(await condicao().catch(() => false))) {
    if (Date.now() > limite) throw new Error(`${o} não respondeu em ${limiteMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface Motor {
  url: string;
  parar(): Promise<void>;
  iniciar(): Promise<void>;
}

export interface PostgresProprio extends Motor {
  /** pg_ctl restart -m fast: what a managed database's failover or minor update does. */
  reiniciar(): Promise<void>;
  apagar(): Promise<void>;
}

export async function postgresProprio(): Promise<PostgresProprio> {
  const bin = process.env.TAVRO_TEST_PG_BIN?.trim();
  if (!bin) throw new Error('TAVRO_TEST_PG_BIN não definido: rode por scripts/servicos_teste.sh');
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-pg-falhas-'));
  // mkdtemp makes the folder private to its creator (0700); "nobody" has to pass through it to
  // reach dados, the part it owns.
  chmodSync(pasta, 0o755);
  const dados = join(pasta, 'dados');
  mkdirSync(dados);
  const comoRoot = process.getuid?.() === 0;
  if (comoRoot) {
    const nobody = spawnSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).stdout.trim();
    chownSync(dados, Number(nobody), Number(nobody));
  }
  const rodar = (programa: string, args: string[]) => {
    const r = comoRoot ? spawnSync('runuser', ['-u', 'nobody', '--', join(bin, programa), ...args], { encoding: 'utf8' }) : spawnSync(join(bin, programa), args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${programa} falhou: ${r.stderr}${r.stdout}`);
  };
  rodar('initdb', ['-D', dados, '-U', 'tavro', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  const porta = await portaLivre();
  const opcoes = `-c listen_addresses=127.0.0.1 -p ${porta} -c unix_socket_directories=${dados} -c max_connections=200 -c fsync=off -c synchronous_commit=off`;
  // -l sends the server's output to a file; otherwise the server would inherit the pipes of
  // spawnSync, which would keep waiting for them to close after pg_ctl itself had ended.
  const ctl = (...args: string[]) => rodar('pg_ctl', ['-D', dados, '-l', join(dados, 'log.txt'), '-w', '-t', '60', ...args]);
  ctl('start', '-o', opcoes);
  const url = `postgres://tavro@127.0.0.1:${porta}/postgres`;
  return {
    url,
    // The port and the other options are given on the command line, not in the folder's
    // configuration file, so each start passes them again.
    iniciar: async () => ctl('start', '-o', opcoes),
    parar: async () => ctl('stop', '-m', 'fast'),
    reiniciar: async () => ctl('restart', '-m', 'fast', '-o', opcoes),
    async apagar() {
      try {
        ctl('stop', '-m', 'fast');
      } catch {
        // already stopped
      }
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** A child process on a fixed port, stopped by its pid and started again on the same port. */
async function processoProprio(nome: string, comando: () => ChildProcess, pronto: () => Promise<boolean>): Promise<Omit<Motor, 'url'>> {
  let filho: ChildProcess | undefined;
  const iniciar = async () => {
    filho = comando();
    // Pipes nobody reads fill up and would block the child.
    filho.stdout?.resume();
    filho.stderr?.resume();
    await ate(pronto, nome);
  };
  const parar = async () => {
    const f = filho;
    // A process ended by a signal has a null exitCode, so after SIGKILL only signalCode tells that
    // it is gone.
    if (!f || f.exitCode !== null || f.signalCode !== null) return;
    // Listening before the kill means the exit can't be missed; waiting for it lets the port go
    // before iniciar takes it again.
    const saiu = new Promise((ok) => f.once('exit', ok));
    process.kill(f.pid!, 'SIGKILL');
    await saiu;
  };
  await iniciar();
  return { iniciar, parar };
}

export async function redisProprio(): Promise<Motor> {
  const porta = await portaLivre();
  const url = `redis://127.0.0.1:${porta}`;
  const ping = () =>
    new Promise<boolean>((ok) => {
      const r = spawnSync('redis-cli', ['-h', '127.0.0.1', '-p', String(porta), 'ping'], { encoding: 'utf8' });
      ok(r.stdout.trim() === 'PONG');
    });
  const m = await processoProprio('Redis', () => spawn('redis-server', ['--bind', '127.0.0.1', '--port', String(porta), '--save', '', '--appendonly', 'no']), ping);
  return { url, ...m };
}

export async function s3Proprio(): Promise<Motor & { bucket: string; apagar(): void }> {
  const porta = await portaLivre();
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-s3-falhas-'));
  const url = `http://127.0.0.1:${porta}`;
  const bucket = 'tavro-falhas';
  const m = await processoProprio(
    'S3',
    () =>
      spawn(process.execPath, [
        join(RAIZ, 'node_modules/s3rver/bin/s3rver.js'),
        '--directory',
        pasta,
        '--address',
        '127.0.0.1',
        '--port',
        String(porta),
        '--configure-bucket',
        bucket,
        '--silent',
      ]),
    async () => (await fetch(`${url}/${bucket}`)).status === 200,
  );
  return { url, bucket, ...m, apagar: () => rmSync(pasta, { recursive: true, force: true }) };
}

/** A statement on the database from outside the service. */
export async function noBanco<T>(url: string, corpo: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    // Without await here, finally would close the connection while corpo's queries were still
    // running.
    return await corpo(c);
  } finally {
    await c.end();
  }
}
