/*
 * Runs the recados section against a fake HTTP service that keeps its list in memory. Before each
 * test the list goes back to one recado with two ❤️ reactions, and the handlers then change it as
 * the page posts, so every reply reflects the posts before it. What the page sent is logged as
 * short strings in `enviados`. The tests read the labels and counts on the screen as a member, an
 * invitee and the organizer, and compare the log with the clicks that should have reached the
 * service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, envelope, usarServidorFalso } from '../../test_support/msw';
import { renderApp } from '../../test_support/render_app';
import { SecaoRecados } from './secao_recados';

const server = usarServidorFalso();
type Json = Record<string, unknown>;

/** The fake service's recados of group 5, newest first, and what was sent to it. */
let recados: Json[];
/**
 * One string per POST in order of arrival, so a test can check with a single `toEqual` both what
 * was sent and that nothing else was.
 */
let enviados: string[];

// Both variables are assigned anew here because the handlers write to them: a reaction or recado
// from one test would otherwise show in the next.
beforeEach(() => {
  recados = [{ id: 2, grupo_id: 5, texto: 'Cada um leva um prato!', criado_em: '2026-12-20T15:30:00.000Z', reacoes: [{ emoji: '❤️', quantos: 2 }], minha_reacao: null }];
  enviados = [];
  server.use(
    http.get(api('/grupos/5/recados'), () => HttpResponse.json(envelope(recados))),
    http.post(api('/grupos/5/recados'), async ({ request }) => {
      const { texto } = (await request.json()) as { texto: string };
      enviados.push(`recado ${texto}`);
      // Put in front to keep the list newest first, which also makes `recados[0]` the one to
      // return.
      recados = [{ id: 3, grupo_id: 5, texto, criado_em: '2026-12-21T10:00:00.000Z', reacoes: [], minha_reacao: null }, ...recados];
      return HttpResponse.json(envelope(recados[0], 'Recado enviado.'), { status: 201 });
    }),
    http.post(api('/grupos/5/recados/:rid/reacao'), async ({ request, params }) => {
      const { emoji } = (await request.json()) as { emoji: string | null };
      enviados.push(`reacao ${String(params.rid)} ${emoji}`);
      // The id in the path is a string and the stored one a number, hence `Number`. An id not in
      // the list would fail on the next line.
      const r = recados.find((x) => x.id === Number(params.rid))!;
      const antes = r.minha_reacao as string | null;
      const contagens = new Map((r.reacoes as { emoji: string; quantos: number }[]).map((x) => [x.emoji, x.quantos]));
      // The reader's earlier reaction is taken off before the new one is added, so one person
      // never counts twice. Going from 🎁 to ❤️ takes 🎁 from 1 to 0 and ❤️ from 2 to 3.
      if (antes) contagens.set(antes, (contagens.get(antes) ?? 1) - 1);
      if (emoji) contagens.set(emoji, (contagens.get(emoji) ?? 0) + 1);
      // Emojis that fell to zero are left out of the reply. The stored object itself is changed,
      // so a later GET or reaction starts from these counts.
      Object.assign(r, { minha_reacao: emoji, reacoes: [...contagens].filter(([, q]) => q > 0).map(([e, q]) => ({ emoji: e, quantos: q })) });
      return HttpResponse.json(envelope(r));
    }),
  );
});

const botao = (nome: string) => screen.getByRole('button', { name: nome });

