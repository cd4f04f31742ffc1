/*
 * Checks how group photos are stored, served, copied and swept, with the same cases run on the
 * data folder and, when a test S3 address is set, on an S3-compatible store. Each place supplies
 * the environment its service starts with and a way to read stored bytes directly, so a test can
 * compare an HTTP reply with what the store holds. The shared setup starts a service, creates a
 * group with a photo and leaves the service in a variable that the cleanup hook closes. Byte-range
 * parsing is tested without a service, and the start-up sweep on a folder filled beforehand.
 */
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { formulario, iniciarServico, lugarDeTeste, type ServicoTeste } from './apoio';
import { armazemDaConfig } from '../infra/armazenamento_fotos';
import { faixaPedida } from '../http/cliente_web';
import { apagarFotosOrfas, IDADE_DE_FOTO_ORFA_MS } from '../dominio/fotos_orfas';
import { criarRepositorio } from '../repositorio';

// The test command's S3-compatible server (scripts/servicos_teste.sh); without it only the disk rows run.
const URL_S3 = process.env.TAVRO_TEST_S3_URL?.trim() || undefined;
const BUCKET = process.env.TAVRO_TEST_S3_BUCKET?.trim() || 'tavro-teste';
/**
 * Raised each time the S3 environment is built: in process 812 the first two services write under
 * teste-812-1/ and teste-812-2/. The process id separates processes, whose counters all start at
 * 0.
 */
let rodada = 0;

/**
 * `ambiente` is a function, not a value, because the S3 place must give a new prefix to each
 * service.
 */
interface Lugar {
  ambiente: () => Record<string, string>;
  /** The stored bytes of a photo name, read from the store itself, not through the service; undefined when absent. */
  bytes(s: ServicoTeste, nome: string): Promise<Buffer | undefined>;
}

/**
 * The folder may not exist, for instance when photos go to S3; a failed listing counts as no
 * files.
 */
function noDisco(s: ServicoTeste): string[] {
  try {
    return readdirSync(join(s.config.pastaDados, 'uploads'));
  } catch {
    return [];
  }
}

const DISCO: Lugar = {
  ambiente: () => ({}),
  async bytes(s, nome) {
    // The listing is checked first because readFileSync throws on a missing file, while callers
    // expect undefined.
    return noDisco(s).includes(nome) ? readFileSync(join(s.config.pastaDados, 'uploads', nome)) : undefined;
  },
};

