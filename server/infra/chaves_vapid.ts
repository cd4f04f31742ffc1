import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { ChavesVapid, Config } from '../http/config';

export const ARQUIVO_VAPID = 'chaves_vapid.json';

function lerArquivo(arquivo: string): ChavesVapid {
  const { publica, privada } = JSON.parse(readFileSync(arquivo, 'utf8')) as Partial<ChavesVapid>;
  if (typeof publica !== 'string' || typeof privada !== 'string') throw new Error(`chaves VAPID inválidas em ${arquivo}`);
  return { publica, privada };
}

/**
 * The service's VAPID key pair: the settings' when given (several instances behind one address share it: a browser's
 * subscription is bound to the public key), else the one generated the first time into the data folder, readable by
 * the service's user only. Written whole under a temporary name and linked into place, so two processes starting on
 * one folder at once end with the same pair and neither reads half a file.
 */
export function chavesVapid(config: Config): ChavesVapid {
  if (config.vapid) return config.vapid;
  const arquivo = join(config.pastaDados, ARQUIVO_VAPID);
  try {
    return lerArquivo(arquivo);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(config.pastaDados, { recursive: true });
  const { publicKey, privateKey } = generateVAPIDKeys();
  const temporario = `${arquivo}.${process.pid}.${Date.now()}`;
  writeFileSync(temporario, JSON.stringify({ publica: publicKey, privada: privateKey }), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(temporario, arquivo);
  } catch (e) {
    // Another process linked its pair first: that one is the service's.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    rmSync(temporario, { force: true });
  }
  return lerArquivo(arquivo);
}

/** Who runs the service, for the push services: the setting, else the site when it is https, else the mail sender. */
export function assuntoVapid(config: Config): string {
  if (config.vapidAssunto) return config.vapidAssunto;
  const site = new URL(config.urlSite);
  if (site.protocol === 'https:' && site.hostname !== 'localhost') return site.origin;
  const email = /<([^<>\s]+@[^<>\s]+)>/.exec(config.remetente)?.[1] ?? (/^\S+@\S+$/.test(config.remetente) ? config.remetente : 'nao-responda@tavro.invalid');
  return `mailto:${email}`;
}
