/*
 * Checks the API's route schemas against a running service from three sides: what the routes
 * declare, what their replies lose on the way out, and how unusual input is accepted or refused.
 * Hooks installed ahead of the routes fill one shared record, with routes noted while the service
 * starts and replies noted as requests are made. The declaration test walks the recorded schemas.
 * The tour takes a group from creation through draw and reveal to deletion, where later calls need
 * ids, tokens and links from earlier ones, and judges the record at its end. The input table runs
 * on a separate service with a group of its own.
 */
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formulario, iniciarServico, PNG_1X1, servicoComGrupo, tokenDoLink, type Conta, type PedidoDeCaso, type ServicoComGrupo, type ServicoTeste } from './apoio';

/**
 * A loose, recursive view of a JSON schema, with just the parts the walkers below follow. The
 * index signature lets them look up a keyword by name without listing them all here.
 */
interface Esquema {
  type?: string | string[];
  properties?: Record<string, Esquema>;
  items?: Esquema;
  allOf?: Esquema[];
  /**
   * Maps a keyword to the text shown when that keyword refuses the value; the entry padrao stands
   * in for keywords that have no text of their own.
   */
  mensagens?: Record<string, unknown>;
  [palavra: string]: unknown;
}

// The keywords that can refuse a field: each needs a pt-BR text, its own or the field's default one.
const QUE_RECUSAM = ['type', 'minLength', 'maxLength', 'pattern', 'format', 'minimum', 'maximum', 'multipleOf', 'enum', 'minItems', 'maxUnidades', 'protocolos', 'decimal', 'centavos'];

/**
 * Walks an object schema and returns one line for each missing text, prefixed with the path in
 * onde. It alternates with campoSemTexto, which calls back for nested objects. A route without
 * params or body passes undefined and gets an empty list.
 */
function semTexto(esquema: Esquema | undefined, onde: string): string[] {
  if (!esquema) return [];
  const faltas = Object.entries(esquema.properties ?? {}).flatMap(([nome, campo]) => campoSemTexto(campo, `${onde}.${nome}`));
  // The branches of allOf describe the same object, so they keep the same path instead of adding a
  // step to it.
  return [...faltas, ...(esquema.allOf ?? []).flatMap((e) => semTexto(e, onde))];
}

/**
 * Collects the refusing keywords of one field that have no text. A field nome with type and
 * maxLength, whose mensagens holds a text for type and no padrao, gives one entry ending in ".nome
 * maxLength"; adding a padrao text clears it.
 */
function campoSemTexto(campo: Esquema, onde: string): string[] {
  const m = campo.mensagens ?? {};
  // The test is on the keyword's presence, not its value, so a minimum of 0 still needs a text.
  // padrao is consulted when the keyword's own entry is null or absent.
  const faltas = QUE_RECUSAM.filter((p) => p in campo && typeof (m[p] ?? m.padrao) !== 'string').map((p) => `${onde} ${p}`);
  // Array items are checked as fields themselves, with "[]" added to the path. semTexto gets
  // undefined for a field without properties, which ends the recursion there.
  return [...faltas, ...(campo.items ? campoSemTexto(campo.items, `${onde}[]`) : []), ...semTexto(campo.properties ? campo : undefined, onde)];
}

