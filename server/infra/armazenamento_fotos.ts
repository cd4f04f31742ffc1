import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { ConfigS3 } from '../http/config';
import { PREFIXO_FOTOS, type TipoImagem } from './fotos';
import { ParteIndisponivel } from '../http/indisponivel';

/** A stored photo as the photo route sends it: what it is, and its bytes when asked for (all, or one range). */
export interface FotoGuardada {
  tamanho: number;
  modificadaEm: Date;
  /** `fim` is inclusive, as in a Range header. */
  abrir(faixa?: { inicio: number; fim: number }): Promise<Readable>;
}

/**
 * Where photos live: the re-encode pipeline writes through it and the photo route reads through it.
 * Names are `<32 hex>.<jpg|png|webp>`, random, never reused: a photo's bytes never change under its name.
 */
export interface ArmazemFotos {
  /** Stores the bytes under a new random name and returns the site path ("/uploads/…"). */
  guardar(bytes: Buffer, tipo: TipoImagem): Promise<string>;
  /** The photo of a name, or undefined when there is none; its bytes are read only by `abrir`. `nome` must already be checked by `nomeDeFoto`. */
  ler(nome: string): Promise<FotoGuardada | undefined>;
  /** Removes a photo by its site path; paths that are not ours are left alone. Never throws: a failure is only reported. */
  apagar(caminho: string | null | undefined): Promise<void>;
  /** A copy under a new name (each group owns and deletes its own); null when there is none. */
  copiar(caminho: string | null | undefined): Promise<string | null>;
  /** Whether the store answers now (the health check). */
  responde(): Promise<boolean>;
  /** Every photo the store holds (our names only) with when it was written, for the sweep of photos no row names. */
  listar(): AsyncIterable<{ nome: string; escritaEm: Date }>;
  fechar(): Promise<void>;
}

const NOME_DE_FOTO = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The file name of a site path or bare name when it is one of ours, else undefined. */
export function nomeDeFoto(caminhoOuNome: string | null | undefined): { nome: string; tipo: TipoImagem } | undefined {
  if (!caminhoOuNome) return undefined;
  if (caminhoOuNome.includes('/') && !caminhoOuNome.startsWith(PREFIXO_FOTOS)) return undefined;
  const nome = caminhoOuNome.startsWith(PREFIXO_FOTOS) ? caminhoOuNome.slice(PREFIXO_FOTOS.length) : caminhoOuNome;
  const tipo = NOME_DE_FOTO.exec(nome)?.[1] as TipoImagem | undefined;
  return tipo ? { nome, tipo } : undefined;
}

function nomeNovo(tipo: TipoImagem): string {
  return `${randomBytes(16).toString('hex')}.${tipo}`;
}

export function pastaFotos(pastaDados: string): string {
  return join(pastaDados, 'uploads');
}

/** Photos as files in <data>/uploads/: right for one instance, or several on one shared folder. */
export function armazemEmDisco(pastaDados: string, registrar: (linha: string) => void = console.error): ArmazemFotos {
  const pasta = pastaFotos(pastaDados);
  mkdirSync(pasta, { recursive: true });
  const armazem: ArmazemFotos = {
    async guardar(bytes, tipo) {
      await mkdir(pasta, { recursive: true });
      const nome = nomeNovo(tipo);
      await writeFile(join(pasta, nome), bytes, { flag: 'wx' });
      return PREFIXO_FOTOS + nome;
    },
    async ler(nome) {
      const arquivo = join(pasta, basename(nome));
      try {
        const s = await stat(arquivo);
        if (!s.isFile()) return undefined;
        return {
          tamanho: s.size,
          modificadaEm: s.mtime,
          abrir: async (faixa) => createReadStream(arquivo, faixa ? { start: faixa.inicio, end: faixa.fim } : {}),
        };
      } catch {
        return undefined;
      }
    },
    async apagar(caminho) {
      const foto = nomeDeFoto(caminho);
      if (foto) await rm(join(pasta, foto.nome), { force: true }).catch((e: Error) => registrar(`Foto ${foto.nome} não apagada: ${e.message}`));
    },
    async copiar(caminho) {
      const foto = nomeDeFoto(caminho);
      if (!foto) return null;
      let bytes: Buffer;
      try {
        bytes = await readFile(join(pasta, foto.nome));
      } catch {
        return null;
      }
      return armazem.guardar(bytes, foto.tipo);
    },
    responde: async () => true,
    async *listar() {
      let nomes: string[];
      try {
        nomes = await readdir(pasta);
      } catch {
        return;
      }
      for (const nome of nomes) {
        if (!nomeDeFoto(nome)) continue;
        const s = await stat(join(pasta, nome)).catch(() => undefined);
        if (s?.isFile()) yield { nome, escritaEm: s.mtime };
      }
    },
    fechar: async () => undefined,
  };
  return armazem;
}

