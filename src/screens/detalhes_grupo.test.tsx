import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { DetalhesGrupoController } from '../controllers/detalhes_grupo_controller';
import { anotarTudo, envelope, respostaSegura, usarServidorFalso, vigiarChamadas } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';
import { GrupoModel } from '../models/grupo_model';
import { ConfeteController } from '../widgets/confete/confete_controller';
import * as moduloAlerta from '../widgets/alerta';

vi.mock('../widgets/alerta', async (original) => {
  const real = await original<typeof import('../widgets/alerta')>();
  return { ...real, alerta: vi.fn(real.alerta) };
});
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));

usarServidorFalso();

type Json = Record<string, unknown>;

const CRIADOR = 1;
const MEMBRO = 2;
const CONVIDADO = 3;

/** The fake service's data for group 5; the catch-all handler reads and changes it. */
let dados: { grupo: Json; participantes: Json[]; sugestoes: Json[]; amigo?: Json };
/** "METHOD /path" (and the JSON body, when there is one) of every request, in order. */
let pedidos: string[];
/** Replies that replace the default one for a "METHOD /path". */
let respostas: Record<string, () => Response | Promise<Response>>;

const ok = (dadosResposta: unknown, mensagem?: string, status = 200) =>
  HttpResponse.json(envelope(dadosResposta, mensagem), { status });
const falhou = (mensagem: string, status = 400) => HttpResponse.json(envelope(undefined, mensagem, false), { status });

function padrao(metodo: string, caminho: string, corpo: Json | undefined): Response {
  const grupo = `/grupos/5`;
  switch (`${metodo} ${caminho}`) {
    case `GET ${grupo}`:
      return ok(dados.grupo);
    case `GET ${grupo}/participantes`:
      return ok(dados.participantes);
    case `GET ${grupo}/sugestoes`:
      return ok(dados.sugestoes);
    case `GET ${grupo}/pedidos`:
      return ok([]);
    case `GET ${grupo}/amigo`:
      return dados.amigo ? ok(dados.amigo) : falhou('Sem resultado.', 404);
    case `POST ${grupo}/amigo/visto`:
      return ok(null);
    case `POST ${grupo}/sugestoes`:
      dados.sugestoes = [...dados.sugestoes, { id: 99, texto: corpo!.texto, link: corpo!.link }];
      return ok(null, 'Sugestão salva.', 201);
    case `POST ${grupo}/participantes`:
      dados.participantes = [...dados.participantes, { id: 98, email: corpo!.email, status: 'pendente' }];
      return ok(null, 'Convite enviado.', 201);
    case `POST ${grupo}/sortear`:
      dados.grupo = { ...dados.grupo, status: 'em_andamento' };
      dados.amigo = { amigo_secreto: { id: MEMBRO, nome: 'Ana' } };
      return ok(null, 'Sorteio feito.');
    case `POST ${grupo}/responder-convite`:
      dados.participantes = dados.participantes.map((p) =>
        p.usuario_id === CONVIDADO ? { ...p, status: 'ativo' } : p,
      );
      return ok(null, corpo!.acao === 'aceitar' ? 'Convite aceito.' : 'Convite recusado.');
    case `PUT ${grupo}`:
      dados.grupo = { ...dados.grupo, ...corpo };
      return ok(dados.grupo, 'Grupo salvo.');
    case `DELETE ${grupo}`:
      return ok(null, 'Grupo excluído.');
  }
  const reenviar = caminho.match(/^\/grupos\/5\/participantes\/(\d+)\/reenviar$/);
  if (metodo === 'POST' && reenviar) {
    dados.participantes = dados.participantes.map((p) => (p.id === Number(reenviar[1]) ? { ...p, email_nao_entregue: false } : p));
    return ok(null, 'Convite enviado de novo para bia@x.com.');
  }
  const remover = caminho.match(/^\/grupos\/5\/participantes\/(\d+)$/);
  if (metodo === 'DELETE' && remover) {
    dados.participantes = dados.participantes.filter((p) => p.id !== Number(remover[1]));
    return ok(null, 'Participante removido.');
  }
  return falhou(`sem rota: ${metodo} ${caminho}`, 404);
}

