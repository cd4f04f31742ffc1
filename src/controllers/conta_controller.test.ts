import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { AuthController } from './auth_controller';
import { ContaController } from './conta_controller';
import { UserModel } from '../models/user_model';
import { destinoGuardado, esquecerDestino, guardarDestino } from '../platform/destino_pendente';
import { KeyValueStore } from '../platform/key_value_store';
import { api, envelope, usarServidorFalso } from '../test_support/msw';

const server = usarServidorFalso();
const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };

/** A controller over a signed-in AuthController (token "tk"). */
function montar() {
  const auth = new AuthController();
  auth.token = 'tk';
  auth.usuario = UserModel.fromJson(ANA);
  const conta = new ContaController(auth);
  const vistos: Array<[boolean, string | undefined]> = [];
  conta.addListener(() => vistos.push([conta.enviando, conta.erro]));
  return { auth, conta, vistos };
}

interface Pedido {
  metodo: string;
  caminho: string;
  autorizacao: string | null;
  corpo: unknown;
}

/** Answers one method and path with `resposta` and keeps what was asked. */
function responder(metodo: 'post' | 'put' | 'delete', caminho: string, resposta: () => Response | Promise<Response>) {
  const pedidos: Pedido[] = [];
  server.use(
    http[metodo](api(caminho), async ({ request }) => {
      const texto = await request.text();
      pedidos.push({ metodo: request.method, caminho, autorizacao: request.headers.get('authorization'), corpo: texto ? JSON.parse(texto) : undefined });
      return resposta();
    }),
  );
  return pedidos;
}

type Caso = [
  nome: string,
  metodo: 'post' | 'put' | 'delete',
  caminho: string,
  chamar: (c: ContaController) => Promise<boolean>,
  corpo: unknown,
  comToken: boolean,
  confirmacaoPadrao: string,
  falhaPadrao: string,
];

const CASOS: Caso[] = [
  ['pedirCadastro', 'post', '/auth/cadastro', (c) => c.pedirCadastro('bia@x.com'), { email: 'bia@x.com' }, false,
    'Enviamos um link para bia@x.com. Abra-o neste aparelho para continuar.', 'Não foi possível enviar o link.'],
  ['pedirNovaSenha', 'post', '/auth/senha/esqueci', (c) => c.pedirNovaSenha('bia@x.com'), { email: 'bia@x.com' }, false,
    'Enviamos um link para bia@x.com. Abra-o neste aparelho para continuar.', 'Não foi possível enviar o link.'],
  ['alterarSenha', 'put', '/auth/senha', (c) => c.alterarSenha('velha-123', 'nova-1234'), { senha_atual: 'velha-123', nova_senha: 'nova-1234' }, true,
    'Senha alterada.', 'Não foi possível trocar a senha.'],
  ['sairDeTodos', 'post', '/auth/logout-todos', (c) => c.sairDeTodos(), undefined, true,
    'Você saiu de todos os aparelhos.', 'Não foi possível sair de todos os aparelhos.'],
  ['excluirConta', 'delete', '/auth/conta', (c) => c.excluirConta('minha-senha'), { senha: 'minha-senha' }, true,
    'Conta excluída.', 'Não foi possível excluir a conta.'],
];

describe('ContaController requests', () => {
  it.each(CASOS)('%s: sends its request and keeps the service confirmation, else the default one', async (_n, metodo, caminho, chamar, corpo, comToken, padrao) => {
    for (const [resposta, esperado] of [
      [envelope(null, 'Feito pelo servidor.'), 'Feito pelo servidor.'],
      [envelope(null), padrao],
    ] as const) {
      const pedidos = responder(metodo, caminho, () => HttpResponse.json(resposta));
      const { conta, vistos } = montar();
      await expect(chamar(conta)).resolves.toBe(true);
      expect(pedidos).toEqual([{ metodo: metodo.toUpperCase(), caminho, autorizacao: comToken ? 'Bearer tk' : null, corpo }]);
      expect(conta).toMatchObject({ enviando: false, erro: undefined, mensagem: esperado });
      expect(vistos).toEqual([
        [true, undefined],
        [false, undefined],
      ]);
    }
  });

  it.each(CASOS)('%s: a refusal keeps its message (or the default) and returns false', async (_n, metodo, caminho, chamar, _c, _t, _p, falhaPadrao) => {
    for (const [resposta, esperado] of [
      [HttpResponse.json(envelope(undefined, 'Muitas tentativas. Tente mais tarde.', false), { status: 429 }), 'Muitas tentativas. Tente mais tarde.'],
      [HttpResponse.json({ sucesso: false }, { status: 500 }), falhaPadrao],
    ] as const) {
      responder(metodo, caminho, () => resposta.clone());
      const { conta, auth } = montar();
      await expect(chamar(conta)).resolves.toBe(false);
      expect(conta).toMatchObject({ enviando: false, erro: esperado, mensagem: undefined });
      // A refused request signs nobody out.
      expect(auth.token).toBe('tk');
    }
  });

  it.each<[string, (c: ContaController) => Promise<boolean>, 'post' | 'delete', string]>([
    ['sairDeTodos', (c) => c.sairDeTodos(), 'post', '/auth/logout-todos'],
    ['excluirConta', (c) => c.excluirConta('x'), 'delete', '/auth/conta'],
  ])('%s signs out here only once the service has done it', async (_n, chamar, metodo, caminho) => {
    await KeyValueStore.setString('token', 'tk');
    responder(metodo, caminho, () => HttpResponse.json(envelope(undefined, 'Senha incorreta.', false), { status: 403 }));
    const falhou = montar();
    await chamar(falhou.conta);
    expect(falhou.auth.token).toBe('tk');
    responder(metodo, caminho, () => HttpResponse.json(envelope()));
    const deu = montar();
    await chamar(deu.conta);
    expect(deu.auth.isAuthenticated).toBe(false);
    await expect(KeyValueStore.getString('token')).resolves.toBeUndefined();
  });
});

