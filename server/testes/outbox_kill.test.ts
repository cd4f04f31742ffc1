/*
 * Checks that an invitation answered with 201 still reaches its recipient when the service process
 * is killed while sending it. A first child process talks to an SMTP server that never completes
 * the conversation and is killed there; the test then reads and edits the outbox row directly in
 * the database. A second child process on the same data, pointed at a working SMTP server, has to
 * deliver the message, and the link found in it has to answer. Whatever is opened goes onto
 * `fechar`, which afterEach empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { lugarDeTeste, smtpFalso, type SmtpFalso } from './apoio';
import { abrirBancoDe } from '../banco/abrir';
import { adicionarUsuario } from '../http/usuarios';

// Two starts of the real service as a child process.
vi.setConfig({ testTimeout: 90_000 });

interface Filho {
  url: string;
  matar(): void;
}

/** server/main.ts as a child process on a free loopback port; resolves once it says where it listens. */
function iniciarFilho(env: Record<string, string>): Promise<Filho> {
  const main = fileURLToPath(new URL('../main.ts', import.meta.url));
  const filho = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, TAVRO_HOST: '127.0.0.1', TAVRO_PORT: '0', TAVRO_DEMO: '0', TAVRO_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both fields are null only while the child runs, so a second call does nothing: the test kills
  // the first child itself and the cleanup calls this again.
  const matar = () => {
    if (filho.exitCode === null && filho.signalCode === null) filho.kill('SIGKILL');
  };
  return new Promise((ok, falha) => {
    let saida = '';
    // Output can arrive cut at any point, so the pattern runs over all of it so far. The port is
    // picked by the system (TAVRO_PORT 0), so this text is the only source of it. The captured URL
    // ends in a slash, which `api` counts on.
    filho.stdout!.on('data', (d) => {
      saida += d;
      const url = /Tavro em (http:\/\/\S+\/)/.exec(saida)?.[1];
      if (url) ok({ url, matar });
    });
    filho.stderr!.on('data', (d) => (saida += d));
    // Fails the start with the collected output if the child ends early; once the promise has
    // resolved, a later exit changes nothing.
    filho.once('exit', () => falha(new Error(`o serviço terminou:\n${saida}`)));
  });
}

let fechar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Reverse order stops the children before the mail servers and the data they use go away.
  for (const f of fechar.reverse()) await f();
  fechar = [];
});

async function api(servico: Filho, metodo: string, caminho: string, corpo?: unknown, token?: string) {
  const r = await fetch(`${servico.url}api/v1${caminho}`, {
    method: metodo,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  return { status: r.status, corpo: (await r.json()) as { dados: Record<string, unknown> } };
}

describe('an acknowledged invitation survives kill -9', () => {
  it('killed while its e-mail is on the wire, the service started again delivers it, and the link answers', async () => {
    // Both starts meet the same data: the folder's file on SQLite, one schema on PostgreSQL.
    const lugar = await lugarDeTeste('kill');
    fechar.push(() => lugar.apagar());
    const ana = { nome: 'Ana', email: 'ana@exemplo.test', senha: 'senha-da-ana-1' };
    await adicionarUsuario(lugar, ana);

    // The first mail server never answers MAIL FROM: the e-mail is in flight when the process dies.
    const preso: SmtpFalso = await smtpFalso(() => new Promise<string>(() => undefined));
    fechar.push(() => preso.fechar());
    const primeiro = await iniciarFilho({ ...lugar.ambiente, TAVRO_SMTP_URL: `smtp://127.0.0.1:${preso.porta}?ignoreTLS=true` });
    fechar.push(() => primeiro.matar());
    const token = (await api(primeiro, 'POST', '/auth/login', { email: ana.email, senha: ana.senha })).corpo.dados.token as string;
    const grupo = (await api(primeiro, 'POST', '/grupos', { nome: 'Natal' }, token)).corpo.dados.id as number;
    expect((await api(primeiro, 'POST', `/grupos/${grupo}/participantes`, { email: 'bia@exemplo.test' }, token)).status).toBe(201);
    await preso.chegou(1);
    primeiro.matar();

    // The hold of the dead sender has passed (another instance would wait for it the same way).
    const banco = await abrirBancoDe(lugar);
    try {
      // The attempt is already counted although no answer ever came, and the row is still pending.
      expect(await banco.todos('SELECT para, status, tentativas FROM outbox')).toEqual([{ para: 'bia@exemplo.test', status: 'pendente', tentativas: 1 }]);
      // Moves the hold one second into the past instead of waiting for it to run out in real time.
      await banco.executar('UPDATE outbox SET reservado_ate = ?', [new Date(Date.now() - 1000).toISOString()]);
    } finally {
      await banco.fechar();
    }

    const livre: SmtpFalso = await smtpFalso();
    fechar.push(() => livre.fechar());
    const segundo = await iniciarFilho({ ...lugar.ambiente, TAVRO_SMTP_URL: `smtp://127.0.0.1:${livre.porta}?ignoreTLS=true` });
    fechar.push(() => segundo.matar());
    await livre.chegou(1);
    await vi.waitFor(() => expect(livre.mensagens).toHaveLength(1), { timeout: 30_000 });
    // Undoes the quoted-printable encoding, which may break the link over lines and writes "=" as
    // "=3D": `token=3Dab=` followed by `c` on the next line becomes `token=abc`.
    const mensagem = livre.mensagens[0].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    expect(mensagem).toMatch(/^To: bia@exemplo\.test$/m);
    const link = /#\/convite\?token=([A-Za-z0-9_-]{43})/.exec(mensagem);
    expect(link).not.toBeNull();
    // Sent without a session: the token in the link is enough to read the invitation.
    expect((await api(segundo, 'GET', `/convites/${link![1]}`)).corpo.dados).toEqual({ grupo_nome: 'Natal', email: 'bia@exemplo.test' });
  });
});