describe('SecaoRecados', () => {
  it('a member reads the recados and reacts with one emoji: another replaces it, the same one takes it away', async () => {
    const { user } = await renderApp(<SecaoRecados grupoId={5} token="tk" quantos={1} ehOrganizador={false} podeReagir />, { token: 'tk', userId: 2 });
    expect(await screen.findByRole('heading', { name: 'Recados do organizador' })).toBeVisible();
    const recado = screen.getByRole('listitem', { name: 'Recado: Cada um leva um prato!' });
    // 15:30 UTC is 12:30 in São Paulo, three hours behind.
    expect(within(recado).getByText('20/12 às 12:30')).toBeVisible();
    expect(botao('Amei ❤️: 2')).toHaveAttribute('aria-pressed', 'false');
    await user.click(botao('Presente 🎁: 0'));
    await waitFor(() => expect(botao('Presente 🎁: 1')).toHaveAttribute('aria-pressed', 'true'));
    await user.click(botao('Amei ❤️: 2'));
    await waitFor(() => expect(botao('Amei ❤️: 3')).toHaveAttribute('aria-pressed', 'true'));
    expect(botao('Presente 🎁: 0')).toHaveAttribute('aria-pressed', 'false');
    await user.click(botao('Amei ❤️: 3'));
    await waitFor(() => expect(botao('Amei ❤️: 2')).toHaveAttribute('aria-pressed', 'false'));
    // The third click was on the emoji already chosen, so it goes out as null: that is how a
    // reaction is taken back.
    expect(enviados).toEqual(['reacao 2 🎁', 'reacao 2 ❤️', 'reacao 2 null']);
    expect(screen.queryByRole('button', { name: 'Escrever recado' })).toBeNull();
  });

  it('an invitee reads the counts but cannot react', async () => {
    await renderApp(<SecaoRecados grupoId={5} token="tk" quantos={1} ehOrganizador={false} podeReagir={false} />, { token: 'tk', userId: 3 });
    const amei = await screen.findByRole('button', { name: 'Amei ❤️: 2' });
    expect(amei).toBeDisabled();
    // Someone who cannot react gets a plain count, not a toggle that is off, so the attribute must
    // be absent and not "false".
    expect(amei).not.toHaveAttribute('aria-pressed');
    expect(screen.queryByRole('button', { name: 'Presente 🎁: 0' })).toBeNull();
  });

  it('the organizer writes another in the dialog; the 281st character is refused before sending', async () => {
    const { user } = await renderApp(<SecaoRecados grupoId={5} token="tk" quantos={1} ehOrganizador podeReagir />, { token: 'tk', userId: 1 });
    await user.click(await screen.findByRole('button', { name: 'Escrever recado' }));
    const dialogo = await screen.findByRole('dialog');
    const campo = within(dialogo).getByLabelText('Recado');
    await user.click(campo);
    // Each 🎄 takes two UTF-16 units, so the string's `length` is 562. The message expected below
    // says 281: characters are counted, not units.
    await user.paste('🎄'.repeat(281));
    await user.click(within(dialogo).getByRole('button', { name: 'Enviar' }));
    expect(within(dialogo).getByText('No máximo 280 caracteres (agora 281)')).toBeVisible();
    await user.clear(campo);
    await user.type(campo, '  A troca é às 19h.  ');
    // The spaces at both ends are not counted: "A troca é às 19h." has 17 characters.
    expect(within(dialogo).getByText('17/280')).toBeVisible();
    await user.click(within(dialogo).getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Recado enviado.')).toBeVisible();
    expect(screen.getAllByRole('listitem').map((l) => l.getAttribute('aria-label'))).toEqual(['Recado: A troca é às 19h.', 'Recado: Cada um leva um prato!']);
    // A single entry shows both that the text of 281 never left the page and that the accepted one
    // went out trimmed.
    expect(enviados).toEqual(['recado A troca é às 19h.']);
  });

  it.each([
    ['a member', false],
    ['the organizer', true],
  ])('%s of a group without recados sees nothing and asks for nothing', async (_quem, ehOrganizador) => {
    // The fake service still holds a recado here, so it is `quantos` being 0 that keeps the
    // section away, for the organizer as well.
    const { container } = await renderApp(<SecaoRecados grupoId={5} token="tk" quantos={0} ehOrganizador={ehOrganizador} podeReagir />, { token: 'tk', userId: 2 });
    expect(container.querySelector('section')).toBeNull();
  });
});
