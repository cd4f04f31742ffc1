import { Redis } from 'ioredis';
import { ParteIndisponivel } from '../http/indisponivel';
import type { ArmazemLimites } from './limites';

/**
 * One hit on a counter, atomically inside Redis: the window is the caller's (`agora`, the end it would open),
 * as in the memory store, so every instance and the tests' clock agree; Redis forgets the key a window later.
 * KEYS[1] counter; ARGV agora, end of a new window, window length.
 */
const CONTAR = `
local fim = tonumber(redis.call('HGET', KEYS[1], 'fim'))
if (not fim) or fim <= tonumber(ARGV[1]) then
  redis.call('HSET', KEYS[1], 'n', 0, 'fim', ARGV[2])
  redis.call('PEXPIRE', KEYS[1], ARGV[3])
  fim = tonumber(ARGV[2])
end
local n = redis.call('HINCRBY', KEYS[1], 'n', 1)
return {n, tostring(fim)}
`;

export interface ArmazemRedis extends ArmazemLimites {
  /** Whether Redis answers a PING now (the health check). */
  responde(): Promise<boolean>;
  fechar(): Promise<void>;
}

/**
 * The rate-limit counters in one Redis, shared by every instance. Connects before returning (a wrong address
 * stops the start). While Redis is unreachable a limited request is refused with 503, never let through
 * uncounted, and never left waiting: commands are not queued while offline.
 */
export async function armazemRedis(url: string, opcoes: { prefixo?: string } = {}): Promise<ArmazemRedis> {
  const prefixo = opcoes.prefixo ?? 'tavro:limite:';
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
    commandTimeout: 2000,
  });
  // Reconnecting is ioredis's own job; a dropped connection must not take the process down.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch (e) {
    redis.disconnect();
    // The address may hold a password: name only what failed.
    throw new Error(`Redis de TAVRO_REDIS_URL não respondeu: ${(e as Error).message.replace(/redis(s)?:\/\/\S+/g, 'redis://…')}`);
  }
  return {
    async contar(chave, janelaMs, agora) {
      let r: [number, string];
      try {
        r = (await redis.eval(CONTAR, 1, prefixo + chave, agora, agora + janelaMs, janelaMs)) as [number, string];
      } catch (e) {
        throw new ParteIndisponivel('redis', e);
      }
      return { contagem: Number(r[0]), terminaEm: Number(r[1]) };
    },
    async responde() {
      return redis.status === 'ready' && (await redis.ping().then((r) => r === 'PONG', () => false));
    },
    async fechar() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