/** Every API route as declared, and every reply: the object the route handed over and the text that went out. */
function observar() {
  const rotas: RouteOptions[] = [];
  const respostas: { rota: string; status: number; antes: unknown; depois: unknown }[] = [];
  // Carries the payload from one hook to the next. Keying by request keeps replies that overlap in
  // time apart, and the weak keys let finished requests be collected.
  const entregues = new WeakMap<FastifyRequest, unknown>();
  const antesDasRotas = (app: FastifyInstance) => {
    // Fastify calls onRoute for routes registered after the hook, so this has to be installed
    // before the routes or the list stays empty.
    app.addHook('onRoute', (r) => {
      // HEAD is skipped because Fastify can add such a route by itself beside a GET, and it has no
      // contract of its own to check.
      if (r.url.startsWith('/api/v1/') && r.method !== 'HEAD') rotas.push(r);
    });
    // Runs before the reply schema is applied, so the payload still has fields the schema would
    // drop. Fastify skips this hook for strings, buffers, streams and null. The payload is
    // returned as it came, so observing changes nothing.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      entregues.set(request, payload);
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      // By now the payload is the serialized text. Replies that never passed through
      // preSerialization have no earlier object to compare with and are left out.
      if (entregues.has(request) && typeof payload === 'string') {
        // The object goes through JSON and back so that both sides have the same form: a Date
        // becomes text and undefined fields vanish. What still differs was changed or dropped by
        // the reply schema. The route is named by its declared pattern, not the requested path, so
        // it can be matched with rotas later.
        respostas.push({
          rota: `${request.method} ${request.routeOptions.url}`,
          status: reply.statusCode,
          antes: JSON.parse(JSON.stringify(entregues.get(request))),
          depois: JSON.parse(payload),
        });
      }
      return payload;
    });
  };
  return { rotas, respostas, antesDasRotas };
}

/**
 * Takes the 40 lowercase hex digits after "codigo=" out of an invitation link. A link without them
 * makes the match null and the test stops here with a TypeError.
 */
const codigoDoLink = (link: string) => /codigo=([0-9a-f]{40})/.exec(link)![1];

