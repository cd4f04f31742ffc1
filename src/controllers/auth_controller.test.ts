import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AuthController } from './auth_controller';
import { UserModel } from '../models/user_model';
import { GrupoService } from '../services/grupo_service';
import { KeyValueStore } from '../platform/key_value_store';
import { CopiaLocal } from '../platform/copia_local';
import { setDebugSink, type DebugSink } from '../platform/debug_log';
import { api, envelope, noLimiteDeEspera, respostaSegura, usarServidorFalso } from '../test_support/msw';

const server = usarServidorFalso();

let linhas: string[];
let sinkAnterior: DebugSink;
beforeEach(() => {
  linhas = [];
  sinkAnterior = setDebugSink((l) => linhas.push(l));
});
afterEach(() => setDebugSink(sinkAnterior));

function contarNotificacoes(c: AuthController): () => number {
  let n = 0;
  c.addListener(() => n++);
  return () => n;
}

const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };

type Resposta = () => Response;
const json = (corpo: unknown, status = 200): Resposta => () => HttpResponse.json(corpo as object, { status });
const texto = (corpo: string, status: number): Resposta => () => new HttpResponse(corpo, { status });

describe('AuthController.login', () => {
  it('signs in: token and user in memory, "token" and "user" stored, two notifications, the two log lines', async () => {
    let corpoRecebido: unknown;
    server.use(
      http.post(api('/auth/login'), async ({ request }) => {
        corpoRecebido = await request.json();
        expect(request.headers.get('authorization')).toBeNull();
        return HttpResponse.json(envelope({ token: 'tk-1', usuario: ANA }, 'ignorada', true));
      }),
    );
    const c = new AuthController();
    const notificacoes = contarNotificacoes(c);
    await c.login(' ana@exemplo.com', ' s e n h a ');
    expect(corpoRecebido).toEqual({ email: ' ana@exemplo.com', senha: ' s e n h a ' });
    expect(c).toMatchObject({ token: 'tk-1', carregando: false, erro: undefined, isAuthenticated: true, temErro: false });
    expect(c.usuario).toMatchObject(ANA);
    expect(notificacoes()).toBe(2);
    await expect(KeyValueStore.getString('token')).resolves.toBe('tk-1');
    await expect(KeyValueStore.getInt('user')).resolves.toBe(7);
    expect(linhas).toEqual([
      '[AuthController] Iniciando login para  ana@exemplo.com',
      '[AuthController] Login efetuado com sucesso para Ana',
    ]);
    expect(linhas.join('\n')).not.toMatch(/s e n h a|tk-1/);
  });

  it('is busy, without a previous error, from the first notification until the end', async () => {
    server.use(http.post(api('/auth/login'), json(envelope(undefined, 'Nada'), 500)));
    const c = new AuthController();
    c.erro = 'antigo';
    const vistos: Array<[boolean, string | undefined]> = [];
    c.addListener(() => vistos.push([c.carregando, c.erro]));
    await c.login('a@b', 'x').catch(() => undefined);
    expect(vistos).toEqual([
      [true, undefined],
      [false, 'Nada'],
    ]);
  });

  it.each<[string, Resposta, string]>([
    ['refused with a message', json(envelope(undefined, 'E-mail ou senha inválidos.', false), 401), 'E-mail ou senha inválidos.'],
    ['refused without a message', json({ sucesso: false }, 401), 'Falha no login.'],
    ['status 200 with "sucesso" false', json(envelope(undefined, 'Conta bloqueada', false)), 'Conta bloqueada'],
    ['status 200 without "sucesso"', json({ dados: { token: 't', usuario: ANA } }), 'Falha no login.'],
    ['status 201 is no success', json(envelope({ token: 't', usuario: ANA }, 'Criado'), 201), 'Criado'],
    ['an empty body', texto('', 502), 'Servidor indisponível (502).'],
    ['a body that is not JSON', texto('<html>erro</html>', 500), 'Erro no servidor (500).'],
    ['no connection', () => HttpResponse.error(), 'Não foi possível conectar ao servidor.'],
  ])('fails when %s: error text, rethrown, token kept, nothing stored', async (_caso, resposta, mensagem) => {
    server.use(http.post(api('/auth/login'), resposta));
    await KeyValueStore.setString('token', 'antigo');
    const c = new AuthController();
    c.token = 'antigo';
    const notificacoes = contarNotificacoes(c);
    const falha = await c.login('a@b.c', 'x').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(falha).toBeInstanceOf(Error);
    expect(c).toMatchObject({ erro: mensagem, temErro: true, carregando: false, token: 'antigo', usuario: undefined });
    expect(notificacoes()).toBe(2);
    expect(linhas.at(-1)).toBe(`[AuthController] Erro no login: ${mensagem}`);
    await expect(KeyValueStore.getString('token')).resolves.toBe('antigo');
    await expect(KeyValueStore.getInt('user')).resolves.toBeUndefined();
  });

  it('a successful reply without "token" fails to store it: user replaced, token gone, nothing stored', async () => {
    server.use(http.post(api('/auth/login'), json(envelope({ usuario: ANA }))));
    const c = new AuthController();
    c.token = 'antigo';
    const notificacoes = contarNotificacoes(c);
    await expect(c.login('a@b.c', 'x')).rejects.toThrow('O servidor não enviou o token da sessão.');
    expect(c).toMatchObject({ token: undefined, isAuthenticated: false, erro: 'O servidor não enviou o token da sessão.' });
    expect(c.usuario).toMatchObject(ANA);
    expect(notificacoes()).toBe(2);
    await expect(KeyValueStore.getString('token')).resolves.toBeUndefined();
    await expect(KeyValueStore.getInt('user')).resolves.toBeUndefined();
  });

  it('a new login overwrites the stored user id', async () => {
    await KeyValueStore.setInt('user', 3);
    server.use(http.post(api('/auth/login'), json(envelope({ token: 't2', usuario: { users_id: 12, users_nome: 'Bia' } }))));
    const c = new AuthController();
    await c.login('bia@b.c', 'x');
    await expect(KeyValueStore.getInt('user')).resolves.toBe(12);
    expect(c.usuario?.nome).toBe('Bia');
  });
});

