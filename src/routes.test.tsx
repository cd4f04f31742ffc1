import { afterEach, describe, expect, it } from 'vitest';
import { definirEnderecoInicial } from './platform/endereco_inicial';
import { extrairParametrosUrl, gerarRota } from './routes';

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

describe('extrairParametrosUrl', () => {
  it.each([
    ['query only', 'http://h/?token=Q&acao=recusar', undefined, { token: 'Q', acao: 'recusar' }],
    ['fragment path', 'http://h/#/convite?token=F', undefined, { token: 'F' }],
    ['fragment without slash', 'http://h/#convite?token=F', undefined, { token: 'F' }],
    ['fragment wins over query', 'http://h/?token=Q&x=1#/convite?token=F', undefined, { token: 'F', x: '1' }],
    ['route name wins over both', 'http://h/?token=Q#/c?token=F', '/convite?token=R', { token: 'R' }],
    ['route name without ? adds nothing', 'http://h/', 'convite&token=R', {}],
    ['encoded values are decoded', 'http://h/?token=a%2Fb%3F', undefined, { token: 'a/b?' }],
    ['malformed fragment is skipped', 'http://h/?a=1#/x?token=%E0%A4%A', undefined, { a: '1' }],
    ['malformed route name is skipped', 'http://h/?a=1', 'x?token=%zz', { a: '1' }],
    ['no start address', undefined, 'convite?token=T', { token: 'T' }],
  ])('%s', (_caso, endereco, nome, esperado) => {
    definirEnderecoInicial(endereco);
    expect(extrairParametrosUrl(nome)).toEqual(esperado);
  });
});
