import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { renderApp } from '../test_support/render_app';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { ApiConfig } from '../services/api_config';
import { ThemaController } from '../controllers/thema_controller';
import { esquecerDestino, guardarDestino } from '../platform/destino_pendente';
import { LoginScreen } from './login_screen';

vi.mock('./home_screen', () => ({ HomeScreen: () => <p>tela inicial</p> }));

const server = usarServidorFalso();
const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };

/** Answers every login with `resposta` and keeps the bodies it was sent. */
function loginResponde(resposta: () => Response | Promise<Response>) {
  const corpos: unknown[] = [];
  server.use(
    http.post(api('/auth/login'), async ({ request }) => {
      corpos.push(await request.json());
      return resposta();
    }),
  );
  return corpos;
}

async function abrir() {
  const app = await renderApp(<LoginScreen />);
  const email = screen.getByLabelText('E-mail');
  const senha = screen.getByLabelText('Senha');
  return { ...app, email, senha };
}

describe('LoginScreen', () => {
  it('offers the phone hints: e-mail keyboard and autofill, password autofill, server caption', async () => {
    const { email, senha } = await abrir();
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('autocomplete', 'username');
    expect(senha).toHaveAttribute('type', 'password');
    expect(senha).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    expect(screen.getByText(`Servidor: ${ApiConfig.urlBase}`)).toBeInTheDocument();
  });

  it.each([
    ['', 'x', ['E-mail inválido']],
    ['ana.exemplo.com', 'x', ['E-mail inválido']],
    ['ana@exemplo.com', '', ['Senha inválida']],
    ['', '', ['E-mail inválido', 'Senha inválida']],
  ])('refuses e-mail %j with password %j under the fields, without a request', async (textoEmail, textoSenha, mensagens) => {
    const corpos = loginResponde(() => HttpResponse.json(envelope()));
    const { user, email, senha } = await abrir();
    if (textoEmail) await user.type(email, textoEmail);
    if (textoSenha) await user.type(senha, textoSenha);
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    for (const m of mensagens) expect(screen.getByText(m)).toBeInTheDocument();
    expect(screen.queryAllByText(/inválid[oa]$/)).toHaveLength(mensagens.length);
    expect(corpos).toEqual([]);
  });

  it('signs in with the e-mail trimmed and the password as typed, then replaces the route by "home"', async () => {
    const corpos = loginResponde(() => HttpResponse.json(envelope({ token: 't', usuario: ANA })));
    const { user, email, senha, navigator } = await abrir();
    await user.type(email, '  @ ');
    await user.type(senha, ' minha senha ');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(navigator.current.name).toBe('home'));
    expect(navigator.pages).toHaveLength(1);
    expect(corpos).toEqual([{ email: '@', senha: ' minha senha ' }]);
  });

  it('Enter in the password field submits', async () => {
    const corpos = loginResponde(() => HttpResponse.json(envelope({ token: 't', usuario: ANA })));
    const { user, email, senha, navigator } = await abrir();
    await user.type(email, 'ana@exemplo.com');
    await user.type(senha, 'segredo{Enter}');
    await waitFor(() => expect(navigator.current.name).toBe('home'));
    expect(corpos).toHaveLength(1);
  });

  it.each([
    ['a refusal', () => HttpResponse.json(envelope(undefined, 'E-mail ou senha inválidos.', false), { status: 401 }), 'E-mail ou senha inválidos.'],
    ['an empty reply', () => new HttpResponse('', { status: 502 }), 'Servidor indisponível (502).'],
    ['a reply that is not JSON', () => new HttpResponse('<h1>x</h1>', { status: 500 }), 'Erro no servidor (500).'],
  ])('shows %s twice: in the error box and in the error-coloured bar; the next try clears the box', async (_caso, resposta, texto) => {
    loginResponde(resposta);
    const { user, email, senha, navigator } = await abrir();
    await user.type(email, 'ana@exemplo.com');
    await user.type(senha, 'errada');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    const barras = await screen.findAllByRole('alert');
    await waitFor(() => expect(screen.getAllByText(texto)).toHaveLength(2));
    expect(barras.some((b) => within(b).queryByText(texto))).toBe(true);
    const barra = screen.getAllByText(texto).map((t) => t.closest('.MuiSnackbarContent-root')).find(Boolean)!;
    expect(getComputedStyle(barra).backgroundColor).toBe('rgb(186, 26, 26)');
    expect(navigator.current.name).toBe('teste');

    // the box keeps its text until the next submission, which clears it at once
    server.use(http.post(api('/auth/login'), async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }));
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(screen.getAllByText(texto)).toHaveLength(1));
    expect(screen.getByText(texto).closest('.MuiSnackbarContent-root')).not.toBeNull(); // only the bar is left
    expect(screen.getByLabelText('Entrando')).toBeInTheDocument();
  });

  it('hides the button behind a spinner while the login runs', async () => {
    let liberar!: () => void;
    const liberado = new Promise<void>((r) => (liberar = r));
    const corpos = loginResponde(async () => {
      await liberado;
      return HttpResponse.json(envelope(undefined, 'Falha', false), { status: 400 });
    });
    const { user, email, senha } = await abrir();
    await user.type(email, 'ana@exemplo.com');
    await user.type(senha, 'x');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByLabelText('Entrando')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Entrar' })).not.toBeInTheDocument();
    await user.type(senha, '{Enter}');
    liberar();
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    expect(corpos).toHaveLength(1);
  });

  it('the eye shows and hides the password; the theme switch keeps what was typed', async () => {
    const { user, email, senha, registry } = await abrir();
    await user.type(email, 'ana@exemplo.com');
    await user.type(senha, 'segredo');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(senha).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(senha).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    const tema = screen.getByRole('button', { name: 'Alternar tema' });
    expect(tema.querySelector('[data-icone="sol"]')).not.toBeNull();
    await user.click(tema);
    expect(registry.get(ThemaController).modo).toBe('dark');
    expect(tema.querySelector('[data-icone="lua"]')).not.toBeNull();
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@exemplo.com');
    expect(screen.getByLabelText('Senha')).toHaveValue('segredo');
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'text');
  });

  it.each([
    ['Criar conta', 'cadastro'],
    ['Esqueci minha senha', 'nova-senha'],
    ['Entrar com um link por e-mail', 'entrar'],
  ])('"%s" under the button opens "%s" on top, without signing in', async (rotulo, rota) => {
    const corpos = loginResponde(() => HttpResponse.json(envelope()));
    const { user, navigator } = await abrir();
    await user.click(screen.getByRole('button', { name: rotulo }));
    expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['teste', rota]);
    expect(corpos).toEqual([]);
    expect(screen.queryByText('E-mail inválido')).toBeNull();
  });
});

describe('LoginScreen opened from a join link', () => {
  it.each([
    ['a join link kept', '/participar?codigo=abc123', 'Entre para participar de Natal da Família Souza'],
    ['another destination', '/grupo/5', undefined],
  ])('with %s, says where it leads', async (_caso, destino, frase) => {
    const pedidos: unknown[] = [];
    server.use(
      http.post(api('/participar/nome'), async ({ request }) => {
        pedidos.push({ corpo: await request.json(), autorizacao: request.headers.get('authorization') });
        return HttpResponse.json(envelope({ nome: 'Natal da Família Souza' }));
      }),
    );
    guardarDestino(destino);
    await abrir();
    if (frase) {
      expect(await screen.findByText(frase)).toBeVisible();
      expect(pedidos).toEqual([{ corpo: { codigo: 'abc123' }, autorizacao: null }]);
    } else {
      await screen.findByRole('heading', { name: 'Entrar' });
      expect(screen.queryByText(/Entre para participar/)).toBeNull();
      expect(pedidos).toEqual([]);
    }
    esquecerDestino();
  });
});