const S3: Lugar = {
  ambiente: () => ({
    TAVRO_S3_URL: URL_S3!,
    TAVRO_S3_BUCKET: BUCKET,
    TAVRO_S3_ACCESS_KEY: 'S3RVER',
    TAVRO_S3_SECRET_KEY: 'S3RVER',
    // A folder of its own per service: tests never see each other's objects.
    TAVRO_S3_PREFIX: `teste-${process.pid}-${++rodada}/`,
  }),
  async bytes(s, nome) {
    const c = s.config.s3!;
    // Path style puts the bucket in the URL path instead of the host name, so a local server needs
    // no host name per bucket.
    const cliente = new S3Client({ endpoint: c.url, region: c.regiao, forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    try {
      const r = await cliente.send(new GetObjectCommand({ Bucket: c.bucket, Key: c.prefixo + nome }));
      return Buffer.from(await r.Body!.transformToByteArray());
    } catch (e) {
      // Only a 404 means the photo is absent. Other errors are thrown again, or an unreachable
      // store would pass for a deleted photo.
      if ((e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return undefined;
      throw e;
    } finally {
      cliente.destroy();
    }
  },
};

const LUGARES: Array<[string, Lugar]> = [['on disk', DISCO], ...(URL_S3 ? [['on the S3-compatible store', S3] as [string, Lugar]] : [])];

// A photo with transparency (stored as WebP) and some size, so a byte range means something.
async function fotoDeTeste(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 4, background: { r: 200, g: 30, b: 60, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

describe.each(LUGARES)('photos %s', (_nome, lugar) => {
  let s: ServicoTeste;
  // The optional call covers a first test that fails before its service is assigned.
  afterEach(() => s?.fechar());

  // Uploads a PNG through the real multipart route and checks that a .webp path comes back. `nome`
  // is that path without "/uploads/", the form `lugar.bytes` expects.
  async function grupoComFoto() {
    s = await iniciarServico(lugar.ambiente());
    const token = await s.entrar(await s.conta('Ana'));
    const r = await s.pedir('POST', '/grupos', { token, ...formulario({ nome: 'Com foto' }, { nome: 'foto.png', bytes: await fotoDeTeste() }) });
    expect(r.status).toBe(201);
    const imagem: string = r.corpo.dados.imagem;
    expect(imagem).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp$/);
    return { token, id: r.corpo.dados.id as number, imagem, nome: imagem.slice('/uploads/'.length) };
  }

  it('stores the re-encoded photo in the store and serves it from there with the photo headers, 304, HEAD and a byte range', async () => {
    const { imagem, nome } = await grupoComFoto();
    const guardados = await lugar.bytes(s, nome);
    expect(guardados).toBeDefined();
    // Guards against a service set up for S3 that also leaves a copy in its local folder.
    if (lugar === S3) expect(noDisco(s)).toEqual([]);

    const r = await s.app.inject({ method: 'GET', url: imagem });
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.equals(guardados!)).toBe(true);
    expect(await sharp(r.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 64, height: 48 });
    expect(r.headers).toMatchObject({
      'content-type': 'image/webp',
      'content-length': String(guardados!.length),
      'cache-control': 'public, max-age=31536000, immutable',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
    });
    expect(new Date(r.headers['last-modified'] as string).getTime()).not.toBeNaN();
    const etag = r.headers.etag as string;
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);

    const mesma = await s.app.inject({ method: 'GET', url: imagem, headers: { 'if-none-match': etag } });
    expect(mesma.statusCode).toBe(304);
    expect(mesma.rawPayload.length).toBe(0);

    const cabeca = await s.app.inject({ method: 'HEAD', url: imagem });
    expect(cabeca.statusCode).toBe(200);
    // HEAD announces the length of the whole photo although its body is empty.
    expect(cabeca.headers['content-length']).toBe(String(guardados!.length));
    expect(cabeca.rawPayload.length).toBe(0);

    const parte = await s.app.inject({ method: 'GET', url: imagem, headers: { range: 'bytes=10-19' } });
    expect(parte.statusCode).toBe(206);
    expect(parte.headers['content-range']).toBe(`bytes 10-19/${guardados!.length}`);
    // Both ends of an HTTP range are included, so 10-19 is ten bytes; `subarray` leaves its end
    // out, hence 20.
    expect(parte.rawPayload.equals(guardados!.subarray(10, 20))).toBe(true);
    // Offsets start at 0, so a range starting at the photo's length begins one byte past the end
    // and cannot be satisfied.
    const alem = await s.app.inject({ method: 'GET', url: imagem, headers: { range: `bytes=${guardados!.length}-` } });
    expect(alem.statusCode).toBe(416);
  });

  it('a new round gets its own copy; deleting a group removes its photo only; unknown and dotted names are refused', async () => {
    const { token, id, imagem, nome } = await grupoComFoto();
    const bia = await s.conta('Bia');
    const caio = await s.conta('Caio');
    for (const c of [bia, caio]) await s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email: c.email } });
    // Each guest must accept with a session of their own; after this loop Ana, Bia and Caio are
    // all active for the draw.
    for (const c of [bia, caio]) await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: await s.entrar(c), corpo: { acao: 'aceitar' } });
    expect((await s.pedir('POST', `/grupos/${id}/sortear`, { token })).status).toBe(200);
    const rodada = await s.pedir('POST', `/grupos/${id}/nova-rodada`, { token });
    expect(rodada.status).toBe(201);
    const copia: string = rodada.corpo.dados.imagem;
    expect(copia).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp$/);
    expect(copia).not.toBe(imagem);
    // Same bytes under a different name: were the file shared, deleting the first group below
    // would take the new round's photo with it.
    expect((await lugar.bytes(s, copia.slice('/uploads/'.length)))!.equals((await lugar.bytes(s, nome))!)).toBe(true);

    expect((await s.pedir('DELETE', `/grupos/${id}`, { token })).status).toBe(200);
    expect(await lugar.bytes(s, nome)).toBeUndefined();
    expect((await s.app.inject({ method: 'GET', url: imagem })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: copia })).statusCode).toBe(200);

    // A well-formed name with no photo and a name of another shape both give 404. The third path
    // decodes to ../tavro.sqlite and, like the hidden name, gets 403.
    for (const [url, status] of [
      ['/uploads/0123456789abcdef0123456789abcdef.webp', 404],
      ['/uploads/nao-e-foto.txt', 404],
      ['/uploads/%2e%2e%2Ftavro.sqlite', 403],
      ['/uploads/.oculto', 403],
    ] as const) {
      const r = await s.app.inject({ method: 'GET', url });
      // The URL is compared along with the results so that a failure shows which row broke.
      expect([url, r.statusCode, r.json().sucesso]).toEqual([url, status, false]);
    }
  });

  it('the sweep removes the photos no row names once they are old enough; named ones and young ones stay', async () => {
    const { nome: doGrupo } = await grupoComFoto();
    // A creation cut between its photo and its row: the photo is in the store, no row names it.
    const loja = armazemDaConfig(s.config, () => undefined);
    // The test opened this store itself, beside the service's own, so it must also close it.
    try {
      const orfa = (await loja.guardar(await fotoDeTeste(), 'png')).slice('/uploads/'.length);
      const repo = criarRepositorio(s.banco);
      // Just written: it may still be a creation under way (on another instance too).
      expect(await apagarFotosOrfas(repo, loja, new Date(Date.now() - IDADE_DE_FOTO_ORFA_MS))).toBe(0);
      expect(await lugar.bytes(s, orfa)).toBeDefined();
      // A limit one minute ahead makes both photos old enough. The count is 1, not 2, because a
      // row still names the group's photo.
      expect(await apagarFotosOrfas(repo, loja, new Date(Date.now() + 60_000))).toBe(1);
      expect(await lugar.bytes(s, orfa)).toBeUndefined();
      expect(await lugar.bytes(s, doGrupo)).toBeDefined();
    } finally {
      await loja.fechar();
    }
  });
});

