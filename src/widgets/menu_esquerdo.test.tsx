import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import { ComMenuLateral, MenuEsquerdo } from './menu_esquerdo';
import { AppbarCustom } from './appbar_custom';
import { AuthController } from '../controllers/auth_controller';
import { UserModel } from '../models/user_model';
import { CopiaLocal } from '../platform/copia_local';
import { KeyValueStore } from '../platform/key_value_store';
import type { Registry } from '../platform/registry';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';

// Unhandled requests fail: the menu's only request is the logout; the app bar asks a signed-in user's notifications.
const server = usarServidorFalso();

function comUsuario(campos: { nome: string; email: string; avatar?: string }) {
  return (registry: Registry) => {
    const auth = registry.get(AuthController);
    auth.token = 'tok';
    auth.usuario = new UserModel({ id: 1, ...campos });
  };
}

function Tela() {
  return (
    <ComMenuLateral>
      <AppbarCustom />
    </ComMenuLateral>
  );
}

describe('MenuEsquerdo header', () => {
  it.each([
    ['nobody signed in', undefined, 'Usuário', null, 'icon'],
    ['a user without avatar', comUsuario({ nome: 'Ana', email: 'ana@ex.com' }), 'Ana', 'ana@ex.com', 'icon'],
    ['a user with an empty avatar', comUsuario({ nome: 'Ana', email: 'ana@ex.com', avatar: '' }), 'Ana', 'ana@ex.com', 'icon'],
    ['a user with an avatar path', comUsuario({ nome: 'Bia', email: 'b@ex.com', avatar: 'fotos/b.png' }), 'Bia', 'b@ex.com', 'fotos/b.png'],
  ])('%s', async (_caso, antes, nome, email, avatar) => {
    await renderApp(<MenuEsquerdo />, { antes });
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    expect(within(menu).getByText(nome)).toBeInTheDocument();
    if (email) expect(within(menu).getByText(email)).toBeInTheDocument();
    else expect(menu.textContent).not.toMatch(/@/);
    const img = menu.querySelector('img');
    if (avatar === 'icon') {
      expect(img).toBeNull();
      expect(menu.querySelector('[data-icone="pessoa"]')).not.toBeNull();
    } else {
      // used as the address unchanged, not completed with the site root
      expect(img).toHaveAttribute('src', avatar);
    }
  });

  it('redraws when the authentication holder notifies', async () => {
    const { registry } = await renderApp(<MenuEsquerdo />);
    expect(screen.getByText('Usuário')).toBeInTheDocument();
    const auth = registry.get(AuthController);
    auth.usuario = new UserModel({ nome: 'Caio', email: 'c@ex.com' });
    auth.erro = 'qualquer';
    act(() => auth.limparErro()); // a notification
    expect(screen.getByText('Caio')).toBeInTheDocument();
    expect(screen.getByText('c@ex.com')).toBeInTheDocument();
  });
});

describe('MenuEsquerdo entries', () => {
  beforeEach(() => server.use(http.get(api('/notificacoes'), () => HttpResponse.json(envelope([])))));

  async function abrirMenu(antes?: (r: Registry) => void) {
    const montado = await renderApp(<Tela />, { antes });
    await montado.user.click(screen.getByRole('button', { name: 'Menu' }));
    return { ...montado, menu: await screen.findByRole('navigation', { name: 'Menu' }) };
  }

  it('"Sair" signs out offline, leaves nothing of the person on the device and replaces the route by "login"', async () => {
    server.use(http.post(api('/auth/logout'), () => HttpResponse.error()));
    await KeyValueStore.setString('token', 'tok');
    await KeyValueStore.setInt('user', 1);
    await CopiaLocal.guardar(1, 'grupos', [{ id: 3, nome: 'Natal da Ana' }]);
    const { menu, navigator, registry, user } = await abrirMenu(comUsuario({ nome: 'Ana', email: 'a@ex.com' }));
    await user.click(within(menu).getByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(navigator.current.name).toBe('login'));
    expect(navigator.pages).toHaveLength(1);
    const auth = registry.get(AuthController);
    expect(auth.token).toBeUndefined();
    expect(auth.usuario).toBeUndefined();
    expect(await KeyValueStore.keys()).toEqual([]);
  });

  it('"Sair" ends the session at the service with its token before leading to "login"', async () => {
    const pedidos: Array<string | null> = [];
    server.use(
      http.post(api('/auth/logout'), ({ request }) => {
        pedidos.push(request.headers.get('authorization'));
        return HttpResponse.json(envelope(null, 'Você saiu.'));
      }),
    );
    const { menu, navigator, user } = await abrirMenu(comUsuario({ nome: 'Ana', email: 'a@ex.com' }));
    await user.click(within(menu).getByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(navigator.current.name).toBe('login'));
    expect(pedidos).toEqual(['Bearer tok']);
  });

  it('"Minha conta" closes the menu and opens "minha_conta" on top', async () => {
    const { menu, navigator, user } = await abrirMenu(comUsuario({ nome: 'Ana', email: 'a@ex.com' }));
    await user.click(within(menu).getByRole('button', { name: 'Minha conta' }));
    expect(navigator.current.name).toBe('minha_conta');
    expect(navigator.pages).toHaveLength(2);
  });

  it('"Novo Grupo" closes the menu and opens "criar_grupo" on top', async () => {
    const { menu, navigator, user } = await abrirMenu();
    await user.click(within(menu).getByRole('button', { name: 'Novo Grupo' }));
    expect(navigator.current.name).toBe('criar_grupo');
    expect(navigator.pages).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu', hidden: false })).toBeNull());
  });

  it('"Grupos" only closes the menu', async () => {
    const { menu, navigator, user } = await abrirMenu();
    await user.click(within(menu).getByRole('button', { name: 'Grupos' }));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    expect(navigator.current.name).toBe('teste');
  });
});

describe('AppbarCustom', () => {
  it('shows the brand and opens the notifications panel with its one welcome entry', async () => {
    const { user } = await renderApp(<Tela />);
    expect(screen.getByRole('heading', { name: 'Tavro' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Alternar tema' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Notificações' }));
    const painel = await screen.findByRole('dialog', { name: 'Notificações' });
    expect(painel).toHaveTextContent('NotificaçõesBem-vindoCrie ou participe de grupos de amigo secreto.');
    expect(within(painel).queryByRole('button')).toBeNull();
  });
});
