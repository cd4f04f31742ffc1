import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { ListaController } from '../controllers/lista_controller';
import { anotarTudo, envelope, usarServidorFalso } from '../test_support/msw';
import { comTexto, vigiarNos } from '../test_support/nos_mudados';
import { renderApp } from '../test_support/render_app';

usarServidorFalso();

type Json = Record<string, unknown>;

/** The fake service's lists by entry id in group 5; the handler changes them as the service would. */
let listas: Record<number, { itens: Json[]; perfil: Json }>;
let pedidos: string[];
let falharCarga: boolean;

beforeEach(() => {
  falharCarga = false;
  listas = {
    11: { itens: [], perfil: {} },
    12: {
      itens: [
        { id: 7, texto: 'Vinho', preco: 89.9, link: 'https://loja.test/vinho', nota: 'tinto seco', comprado: false },
        { id: 8, texto: 'Chinelo', link: 'javascript:alert(1)', comprado: true },
      ],
      perfil: { tamanhos: 'Calça 42', gosto: 'Vinho' },
    },
  };
  pedidos = anotarTudo(({ metodo, caminho, texto }) => {
    const corpo = texto ? (JSON.parse(texto) as Json) : {};
    const ler = caminho.match(/^\/grupos\/5\/lista\/(\d+)$/);
    if (metodo === 'GET' && ler) {
      if (falharCarga) return HttpResponse.json(envelope(undefined, 'Você não tem acesso a esta lista.', false), { status: 403 });
      return HttpResponse.json(envelope(listas[Number(ler[1])]));
    }
    if (metodo === 'POST' && caminho === '/grupos/5/lista') {
      listas[11].itens.push({ id: 20, ...corpo });
      return HttpResponse.json(envelope(undefined, 'Item adicionado!'), { status: 201 });
    }
    const comprado = caminho.match(/^\/grupos\/5\/lista\/(\d+)\/comprado$/);
    if (metodo === 'PUT' && comprado) {
      const item = listas[12].itens.find((i) => i.id === Number(comprado[1]))!;
      item.comprado = corpo.comprado;
      return HttpResponse.json(envelope());
    }
    if (metodo === 'PUT' && caminho === '/perfil') {
      listas[11].perfil = corpo;
      return HttpResponse.json(envelope(undefined, 'Perfil salvo!'));
    }
    return HttpResponse.json(envelope(undefined, `sem rota ${caminho}`, false), { status: 404 });
  });
});

async function abrir(argumento: Json) {
  const app = await renderApp(<p>Início</p>, { token: 'tk', userId: 1 });
  act(() => app.navigator.pushNamed('lista', argumento));
  return app;
}

const MINHA = { grupoId: 5, participanteId: 11, minha: true };
const DA_BIA = { grupoId: 5, participanteId: 12, minha: false, nome: 'Bia' };

