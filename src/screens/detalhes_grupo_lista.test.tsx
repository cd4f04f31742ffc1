import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BilhetesNovosController } from '../controllers/bilhetes_novos_controller';
import { GrupoModel } from '../models/grupo_model';
import { FonteQuadrosContext } from '../platform/animation/fonte_quadros';
import { FonteQuadrosManual } from '../platform/animation/fonte_quadros_manual';
import { api, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { DetalhesGrupo } from './detalhes_grupo';

const server = usarServidorFalso();

type Json = Record<string, unknown>;

const EU = 2;
let grupo: Json;
let participantes: Json[];

beforeEach(() => {
  grupo = { id: 5, nome: 'Família', status: 'pendente', criador_id: 1 };
  participantes = [
    { id: 10, usuario_id: 1, nome: 'Dono', status: 'ativo' },
    { id: 11, usuario_id: EU, nome: 'Eu', status: 'ativo' },
    { id: 12, usuario_id: 3, nome: 'Ana', status: 'ativo' },
  ];
  server.use(
    http.get(api('/grupos/5'), () => HttpResponse.json(envelope(grupo))),
    http.get(api('/grupos/5/participantes'), () => HttpResponse.json(envelope(participantes))),
    http.get(api('/grupos/5/sugestoes'), () => HttpResponse.json(envelope([]))),
    http.get(api('/grupos/5/amigo'), () => HttpResponse.json(envelope({ grupo_id: 5, amigo_secreto: { id: 3, nome: 'Ana' } }))),
    // turning the card tells the service it was seen
    http.post(api('/grupos/5/amigo/visto'), () => HttpResponse.json(envelope(null))),
    http.get(api('/grupos/5/lista/:id'), () => HttpResponse.json(envelope({ itens: [], perfil: {} }))),
    http.get(api('/grupos/5/bilhetes'), () => HttpResponse.json(envelope({ para_meu_amigo: [], do_meu_amigo_secreto: [] }))),
    http.get(api('/bilhetes/novos'), () => HttpResponse.json(envelope({ grupos: [5] }))),
    http.get(api('/grupos/5/dicas'), () => HttpResponse.json(envelope({ minhas: [], recebidas: [] }))),
    http.get(api('/grupos/5/pedidos'), () => HttpResponse.json(envelope([]))),
    http.get(api('/grupos/5/regras'), () =>
      HttpResponse.json(envelope({ exclusoes: [], casas: [], evitar_reciprocos: false, nao_repetir: false, viavel: true, motivo: null, andamento: null, rodada_anterior: null })),
    ),
  );
});

async function abrir(usuario = EU) {
  const fonte = new FonteQuadrosManual();
  const app = await renderApp(
    <FonteQuadrosContext.Provider value={fonte}>
      <DetalhesGrupo />
    </FonteQuadrosContext.Provider>,
    { token: 'tk', userId: usuario, argumento: GrupoModel.fromJson(grupo) },
  );
  await act(() => app.registry.get(BilhetesNovosController).carregar('tk'));
  return { ...app, passar: (ms: number) => act(() => fonte.avancar(ms, 1)) };
}

describe('the details screen leads to the lists and the notes', () => {
  it('before the draw: "Minha lista" opens his own list by his entry id, and there are no notes yet', async () => {
    const { user, navigator } = await abrir();
    const secao = await screen.findByRole('region', { name: 'Minha lista e bilhetinhos' });
    expect(within(secao).queryByText('Bilhetinhos')).toBeNull();
    await user.click(within(secao).getByRole('button', { name: 'Minha lista' }));
    expect(navigator.current).toEqual({ name: 'lista', arguments: { grupoId: 5, participanteId: 11, minha: true, nome: undefined } });
  });

  it('a pending invitee has no list yet', async () => {
    participantes[1] = { ...participantes[1], status: 'pendente' };
    await abrir();
    await screen.findByText('Ana');
    expect(screen.queryByRole('button', { name: 'Minha lista' })).toBeNull();
  });

  it('after the draw: "Ver a lista de Ana" appears only once the card shows her, and opens her list', async () => {
    grupo.status = 'em_andamento';
    const { user, navigator, passar } = await abrir();
    const abrirCartao = await screen.findByRole('button', { name: /Quem é meu amigo\?/ });
    expect(screen.queryByRole('button', { name: 'Ver a lista de Ana' })).toBeNull();
    await user.click(abrirCartao);
    passar(750);
    await user.click(screen.getByRole('button', { name: 'Ver a lista de Ana' }));
    expect(navigator.current).toEqual({ name: 'lista', arguments: { grupoId: 5, participanteId: 12, minha: false, nome: 'Ana' } });
  });

  it('after the draw: the two conversations, with the "Novo" mark while a note waits', async () => {
    grupo.status = 'em_andamento';
    const { user, navigator } = await abrir();
    const secao = await screen.findByRole('region', { name: 'Minha lista e bilhetinhos' });
    expect(await within(secao).findByText('Novo')).toBeInTheDocument();
    await user.click(within(secao).getByRole('button', { name: 'Para meu amigo secreto' }));
    expect(navigator.current).toEqual({ name: 'bilhetes', arguments: { grupoId: 5, conversa: 'amigo', nomeAmigo: 'Ana' } });
    act(() => navigator.pop());
    await user.click(within(secao).getByRole('button', { name: 'Do meu amigo secreto' }));
    expect(navigator.current.arguments).toMatchObject({ conversa: 'amigo_secreto' });
  });

  it("after the draw the keeper opens a kept place's notes from its card, as it, with the friend it drew", async () => {
    grupo.status = 'em_andamento';
    participantes.push({ id: 30, usuario_id: null, nome: 'Pedrinho', status: 'ativo', sem_conta: true, responsavel_id: EU });
    server.use(
      http.get(api('/grupos/5/amigo'), ({ request }) =>
        HttpResponse.json(
          envelope(
            new URL(request.url).searchParams.get('por') === '30'
              ? { grupo_id: 5, amigo_secreto: { id: 1, nome: 'Dono', participante_id: 10 } }
              : { grupo_id: 5, amigo_secreto: { id: 3, nome: 'Ana', participante_id: 12 } },
          ),
        ),
      ),
    );
    const { user, navigator } = await abrir();
    const bilhetes = await screen.findByRole('group', { name: 'Bilhetinhos de Pedrinho' });
    await user.click(within(bilhetes).getByRole('button', { name: 'Para o amigo secreto de Pedrinho' }));
    expect(navigator.current).toEqual({ name: 'bilhetes', arguments: { grupoId: 5, conversa: 'amigo', nomeAmigo: 'Dono', por: 30, nomeLugar: 'Pedrinho' } });
  });
});

describe('the details screen after the reveal', () => {
  it.each([
    ['shows the whole circle when the group chose it', true],
    ['shows no list when it did not', false],
  ])('%s; the clues can no longer be written', async (_caso, mostrar) => {
    grupo = { ...grupo, status: 'em_andamento', revelacao: 'terminada', mostrar_pares: mostrar };
    const ordem = [
      { participanteId: 10, nome: 'Dono' },
      { participanteId: 11, nome: 'Eu' },
      { participanteId: 12, nome: 'Ana' },
    ];
    const todos = [{ de: 10, para: 11 }, { de: 11, para: 12 }, { de: 12, para: 10 }];
    server.use(
      http.get(api('/grupos/5/revelacao'), () =>
        HttpResponse.json(envelope({ estado: 'terminada', ordem, vez: 3, revelados: mostrar ? todos : todos.slice(-1), mostrar_pares: mostrar, ...(mostrar ? { todos } : {}) })),
      ),
    );
    await abrir();
    expect(await screen.findByRole('button', { name: 'Ver a revelação' })).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Dica de quem tirou você' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Minhas dicas para o amigo secreto' })).toBeNull();
    if (mostrar) {
      const circulo = await screen.findByRole('region', { name: 'Quem tirou quem' });
      expect(within(circulo).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Dono tirou Eu', 'Eu tirou Ana', 'Ana tirou Dono']);
    } else expect(screen.queryByRole('region', { name: 'Quem tirou quem' })).toBeNull();
  });
});
