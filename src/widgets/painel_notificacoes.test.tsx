import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { NotificacaoController } from '../controllers/notificacao_controller';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { AppbarCustom } from './appbar_custom';
import { ComMenuLateral } from './menu_esquerdo';

const server = usarServidorFalso();
const ANA = { id: 7, nome: 'Ana', email: 'ana@x.com' };

function Tela() {
  return (
    <ComMenuLateral>
      <AppbarCustom />
    </ComMenuLateral>
  );
}

/** The fake service's notifications and the marks it received. */
function servico(itens: Record<string, unknown>[]) {
  const marcas: unknown[] = [];
  const leituras: (string | null)[] = [];
  server.use(
    http.get(api('/notificacoes'), ({ request }) => {
      leituras.push(request.headers.get('authorization'));
      return HttpResponse.json(envelope(itens));
    }),
    http.post(api('/notificacoes/lidas'), async ({ request }) => {
      marcas.push(await request.json());
      itens = itens.map((n) => ({ ...n, lida: true }));
      return HttpResponse.json(envelope(null, 'Notificações lidas.'));
    }),
  );
  return { marcas, leituras };
}

// Found also while the open panel hides the page from assistive technology.
const sino = () => screen.getByRole('button', { name: 'Notificações', hidden: true });

describe('the bell', () => {
  it('lists the service\'s entries newest first; the dot goes once the panel opens, the service told up to the newest', async () => {
    const { marcas, leituras } = servico([
      { id: 10, tipo: 'recado', grupo_id: 5, texto: 'Recado do organizador em "Firma": Cada um leva um prato!', lida: false },
      { id: 9, tipo: 'pedido_novo', grupo_id: 5, texto: 'Caio pediu para participar de "Firma".', lida: false },
      { id: 4, tipo: 'pedido_recusado', grupo_id: null, texto: 'Grupo "Praia".', lida: false },
      { id: 2, tipo: 'sorteio', grupo_id: 3, texto: 'O sorteio de "Casa" foi realizado.', lida: true },
    ]);
    const { user } = await renderApp(<Tela />, { usuario: ANA });
    await waitFor(() => expect(sino()).toHaveAccessibleDescription('Há notificações novas'));
    expect(leituras).toEqual(['Bearer token-teste']);
    await user.click(sino());
    const painel = await screen.findByRole('dialog', { name: 'Notificações' });
    const entradas = within(painel).getAllByRole('listitem').map((e) => e.textContent);
    expect(entradas).toEqual([
      'Recado do organizadorRecado do organizador em "Firma": Cada um leva um prato!',
      'Pediu para participarCaio pediu para participar de "Firma".',
      'Seu pedido não foi aceito.Grupo "Praia".',
      'Sorteio realizadoO sorteio de "Casa" foi realizado.',
    ]);
    expect(within(painel).queryByText('Bem-vindo')).toBeNull();
    await waitFor(() => expect(marcas).toEqual([{ ate_id: 10 }]));
    expect(sino()).not.toHaveAccessibleDescription('Há notificações novas');
  });

  it('opening the panel shows what came since the app opened, and tells the service up to it', async () => {
    const itens: Record<string, unknown>[] = [{ id: 2, tipo: 'sorteio', grupo_id: 3, texto: 'O sorteio de "Casa" foi realizado.', lida: true }];
    const { marcas, leituras } = servico(itens);
    const { user } = await renderApp(<Tela />, { usuario: ANA });
    await waitFor(() => expect(leituras).toHaveLength(1));
    itens.unshift({ id: 5, tipo: 'amigo_mudou', grupo_id: 3, texto: 'Seu amigo secreto mudou. Toque para ver.', lida: false });
    await user.click(sino());
    const painel = await screen.findByRole('dialog', { name: 'Notificações' });
    expect(await within(painel).findByText('Seu amigo secreto mudou. Toque para ver.')).toBeVisible();
    await waitFor(() => expect(marcas).toEqual([{ ate_id: 5 }]));
  });

  it('a tap opens the entry\'s group; an entry without a group is no button', async () => {
    servico([
      { id: 2, tipo: 'pedido_aceito', grupo_id: 5, texto: 'Agora você participa de "Firma".', lida: true },
      { id: 1, tipo: 'grupo_excluido', grupo_id: null, texto: 'O grupo "Velho" foi excluído.', lida: true },
    ]);
    const { user, navigator } = await renderApp(<Tela />, { usuario: ANA });
    await user.click(sino());
    const painel = await screen.findByRole('dialog', { name: 'Notificações' });
    await within(painel).findByText('Agora você participa de "Firma".');
    expect(within(painel).getAllByRole('button')).toHaveLength(1);
    await user.click(within(painel).getByRole('button', { name: /Firma/ }));
    expect(navigator.current).toEqual({ name: 'detalhes_grupo', arguments: 5 });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notificações' })).toBeNull());
  });

  it('with nothing to show keeps the welcome entry, and a failed load changes nothing of it', async () => {
    server.use(http.get(api('/notificacoes'), () => HttpResponse.json(envelope(undefined, 'Fora do ar.', false), { status: 500 })));
    const { user } = await renderApp(<Tela />, { usuario: ANA });
    await user.click(sino());
    const painel = await screen.findByRole('dialog', { name: 'Notificações' });
    expect(painel).toHaveTextContent('NotificaçõesBem-vindoCrie ou participe de grupos de amigo secreto.');
    expect(sino()).not.toHaveAccessibleDescription('Há notificações novas');
  });

  it('never shows one person\'s entries to the next: another session starts empty', async () => {
    servico([{ id: 3, tipo: 'convite', grupo_id: 1, texto: 'Para a Ana.', lida: false }]);
    const { registry } = await renderApp(<Tela />, { usuario: ANA });
    const controller = registry.get(NotificacaoController);
    await waitFor(() => expect(controller.itens).toHaveLength(1));
    const vistos: number[] = [];
    controller.addListener(() => vistos.push(controller.itens.length));
    server.use(http.get(api('/notificacoes'), () => HttpResponse.json(envelope([]))));
    await act(() => controller.carregar('outro-token'));
    // dropped at once, before the other session's list comes
    expect(vistos).toEqual([0, 0]);
  });
});