describe('ListaScreen', () => {
  it('an empty own list shows "Sua lista está vazia"; its button adds an item that then shows with its price', async () => {
    const { user } = await abrir(MINHA);
    expect(await screen.findByRole('heading', { name: 'Minha lista' })).toBeInTheDocument();
    const vazio = await screen.findByRole('region', { name: 'Sua lista está vazia' });
    await user.click(within(vazio).getByRole('button', { name: 'Adicionar item' }));
    const dialogo = screen.getByRole('dialog', { name: 'Novo item' });
    await user.click(within(dialogo).getByLabelText('Item'));
    await user.paste('  Livro de receitas ');
    await user.click(within(dialogo).getByLabelText('Preço (opcional)'));
    await user.paste('49,9');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Livro de receitas')).toBeInTheDocument();
    expect(screen.getByText('R$ 49,90')).toBeInTheDocument();
    expect(await screen.findByText('Item adicionado!')).toBeInTheDocument();
    expect(pedidos).toContain('POST /grupos/5/lista {"texto":"Livro de receitas","link":null,"preco":49.9,"nota":null}');
  });

  it.each([
    ['Preço (opcional)', '12,345', 'Use um valor como 49,90'],
    ['Preço (opcional)', '-3', 'Use um valor como 49,90'],
    ['Link (opcional)', 'javascript:alert(1)', 'Use um endereço que comece com http:// ou https://'],
  ])('the item form refuses %s "%s" and sends nothing', async (campo, valor, mensagem) => {
    const { user } = await abrir(MINHA);
    await user.click(await screen.findByRole('button', { name: 'Adicionar item' }));
    const dialogo = screen.getByRole('dialog');
    await user.click(within(dialogo).getByLabelText('Item'));
    await user.paste('Livro');
    await user.click(within(dialogo).getByLabelText(campo));
    await user.paste(valor);
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(within(dialogo).getByText(mensagem)).toBeInTheDocument();
    expect(pedidos.filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('the owner edits his profile, which then shows its filled fields', async () => {
    const { user } = await abrir(MINHA);
    await user.click(await screen.findByRole('button', { name: 'Editar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Meu perfil' });
    await user.click(within(dialogo).getByLabelText('Tamanhos'));
    await user.paste('M');
    await user.click(within(dialogo).getByLabelText('Restrições'));
    await user.paste('Sem glúten');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    const perfil = await screen.findByRole('region', { name: 'Perfil' });
    await waitFor(() => expect(within(perfil).getByText('Sem glúten')).toBeInTheDocument());
    expect(within(perfil).queryByText('Gosto de')).toBeNull();
    expect(pedidos).toContain('PUT /perfil {"tamanhos":"M","gosto":"","nao_gosto":"","restricoes":"Sem glúten"}');
  });

  it("the giver reads his friend's list: safe links open in a new tab, others stay text; he ticks \"Comprei\"", async () => {
    const { user } = await abrir(DA_BIA);
    expect(await screen.findByRole('heading', { name: 'Lista de Bia' })).toBeInTheDocument();
    const vinho = await screen.findByRole('listitem', { name: 'Vinho' });
    expect(within(vinho).getByRole('link', { name: 'https://loja.test/vinho' })).toHaveAttribute('target', '_blank');
    expect(within(vinho).getByText('R$ 89,90')).toBeInTheDocument();
    const chinelo = screen.getByRole('listitem', { name: 'Chinelo' });
    expect(within(chinelo).queryByRole('link')).toBeNull();
    expect(within(chinelo).getByText('javascript:alert(1)')).toBeInTheDocument();
    expect(within(chinelo).getByRole('checkbox', { name: 'Comprei' })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    await user.click(within(vinho).getByRole('checkbox', { name: 'Comprei' }));
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Vinho' })).getByRole('checkbox')).toBeChecked());
    expect(pedidos).toContain('PUT /grupos/5/lista/7/comprado {"comprado":true}');
  });

  it('without the mark in the reply (owner, or anybody but the giver) there is no "Comprei"', async () => {
    listas[12].itens = [{ id: 7, texto: 'Vinho' }];
    await abrir(DA_BIA);
    await screen.findByRole('listitem', { name: 'Vinho' });
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a refused load shows the error panel; "Tentar Novamente" asks again', async () => {
    falharCarga = true;
    const { user } = await abrir(DA_BIA);
    const painel = await screen.findByRole('region', { name: 'Erro ao carregar' });
    expect(within(painel).getByText('Você não tem acesso a esta lista.')).toBeInTheDocument();
    falharCarga = false;
    await user.click(within(painel).getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByRole('listitem', { name: 'Vinho' })).toBeInTheDocument();
  });

  it("another list's failed load is never shown as this one's error, not even before this load starts", async () => {
    const app = await renderApp(<p>Início</p>, { token: 'tk', userId: 1 });
    // The shared holder last showed the user's own list, whose load failed.
    falharCarga = true;
    await act(() => app.registry.get(ListaController).abrir(MINHA, 'tk'));
    falharCarga = false;
    const vigia = vigiarNos();
    act(() => app.navigator.pushNamed('lista', DA_BIA));
    expect(await screen.findByRole('listitem', { name: 'Vinho' })).toBeInTheDocument();
    expect(comTexto(vigia.parar(), 'Erro ao carregar')).toEqual([]);
  });
});