describe('AuthController.autoLogin', () => {
  it('without a stored token changes nothing, sends nothing and notifies nobody', async () => {
    const c = new AuthController();
    const notificacoes = contarNotificacoes(c);
    await c.autoLogin();
    expect(c.token).toBeUndefined();
    expect(notificacoes()).toBe(0);
    expect(linhas).toEqual([]);
  });

  it('with an accepted token: authenticated already while the profile is asked, user set, id stored, one notification', async () => {
    await KeyValueStore.setString('token', 'guardado');
    const c = new AuthController();
    const notificacoes = contarNotificacoes(c);
    let autenticadoDurante: boolean | undefined;
    let notificacoesDurante: number | undefined;
    server.use(
      http.get(api('/auth/perfil'), ({ request }) => {
        autenticadoDurante = c.isAuthenticated;
        notificacoesDurante = notificacoes();
        expect(request.headers.get('authorization')).toBe('Bearer guardado');
        return HttpResponse.json(envelope(ANA));
      }),
    );
    await c.autoLogin();
    expect(autenticadoDurante).toBe(true);
    expect(notificacoesDurante).toBe(0);
    expect(c.usuario).toMatchObject(ANA);
    expect(c.token).toBe('guardado');
    expect(notificacoes()).toBe(1);
    await expect(KeyValueStore.getInt('user')).resolves.toBe(7);
    expect(linhas).toEqual([
      '[AuthController] Tentando login automático com token salvo...',
      '[AuthController] Login automático realizado: Ana',
    ]);
  });

  it.each<[string, string, Resposta, string]>([
    ['an expired session', 'velho', json(envelope(undefined, 'Token inválido', false), 401), 'ServiceException: Sessão expirada!'],
    ['a refusal without message', 'velho', json({ sucesso: false }, 403), 'ServiceException: Erro ao obter perfil.'],
    ['an empty body', 'velho', texto('', 503), 'ServiceException: Servidor indisponível (503).'],
    ['a stored empty token (sent without Authorization)', '', json(envelope(undefined, 'Sem token', false), 400), 'ServiceException: Sem token'],
  ])('with %s signs out, leaves nothing of the person on the device and notifies once', async (_caso, guardado, resposta, linha) => {
    await KeyValueStore.setString('token', guardado);
    await KeyValueStore.setInt('user', 7);
    let autorizacao: string | null = 'não chamado';
    server.use(
      http.get(api('/auth/perfil'), (info) => {
        autorizacao = info.request.headers.get('authorization');
        return resposta();
      }),
    );
    const c = new AuthController();
    const notificacoes = contarNotificacoes(c);
    await expect(c.autoLogin()).resolves.toBeUndefined();
    expect(autorizacao).toBe(guardado === '' ? null : `Bearer ${guardado}`);
    expect(c).toMatchObject({ token: undefined, usuario: undefined, isAuthenticated: false, erro: undefined });
    expect(notificacoes()).toBe(1);
    expect(linhas.at(-1)).toBe(`[AuthController] Falha no login automático: ${linha}`);
    await expect(KeyValueStore.keys()).resolves.toEqual([]);
  });
});

