import { afterEach, describe, expect, it } from 'vitest';
import { envelope, responderVendo, usarServidorFalso } from '../test_support/msw';
import { PerfilModel } from '../models/perfil_model';
import { ServiceException, TimeoutException, textoDaFalha } from './falhas';
import { ListaService } from './lista_service';
import { limites } from './request_frame';

usarServidorFalso();
const servico = new ListaService();

afterEach(() => {
  limites.esperaMs = 10_000;
});

// Every operation that answers with a confirmation text: what it sends, its success code and its own texts.
const operacoes = [
  {
    nome: 'addItem',
    chamar: () => servico.addItem('tk', 5, { texto: 'Livro', preco: 49.9 }),
    metodo: 'post' as const,
    caminho: '/grupos/5/lista',
    corpo: { texto: 'Livro', link: null, preco: 49.9, nota: null },
    status: 201,
    padrao: 'Item adicionado.',
    falha: 'Erro ao adicionar o item.',
    tempo: 'Tempo limite ao adicionar o item.',
  },
  {
    nome: 'updateItem',
    chamar: () => servico.updateItem('tk', 5, 8, { texto: 'Livro', link: 'https://l.test', nota: 'azul' }),
    metodo: 'put' as const,
    caminho: '/grupos/5/lista/8',
    corpo: { texto: 'Livro', link: 'https://l.test', preco: null, nota: 'azul' },
    status: 200,
    padrao: 'Item salvo.',
    falha: 'Erro ao salvar o item.',
    tempo: 'Tempo limite ao salvar o item.',
  },
  {
    nome: 'moveItem',
    chamar: () => servico.moveItem('tk', 5, 8, 0),
    metodo: 'put' as const,
    caminho: '/grupos/5/lista/8',
    corpo: { posicao: 0 },
    status: 200,
    padrao: 'Ordem salva.',
    falha: 'Erro ao mudar a ordem.',
    tempo: 'Tempo limite ao mudar a ordem.',
  },
  {
    nome: 'deleteItem',
    chamar: () => servico.deleteItem('tk', 5, 8),
    metodo: 'delete' as const,
    caminho: '/grupos/5/lista/8',
    corpo: undefined,
    status: 200,
    padrao: 'Item excluído.',
    falha: 'Erro ao excluir o item.',
    tempo: 'Tempo limite ao excluir o item.',
  },
  {
    nome: 'markBought',
    chamar: () => servico.markBought('tk', 5, 8, true),
    metodo: 'put' as const,
    caminho: '/grupos/5/lista/8/comprado',
    corpo: { comprado: true },
    status: 200,
    padrao: 'Marcado como comprado.',
    falha: 'Erro ao marcar o item.',
    tempo: 'Tempo limite ao marcar o item.',
  },
  {
    nome: 'updateProfile',
    chamar: () => servico.updateProfile('tk', new PerfilModel({ tamanhos: 'M', naoGosto: 'jiló' })),
    metodo: 'put' as const,
    caminho: '/perfil',
    corpo: { tamanhos: 'M', gosto: '', nao_gosto: 'jiló', restricoes: '' },
    status: 200,
    padrao: 'Perfil salvo.',
    falha: 'Erro ao salvar o perfil.',
    tempo: 'Tempo limite ao salvar o perfil.',
  },
];

describe.each(operacoes)('$nome', (op) => {
  it('sends its body with the bearer token and yields the reply message, or its own confirmation', async () => {
    const visto = responderVendo(op.metodo, op.caminho, op.status, envelope(null, 'Pronto!'));
    await expect(op.chamar()).resolves.toBe('Pronto!');
    expect(visto).toEqual({ authorization: 'Bearer tk', corpo: op.corpo });
    responderVendo(op.metodo, op.caminho, op.status, envelope());
    await expect(op.chamar()).resolves.toBe(op.padrao);
  });

  it.each([
    ['the other success code', (s: number) => (s === 200 ? 201 : 200), envelope(undefined, 'Quase.'), 'Quase.'],
    ['a refusal with its sentence', () => 403, envelope(undefined, 'Só o dono da lista.', false), 'Só o dono da lista.'],
    ['a refusal without one', () => 500, { sucesso: false }, undefined],
  ])('%s fails', async (_caso, status, corpo, mensagem) => {
    responderVendo(op.metodo, op.caminho, status(op.status), corpo);
    const falha = await op.chamar().catch((e) => e);
    expect(falha).toBeInstanceOf(ServiceException);
    expect(textoDaFalha(falha)).toBe(mensagem ?? op.falha);
  });

  it('a late reply fails with its own sentence', async () => {
    limites.esperaMs = 20;
    responderVendo(op.metodo, op.caminho, op.status, envelope(), 300);
    const falha = await op.chamar().catch((e) => e);
    expect(falha).toBeInstanceOf(TimeoutException);
    expect(textoDaFalha(falha)).toBe(op.tempo);
  });
});

describe('getList', () => {
  it('reads the list of an entry', async () => {
    const visto = responderVendo('get', '/grupos/5/lista/11', 200, envelope({ itens: [{ id: 1, texto: 'Livro' }], perfil: { gosto: 'ler' } }));
    const lista = await servico.getList('tk', 5, 11);
    expect(lista.itens.map((i) => i.texto)).toEqual(['Livro']);
    expect(lista.perfil.gosto).toBe('ler');
    expect(visto.authorization).toBe('Bearer tk');
  });

  it.each([
    ['a refusal', 403, envelope(undefined, 'Você não tem acesso a esta lista.', false), ServiceException],
    ['"dados" missing', 200, envelope(), TypeError],
    ['"dados" a list', 200, envelope([]), TypeError],
  ])('%s fails', async (_caso, status, corpo, tipo) => {
    responderVendo('get', '/grupos/5/lista/11', status, corpo);
    await expect(servico.getList('tk', 5, 11)).rejects.toBeInstanceOf(tipo);
  });
});
