import { isIP } from 'node:net';
import { ErroHttp } from '../http/erros';
import type { InscricaoPush } from '../repositorio/push';

export const INSCRICAO_INVALIDA = 'Não foi possível ativar os avisos neste aparelho.';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function bytes(texto: string): Buffer | undefined {
  return BASE64URL.test(texto) ? Buffer.from(texto.replace(/=+$/, ''), 'base64url') : undefined;
}

/** Names that lead into the service's own network rather than to a push service on the internet. */
function nomeInterno(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return !h.includes('.') || h === 'localhost' || /\.(localhost|local|internal|lan|home|arpa|test|invalid|example)$/.test(h);
}

function loopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * A browser's subscription the service may send to: the service will POST to its endpoint, so only an https push
 * service named on the internet is taken (an IP or an internal name would let anyone aim the service at the hosts
 * around it); `enderecoLocal` adds http to the loopback, for the tests' own push service. The keys must be a P-256
 * public point (65 bytes) and a 16-byte secret, or nothing sent could be read.
 */
export function inscricaoValida(endpoint: string, p256dh: string, auth: string, enderecoLocal: boolean): InscricaoPush {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new ErroHttp(400, INSCRICAO_INVALIDA);
  }
  const local = enderecoLocal && loopback(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:');
  const publico = url.protocol === 'https:' && isIP(url.hostname.replace(/^\[|\]$/g, '')) === 0 && !nomeInterno(url.hostname);
  if ((!local && !publico) || url.username !== '' || url.password !== '' || url.hash !== '') throw new ErroHttp(400, INSCRICAO_INVALIDA);
  const chave = bytes(p256dh);
  const segredo = bytes(auth);
  if (!chave || chave.length !== 65 || chave[0] !== 0x04 || !segredo || segredo.length !== 16) throw new ErroHttp(400, INSCRICAO_INVALIDA);
  return { endpoint, p256dh: chave.toString('base64url'), auth: segredo.toString('base64url') };
}
