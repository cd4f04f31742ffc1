/*
 * Checks the scrypt thread pool against scryptSync as the reference, then the password functions
 * that run on the shared pool. The pool tests make small pools of their own, so that work has to
 * queue. The password tests go through hashing and checking with the real cost.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { conferirSenha, hashDaSenha, hashDaSenhaSync } from './segredos';
import { TrabalhadoresScrypt } from './trabalhadores_scrypt';

const LEVE = { N: 1024, r: 8, p: 1 };

describe('TrabalhadoresScrypt', () => {
  it('gives each of more checks than threads its own key, as scrypt on the event loop would', async () => {
    const pool = new TrabalhadoresScrypt(2);
    // Two tasks start a thread each and five wait in the queue; distinct passwords and salts would
    // expose a key handed to the wrong caller.
    const pedidos = Array.from({ length: 7 }, (_, i) => ({ senha: `senha-${i}`, sal: randomBytes(16) }));
    const chaves = await Promise.all(pedidos.map(({ senha, sal }) => pool.scrypt(senha, sal, 32, LEVE)));
    expect(chaves.map((c) => c.toString('hex'))).toEqual(pedidos.map(({ senha, sal }) => scryptSync(senha, sal, 32, LEVE).toString('hex')));
  });

  it('a check scrypt refuses fails alone; the threads go on with the next', async () => {
    const pool = new TrabalhadoresScrypt(1);
    const sal = randomBytes(16);
    // N must be a power of two, so 3 makes scryptSync throw inside the single thread, which posts
    // the error and then serves the second task.
    const [ruim, boa] = await Promise.allSettled([pool.scrypt('x', sal, 32, { N: 3 }), pool.scrypt('x', sal, 32, LEVE)]);
    expect(ruim).toMatchObject({ status: 'rejected', reason: expect.any(Error) });
    expect(boa).toEqual({ status: 'fulfilled', value: scryptSync('x', sal, 32, LEVE) });
  });
});

describe('password hashes on the threads', () => {
  it.each([
    // [case, stored, typed, accepted]
    ['the right password', 'certa-123', 'certa-123', true],
    ['a wrong one', 'certa-123', 'errada-123', false],
    ['the same text in another Unicode form', 'caf\u00e9-senha', 'cafe\u0301-senha', true],
  ])('%s', async (_caso, guardada, digitada, aceita) => {
    // Both hash forms must be accepted alike; e plus U+0301 matches é because hashing and checking
    // normalize to NFC.
    for (const hash of [await hashDaSenha(guardada), hashDaSenhaSync(guardada)]) await expect(conferirSenha(digitada, hash)).resolves.toBe(aceita);
  });

  it('an unknown account costs a check and is refused', async () => {
    await expect(conferirSenha('qualquer-coisa', undefined)).resolves.toBe(false);
  });
});