describe('every route declares its contract, and its reply schema keeps every field the reply carries', () => {
  let s: ServicoTeste;
  // Created before the service starts, since its hooks must be handed to iniciarServico. Both
  // tests below read from it.
  const visto = observar();
  beforeAll(async () => {
    s = await iniciarServico({}, { antesDasRotas: visto.antesDasRotas });
  });
  afterAll(() => s.fechar());

  it('declares the params of its path, a reply for success and one for refusal, and a pt-BR text for every way a field can be wrong', () => {
    // Without this, an empty route list would produce no faults and the test would pass having
    // checked nothing.
    expect(visto.rotas.length).toBeGreaterThan(0);
    const faltas = visto.rotas.flatMap((r) => {
      const esquema = (r.schema ?? {}) as { params?: Esquema; body?: Esquema; response?: Record<string, unknown> };
      const nome = `${r.method} ${r.url}`;
      // Reads the parameter names out of the path: "/grupos/:id/revelacao/eventos" gives ["id"]. A
      // path without parameters gives an empty list and asks for no params schema.
      const params = [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
      // Faults are gathered as text rather than asserted one by one, so a failing run shows the
      // gaps of all routes together.
      return [
        ...params.filter((p) => !esquema.params?.properties?.[p]).map((p) => `${nome}: param ${p} sem esquema`),
        ...['2xx', '4xx', '5xx'].filter((c) => !esquema.response?.[c]).map((c) => `${nome}: sem resposta ${c}`),
        ...semTexto(esquema.params, `${nome} params`),
        ...semTexto(esquema.body, `${nome} body`),
      ];
    });
    expect(faltas).toEqual([]);
  });

  // The steps share one group and must stay in this order. A route newly added under /api/v1/
  // fails the last assertion until a call to it that succeeds is added here.
  it('a tour of every route: each answers 2xx once at least, and each reply reads the same as what the route handed over', async () => {
    // Sends a request, checks the status when one is given, and returns just the dados part of the
    // envelope. The reply body goes into the assertion message, so a failure shows the server's
    // own explanation.
    const pedir = async (metodo: string, caminho: string, token: string | undefined, corpo?: unknown, esperado?: number) => {
      const r = await s.pedir(metodo, caminho, { token, corpo });
      if (esperado !== undefined) expect(r.status, `${metodo} ${caminho}: ${JSON.stringify(r.corpo)}`).toBe(esperado);
      return r.corpo.dados;
    };
    // Takes the last invitation e-mail recorded for the address. Without one the result is
    // undefined, and the failure shows up where its links are read.
    const convite = (email: string) => s.emails.filter((e) => e.para === email).at(-1)!;

    // Asked before the tour creates accounts or sends invitations, which is why no pending e-mail
    // is expected.
    expect(await pedir('GET', '/saude', undefined, undefined, 200)).toEqual({ banco: 'ok', redis: 'local', fotos: 'ok', emails: { estado: 'ok', pendentes: 0 } });
    const [dono, ana, bia, caio, dani] = await s.contas(['Dono', 'Ana', 'Bia', 'Caio', 'Dani']);
    const entrar = (c: Conta) => s.entrar(c);
    const [tDono, tAna, tBia, tCaio, tDani] = [await entrar(dono), await entrar(ana), await entrar(bia), await entrar(caio), await entrar(dani)];
    await pedir('GET', '/auth/perfil', tDono, undefined, 200);

    // The minimum goes as text and the maximum as a number on purpose of coverage: the route is
    // expected to take both forms.
    const g = await pedir('POST', '/grupos', tDono, { nome: 'Natal', descricao: 'Troca', regras: 'Sem vale', valor_minimo: '30.5', valor_maximo: 100, data_sorteio: '2030-12-20' }, 201);
    // The multipart form needs its own payload and headers, which the local helper does not pass
    // on, so this call goes to the service directly.
    const form = formulario({ nome: 'Com foto', valor_minimo: '10' }, { nome: 'a.png', bytes: PNG_1X1 });
    expect((await s.pedir('POST', '/grupos', { token: tDono, payload: form.payload, headers: form.headers })).status).toBe(201);
    await pedir('PUT', `/grupos/${g.id}`, tDono, { descricao: '', valor_maximo: '120', data_troca: '2030-12-24T19:00', local_troca: 'Casa' }, 200);
    await pedir('GET', `/grupos/${g.id}/evento.ics`, tDono, undefined, 200);
    await pedir('GET', '/grupos', tDono, undefined, 200);
    await pedir('GET', `/grupos/${g.id}`, tDono, undefined, 200);

    // Five guests for different paths: Ana accepts in her session, Bia through her link, sem-conta
    // accepts without an account, desiste refuses, and sai is sent the invitation again and then
    // removed.
    for (const c of [ana, bia, { email: 'sem-conta@exemplo.test' }, { email: 'desiste@exemplo.test' }, { email: 'sai@exemplo.test' }])
      await pedir('POST', `/grupos/${g.id}/participantes`, tDono, { email: c.email }, 201);
    await pedir('POST', `/grupos/${g.id}/responder-convite`, tAna, { acao: 'aceitar' }, 200);
    const tokenBia = tokenDoLink(convite(bia.email).links.aceitar);
    await pedir('GET', `/convites/${tokenBia}`, undefined, undefined, 200);
    await pedir('POST', `/convites/${tokenBia}/aceitar`, undefined, undefined, 200);
    // Accepting from an address without an account answers with the e-mail to register, not just a
    // confirmation.
    const cadastro = await pedir('POST', `/convites/${tokenDoLink(convite('sem-conta@exemplo.test').links.aceitar)}/aceitar`, undefined, undefined, 200);
    expect(cadastro).toMatchObject({ cadastro: { email: 'sem-conta@exemplo.test' } });
    await pedir('POST', `/convites/${tokenDoLink(convite('desiste@exemplo.test').links.recusar)}/recusar`, undefined, undefined, 200);
    // A snapshot taken once. entrada searches this list, so it finds the guests invited above but
    // not those who join later by the link, such as Caio.
    const entradas: { id: number; email: string; status: string }[] = await pedir('GET', `/grupos/${g.id}/participantes`, tDono, undefined, 200);
    const entrada = (email: string) => entradas.find((e) => e.email === email)!.id;
    // Sending again has to come before the removal, as both act on the same participant.
    await pedir('POST', `/grupos/${g.id}/participantes/${entrada('sai@exemplo.test')}/reenviar`, tDono, undefined, 200);
    await pedir('DELETE', `/grupos/${g.id}/participantes/${entrada('sai@exemplo.test')}`, tDono, undefined, 200);
    // Out before the draw: each one drawn has a session here to read his friend with.
    await pedir('DELETE', `/grupos/${g.id}/participantes/${entrada('sem-conta@exemplo.test')}`, tDono, undefined, 200);

    await pedir('POST', `/grupos/${g.id}/sugestoes`, tAna, { texto: 'Livro', link: 'https://livro.exemplo.test' }, 201);
    await pedir('POST', `/grupos/${g.id}/sugestoes`, tBia, { texto: 'Meias' }, 201);
    await pedir('GET', `/grupos/${g.id}/sugestoes`, tBia, undefined, 200);

    await pedir('GET', `/grupos/${g.id}/link`, tDono, undefined, 200);
    // With free entry off, joining by the link leaves a request for the owner to decide; the two
    // requests handled below depend on it.
    await pedir('PUT', `/grupos/${g.id}/link`, tDono, { entrada_livre: false }, 200);
    // The code is read from the reply to the renewal, so the calls that follow use the link's
    // current code.
    const codigo = codigoDoLink((await pedir('POST', `/grupos/${g.id}/link/renovar`, tDono, undefined, 200)).link_convite);
    await pedir('POST', '/participar/nome', undefined, { codigo }, 200);
    await pedir('POST', '/participar/consultar', tCaio, { codigo }, 200);
    await pedir('POST', '/participar', tCaio, { codigo }, 201);
    // codigoDoLink yields lowercase, so this checks that the code is accepted in capitals too.
    await pedir('POST', '/participar', tDani, { codigo: codigo.toUpperCase() }, 201);
    const pedidos: { id: number; nome: string }[] = await pedir('GET', `/grupos/${g.id}/pedidos`, tDono, undefined, 200);
    // Accepting Caio puts him in the draw, and his token is used there later. Dani is refused and
    // takes no further part.
    await pedir('POST', `/grupos/${g.id}/pedidos/${pedidos.find((p) => p.nome === 'Caio')!.id}/aceitar`, tDono, undefined, 200);
    await pedir('POST', `/grupos/${g.id}/pedidos/${pedidos.find((p) => p.nome === 'Dani')!.id}/recusar`, tDono, undefined, 200);

    await pedir('GET', `/grupos/${g.id}/regras`, tAna, undefined, 200);
    await pedir('PUT', `/grupos/${g.id}/regras`, tDono, { evitar_reciprocos: true, nao_repetir: null }, 200);
    // This exclusion and the shared house after it are both deleted again before the draw, so
    // neither limits whom Ana and Bia can get.
    const regra = await pedir('POST', `/grupos/${g.id}/regras/exclusoes`, tDono, { de: entrada(ana.email), para: entrada(bia.email), mutua: true }, 201);
    await pedir('DELETE', `/grupos/${g.id}/regras/exclusoes/${regra.id}`, tDono, undefined, 200);
    const casa = await pedir('POST', `/grupos/${g.id}/regras/casas`, tDono, { membros: [entrada(ana.email), entrada(bia.email)] }, 201);
    await pedir('DELETE', `/grupos/${g.id}/regras/casas/${casa.id}`, tDono, undefined, 200);

    // A list price may be written with a comma, unlike the group's minimum value in a form, which
    // the table at the end expects to be refused as "12,5". This item is kept because it is marked
    // as bought after the draw.
    const item = await pedir('POST', `/grupos/${g.id}/lista`, tAna, { texto: 'Caneca', preco: '49,90', nota: 'Azul' }, 201);
    const outro = await pedir('POST', `/grupos/${g.id}/lista`, tAna, { texto: 'Livro', link: 'http://l.exemplo.test', preco: 20 }, 201);
    await pedir('PUT', `/grupos/${g.id}/lista/${outro.id}`, tAna, { posicao: 0, nota: '' }, 200);
    await pedir('DELETE', `/grupos/${g.id}/lista/${outro.id}`, tAna, undefined, 200);
    await pedir('PUT', '/perfil', tAna, { tamanhos: 'M', gosto: null }, 200);
    await pedir('GET', `/grupos/${g.id}/lista/${entrada(ana.email)}`, tAna, undefined, 200);

    // A place for someone without an account is created, handed to an e-mail address and removed,
    // all before the draw, because nobody here has a session to act for it.
    const lugar = await pedir('POST', `/grupos/${g.id}/sem-conta`, tAna, { nome: 'Pedrinho', observacao: '8 anos', mesma_casa: false }, 201);
    await pedir('POST', `/grupos/${g.id}/participantes/${lugar.id}/entregar`, tAna, { email: 'pedro@exemplo.test' }, 200);
    await pedir('DELETE', `/grupos/${g.id}/participantes/${lugar.id}`, tAna, undefined, 200);

    await pedir('POST', `/grupos/${g.id}/sortear`, tDono, undefined, 200);
    // The four people in the draw. The loop below fills amigos in this same order, so an index
    // means the same person in both lists.
    const tokens = [tDono, tAna, tBia, tCaio];
    const amigos: { amigo_secreto: { nome: string } }[] = [];
    for (const t of tokens) amigos.push(await pedir('GET', `/grupos/${g.id}/amigo`, t, undefined, 200));
    await pedir('POST', `/grupos/${g.id}/amigo/visto`, tokens[0], undefined, 200);
    // Finds who drew Ana, since the result changes from run to run. If the friends come out as
    // Bia, Caio, Ana, Dono, the index is 2 and the token is Bia's.
    const tDoadorDaAna = tokens[amigos.findIndex((a) => a.amigo_secreto.nome === 'Ana')];
    // Ana read this same list herself before the draw; now her giver reads it, which is the other
    // kind of reader the reply schema has to serve.
    await pedir('GET', `/grupos/${g.id}/lista/${entrada(ana.email)}`, tDoadorDaAna, undefined, 200);
    await pedir('PUT', `/grupos/${g.id}/lista/${item.id}/comprado`, tDoadorDaAna, { comprado: true }, 200);
    await pedir('POST', `/grupos/${g.id}/bilhetes`, tAna, { para: 'amigo_secreto', texto: 'Oi!' }, 201);
    await pedir('GET', '/bilhetes/novos', tDoadorDaAna, undefined, 200);
    await pedir('GET', `/grupos/${g.id}/bilhetes`, tDoadorDaAna, undefined, 200);
    await pedir('POST', `/grupos/${g.id}/dicas`, tDoadorDaAna, { dicas: ['Gosto de praia', ''] }, 200);
    await pedir('GET', `/grupos/${g.id}/dicas`, tAna, undefined, 200);
    await pedir('GET', `/grupos/${g.id}/revelacao`, tAna, undefined, 200);
    // Without an exchange day the reveal may open at once.
    await pedir('PUT', `/grupos/${g.id}`, tDono, { data_troca: '' }, 200);
    const revelacao = await pedir('POST', `/grupos/${g.id}/revelacao`, tDono, undefined, 200);
    // The index sent as vez counts turns from 0, one call for each entry of ordem, so the reveal
    // is finished when the loop ends. The stream check below needs that.
    for (const [vez] of revelacao.ordem.entries()) await pedir('POST', `/grupos/${g.id}/revelacao/proximo`, tDono, { vez }, 200);
    // Ended, the live stream sends the last state and closes.
    expect((await s.pedir('GET', `/grupos/${g.id}/revelacao/eventos`, { token: tBia })).headers['content-type']).toBe('text/event-stream; charset=utf-8');
    await pedir('GET', `/grupos/${g.id}/regras`, tDono, undefined, 200);
    const recado = await pedir('POST', `/grupos/${g.id}/recados`, tDono, { texto: 'Cada um leva um prato!' }, 201);
    await pedir('POST', `/grupos/${g.id}/recados/${recado.id}/reacao`, tAna, { emoji: '🎄' }, 200);
    await pedir('GET', `/grupos/${g.id}/recados`, tBia, undefined, 200);

    const notificacoes: { id: number }[] = await pedir('GET', '/notificacoes', tDono, undefined, 200);
    // With no notifications ate_id falls back to 0, which keeps the body valid as a number.
    await pedir('POST', '/notificacoes/lidas', tDono, { ate_id: notificacoes[0]?.id ?? 0 }, 200);
    // Web Push subscriptions carry a P-256 public key and a 16-byte secret in base64url. Real ones
    // are generated so that the values have the right length and the key is a point on the curve.
    const chave = createECDH('prime256v1');
    chave.generateKeys();
    const inscricao = { endpoint: 'https://push.exemplo.com.br/envio/1', keys: { p256dh: chave.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') } };
    await pedir('GET', '/avisos/push/chave', tDono, undefined, 200);
    await pedir('POST', '/avisos/push', tDono, inscricao, 201);
    await pedir('DELETE', '/avisos/push', tDono, { endpoint: inscricao.endpoint }, 200);
    await pedir('GET', '/avisos', tAna, undefined, 200);
    await pedir('PUT', '/avisos', tAna, { tipo: 'bilhete', canal: 'push', ligado: false }, 200);
    // Keeps the query string with its leading "?", ready to append to the path. The GET and the
    // POST that follow both use it without a session.
    const sair = new URL(s.avisos.find((e) => e.para === bia.email)!.links!.sair).search;
    await pedir('GET', `/avisos/sair${sair}`, undefined, undefined, 200);
    await pedir('POST', `/avisos/sair${sair}`, undefined, undefined, 200);
    // Starts from the group already drawn and revealed. The new group is deleted at once, while
    // the first one stays for the end of the tour.
    const rodada = await pedir('POST', `/grupos/${g.id}/nova-rodada`, tDono, {}, 201);
    await pedir('GET', `/grupos/${rodada.id}/regras`, tDono, undefined, 200);
    await pedir('DELETE', `/grupos/${rodada.id}`, tDono, undefined, 200);

    await pedir('POST', '/auth/cadastro', undefined, { email: 'nova@exemplo.test' }, 200);
    const linkCadastro = s.emailsConta.filter((e) => e.para === 'nova@exemplo.test').at(-1)!.links.cadastro!;
    // Checking the link must not use it up: the next call completes the registration with the same
    // token.
    await pedir('POST', '/auth/link/conferir', undefined, { token: tokenDoLink(linkCadastro), finalidade: 'cadastro' }, 200);
    const sessao = await pedir('POST', '/auth/cadastro/concluir', undefined, { token: tokenDoLink(linkCadastro), nome: ' Nova ', senha: 'senha-nova-123' }, 201);
    await pedir('POST', '/auth/senha/esqueci', undefined, { email: 'nova@exemplo.test' }, 200);
    const linkSenha = s.emailsConta.filter((e) => e.para === 'nova@exemplo.test').at(-1)!.links.redefinir!;
    // Resetting the password returns a new session, and the profile and password calls below use
    // its token.
    const nova = await pedir('POST', '/auth/senha/redefinir', undefined, { token: tokenDoLink(linkSenha), senha: 'senha-nova-456' }, 200);
    expect(nova.usuario.id).toBe(sessao.usuario.id);
    await pedir('POST', '/auth/link', undefined, { email: 'nova@exemplo.test' }, 200);
    const linkEntrada = s.emailsConta.filter((e) => e.para === 'nova@exemplo.test').at(-1)!.links.entrar!;
    expect((await pedir('POST', '/auth/link/entrar', undefined, { token: tokenDoLink(linkEntrada) }, 200)).usuario.id).toBe(sessao.usuario.id);
    await pedir('PUT', '/auth/perfil', nova.token, { nome: 'Nova Pessoa' }, 200);
    await pedir('PUT', '/auth/senha', nova.token, { senha_atual: 'senha-nova-456', nova_senha: 'senha-nova-789' }, 200);
    // This still uses the token from before the password change, so changing the password has to
    // leave the current session alive.
    await pedir('POST', '/auth/logout-todos', nova.token, undefined, 200);
    // The sessions so far were just closed, so this logs in again with the latest password.
    // Spreading dono merely fills the other fields of Conta.
    const tNova = await entrar({ ...dono, email: 'nova@exemplo.test', senha: 'senha-nova-789' });
    const outroAparelho = await entrar({ ...dono, email: 'nova@exemplo.test', senha: 'senha-nova-789' });
    const aparelhos = (await pedir('GET', '/auth/sessoes', tNova, undefined, 200)) as Array<{ id: string; atual: boolean }>;
    // Two logins are open at this point, so the one not marked atual is outroAparelho. The 401
    // that follows shows its session really ended.
    await pedir('DELETE', `/auth/sessoes/${aparelhos.find((a) => !a.atual)!.id}`, tNova, undefined, 200);
    expect((await s.pedir('GET', '/auth/perfil', { token: outroAparelho })).status).toBe(401);
    await pedir('POST', '/auth/logout', tNova, undefined, 200);
    // tNova has just logged out, so deleting the account takes a fresh login besides the password
    // in the body.
    await pedir('DELETE', '/auth/conta', await entrar({ ...dono, email: 'nova@exemplo.test', senha: 'senha-nova-789' }), { senha: 'senha-nova-789' }, 200);
    await pedir('DELETE', `/grupos/${g.id}`, tDono, undefined, 200);

    // Compares all recorded replies, refusals included, and lists both versions of the ones that
    // differ.
    const diferentes = visto.respostas.filter((r) => !isDeepStrictEqual(r.antes, r.depois));
    expect(diferentes).toEqual([]);
    const comSucesso = new Set(visto.respostas.filter((r) => r.status < 300).map((r) => r.rota));
    // The live stream sends events, not the envelope: its 200 is checked above.
    const eventos = 'GET /api/v1/grupos/:id/revelacao/eventos';
    // Both sides use the method and the declared pattern, so what remains is the routes that never
    // answered below 300, listed by name.
    expect(visto.rotas.map((r) => `${r.method} ${r.url}`).filter((r) => !comSucesso.has(r) && r !== eventos)).toEqual([]);
  });
});

describe('what the schemas accept and refuse is what the hand-written readers did, where Ajv alone would differ', () => {
  let g: ServicoComGrupo;
  beforeAll(async () => {
    g = await servicoComGrupo();
  });
  afterAll(() => g.s.fechar());

  // One code point but two UTF-16 units, which tells the two ways of counting apart. A name of 100
  // of them passes as 100 characters, while a password of 600 counts as 1200 units and goes over
  // the limit of 1024.
  const emoji = '\u{1F600}';
  // Requests are written as functions because the table is built before beforeAll runs, when g is
  // still undefined. The last column is either the exact refusal text or a check to run on dados.
  it.each<[string, () => PedidoDeCaso, number, string | ((dados: Record<string, unknown>) => void)]>([
    // No coercion: a value of the wrong kind stays refused.
    ['a number sent as text where a number is due', () => ({ metodo: 'POST', caminho: '/notificacoes/lidas', corpo: { ate_id: '5' } }), 400, 'Informe ate_id: o id da notificação mais nova lida.'],
    ['true sent as text', () => ({ metodo: 'PUT', caminho: `/grupos/${g.grupoId}/link`, corpo: { link_ativo: 'true' } }), 400, 'O campo link_ativo deve ser verdadeiro ou falso.'],
    ['a number where a text is due', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: 123 } }), 400, 'O campo "nome" deve ser um texto.'],
    ['a text inside an array', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: ['G'] } }), 400, 'O campo "nome" deve ser um texto.'],
    ['a password to check that is no text', () => ({ metodo: 'DELETE', caminho: '/auth/conta', corpo: { senha: 12345678 } }), 403, 'Senha incorreta.'],
    // Trimmed before the limits; lengths as each reader counted them.
    ['spaces around a text, past its limit', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: `  ${'x'.repeat(100)} \n` } }), 201, (d) => expect(d.nome).toBe('x'.repeat(100))],
    ['a name of 100 emoji (200 UTF-16 units)', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: emoji.repeat(100) } }), 201, (d) => expect(d.nome).toBe(emoji.repeat(100))],
    ['a login password of 600 emoji (1200 UTF-16 units)', () => ({ metodo: 'POST', caminho: '/auth/login', semSessao: true, corpo: { email: 'a@b.test', senha: emoji.repeat(600) } }), 400, 'A senha deve ter no máximo 1024 caracteres.'],
    ['an e-mail with spaces and capitals', () => ({ metodo: 'POST', caminho: `/grupos/${g.grupoId}/participantes`, corpo: { email: '  Fulano@Exemplo.TEST ' } }), 201, (d) => expect(d.email).toBe('fulano@exemplo.test')],
    // The first wrong field in the order the readers read them, whatever is missing after it.
    ['a bad link token, the name left out', () => ({ metodo: 'POST', caminho: '/auth/cadastro/concluir', semSessao: true, corpo: { senha: 'senha-boa-123', token: 'curto' } }), 400, 'Este link não vale mais. Peça um novo.'],
    ['a malformed e-mail, the password left out', () => ({ metodo: 'POST', caminho: '/auth/login', semSessao: true, corpo: { email: 'sem-arroba' } }), 400, 'Informe e-mail e senha.'],
    // Values in reais: text read, kept to the cent; a text too long to be a number.
    ['a decimal text with spaces', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: 'G', valor_minimo: ' 10.333 ' } }), 201, (d) => expect(d.valor_minimo).toBe(10.33)],
    ['400 digits as a value', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: 'G', valor_minimo: '9'.repeat(400) } }), 400, 'O campo "valor mínimo" deve ser um número maior ou igual a zero.'],
    ['a comma in a form field', () => ({ metodo: 'POST', caminho: '/grupos', ...formulario({ nome: ' Foto ', valor_minimo: '12,5' }) }), 400, 'O campo "valor mínimo" deve ser um número (use ponto como separador decimal).'],
    // Unknown fields are neither refused nor taken; no body is an empty body.
    ['unknown fields', () => ({ metodo: 'POST', caminho: '/grupos', corpo: { nome: 'G', id: 999999, status: 'finalizado', extra: { a: 1 } } }), 201, (d) => expect([d.status, d.id === 999999]).toEqual(['pendente', false])],
    ['JSON null as the body of an edit', () => ({ metodo: 'PUT', caminho: `/grupos/${g.grupoId}`, payload: 'null', headers: { 'content-type': 'application/json' } }), 200, (d) => expect(d.nome).toBe('G')],
    // Path ids: digits only, an exact number.
    ['an id past the largest exact integer', () => ({ metodo: 'GET', caminho: '/grupos/9007199254740993' }), 400, 'Identificador de grupo inválido.'],
    ['the largest exact integer as an id', () => ({ metodo: 'GET', caminho: '/grupos/9007199254740991' }), 404, 'Grupo não encontrado.'],
  ])('%s', async (_caso, pedido, status, esperado) => {
    const r = await g.pedir(pedido());
    expect(r.status, JSON.stringify(r.corpo)).toBe(status);
    // A refusal is compared as a whole envelope, so an extra field or a dados other than null
    // fails as well as a wrong text.
    if (typeof esperado === 'string') expect(r.corpo).toEqual({ sucesso: false, dados: null, mensagem: esperado });
    else esperado(r.corpo.dados);
  });
});
