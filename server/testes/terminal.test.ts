/*
 * Checks what a person or a process manager sees of the service's output, and how the process
 * ends. linhaLegivel is tested on single log lines; the rest starts main.ts as a child process
 * through iniciar, waits for text to appear in its output, makes a request or stops it, and then
 * examines everything written and the exit code. Children and their test places are recorded in
 * two shared lists, from which afterEach clears up even when a test failed halfway.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lugarDeTeste, type LugarDeTeste } from './apoio';
import { linhaLegivel, portaOcupada } from '../http/terminal';

// Starts of the real service as a child process.
vi.setConfig({ testTimeout: 90_000 });

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

describe('the log on a terminal', () => {
  it.each([
    ['an error with its cause', { level: 50, msg: 'Falha ao gravar', err: { message: 'disco cheio' } }, 'Erro: Falha ao gravar: disco cheio'],
    ['an error whose message is its cause', { level: 50, msg: 'disco cheio', err: { message: 'disco cheio' } }, 'Erro: disco cheio'],
    ['a warning', { level: 40, msg: 'Opção obsoleta' }, 'Aviso: Opção obsoleta'],
  ])('%s is one short sentence', (_caso, linha, texto) => {
    // The time, pid and hostname fields stand for what a log line also carries; exact equality
    // shows that none of it reaches the reader.
    expect(linhaLegivel(JSON.stringify({ time: 1, pid: 9, hostname: 'h', ...linha }))).toBe(texto);
  });

  it('a line that is not JSON is kept as it came', () => {
    expect(linhaLegivel('texto solto')).toBe('texto solto');
  });
});

let lugares: LugarDeTeste[] = [];
let filhos: Array<{ kill(sinal: NodeJS.Signals): boolean; exitCode: number | null; signalCode: NodeJS.Signals | null }> = [];
afterEach(async () => {
  // A child with neither an exit code nor a signal is still running, as when an assertion failed
  // before parar. It is killed before the place it works in is removed.
  for (const f of filhos) if (f.exitCode === null && f.signalCode === null) f.kill('SIGKILL');
  for (const l of lugares) await l.apagar();
  filhos = [];
  lugares = [];
});

async function lugar(): Promise<LugarDeTeste> {
  const l = await lugarDeTeste('terminal');
  lugares.push(l);
  return l;
}

interface Inicio {
  /** Everything written so far, stdout and stderr, with the terminal's line ends made plain. */
  saida(): string;
  /** Resolves once `padrao` has been written. */
  quando(padrao: RegExp): Promise<void>;
  parar(): void;
  fim: Promise<number | null>;
}

/** server/main.ts with `env`, its output on pipes or, with `terminal`, on a pseudo-terminal made by script(1) (Debian's bsdutils, always there). */
function iniciar(env: Record<string, string>, terminal: boolean): Inicio {
  // The test's own settings come last and win over these; the caller's environment is underneath,
  // so a log level set in it is blanked here.
  const ambiente = { ...process.env, TAVRO_HOST: '127.0.0.1', TAVRO_LOG_LEVEL: '', ...env };
  // script(1) runs the command with $SHELL; exec makes the service the terminal's foreground process, so Ctrl+C
  // reaches it and not a shell that dies of it (dash does not exec a lone command by itself).
  const comando = `exec ${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(MAIN)}`;
  // With -e, script ends with the exit code of the command it ran, so fim means the same in both
  // branches. /dev/null takes the transcript it would otherwise leave in a file.
  const filho = terminal
    ? spawn('script', ['-qfec', comando, '/dev/null'], { env: { ...ambiente, SHELL: '/bin/sh' }, stdio: ['pipe', 'pipe', 'pipe'] })
    : spawn(process.execPath, ['--import', 'tsx', MAIN], { env: ambiente, stdio: ['pipe', 'pipe', 'pipe'] });
  filhos.push(filho);
  let texto = '';
  const ouvintes = new Set<() => void>();
  const juntar = (d: Buffer) => {
    // A terminal ends lines with \r\n; making them \n lets the same patterns serve both kinds of
    // start.
    texto += String(d).replace(/\r\n/g, '\n');
    for (const o of ouvintes) o();
  };
  filho.stdout.on('data', juntar);
  filho.stderr.on('data', juntar);
  // Listening begins at once, so a child that ends early is still noticed, and fim can be awaited
  // long afterwards. The code is null when a signal ended the process.
  const fim = new Promise<number | null>((ok) => filho.once('exit', (codigo) => ok(codigo)));
  return {
    saida: () => texto,
    quando: (padrao) =>
      new Promise((ok, falha) => {
        const ver = () => {
          if (padrao.test(texto)) {
            ouvintes.delete(ver);
            ok();
          }
        };
        ouvintes.add(ver);
        // A child that ends without the text fails the wait with its output in the message,
        // instead of leaving the test to time out. setImmediate gives output still on its way a
        // turn to arrive first.
        void fim.then(() => setImmediate(() => (padrao.test(texto) ? ok() : falha(new Error(`terminou sem ${padrao}:\n${texto}`)))));
        // The text may already be there, and then no further chunk need come to trigger the check.
        ver();
      }),
    // On a terminal, as a person stops it: Ctrl+C reaches the service through the terminal.
    parar: () => (terminal ? filho.stdin.write('\x03') : filho.kill('SIGTERM')),
    fim,
  };
}