beforeEach(() => {
  dados = {
    grupo: {
      id: 5,
      nome: 'Família',
      status: 'pendente',
      criador_id: CRIADOR,
      link_convite: 'https://tavro.test/#/convite?token=t5',
    },
    participantes: [
      { id: 10, usuario_id: CRIADOR, nome: 'Dono', email: 'dono@x.com', status: 'ativo' },
      { id: 11, usuario_id: MEMBRO, nome: 'Ana', email: 'ana@x.com', status: 'ativo' },
      { id: 12, usuario_id: CONVIDADO, nome: '', email: 'bia@x.com', status: 'pendente' },
    ],
    sugestoes: [],
  };
  respostas = {};
  pedidos = anotarTudo(({ metodo, caminho, texto }) => {
    const corpo = texto ? (JSON.parse(texto) as Json) : undefined;
    const chave = `${metodo} ${caminho}`;
    return respostas[chave] ? respostas[chave]() : padrao(metodo, caminho, corpo);
  });
});

afterEach(() => {
  vi.mocked(moduloAlerta.alerta).mockClear();
  vi.restoreAllMocks();
});

const acoes = () => pedidos.filter((p) => !p.startsWith('GET '));
/** The requests of the details load, without the join requests' and the draw rules' own (loaded beside it, in their own time). */
const semPedidosDeEntrada = () => pedidos.filter((p) => p !== 'GET /grupos/5/pedidos' && p !== 'GET /grupos/5/regras');

/** Requests other than reads, as fetch is called (before the fake service sees them). */
let chamadas: string[];
const enviados = () => chamadas.filter((c) => !c.startsWith('GET '));
beforeEach(() => {
  chamadas = vigiarChamadas();
});

/** Mounts a plain first page, then opens the details route on top of it, as the home screen does. */
async function abrir(opcoes: { usuario?: number; argumento?: unknown; grupo?: Json } = {}) {
  if (opcoes.grupo) dados.grupo = { ...dados.grupo, ...opcoes.grupo };
  const app = await renderApp(<p>Início</p>, { token: 'tk', userId: opcoes.usuario });
  const argumento = 'argumento' in opcoes ? opcoes.argumento : GrupoModel.fromJson(dados.grupo);
  act(() => app.navigator.pushNamed('detalhes_grupo', argumento));
  return app;
}

/** Opens the group and waits until its first load has ended. */
async function aberto(usuario: number | undefined, grupo: Json = {}) {
  const app = await abrir({ usuario, grupo });
  await screen.findByText(`Participantes (${dados.participantes.length})`);
  await waitFor(() => expect(pedidos.filter((p) => p.startsWith('GET')).length).toBeGreaterThanOrEqual(3));
  // only the creator and active members read the join requests
  const leitor = usuario === dados.grupo.criador_id || dados.participantes.some((p) => p.usuario_id === usuario && p.status === 'ativo');
  if (leitor) await waitFor(() => expect(pedidos).toContain('GET /grupos/5/pedidos'));
  await act(async () => {});
  return app;
}

const mensagem = (texto: string) => screen.findByText(texto);
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
const semBotao = (nome: string | RegExp) => expect(screen.queryByRole('button', { name: nome })).toBeNull();