describe('AuthController.autoLogin with no connection', () => {
  it('keeps the stored session with the profile of its last good reply, marked; with no profile kept it signs out as before', async () => {
    await KeyValueStore.setString('token', 'guardado');
    server.use(http.get(api('/auth/perfil'), () => HttpResponse.json(envelope(ANA))));
    await new AuthController().autoLogin();
    await vi.waitFor(async () => expect(await CopiaLocal.ler(7, 'perfil')).toBeDefined());

    server.use(http.get(api('/auth/perfil'), () => HttpResponse.error()));
    const semRede = new AuthController();
    await semRede.autoLogin();
    expect(semRede).toMatchObject({ token: 'guardado', isAuthenticated: true, semConexao: true });
    expect(semRede.usuario).toMatchObject(ANA);
    await expect(KeyValueStore.getString('token')).resolves.toBe('guardado');

    // no profile kept for this one: no session to show, but the token waits for another try
    await KeyValueStore.setInt('user', 8);
    const outro = new AuthController();
    await outro.autoLogin();
    expect(outro).toMatchObject({ token: undefined, isAuthenticated: false, semServico: true, semConexao: false });
    await expect(KeyValueStore.getString('token')).resolves.toBe('guardado');

    server.use(http.get(api('/auth/perfil'), () => HttpResponse.json(envelope({ ...ANA, id: 8 }))));
    await outro.autoLogin();
    expect(outro).toMatchObject({ token: 'guardado', isAuthenticated: true, semServico: false });
  });
});

describe('the sign-in requests give up after their own limit', () => {
  it.each<[string, (c: AuthController) => Promise<unknown>, Partial<AuthController>]>([
    ['the form', (c) => c.login('ana@exemplo.com', 'segredo'), { erro: 'Sem conexão com o serviço.', semServico: false }],
    // unchecked, not refused: the token stays for "Tentar de novo"
    ['the stored session', (c) => c.autoLogin(), { erro: undefined, semServico: true }],
  ])('%s: no reply within 15 s reads "Sem conexão com o serviço."', async (_caso, entrar, estado) => {
    await KeyValueStore.setString('token', 'guardado');
    const calado = respostaSegura();
    const parado = async () => {
      await calado.esperar();
      return HttpResponse.json(envelope(ANA));
    };
    server.use(http.get(api('/auth/perfil'), parado), http.post(api('/auth/login'), parado));
    const c = new AuthController();
    await noLimiteDeEspera(() => entrar(c).catch(() => undefined), calado.chegada, 15_000);
    calado.soltar();
    expect(c).toMatchObject({ isAuthenticated: false, ...estado });
    await expect(KeyValueStore.getString('token')).resolves.toBe('guardado');
  });
});

describe('AuthController.logout and limparErro', () => {
  it('logout clears the session and leaves the device empty of the person (token, user id, kept copies), keeps "erro", and notifies once', async () => {
    await KeyValueStore.setString('token', 't');
    await KeyValueStore.setInt('user', 7);
    await CopiaLocal.guardar(7, 'grupos', [{ id: 1, nome: 'Natal' }]);
    await CopiaLocal.guardar(7, 'perfil', { id: 7, nome: 'Ana' });
    server.use(http.post(api('/auth/logout'), json(envelope())));
    const c = new AuthController();
    c.token = 't';
    c.erro = 'falhou antes';
    const notificacoes = contarNotificacoes(c);
    await c.logout();
    expect(c).toMatchObject({ token: undefined, usuario: undefined, isAuthenticated: false, erro: 'falhou antes' });
    expect(notificacoes()).toBe(1);
    await expect(KeyValueStore.keys()).resolves.toEqual([]);
  });

  it('limparErro notifies only when there was an error', () => {
    const c = new AuthController();
    const notificacoes = contarNotificacoes(c);
    c.limparErro();
    expect(notificacoes()).toBe(0);
    c.erro = 'x';
    c.limparErro();
    c.limparErro();
    expect(c.erro).toBeUndefined();
    expect(notificacoes()).toBe(1);
  });
});