function enderecoDe(saida: string): string {
  // With port 0 the system picks the port, so the address is known only from this line. It keeps
  // its final slash, and callers append a path without one.
  return /Tavro em (http:\/\/\S+\/)/.exec(saida)![1];
}

describe('npm start', () => {
  it.each([
    // [case, on a terminal, what the request log looks like]
    ['on a terminal, short sentences and no request log', true, false],
    ['under a process manager, the JSON log with its request lines', false, true],
  ])('%s', async (_caso, terminal, linhasDePedido) => {
    const l = await lugar();
    const servico = iniciar({ ...l.ambiente, TAVRO_PORT: '0', TAVRO_DEMO: '1', TAVRO_CLIENT_DIR: join(l.pastaDados, 'x') }, terminal);
    // Four password lines mean the demo accounts are all announced. `(.|\n)*` spans the lines
    // between, since a dot alone stops at a line end.
    await servico.quando(/senha: .*\n(.|\n)*senha: .*\n(.|\n)*senha: .*\n(.|\n)*senha: .*\n/);
    // Besides proving that the API answers, this gives the log a request to report, which the
    // check for "incoming request" relies on.
    const r = await fetch(`${enderecoDe(servico.saida())}api/v1/auth/perfil`);
    expect(r.status).toBe(401);
    servico.parar();
    // Zero shows an orderly stop: a process simply ended by SIGTERM would give null.
    expect(await servico.fim).toBe(0);

    const saida = servico.saida();
    expect(saida).toMatch(/^Tavro em http:\/\/127\.0\.0\.1:\d+\/$/m);
    expect(saida).toContain('Contas de demonstração (as senhas aparecem só agora; anote-as):');
    expect(saida.match(/@demo\.tavro\.test +senha: \S{12,}$/gm)).toHaveLength(4);
    expect(saida.includes('"msg":"incoming request"')).toBe(linhasDePedido);
    expect(saida.includes('Para encerrar, tecle Ctrl+C.')).toBe(terminal);
  });

  it('with the port taken, says which to use instead and exits 1; the demo waits for a start that listens', async () => {
    const ocupante = createServer();
    // The port is taken by a listener of the test itself, so it is certainly busy when the service
    // tries it.
    await new Promise<void>((ok) => ocupante.listen(0, '127.0.0.1', ok));
    const porta = (ocupante.address() as AddressInfo).port;
    try {
      const l = await lugar();
      const env = { ...l.ambiente, TAVRO_DEMO: '1', TAVRO_CLIENT_DIR: join(l.pastaDados, 'x') };
      const ocupada = iniciar({ ...env, TAVRO_PORT: String(porta) }, false);
      expect(await ocupada.fim).toBe(1);
      expect(ocupada.saida()).toContain(portaOcupada(porta));
      expect(portaOcupada(8080)).toBe('A porta 8080 já está em uso. Use TAVRO_PORT=8081 npm start.');
      // Neither the raw error name nor a password may show: passwords are displayed once, and a
      // start that cannot listen must not use that up.
      expect(ocupada.saida()).not.toMatch(/EADDRINUSE|senha:/);

      // Same data directory as the failed start. Four passwords appearing now prove that the first
      // attempt had not already created the accounts.
      const livre = iniciar({ ...env, TAVRO_PORT: '0' }, false);
      await livre.quando(/(senha: .*\n(.|\n)*){4}/);
      livre.parar();
      expect(await livre.fim).toBe(0);
      expect(livre.saida().match(/senha: /g)).toHaveLength(4);
    } finally {
      await new Promise((ok) => ocupante.close(ok));
    }
  });
});