describe('DetalhesGrupo: opening', () => {
  it('with a record shows it at once and then the loaded data', async () => {
    await abrir({ usuario: CRIADOR });
    expect(await screen.findByRole('heading', { level: 1, name: 'Família' })).toBeInTheDocument();
    expect(await screen.findByText('Participantes (3)')).toBeInTheDocument();
    expect(screen.getByText('Sugestões (0)')).toBeInTheDocument();
    expect(semPedidosDeEntrada()).toEqual(['GET /grupos/5', 'GET /grupos/5/participantes', 'GET /grupos/5/sugestoes']);
    // the join requests load beside them, once
    await waitFor(() => expect(pedidos.filter((p) => p === 'GET /grupos/5/pedidos')).toHaveLength(1));
    // and the draw rules, once
    await waitFor(() => expect(pedidos.filter((p) => p === 'GET /grupos/5/regras')).toHaveLength(1));
  });

  it.each([
    ['the same group opened again', 5],
    ['another group opened after it', 6],
  ])('%s asks once for the rules, the join requests and each part of the group', async (_caso, id) => {
    const { navigator } = await aberto(CRIADOR);
    await waitFor(() => expect(chamadas).toContain('GET /grupos/5/regras'));
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    const outro = { id: 6, nome: 'Páscoa', status: 'pendente', criador_id: CRIADOR };
    for (const parte of ['', '/sugestoes', '/pedidos']) respostas[`GET /grupos/6${parte}`] = () => ok(parte === '' ? outro : []);
    respostas['GET /grupos/6/participantes'] = () => ok([{ id: 20, usuario_id: CRIADOR, nome: 'Zeca', status: 'ativo' }]);
    chamadas.length = 0;
    act(() => navigator.pushNamed('detalhes_grupo', GrupoModel.fromJson(id === 5 ? dados.grupo : outro)));
    await screen.findByText(id === 5 ? 'Participantes (3)' : 'Zeca');
    await waitFor(() => expect(chamadas).toContain(`GET /grupos/${id}/regras`));
    await act(async () => {});
    const partes = ['', '/participantes', '/sugestoes', '/pedidos', '/regras'].map((parte) => `GET /grupos/${id}${parte}`);
    expect([...chamadas].sort()).toEqual(partes.sort());
  });

  it('a group opened after another never paints the other one’s participants, suggestions or result', async () => {
    dados.amigo = { amigo_secreto: { id: MEMBRO, nome: 'Ana' } };
    dados.sugestoes = [{ id: 1, texto: 'Livro de receitas' }];
    const { navigator } = await aberto(MEMBRO, { status: 'em_andamento' });
    expect(screen.getByText('Livro de receitas')).toBeInTheDocument();
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.pages).toHaveLength(1));

    const seguras: (() => void)[] = [];
    const segurar = (valor: unknown) => () => new Promise<Response>((r) => seguras.push(() => r(ok(valor))));
    const pascoa = { id: 6, nome: 'Páscoa', status: 'pendente', criador_id: CRIADOR };
    respostas['GET /grupos/6'] = segurar(pascoa);
    respostas['GET /grupos/6/participantes'] = segurar([{ id: 20, usuario_id: MEMBRO, nome: 'Zeca', status: 'ativo' }]);
    respostas['GET /grupos/6/sugestoes'] = segurar([]);
    respostas['GET /grupos/6/pedidos'] = () => ok([]);
    act(() => navigator.pushNamed('detalhes_grupo', GrupoModel.fromJson(pascoa)));
    expect(screen.getByRole('heading', { level: 1, name: 'Páscoa' })).toBeInTheDocument();
    for (const texto of ['Ana', 'Dono', 'Livro de receitas', 'Participantes (3)', 'Quem é meu amigo?'])
      expect(screen.queryByText(texto), texto).toBeNull();
    await waitFor(() => expect(seguras).toHaveLength(3));
    act(() => seguras.forEach((soltar) => soltar()));
    expect(await screen.findByText('Zeca')).toBeInTheDocument();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('with a bare id shows the spinner, then the group', async () => {
    let soltar!: () => void;
    respostas['GET /grupos/5'] = () => new Promise((r) => (soltar = () => r(ok(dados.grupo))));
    await abrir({ usuario: CRIADOR, argumento: 5 });
    expect(await screen.findByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Grupo' })).toBeInTheDocument();
    await waitFor(() => expect(soltar).toBeDefined());
    soltar();
    expect(await screen.findByRole('heading', { level: 1, name: 'Família' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Carregando' })).toBeNull();
  });

  it('with a bare id whose load fails shows the error panel, and "Tentar Novamente" loads again', async () => {
    respostas['GET /grupos/5'] = () => falhou('Grupo indisponível.', 500);
    const { user } = await abrir({ usuario: CRIADOR, argumento: 5 });
    expect(await screen.findByText('Erro ao carregar')).toBeInTheDocument();
    expect(screen.getByText('Grupo indisponível.')).toBeInTheDocument();
    delete respostas['GET /grupos/5'];
    await user.click(botao('Tentar Novamente'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Família' })).toBeInTheDocument();
  });

  it.each([[undefined], ['5'], [{ id: 5 }], [5.5]])(
    'with the argument %o shows "Grupo não encontrado." and sends nothing',
    async (argumento) => {
      const carregar = vi.spyOn(DetalhesGrupoController.prototype, 'inicializar');
      await abrir({ usuario: CRIADOR, argumento });
      expect(await screen.findByText('Grupo não encontrado.')).toBeInTheDocument();
      // The screen starts its load while it mounts: by now it has asked, or never will.
      expect(carregar).not.toHaveBeenCalled();
      expect(pedidos).toEqual([]);
    },
  );

  it('a group opened from the list whose lists fail keeps its record and says why the rest is missing', async () => {
    respostas['GET /grupos/5/participantes'] = () => falhou('Erro ao carregar participantes.', 500);
    const { user } = await abrir({ usuario: CRIADOR });
    expect(await screen.findByText('Erro ao carregar participantes.')).toBeInTheDocument();
    expect(semPedidosDeEntrada()).toHaveLength(3);
    expect(screen.getByRole('heading', { level: 1, name: 'Família' })).toBeInTheDocument();
    // no count or "none" that the failed load never said
    expect(screen.queryByRole('region', { name: 'Participantes' })).toBeNull();
    expect(moduloAlerta.alerta).not.toHaveBeenCalled();

    delete respostas['GET /grupos/5/participantes'];
    await user.click(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(await screen.findByRole('heading', { name: /^Participantes \(\d+\)$/ })).toBeInTheDocument();
  });

  it('shows no count while the lists of a group opened from the list are on their way', async () => {
    const segura = respostaSegura();
    respostas['GET /grupos/5/participantes'] = async () => {
      await segura.esperar();
      return ok(dados.participantes);
    };
    await abrir({ usuario: CRIADOR });
    await segura.chegada();
    expect(screen.getByRole('heading', { name: 'Participantes' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sugestões' })).toBeInTheDocument();
    expect(screen.queryByText('Nenhum participante.')).toBeNull();
    expect(screen.getByLabelText('Carregando participantes')).toBeInTheDocument();
    segura.soltar();
    expect(await screen.findByRole('heading', { name: /^Participantes \(\d+\)$/ })).toBeInTheDocument();
  });
});

describe('DetalhesGrupo: what each viewer asks for', () => {
  it.each([
    ['the creator', CRIADOR, true],
    ['an active member', MEMBRO, true],
    ['an invitee who has not answered', CONVIDADO, false],
    ['someone with no entry', undefined, false],
  ])('%s: join requests and rules asked %s, never to be refused', async (_caso, usuario, pede) => {
    await aberto(usuario);
    if (pede) await waitFor(() => expect(pedidos).toContain('GET /grupos/5/regras'));
    await act(async () => {});
    const lidos = pedidos.filter((p) => p === 'GET /grupos/5/pedidos' || p === 'GET /grupos/5/regras');
    expect(lidos).toEqual(pede ? ['GET /grupos/5/pedidos', 'GET /grupos/5/regras'] : []);
    expect(screen.queryByRole('region', { name: 'Regras do sorteio' }) !== null).toBe(pede);
  });
});

describe('DetalhesGrupo: who sees which control', () => {
  // viewer, group status → menu, "Sair", invitation card, "Convidar", removable rows, draw control
  it.each([
    [CRIADOR, 'pendente', true, false, false, true, ['Ana', 'bia@x.com'], 'Realizar Sorteio'],
    // After the draw the creator keeps the link (late comers) and may still take someone out (the draw is mended).
    [CRIADOR, 'em_andamento', true, false, false, true, ['Ana', 'bia@x.com'], 'Ver amigo secreto'],
    [CRIADOR, 'finalizado', true, false, false, false, [], 'Ver amigo secreto'],
    [MEMBRO, 'pendente', false, true, false, true, [], 'Aguardando sorteio'],
    // A member may leave after the draw too, until the exchange: the draw is mended around him.
    [MEMBRO, 'em_andamento', false, true, false, false, [], 'Ver amigo secreto'],
    [MEMBRO, 'finalizado', false, false, false, false, [], 'Ver amigo secreto'],
    [CONVIDADO, 'pendente', false, true, true, true, [], 'Aguardando sorteio'],
    [undefined, 'pendente', false, true, false, true, [], 'Aguardando sorteio'],
  ] as const)(
    'user %s, status %s: menu %s, Sair %s, invitation %s, Convidar %s, remove %o, draw "%s"',
    async (usuario, status, menu, sair, convite, convidar, removiveis, sorteio) => {
      await aberto(usuario, { status });
      expect(screen.queryByRole('button', { name: 'Opções' }) !== null).toBe(menu);
      expect(screen.queryByRole('button', { name: 'Sair' }) !== null).toBe(sair);
      expect(screen.queryByRole('region', { name: 'Convite' }) !== null).toBe(convite);
      expect(screen.queryByRole('button', { name: 'Convidar' }) !== null).toBe(convidar);
      const remover = screen.queryAllByRole('button', { name: /^Remover / }).map((b) => b.getAttribute('aria-label'));
      expect(remover).toEqual(removiveis.map((n) => `Remover ${n}`));
      expect(screen.getByText(sorteio)).toBeInTheDocument();
      if (sorteio === 'Aguardando sorteio') semBotao(/Realizar Sorteio/);
    },
  );

  it('once the exchange day went by, a member can no longer leave', async () => {
    await aberto(MEMBRO, { status: 'em_andamento', data_troca: '2020-12-24T19:00' });
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
  });

  it('the invitation card comes above the information card', async () => {
    await aberto(CONVIDADO);
    const convite = screen.getByRole('region', { name: 'Convite' });
    const titulo = screen.getByRole('heading', { level: 2, name: 'Família' });
    expect(convite.compareDocumentPosition(titulo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('the creator menu offers "Editar", "Escrever recado" then "Excluir"', async () => {
    const { user } = await aberto(CRIADOR);
    await user.click(botao('Opções'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Editar', 'Escrever recado', 'Excluir']);
  });
});

describe('DetalhesGrupo: an invitation whose e-mail was not delivered', () => {
  it('shows "E-mail não entregue"; "Enviar de novo" sends it again, says so and reloads the list without the mark', async () => {
    dados.participantes = dados.participantes.map((p) => (p.id === 12 ? { ...p, email_nao_entregue: true, pode_reenviar: true } : p));
    const { user } = await aberto(CRIADOR);
    expect(screen.getByText('E-mail não entregue')).toBeInTheDocument();
    await user.click(botao('Enviar de novo para bia@x.com'));
    expect(await mensagem('Convite enviado de novo para bia@x.com.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('E-mail não entregue')).toBeNull());
    expect(acoes()).toEqual(['POST /grupos/5/participantes/12/reenviar']);
  });
});

describe('DetalhesGrupo: confirmations', () => {
  const casos = [
    {
      nome: 'removing a participant',
      usuario: CRIADOR,
      abrirConfirmacao: async (u: Awaited<ReturnType<typeof aberto>>['user']) => u.click(botao('Remover bia@x.com')),
      titulo: 'Remover',
      texto: 'Remover bia@x.com?',
      confirmar: 'Remover',
      pedido: 'DELETE /grupos/5/participantes/12',
      depois: 'Participante removido.',
    },
    {
      nome: 'leaving',
      usuario: MEMBRO,
      abrirConfirmacao: async (u: Awaited<ReturnType<typeof aberto>>['user']) => u.click(botao('Sair')),
      titulo: 'Sair',
      texto: 'Sair do grupo?',
      confirmar: 'Sair',
      pedido: 'DELETE /grupos/5/participantes/11',
      depois: 'fecha',
    },
    {
      // The same words whoever drew whom: only what happens to the chain.
      nome: 'leaving after the draw',
      usuario: MEMBRO,
      grupo: { status: 'em_andamento' },
      abrirConfirmacao: async (u: Awaited<ReturnType<typeof aberto>>['user']) => u.click(botao('Sair')),
      titulo: 'Sair',
      texto: 'Sair do grupo? Quem tirou você passa a presentear quem você tirou.',
      confirmar: 'Sair',
      pedido: 'DELETE /grupos/5/participantes/11',
      depois: 'fecha',
    },
    {
      nome: 'leaving with two places he keeps',
      usuario: MEMBRO,
      participantes: [
        { id: 31, usuario_id: null, nome: 'Pedrinho', status: 'ativo', sem_conta: true, responsavel_id: MEMBRO },
        { id: 32, usuario_id: null, nome: 'Lia', status: 'ativo', sem_conta: true, responsavel_id: MEMBRO },
      ],
      abrirConfirmacao: async (u: Awaited<ReturnType<typeof aberto>>['user']) => u.click(botao('Sair')),
      titulo: 'Sair',
      texto: 'Sair do grupo? Pedrinho e Lia saem junto.',
      confirmar: 'Sair',
      pedido: 'DELETE /grupos/5/participantes/11',
      depois: 'fecha',
    },
    {
      nome: 'deleting',
      usuario: CRIADOR,
      abrirConfirmacao: async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
        await u.click(botao('Opções'));
        await u.click(screen.getByRole('menuitem', { name: 'Excluir' }));
      },
      titulo: 'Excluir',
      texto: 'Excluir grupo?',
      confirmar: 'Excluir',
      pedido: 'DELETE /grupos/5',
      depois: 'fecha',
    },
  ];

  const preparar = (caso: (typeof casos)[number]) => {
    dados.participantes = [...dados.participantes, ...(('participantes' in caso && caso.participantes) || [])];
    return aberto(caso.usuario, ('grupo' in caso && caso.grupo) || {});
  };

  it.each(casos)('$nome asks "$texto"; cancelling or dismissing sends nothing', async (caso) => {
    const { user, navigator } = await preparar(caso);
    for (const desistir of [
      () => user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' })),
      () => user.keyboard('{Escape}'),
      async () => void act(() => void navigator.back()),
    ]) {
      await caso.abrirConfirmacao(user);
      const dialogo = screen.getByRole('dialog', { name: caso.titulo });
      expect(dialogo).toHaveTextContent(caso.texto);
      expect(within(dialogo).getByRole('button', { name: caso.confirmar })).toHaveClass('MuiButton-colorError');
      await desistir();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(acoes()).toEqual([]);
    expect(navigator.pages).toHaveLength(2);
  });

  it.each(casos)('$nome, confirmed, sends $pedido and then: $depois', async (caso) => {
    const { user, navigator } = await preparar(caso);
    await caso.abrirConfirmacao(user);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: caso.confirmar }));
    await waitFor(() => expect(acoes()).toEqual([caso.pedido]));
    if (caso.depois === 'fecha') {
      await waitFor(() => expect(navigator.pages).toHaveLength(1));
      expect(screen.getByText('Início')).toBeVisible();
      expect(moduloAlerta.alerta).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByRole('status')).toHaveTextContent(caso.depois);
      expect(await screen.findByText('Participantes (2)')).toBeInTheDocument();
      expect(navigator.pages).toHaveLength(2);
    }
  });

  it('the remove question names the e-mail only when the name is empty', async () => {
    dados.participantes[1] = { ...dados.participantes[1], nome: 'Ana Paula' };
    const { user } = await aberto(CRIADOR);
    await user.click(botao('Remover Ana Paula'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Remover Ana Paula?');
  });
});

describe('DetalhesGrupo: each action on success and on failure', () => {
  it('adding a suggestion: the success message, and the new entry listed', async () => {
    const { user } = await aberto(MEMBRO);
    await user.click(botao('Add'));
    await user.type(screen.getByRole('textbox', { name: 'Sugestão' }), ' Livro ');
    await user.type(screen.getByRole('textbox', { name: 'Link (opcional)' }), 'https://l');
    await user.click(botao('Salvar'));
    expect(await mensagem('Sugestão salva.')).toBeInTheDocument();
    expect(acoes()).toEqual(['POST /grupos/5/sugestoes {"texto":"Livro","link":"https://l"}']);
    expect(await screen.findByText('Sugestões (1)')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Sugestão salva.');
  });

  it('inviting: the e-mail is sent trimmed and the list grows', async () => {
    const { user } = await aberto(CRIADOR);
    await user.click(botao('Convidar'));
    expect(botao('WhatsApp')).toBeInTheDocument();
    await user.type(screen.getByLabelText('E-mail'), '  caio@x.com ');
    await user.click(botao('Enviar'));
    expect(await mensagem('Convite enviado.')).toBeInTheDocument();
    expect(acoes()).toEqual(['POST /grupos/5/participantes {"email":"caio@x.com"}']);
    expect(await screen.findByText('Participantes (4)')).toBeInTheDocument();
  });

  it.each([
    ['adding a suggestion', 'POST /grupos/5/sugestoes', async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
      await u.click(botao('Add'));
      await u.type(screen.getByRole('textbox', { name: 'Sugestão' }), 'Livro');
      await u.click(botao('Salvar'));
    }],
    ['inviting', 'POST /grupos/5/participantes', async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
      await u.click(botao('Convidar'));
      await u.type(screen.getByLabelText('E-mail'), 'a@b.c');
      await u.click(botao('Enviar'));
    }],
    ['removing', 'DELETE /grupos/5/participantes/11', async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
      await u.click(botao('Remover Ana'));
      await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remover' }));
    }],
    ['drawing', 'POST /grupos/5/sortear', async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
      await u.click(botao('Realizar Sorteio'));
    }],
    ['editing', 'PUT /grupos/5', async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
      await u.click(botao('Opções'));
      await u.click(screen.getByRole('menuitem', { name: 'Editar' }));
      await u.click(botao('Salvar'));
    }],
    ['deleting', 'DELETE /grupos/5', async (u: Awaited<ReturnType<typeof aberto>>['user']) => {
      await u.click(botao('Opções'));
      await u.click(screen.getByRole('menuitem', { name: 'Excluir' }));
      await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' }));
    }],
  ])('%s refused by the service shows its exact text in the error colour and keeps the screen', async (_, chave, agir) => {
    dados.participantes = dados.participantes.map((p) => ({ ...p, status: 'ativo' }));
    respostas[chave] = () => falhou('Recusado pelo serviço.', 422);
    const { user, navigator } = await aberto(CRIADOR);
    await agir(user);
    const aviso = await screen.findByRole('alert');
    expect(aviso).toHaveTextContent(/^Recusado pelo serviço\.$/);
    expect(moduloAlerta.alerta).toHaveBeenCalledWith(expect.anything(), 'Recusado pelo serviço.', expect.anything());
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 1, name: 'Família' })).toBeInTheDocument();
  });

  it('drawing: confetti bursts before the message, then the reveal card replaces the panel', async () => {
    dados.participantes = dados.participantes.map((p) => ({ ...p, status: 'ativo' }));
    const explodir = vi.spyOn(ConfeteController.prototype, 'explodir');
    const { user } = await aberto(CRIADOR);
    await user.click(botao('Realizar Sorteio'));
    expect(await mensagem('Sorteio feito.')).toBeInTheDocument();
    expect(explodir).toHaveBeenCalledTimes(1);
    const alerta = vi.mocked(moduloAlerta.alerta);
    expect(explodir.mock.invocationCallOrder[0]).toBeLessThan(alerta.mock.invocationCallOrder[0]);
    expect(await screen.findByText('Quem é meu amigo?')).toBeInTheDocument();
    expect(acoes()).toEqual(['POST /grupos/5/sortear']);
  });

  it('editing sends the dialog result and shows the success message', async () => {
    const { user } = await aberto(CRIADOR, { valor_minimo: 30 });
    await user.click(botao('Opções'));
    await user.click(screen.getByRole('menuitem', { name: 'Editar' }));
    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), 'Família Silva');
    await user.click(botao('Salvar'));
    expect(await mensagem('Grupo salvo.')).toBeInTheDocument();
    expect(acoes()).toEqual(['PUT /grupos/5 {"nome":"Família Silva","descricao":"","regras":"","valor_minimo":30}']);
    expect(await screen.findByRole('heading', { level: 1, name: 'Família Silva' })).toBeInTheDocument();
  });

  it.each([['Editar'], ['Add'], ['Convidar']])('"Cancelar" in the dialog of "%s" sends nothing', async (abrirCom) => {
    const { user } = await aberto(CRIADOR);
    if (abrirCom === 'Editar') {
      await user.click(botao('Opções'));
      await user.click(screen.getByRole('menuitem', { name: 'Editar' }));
    } else await user.click(botao(abrirCom));
    await user.click(botao('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An answer would have gone out as the dialog closed: its request starts in the same step.
    expect(enviados()).toEqual([]);
    expect(acoes()).toEqual([]);
    expect(moduloAlerta.alerta).not.toHaveBeenCalled();
  });

  it('leaving without an own entry in the list sends nothing and stays', async () => {
    dados.participantes = dados.participantes.filter((p) => p.usuario_id !== MEMBRO);
    const sair = vi.spyOn(DetalhesGrupoController.prototype, 'sairDoGrupo');
    const { user, navigator } = await aberto(MEMBRO);
    await user.click(botao('Sair'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sair' }));
    // the attempt has ended (and the screen, waiting on it first, has handled its answer)
    await waitFor(() => expect(sair).toHaveBeenCalledTimes(1));
    await act(async () => void (await expect(sair.mock.results[0].value).resolves.toBe(false)));
    expect(enviados()).toEqual([]);
    expect(acoes()).toEqual([]);
    expect(navigator.pages).toHaveLength(2);
    expect(moduloAlerta.alerta).not.toHaveBeenCalled();
  });
});

describe('DetalhesGrupo: answering one’s own invitation', () => {
  it('"Aceitar" shows the message in the primary colour and the reload removes the card', async () => {
    const { user, navigator } = await aberto(CONVIDADO);
    await user.click(botao('Aceitar'));
    expect(await mensagem('Convite aceito.')).toBeInTheDocument();
    expect(acoes()).toEqual(['POST /grupos/5/responder-convite {"acao":"aceitar"}']);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Convite' })).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('Convite aceito.');
    expect(navigator.pages).toHaveLength(2);
  });

  it('"Recusar" shows the message in the error colour and closes the screen', async () => {
    const { user, navigator } = await aberto(CONVIDADO);
    await user.click(botao('Recusar'));
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(await screen.findByRole('alert')).toHaveTextContent('Convite recusado.');
    expect(acoes()).toEqual(['POST /grupos/5/responder-convite {"acao":"recusar"}']);
  });

  it('a refused answer shows the service text and keeps the card', async () => {
    respostas['POST /grupos/5/responder-convite'] = () => falhou('Convite expirado.');
    const { user, navigator } = await aberto(CONVIDADO);
    await user.click(botao('Recusar'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Convite expirado.');
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Convite' })).toBeInTheDocument();
  });
});

describe('DetalhesGrupo: reloading and leaving', () => {
  it('pulling the list down reloads, the spinner staying until the load ends', async () => {
    await aberto(CRIADOR);
    let soltar!: () => void;
    respostas['GET /grupos/5'] = () => new Promise((r) => (soltar = () => r(ok({ ...dados.grupo, nome: 'Novo' }))));
    const lista = screen.getByTestId('area-rolagem');
    fireEvent.touchStart(lista, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(lista, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(lista, { touches: [] });
    await waitFor(() => expect(pedidos.filter((p) => p === 'GET /grupos/5')).toHaveLength(2));
    expect(screen.getByRole('progressbar', { name: 'Atualizando' })).toBeInTheDocument();
    soltar();
    expect(await screen.findByRole('heading', { level: 1, name: 'Novo' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Atualizando' })).toBeNull());
  });

  it('a short pull does not reload', async () => {
    await aberto(CRIADOR);
    const recarregar = vi.spyOn(DetalhesGrupoController.prototype, 'recarregar');
    const antes = pedidos.length;
    const lista = screen.getByTestId('area-rolagem');
    fireEvent.touchStart(lista, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(lista, { touches: [{ clientY: 40 }] });
    fireEvent.touchEnd(lista, { touches: [] });
    // a reload starts at the release itself
    expect(recarregar).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: 'Atualizando' })).toBeNull();
    expect(enviados()).toEqual([]);
    expect(pedidos).toHaveLength(antes);
  });

  it('"Ver amigo secreto" asks for the result again', async () => {
    const { user } = await aberto(MEMBRO, { status: 'em_andamento' });
    expect(pedidos.filter((p) => p === 'GET /grupos/5/amigo')).toHaveLength(1);
    dados.amigo = { amigo_secreto: { id: CRIADOR, nome: 'Dono' } };
    await user.click(botao('Ver amigo secreto'));
    expect(await screen.findByText('Quem é meu amigo?')).toBeInTheDocument();
    expect(pedidos.filter((p) => p === 'GET /grupos/5/amigo')).toHaveLength(2);
  });

  it('turning the reveal card bursts the confetti, shows the friend and only then tells the service it was seen', async () => {
    dados.amigo = { amigo_secreto: { id: CRIADOR, nome: 'Seu Dono' } };
    const explodir = vi.spyOn(ConfeteController.prototype, 'explodir');
    const { user, fonte } = await aberto(MEMBRO, { status: 'em_andamento' });
    expect(pedidos).not.toContain('POST /grupos/5/amigo/visto');
    await user.click(screen.getByText('Quem é meu amigo?'));
    // the card turns in 750 ms; the burst comes at half-way
    act(() => fonte.avancar(370));
    expect(explodir).not.toHaveBeenCalled();
    act(() => fonte.avancar(380));
    expect(explodir).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Você tirou:')).toBeInTheDocument();
    expect(screen.getByText('Seu Dono')).toBeInTheDocument();
    await waitFor(() => expect(pedidos.filter((p) => p === 'POST /grupos/5/amigo/visto')).toHaveLength(1));
  });

  it('the back action closes an open dialog first, then the screen', async () => {
    const { user, navigator } = await aberto(CRIADOR);
    await user.click(botao('Convidar'));
    expect(screen.getByRole('dialog', { name: 'Convidar' })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.pages).toHaveLength(2);
    act(() => window.history.back());
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(acoes()).toEqual([]);
  });

  it('a screen closed while its request runs does nothing when the reply comes', async () => {
    dados.participantes = dados.participantes.map((p) => ({ ...p, status: 'ativo' }));
    let soltar!: () => void;
    respostas['POST /grupos/5/sortear'] = () => new Promise((r) => (soltar = () => r(ok(null, 'Sorteio feito.'))));
    const explodir = vi.spyOn(ConfeteController.prototype, 'explodir');
    const sortear = vi.spyOn(DetalhesGrupoController.prototype, 'executarSorteio');
    const { user, navigator } = await aberto(CRIADOR);
    await user.click(botao('Realizar Sorteio'));
    await waitFor(() => expect(acoes()).toEqual(['POST /grupos/5/sortear']));
    act(() => void navigator.back());
    expect(navigator.pages).toHaveLength(1);
    soltar();
    // the draw and its reload have ended; the screen, waiting on it first, has had its turn
    await act(async () => void (await expect(sortear.mock.results[0].value).resolves.toBe(true)));
    expect(explodir).not.toHaveBeenCalled();
    expect(moduloAlerta.alerta).not.toHaveBeenCalled();
    expect(navigator.pages).toHaveLength(1);
  });
});