describe('AuthController: the session at the service', () => {
  it.each<[string, Resposta]>([
    ['the service ends it', json(envelope(undefined, 'Você saiu.'))],
    ['the service fails', json(envelope(undefined, 'Erro'), 500)],
    ['the service cannot be reached', () => HttpResponse.error()],
    ['the service had already ended it (another device, a new password)', json(envelope(undefined, 'Sessão inválida', false), 401)],
  ])('logout sends POST /auth/logout with the token and signs out here also when %s, with no word of an expiry', async (_caso, resposta) => {
    const autorizacoes: Array<string | null> = [];
    server.use(
      http.post(api('/auth/logout'), ({ request }) => {
        autorizacoes.push(request.headers.get('authorization'));
        return resposta();
      }),
    );
    await KeyValueStore.setString('token', 'tk-sair');
    const c = new AuthController();
    c.token = 'tk-sair';
    await c.logout();
    expect(autorizacoes).toEqual(['Bearer tk-sair']);
    expect(c.isAuthenticated).toBe(false);
    expect(c).toMatchObject({ erro: undefined, expiracoes: 0 });
    await expect(KeyValueStore.getString('token')).resolves.toBeUndefined();
    expect(linhas.join('\n')).not.toContain('tk-sair');
  });

  it('a 401 to any request with the current token ends the session with the expiry message, once', async () => {
    server.use(http.get(api('/grupos'), json(envelope(undefined, 'Sessão inválida', false), 401)));
    await KeyValueStore.setString('token', 'tk-vale');
    const c = new AuthController();
    c.token = 'tk-vale';
    c.usuario = UserModel.fromJson(ANA);
    const notificacoes = contarNotificacoes(c);
    const trocas = vi.fn();
    c.ouvirTrocaDePessoa(trocas);
    await expect(new GrupoService().getGroups('tk-vale')).rejects.toThrow();
    expect(c).toMatchObject({ token: undefined, usuario: undefined, erro: 'Sua sessão expirou. Entre novamente.', expiracoes: 1 });
    expect(notificacoes()).toBe(1);
    expect(trocas).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await KeyValueStore.getString('token')).toBeUndefined());
    c.dispose();
  });

  it.each<[string, (c: AuthController) => void]>([
    ['an older token (a reply that comes after another person signed in)', (c) => (c.token = 'tk-novo')],
    ['no session at all', (c) => (c.token = undefined)],
  ])('a 401 with %s changes nothing', async (_caso, preparar) => {
    server.use(http.get(api('/grupos'), json(envelope(undefined, 'x', false), 401)));
    const c = new AuthController();
    preparar(c);
    const antes = c.token;
    const notificacoes = contarNotificacoes(c);
    await expect(new GrupoService().getGroups('tk-velho')).rejects.toThrow();
    expect(c).toMatchObject({ token: antes, erro: undefined, expiracoes: 0 });
    expect(notificacoes()).toBe(0);
    c.dispose();
  });

  it('a stored token refused at start shows the form without the expiry message', async () => {
    server.use(http.get(api('/auth/perfil'), json(envelope(undefined, 'x', false), 401)));
    await KeyValueStore.setString('token', 'guardado');
    const c = new AuthController();
    await c.autoLogin();
    expect(c).toMatchObject({ token: undefined, erro: undefined, expiracoes: 0 });
    c.dispose();
  });

  it('tells of a change of person at every login and sign-out, after the new token is stored', async () => {
    server.use(
      http.post(api('/auth/login'), json(envelope({ token: 'tk-a', usuario: ANA }))),
      http.post(api('/auth/logout'), json(envelope())),
    );
    const c = new AuthController();
    const tokensVistos: Array<string | undefined> = [];
    c.ouvirTrocaDePessoa(() => void KeyValueStore.getString('token').then((t) => tokensVistos.push(t)));
    await c.login('ana@exemplo.com', 'x');
    await c.logout();
    await waitFor(() => expect(tokensVistos).toEqual(['tk-a', undefined]));
  });

  it('entrarComSessao takes a sign-up or reset reply as a login does; without a token it fails and stores nothing', async () => {
    const c = new AuthController();
    await c.entrarComSessao({ token: 'tk-c', usuario: { id: 9, nome: 'Cris', email: 'c@x.com' } });
    expect(c).toMatchObject({ token: 'tk-c', isAuthenticated: true });
    await expect(KeyValueStore.getInt('user')).resolves.toBe(9);
    const outro = new AuthController();
    await KeyValueStore.remove('token');
    await expect(outro.entrarComSessao({ usuario: ANA })).rejects.toThrow('O servidor não enviou o token da sessão.');
    await expect(KeyValueStore.getString('token')).resolves.toBeUndefined();
  });
});
