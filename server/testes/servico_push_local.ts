import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of a subscription: its ECDH P-256 pair and auth secret, as `PushSubscription.toJSON()` shows them. */
export interface Navegador {
  endpoint: string;
  ecdh: ECDH;
  auth: Buffer;
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
}

export interface PushRecebido {
  caminho: string;
  headers: IncomingMessage['headers'];
  corpo: Buffer;
}

/** How the push service answers a request: a status (and headers), or `null` to drop the connection unanswered. */
export type Resposta = { status: number; headers?: Record<string, string> } | null;

/**
 * A push service on the loopback speaking the Web Push protocol's receiving side (RFC 8030): it keeps each POST and
 * answers as `responder` says (201 by default). `segurar` holds the answers until it resolves.
 */
export async function servicoPushLocal() {
  const recebidos: PushRecebido[] = [];
  let responder: (p: PushRecebido) => Resposta = () => ({ status: 201 });
  let segurar: (p: PushRecebido) => Promise<void> = async () => undefined;
  const servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const recebido = { caminho: req.url ?? '', headers: req.headers, corpo: Buffer.concat(partes) };
      recebidos.push(recebido);
      void segurar(recebido).then(() => {
        const r = responder(recebido);
        if (r === null) return req.socket.destroy();
        res.writeHead(r.status, r.headers).end();
      });
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  let n = 0;
  return {
    origem,
    recebidos,
    responderCom(f: typeof responder) {
      responder = f;
    },
    segurarCom(f: typeof segurar) {
      segurar = f;
    },
    /** A new browser subscribed at this push service. */
    navegador(): Navegador {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origem}/push/${++n}`;
      return { endpoint, ecdh, auth, json: { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } } };
    },
    fechar: () => new Promise<void>((ok) => servidor.close(() => ok())),
  };
}

/**
 * The browser's decryption of an aes128gcm push message (RFC 8291 over RFC 8188), written from the RFCs: the header's
 * salt, record size and the sender's public key, the shared secret with the browser's private key, the auth secret,
 * then AES-128-GCM over the single record, whose padding ends at the 0x02 delimiter.
 */
export function decifrar(navegador: Navegador, corpo: Buffer): string {
  const salt = corpo.subarray(0, 16);
  const idlen = corpo[20];
  const chaveDoServidor = corpo.subarray(21, 21 + idlen);
  const registro = corpo.subarray(21 + idlen);
  const segredo = navegador.ecdh.computeSecret(chaveDoServidor);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), navegador.ecdh.getPublicKey(), chaveDoServidor]);
  const ikm = Buffer.from(hkdfSync('sha256', segredo, navegador.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decifra = createDecipheriv('aes-128-gcm', cek, nonce);
  decifra.setAuthTag(registro.subarray(registro.length - 16));
  const claro = Buffer.concat([decifra.update(registro.subarray(0, registro.length - 16)), decifra.final()]);
  let fim = claro.length - 1;
  while (fim >= 0 && claro[fim] === 0) fim--;
  if (claro[fim] !== 2) throw new Error('sem o delimitador do último registro');
  return claro.subarray(0, fim).toString('utf8');
}

/**
 * The VAPID header (RFC 8292) of a push, checked as a push service checks it: `vapid t=<JWT>, k=<key>`, the JWT
 * signed ES256 by that key. Gives the key and the JWT's claims.
 */
export function conferirVapid(autorizacao: string | undefined): { k: string; claims: { aud: string; exp: number; sub: string } } {
  const m = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(autorizacao ?? '');
  if (!m) throw new Error(`Authorization sem VAPID: ${autorizacao}`);
  const [, cabecalho, claims, assinatura, k] = m;
  conferirCampos(JSON.parse(Buffer.from(cabecalho, 'base64url').toString()), { typ: 'JWT', alg: 'ES256' });
  const ponto = Buffer.from(k, 'base64url');
  const chave = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: ponto.subarray(1, 33).toString('base64url'), y: ponto.subarray(33).toString('base64url') }, format: 'jwk' });
  const valida = verify('sha256', Buffer.from(`${cabecalho}.${claims}`), { key: chave, dsaEncoding: 'ieee-p1363' }, Buffer.from(assinatura, 'base64url'));
  if (!valida) throw new Error('assinatura VAPID inválida');
  return { k, claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) };
}

function conferirCampos(visto: Record<string, unknown>, esperado: Record<string, unknown>): void {
  for (const [campo, valor] of Object.entries(esperado)) if (visto[campo] !== valor) throw new Error(`JWT: ${campo} = ${String(visto[campo])}`);
}
