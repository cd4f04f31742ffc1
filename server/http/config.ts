import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AJUSTES_PADRAO, type AjustesPostgres } from '../banco/postgres';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  porta: number;
  host: string;
  pastaDados: string;
  /** A postgres:// address: the data lives there instead of the data folder's SQLite file (photos stay in the folder). */
  urlBanco?: string;
  /** PostgreSQL's pool size, pool wait and time limits, and whether PgBouncer stands between. */
  ajustesBanco: AjustesPostgres;
  /** Site root ending in "/": prefix of photo paths and invitation links. */
  urlSite: string;
  /** The built client served at "/". */
  pastaCliente: string;
  demo: boolean;
  smtpUrl?: string;
  remetente: string;
  /** Login attempts per minute for one e-mail, from any address. */
  limiteLogin: number;
  /** Sign-up and reset e-mails per hour for one e-mail. */
  limiteEmailsConta: number;
  /** Account requests (sign-up, reset, the account's own changes) per hour for one address. */
  limiteContaEndereco: number;
  /** Level of the request log (pino): fatal, error, warn, info, debug, trace or silent. */
  nivelLog: string;
  /** Login attempts per minute from one address, for any e-mail. */
  limiteLoginEndereco: number;
  /** Password checks running at once; past it a login is refused at once. */
  senhasEmParalelo: number;
  /** Invitations one member may send per hour. */
  limiteConvites: number;
  /** Invitations one group may send per hour. */
  limiteConvitesGrupo: number;
  /** Invitations one mailbox may receive per hour, from every group together. */
  limiteConvitesCaixa: number;
  /** Tries of the mail sender before an e-mail counts as not delivered. */
  tentativasEmail: number;
  /** Largest photo accepted, in pixels, checked before decoding. */
  maxPixelsFoto: number;
  /**
   * Behind reverse proxies: how many hops to trust (a number) or which proxy addresses (a list);
   * false takes the connection's address. Never "trust every hop": the first one is the client's to write.
   */
  confiarProxy: false | number | string[];
  /** Key for the groups' join codes; instances behind one address must share it (else a file in the data folder). */
  segredoLinks?: string;
  /** A redis:// address: the rate-limit counters live there, shared by every instance (else in this process). */
  urlRedis?: string;
  /** An S3-compatible store for the photos (else the data folder's uploads/). */
  s3?: ConfigS3;
  /**
   * After SIGTERM, how long the instance goes on serving, its health check failing and every reply closing its
   * connection, before it stops listening: time for a load balancer to see it go (TAVRO_DRAIN_MS).
   */
  drenagemMs: number;
  /** Web Push subscriptions may point at http on the loopback (the tests' own push service); never in production. */
  pushLoopback: boolean;
  /** The VAPID key pair, for instances that must share it (else generated once into the data folder). */
  vapid?: ChavesVapid;
  /** Who runs the service, told to push services in each push (a mailto: or https: address). */
  vapidAssunto?: string;
}

/** base64url: the P-256 public point (65 bytes) and private scalar (32 bytes). */
export interface ChavesVapid {
  publica: string;
  privada: string;
}

export interface ConfigS3 {
  /** The store's address (http(s)://host:port); AWS's own when it is the regional endpoint. */
  url: string;
  bucket: string;
  regiao: string;
  /** Both or neither: without them the SDK's own chain (AWS_* variables, instance role). */
  chaveAcesso?: string;
  segredo?: string;
  /** Bucket in the path (local servers, most S3-compatible stores) rather than in the host name. */
  caminhoComBucket: boolean;
  /** Prefix of every photo's key in the bucket. */
  prefixo: string;
}

const NIVEIS_LOG = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function nivelLog(valor: string | undefined): string {
  const nivel = valor?.trim().toLowerCase() || 'info';
  if (!NIVEIS_LOG.includes(nivel)) throw new Error(`TAVRO_LOG_LEVEL inválido: ${valor} (use ${NIVEIS_LOG.join(', ')})`);
  return nivel;
}

