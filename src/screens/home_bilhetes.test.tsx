import { expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AuthController } from '../controllers/auth_controller';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { HomeScreen } from './home_screen';

const server = usarServidorFalso();

it("a group with a note the user has not opened shows a dot on its card, and only that one", async () => {
  server.use(
    http.get(api('/grupos'), () =>
      HttpResponse.json(envelope([{ id: 5, nome: 'Família', status: 'em_andamento' }, { id: 6, nome: 'Trabalho', status: 'em_andamento' }])),
    ),
    http.get(api('/bilhetes/novos'), () => HttpResponse.json(envelope({ grupos: [5] }))),
    http.get(api('/notificacoes'), () => HttpResponse.json(envelope([]))),
  );
  await renderApp(<HomeScreen />, {
    token: 'tok',
    antes: (registry) => {
      registry.get(AuthController).token = 'tok';
    },
  });
  const familia = (await screen.findByText('Família')).closest('li')!;
  await waitFor(() => expect(within(familia).getByRole('img', { name: 'Bilhetinho novo' })).toBeInTheDocument());
  const trabalho = screen.getByText('Trabalho').closest('li')!;
  expect(within(trabalho).queryByRole('img', { name: 'Bilhetinho novo' })).toBeNull();
});
