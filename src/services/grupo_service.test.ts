import { Blob as BlobNode, File as FileNode } from 'node:buffer';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { GrupoService, type DadosNovoGrupo } from './grupo_service';
import { FormatException, ServiceException, TimeoutException } from './falhas';
import { limites } from './request_frame';
import { setDebugSink, type DebugSink } from '../platform/debug_log';
import type { ArquivoFoto } from '../platform/arquivo_foto';
import { api, envelope, noLimiteDeEspera, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { GrupoModel } from '../models/grupo_model';

const server = usarServidorFalso();
const service = new GrupoService();
const TOKEN = 'tok-123';

// jsdom's FormData, File and Blob are not the ones Node's fetch knows (the file name is lost on the way);
// a browser has only one kind, so the tests use Node's own.
beforeAll(async () => {
  const formNativo = await new Response(new URLSearchParams('a=1')).formData();
  vi.stubGlobal('FormData', formNativo.constructor);
  vi.stubGlobal('File', FileNode);
  vi.stubGlobal('Blob', BlobNode);
});

let linhas: string[];
let sinkAnterior: DebugSink;
beforeEach(() => {
  linhas = [];
  sinkAnterior = setDebugSink((l) => linhas.push(l));
});
afterEach(() => {
  setDebugSink(sinkAnterior);
  limites.esperaMs = 10_000;
});

const dadosBase: DadosNovoGrupo = { token: TOKEN, nome: 'Natal', descricao: '', regras: '' };

function foto(conteudo = 'JPEGDATA'): ArquivoFoto {
  return {
    caminho: '/data/user/0/app/cache/fotos/IMG_0042.jpg',
    nome: 'IMG_0042.jpg',
    ler: async () => new Blob([conteudo], { type: 'image/jpeg' }),
  };
}

type Metodo = 'get' | 'post' | 'put' | 'delete';
interface CasoOperacao {
  nome: string;
  metodo: Metodo;
  caminho: string;
  status: number;
  chamar: () => Promise<unknown>;
  /** Result when "mensagem" is "ok" (message operations) */
  padraoSucesso?: string;
  padraoFalha: string;
  tempoLimite: string;
  /** The failure line's beginning, or undefined when the operation writes none. */
  linhaFalha?: string;
  /** The line written before sending. */
  linhaAntes?: string;
  dadosOk?: unknown;
}

const operacoes: CasoOperacao[] = [
  {
    nome: 'getGroups',
    metodo: 'get',
    caminho: '/grupos',
    status: 200,
    chamar: () => service.getGroups(TOKEN),
    padraoFalha: 'Falha ao buscar grupos.',
    tempoLimite: 'Tempo limite excedido ao buscar grupos.',
    linhaFalha: '[GrupoService] Erro ao buscar grupos: ',
    linhaAntes: `[GrupoService] Buscando grupos em: ${api('/grupos')}`,
    dadosOk: [],
  },
  {
    nome: 'getGroupDetails',
    metodo: 'get',
    caminho: '/grupos/42',
    status: 200,
    chamar: () => service.getGroupDetails(TOKEN, 42),
    padraoFalha: 'Grupo não encontrado.',
    tempoLimite: 'Tempo limite excedido ao obter detalhes do grupo.',
    linhaFalha: '[GrupoService] Erro ao buscar detalhes: ',
    dadosOk: { id: 42, nome: 'x' },
  },
  {
    nome: 'createGroup (JSON)',
    metodo: 'post',
    caminho: '/grupos',
    status: 201,
    chamar: () => service.createGroup(dadosBase),
    padraoSucesso: 'Grupo criado com sucesso.',
    padraoFalha: 'Erro ao criar grupo.',
    tempoLimite: 'Tempo limite excedido ao criar grupo.',
    linhaFalha: '[GrupoService] Erro ao criar grupo: ',
    linhaAntes: `[GrupoService] Criando grupo em: ${api('/grupos')}`,
  },
  {
    nome: 'createGroup (multipart)',
    metodo: 'post',
    caminho: '/grupos',
    status: 201,
    chamar: () => service.createGroup({ ...dadosBase, imagem: foto() }),
    padraoSucesso: 'Grupo criado com sucesso.',
    padraoFalha: 'Erro ao criar grupo.',
    tempoLimite: 'Tempo limite excedido no upload do grupo.',
    linhaFalha: '[GrupoService] Erro ao criar grupo: ',
    linhaAntes: `[GrupoService] Criando grupo em: ${api('/grupos')}`,
  },
  {
    nome: 'updateGroup',
    metodo: 'put',
    caminho: '/grupos/42',
    status: 200,
    chamar: () => service.updateGroup(TOKEN, 42, { nome: 'n', descricao: '', regras: '' }),
    padraoSucesso: 'Grupo atualizado com sucesso.',
    padraoFalha: 'Erro ao atualizar grupo.',
    tempoLimite: 'Tempo limite excedido ao atualizar grupo.',
    linhaFalha: '[GrupoService] Erro ao atualizar grupo: ',
  },
  {
    nome: 'deleteGroup',
    metodo: 'delete',
    caminho: '/grupos/42',
    status: 200,
    chamar: () => service.deleteGroup(TOKEN, 42),
    padraoSucesso: 'Grupo excluído.',
    padraoFalha: 'Erro ao excluir grupo.',
    tempoLimite: 'Tempo limite ao excluir grupo.',
  },
];

function responder(op: CasoOperacao, status: number, corpo: unknown) {
  server.use(http[op.metodo](api(op.caminho), () => HttpResponse.json(corpo as Record<string, unknown>, { status })));
}

async function falha(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('a operação deveria falhar');
}

describe.each(operacoes)('$nome', (op) => {
  const outro = op.status === 200 ? 201 : 200;

  it.each([
    ['"sucesso" false with a message', op.status, { sucesso: false, mensagem: 'Recusado.' }, 'Recusado.'],
    ['"sucesso" false without a message', op.status, { sucesso: false }, op.padraoFalha],
    ['"sucesso" absent', op.status, { mensagem: 'Sem flag.' }, 'Sem flag.'],
    ['"sucesso" as the text "true"', op.status, { sucesso: 'true' }, op.padraoFalha],
    ['"sucesso" as the number 1', op.status, { sucesso: 1 }, op.padraoFalha],
    ['another success code', outro, { sucesso: true, mensagem: 'Status errado.' }, 'Status errado.'],
    ['status 500 without a message', 500, { sucesso: false }, op.padraoFalha],
    ['status 500 with a non-text message', 500, { sucesso: false, mensagem: 7 }, '7'],
  ])('%s fails with the service text', async (_caso, status, corpo, texto) => {
    responder(op, status, corpo);
    const e = await falha(op.chamar());
    expect(e).toBeInstanceOf(ServiceException);
    expect(e.message).toBe(texto);
    if (op.linhaFalha) expect(linhas).toContain(`${op.linhaFalha}ServiceException: ${texto}`);
    else expect(linhas).toEqual([]);
  });

  if (op.padraoSucesso) {
    it.each([
      ['with', { sucesso: true, mensagem: 'Feito!' }, 'Feito!'],
      ['without', { sucesso: true }, op.padraoSucesso],
      ['with a null', { sucesso: true, mensagem: null }, op.padraoSucesso],
    ])('success %s a message', async (_caso, corpo, esperado) => {
      responder(op, op.status, corpo);
      await expect(op.chamar()).resolves.toBe(esperado);
    });

    it('a successful reply whose message is no text fails', async () => {
      responder(op, op.status, { sucesso: true, mensagem: { a: 1 } });
      await expect(op.chamar()).rejects.toBeInstanceOf(TypeError);
    });
  }

  it('401 is an ordinary failure except for the group list', async () => {
    responder(op, 401, { sucesso: false, mensagem: 'Token inválido.' });
    const e = await falha(op.chamar());
    expect(e).toBeInstanceOf(ServiceException);
    expect(e.message).toBe(op.nome === 'getGroups' ? 'Sessão expirada. Faça login novamente.' : 'Token inválido.');
  });

  it('an HTML body fails while decoding, before the status is looked at', async () => {
    server.use(
      http[op.metodo](api(op.caminho), () =>
        HttpResponse.html('<html><body>Bad Gateway</body></html>', { status: op.nome === 'getGroups' ? 401 : 500 }),
      ),
    );
    const e = await falha(op.chamar());
    expect(e).toBeInstanceOf(FormatException);
    if (op.linhaFalha) expect(linhas.some((l) => l.startsWith(op.linhaFalha + 'FormatException'))).toBe(true);
  });

  it('a reply after the limit gives the time-out sentence', async () => {
    const tarde = respostaSegura();
    server.use(
      http[op.metodo](api(op.caminho), async () => {
        await tarde.esperar();
        return HttpResponse.json({ sucesso: true, dados: op.dadosOk }, { status: op.status });
      }),
    );
    const e = (await noLimiteDeEspera(op.chamar, tarde.chegada)) as Error;
    expect(e).toBeInstanceOf(TimeoutException);
    expect(e.message).toBe(op.tempoLimite);
    if (op.linhaFalha) expect(linhas).toContain(`${op.linhaFalha}TimeoutException: ${op.tempoLimite}`);
  });

  it('sends the bearer token and writes only its own lines', async () => {
    let recebido: Request | undefined;
    server.use(
      http[op.metodo](api(op.caminho), ({ request }) => {
        recebido = request;
        return HttpResponse.json({ sucesso: true, dados: op.dadosOk }, { status: op.status });
      }),
    );
    await op.chamar();
    expect(recebido!.headers.get('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(recebido!.headers.get('accept')).toBe('application/json');
    expect(linhas).toEqual(op.linhaAntes ? [op.linhaAntes] : []);
  });
});

describe('getGroups', () => {
  function lista(dados: unknown) {
    server.use(http.get(api('/grupos'), () => HttpResponse.json({ sucesso: true, dados })));
  }

  it('reads every element in the order of the reply', async () => {
    lista([
      { id: 2, nome: 'B' },
      { groups_id: 1, groups_nome: 'A' },
    ]);
    const grupos = await service.getGroups(TOKEN);
    expect(grupos.every((g) => g instanceof GrupoModel)).toBe(true);
    expect(grupos.map((g) => [g.id, g.nome])).toEqual([
      [2, 'B'],
      [1, 'A'],
    ]);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('"dados" %s gives an empty list', async (_c, dados) => {
    lista(dados);
    await expect(service.getGroups(TOKEN)).resolves.toEqual([]);
  });

  it.each([
    ['"dados" an object', { id: 1 }],
    ['an element that is no object', [{ id: 1 }, 'x']],
    ['an element with a field of the wrong kind', [{ id: '1' }]],
  ])('%s fails the whole load and logs it', async (_c, dados) => {
    lista(dados);
    await expect(service.getGroups(TOKEN)).rejects.toBeInstanceOf(TypeError);
    expect(linhas.at(-1)).toMatch(/^\[GrupoService\] Erro ao buscar grupos: TypeError: /);
  });

  it('401 wins over the body\'s own message', async () => {
    server.use(http.get(api('/grupos'), () => HttpResponse.json(envelope(undefined, 'Outra coisa', false), { status: 401 })));
    await expect(service.getGroups(TOKEN)).rejects.toThrow('Sessão expirada. Faça login novamente.');
  });

  it('an empty token sends no Authorization header', async () => {
    let auth: string | null = 'x';
    server.use(
      http.get(api('/grupos'), ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json(envelope([]));
      }),
    );
    await service.getGroups('');
    expect(auth).toBeNull();
  });
});

describe('getGroupDetails', () => {
  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
  ])('"dados" %s fails', async (_c, dados) => {
    server.use(http.get(api('/grupos/5'), () => HttpResponse.json({ sucesso: true, dados })));
    await expect(service.getGroupDetails(TOKEN, 5)).rejects.toBeInstanceOf(TypeError);
    expect(linhas.at(-1)).toMatch(/^\[GrupoService\] Erro ao buscar detalhes: TypeError/);
  });

  it('reads the group', async () => {
    server.use(http.get(api('/grupos/5'), () => HttpResponse.json(envelope({ groups_id: 5, groups_nome: 'G' }))));
    await expect(service.getGroupDetails(TOKEN, 5)).resolves.toMatchObject({ id: 5, nome: 'G' });
  });
});

describe('createGroup without a photo', () => {
  async function corpoEnviado(dados: DadosNovoGrupo) {
    let texto = '';
    let tipo: string | null = null;
    server.use(
      http.post(api('/grupos'), async ({ request }) => {
        tipo = request.headers.get('content-type');
        texto = await request.text();
        return HttpResponse.json(envelope(undefined, 'ok'), { status: 201 });
      }),
    );
    await service.createGroup(dados);
    return { texto, tipo };
  }

  it('sends only name and description when nothing else is given', async () => {
    const { texto, tipo } = await corpoEnviado(dadosBase);
    expect(texto).toBe('{"nome":"Natal","descricao":""}');
    expect(tipo).toBe('application/json');
  });

  it('sends every field in order, values as JSON numbers', async () => {
    const { texto } = await corpoEnviado({
      ...dadosBase,
      descricao: 'Família',
      regras: 'Sem meias',
      dataSorteio: '2025-12-20',
      valorMinimo: 50,
      valorMaximo: 99.9,
    });
    expect(texto).toBe(
      '{"nome":"Natal","descricao":"Família","valor_minimo":50,"valor_maximo":99.9,"regras":"Sem meias","data_sorteio":"2025-12-20"}',
    );
  });

  it('leaves out an empty draw date', async () => {
    const { texto } = await corpoEnviado({ ...dadosBase, dataSorteio: '' });
    expect(JSON.parse(texto)).toEqual({ nome: 'Natal', descricao: '' });
  });

  it.each([
    [false, { nome: 'Natal', descricao: '', participa: false }],
    [true, { nome: 'Natal', descricao: '' }],
  ])('participa %s: an organizer who is not drawn is said, the default left out', async (participa, esperado) => {
    const { texto } = await corpoEnviado({ ...dadosBase, participa });
    expect(JSON.parse(texto)).toEqual(esperado);
  });

  it.each([
    [true, { nome: 'Natal', descricao: '', mostrar_pares: true }],
    [false, { nome: 'Natal', descricao: '' }],
  ])('mostrarPares %s: the circle at the reveal\'s end is said, the default left out', async (mostrarPares, esperado) => {
    const { texto } = await corpoEnviado({ ...dadosBase, mostrarPares });
    expect(JSON.parse(texto)).toEqual(esperado);
  });
});

describe('createGroup with a photo', () => {
  async function formularioEnviado(dados: DadosNovoGrupo) {
    let form: FormData | undefined;
    let headers: Headers | undefined;
    server.use(
      http.post(api('/grupos'), async ({ request }) => {
        headers = request.headers;
        form = await request.formData();
        return HttpResponse.json(envelope(undefined, 'Criado!'), { status: 201 });
      }),
    );
    await expect(service.createGroup(dados)).resolves.toBe('Criado!');
    return { form: form!, headers: headers! };
  }

  it('sends the text parts in order, then the photo as application/octet-stream', async () => {
    const { form, headers } = await formularioEnviado({
      ...dadosBase,
      descricao: 'Amigos',
      regras: 'R',
      dataSorteio: '2025-12-20',
      valorMinimo: 50,
      valorMaximo: 49.9,
      imagem: foto('bytes-da-foto'),
    });
    const partes = [...form.entries()];
    expect(partes.map(([k]) => k)).toEqual(['nome', 'descricao', 'valor_minimo', 'valor_maximo', 'regras', 'data_sorteio', 'imagem']);
    expect(partes.slice(0, 6).map(([, v]) => v)).toEqual(['Natal', 'Amigos', '50.0', '49.9', 'R', '2025-12-20']);
    const arquivo = form.get('imagem') as File;
    expect(arquivo.name).toBe('IMG_0042.jpg');
    expect(arquivo.type).toBe('application/octet-stream');
    expect(await arquivo.text()).toBe('bytes-da-foto');
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.get('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(headers.get('accept')).toBe('application/json');
  });

  it('leaves out the parts that are not given and keeps an empty description', async () => {
    const { form } = await formularioEnviado({ ...dadosBase, imagem: foto() });
    expect([...form.keys()]).toEqual(['nome', 'descricao', 'imagem']);
    expect(form.get('descricao')).toBe('');
  });

  it('an organizer who is not drawn goes as the text part participa=false', async () => {
    const { form } = await formularioEnviado({ ...dadosBase, participa: false, imagem: foto() });
    expect([...form.entries()].filter(([k]) => k !== 'imagem')).toEqual([['nome', 'Natal'], ['descricao', ''], ['participa', 'false']]);
  });

  it('the circle shown at the reveal\'s end goes as the text part mostrar_pares=true', async () => {
    const { form } = await formularioEnviado({ ...dadosBase, mostrarPares: true, imagem: foto() });
    expect([...form.entries()].filter(([k]) => k !== 'imagem')).toEqual([['nome', 'Natal'], ['descricao', ''], ['mostrar_pares', 'true']]);
  });

  it('an unreadable photo fails the creation and is logged', async () => {
    const quebrada: ArquivoFoto = { caminho: '/x/y.jpg', nome: 'y.jpg', ler: () => Promise.reject(new Error('ENOENT')) };
    await expect(service.createGroup({ ...dadosBase, imagem: quebrada })).rejects.toThrow('ENOENT');
    expect(linhas.at(-1)).toBe('[GrupoService] Erro ao criar grupo: Error: ENOENT');
  });
});

describe('updateGroup', () => {
  it('sends the fields unchanged', async () => {
    let corpo: unknown;
    server.use(
      http.put(api('/grupos/9'), async ({ request }) => {
        corpo = await request.json();
        return HttpResponse.json(envelope());
      }),
    );
    const campos = { nome: 'N', descricao: '', regras: 'r', valor_minimo: 10, valor_maximo: 20.5 };
    await service.updateGroup(TOKEN, 9, campos);
    expect(corpo).toEqual(campos);
  });
});
