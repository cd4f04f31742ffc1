import { afterEach, describe, expect, it } from 'vitest';
import { definirEnderecoInicial } from './platform/endereco_inicial';
import { gerarRota } from './routes';
import { rotaDeAbertura } from './platform/rota_de_abertura';

const SEM_PARAMETROS = 'http://localhost:5173/';

afterEach(() => definirEnderecoInicial(SEM_PARAMETROS));

describe('gerarRota', () => {
  it.each([
    // name, screen, token, acao
    ['home', 'HomeScreen', undefined, undefined],
    ['/home', 'HomeScreen', undefined, undefined],
    ['home?x=1', 'HomeScreen', undefined, undefined],
    ['login', 'LoginScreen', undefined, undefined],
    ['criar_grupo', 'CriarGrupoScreen', undefined, undefined],
    ['splash', 'SplashScreen', undefined, undefined],
    ['auth', 'Autenticar', undefined, undefined],
    ['auth?origem=menu', 'Autenticar', undefined, undefined],
    ['detalhes_grupo', 'DetalhesGrupo', undefined, undefined],
    ['/', 'SplashScreen', undefined, undefined],
    ['', 'SplashScreen', undefined, undefined],
    ['nao_existe', 'SplashScreen', undefined, undefined],
    ['%%%', 'SplashScreen', undefined, undefined],
    ['convite', 'ConviteScreen', undefined, 'aceitar'],
    ['/convite', 'ConviteScreen', undefined, 'aceitar'],
    ['/convite?token=T', 'ConviteScreen', 'T', 'aceitar'],
    ['/convite?token=T&acao=recusar', 'ConviteScreen', 'T', 'recusar'],
    ['meu-convite-especial', 'ConviteScreen', undefined, 'aceitar'],
    ['home?token=abc', 'ConviteScreen', 'abc', 'aceitar'],
    ['https://tavro.app/convite?token=Z', 'ConviteScreen', 'Z', 'aceitar'],
    // The account links' token is theirs, not an invitation's.
    ['cadastro', 'CadastroScreen', undefined, undefined],
    ['/cadastro?token=C', 'CadastroScreen', 'C', undefined],
    ['nova-senha', 'NovaSenhaScreen', undefined, undefined],
    ['/nova-senha?token=N', 'NovaSenhaScreen', 'N', undefined],
    ['entrar', 'EntrarPorLinkScreen', undefined, undefined],
    ['/entrar?token=E', 'EntrarPorLinkScreen', 'E', undefined],
    ['minha_conta', 'MinhaContaScreen', undefined, undefined],
  ])('%j opens %s (token %s, acao %s)', (nome, tela, token, acao) => {
    const rota = gerarRota({ name: nome, arguments: 7 });
    expect(rota.tela.tela).toBe(tela);
    expect(rota.tela.entradas?.token).toBe(token);
    expect(rota.tela.entradas?.acao).toBe(acao);
    // the route keeps the settings it was asked for
    expect(rota.settings).toEqual({ name: nome, arguments: 7 });
  });

  it('treats an absent name as the empty one (splash)', () => {
    expect(gerarRota({}).tela.tela).toBe('SplashScreen');
  });

  it.each(['home', 'auth', 'login'])('opens the invitation for %s while the start address carries a token', (nome) => {
    definirEnderecoInicial('http://localhost:5173/?token=INICIAL');
    const rota = gerarRota({ name: nome });
    expect(rota.tela.tela).toBe('ConviteScreen');
    expect(rota.tela.entradas?.token).toBe('INICIAL');
  });
});

describe('rotaDeAbertura', () => {
  it.each([
    ['an ordinary start', 'http://localhost:5173/', undefined],
    ['an invitation link', 'http://localhost:5173/#/convite?token=T&acao=recusar', 'convite'],
    ['an invitation token in the query', 'http://localhost:5173/?token=T', 'convite'],
    ['the sign-up link', 'http://localhost:5173/#/cadastro?token=a%2Bb', '/cadastro?token=a%2Bb'],
    ['the new-password link', 'http://localhost:5173/#/nova-senha?token=N', '/nova-senha?token=N'],
    ['the sign-in link', 'http://localhost:5173/#/entrar?token=E', '/entrar?token=E'],
    ['the sign-up screen without a token', 'http://localhost:5173/#/cadastro', undefined],
  ])('%s opens %s', (_caso, endereco, rota) => {
    definirEnderecoInicial(endereco);
    expect(rotaDeAbertura()).toBe(rota);
  });

  it('the route it gives opens the account screen with the link\'s own token', () => {
    definirEnderecoInicial('http://localhost:5173/#/nova-senha?token=N1');
    const rota = gerarRota({ name: rotaDeAbertura() });
    expect(rota.tela).toMatchObject({ tela: 'NovaSenhaScreen', entradas: { token: 'N1' } });
  });
});