describe('ContaController: what opens a session', () => {
  it.each<[string, 'post', string, (c: ContaController) => Promise<boolean>, unknown, number]>([
    ['concluirCadastro', 'post', '/auth/cadastro/concluir', (c) => c.concluirCadastro('tk-cad', 'Bia', 'senha-nova-1'), { token: 'tk-cad', nome: 'Bia', senha: 'senha-nova-1' }, 201],
    ['redefinirSenha', 'post', '/auth/senha/redefinir', (c) => c.redefinirSenha('tk-red', 'senha-nova-1'), { token: 'tk-red', senha: 'senha-nova-1' }, 200],
  ])('%s sends no session and signs in with the reply', async (_n, metodo, caminho, chamar, corpo, status) => {
    const pedidos = responder(metodo, caminho, () =>
      HttpResponse.json(envelope({ token: 'tk-bia', usuario: { id: 8, nome: 'Bia', email: 'bia@x.com' } }), { status }),
    );
    const auth = new AuthController();
    const conta = new ContaController(auth);
    await expect(chamar(conta)).resolves.toBe(true);
    expect(pedidos).toEqual([{ metodo: 'POST', caminho, autorizacao: null, corpo }]);
    expect(auth).toMatchObject({ token: 'tk-bia', isAuthenticated: true });
    expect(auth.usuario?.nome).toBe('Bia');
    await expect(KeyValueStore.getString('token')).resolves.toBe('tk-bia');
  });

  it.each([
    ['a spent link', 400, 'Este link não vale mais. Peça um novo.'],
    ['a wrong success status', 200, 'Não foi possível criar a conta.'],
  ])('concluirCadastro with %s keeps the text and signs nobody in', async (_caso, status, texto) => {
    responder('post', '/auth/cadastro/concluir', () =>
      HttpResponse.json(status === 400 ? envelope(undefined, texto, false) : envelope({ token: 't', usuario: ANA }), { status }),
    );
    const auth = new AuthController();
    const conta = new ContaController(auth);
    await expect(conta.concluirCadastro('x', 'Bia', 'senha-nova-1')).resolves.toBe(false);
    expect(conta.erro).toBe(texto);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('alterarNome shows the new name to every screen of the signed-in user', async () => {
    const pedidos = responder('put', '/auth/perfil', () => HttpResponse.json(envelope({ ...ANA, nome: 'Ana Maria' }, 'Nome alterado.')));
    const { conta, auth } = montar();
    let nomeOuvido: string | undefined;
    auth.addListener(() => (nomeOuvido = auth.usuario?.nome));
    await expect(conta.alterarNome('Ana Maria')).resolves.toBe(true);
    expect(pedidos[0]).toMatchObject({ metodo: 'PUT', autorizacao: 'Bearer tk', corpo: { nome: 'Ana Maria' } });
    expect(nomeOuvido).toBe('Ana Maria');
    expect(conta.mensagem).toBe('Nome alterado.');
  });
});

describe('ContaController: the way back travels with the e-mailed link', () => {
  it.each([
    ['the sign-up link', '/auth/cadastro', (c: ContaController) => c.pedirCadastro('nova@exemplo.com')],
    ['the reset link', '/auth/senha/esqueci', (c: ContaController) => c.pedirNovaSenha('nova@exemplo.com')],
  ])('asking for %s sends the kept destination, or none', async (_caso, caminho, pedir) => {
    const pedidos = responder('post', caminho, () => HttpResponse.json(envelope(null, 'Enviado.')));
    const { conta } = montar();
    await pedir(conta);
    guardarDestino('/participar?codigo=abc123');
    await pedir(conta);
    expect(pedidos.map((p) => p.corpo)).toEqual([{ email: 'nova@exemplo.com' }, { email: 'nova@exemplo.com', destino: '/participar?codigo=abc123' }]);
    esquecerDestino();
  });

  it.each([
    ['an address of the app', '/grupo/12', '/grupo/12'],
    ['an outside address', 'https://outro.exemplo/', undefined],
    ['none', undefined, undefined],
  ])('a session opened by a link keeps the destination its reply names: %s', async (_caso, destino, guardado) => {
    responder('post', '/auth/cadastro/concluir', () =>
      HttpResponse.json(envelope({ token: 'novo', usuario: ANA, ...(destino === undefined ? {} : { destino }) }), { status: 201 }),
    );
    const { conta } = montar();
    expect(await conta.concluirCadastro('t'.repeat(43), 'Ana', 'senha-boa-123')).toBe(true);
    expect(destinoGuardado()).toBe(guardado);
    esquecerDestino();
  });
});
