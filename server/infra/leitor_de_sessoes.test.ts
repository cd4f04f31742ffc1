/*
 * Pins down how LeitorDeSessoes groups session reads into statements, with no database. The reader
 * gets a fake query function that only records each statement, so a test decides when it is
 * answered or fails, and can ask for more tokens while it is still open. The cases cover a read
 * arriving mid-statement, a failing statement and a round too large for one statement.
 */
import { describe, expect, it } from 'vitest';
import { LeitorDeSessoes } from './leitor_de_sessoes';
import type { SessaoComUsuario } from '../repositorio/sessoes';

/** A statement the test answers when it wants: the tokens it asked for and how to end it. */
interface Consulta {
  hashes: string[];
  responder(linhas: SessaoComUsuario[]): void;
  falhar(erro: Error): void;
}

function leitorAoComando() {
  const consultas: Consulta[] = [];
  const leitor = new LeitorDeSessoes(
    (hashes) =>
      new Promise((ok, falha) => {
        // Both callbacks of the promise are kept, so the statement stays under way until the test
        // settles it.
        consultas.push({ hashes, responder: ok, falhar: falha });
      }),
  );
  const ler = (hash: string) => new Promise<SessaoComUsuario | undefined>((ok, falha) => leitor.ler(hash, (erro, linha) => (erro ? falha(erro) : ok(linha))));
  return { consultas, ler };
}

const linha = (hash: string, versao: number): SessaoComUsuario => ({
  token_hash: hash,
  id: 1,
  nome: 'Ana',
  email: 'ana@exemplo.test',
  avatar: null,
  criado_em: '2026-01-01T00:00:00.000Z',
  versao_lista: versao,
  expira_em: Date.now() + 60_000,
  usado_em: null,
});

/**
 * A read settles before the reader has closed its round and sent the next one, which takes further
 * promise steps. Waiting for setImmediate lets those finish, so the next entry of `consultas`
 * exists.
 */
const umaVolta = () => new Promise((ok) => setImmediate(ok));

describe('LeitorDeSessoes', () => {
  it('answers a read asked while a statement is under way with the next statement, never with the one before it', async () => {
    const { consultas, ler } = leitorAoComando();
    const primeira = ler('a');
    expect(consultas.map((c) => c.hashes)).toEqual([['a']]);
    // Asked after the first statement left: a write acknowledged in between must be seen, so it cannot ride on it.
    const depois = ler('a');
    const outra = ler('b');
    const semSessao = ler('c');
    expect(consultas).toHaveLength(1);
    consultas[0].responder([linha('a', 1)]);
    expect((await primeira)?.versao_lista).toBe(1);
    await umaVolta();
    // One statement for every token asked meanwhile, each token once.
    expect(consultas.map((c) => c.hashes)).toEqual([['a'], ['a', 'b', 'c']]);
    consultas[1].responder([linha('a', 2), linha('b', 7)]);
    expect((await depois)?.versao_lista).toBe(2);
    expect((await outra)?.versao_lista).toBe(7);
    // No row came back for 'c', so its read ends with undefined rather than an error.
    expect(await semSessao).toBeUndefined();
    // Idle again: the next read goes at once.
    void ler('d');
    expect(consultas).toHaveLength(3);
  });

  it('gives a failed statement to every read it carried, and goes on with the next', async () => {
    const { consultas, ler } = leitorAoComando();
    // The first read leaves at once in a statement of its own; the second waits and shares the
    // next statement with 'b'.
    const lidas = [ler('a'), ler('a')];
    const seguinte = ler('b');
    const fora = new Error('banco fora');
    consultas[0].falhar(fora);
    await expect(lidas[0]).rejects.toBe(fora);
    await umaVolta();
    consultas[1].falhar(fora);
    for (const l of [lidas[1], seguinte]) await expect(l).rejects.toBe(fora);
    await umaVolta();
    const depois = ler('a');
    consultas[2].responder([linha('a', 3)]);
    expect((await depois)?.versao_lista).toBe(3);
  });

  it('splits a large round into statements of at most 100 tokens, sent together', async () => {
    const { consultas, ler } = leitorAoComando();
    void ler('primeiro');
    const hashes = Array.from({ length: 250 }, (_, i) => `h${i}`);
    const lidas = hashes.map((h) => ler(h));
    // Even an empty answer ends the round, which releases the 250 waiting tokens in slices of 100,
    // 100 and 50.
    consultas[0].responder([]);
    await umaVolta();
    expect(consultas.slice(1).map((c) => c.hashes.length)).toEqual([100, 100, 50]);
    expect(consultas.slice(1).flatMap((c) => c.hashes)).toEqual(hashes);
    for (const c of consultas.slice(1)) c.responder(c.hashes.map((h) => linha(h, Number(h.slice(1)))));
    expect((await Promise.all(lidas)).map((l) => l?.token_hash)).toEqual(hashes);
  });
});
