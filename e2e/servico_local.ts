import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LIMITE_INICIO_MS = 30_000;

/** A port free on 127.0.0.1 right now. */
export function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => ok(porta));
    });
  });
}

export interface ServicoLocal {
  /** Site root, ending in "/". */
  url: string;
  pid: number;
  /** Everything the service wrote to stdout and stderr so far. */
  saida(): string;
  /** SIGINT (Ctrl+C): closes at once, with nothing in front to leave; SIGKILL after 5 s; nothing when it has already ended. */
  parar(): Promise<void>;
  /** SIGTERM, as a supervisor stops it: it leaves the balancer first (TAVRO_DRAIN_MS), then closes; SIGKILL after 30 s. */
  terminar(): Promise<void>;
  /** SIGKILL at once, for exits that cannot wait; nothing when it has already ended. */
  matar(): void;
}

/** The service's rate limits opened wide: journeys sign in, invite and ask for links far more often than a person. */
export const LIMITES_ABERTOS = {
  TAVRO_LOGIN_LIMIT: '10000',
  TAVRO_LOGIN_IP_LIMIT: '10000',
  TAVRO_INVITE_LIMIT: '10000',
  TAVRO_INVITE_GROUP_LIMIT: '10000',
  TAVRO_INVITE_EMAIL_LIMIT: '10000',
  TAVRO_ACCOUNT_IP_LIMIT: '10000',
};

/** Starts server/main.ts on a free 127.0.0.1 port and waits until it answers. */
export async function iniciarServicoLocal(opcoes: {
  pastaDados: string;
  /** Else TAVRO_CLIENT_DIR comes from this process's environment. */
  pastaCliente?: string;
  /** Merged last. */
  env?: Record<string, string>;
  /** A port of its own (an instance started again where it was); else a free one. */
  porta?: number;
}): Promise<ServicoLocal> {
  const porta = opcoes.porta ?? (await portaLivre());
  const url = `http://127.0.0.1:${porta}/`;
  const filho = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'main.ts')], {
    cwd: RAIZ,
    env: {
      ...process.env,
      TAVRO_PORT: String(porta),
      TAVRO_HOST: '127.0.0.1',
      TAVRO_PUBLIC_URL: url,
      TAVRO_DATA_DIR: opcoes.pastaDados,
      ...(opcoes.pastaCliente !== undefined ? { TAVRO_CLIENT_DIR: opcoes.pastaCliente } : {}),
      TAVRO_DEMO: '0',
      ...opcoes.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  filho.stdout!.on('data', (d) => (saida += d));
  filho.stderr!.on('data', (d) => (saida += d));
  const terminou = new Promise<void>((ok) => filho.once('exit', () => ok()));
  const vivo = () => filho.exitCode === null && filho.signalCode === null;

  const matar = () => {
    if (vivo() && filho.pid !== undefined) process.kill(filho.pid, 'SIGKILL');
  };
  const comSinal = async (sinal: NodeJS.Signals, limiteMs: number) => {
    if (!vivo() || filho.pid === undefined) return;
    process.kill(filho.pid, sinal);
    let relogio: NodeJS.Timeout | undefined;
    await Promise.race([terminou, new Promise((r) => (relogio = setTimeout(r, limiteMs)))]);
    clearTimeout(relogio);
    matar();
  };
  const parar = () => comSinal('SIGINT', 5000);
  const terminar = () => comSinal('SIGTERM', 30_000);

  const limite = Date.now() + LIMITE_INICIO_MS;
  for (;;) {
    if (!vivo()) throw new Error(`o serviço terminou ao iniciar:\n${saida}`);
    try {
      // Any HTTP answer means it is listening.
      const r = await fetch(url + 'api/v1/auth/perfil');
      if (r.status > 0) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      await parar();
      throw new Error(`o serviço não respondeu em ${LIMITE_INICIO_MS / 1000} s:\n${saida}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, pid: filho.pid!, saida: () => saida, parar, terminar, matar };
}
