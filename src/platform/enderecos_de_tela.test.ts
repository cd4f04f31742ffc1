import { describe, expect, it } from 'vitest';
import { enderecoDaRota, rotaDoEndereco } from './enderecos_de_tela';

describe('screen addresses', () => {
  it.each([
    // route as the app opens it, its address, the route the address opens
    [{ name: 'detalhes_grupo', arguments: { id: 5, nome: 'Natal' } }, '#/grupo/5', { nome: 'detalhes_grupo', argumento: 5 }],
    [{ name: 'detalhes_grupo', arguments: 5 }, '#/grupo/5', { nome: 'detalhes_grupo', argumento: 5 }],
    [
      { name: 'lista', arguments: { grupoId: 5, participanteId: 12, minha: false, nome: 'Bia' } },
      '#/grupo/5/lista/12',
      { nome: 'lista', argumento: { grupoId: 5, participanteId: 12 } },
    ],
    // one's own list has the group's address, the same on every device
    [
      { name: 'lista', arguments: { grupoId: 5, participanteId: 11, minha: true, nome: 'Ana' } },
      '#/grupo/5/lista',
      { nome: 'lista', argumento: { grupoId: 5, minha: true } },
    ],
    [
      { name: 'bilhetes', arguments: { grupoId: 5, conversa: 'amigo_secreto', nomeAmigo: 'Bia' } },
      '#/grupo/5/bilhetes',
      { nome: 'bilhetes', argumento: { grupoId: 5, conversa: 'amigo_secreto' } },
    ],
    [
      { name: 'bilhetes', arguments: { grupoId: 5, conversa: 'amigo' } },
      '#/grupo/5/bilhetes?conversa=amigo',
      { nome: 'bilhetes', argumento: { grupoId: 5, conversa: 'amigo' } },
    ],
    [{ name: 'lista', arguments: { grupoId: 5, minha: true } }, '#/grupo/5/lista', { nome: 'lista', argumento: { grupoId: 5, minha: true } }],
    [{ name: 'revelacao', arguments: { grupoId: 5 } }, '#/grupo/5/revelacao', { nome: 'revelacao', argumento: { grupoId: 5 } }],
    [{ name: 'minha_conta' }, '#/conta', { nome: 'minha_conta' }],
  ])('%j has the address %s, which opens it again', (settings, endereco, rota) => {
    expect(enderecoDaRota(settings)).toBe(endereco);
    expect(rotaDoEndereco(endereco)).toEqual(rota);
    expect(rotaDoEndereco(`https://tavro.app/app/?x=1${endereco}`)).toEqual(rota);
  });

  it('the home screen (and the gate that shows it) is the bare address; the forms and links have none of their own', () => {
    expect(enderecoDaRota({ name: 'home' })).toBe('');
    expect(enderecoDaRota({ name: 'auth' })).toBe('');
    for (const name of ['splash', 'login', 'criar_grupo', 'convite', 'cadastro', '/participar?codigo=C', undefined]) {
      expect(enderecoDaRota({ name })).toBeUndefined();
    }
    // a group route with nothing to name it by
    expect(enderecoDaRota({ name: 'detalhes_grupo' })).toBeUndefined();
    expect(enderecoDaRota({ name: 'lista', arguments: { grupoId: 5 } })).toBeUndefined();
    // a list or notes seen for a place one keeps: a reload must never open one's own instead
    expect(enderecoDaRota({ name: 'lista', arguments: { grupoId: 5, participanteId: 12, minha: true, por: 30 } })).toBeUndefined();
    expect(enderecoDaRota({ name: 'bilhetes', arguments: { grupoId: 5, conversa: 'amigo', por: 30, nomeLugar: 'Pedrinho' } })).toBeUndefined();
  });

  it.each([
    'https://tavro.app/',
    'https://tavro.app/grupo/5',
    '#/grupo/',
    '#/grupo/0',
    '#/grupo/05',
    '#/grupo/5x',
    '#/grupo/1e3',
    '#/grupo/99999999999999999',
    '#/grupo/5/',
    '#/grupo/5/lista/',
    '#/grupo/5/outra',
    '#/convite?token=T',
    '#/participar?codigo=C',
    '#/contas',
    undefined,
  ])('%s names no screen', (endereco) => {
    expect(rotaDoEndereco(endereco)).toBeUndefined();
  });
});
