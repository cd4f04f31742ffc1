import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, envelope, noLimiteDeEspera, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { textoDaFalha, ServiceException, TimeoutException } from './falhas';
import { limites, mensagemOuPadrao, requisitar, type Operacao } from './request_frame';

const server = usarServidorFalso();

function operacao(extra: Partial<Operacao<string>> = {}): Operacao<string> {
  return {
    metodo: 'POST',
    caminho: '/coisas',
    token: 'tk',
    corpo: { a: 1 },
    sucesso: [200],
    falhaPadrao: 'Falha padrão.',
    tempoLimite: 'Tempo limite ao testar.',
    resultado: (c) => mensagemOuPadrao(c, 'Feito.'),
    ...extra,
  };
}

function responder(status: number, corpo: unknown, bruto = false) {
  server.use(
    http.post(api('/coisas'), () =>
      bruto ? new HttpResponse(corpo as string, { status }) : HttpResponse.json(corpo as Record<string, unknown>, { status }),
    ),
  );
}

afterEach(() => {
  limites.esperaMs = 10_000;
  vi.useRealTimers();
});

describe('requisitar', () => {
  it('sends the address, headers and JSON body', async () => {
    let visto: { url: string; headers: Record<string, string>; corpo: unknown } | undefined;
    server.use(
      http.post(api('/coisas'), async ({ request }) => {
        visto = {
          url: request.url,
          headers: Object.fromEntries(request.headers),
          corpo: await request.json(),
        };
        return HttpResponse.json(envelope(undefined, 'ok'));
      }),
    );
    await expect(requisitar(operacao())).resolves.toBe('ok');
    expect(visto!.url).toBe('http://localhost:5173/api/v1/coisas');
    expect(visto!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tk',
    });
    expect(visto!.corpo).toEqual({ a: 1 });
  });

  it.each([
    ['success with message', 200, envelope(undefined, 'Salvo.'), 'ok', 'Salvo.'],
    ['success without message', 200, envelope(), 'ok', 'Feito.'],
    ['sucesso false', 200, envelope(undefined, 'Recusado.', false), 'falha', 'Recusado.'],
    ['sucesso absent', 200, { mensagem: 'Sem chave.' }, 'falha', 'Sem chave.'],
    ['sucesso as text', 200, { sucesso: 'true' }, 'falha', 'Falha padrão.'],
    ['wrong status', 201, envelope(undefined, 'Criado.'), 'falha', 'Criado.'],
    ['error status without message', 500, { sucesso: false }, 'falha', 'Falha padrão.'],
    ['401 is ordinary here', 401, { sucesso: false, mensagem: 'Não autorizado.' }, 'falha', 'Não autorizado.'],
    ['non-text message in a failure', 400, { sucesso: false, mensagem: 42 }, 'falha', '42'],
  ])('%s', async (_caso, status, corpo, resultado, texto) => {
    responder(status, corpo);
    const promessa = requisitar(operacao());
    if (resultado === 'ok') await expect(promessa).resolves.toBe(texto);
    else {
      const falha = await promessa.catch((e) => e);
      expect(falha).toBeInstanceOf(ServiceException);
      expect(String(falha)).toBe(`ServiceException: ${texto}`);
      expect(textoDaFalha(falha)).toBe(texto);
    }
  });

  it('turns 401 into the session-expired text where the operation asks for it', async () => {
    responder(401, { sucesso: false, mensagem: 'outra coisa' });
    await expect(requisitar(operacao({ sessaoExpirada: 'Sessão expirada.' }))).rejects.toThrow('Sessão expirada.');
  });

  it('fails while decoding an HTML body, before looking at the status', async () => {
    responder(500, '<html>erro</html>', true);
    const falha = await requisitar(operacao()).catch((e) => e);
    expect(falha).not.toBeInstanceOf(ServiceException);
    expect(textoDaFalha(falha)).toBe('Resposta inválida do servidor.');
  });

  it.each([
    ['', 'Servidor indisponível (502).'],
    ['<html>', 'Erro no servidor (502).'],
  ])('guarded decode of %j fails with %j', async (corpo, texto) => {
    responder(502, corpo, true);
    await expect(requisitar(operacao({ decodificacaoGuardada: true }))).rejects.toThrow(texto);
  });

  it('fails with the operation sentence when the reply is late, and ignores the late reply', async () => {
    const tarde = respostaSegura();
    server.use(
      http.post(api('/coisas'), async () => {
        await tarde.esperar();
        return HttpResponse.json(envelope(undefined, 'tarde'));
      }),
    );
    const falha = await noLimiteDeEspera(() => requisitar(operacao()), tarde.chegada);
    expect(falha).toBeInstanceOf(TimeoutException);
    expect(textoDaFalha(falha)).toBe('Tempo limite ao testar.');
    tarde.soltar();
  });

  // Chromium rejects an aborted fetch, and an aborted body read, at once with its own AbortError.
  it.each([
    ['waiting for the headers', () => new Promise<Response>(() => undefined)],
    ['reading the body', () => Promise.resolve(new Response(new ReadableStream({ start: () => undefined })))],
  ])('fails with the operation sentence, not the abort, when the engine rejects the aborted wait while %s', async (_fase, resposta) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation((_endereco, init) => {
      const sinal = init!.signal!;
      return new Promise<Response>((resolver, rejeitar) => {
        const abortar = () => rejeitar(new DOMException('signal is aborted without reason', 'AbortError'));
        sinal.addEventListener('abort', abortar);
        void resposta().then((r) => {
          const leitura = r.text.bind(r);
          // the body read fails the same way once the signal is aborted
          r.text = () =>
            new Promise<string>((ok, falhou) => {
              sinal.addEventListener('abort', () => falhou(new DOMException('signal is aborted without reason', 'AbortError')));
              void leitura().then(ok, falhou);
            });
          sinal.removeEventListener('abort', abortar);
          resolver(r);
        });
      });
    });
    try {
      const falha = await noLimiteDeEspera(() => requisitar(operacao()));
      expect(falha).toBeInstanceOf(TimeoutException);
      expect(textoDaFalha(falha)).toBe('Tempo limite ao testar.');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('has no limit when the operation gives no time-out sentence', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lenta = respostaSegura();
    server.use(
      http.post(api('/coisas'), async () => {
        await lenta.esperar();
        return HttpResponse.json(envelope(undefined, 'chegou'));
      }),
    );
    let terminou = false;
    const pedido = requisitar(operacao({ tempoLimite: undefined })).finally(() => (terminou = true));
    await lenta.chegada();
    await vi.advanceTimersByTimeAsync(limites.esperaMs * 10);
    expect(terminou).toBe(false);
    lenta.soltar();
    await expect(pedido).resolves.toBe('chegou');
  });

  it('reports a refused connection as a connection failure', async () => {
    server.use(http.post(api('/coisas'), () => HttpResponse.error()));
    const falha = await requisitar(operacao()).catch((e) => e);
    expect(textoDaFalha(falha)).toBe('Não foi possível conectar ao servidor.');
  });

  it.each([
    ['a create with a session is sent once more with the same key', operacao({ sucesso: [201, 200] }), 2, true],
    ['a read is not repeated', operacao({ metodo: 'GET', sucesso: [201, 200] }), 1, false],
    ['a POST that creates nothing is not repeated', operacao(), 1, false],
    ['a create without a session carries no key and is not repeated', operacao({ token: undefined, sucesso: [201, 200] }), 1, false],
  ])('a dropped connection: %s', async (_caso, op, vezes, comChave) => {
    const chaves: (string | null)[] = [];
    const pedido = ({ request }: { request: Request }) => {
      chaves.push(request.headers.get('idempotency-key'));
      return chaves.length === 1 ? HttpResponse.error() : HttpResponse.json(envelope(undefined, 'Criado.'));
    };
    server.use(http.post(api('/coisas'), pedido), http.get(api('/coisas'), pedido));
    const resultado = await requisitar(op).catch((e) => textoDaFalha(e));
    expect(chaves).toHaveLength(vezes);
    if (comChave) {
      expect(resultado).toBe('Criado.');
      expect(chaves[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(chaves[1]).toBe(chaves[0]);
    } else {
      expect(resultado).toBe('Não foi possível conectar ao servidor.');
      expect(chaves).toEqual([null]);
    }
  });

  it('gives each create a key of its own', async () => {
    const chaves: (string | null)[] = [];
    server.use(http.post(api('/coisas'), ({ request }) => (chaves.push(request.headers.get('idempotency-key')), HttpResponse.json(envelope(undefined, 'ok')))));
    await requisitar(operacao({ sucesso: [200, 201] }));
    await requisitar(operacao({ sucesso: [200, 201] }));
    expect(new Set(chaves).size).toBe(2);
    expect(chaves).not.toContain(null);
  });

  it('sends a multipart form with only the authorization and accept headers', async () => {
    let headers: Headers | undefined;
    let campos: [string, FormDataEntryValue][] = [];
    server.use(
      http.post(api('/coisas'), async ({ request }) => {
        headers = request.headers;
        campos = [...(await request.formData()).entries()];
        return HttpResponse.json(envelope(), { status: 201 });
      }),
    );
    const form = new FormData();
    form.append('nome', 'Natal');
    form.append('imagem', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'foto.jpg');
    await requisitar(operacao({ corpo: undefined, formulario: form, sucesso: [201] }));
    expect(headers!.get('authorization')).toBe('Bearer tk');
    expect(headers!.get('accept')).toBe('application/json');
    expect(headers!.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // (jsdom's FormData reaches Node's fetch without file names, so the name is checked in the browser tests)
    expect(campos.map(([k]) => k)).toEqual(['nome', 'imagem']);
  });
});

describe('textoDaFalha', () => {
  it.each([
    [new ServiceException('Grupo não encontrado.'), 'Grupo não encontrado.'],
    [new TimeoutException('Tempo limite.'), 'Tempo limite.'],
    [new TypeError('"id" deveria ser inteiro'), 'TypeError: "id" deveria ser inteiro'],
    ['FooException: texto', 'texto'],
    ['Exception: só o prefixo', 'só o prefixo'],
    ['texto solto', 'texto solto'],
  ])('%s → %j', (falha, texto) => {
    expect(textoDaFalha(falha)).toBe(texto);
  });
});
