import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { GrupoModel } from '../models/grupo_model';
import { anotarTudo, envelope, usarServidorFalso } from '../test_support/msw';
import { renderApp } from '../test_support/render_app';

usarServidorFalso();

type Json = Record<string, unknown>;
const CRIADOR = 1;

let dados: { grupo: Json; participantes: Json[]; regras: Json };
let pedidos: string[];

const ok = (d: unknown, mensagem?: string, status = 200) => HttpResponse.json(envelope(d, mensagem), { status });

beforeEach(() => {
  dados = {
    grupo: { id: 5, nome: 'Família', status: 'pendente', criador_id: CRIADOR, data_sorteio: '2026-12-24' },
    participantes: [
      { id: 10, usuario_id: CRIADOR, nome: 'Dono', email: 'dono@x.com', status: 'ativo' },
      { id: 11, usuario_id: 2, nome: 'Ana', email: 'ana@x.com', status: 'ativo' },
      { id: 12, usuario_id: 3, nome: 'Bia', email: 'bia@x.com', status: 'ativo' },
    ],
    regras: { exclusoes: [], casas: [], evitar_reciprocos: false, nao_repetir: false, viavel: true, motivo: null, andamento: null, rodada_anterior: null },
  };
  pedidos = anotarTudo(({ metodo, caminho, texto }) => {
    switch (`${metodo} ${caminho}`) {
      case 'GET /grupos/5':
        return ok(dados.grupo);
      case 'GET /grupos/5/participantes':
        return ok(dados.participantes);
      case 'GET /grupos/5/sugestoes':
        return ok([]);
      case 'GET /grupos/5/amigo':
        return ok({ amigo_secreto: { id: 2, nome: 'Ana' } });
      case 'GET /grupos/5/regras':
        return ok(dados.regras);
      case 'POST /grupos/5/regras/exclusoes':
        dados.regras = {
          ...dados.regras,
          exclusoes: [{ id: 1, ...JSON.parse(texto) }],
          viavel: false,
          motivo: 'Com essas regras, ninguém pode tirar Ana.',
        };
        return ok({ id: 1 }, 'Regra adicionada.', 201);
      case 'POST /grupos/5/nova-rodada':
        return ok({ id: 9, nome: JSON.parse(texto).nome, status: 'pendente', criador_id: CRIADOR }, 'Nova rodada criada.', 201);
      case 'GET /grupos/9':
        return ok({ id: 9, nome: 'Família 2027', status: 'pendente', criador_id: CRIADOR });
      case 'GET /grupos/9/participantes':
      case 'GET /grupos/9/sugestoes':
        return ok([]);
      case 'GET /grupos/9/regras':
        return ok({ ...dados.regras, nao_repetir: true, rodada_anterior: { id: 5, nome: 'Família' } });
    }
    return HttpResponse.json(envelope(undefined, `sem rota: ${metodo} ${caminho}`, false), { status: 404 });
  });
});

async function abrir(grupo: Json = {}) {
  dados.grupo = { ...dados.grupo, ...grupo };
  const app = await renderApp(<p>Início</p>, { token: 'tk', userId: CRIADOR });
  act(() => app.navigator.pushNamed('detalhes_grupo', GrupoModel.fromJson(dados.grupo)));
  await screen.findByText('Nenhuma regra.');
  return app;
}

describe('DetalhesGrupo: the draw rules', { timeout: 60_000 }, () => {
  it('the creator adds a couple through the dialog; the reason from the service disables the draw button', async () => {
    const { user } = await abrir();
    expect(await screen.findByText('Sorteio possível')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Não podem se tirar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nova regra' });
    await user.click(within(dialogo).getByRole('combobox', { name: 'Quem' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Ana' }));
    await user.click(within(dialogo).getByRole('combobox', { name: 'E quem' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Bia' }));
    await user.click(within(dialogo).getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('Ana e Bia não podem se tirar')).toBeInTheDocument();
    expect(pedidos).toContain('POST /grupos/5/regras/exclusoes {"de":11,"para":12,"mutua":true}');
    expect(screen.getByText('Com essas regras, ninguém pode tirar Ana.')).toHaveAttribute('role', 'status');
    expect(screen.getByRole('button', { name: 'Realizar Sorteio' })).toBeDisabled();
  });

  it('"Nova rodada" offers the next year\'s name, creates the round and opens it in place', async () => {
    const { user, navigator } = await abrir({ status: 'em_andamento' });
    await user.click(screen.getByRole('button', { name: 'Nova rodada' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Nova rodada' });
    expect(within(dialogo).getByRole('textbox', { name: 'Nome' })).toHaveValue('Família 2027');
    await user.click(within(dialogo).getByRole('button', { name: 'Criar' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Família 2027' })).toBeInTheDocument();
    expect(pedidos).toContain('POST /grupos/5/nova-rodada {"nome":"Família 2027"}');
    expect(await screen.findByRole('button', { name: 'Rodada anterior: Família' })).toBeInTheDocument();
    await waitFor(() => expect(navigator.canPop).toBe(true));
  });
});