// Three outcomes: a range with both ends included, null when no byte can satisfy it, and undefined
// when the header is to be ignored. For 100 bytes, "-10" asks for the last ten, 90 to 99; "-500"
// is cut to start at 0, and "95-200" to end at 99.
describe('faixaPedida', () => {
  it.each([
    ['bytes=0-9', 100, { inicio: 0, fim: 9 }],
    ['bytes=90-', 100, { inicio: 90, fim: 99 }],
    ['bytes=-10', 100, { inicio: 90, fim: 99 }],
    ['bytes=-500', 100, { inicio: 0, fim: 99 }],
    ['bytes=95-200', 100, { inicio: 95, fim: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=-0', 100, null],
    // Anything else is answered with the whole photo.
    ['bytes=9-1', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['itens=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
  ])('%s of %i bytes is %j', (cabecalho, tamanho, esperado) => {
    expect(faixaPedida(cabecalho, tamanho)).toEqual(esperado);
  });
});

describe('at start', () => {
  it('the service removes the photos on disk that no row names, left by a creation a crash cut', async () => {
    const lugar = await lugarDeTeste('fotos-orfas');
    try {
      const uploads = join(lugar.pastaDados, 'uploads');
      mkdirSync(uploads, { recursive: true });
      // One file for each reason to go or stay: `orfa` has a photo name and is old, `nova` has a
      // photo name but is recent, `alheio` is old but not named like a photo.
      const [orfa, nova, alheio] = [`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, 'leia-me.txt'];
      for (const nome of [orfa, nova, alheio]) writeFileSync(join(uploads, nome), 'x');
      // Twice the age limit, so the old files are clearly past it whatever time the start takes.
      const horaPassada = new Date(Date.now() - 2 * IDADE_DE_FOTO_ORFA_MS);
      for (const nome of [orfa, alheio]) utimesSync(join(uploads, nome), horaPassada, horaPassada);
      // The place's data folder overrides the temporary one `iniciarServico` makes, so the service
      // starts on the files written above. Closing the service does not remove this folder;
      // `lugar.apagar` does, afterwards.
      const s = await iniciarServico(lugar.ambiente);
      try {
        // Polled because the sweep may still be running when the service is ready. Both lists are
        // sorted so that directory order does not matter.
        await expect.poll(() => readdirSync(uploads).sort()).toEqual([nova, alheio].sort());
      } finally {
        await s.fechar();
      }
    } finally {
      await lugar.apagar();
    }
  });
});
