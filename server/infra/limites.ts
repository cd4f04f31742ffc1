import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import { ErroHttp } from '../http/erros';

/**
 * Where the counters live. One call counts one hit: the first hit of a key opens a window of
 * `janelaMs`; the count grows until the window ends. The Redis store (limites_redis.ts) keeps the same window
 * (its end as the caller's clock gives it) and counts in one Lua script, atomically, so every instance shares
 * the counts.
 */
export interface ArmazemLimites {
  contar(chave: string, janelaMs: number, agora: number): Promise<{ contagem: number; terminaEm: number }>;
  /** A store of its own (Redis): whether it answers now; absent for the counters in this process. */
  responde?(): Promise<boolean>;
}

export interface OpcoesArmazemMemoria {
  /** Live keys kept at most; past it new keys are refused rather than old ones forgotten. */
  maxChaves?: number;
}

/** Counters in this process's memory: right for one instance. */
export function armazemEmMemoria(opcoes: OpcoesArmazemMemoria = {}): ArmazemLimites & { tamanho(): number } {
  const maxChaves = opcoes.maxChaves ?? 200_000;
  const janelas = new Map<string, { contagem: number; terminaEm: number }>();
  const varrer = (agora: number) => {
    for (const [chave, j] of janelas) if (j.terminaEm <= agora) janelas.delete(chave);
  };
  return {
    async contar(chave, janelaMs, agora) {
      let j = janelas.get(chave);
      if (j && j.terminaEm <= agora) {
        janelas.delete(chave);
        j = undefined;
      }
      if (!j) {
        if (janelas.size >= maxChaves) varrer(agora);
        // Forgetting a live counter would let a flood of new keys reset everyone's: refuse instead.
        if (janelas.size >= maxChaves) return { contagem: Number.POSITIVE_INFINITY, terminaEm: agora + janelaMs };
        j = { contagem: 0, terminaEm: agora + janelaMs };
        janelas.set(chave, j);
      }
      j.contagem++;
      return { ...j };
    },
    tamanho: () => janelas.size,
  };
}

export type Relogio = () => number;

/** The one door to every rate limit of the service. */
export class Limites {
  constructor(
    private readonly armazem: ArmazemLimites,
    private readonly relogio: Relogio = Date.now,
  ) {}

  /** Whether the shared counters answer now; undefined when they live in this process. */
  responde(): Promise<boolean> | undefined {
    return this.armazem.responde?.();
  }

  /** Counts one hit on `chave`; true while the window holds at most `max` hits. */
  async permitir(chave: string, max: number, janelaMs: number): Promise<boolean> {
    return (await this.contar(chave, max, janelaMs)).permitido;
  }

  /** As `permitir`, but a refusal is a 429 with `mensagem` and the seconds to wait. */
  async exigir(chave: string, max: number, janelaMs: number, mensagem: string): Promise<void> {
    const { permitido, esperarMs } = await this.contar(chave, max, janelaMs);
    if (!permitido) throw new ErroLimite(mensagem, esperarMs);
  }

  private async contar(chave: string, max: number, janelaMs: number) {
    const agora = this.relogio();
    const { contagem, terminaEm } = await this.armazem.contar(chave, janelaMs, agora);
    return { permitido: contagem <= max, esperarMs: Math.max(0, terminaEm - agora) };
  }
}

/** A 429 that also tells how long to wait (Retry-After). */
export class ErroLimite extends ErroHttp {
  constructor(
    mensagem: string,
    readonly esperarMs: number,
  ) {
    super(429, mensagem);
  }
}

/** How long a password check waits for a free slot before it is refused. */
export const ESPERA_POR_VAGA_MS = 2000;

/**
 * A bounded number of password checks at once (scrypt costs a core for about 25 ms). A check past the bound waits
 * its turn, first come first served, for up to `esperaMaxMs`; then it is refused with 429 and nothing is done.
 */
export class VagasDeSenha {
  private ocupadas = 0;
  private readonly fila: Array<() => void> = [];
  constructor(
    readonly max: number,
    readonly esperaMaxMs = ESPERA_POR_VAGA_MS,
  ) {}

  get emUso(): number {
    return this.ocupadas;
  }

  /** Checks waiting for their turn. */
  get esperando(): number {
    return this.fila.length;
  }

