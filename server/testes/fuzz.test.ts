/*
 * Generates requests from known and broken pieces, injects them into one running service and
 * checks that none is answered with a 5xx. Paths, content types and bodies are drawn
 * independently, so mismatched combinations come up as well as plausible ones. Refusals, and
 * replies under /api/ that have a body, must also be the three-key envelope.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formulario, iniciarServico, PNG_1X1, type ServicoTeste } from './apoio';

// Path pieces the service knows, and junk: escapes good and bad, dots, long runs, odd characters.
const SEGMENTO = fc.oneof(
  fc.constantFrom('grupos', 'participantes', 'sugestoes', 'sortear', 'amigo', 'responder-convite', 'reenviar', 'convites', 'aceitar', 'recusar', 'auth', 'login', 'perfil', '1', '2', '0', '-1', '999999999999999999999'),
  fc.constantFrom('%', '%zz', '%E0%A4%A', '%00', '%2e%2e', '..', '.', '%2F', '', ' ', '%20', '??', '#', '\u00e9', 'A'.repeat(43), '1'.repeat(300)),
  fc.string({ maxLength: 12 }).map(encodeURIComponent),
);

/**
 * The repeated prefix is a weight: three of six entries send about half of the paths to the API.
 * Segments go in raw, so bad escapes survive, while the query is encoded. An empty list of
 * segments leaves just the prefix and a slash.
 */
const CAMINHO = fc.tuple(fc.constantFrom('/api/v1', '/api/v1', '/api/v1', '/uploads', '/assets', ''), fc.array(SEGMENTO, { maxLength: 5 }), fc.option(fc.string({ maxLength: 20 })))
  .map(([prefixo, partes, consulta]) => `${prefixo}/${partes.join('/')}${consulta === null ? '' : `?${encodeURIComponent(consulta)}`}`);

/**
 * The object case puts one generated value under all the field names, so whichever fields a route
 * reads, it meets a number, null, array or nested object there.
 */
const JSON_OU_LIXO = fc.oneof(
  fc.json().map((j) => Buffer.from(j)),
  fc.jsonValue().map((v) => Buffer.from(JSON.stringify({ email: v, senha: v, nome: v, texto: v, link: v, acao: v, valor_minimo: v }))),
  fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
  fc.constantFrom('{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '[', '{"email":"a@b.test","senha":"x"}', '').map((t) => Buffer.from(t)),
);

const TIPO = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'multipart/form-data',
  'multipart/form-data; boundary=zz',
  'application/x-www-form-urlencoded',
  ';;;',
  undefined,
);

/**
 * Weights 4 and 1 make about 600 of 3000 requests forms. These always carry a session, so that
 * they are not turned away for lacking one.
 */
const PEDIDO = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      metodo: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'),
      caminho: CAMINHO,
      tipo: TIPO,
      corpo: fc.option(JSON_OU_LIXO),
      comSessao: fc.boolean(),
    }),
  },
  {
    weight: 1,
    // Forms on the routes that read them, cut or whole, with an image or junk where the photo goes.
    arbitrary: fc.record({
      metodo: fc.constant('POST'),
      caminho: fc.constant('/api/v1/grupos'),
      tipo: fc.constant(undefined),
      corpo: fc.constant(null),
      comSessao: fc.constant(true),
      formulario: fc.tuple(
        fc.dictionary(fc.constantFrom('nome', 'descricao', 'valor_minimo', 'data_sorteio', 'x'), fc.string({ maxLength: 30 })),
        fc.oneof(fc.constant(PNG_1X1), fc.uint8Array({ maxLength: 100 }).map((b) => Buffer.from(b))),
        fc.nat({ max: 400 }),
        fc.constantFrom('imagem', 'foto'),
      ),
    }),
  },
);

describe('a short fuzz run: no request makes the service fail, every refusal is the envelope', () => {
  let s: ServicoTeste;
  let token: string;
  beforeAll(async () => {
    s = await iniciarServico();
    token = await s.entrar(await s.conta());
    // Gives the session's account a group, so that there is stored data for the generated paths to
    // hit.
    await s.pedir('POST', '/grupos', { token, corpo: { nome: 'Alvo' } });
  });
  afterAll(() => s.fechar());

  it('3000 requests with a fixed seed', async () => {
    await fc.assert(
      fc.asyncProperty(PEDIDO, async (p) => {
        const headers: Record<string, string> = {};
        let payload: Buffer | undefined = p.corpo ?? undefined;
        if ('formulario' in p && p.formulario) {
          const [campos, bytes, corte, campo] = p.formulario;
          const f = formulario(campos, { campo, nome: 'a.png', bytes });
          // A cut longer than the payload makes the end negative, which subarray counts from the
          // tail: 300 bytes with a cut of 400 gives -100 and leaves 200.
          payload = f.payload.subarray(0, f.payload.length - corte);
          headers['content-type'] = f.headers['content-type'];
        } else if (p.tipo) headers['content-type'] = p.tipo;
        if (p.comSessao) headers.authorization = `Bearer ${token}`;
        // inject hands the request to the app without a socket. The cast only satisfies the type;
        // the method sent is the generated one.
        const r = await s.app.inject({ method: p.metodo as 'GET', url: p.caminho, headers, payload: p.metodo === 'GET' || p.metodo === 'HEAD' ? undefined : payload });
        expect(r.statusCode, `${p.metodo} ${p.caminho}`).toBeLessThan(500);
        // These replies carry no body, so parsing them as JSON would throw.
        if (p.metodo === 'HEAD' || r.statusCode === 204) return;
        // Outside /api/ a success may be something other than JSON, so there only refusals are
        // held to the envelope.
        if (r.statusCode >= 400 || p.caminho.startsWith('/api/')) {
          const corpo = r.json();
          expect(Object.keys(corpo).sort()).toEqual(['dados', 'mensagem', 'sucesso']);
          if (r.statusCode >= 400) {
            expect(corpo.sucesso).toBe(false);
            expect(corpo.mensagem).toMatch(/\S/);
          }
        }
      }),
      { seed: 1919, numRuns: 3000 },
    );
    // Checked once after the run, this also catches a fault that was logged although its reply
    // stayed below 500. The fixed seed generates the same requests again, which makes a failure
    // repeatable.
    expect(s.linhas.filter((l) => l.startsWith('Erro em'))).toEqual([]);
  }, 120_000);
});
