import { startTransition, use, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderApp } from '../test_support/render_app';
import { api, envelope, respostaSegura, usarServidorFalso } from '../test_support/msw';
import { KeyValueStore } from '../platform/key_value_store';
import { AuthController } from '../controllers/auth_controller';
import { UserModel } from '../models/user_model';
import { destinoGuardado, esquecerDestino, guardarDestino } from '../platform/destino_pendente';
import { Autenticar } from './autenticar';
import { AutenticarAdiantado } from './autenticar_adiantado';
import { HomeAdiantada } from './home_adiantada';
import { LoginAdiantado } from './login_adiantado';

vi.mock('./home_screen', () => ({ HomeScreen: () => <p>tela inicial</p> }));
vi.mock('./detalhes_grupo', () => ({ DetalhesGrupo: () => <p>tela do grupo</p> }));

const server = usarServidorFalso();
const ANA = { id: 7, nome: 'Ana', email: 'ana@exemplo.com' };

/** Answers the session check; with `segura`, only once it is released. */
function perfilResponde(resposta: () => Response, segura?: ReturnType<typeof respostaSegura>) {
  const pedidos: Array<string | null> = [];
  server.use(
    http.get(api('/auth/perfil'), async ({ request }) => {
      pedidos.push(request.headers.get('authorization'));
      await segura?.esperar();
      return resposta();
    }),
  );
  return pedidos;
}

describe('Autenticar', () => {
  it.each([
    ['an accepted stored session', 'bom', () => HttpResponse.json(envelope(ANA)), ['teste', 'detalhes_grupo']],
    ['a refused one: the kept screen waits for the sign-in', 'velho', () => HttpResponse.json(envelope(undefined, 'x', false), { status: 401 }), ['teste']],
  ])('a kept screen address opens over the home screen after %s', async (_caso, token, resposta, pilha) => {
    perfilResponde(resposta);
    guardarDestino('/grupo/5');
    const { navigator } = await renderApp(<Autenticar />, { token });
    await waitFor(() => expect(navigator.pages.map((p) => p.route.settings.name)).toEqual(pilha));
    if (pilha.length === 1) {
      expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
      expect(destinoGuardado()).toBe('/grupo/5');
    } else {
      expect(navigator.current.arguments).toBe(5);
      expect(await screen.findByText('tela do grupo')).toBeVisible();
      expect(destinoGuardado()).toBeUndefined();
    }
    esquecerDestino();
  });

  it('without a stored token shows the login form, asking nothing', async () => {
    await renderApp(<Autenticar />);
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    expect(screen.queryByText('tela inicial')).not.toBeInTheDocument();
  });

  it('with an accepted token goes from the spinner straight to the home screen, in place', async () => {
    const segura = respostaSegura();
    const pedidos = perfilResponde(() => HttpResponse.json(envelope(ANA)), segura);
    const { navigator } = await renderApp(<Autenticar />, { token: 'bom' });
    await segura.chegada();
    expect(screen.getByLabelText('Verificando sessão')).toBeInTheDocument();
    segura.soltar();
    expect(await screen.findByText('tela inicial')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Entrar' })).not.toBeInTheDocument();
    expect(navigator.current.name).toBe('teste');
    expect(pedidos).toEqual(['Bearer bom']);
  });

  it('with a refused token shows the form with no message and removes the key', async () => {
    const pedidos = perfilResponde(() => HttpResponse.json(envelope(undefined, 'Token inválido', false), { status: 401 }));
    await renderApp(<Autenticar />, { token: 'velho' });
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(/Sessão expirada/)).not.toBeInTheDocument();
    await expect(KeyValueStore.getString('token')).resolves.toBeUndefined();
    expect(pedidos).toHaveLength(1);
  });

  it('runs the automatic login once per build: redraws keep it and the typed text; a login by form opens home', async () => {
    const pedidos = perfilResponde(() => HttpResponse.json(envelope(undefined, 'x', false), { status: 401 }));
    server.use(
      http.post(api('/auth/login'), async ({ request }) => {
        const { senha } = (await request.json()) as { senha: string };
        return senha === 'certa'
          ? HttpResponse.json(envelope({ token: 'novo', usuario: ANA }))
          : HttpResponse.json(envelope(undefined, 'E-mail ou senha inválidos.', false), { status: 401 });
      }),
    );
    const { user, registry, navigator } = await renderApp(<Autenticar />, { token: 'velho' });
    await user.type(await screen.findByLabelText('E-mail'), 'ana@exemplo.com');
    await user.type(screen.getByLabelText('Senha'), 'errada');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(screen.getAllByText('E-mail ou senha inválidos.')).toHaveLength(2));
    act(() => registry.get(AuthController).limparErro());
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@exemplo.com');
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'text');

    await user.clear(screen.getByLabelText('Senha'));
    await user.type(screen.getByLabelText('Senha'), 'certa');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('tela inicial')).toBeInTheDocument();
    await waitFor(() => expect(navigator.current.name).toBe('home'));
    expect(pedidos).toHaveLength(1);
  });
});

