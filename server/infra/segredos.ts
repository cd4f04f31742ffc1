import { hash, randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { trabalhadoresScrypt } from './trabalhadores_scrypt';

const PARAMS = { N: 16384, r: 8, p: 1 };
const TAMANHO = 32;

/** A URL-safe random token: base64url of 32 random bytes. */
export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash, so a copy of the database opens no session. */
export function hashDoToken(token: string): string {
  // One call, no Hash object: it runs on every request with a session.
  return hash('sha256', token, 'base64url');
}

function formatar(sal: Buffer, hash: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${sal.toString('base64')}$${hash.toString('base64')}`;
}

export function hashDaSenhaSync(senha: string): string {
  const sal = randomBytes(16);
  return formatar(sal, scryptSync(senha.normalize('NFC'), sal, TAMANHO, PARAMS));
}

function scryptAsync(senha: string, sal: Buffer, tamanho: number, opcoes: ScryptOptions): Promise<Buffer> {
  return trabalhadoresScrypt.scrypt(senha, sal, tamanho, opcoes);
}

/** As `hashDaSenhaSync`, off the event loop (scrypt on threads of its own): for requests. */
export async function hashDaSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  return formatar(sal, await scryptAsync(senha.normalize('NFC'), sal, TAMANHO, PARAMS));
}

// Compared against when the e-mail is unknown, so both refusals take the same time.
const HASH_FICTICIO = hashDaSenhaSync(randomBytes(16).toString('hex'));

/** Checks a password against a stored hash in constant time; an absent hash still costs one scrypt. */
export async function conferirSenha(senha: string, guardado: string | undefined): Promise<boolean> {
  const partes = (guardado ?? HASH_FICTICIO).split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal64, hash64] = partes;
  const esperado = Buffer.from(hash64, 'base64');
  const obtido = await scryptAsync(senha.normalize('NFC'), Buffer.from(sal64, 'base64'), esperado.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(obtido, esperado) && guardado !== undefined;
}
