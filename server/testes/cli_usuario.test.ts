/*
 * Runs the account command as a real child process and judges it by exit status, standard output
 * and standard error. Where the effect on the accounts matters, a test then starts the service on
 * the same data and signs in over HTTP. `beforeEach` makes a separate place for each test and puts
 * its settings in the shared `ambiente`, which both `rodar` and `iniciarServico` receive, so the
 * two sides see the same accounts.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServico, lugarDeTeste, type LugarDeTeste } from './apoio';

const RAIZ = resolve(__dirname, '..', '..');

// On the PostgreSQL run the command and the service meet in one schema; else in the folder's SQLite file.
let ambiente: Record<string, string> = {};

/**
 * Blocks until the command exits, so a service started afterwards finds its writes finished.
 * `TAVRO_DATA_DIR` is spread last and therefore wins over an inherited value. After 30 seconds the
 * child is killed and `status` is null, which fails the status checks below.
 */
function rodar(args: string[], entrada: string, pasta: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'cli_usuario.ts'), ...args], {
    cwd: RAIZ,
    input: entrada,
    encoding: 'utf8',
    env: { ...process.env, ...ambiente, TAVRO_DATA_DIR: pasta },
    timeout: 30_000,
  });
}

describe('npm run usuario -- adicionar', () => {
  let pasta: string;
  let lugar: LugarDeTeste;
  beforeEach(async () => {
    lugar = await lugarDeTeste('cli');
    pasta = lugar.pastaDados;
    ambiente = lugar.ambiente;
  });
  afterEach(() => lugar.apagar());

  it('adds an account with the password read from the first line of standard input; it signs in', async () => {
    // The second input line must not become part of the password: the login below sends
    // `uma-senha-boa` alone and would get a refusal otherwise. The mixed-case address must come
    // out in lower case.
    const r = rodar(['adicionar', '--nome', 'Maria Silva', '--email', 'Maria@Exemplo.test'], 'uma-senha-boa\nresto ignorado\n', pasta);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/Usuário \d+ adicionado: maria@exemplo\.test/);
    expect(r.stdout).not.toContain('uma-senha-boa');

    const s = await iniciarServico({ ...ambiente, TAVRO_DATA_DIR: pasta });
    try {
      const login = await s.pedir('POST', '/auth/login', { corpo: { email: 'maria@exemplo.test', senha: 'uma-senha-boa' } });
      expect(login.status).toBe(200);
      expect(login.corpo.dados.usuario.nome).toBe('Maria Silva');
    } finally {
      await s.fechar();
    }
  });

  // Status 2 marks a wrong call and 1 a value the rules refuse. The values sit just past or well
  // past a limit: `'M'.repeat(81)` is one over 80, and `curta` has 5 characters where 8 are
  // needed.
  it.each([
    ['a password in the command line', ['adicionar', '--nome', 'X', '--email', 'x@exemplo.test', '--senha', 'segredo-123'], 'a\n', 2, /nunca vai na linha de comando/],
    ['a missing e-mail', ['adicionar', '--nome', 'X'], 'senha-longa\n', 2, /Uso:/],
    ['a short password', ['adicionar', '--nome', 'X', '--email', 'x@exemplo.test'], 'curta\n', 1, /pelo menos 8/],
    ['a name with a line break, as the app does', ['adicionar', '--nome', 'Maria\r\nAdmin', '--email', 'x@exemplo.test'], 'senha-longa\n', 1, /O nome contém caracteres inválidos/],
    ['a name with a terminal escape', ['adicionar', '--nome', 'Maria\u001b[2J', '--email', 'x@exemplo.test'], 'senha-longa\n', 1, /O nome contém caracteres inválidos/],
    ['a name longer than the app allows', ['adicionar', '--nome', 'M'.repeat(81), '--email', 'x@exemplo.test'], 'senha-longa\n', 1, /no máximo 80/],
  ])('refuses %s', (_caso, args, entrada, codigo, mensagem) => {
    const r = rodar(args, entrada, pasta);
    expect(r.status).toBe(codigo);
    expect(r.stderr).toMatch(mensagem);
  });

  it('redefinir-senha prints a single-use link that sets a new password; remover deletes the account once confirmed', async () => {
    const email = 'maria@exemplo.test';
    expect(rodar(['adicionar', '--nome', 'Maria', '--email', email], 'uma-senha-boa\n', pasta).status).toBe(0);
    const link = rodar(['redefinir-senha', '--email', 'MARIA@exemplo.test'], '', pasta);
    expect(link.status).toBe(0);
    const token = /#\/nova-senha\?token=([A-Za-z0-9_-]{43})/.exec(link.stdout)![1];
    expect(rodar(['redefinir-senha', '--email', 'ninguem@exemplo.test'], '', pasta)).toMatchObject({ status: 1, stderr: expect.stringMatching(/Não há conta/) });
    // Without `--confirmar` nothing may be deleted; the reset and login that follow succeed only
    // because the account is still there.
    expect(rodar(['remover', '--email', email], '', pasta)).toMatchObject({ status: 2, stderr: expect.stringMatching(/--confirmar/) });

    const s = await iniciarServico({ ...ambiente, TAVRO_DATA_DIR: pasta });
    try {
      expect((await s.pedir('POST', '/auth/senha/redefinir', { corpo: { token, senha: 'outra-senha-boa' } })).status).toBe(200);
      expect((await s.pedir('POST', '/auth/login', { corpo: { email, senha: 'outra-senha-boa' } })).status).toBe(200);
    } finally {
      // The service is closed before the next command runs, and in `finally` so that a failed
      // check doesn't leave it open when `afterEach` removes the place.
      await s.fechar();
    }
    const removido = rodar(['remover', '--email', email, '--confirmar'], '', pasta);
    expect(removido).toMatchObject({ status: 0, stdout: expect.stringMatching(/removido: maria@exemplo\.test/) });
    const depois = await iniciarServico({ ...ambiente, TAVRO_DATA_DIR: pasta });
    try {
      expect((await depois.pedir('POST', '/auth/login', { corpo: { email, senha: 'outra-senha-boa' } })).status).toBe(401);
    } finally {
      await depois.fechar();
    }
  });
});
