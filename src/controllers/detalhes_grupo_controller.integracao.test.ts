import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { construirApp } from '../../server/http/app';
import { carregarConfig } from '../../server/http/config';
import type { EmailConvite } from '../../server/infra/correio';
import { adicionarUsuario } from '../../server/http/usuarios';
import { setDebugSink, type DebugSink } from '../platform/debug_log';
import { KeyValueStore } from '../platform/key_value_store';
import { GrupoService } from '../services/grupo_service';
import { ParticipanteService } from '../services/participante_service';
import { DetalhesGrupoController, EstadoDetalhesGrupo } from './detalhes_grupo_controller';

// The controller against the real service on a temporary database, listening on 127.0.0.1 only.

interface Conta {
  id: number;
  nome: string;
  email: string;
  senha: string;
  token?: string;
}

let app: FastifyInstance;
let pasta: string;
let base: string;
const emails: EmailConvite[] = [];
let logAnterior: DebugSink;

async function entrar(conta: Conta): Promise<string> {
  const r = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: conta.email, senha: conta.senha }),
  });
  const corpo = (await r.json()) as { dados: { token: string } };
  expect(r.status).toBe(200);
  return corpo.dados.token;
}

/** Signs the account in as the device's session, as the login does. */
async function sessaoDe(conta: Conta): Promise<void> {
  await KeyValueStore.setString('token', conta.token!);
  await KeyValueStore.setInt('user', conta.id);
}

function tokenDoConvite(para: string): string {
  const email = emails.find((e) => e.para === para);
  expect(email, `convite para ${para}`).toBeDefined();
  return new URL(email!.links.aceitar.replace('#/', '')).searchParams.get('token')!;
}

const contas: Conta[] = ['Ana', 'Bruno', 'Carla', 'Davi'].map((nome) => ({
  id: 0,
  nome,
  email: `${nome.toLowerCase()}@exemplo.com.br`,
  senha: `senha-de-${nome.toLowerCase()}-123`,
}));
const [ana, bruno, carla, davi] = contas;

beforeAll(async () => {
  logAnterior = setDebugSink(() => undefined);
  pasta = mkdtempSync(join(tmpdir(), 'tavro-detalhes-'));
  const config = carregarConfig({
    TAVRO_DATA_DIR: pasta,
    TAVRO_CLIENT_DIR: join(pasta, 'sem-cliente'),
    TAVRO_HOST: '127.0.0.1',
    TAVRO_PORT: '0',
    TAVRO_DEMO: '0',
    TAVRO_LOGIN_LIMIT: '10000',
    TAVRO_LOG_LEVEL: 'silent',
    TAVRO_LOGIN_IP_LIMIT: '10000',
    TAVRO_INVITE_LIMIT: '10000',
  });
  app = await construirApp(config, {
    registrar: () => undefined,
    correio: { enviar: async (email) => void (email.tipo === 'convite' && emails.push(email as EmailConvite)) },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}/api/v1`;
  vi.stubEnv('VITE_URL_BASE', base);
  for (const conta of contas) {
    conta.id = (await adicionarUsuario(pasta, conta)).id;
    conta.token = await entrar(conta);
  }
});

afterAll(async () => {
  setDebugSink(logAnterior);
  vi.unstubAllEnvs();
  await app?.close();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

describe('DetalhesGrupoController against the real service', () => {
  it('loads a group, invites, gathers answers and suggestions, draws and reads each result', async () => {
    const grupos = new GrupoService();
    await grupos.createGroup({ token: ana.token!, nome: 'Natal da família', descricao: 'Ceia às 20h', regras: '' });
    const [criado] = await grupos.getGroups(ana.token!);

    await sessaoDe(ana);
    const doCriador = new DetalhesGrupoController();
    await doCriador.inicializar(criado.id, criado);
    expect([doCriador.estado, doCriador.mensagemErro]).toEqual([EstadoDetalhesGrupo.sucesso, undefined]);
    expect(doCriador.grupo?.nome).toBe('Natal da família');
    expect(doCriador.meuParticipanteId).toBe(doCriador.participantes.find((p) => p.usuarioId === ana.id)?.id);

    for (const conta of [bruno, carla, davi]) {
      await expect(doCriador.convidarParticipante(conta.email)).resolves.toBe(true);
    }
    expect(doCriador.totalParticipantesPendentes).toBe(3);
    await expect(doCriador.executarSorteio()).resolves.toBe(false);
    expect(doCriador.mensagemErro).toBe('Convites pendentes.');

    // Bruno and Carla answer through the link, with no session; Davi from inside the group.
    const convites = new ParticipanteService();
    await expect(convites.aceitarConvite(tokenDoConvite(bruno.email))).resolves.toMatchObject({ mensagem: expect.stringMatching(/^Convite aceito/) });
    await expect(convites.aceitarConvite(tokenDoConvite(carla.email))).resolves.toMatchObject({ mensagem: expect.stringMatching(/^Convite aceito/) });
    await expect(convites.aceitarConvite(tokenDoConvite(carla.email))).rejects.toThrow();

    await sessaoDe(davi);
    const doConvidado = new DetalhesGrupoController();
    await doConvidado.inicializar(criado.id);
    expect(doConvidado.meuStatusEhPendente).toBe(true);
    await expect(doConvidado.responderMeuConvite('aceitar')).resolves.toBe(true);
    expect(doConvidado.meuStatusEhPendente).toBe(false);
    await expect(doConvidado.adicionarSugestao('Um livro de receitas', 'https://exemplo.com.br/livro')).resolves.toBe(true);
    expect(doConvidado.sugestoes.map((s) => [s.texto, s.link])).toEqual([['Um livro de receitas', 'https://exemplo.com.br/livro']]);

    await sessaoDe(ana);
    await doCriador.recarregar();
    expect([doCriador.totalParticipantesPendentes, doCriador.totalParticipantesAtivos]).toEqual([0, 4]);
    expect(doCriador.sugestoes).toHaveLength(1);
    expect(doCriador.sorteio).toBeUndefined();

    await expect(doCriador.executarSorteio()).resolves.toBe(true);
    expect([doCriador.mensagemErro, doCriador.sorteando]).toEqual([undefined, false]);
    expect(doCriador.grupo?.status).toBe('em_andamento');
    const amigos = new Map<number, number | undefined>([[ana.id, doCriador.sorteio?.amigoId]]);
    expect(doCriador.sorteio?.amigoNome).not.toBe('');

    for (const conta of [bruno, carla, davi]) {
      await sessaoDe(conta);
      const c = new DetalhesGrupoController();
      await c.inicializar(criado.id);
      expect(c.mensagemErro).toBeUndefined();
      amigos.set(conta.id, c.sorteio?.amigoId);
      await expect(c.convidarParticipante('outra@exemplo.com.br')).resolves.toBe(false);
      expect(c.mensagemErro).toBe('Não é possível adicionar participantes após a realização do sorteio.');
    }
    // Everyone drew someone else, and everyone was drawn once.
    const ids = contas.map((c) => c.id);
    for (const [quem, amigo] of amigos) expect(amigo !== undefined && amigo !== quem && ids.includes(amigo)).toBe(true);
    expect(new Set(amigos.values()).size).toBe(4);
  });
});