describe('Autenticar drawn in a transition that waits for other code', () => {
  it('asks the service once however often the drawing is thrown away and tried again', async () => {
    const pedidos = perfilResponde(() => HttpResponse.json(envelope(ANA)));
    let soltar!: () => void;
    const outroCodigo = new Promise<void>((pronto) => (soltar = pronto));
    function Aguarda() {
      use(outroCodigo);
      return null;
    }
    let mostrar!: () => void;
    function Troca() {
      const [ver, setVer] = useState(false);
      useEffect(() => {
        mostrar = () => startTransition(() => setVer(true));
      }, []);
      return ver ? (
        <>
          <Autenticar />
          <Aguarda />
        </>
      ) : null;
    }
    const { registry } = await renderApp(<Troca />, { token: 'bom' });
    const auth = registry.get(AuthController);
    act(() => mostrar());
    await waitFor(() => expect(auth.usuario?.nome).toBe('Ana'));
    // each change heard while the transition waits draws it again from nothing
    for (const nome of ['Ana B.', 'Ana C.', 'Ana D.']) act(() => auth.atualizarUsuario(UserModel.fromJson({ ...ANA, nome })));
    await act(async () => soltar());
    expect(await screen.findByText('tela inicial')).toBeInTheDocument();
    expect(pedidos).toEqual(['Bearer bom']);
  });
});

describe('Autenticar with the service out of reach', () => {
  it('says so with "Tentar de novo", keeps the stored token, and a new try that is answered opens home', async () => {
    let fora = true;
    const pedidos = perfilResponde(() => (fora ? HttpResponse.error() : HttpResponse.json(envelope(ANA))));
    const { user } = await renderApp(<Autenticar />, { token: 'bom' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o serviço.');
    expect(screen.queryByRole('heading', { name: 'Entrar' })).not.toBeInTheDocument();
    await expect(KeyValueStore.getString('token')).resolves.toBe('bom');

    fora = false;
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('tela inicial')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(pedidos).toEqual(['Bearer bom', 'Bearer bom']);
  });
});

describe('Autenticar after the opening animation', () => {
  it.each([
    // [case, profile reply, what the gate shows at once]
    ['an accepted token', () => HttpResponse.json(envelope(ANA)), 'tela inicial'],
    ['a refused token', () => HttpResponse.json(envelope(undefined, 'Token inválido', false), { status: 401 }), 'Entrar'],
  ])('%s: checked during the animation, the gate draws that answer as the animation ends and asks nothing again', async (_caso, resposta, tela) => {
    const segura = respostaSegura();
    const pedidos = perfilResponde(resposta, segura);
    // once the token is accepted, the animation also asks for the groups of the home screen it prepares
    server.use(http.get(api('/grupos'), () => HttpResponse.json(envelope([]))));
    const { fonte, registry } = await renderApp(null, { rota: 'splash', token: 'tk' });
    // asked while the clock has not moved
    await segura.chegada();
    segura.soltar();
    const auth = registry.get(AuthController);
    await waitFor(async () =>
      expect(auth.isAuthenticated || (await KeyValueStore.getString('token')) === undefined).toBe(true),
    );
    // the code the animation fetched (the same requests, already under way)
    await Promise.all([AutenticarAdiantado.carregar(), HomeAdiantada.carregar(), LoginAdiantado.carregar()]);
    act(() => fonte.avancar(3200));
    // in the same pass: no spinner frame, no blank frame while code or the answer is awaited
    expect(screen.getByText(tela, { selector: 'p, h1' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Verificando sessão')).toBeNull();
    expect(pedidos).toEqual(['Bearer tk']);
  });

  it('a tap that ends the animation before the answer shows the spinner until it comes', async () => {
    const segura = respostaSegura();
    perfilResponde(() => HttpResponse.json(envelope(ANA)), segura);
    const { fonte, user } = await renderApp(null, { rota: 'splash', token: 'tk' });
    await segura.chegada();
    act(() => fonte.avancar(2000));
    await user.click(screen.getByTestId('splash'));
    expect(await screen.findByLabelText('Verificando sessão')).toBeInTheDocument();
    segura.soltar();
    expect(await screen.findByText('tela inicial')).toBeInTheDocument();
  });
});
