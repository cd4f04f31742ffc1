/*
 * Drives the group routes over HTTP through a service started afresh for each test, from creation
 * by JSON or multipart form to listing, editing and deletion. Requests go out with the token of
 * one account, and the results are read back through the same routes and, for photos, from the
 * uploads folder on disk. The refusal tests therefore look at two things: the status with its
 * message, and that neither a group nor a file was left behind. Groups that need other people are
 * set up by inviting them and then accepting with their own tokens, in that order.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { formulario, grupoCom, iniciarServico, PNG_1X1, pngDeclarando, type Conta, type ServicoTeste } from './apoio';

/**
 * The exact set of keys a created group answers with. It is sorted here and compared with the
 * sorted keys of the reply, so order does not matter, but a key added to or dropped from the reply
 * fails the test until this list follows.
 */
const CHAVES_DO_GRUPO = [
  'id', 'nome', 'descricao', 'imagem', 'data_sorteio', 'data_troca', 'local_troca', 'valor_minimo', 'valor_maximo', 'regras', 'status',
  'criador_id', 'criado_em', 'participantes_count', 'can_start_draw', 'link_convite', 'participa', 'recados', 'mostrar_pares', 'revelacao',
].sort();

describe('groups', () => {
  let s: ServicoTeste;
  let ana: Conta;
  let token: string;
  // A new service and a new account for each test, so the checks for an empty group list or an
  // empty uploads folder cannot be upset by what an earlier test created.
  beforeEach(async () => {
    s = await iniciarServico();
    ana = await s.conta('Ana');
    token = await s.entrar(ana);
  });
  afterEach(() => s.fechar());

  // Reads the folder anew at each call. readdirSync throws when the folder is missing, so the
  // checks for an empty list also need the folder to exist before any photo is stored.
  const fotos = () => readdirSync(join(s.config.pastaDados, 'uploads'));

  it('creates a group from JSON (201) with the plain key set; the creator is its active participant', async () => {
    // The body mixes forms on purpose: the padded name must come back trimmed, the empty
    // description as null, and the maximum given as the text '150.5' as the number 150.5.
    const r = await s.pedir('POST', '/grupos', {
      token,
      corpo: { nome: '  Firma  ', descricao: '', valor_minimo: 50, valor_maximo: '150.5', regras: 'Sem vale', data_sorteio: '2026-12-20' },
    });
    expect(r.status).toBe(201);
    expect(r.corpo.mensagem).toBe('Grupo criado com sucesso.');
    const g = r.corpo.dados;
    expect(Object.keys(g).sort()).toEqual(CHAVES_DO_GRUPO);
    // toMatchObject passes over keys it is not given, which is why the full key set is checked
    // separately above.
    expect(g).toMatchObject({
      nome: 'Firma', descricao: null, valor_minimo: 50, valor_maximo: 150.5, regras: 'Sem vale', data_sorteio: '2026-12-20',
      status: 'pendente', criador_id: ana.id, participantes_count: 1, can_start_draw: false, imagem: null,
    });
    expect(Number.isInteger(g.id)).toBe(true);

    const participantes = await s.pedir('GET', `/grupos/${g.id}/participantes`, { token });
    // toEqual on the whole array demands exactly one entry: the creator is entered by the creation
    // itself, with no invitation to answer.
    expect(participantes.corpo.dados).toEqual([
      expect.objectContaining({ usuario_id: ana.id, grupo_id: g.id, nome: 'Ana', email: ana.email, status: 'ativo' }),
    ]);
  });

  // Each row gives a body and the message it must earn. A string is compared whole, while a
  // regular expression matches just the part that matters. Each row that is not about the name
  // carries a good one, so its refusal comes from the other field.
  it.each([
    ['no name', { descricao: 'x' }, 'O campo "nome" é obrigatório.'],
    ['a blank name', { nome: '   ' }, 'O campo "nome" é obrigatório.'],
    ['a name of 101 characters', { nome: 'n'.repeat(101) }, 'O campo "nome" deve ter no máximo 100 caracteres.'],
    ['a name that is a number', { nome: 12 }, 'O campo "nome" deve ser um texto.'],
    ['a value with a decimal comma', { nome: 'G', valor_minimo: '50,00' }, /"valor mínimo" deve ser um número/],
    ['a negative value', { nome: 'G', valor_maximo: -1 }, /maior ou igual a zero/],
    ['a boolean value', { nome: 'G', valor_maximo: true }, /"valor máximo" deve ser um número/],
    ['minimum above maximum', { nome: 'G', valor_minimo: 100, valor_maximo: 50 }, 'O valor mínimo não pode ser maior que o valor máximo.'],
    ['a day that does not exist', { nome: 'G', data_sorteio: '2026-02-30' }, /data válida no formato AAAA-MM-DD/],
    ['a day-month-year date', { nome: 'G', data_sorteio: '20/12/2026' }, /data válida no formato AAAA-MM-DD/],
  ])('refuses %s with 400 and writes nothing', async (_caso, corpo, mensagem) => {
    const r = await s.pedir('POST', '/grupos', { token, corpo });
    expect(r.status).toBe(400);
    expect(r.corpo.sucesso).toBe(false);
    // stringMatching turns the expression into a matcher, so one toEqual serves both kinds of row.
    expect(r.corpo.mensagem).toEqual(typeof mensagem === 'string' ? mensagem : expect.stringMatching(mensagem));
    // The list is read back after the refusal: had the group been stored before the check failed,
    // it would show up here.
    expect((await s.pedir('GET', '/grupos', { token })).corpo.dados).toEqual([]);
  });

  it('creates a group from the multipart form with a PNG photo sent as octet-stream, re-encoded and served under /uploads', async () => {
    // The file name says .jpg, the bytes are a PNG, and HTML follows the picture's end. The
    // picture must be judged by its content, and the tail must not survive. The amounts are text
    // here, as form fields are, and must still come back as the numbers 50 and 80.
    const f = formulario(
      { nome: 'Com foto', descricao: 'd', valor_minimo: '50.0', valor_maximo: '80.0', regras: 'r', data_sorteio: '2026-12-24' },
      { nome: 'IMG_0001.jpg', bytes: Buffer.concat([PNG_1X1, Buffer.from('<html><script>alert(1)</script>')]) },
    );
    const r = await s.pedir('POST', '/grupos', { token, ...f });
    expect(r.status).toBe(201);
    expect(r.corpo.dados).toMatchObject({ nome: 'Com foto', valor_minimo: 50, valor_maximo: 80, data_sorteio: '2026-12-24' });
    const imagem: string = r.corpo.dados.imagem;
    // Decoded and encoded anew (a transparent picture as WebP) under a random name: the trailing HTML is gone.
    expect(imagem).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp$/);
    // Fetched without a token, by the very path the reply gave, so the stored value works directly
    // as the picture's address.
    const foto = await s.app.inject({ method: 'GET', url: imagem });
    expect(foto.statusCode).toBe(200);
    expect(foto.headers['content-type']).toBe('image/webp');
    // Compares raw bytes, since reading a binary payload as text could garble it and hide a match.
    expect(foto.rawPayload.includes(Buffer.from('<script>'))).toBe(false);
    // Decoding the served bytes shows that the result is a real WebP of the same 1 × 1 size, and
    // not a renamed copy of the upload.
    expect(await sharp(foto.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 1, height: 1 });
  });

  // 415 stands for content that cannot be read as an accepted picture, 413 for one that is too big
  // in pixels or bytes. 50,000 × 50,000 is 2,500 megapixels against the 40 allowed, though the
  // file itself is small. The last row is 4 bytes of JPEG opening plus 5 × 1,024 × 1,024 zeros, so
  // 5,242,884 bytes, 4 past 5 MiB. The PNG cut at 40 bytes keeps its header, which alone must not
  // be enough.
  it.each([
    ['a text file named .jpg', Buffer.from('isto não é uma imagem, só texto'), 415, 'A imagem deve ser um arquivo JPEG, PNG ou WebP.'],
    ['an empty file', Buffer.alloc(0), 415, 'A imagem deve ser um arquivo JPEG, PNG ou WebP.'],
    ['a PNG that declares 50,000 × 50,000 pixels', pngDeclarando(50_000, 50_000), 413, 'A imagem é grande demais (máximo de 40 megapixels).'],
    ['PNG bytes followed by junk instead of pixels', Buffer.concat([PNG_1X1.subarray(0, 40), Buffer.from('<html>')]), 415, 'A imagem deve ser um arquivo JPEG, PNG ou WebP.'],
    ['a photo over 5 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024)]), 413, /grande demais/],
  ])('refuses %s and keeps neither group nor file', async (_caso, bytes, status, mensagem) => {
    const r = await s.pedir('POST', '/grupos', { token, ...formulario({ nome: 'X' }, { nome: 'foto.jpg', bytes }) });
    expect(r.status).toBe(status);
    expect(r.corpo).toMatchObject({ sucesso: false, mensagem: typeof mensagem === 'string' ? mensagem : expect.stringMatching(mensagem) });
    // The folder and the group list are both checked, because a photo and its group are kept in
    // different places and one could stay without the other.
    expect(fotos()).toEqual([]);
    expect((await s.pedir('GET', '/grupos', { token })).corpo.dados).toEqual([]);
  });

  it('refuses a form whose fields are bad after the photo arrived, and leaves no file behind', async () => {
    // The photo is good and the empty name is the sole fault, so the 400 comes from the fields and
    // the picture must not outlast it.
    const r = await s.pedir('POST', '/grupos', { token, ...formulario({ nome: '' }, { nome: 'a.png', bytes: PNG_1X1 }) });
    expect(r.status).toBe(400);
    expect(fotos()).toEqual([]);
  });

  it('lists the groups the user created or has an entry in, pending included, newest first, with counts', async () => {
    const bia = await s.conta('Bia');
    const caio = await s.conta('Caio');
    // Three groups for one reader: Ana's own, one of Bia's in which Ana has an entry, and one of
    // Caio's in which she has none. The order of creation matters, because the list is expected
    // newest first.
    const proprio = await grupoCom(s, ana, [bia], [caio]);
    const outro = await grupoCom(s, bia, [], [ana]);
    const alheio = await grupoCom(s, caio);

    const r = await s.pedir('GET', '/grupos', { token });
    expect(r.status).toBe(200);
    // Comparing the ids as an array checks membership and order at once: the group created second
    // comes first, and Caio's is absent.
    expect(r.corpo.dados.map((g: { id: number }) => g.id)).toEqual([outro.id, proprio.id]);
    expect(r.corpo.dados).not.toContainEqual(expect.objectContaining({ id: alheio.id }));
    // The count takes in everybody with an entry: the creator, Bia and Caio make 3. Ana's entry
    // likewise brings Bia's group to 2.
    expect(r.corpo.dados[1]).toMatchObject({ participantes_count: 3, can_start_draw: false, criador_id: ana.id });
    expect(r.corpo.dados[0]).toMatchObject({ criador_id: bia.id, participantes_count: 2 });
  });

  it('edits the fields the edit dialog sends; keys left out stay, bad values change nothing', async () => {
    const { id } = await grupoCom(s, ana);
    // Sets known values first, so that the next request can show which ones it leaves alone.
    await s.pedir('PUT', `/grupos/${id}`, { token, corpo: { nome: 'G', descricao: 'd', regras: 'r', valor_minimo: 10, valor_maximo: 20 } });
    // An empty string and a missing key differ: '' clears the description to null, while the
    // amounts, left out, stay at 10 and 20.
    const mudou = await s.pedir('PUT', `/grupos/${id}`, { token, corpo: { nome: 'Novo', descricao: '', regras: 'outras' } });
    expect(mudou.status).toBe(200);
    expect(mudou.corpo.mensagem).toBe('Grupo atualizado com sucesso.');
    expect(mudou.corpo.dados).toMatchObject({ nome: 'Novo', descricao: null, regras: 'outras', valor_minimo: 10, valor_maximo: 20 });

    // The new minimum of 30 is checked against the stored maximum of 20, which this body does not
    // mention. The refusal covers the whole request, so the name, good in itself, must stay 'Novo'
    // too.
    const ruim = await s.pedir('PUT', `/grupos/${id}`, { token, corpo: { nome: 'Outro', valor_minimo: 30 } });
    expect(ruim.status).toBe(400);
    expect((await s.pedir('GET', `/grupos/${id}`, { token })).corpo.dados).toMatchObject({ nome: 'Novo', valor_minimo: 10 });
  });

  it('deletes a group with its entries, suggestions, draw and photo', async () => {
    const [bia, caio] = await s.contas([undefined, undefined]);
    const r = await s.pedir('POST', '/grupos', { token, ...formulario({ nome: 'Apagar' }, { nome: 'a.png', bytes: PNG_1X1 }) });
    const id = r.corpo.dados.id;
    // The creator invites, then each guest accepts with a token of his own. An invitation has to
    // exist before it can be answered, and the group needs these people for the draw below.
    for (const c of [bia, caio]) {
      await s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email: c.email } });
      await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: await s.entrar(c), corpo: { acao: 'aceitar' } });
    }
    await s.pedir('POST', `/grupos/${id}/sugestoes`, { token, corpo: { texto: 'Livro' } });
    // The status is checked because the deletion is meant to run on a group that has been drawn.
    expect((await s.pedir('POST', `/grupos/${id}/sortear`, { token })).status).toBe(200);
    // One file now makes the empty folder further down mean that it was removed, not that it was
    // never written.
    expect(fotos()).toHaveLength(1);

    // Sends the JSON content type with no body, which must be accepted and not refused as
    // malformed JSON.
    const apagado = await s.pedir('DELETE', `/grupos/${id}`, { token, headers: { 'content-type': 'application/json' } });
    expect(apagado.status).toBe(200);
    expect(apagado.corpo).toEqual({ sucesso: true, dados: null, mensagem: 'Grupo excluído.' });
    expect(fotos()).toEqual([]);
    expect((await s.pedir('GET', `/grupos/${id}`, { token })).status).toBe(404);
    // Asked as Bia, whose entry in the group was active: the group has to vanish from a
    // participant's list too.
    expect((await s.pedir('GET', '/grupos', { token: await s.entrar(bia) })).corpo.dados).toEqual([]);
    // The reply's path begins with /uploads, so joined to the data folder it names the very file
    // on disk. The path comes from the creation reply, since the group can no longer be asked for
    // it.
    expect(existsSync(join(s.config.pastaDados, r.corpo.dados.imagem))).toBe(false);
  });

  // An id that is not a positive whole number is a bad request, 400; a well-formed id with no
  // group behind it is 404.
  it.each([
    ['GET', '/grupos/abc', 400],
    ['GET', '/grupos/0', 400],
    ['GET', '/grupos/999999', 404],
    ['PUT', '/grupos/999999', 404],
    ['DELETE', '/grupos/999999', 404],
  ])('%s %s answers %i with the envelope', async (metodo, caminho, status) => {
    // PUT gets a valid body so that its 404 speaks of the missing group and not of missing fields.
    const r = await s.pedir(metodo, caminho, { token, corpo: metodo === 'PUT' ? { nome: 'x' } : undefined });
    expect(r.status).toBe(status);
    expect(r.corpo.sucesso).toBe(false);
    expect(r.corpo.mensagem).toMatch(/\S/);
  });

  it('refuses a JSON body over the size limit with 413', async () => {
    // The description alone is 102,400 characters, so the body with its keys and quotes is larger
    // than that. The refusal must still come in the usual envelope.
    const r = await s.pedir('POST', '/grupos', { token, corpo: { nome: 'G', descricao: 'x'.repeat(100 * 1024) } });
    expect(r.status).toBe(413);
    expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: 'O corpo da requisição é grande demais.' });
  });
});
