import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { portaLivre } from './servico_local';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PASTA_DEPLOY = join(RAIZ, 'deploy', 'haproxy');
const LIMITE_INICIO_MS = 30_000;

/** Debian's haproxy: the test command's (TAVRO_TEST_HAPROXY), else the package's path. */
export function binarioHaproxy(): string {
  return process.env.TAVRO_TEST_HAPROXY?.trim() || '/usr/sbin/haproxy';
}

export interface Balanceador {
  /** Site root, ending in "/". */
  url: string;
  pid: number;
  /** Replies each instance gave through the balancer so far (haproxy's own counts), in the instances' order. */
  atendidos(): Promise<number[]>;
  /** Whether haproxy counts each instance up (its health check passing), in the instances' order. */
  emPe(): Promise<boolean[]>;
  parar(): Promise<void>;
}

/**
 * deploy/haproxy/haproxy.cfg for these instances on a loopback port: the operator's file, with only the addresses,
 * the socket and the error files' folder put in. Exported for its test.
 */
export function configuracao(texto: string, o: { porta: number; instancias: string[]; socket: string }): string {
  const servidores = o.instancias.map((u, i) => `    server tavro${i + 1} ${new URL(u).host}`);
  const reservas = o.instancias.map((u, i) => `    server tavro${i + 1}-reserva ${new URL(u).host} backup no-check`);
  let primeiro = true;
  let primeiraReserva = true;
  const linhas: string[] = [];
  for (const linha of texto.split('\n')) {
    if (/^\s*server \S+-reserva /.test(linha)) {
      if (primeiraReserva) linhas.push(...reservas);
      primeiraReserva = false;
    } else if (/^\s*server /.test(linha)) {
      if (primeiro) linhas.push(...servidores);
      primeiro = false;
    } else if (/^\s{4}maxconn \d+$/.test(linha)) {
      // A test's haproxy needs few connections, and the machine may allow few file descriptors.
      linhas.push('    maxconn 2000');
    } else if (/^\s*#?\s*nbthread \d+$/.test(linha)) {
      // Beside the instances, the database and the client on one machine: a thread per core would fight them all
      // for the cores (on a busy machine three instances then answered slower than one).
      linhas.push('    nbthread 2');
    } else if (/^\s*log \/dev\/log/.test(linha)) {
      // No syslog in a test: haproxy's warnings go to its stderr.
      linhas.push('    log stderr format short local0 warning');
    } else {
      linhas.push(
        linha
          .replace(/^(\s*)bind :80\b/, `$1bind 127.0.0.1:${o.porta}`)
          .replace('/run/haproxy/admin.sock', o.socket)
          .replace(/\/etc\/haproxy\/tavro\//g, `${join(PASTA_DEPLOY, 'erros')}/`),
      );
    }
  }
  return linhas.join('\n');
}

/** One command on haproxy's stats socket, its whole answer. */
function comando(socket: string, texto: string): Promise<string> {
  return new Promise((ok, falha) => {
    const c = connect(socket);
    let saida = '';
    c.on('data', (d) => (saida += d));
    c.on('end', () => ok(saida));
    c.on('error', falha);
    c.end(`${texto}\n`);
  });
}

/** The server rows of "show stat" for backend tavro, by server name. */
async function linhasDosServidores(socket: string): Promise<Map<string, Record<string, string>>> {
  const [cabecalho, ...linhas] = (await comando(socket, 'show stat')).trim().split('\n');
  const colunas = cabecalho.replace(/^# /, '').split(',');
  const porNome = new Map<string, Record<string, string>>();
  for (const l of linhas) {
    const valores = l.split(',');
    const linha = Object.fromEntries(colunas.map((c, i) => [c, valores[i]]));
    if (linha.pxname === 'tavro') porNome.set(linha.svname, linha);
  }
  return porNome;
}

/** Starts haproxy with the deploy configuration in front of these instances (on `porta`, else a free one) and waits until it answers. */
export async function iniciarBalanceador(instancias: string[], portaEscolhida?: number): Promise<Balanceador> {
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-haproxy-'));
  const porta = portaEscolhida ?? (await portaLivre());
  const socket = join(pasta, 'admin.sock');
  const arquivo = join(pasta, 'haproxy.cfg');
  writeFileSync(arquivo, configuracao(readFileSync(join(PASTA_DEPLOY, 'haproxy.cfg'), 'utf8'), { porta, instancias, socket }));
  // -db: in the foreground, its pid is ours to end.
  const filho = spawn(binarioHaproxy(), ['-db', '-f', arquivo], { stdio: ['ignore', 'pipe', 'pipe'] });
  let saida = '';
  filho.stdout!.on('data', (d) => (saida += d));
  filho.stderr!.on('data', (d) => (saida += d));
  const terminou = new Promise<void>((ok) => filho.once('exit', () => ok()));
  const vivo = () => filho.exitCode === null && filho.signalCode === null;
  const parar = async () => {
    if (vivo() && filho.pid !== undefined) {
      process.kill(filho.pid, 'SIGTERM');
      await terminou;
    }
    rmSync(pasta, { recursive: true, force: true });
  };
  const nomes = instancias.map((_, i) => `tavro${i + 1}`);
  const balanceador: Balanceador = {
    url: `http://127.0.0.1:${porta}/`,
    pid: filho.pid!,
    async atendidos() {
      const linhas = await linhasDosServidores(socket);
      const respostas = (l?: Record<string, string>) =>
        ['hrsp_1xx', 'hrsp_2xx', 'hrsp_3xx', 'hrsp_4xx', 'hrsp_5xx', 'hrsp_other'].reduce((t, c) => t + Number(l?.[c] || 0), 0);
      return nomes.map((n) => respostas(linhas.get(n)) + respostas(linhas.get(`${n}-reserva`)));
    },
    async emPe() {
      const linhas = await linhasDosServidores(socket);
      return nomes.map((n) => linhas.get(n)?.status === 'UP');
    },
    parar,
  };
  const limite = Date.now() + LIMITE_INICIO_MS;
  for (;;) {
    if (!vivo()) {
      await parar();
      throw new Error(`o haproxy terminou ao iniciar:\n${saida}`);
    }
    // Listening, and every instance seen up by its health check.
    const prontos = await balanceador.emPe().catch(() => [false]);
    if (prontos.every(Boolean)) return balanceador;
    if (Date.now() > limite) {
      await parar();
      throw new Error(`o haproxy não viu as instâncias em ${LIMITE_INICIO_MS / 1000} s:\n${saida}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
