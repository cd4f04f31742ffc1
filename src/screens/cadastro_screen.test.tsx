import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AuthController } from '../controllers/auth_controller';
import { CadastroPorConvite } from '../models/cadastro_por_convite';
import { definirEnderecoInicial, enderecoInicial } from '../platform/endereco_inicial';
import { KeyValueStore } from '../platform/key_value_store';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { CadastroScreen } from './cadastro_screen';
import { NovaSenhaScreen } from './nova_senha_screen';
import { EntrarPorLinkScreen } from './entrar_por_link_screen';

vi.mock('./home_screen', () => ({ HomeScreen: () => <p>tela inicial</p> }));

const server = usarServidorFalso();
const PAGINA = 'http://localhost:5173/';
const BIA = { id: 8, nome: 'Bia', email: 'bia@exemplo.com' };

afterEach(() => definirEnderecoInicial(PAGINA));

/** Answers one POST with `resposta` and keeps the bodies it was sent. */
function responder(caminho: string, resposta: () => Response) {
  const corpos: unknown[] = [];
  server.use(
    http.post(api(caminho), async ({ request }) => {
      corpos.push(await request.json());
      return resposta();
    }),
  );
  return corpos;
}

/** The service's word on an opened link: still good, for this e-mail. */
const linkValido = (email = BIA.email) => responder('/auth/link/conferir', () => HttpResponse.json(envelope({ valido: true, email })));

