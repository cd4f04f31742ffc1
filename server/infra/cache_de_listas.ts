import { negotiate } from '@fastify/accept-negotiator';
import type { IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMPRESSAO } from '../http/cabecalhos';

export type Codificacao = (typeof COMPRESSAO.codificacoes)[number];

const escolhidas = new Map<string, Codificacao | null>();

/** The encoding @fastify/compress gives a reply to these request headers, read the same way; none for plain JSON. */
export function codificacaoPedida(cabecalhos: IncomingHttpHeaders): Codificacao | undefined {
  const aceitas = cabecalhos['accept-encoding'];
  if (cabecalhos['x-no-compression'] !== undefined || typeof aceitas !== 'string') return undefined;
  let escolhida = escolhidas.get(aceitas);
  if (escolhida === undefined) {
    // As the plugin: "*" and "x-gzip" stand for gzip.
    escolhida = (negotiate(aceitas.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...COMPRESSAO.codificacoes]) as Codificacao | null) ?? null;
    if (escolhidas.size >= 256) escolhidas.clear();
    escolhidas.set(aceitas, escolhida);
  }
  return escolhida ?? undefined;
}

/** A user's group list as sent: its JSON, and each compressed form once asked for. */
export interface ListaPronta {
  readonly usuarioId: number;
  /** The versions it was made at (`usuariosEVersoes`). */
  readonly versoes: string;
  readonly json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The group lists this instance sent last, one per user, kept while the database's versions of the user's groups
 * are the ones each was made at: any change to what a list shows changes a version in the same transaction (the
 * triggers of migrations 070 and 071), whichever instance or command made it, so a list kept here is never served stale.
 * Bounded by users and bytes; the least recently read goes first.
 */
export class CacheDeListas {
  private readonly listas = new Map<number, ListaPronta>();
  private bytes = 0;

  constructor(
    readonly maximoUsuarios = 5000,
    readonly maximoBytes = 64 * 1024 * 1024,
  ) {}

  /** The kept list of the user when it was made at these versions. */
  ler(usuarioId: number, versoes: string): ListaPronta | undefined {
    const lista = this.listas.get(usuarioId);
    if (lista === undefined || lista.versoes !== versoes) return undefined;
    this.listas.delete(usuarioId);
    this.listas.set(usuarioId, lista);
    return lista;
  }

  guardar(usuarioId: number, versoes: string, json: Buffer): ListaPronta {
    this.tirar(usuarioId);
    const lista: ListaPronta = { usuarioId, versoes, json };
    this.listas.set(usuarioId, lista);
    this.bytes += json.length;
    this.caber();
    return lista;
  }

  /** The bytes to send for this encoding: compressed as the plugin would (from its threshold, at its levels). */
  corpo(lista: ListaPronta, codificacao: Codificacao | undefined): Buffer {
    if (codificacao === undefined || lista.json.length < COMPRESSAO.limiar) return lista.json;
    let feito = lista[codificacao];
    if (feito === undefined) {
      feito = codificacao === 'br' ? brotliCompressSync(lista.json, COMPRESSAO.brotli) : gzipSync(lista.json, COMPRESSAO.gzip);
      lista[codificacao] = feito;
      if (this.listas.get(lista.usuarioId) === lista) {
        this.bytes += feito.length;
        this.caber();
      }
    }
    return feito;
  }

  get tamanho(): { usuarios: number; bytes: number } {
    return { usuarios: this.listas.size, bytes: this.bytes };
  }

  private tirar(usuarioId: number): void {
    const lista = this.listas.get(usuarioId);
    if (lista === undefined) return;
    this.listas.delete(usuarioId);
    this.bytes -= lista.json.length + (lista.br?.length ?? 0) + (lista.gzip?.length ?? 0);
  }

  private caber(): void {
    while (this.listas.size > 1 && (this.listas.size > this.maximoUsuarios || this.bytes > this.maximoBytes)) {
      this.tirar(this.listas.keys().next().value!);
    }
  }
}
