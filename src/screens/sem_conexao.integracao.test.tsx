import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { CopiaLocal } from '../platform/copia_local';
import { KeyValueStore } from '../platform/key_value_store';
import { setDebugSink } from '../platform/debug_log';
import { TEXTO_SEM_CONEXAO } from '../services/falhas';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { TEXTO_SEM_CONEXAO_COPIA } from '../widgets/aviso_sem_conexao';

const server = usarServidorFalso();
setDebugSink(() => undefined);

const ANA = { id: 1, nome: 'Ana', email: 'ana@exemplo.com' };
const GRUPO = { id: 5, nome: 'Amigos do Prédio', descricao: 'Ceia', status: 'pendente', criador_id: 1, participantes_count: 2 };
const PARTICIPANTES = [
  { id: 11, usuario_id: 1, nome: 'Ana', email: 'ana@exemplo.com', status: 'ativo' },
  { id: 12, usuario_id: 2, nome: 'Bia Souza', email: 'bia@exemplo.com', status: 'ativo' },
];

/** The service as it answers with a connection; anything else the screens ask is answered empty. */
function servicoNoAr() {
  server.use(
    http.get(api('/auth/perfil'), () => HttpResponse.json(envelope(ANA))),
    http.get(api('/grupos'), () => HttpResponse.json(envelope([GRUPO]))),
    http.get(api('/grupos/5'), () => HttpResponse.json(envelope(GRUPO))),
    http.get(api('/grupos/5/participantes'), () => HttpResponse.json(envelope(PARTICIPANTES))),
    http.post(api('/auth/logout'), () => HttpResponse.json(envelope())),
    http.all('*', () => HttpResponse.json(envelope([]))),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  return KeyValueStore.remove('token');
});

describe('with no connection', { timeout: 60_000 }, () => {
  it('the app starts on what was last loaded, says so, says an action needs a connection, and drops it all at sign-out', async () => {
    servicoNoAr();
    const primeira = await renderApp(null, { rota: 'auth', token: 'tk-ana', userId: 1 });
    await primeira.user.click(await screen.findByText('Amigos do Prédio'));
    expect(await screen.findByText('Bia Souza')).toBeInTheDocument();
    await waitFor(async () => expect(await CopiaLocal.ler(1, 'grupo.5')).toBeDefined());
    await waitFor(async () => expect(await CopiaLocal.ler(1, 'perfil')).toBeDefined());
    cleanup();

    // the device goes offline: every request fails before any reply
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    server.use(http.all('*', () => HttpResponse.error()));
    const { user } = await renderApp(null, { rota: 'auth' });
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(await screen.findByText('Amigos do Prédio')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(TEXTO_SEM_CONEXAO_COPIA);

    await user.click(screen.getByText('Amigos do Prédio'));
    const detalhes = await screen.findByText('Bia Souza');
    const tela = detalhes.closest('[data-route="detalhes_grupo"]') as HTMLElement;
    expect(within(tela).getAllByRole('status').some((s) => s.textContent === TEXTO_SEM_CONEXAO_COPIA)).toBe(true);

    await user.click(within(tela).getByRole('button', { name: 'Add' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Sugestão' });
    await user.type(within(dialogo).getByRole('textbox', { name: 'Sugestão' }), 'Livro');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText(TEXTO_SEM_CONEXAO)).toBeInTheDocument();

    await user.click(within(tela).getByRole('button', { name: 'Voltar' }));
    await user.click(await screen.findByRole('button', { name: 'Menu' }));
    await user.click(within(await screen.findByRole('navigation', { name: 'Menu' })).getByRole('button', { name: 'Sair' }));
    await waitFor(async () => expect((await KeyValueStore.keys()).filter((c) => c.startsWith('copia.'))).toEqual([]));
  });
});