export const TIPO_MIME: Record<TipoImagem, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function naoExiste(e: unknown): boolean {
  return e instanceof NoSuchKey || (e instanceof S3ServiceException && e.$metadata.httpStatusCode === 404);
}

/** The store away (no connection, a time limit, its own 5xx) rather than a refusal of this request: a 503. */
function semArmazem(e: unknown): unknown {
  const status = e instanceof S3ServiceException ? e.$metadata.httpStatusCode : undefined;
  return status !== undefined && status < 500 ? e : new ParteIndisponivel('fotos', e);
}

/** Photos as objects of one bucket of an S3-compatible store, shared by every instance. */
export function armazemS3(c: ConfigS3, registrar: (linha: string) => void = console.error): ArmazemFotos {
  const cliente = new S3Client({
    endpoint: c.url,
    region: c.regiao,
    forcePathStyle: c.caminhoComBucket,
    ...(c.chaveAcesso && c.segredo ? { credentials: { accessKeyId: c.chaveAcesso, secretAccessKey: c.segredo } } : {}),
    // Checksums only where the operation demands one: many S3-compatible servers know no CRC32 trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
    // A store that stops answering fails the request in seconds instead of holding it.
    requestHandler: { connectionTimeout: 2000, requestTimeout: 10_000 },
  });
  const chave = (nome: string) => c.prefixo + nome;
  const armazem: ArmazemFotos = {
    async guardar(bytes, tipo) {
      const nome = nomeNovo(tipo);
      await cliente
        .send(
          new PutObjectCommand({
            Bucket: c.bucket,
            Key: chave(nome),
            Body: bytes,
            ContentType: TIPO_MIME[tipo],
            CacheControl: 'public, max-age=31536000, immutable',
          }),
        )
        .catch((e: unknown) => {
          throw semArmazem(e);
        });
      return PREFIXO_FOTOS + nome;
    },
    async ler(nome) {
      try {
        const r = await cliente.send(new HeadObjectCommand({ Bucket: c.bucket, Key: chave(nome) }));
        if (r.ContentLength === undefined) return undefined;
        return {
          tamanho: r.ContentLength,
          modificadaEm: r.LastModified ?? new Date(0),
          async abrir(faixa) {
            const g = await cliente.send(
              new GetObjectCommand({ Bucket: c.bucket, Key: chave(nome), ...(faixa ? { Range: `bytes=${faixa.inicio}-${faixa.fim}` } : {}) }),
            );
            return g.Body as Readable;
          },
        };
      } catch (e) {
        if (naoExiste(e)) return undefined;
        throw semArmazem(e);
      }
    },
    async apagar(caminho) {
      const foto = nomeDeFoto(caminho);
      if (!foto) return;
      // The row that named it is gone already; a leftover object is only space.
      await cliente
        .send(new DeleteObjectCommand({ Bucket: c.bucket, Key: chave(foto.nome) }))
        .catch((e: Error) => registrar(`Foto ${foto.nome} não apagada do armazenamento: ${e.message}`));
    },
    async copiar(caminho) {
      const foto = nomeDeFoto(caminho);
      if (!foto) return null;
      const nome = nomeNovo(foto.tipo);
      try {
        // Inside the store: the bytes never pass through the service.
        await cliente.send(new CopyObjectCommand({ Bucket: c.bucket, Key: chave(nome), CopySource: `${c.bucket}/${chave(foto.nome)}` }));
      } catch (e) {
        if (naoExiste(e)) return null;
        throw semArmazem(e);
      }
      return PREFIXO_FOTOS + nome;
    },
    async *listar() {
      let continuar: string | undefined;
      do {
        const pagina = await cliente
          .send(new ListObjectsV2Command({ Bucket: c.bucket, Prefix: c.prefixo, ContinuationToken: continuar }))
          .catch((e: unknown) => {
            throw semArmazem(e);
          });
        for (const objeto of pagina.Contents ?? []) {
          const nome = objeto.Key?.slice(c.prefixo.length);
          if (nome && nomeDeFoto(nome)) yield { nome, escritaEm: objeto.LastModified ?? new Date() };
        }
        continuar = pagina.IsTruncated ? pagina.NextContinuationToken : undefined;
      } while (continuar);
    },
    responde: () => cliente.send(new HeadBucketCommand({ Bucket: c.bucket })).then(
      () => true,
      () => false,
    ),
    fechar: async () => cliente.destroy(),
  };
  return armazem;
}

/** The store the settings name: S3 when TAVRO_S3_URL is set, else the data folder. */
export function armazemDaConfig(config: { pastaDados: string; s3?: ConfigS3 }, registrar?: (linha: string) => void): ArmazemFotos {
  return config.s3 ? armazemS3(config.s3, registrar) : armazemEmDisco(config.pastaDados, registrar);
}