function inteiro(valor: string | undefined, padrao: number, nome: string, min: number, max: number): number {
  if (valor === undefined || valor.trim() === '') return padrao;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${nome} inválido: ${valor}`);
  return n;
}

function ligado(valor: string | undefined, padrao: boolean): boolean {
  if (valor === undefined || valor.trim() === '') return padrao;
  return !['0', 'off', 'false', 'nao', 'não', 'no'].includes(valor.trim().toLowerCase());
}

/** TAVRO_TRUST_PROXY: off, a hop count ("on" is one hop) or proxy addresses / CIDR ranges separated by commas. */
export function lerConfiancaProxy(valor: string | undefined): Config['confiarProxy'] {
  const v = valor?.trim().toLowerCase() ?? '';
  if (v === '' || ['0', 'off', 'false', 'nao', 'não', 'no'].includes(v)) return false;
  if (['on', 'true', 'sim', 'yes'].includes(v)) return 1;
  if (/^\d+$/.test(v)) {
    const n = Number(v);
    if (n > 20) throw new Error(`TAVRO_TRUST_PROXY inválido: ${valor}`);
    return n;
  }
  const enderecos = v.split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const e of enderecos) {
    const [ip, prefixo, ...resto] = e.split('/');
    const versao = isIP(ip);
    const maxPrefixo = versao === 4 ? 32 : 128;
    const prefixoOk = prefixo === undefined || (/^\d{1,3}$/.test(prefixo) && Number(prefixo) <= maxPrefixo);
    if (versao === 0 || !prefixoOk || resto.length > 0) throw new Error(`TAVRO_TRUST_PROXY inválido: ${valor}`);
  }
  return enderecos;
}

/** The scheme of an address ("https:"), or "" when it is no address: each setting says what it takes. */
function protocoloDe(endereco: string): string {
  try {
    return new URL(endereco).protocol;
  } catch {
    return '';
  }
}

/** TAVRO_DATABASE_URL: empty for SQLite, else a postgres:// or postgresql:// address. */
export function lerUrlBanco(valor: string | undefined): string | undefined {
  const v = valor?.trim();
  if (!v) return undefined;
  const protocolo = protocoloDe(v);
  if (protocolo !== 'postgres:' && protocolo !== 'postgresql:') throw new Error('TAVRO_DATABASE_URL inválido: use postgres://usuario:senha@servidor:porta/banco');
  return v;
}

/** TAVRO_REDIS_URL: empty for counters in memory, else a redis:// or rediss:// address (never repeated: it may hold a password). */
export function lerUrlRedis(valor: string | undefined): string | undefined {
  const v = valor?.trim();
  if (!v) return undefined;
  const protocolo = protocoloDe(v);
  if (protocolo !== 'redis:' && protocolo !== 'rediss:') throw new Error('TAVRO_REDIS_URL inválido: use redis://[usuario:senha@]servidor:6379[/banco]');
  return v;
}

/** TAVRO_S3_*: nothing set keeps the photos on disk; an address needs its bucket, and keys come in pairs. */
export function lerConfigS3(env: NodeJS.ProcessEnv): ConfigS3 | undefined {
  const url = env.TAVRO_S3_URL?.trim();
  const bucket = env.TAVRO_S3_BUCKET?.trim();
  const chaveAcesso = env.TAVRO_S3_ACCESS_KEY?.trim() || undefined;
  const segredo = env.TAVRO_S3_SECRET_KEY?.trim() || undefined;
  if (!url) {
    if (bucket || chaveAcesso || segredo) throw new Error('TAVRO_S3_URL é obrigatório quando TAVRO_S3_BUCKET ou as chaves estão definidos');
    return undefined;
  }
  const protocolo = protocoloDe(url);
  if (protocolo !== 'http:' && protocolo !== 'https:') throw new Error('TAVRO_S3_URL inválido: use http(s)://servidor:porta');
  if (!bucket) throw new Error('TAVRO_S3_BUCKET é obrigatório com TAVRO_S3_URL');
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new Error(`TAVRO_S3_BUCKET inválido: ${bucket}`);
  if (!chaveAcesso !== !segredo) throw new Error('TAVRO_S3_ACCESS_KEY e TAVRO_S3_SECRET_KEY vão juntas');
  const prefixo = env.TAVRO_S3_PREFIX?.trim() ?? '';
  if (!/^([A-Za-z0-9_-]+\/)*$/.test(prefixo)) throw new Error(`TAVRO_S3_PREFIX inválido: ${prefixo} (use pastas terminadas em "/", como "fotos/")`);
  return {
    url,
    bucket,
    regiao: env.TAVRO_S3_REGION?.trim() || 'us-east-1',
    chaveAcesso,
    segredo,
    caminhoComBucket: ligado(env.TAVRO_S3_PATH_STYLE, true),
    prefixo,
  };
}

/**
 * TAVRO_VAPID_PUBLIC_KEY and TAVRO_VAPID_PRIVATE_KEY, together or neither (as `npx web-push generate-vapid-keys` prints
 * them). A refusal never repeats the private key.
 */
export function lerChavesVapid(env: NodeJS.ProcessEnv): ChavesVapid | undefined {
  const publica = env.TAVRO_VAPID_PUBLIC_KEY?.trim() || undefined;
  const privada = env.TAVRO_VAPID_PRIVATE_KEY?.trim() || undefined;
  if (!publica && !privada) return undefined;
  if (!publica || !privada) throw new Error('TAVRO_VAPID_PUBLIC_KEY e TAVRO_VAPID_PRIVATE_KEY vão juntas');
  const tamanho = (v: string) => (/^[A-Za-z0-9_-]+$/.test(v) ? Buffer.from(v, 'base64url').length : 0);
  if (tamanho(publica) !== 65 || Buffer.from(publica, 'base64url')[0] !== 4) throw new Error('TAVRO_VAPID_PUBLIC_KEY inválida: use a chave pública P-256 em base64url (65 bytes)');
  if (tamanho(privada) !== 32) throw new Error('TAVRO_VAPID_PRIVATE_KEY inválida: use a chave privada P-256 em base64url (32 bytes)');
  return { publica, privada };
}

/** TAVRO_VAPID_SUBJECT: a mailto: or https: address of whoever runs the service. */
export function lerAssuntoVapid(valor: string | undefined): string | undefined {
  const v = valor?.trim();
  if (!v) return undefined;
  const protocolo = protocoloDe(v);
  if (protocolo !== 'mailto:' && protocolo !== 'https:') throw new Error(`TAVRO_VAPID_SUBJECT inválido: ${v} (use mailto:voce@exemplo.com.br ou https://…)`);
  return v;
}

function comBarraFinal(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Settings from the environment; none is required. */
export function carregarConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const porta = inteiro(env.TAVRO_PORT, 8080, 'TAVRO_PORT', 0, 65535);
  const host = env.TAVRO_HOST?.trim() || '127.0.0.1';
  const publica = env.TAVRO_PUBLIC_URL?.trim();
  const urlSite = comBarraFinal(publica || `http://${host.includes(':') ? `[${host}]` : host}:${porta}/`);
  const protocolo = new URL(urlSite).protocol;
  if (protocolo !== 'http:' && protocolo !== 'https:') throw new Error(`TAVRO_PUBLIC_URL inválido: ${publica}`);
  return {
    porta,
    host,
    pastaDados: resolve(env.TAVRO_DATA_DIR?.trim() || resolve(RAIZ, 'data')),
    urlBanco: lerUrlBanco(env.TAVRO_DATABASE_URL),
    ajustesBanco: {
      tamanhoPool: inteiro(env.TAVRO_DATABASE_POOL, AJUSTES_PADRAO.tamanhoPool, 'TAVRO_DATABASE_POOL', 1, 1000),
      esperaMs: inteiro(env.TAVRO_DATABASE_WAIT_MS, AJUSTES_PADRAO.esperaMs, 'TAVRO_DATABASE_WAIT_MS', 100, 600_000),
      limiteInstrucaoMs: inteiro(env.TAVRO_DATABASE_STATEMENT_TIMEOUT_MS, AJUSTES_PADRAO.limiteInstrucaoMs, 'TAVRO_DATABASE_STATEMENT_TIMEOUT_MS', 100, 600_000),
      limiteTravaMs: inteiro(env.TAVRO_DATABASE_LOCK_TIMEOUT_MS, AJUSTES_PADRAO.limiteTravaMs, 'TAVRO_DATABASE_LOCK_TIMEOUT_MS', 100, 600_000),
      pgbouncer: ligado(env.TAVRO_DATABASE_PGBOUNCER, AJUSTES_PADRAO.pgbouncer),
    },
    urlSite,
    pastaCliente: resolve(env.TAVRO_CLIENT_DIR?.trim() || resolve(RAIZ, 'dist')),
    demo: ligado(env.TAVRO_DEMO, true),
    smtpUrl: env.TAVRO_SMTP_URL?.trim() || undefined,
    remetente: env.TAVRO_MAIL_FROM?.trim() || 'Tavro <nao-responda@tavro.invalid>',
    limiteLogin: inteiro(env.TAVRO_LOGIN_LIMIT, 10, 'TAVRO_LOGIN_LIMIT', 1, 1_000_000_000),
    limiteEmailsConta: inteiro(env.TAVRO_ACCOUNT_EMAIL_LIMIT, 3, 'TAVRO_ACCOUNT_EMAIL_LIMIT', 1, 1_000_000_000),
    limiteContaEndereco: inteiro(env.TAVRO_ACCOUNT_IP_LIMIT, 30, 'TAVRO_ACCOUNT_IP_LIMIT', 1, 1_000_000_000),
    nivelLog: nivelLog(env.TAVRO_LOG_LEVEL),
    limiteLoginEndereco: inteiro(env.TAVRO_LOGIN_IP_LIMIT, 30, 'TAVRO_LOGIN_IP_LIMIT', 1, 1_000_000_000),
    senhasEmParalelo: inteiro(env.TAVRO_PASSWORD_CHECKS, availableParallelism(), 'TAVRO_PASSWORD_CHECKS', 1, 1000),
    limiteConvites: inteiro(env.TAVRO_INVITE_LIMIT, 20, 'TAVRO_INVITE_LIMIT', 1, 1_000_000_000),
    limiteConvitesGrupo: inteiro(env.TAVRO_INVITE_GROUP_LIMIT, 50, 'TAVRO_INVITE_GROUP_LIMIT', 1, 1_000_000_000),
    limiteConvitesCaixa: inteiro(env.TAVRO_INVITE_EMAIL_LIMIT, 10, 'TAVRO_INVITE_EMAIL_LIMIT', 1, 1_000_000_000),
    tentativasEmail: inteiro(env.TAVRO_MAIL_ATTEMPTS, 5, 'TAVRO_MAIL_ATTEMPTS', 1, 100),
    maxPixelsFoto: inteiro(env.TAVRO_PHOTO_MAX_PIXELS, 40_000_000, 'TAVRO_PHOTO_MAX_PIXELS', 1, 1_000_000_000),
    confiarProxy: lerConfiancaProxy(env.TAVRO_TRUST_PROXY),
    segredoLinks: env.TAVRO_LINK_SECRET?.trim() || undefined,
    urlRedis: lerUrlRedis(env.TAVRO_REDIS_URL),
    s3: lerConfigS3(env),
    drenagemMs: inteiro(env.TAVRO_DRAIN_MS, 5000, 'TAVRO_DRAIN_MS', 0, 600_000),
    pushLoopback: ligado(env.TAVRO_PUSH_LOOPBACK, false),
    vapid: lerChavesVapid(env),
    vapidAssunto: lerAssuntoVapid(env.TAVRO_VAPID_SUBJECT),
  };
}