  /** Runs `fn` in a free slot, waiting for one if need be; refuses with 429 when none frees in time. */
  async com<T>(fn: () => Promise<T>): Promise<T> {
    if (this.ocupadas < this.max) this.ocupadas++;
    else await this.esperarVez();
    try {
      return await fn();
    } finally {
      this.liberar();
    }
  }

  /** Settles once a slot is handed over (still counted as taken), or refuses when the wait is over. */
  private esperarVez(): Promise<void> {
    return new Promise((vez, recusa) => {
      const entrar = () => {
        clearTimeout(limite);
        vez();
      };
      const limite = setTimeout(() => {
        this.fila.splice(this.fila.indexOf(entrar), 1);
        recusa(new ErroLimite(MUITOS_PEDIDOS, 1000));
      }, this.esperaMaxMs);
      this.fila.push(entrar);
    });
  }

  private liberar(): void {
    const proxima = this.fila.shift();
    if (proxima) proxima();
    else this.ocupadas--;
  }
}

export const MUITOS_PEDIDOS = 'O serviço está ocupado. Tente novamente em alguns segundos.';

/**
 * The client address as a counter key: IPv4 as is (also when mapped into IPv6), IPv6 by its /64,
 * since one connection line usually holds a whole /64.
 */
export function chaveDoEndereco(ip: string): string {
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapeado) return mapeado[1];
  if (isIPv4(ip)) return ip;
  if (!isIPv6(ip)) return ip;
  const [cabeca, cauda = ''] = ip.toLowerCase().split('::');
  const a = cabeca ? cabeca.split(':') : [];
  const b = cauda ? cauda.split(':') : [];
  const grupos = ip.includes('::') ? [...a, ...Array(8 - a.length - b.length).fill('0'), ...b] : a;
  return grupos
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':') + '::/64';
}

/**
 * The mailbox an address reaches: trimmed, lower case, without a "+tag" in the local part. `ana+1@x` and
 * `Ana+2@X` land in one box, so they count as one.
 */
export function caixaDoEmail(email: string): string {
  const normal = email.trim().toLowerCase();
  const arroba = normal.lastIndexOf('@');
  if (arroba <= 0) return normal;
  const local = normal.slice(0, arroba);
  const mais = local.indexOf('+');
  return (mais > 0 ? local.slice(0, mais) : local) + normal.slice(arroba);
}

/** E-mails enter counter keys by their mailbox and only as a hash: a shared store holds no addresses. */
export function chaveDoEmail(email: string): string {
  return createHash('sha256').update(caixaDoEmail(email)).digest('base64url').slice(0, 22);
}

export type PedidoDeConta = 'login' | 'cadastro' | 'redefinicao' | 'link';

export interface RegraConta {
  /** Hits per e-mail per window, from any address. */
  porEmail: number;
  /** Hits per address per window, for any e-mail. */
  porEndereco: number;
  janelaMs: number;
}

/** The account-request rule from the settings: per minute, per e-mail and per address. */
export function regraDeConta(config: { limiteLogin: number; limiteLoginEndereco: number }): RegraConta {
  return { porEmail: config.limiteLogin, porEndereco: config.limiteLoginEndereco, janelaMs: 60_000 };
}

const MENSAGEM_CONTA: Record<PedidoDeConta, string> = {
  login: 'Muitas tentativas de login. Aguarde um minuto e tente novamente.',
  cadastro: 'Muitos pedidos de cadastro. Aguarde um minuto e tente novamente.',
  redefinicao: 'Muitos pedidos de redefinição de senha. Aguarde um minuto e tente novamente.',
  link: 'Muitos pedidos de link para entrar. Aguarde um minuto e tente novamente.',
};

/**
 * The limits of the account requests that take an e-mail. `email` must already be checked
 * (trimmed, lower case, well formed): malformed ones are refused before anything is counted.
 * The address is counted first, so one address cannot open counters for endless e-mails.
 */
export async function exigirPedidoDeConta(
  limites: Limites,
  tipo: PedidoDeConta,
  regra: RegraConta,
  ip: string,
  email: string,
): Promise<void> {
  const mensagem = MENSAGEM_CONTA[tipo];
  await limites.exigir(`${tipo}:ip:${chaveDoEndereco(ip)}`, regra.porEndereco, regra.janelaMs, mensagem);
  await limites.exigir(`${tipo}:email:${chaveDoEmail(email)}`, regra.porEmail, regra.janelaMs, mensagem);
}
