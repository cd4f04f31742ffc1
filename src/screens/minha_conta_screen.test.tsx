import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AuthController } from '../controllers/auth_controller';
import { KeyValueStore } from '../platform/key_value_store';
import { envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { limparAlertas } from '../widgets/alerta';
import { MinhaContaScreen } from './minha_conta_screen';

vi.mock('./autenticar', () => ({ Autenticar: () => <p>Portão de entrada</p> }));

const server = usarServidorFalso();
const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };

interface Pedido {
  metodo: string;
  caminho: string;
  corpo: unknown;
}

/** The screen's own load of "Aparelhos conectados", apart from the requests a test provokes. */
const SESSOES = [
  { id: 'AAAAAAAAAAAAAAAAAAAAAA', aparelho: 'Chrome no Android', criada_em: '2027-01-02T12:00:00.000Z', usada_em: '2027-01-04T12:00:00.000Z', atual: true },
  { id: 'BBBBBBBBBBBBBBBBBBBBBB', aparelho: 'Firefox no Linux', criada_em: '2026-12-20T12:00:00.000Z', usada_em: '2027-01-03T12:30:00.000Z', atual: false },
];

/** The screen's own load of "Avisos". */
const AVISOS = [
  { tipo: 'sorteio', nome: 'O sorteio foi feito', email: true, push: true },
  { tipo: 'bilhete', nome: 'Bilhetinhos novos', email: null, push: true },
];

/** Every request to the fake service, answered by `responder`; the lists of sessions and notices are answered with `sessoes` and AVISOS, unrecorded. */
function servico(responder: (p: Pedido) => Response, sessoes: unknown[] = SESSOES) {
  const pedidos: Pedido[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      const texto = await request.text();
      const p = { metodo: request.method, caminho: new URL(request.url).pathname.replace(/^\/api\/v1/, ''), corpo: texto ? JSON.parse(texto) : undefined };
      expect(request.headers.get('authorization')).toBe('Bearer token-teste');
      if (p.metodo === 'GET' && p.caminho === '/auth/sessoes') return HttpResponse.json(envelope(sessoes));
      if (p.metodo === 'GET' && p.caminho === '/avisos') return HttpResponse.json(envelope(AVISOS));
      pedidos.push(p);
      return responder(p);
    }),
  );
  return pedidos;
}

async function abrir() {
  await KeyValueStore.setString('token', 'token-teste');
  const app = await renderApp(<MinhaContaScreen />, { usuario: ANA });
  const acoes = screen.getByRole('list', { name: 'Ações da conta' });
  const tocar = (rotulo: string) => app.user.click(within(acoes).getByRole('button', { name: rotulo }));
  return { ...app, tocar };
}