describe('asking for a link by e-mail', () => {
  it.each([
    ['CadastroScreen', 'Criar conta', () => <CadastroScreen />, '/auth/cadastro'],
    ['NovaSenhaScreen', 'Esqueci minha senha', () => <NovaSenhaScreen />, '/auth/senha/esqueci'],
    ['EntrarPorLinkScreen', 'Entrar com um link', () => <EntrarPorLinkScreen />, '/auth/link'],
  ])('%s sends the trimmed e-mail once and then shows the one sentence in place of the form', async (_tela, titulo, tela, caminho) => {
    const frase = 'Enviamos um link para bia@exemplo.com. Abra-o neste aparelho para continuar.';
    const corpos = responder(caminho, () => HttpResponse.json(envelope(null, frase)));
    const { user } = await renderApp(tela());
    expect(screen.getByRole('heading', { name: titulo })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enviar link' }));
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
    await user.type(screen.getByLabelText('E-mail'), '  bia@exemplo.com ');
    await user.click(screen.getByRole('button', { name: 'Enviar link' }));
    expect(await screen.findByRole('status')).toHaveTextContent(frase);
    expect(screen.queryByLabelText('E-mail')).toBeNull();
    expect(corpos).toEqual([{ email: 'bia@exemplo.com' }]);
  });

  it('a refusal (too many e-mails) stays on the form with its message', async () => {
    responder('/auth/cadastro', () =>
      HttpResponse.json(envelope(undefined, 'Muitos e-mails para este endereço. Tente de novo em uma hora.', false), { status: 429 }),
    );
    const { user } = await renderApp(<CadastroScreen />);
    await user.type(screen.getByLabelText('E-mail'), 'bia@exemplo.com');
    await user.click(screen.getByRole('button', { name: 'Enviar link' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Muitos e-mails para este endereço. Tente de novo em uma hora.');
    expect(screen.getByLabelText('E-mail')).toHaveValue('bia@exemplo.com');
  });

  it('"Voltar para o login" returns to the form below, or opens the gate when there is none', async () => {
    const { user, navigator } = await renderApp(<CadastroScreen />);
    await user.click(screen.getByRole('button', { name: 'Voltar para o login' }));
    expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['auth']);
  });
});

describe('CadastroScreen with a sign-up token', () => {
  async function abrirComToken() {
    linkValido();
    const app = await renderApp(<CadastroScreen token="tk-cad" />);
    await screen.findByLabelText('Nome');
    const campos = {
      nome: screen.getByLabelText('Nome'),
      senha: screen.getByLabelText('Senha'),
      repeticao: screen.getByLabelText('Repita a senha'),
    };
    return { ...app, campos };
  }

  it('asks for a new password with the phone hints and the eye', async () => {
    const { campos, user } = await abrirComToken();
    expect(campos.senha).toHaveAttribute('autocomplete', 'new-password');
    expect(campos.repeticao).toHaveAttribute('autocomplete', 'new-password');
    expect(campos.nome).toHaveAttribute('autocomplete', 'name');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(campos.senha).toHaveAttribute('type', 'text');
    expect(campos.repeticao).toHaveAttribute('type', 'password');
    // each eye names what it shows, as a sentence
    await user.click(screen.getByRole('button', { name: 'Mostrar a senha repetida' }));
    expect(campos.repeticao).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Ocultar a senha repetida' })).toBeInTheDocument();
  });

  it.each([
    ['a blank name', '   ', 'senha-boa-1', 'senha-boa-1', 'Informe seu nome'],
    ['a name of 81 characters', 'a'.repeat(81), 'senha-boa-1', 'senha-boa-1', 'Use no máximo 80 caracteres'],
    ['a name with a control character', 'Bia\u0007', 'senha-boa-1', 'senha-boa-1', 'O nome contém caracteres inválidos'],
    ['a password of 7 characters', 'Bia', '1234567', '1234567', 'A senha deve ter pelo menos 8 caracteres'],
    ['a repetition that differs', 'Bia', 'senha-boa-1', 'senha-boa-2', 'As senhas não conferem'],
  ])('refuses %s under its field, without a request', async (_caso, nome, senha, repeticao, mensagem) => {
    const corpos = responder('/auth/cadastro/concluir', () => HttpResponse.json(envelope()));
    const { campos, user } = await abrirComToken();
    await user.type(campos.nome, nome);
    await user.type(campos.senha, senha);
    await user.type(campos.repeticao, repeticao);
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    expect(screen.getByText(mensagem)).toBeInTheDocument();
    expect(corpos).toEqual([]);
  });

  it('creates the account with the trimmed name and the password as typed, signs in and leaves the home screen alone', async () => {
    const corpos = responder('/auth/cadastro/concluir', () =>
      HttpResponse.json(envelope({ token: 'tk-bia', usuario: BIA }, 'Conta criada.'), { status: 201 }),
    );
    const { campos, user, navigator, registry } = await abrirComToken();
    await user.type(campos.nome, '  Bia  ');
    await user.type(campos.senha, ' 80 chars ok');
    await user.type(campos.repeticao, ' 80 chars ok');
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['home']));
    expect(corpos).toEqual([{ token: 'tk-cad', nome: 'Bia', senha: ' 80 chars ok' }]);
    expect(registry.get(AuthController)).toMatchObject({ token: 'tk-bia', isAuthenticated: true });
    await expect(KeyValueStore.getString('token')).resolves.toBe('tk-bia');
  });

  it('a spent link says so and signs nobody in', async () => {
    responder('/auth/cadastro/concluir', () =>
      HttpResponse.json(envelope(undefined, 'Este link não vale mais. Peça um novo.', false), { status: 400 }),
    );
    const { campos, user, navigator, registry } = await abrirComToken();
    await user.type(campos.nome, 'Bia');
    await user.type(campos.senha, 'senha-boa-1');
    await user.type(campos.repeticao, 'senha-boa-1');
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    // In the form's box and in the message bar (whose code may come after the box is drawn).
    await waitFor(() => expect(screen.getAllByText('Este link não vale mais. Peça um novo.')).toHaveLength(2));
    expect(navigator.pages).toHaveLength(1);
    expect(registry.get(AuthController).isAuthenticated).toBe(false);
  });

  it('takes the token and e-mail an accepted invitation handed over as the route argument', async () => {
    const corpos = responder('/auth/cadastro/concluir', () =>
      HttpResponse.json(envelope({ token: 'tk-bia', usuario: BIA }), { status: 201 }),
    );
    const { user, navigator } = await renderApp(null, { rota: 'cadastro', argumento: new CadastroPorConvite('tk-convite', 'bia@exemplo.com') });
    expect(await screen.findByText('Conta para bia@exemplo.com')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Nome'), 'Bia');
    await user.type(screen.getByLabelText('Senha'), 'senha-boa-1');
    await user.type(screen.getByLabelText('Repita a senha'), 'senha-boa-1');
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    await waitFor(() => expect(navigator.current.name).toBe('home'));
    expect(corpos).toEqual([{ token: 'tk-convite', nome: 'Bia', senha: 'senha-boa-1' }]);
  });

  it('opened by the e-mailed link, it spends the start address so no later route opens it again', async () => {
    definirEnderecoInicial('http://localhost:5173/#/cadastro?token=tk-link');
    linkValido();
    await renderApp(null, { rota: '/cadastro?token=tk-link' });
    expect(await screen.findByLabelText('Nome')).toBeInTheDocument();
    await waitFor(() => expect(enderecoInicial()).toBe('http://localhost:5173/#/cadastro'));
  });
});

describe('NovaSenhaScreen with a reset token', () => {
  it('sets the new password, signs in and leaves the home screen alone', async () => {
    const corpos = responder('/auth/senha/redefinir', () => HttpResponse.json(envelope({ token: 'tk-nova', usuario: BIA }, 'Senha alterada.')));
    linkValido();
    const { user, navigator, registry } = await renderApp(<NovaSenhaScreen token="tk-red" />);
    await user.type(await screen.findByLabelText('Nova senha'), 'outra-senha');
    await user.type(screen.getByLabelText('Repita a senha'), 'outra-senh');
    await user.click(screen.getByRole('button', { name: 'Salvar senha' }));
    expect(screen.getByText('As senhas não conferem')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Repita a senha'), 'a');
    await user.click(screen.getByRole('button', { name: 'Salvar senha' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['home']));
    expect(corpos).toEqual([{ token: 'tk-red', senha: 'outra-senha' }]);
    expect(registry.get(AuthController).token).toBe('tk-nova');
  });
});

describe('EntrarPorLinkScreen with a sign-in token', () => {
  it('spends the link once as it opens, signs in and lands home', async () => {
    const corpos = responder('/auth/link/entrar', () => HttpResponse.json(envelope({ token: 'tk-sessao', usuario: BIA }, 'Você entrou.')));
    const { navigator, registry } = await renderApp(<EntrarPorLinkScreen token="tk-link" />);
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['home']));
    expect(corpos).toEqual([{ token: 'tk-link' }]);
    expect(registry.get(AuthController).token).toBe('tk-sessao');
    expect(await KeyValueStore.getString('token')).toBe('tk-sessao');
  });

  it('lands where the link was asked from: the address it carries, or the one the service kept with it', async () => {
    responder('/auth/link/entrar', () => HttpResponse.json(envelope({ token: 'tk-sessao', usuario: BIA, destino: '/grupo/12' })));
    const { navigator } = await renderApp(<EntrarPorLinkScreen token="tk-link" />);
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(['home', 'detalhes_grupo']));
    expect(navigator.current.arguments).toBe(12);
  });

  it('a spent or expired link says so, signs nobody in, and offers a new one', async () => {
    responder('/auth/link/entrar', () => HttpResponse.json(envelope(undefined, 'Este link não vale mais. Peça um novo.', false), { status: 400 }));
    const { user, navigator, registry } = await renderApp(<EntrarPorLinkScreen token="tk-velho" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Este link não vale mais. Peça um novo.');
    expect(registry.get(AuthController).isAuthenticated).toBe(false);
    expect(navigator.pages).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Pedir um novo link' }));
    expect(screen.getByLabelText('E-mail')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opened by the e-mailed link, it spends the start address so no later route opens it again', async () => {
    responder('/auth/link/entrar', () => HttpResponse.json(envelope({ token: 'tk-sessao', usuario: BIA })));
    definirEnderecoInicial('http://localhost:5173/#/entrar?token=tk-link');
    const { navigator } = await renderApp(null, { rota: '/entrar?token=tk-link' });
    await waitFor(() => expect(navigator.current.name).toBe('home'));
    expect(enderecoInicial()).toBe('http://localhost:5173/#/entrar');
  });
});

describe('opening a sign-up or reset link', () => {
  const telas = [
    ['CadastroScreen', () => <CadastroScreen token="tk-link" />, 'cadastro', 'Criar conta', 'Senha'],
    ['NovaSenhaScreen', () => <NovaSenhaScreen token="tk-link" />, 'senha', 'Nova senha', 'Nova senha'],
  ] as const;

  it.each(telas)('%s asks about the link first, and a spent one says so before anything is typed', async (_tela, tela, finalidade, titulo) => {
    const corpos = responder('/auth/link/conferir', () =>
      HttpResponse.json(envelope({ valido: false }, 'Este link não vale mais. Peça um novo.')),
    );
    const { user } = await renderApp(tela());
    expect(await screen.findByRole('alert')).toHaveTextContent('Este link não vale mais. Peça um novo.');
    expect(screen.getByRole('heading', { name: titulo })).toBeInTheDocument();
    expect(screen.queryByLabelText(/senha/i)).toBeNull();
    expect(corpos).toEqual([{ token: 'tk-link', finalidade }]);
    // a new link is one tap away
    await user.click(screen.getByRole('button', { name: 'Pedir um novo link' }));
    expect(screen.getByRole('button', { name: 'Enviar link' })).toBeInTheDocument();
    expect(screen.getByLabelText('E-mail')).toHaveValue('');
  });

  it.each(telas)('%s carries the link\'s e-mail as the form\'s unseen username, for a password manager', async (_tela, tela, _f, _t, senha) => {
    linkValido('bia@exemplo.com');
    const { container } = await renderApp(tela());
    expect(await screen.findByLabelText(senha, { exact: true })).toHaveAttribute('autocomplete', 'new-password');
    const usuario = container.ownerDocument.querySelectorAll('input[autocomplete="username"]');
    expect([...usuario].map((u) => [(u as HTMLInputElement).value, (u as HTMLInputElement).hidden])).toEqual([['bia@exemplo.com', true]]);
    // the address is not shown: the e-mailed link already says whose it is
    expect(screen.queryByText(/bia@exemplo\.com/)).toBeNull();
  });

  it.each(telas)('%s shows the form when the service cannot say (no connection): using the link tells', async (_tela, tela, _f, _t, senha) => {
    server.use(http.post(api('/auth/link/conferir'), () => HttpResponse.error()));
    const { container } = await renderApp(tela());
    expect(await screen.findByLabelText(senha, { exact: true })).toBeInTheDocument();
    expect(container.ownerDocument.querySelector('input[autocomplete="username"]')).toBeNull();
  });
});
