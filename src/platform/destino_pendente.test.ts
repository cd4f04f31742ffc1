import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  destinoGuardado,
  esquecerDestino,
  guardarDestino,
  rotaDoDestino,
  seguirDepoisDeEntrar,
  tomarDestino,
  VALIDADE_DESTINO_MS,
} from './destino_pendente';
import { KeyValueStore } from './key_value_store';
import { Navigator, type RouteSettings } from './navigator';

const navegador = () => new Navigator((settings: RouteSettings) => ({ settings, build: () => null }), 'auth');
const pilha = (n: Navigator) => n.pages.map((p) => [p.route.settings.name, p.route.settings.arguments]);
const CODIGO = 'ab'.repeat(20);

afterEach(() => esquecerDestino());

describe('rotaDoDestino: only the app\'s own addresses lead anywhere', () => {
  it.each([
    [`/participar?codigo=${CODIGO}`, { nome: `participar?codigo=${CODIGO}` }],
    ['/grupo/5', { nome: 'detalhes_grupo', argumento: 5 }],
    ['/grupo/5/lista/9', { nome: 'lista', argumento: { grupoId: 5, participanteId: 9 } }],
    ['/grupo/5/lista', { nome: 'lista', argumento: { grupoId: 5, minha: true } }],
    ['/conta', { nome: 'minha_conta' }],
  ])('%s opens %j', (endereco, rota) => {
    expect(rotaDoDestino(endereco)).toEqual(rota);
  });

  it.each([
    'https://outro.site/',
    '//outro.site/grupo/5',
    'javascript:alert(1)',
    'grupo/5',
    '/grupo/-1',
    '/participar?codigo=',
    '/participar?codigo=a&next=https://outro.site',
    '/participar?codigo=<script>',
    '/cadastro?token=T',
    '/',
    '',
    42,
    undefined,
  ])('%j opens nothing', (endereco) => {
    expect(rotaDoDestino(endereco)).toBeUndefined();
  });

  it('a destination that is not the app\'s own is never kept', () => {
    guardarDestino('https://outro.site/');
    expect(destinoGuardado()).toBeUndefined();
  });
});

describe('seguirDepoisDeEntrar', () => {
  it('leaves the home screen alone on the stack when nothing is kept', () => {
    const n = navegador();
    n.pushNamed('cadastro');
    seguirDepoisDeEntrar(n);
    expect(pilha(n)).toEqual([['home', undefined]]);
  });

  it('opens the kept address above the home screen, once; a later one replaces an earlier one', () => {
    guardarDestino('/grupo/3');
    guardarDestino(`/participar?codigo=${CODIGO}`);
    const n = navegador();
    seguirDepoisDeEntrar(n);
    expect(pilha(n)).toEqual([
      ['home', undefined],
      [`participar?codigo=${CODIGO}`, undefined],
    ]);
    seguirDepoisDeEntrar(n);
    expect(pilha(n)).toEqual([['home', undefined]]);
  });

  it('a screen address opens its route with its argument', () => {
    guardarDestino('/grupo/7/bilhetes');
    const n = navegador();
    seguirDepoisDeEntrar(n);
    expect(pilha(n)).toEqual([
      ['home', undefined],
      ['bilhetes', { grupoId: 7, conversa: 'amigo_secreto' }],
    ]);
  });
});

describe('the destination on the device', () => {
  /** A fresh copy of the module, as after a reload: nothing in memory, the device's store as it was. */
  async function recarregado() {
    vi.resetModules();
    return import('./destino_pendente');
  }

  it('survives a reload until taken, and is gone from the device once taken', async () => {
    guardarDestino(`/participar?codigo=${CODIGO}`);
    await vi.waitFor(async () => expect(await KeyValueStore.getString('destino')).toBeDefined());
    const depois = await recarregado();
    await depois.carregarDestino();
    expect(depois.tomarDestino()).toEqual({ nome: `participar?codigo=${CODIGO}` });
    await vi.waitFor(async () => expect(await KeyValueStore.getString('destino')).toBeUndefined());
    const maisTarde = await recarregado();
    await maisTarde.carregarDestino();
    expect(maisTarde.tomarDestino()).toBeUndefined();
  });

  it('an hour old, it is stale: not given, and forgotten', () => {
    const agora = 1_000_000;
    guardarDestino('/grupo/5', agora);
    expect(destinoGuardado(agora + VALIDADE_DESTINO_MS - 1)).toBe('/grupo/5');
    expect(tomarDestino(agora + VALIDADE_DESTINO_MS)).toBeUndefined();
    expect(destinoGuardado(agora)).toBeUndefined();
  });

  it.each([
    ['an outside address', JSON.stringify({ endereco: 'https://outro.site/', ate: Date.now() + 60_000 })],
    ['a stale one', JSON.stringify({ endereco: '/grupo/5', ate: Date.now() - 1 })],
    ['garbage', '{nao é json'],
  ])('%s left on the device opens nothing', async (_caso, texto) => {
    await KeyValueStore.setString('destino', texto);
    const depois = await recarregado();
    await depois.carregarDestino();
    expect(depois.tomarDestino()).toBeUndefined();
  });

  it('signing out forgets it, and a read of the device coming back later brings nothing back', async () => {
    await KeyValueStore.setString('destino', JSON.stringify({ endereco: '/grupo/5', ate: Date.now() + 60_000 }));
    const depois = await recarregado();
    const carga = depois.carregarDestino();
    depois.esquecerDestino();
    await carga;
    expect(depois.tomarDestino()).toBeUndefined();
  });

  it('one kept in this run wins over the one an earlier run left', async () => {
    await KeyValueStore.setString('destino', JSON.stringify({ endereco: '/grupo/5', ate: Date.now() + 60_000 }));
    const depois = await recarregado();
    const carga = depois.carregarDestino();
    depois.guardarDestino('/grupo/8');
    await carga;
    expect(depois.tomarDestino()).toEqual({ nome: 'detalhes_grupo', argumento: 8 });
  });
});