// Dialog forms typed key by key: slow on a busy machine.
describe('MinhaContaScreen', { timeout: 60_000 }, () => {
  it('shows who is signed in and changes the name everywhere it is shown', async () => {
    const pedidos = servico(() => HttpResponse.json(envelope({ ...ANA, nome: 'Ana Maria' }, 'Nome alterado.')));
    const { tocar, user, registry } = await abrir();
    expect(screen.getByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    expect(screen.getByText('ana@exemplo.com')).toBeInTheDocument();
    await tocar('Alterar nome');
    const dialogo = screen.getByRole('dialog', { name: 'Alterar nome' });
    const campo = within(dialogo).getByLabelText('Nome');
    expect(campo).toHaveValue('Ana');
    await user.clear(campo);
    await user.type(campo, '  Ana Maria ');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('heading', { name: 'Ana Maria' })).toBeInTheDocument();
    expect(pedidos).toEqual([{ metodo: 'PUT', caminho: '/auth/perfil', corpo: { nome: 'Ana Maria' } }]);
    expect(registry.get(AuthController).usuario?.nome).toBe('Ana Maria');
    expect(await screen.findByText('Nome alterado.')).toBeInTheDocument();
  });

  it('changes the password with the current one; a wrong current one is said and keeps the session', async () => {
    let certa = false;
    const pedidos = servico(() =>
      certa
        ? HttpResponse.json(envelope(null, 'Senha alterada. Os outros aparelhos precisam entrar de novo.'))
        : HttpResponse.json(envelope(undefined, 'A senha atual está incorreta.', false), { status: 403 }),
    );
    const { tocar, user, registry, navigator } = await abrir();
    const trocar = async (atual: string) => {
      await tocar('Alterar senha');
      const dialogo = screen.getByRole('dialog', { name: 'Alterar senha' });
      // the account beside the new password, for a password manager to keep them together
      expect(dialogo.querySelector<HTMLInputElement>('input[autocomplete="username"]')?.value).toBe(ANA.email);
      await user.type(within(dialogo).getByLabelText('Senha atual'), atual);
      await user.type(within(dialogo).getByLabelText('Nova senha'), 'nova-senha-1');
      await user.type(within(dialogo).getByLabelText('Repita a nova senha'), 'nova-senha-1');
      await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    };
    await trocar('errada');
    expect(await screen.findByText('A senha atual está incorreta.')).toBeInTheDocument();
    expect(registry.get(AuthController).token).toBe('token-teste');
    // Unit tests hold each bar up; in the app it leaves by itself before the next one shows.
    act(() => limparAlertas());
    certa = true;
    await trocar('certa');
    expect(await screen.findByText('Senha alterada. Os outros aparelhos precisam entrar de novo.')).toBeInTheDocument();
    expect(pedidos.map((p) => p.corpo)).toEqual([
      { senha_atual: 'errada', nova_senha: 'nova-senha-1' },
      { senha_atual: 'certa', nova_senha: 'nova-senha-1' },
    ]);
    expect(navigator.current.name).toBe('teste');
  });

  it('"Sair de todos os aparelhos" asks first, then ends every session and leaves the login form alone', async () => {
    const pedidos = servico(() => HttpResponse.json(envelope(null, 'Você saiu de todos os aparelhos.')));
    const { tocar, user, navigator, registry } = await abrir();
    await tocar('Sair de todos os aparelhos');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(pedidos).toEqual([]);
    await tocar('Sair de todos os aparelhos');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sair de todos' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['login']));
    expect(pedidos).toEqual([{ metodo: 'POST', caminho: '/auth/logout-todos', corpo: undefined }]);
    expect(registry.get(AuthController).isAuthenticated).toBe(false);
    await expect(KeyValueStore.getString('token')).resolves.toBeUndefined();
  });

  it('"Excluir minha conta" names what is lost, needs the password, and signs out once the account is gone', async () => {
    let resposta = HttpResponse.json(envelope(undefined, 'Senha incorreta.', false), { status: 403 });
    const pedidos = servico(() => resposta.clone());
    const { tocar, user, navigator, registry } = await abrir();
    const excluir = async (senha: string) => {
      await tocar('Excluir minha conta');
      const dialogo = screen.getByRole('dialog', { name: 'Excluir minha conta' });
      expect(dialogo).toHaveTextContent(/participações, sugestões, listas, bilhetinhos, perfil e convites pendentes/);
      expect(dialogo).toHaveTextContent(/passam para o participante mais antigo/);
      expect(dialogo).toHaveTextContent(/"Conta excluída"/);
      expect(dialogo.querySelector<HTMLInputElement>('input[autocomplete="username"]')?.value).toBe(ANA.email);
      await user.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
      if (senha === '') return dialogo;
      await user.type(within(dialogo).getByLabelText('Senha'), senha);
      await user.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
      return dialogo;
    };
    const semSenha = await excluir('');
    expect(within(semSenha).getByText('Informe sua senha')).toBeInTheDocument();
    await user.click(within(semSenha).getByRole('button', { name: 'Cancelar' }));
    await excluir('errada');
    expect(await screen.findByText('Senha incorreta.')).toBeInTheDocument();
    expect(registry.get(AuthController).isAuthenticated).toBe(true);
    resposta = HttpResponse.json(envelope(null, 'Conta excluída.'));
    await excluir('certa');
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['login']));
    expect(pedidos.map((p) => [p.metodo, p.caminho, p.corpo])).toEqual([
      ['DELETE', '/auth/conta', { senha: 'errada' }],
      ['DELETE', '/auth/conta', { senha: 'certa' }],
    ]);
    expect(registry.get(AuthController).isAuthenticated).toBe(false);
  });

  it('"Aparelhos conectados" lists each session with its last use, this one marked', async () => {
    servico(() => HttpResponse.json(envelope(null)));
    await abrir();
    const lista = await screen.findByRole('list', { name: 'Aparelhos conectados' });
    const itens = within(lista).getAllByRole('listitem');
    expect(itens.map((i) => within(i).getByText(/ no /).textContent)).toEqual(['Chrome no Android', 'Firefox no Linux']);
    expect(itens[0]).toHaveTextContent('Este aparelho');
    expect(itens[1]).toHaveTextContent(/Último uso: 03\/01\/2027, \d\d:30/);
    expect(itens[1]).not.toHaveTextContent('Este aparelho');
  });

  it('"Desconectar" asks first, then ends that session only; ending this one signs out here', async () => {
    const pedidos = servico(() => HttpResponse.json(envelope(null, 'Aparelho desconectado.')));
    const { user, navigator, registry } = await abrir();
    const lista = await screen.findByRole('list', { name: 'Aparelhos conectados' });
    const item = (nome: string) => within(lista).getByText(nome).closest('li')!;
    await user.click(within(item('Firefox no Linux')).getByRole('button', { name: 'Desconectar' }));
    const pergunta = screen.getByRole('dialog', { name: 'Desconectar aparelho' });
    expect(pergunta).toHaveTextContent('Firefox no Linux sairá da sua conta.');
    await user.click(within(pergunta).getByRole('button', { name: 'Cancelar' }));
    expect(pedidos).toEqual([]);
    await user.click(within(item('Firefox no Linux')).getByRole('button', { name: 'Desconectar' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Desconectar aparelho' })).getByRole('button', { name: 'Desconectar' }));
    await waitFor(() => expect(within(lista).queryByText('Firefox no Linux')).not.toBeInTheDocument());
    expect(pedidos).toEqual([{ metodo: 'DELETE', caminho: '/auth/sessoes/BBBBBBBBBBBBBBBBBBBBBB', corpo: undefined }]);
    expect(await screen.findByText('Aparelho desconectado.')).toBeInTheDocument();
    expect(registry.get(AuthController).isAuthenticated).toBe(true);

    act(() => limparAlertas());
    await user.click(within(item('Chrome no Android')).getByRole('button', { name: 'Desconectar' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Desconectar aparelho' })).getByRole('button', { name: 'Desconectar' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['login']));
    expect(pedidos.at(-1)).toEqual({ metodo: 'DELETE', caminho: '/auth/sessoes/AAAAAAAAAAAAAAAAAAAAAA', corpo: undefined });
    expect(registry.get(AuthController).isAuthenticated).toBe(false);
    await expect(KeyValueStore.keys()).resolves.toEqual([]);
  });

  it('a refused end says why and keeps the list', async () => {
    servico(() => HttpResponse.json(envelope(undefined, 'Este aparelho já não está conectado.', false), { status: 404 }));
    const { user } = await abrir();
    const lista = await screen.findByRole('list', { name: 'Aparelhos conectados' });
    await user.click(within(within(lista).getByText('Firefox no Linux').closest('li')!).getByRole('button', { name: 'Desconectar' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Desconectar aparelho' })).getByRole('button', { name: 'Desconectar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Este aparelho já não está conectado.');
    expect(within(lista).getAllByRole('listitem')).toHaveLength(2);
  });

  it('"Avisos": a switch per channel each kind goes by; a change shows the service\'s answer, a refusal keeps the switch and says why', async () => {
    let recusar = false;
    const pedidos = servico((p) =>
      recusar
        ? HttpResponse.json(envelope(undefined, 'Não foi possível mudar o aviso agora.', false), { status: 503 })
        : HttpResponse.json(envelope(AVISOS.map((a) => (a.tipo === (p.corpo as { tipo: string }).tipo ? { ...a, email: false } : a)))),
    );
    const { user } = await abrir();
    const avisos = await screen.findByRole('list', { name: 'Avisos' });
    const email = within(avisos).getByRole('switch', { name: 'O sorteio foi feito: E-mail' });
    expect(email).toBeChecked();
    expect(within(avisos).getByRole('switch', { name: 'Bilhetinhos novos: Notificação' })).toBeChecked();
    // a kind that never goes by e-mail has no switch for it
    expect(within(avisos).queryByRole('switch', { name: 'Bilhetinhos novos: E-mail' })).toBeNull();

    await user.click(email);
    await waitFor(() => expect(within(avisos).getByRole('switch', { name: 'O sorteio foi feito: E-mail' })).not.toBeChecked());
    expect(pedidos).toEqual([{ metodo: 'PUT', caminho: '/avisos', corpo: { tipo: 'sorteio', canal: 'email', ligado: false } }]);

    recusar = true;
    await user.click(within(avisos).getByRole('switch', { name: 'O sorteio foi feito: Notificação' }));
    expect(await screen.findByText('Não foi possível mudar o aviso agora.')).toBeInTheDocument();
    expect(within(avisos).getByRole('switch', { name: 'O sorteio foi feito: Notificação' })).toBeChecked();
  });
});
