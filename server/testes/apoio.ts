import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as pedidoHttp } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { construirApp, type OpcoesApp } from '../http/app';
import type { Banco } from '../banco/banco';
import { carregarConfig, type Config } from '../http/config';
import type { Correio, EmailConta, EmailConvite, EmailSaida } from '../infra/correio';
import { criarRepositorio } from '../repositorio';
import { inserirUsuario } from '../http/usuarios';

export { pngDeclarando } from './png_gerado';

export interface Conta {
  id: number;
  nome: string;
  email: string;
  senha: string;
}

export interface Resposta {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the payload of the reply it provoked
  corpo: { sucesso: boolean; dados: any; mensagem: string | null };
  headers: Record<string, unknown>;
}

interface Pedido {
  token?: string;
  corpo?: unknown;
  payload?: string | Buffer;
  headers?: Record<string, string>;
}

/** A service on a fresh temporary data folder, with a mail box that keeps what was sent. */
export interface ServicoTeste {
  app: FastifyInstance;
  config: Config;
  /** The service's own database (SQLite, or PostgreSQL on the second run). */
  banco: Banco;
  emails: EmailConvite[];
  /** The account e-mails (sign-up, reset), apart from the invitations. */
  emailsConta: EmailConta[];
  /** The notices sent by e-mail, as they went (links written in). */
  avisos: EmailSaida[];
  linhas: string[];
  conta(nome?: string): Promise<Conta>;
  /** Accounts one after another. */
  contas(nomes: (string | undefined)[]): Promise<Conta[]>;
  entrar(conta: Conta): Promise<string>;
  pedir(metodo: string, caminho: string, pedido?: Pedido): Promise<Resposta>;
  fechar(): Promise<void>;
}

let contador = 0;

/**
 * With TAVRO_TEST_DATABASE_URL set (the test command's PostgreSQL), every service of the tests gets a schema of
 * its own there, dropped when it closes; without it, the SQLite file of its temporary folder.
 */
export const URL_POSTGRES_TESTE = process.env.TAVRO_TEST_DATABASE_URL?.trim() || undefined;

async function comPostgres<T>(url: string, corpo: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await corpo(c);
  } finally {
    await c.end();
  }
}

/** A fresh empty schema on the tests' PostgreSQL: its address (search_path set to it) and how to drop it. */
export async function esquemaDeTeste(url: string = URL_POSTGRES_TESTE!): Promise<{ url: string; apagar: () => Promise<void> }> {
  const nome = `teste_${process.pid}_${++contador}_${Math.random().toString(36).slice(2, 8)}`;
  await comPostgres(url, (c) => c.query(`CREATE SCHEMA ${nome}`));
  const endereco = new URL(url);
  endereco.searchParams.set('options', `-c search_path=${nome}`);
  return { url: endereco.toString(), apagar: () => comPostgres(url, (c) => c.query(`DROP SCHEMA IF EXISTS ${nome} CASCADE`)).then(() => undefined) };
}

/** A data folder and its database for services and commands that must meet across restarts and child processes. */
export interface LugarDeTeste {
  pastaDados: string;
  /** The schema's address on the PostgreSQL run; on SQLite the data lives in the folder's file. */
  urlBanco?: string;
  /** TAVRO_DATA_DIR, and TAVRO_DATABASE_URL on the PostgreSQL run: a service or command started on them meets the rest. */
  ambiente: Record<string, string>;
  /** Removes the folder and drops the schema. */
  apagar(): Promise<void>;
}

export async function lugarDeTeste(prefixo: string): Promise<LugarDeTeste> {
  const pastaDados = mkdtempSync(join(tmpdir(), `tavro-${prefixo}-`));
  const esquema = URL_POSTGRES_TESTE ? await esquemaDeTeste() : undefined;
  return {
    pastaDados,
    urlBanco: esquema?.url,
    ambiente: { TAVRO_DATA_DIR: pastaDados, ...(esquema ? { TAVRO_DATABASE_URL: esquema.url } : {}) },
    async apagar() {
      rmSync(pastaDados, { recursive: true, force: true });
      await esquema?.apagar();
    },
  };
}

export async function iniciarServico(
  ambiente: Record<string, string> = {},
  opcoes: {
    correio?: Correio;
    comCorreioReal?: boolean;
    destinoLog?: NodeJS.WritableStream | string;
    /** false: a request returns without waiting for the e-mails it queued. */
    esperarCorreio?: boolean;
  } & Pick<OpcoesApp, 'limites' | 'vagasSenha' | 'relogio' | 'antesDasRotas' | 'cacheDeListas'> = {},
): Promise<ServicoTeste> {
  const pasta = mkdtempSync(join(tmpdir(), 'tavro-servico-'));
  const esquema = URL_POSTGRES_TESTE && ambiente.TAVRO_DATABASE_URL === undefined ? await esquemaDeTeste() : undefined;
  const config = carregarConfig({
    TAVRO_DATA_DIR: pasta,
    TAVRO_DEMO: '0',
    TAVRO_LOGIN_LIMIT: '10000',
    TAVRO_LOGIN_IP_LIMIT: '10000',
    TAVRO_INVITE_LIMIT: '10000',
    TAVRO_INVITE_GROUP_LIMIT: '10000',
    TAVRO_INVITE_EMAIL_LIMIT: '10000',
    TAVRO_PUBLIC_URL: 'https://tavro.exemplo.test/',
    TAVRO_CLIENT_DIR: join(pasta, 'sem-cliente'),
    TAVRO_LOG_LEVEL: 'silent',
    ...(esquema ? { TAVRO_DATABASE_URL: esquema.url } : {}),
    ...ambiente,
  });
  const emails: EmailConvite[] = [];
  const emailsConta: EmailConta[] = [];
  const avisos: EmailSaida[] = [];
  const linhas: string[] = [];
  const correio: Correio | undefined = opcoes.comCorreioReal
    ? undefined
    : (opcoes.correio ?? {
        enviar: async (e) => void (e.tipo === 'convite' ? emails.push(e as EmailConvite) : e.tipo === 'aviso' ? avisos.push(e) : emailsConta.push(e as EmailConta)),
      });
  const app = await construirApp(config, {
    registrar: (l) => linhas.push(l),
    correio,
    destinoLog: opcoes.destinoLog,
    limites: opcoes.limites,
    vagasSenha: opcoes.vagasSenha,
    relogio: opcoes.relogio,
    antesDasRotas: opcoes.antesDasRotas,
    cacheDeListas: opcoes.cacheDeListas,
  });

  const pedir: ServicoTeste['pedir'] = async (metodo, caminho, pedido = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...pedido.headers };
    if (pedido.token) headers.authorization = `Bearer ${pedido.token}`;
    let payload = pedido.payload;
    if (pedido.corpo !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(pedido.corpo);
    }
    const r = await app.inject({ method: metodo as 'GET', url: /^\/(api|uploads)\//.test(caminho) ? caminho : `/api/v1${caminho}`, headers, payload });
    // E-mails leave through the outbox after the reply: a test sees them once the sender is idle again.
    if (opcoes.esperarCorreio !== false) await Promise.all([app.remetente.ocioso(), app.remetentePush.ocioso()]);
    let corpo: Resposta['corpo'];
    try {
      corpo = r.json();
    } catch {
      corpo = { sucesso: false, dados: r.body, mensagem: null };
    }
    return { status: r.statusCode, corpo, headers: r.headers };
  };

  const conta = async (nome?: string): Promise<Conta> => {
    const n = ++contador;
    const dados = { nome: nome ?? `Pessoa ${n}`, email: `pessoa${n}@exemplo.test`, senha: `senha-secreta-${n}` };
    return { ...(await inserirUsuario(repo, app.banco, dados)), ...dados };
  };

  const repo = criarRepositorio(app.banco);

  return {
    app,
    config,
    banco: app.banco,
    emails,
    emailsConta,
    avisos,
    linhas,
    conta,
    async contas(nomes) {
      const feitas: Conta[] = [];
      for (const nome of nomes) feitas.push(await conta(nome));
      return feitas;
    },
    async entrar(conta) {
      const r = await pedir('POST', '/auth/login', { corpo: { email: conta.email, senha: conta.senha } });
      if (r.status !== 200) throw new Error(`login falhou: ${JSON.stringify(r.corpo)}`);
      return r.corpo.dados.token;
    },
    pedir,
    async fechar() {
      await app.close();
      await esquema?.apagar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** A request of a table of cases: method and path beside what `pedir` takes; `semSessao` sends it signed out. */
export interface PedidoDeCaso extends Omit<Pedido, 'token'> {
  metodo: string;
  caminho: string;
  semSessao?: boolean;
}

export interface ServicoComGrupo {
  s: ServicoTeste;
  token: string;
  grupoId: number;
  /** Sends a table's request with the user's session (none with `semSessao`). */
  pedir(pedido: PedidoDeCaso): Promise<Resposta>;
}

/** A service with one signed-in user who owns one group "G": the ground of the tables of odd requests. */
export async function servicoComGrupo(): Promise<ServicoComGrupo> {
  const s = await iniciarServico();
  const token = await s.entrar(await s.conta());
  const grupoId: number = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'G' } })).corpo.dados.id;
  return {
    s,
    token,
    grupoId,
    pedir: ({ metodo, caminho, semSessao, ...resto }) => s.pedir(metodo, caminho, { token: semSessao ? undefined : token, ...resto }),
  };
}

/** The token of an e-mailed link (invitation, sign-up, reset): the query of its fragment. */
export function tokenDoLink(link: string): string {
  return new URL(link.replace('#/', '')).searchParams.get('token')!;
}

/** A multipart body built by hand, as the phone client sends it (file part as application/octet-stream). */
export function formulario(campos: Record<string, string>, arquivo?: { campo?: string; nome: string; bytes: Buffer }) {
  const fronteira = '----tavro' + Math.random().toString(16).slice(2);
  const partes: Buffer[] = [];
  for (const [k, v] of Object.entries(campos)) {
    partes.push(Buffer.from(`--${fronteira}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (arquivo) {
    partes.push(
      Buffer.from(
        `--${fronteira}\r\nContent-Disposition: form-data; name="${arquivo.campo ?? 'imagem'}"; filename="${arquivo.nome}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      arquivo.bytes,
      Buffer.from('\r\n'),
    );
  }
  partes.push(Buffer.from(`--${fronteira}--\r\n`));
  return { payload: Buffer.concat(partes), headers: { 'content-type': `multipart/form-data; boundary=${fronteira}` } };
}

/** The smallest valid PNG: 1×1 transparent pixel. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A group with the creator plus these users as active members and those as pending invitees; the session of each one signed in, by name. */
export async function grupoCom(s: ServicoTeste, criador: Conta, ativos: Conta[] = [], pendentes: Conta[] = []) {
  const tokenCriador = await s.entrar(criador);
  const tokens: Record<string, string> = { [criador.nome]: tokenCriador };
  const r = await s.pedir('POST', '/grupos', { token: tokenCriador, corpo: { nome: 'Grupo de teste' } });
  const id: number = r.corpo.dados.id;
  for (const c of [...ativos, ...pendentes]) {
    const convite = await s.pedir('POST', `/grupos/${id}/participantes`, { token: tokenCriador, corpo: { email: c.email } });
    if (convite.status !== 201) throw new Error(JSON.stringify(convite.corpo));
  }
  for (const c of ativos) {
    tokens[c.nome] = await s.entrar(c);
    await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: tokens[c.nome], corpo: { acao: 'aceitar' } });
  }
  return { id, tokenCriador, tokens };
}

/** A JSON request over a real loopback connection from a chosen local address (127.0.0.2, 127.0.0.3, …). */
export function pedirDe(
  porta: number,
  origem: string,
  metodo: string,
  caminho: string,
  corpo?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; corpo: Resposta['corpo'] }> {
  const payload = corpo === undefined ? undefined : JSON.stringify(corpo);
  return new Promise((ok, falha) => {
    const r = pedidoHttp(
      {
        host: '127.0.0.1',
        port: porta,
        localAddress: origem,
        method: metodo,
        path: `/api/v1${caminho}`,
        agent: false,
        headers: { accept: 'application/json', ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, corpo: JSON.parse(Buffer.concat(partes).toString('utf8')) }));
      },
    );
    r.on('error', falha);
    r.end(payload);
  });
}

/** Starts listening on a free loopback port and returns it. */
export async function escutar(s: ServicoTeste): Promise<number> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as { port: number }).port;
}

export interface SmtpFalso {
  porta: number;
  /** Every message accepted, as its DATA text. */
  mensagens: string[];
  /** Resolves when the n-th MAIL FROM (counting from 1) has arrived. */
  chegou(n: number): Promise<void>;
  fechar(): Promise<void>;
}

/**
 * A minimal SMTP listener on 127.0.0.1. `responderMail(n)` may hold the reply to the n-th MAIL FROM
 * (until its promise resolves) and give another line instead of "250 OK", e.g. a refusal.
 */
export function smtpFalso(responderMail: (n: number) => Promise<string> | string = () => '250 OK'): Promise<SmtpFalso> {
  const mensagens: string[] = [];
  const esperas = new Map<number, () => void>();
  const chegadas = new Map<number, Promise<void>>();
  let mails = 0;
  const chegada = (n: number) => {
    if (!chegadas.has(n)) chegadas.set(n, new Promise<void>((ok) => esperas.set(n, ok)));
    return chegadas.get(n)!;
  };
  const servidor = createServer((socket) => {
    let dados = false;
    let atual = '';
    let resto = '';
    let fila = Promise.resolve();
    socket.on('error', () => undefined);
    socket.write('220 teste ESMTP\r\n');
    const tratar = async (linha: string) => {
      if (dados) {
        if (linha === '.') {
          dados = false;
          mensagens.push(atual);
          atual = '';
          socket.write('250 OK\r\n');
        } else atual += linha + '\n';
        return;
      }
      const comando = linha.slice(0, 4).toUpperCase();
      if (comando === 'EHLO' || comando === 'HELO') socket.write('250 teste\r\n');
      else if (comando === 'MAIL') {
        const n = ++mails;
        chegada(n);
        esperas.get(n)!();
        socket.write(`${await responderMail(n)}\r\n`);
      } else if (comando === 'DATA') {
        dados = true;
        socket.write('354 fim com .\r\n');
      } else if (comando === 'QUIT') socket.end('221 tchau\r\n');
      else socket.write('250 OK\r\n');
    };
    socket.on('data', (pedaco) => {
      resto += pedaco.toString('utf8');
      let fim: number;
      while ((fim = resto.indexOf('\r\n')) >= 0) {
        const linha = resto.slice(0, fim);
        resto = resto.slice(fim + 2);
        fila = fila.then(() => tratar(linha));
      }
    });
  });
  return new Promise((ok) =>
    servidor.listen(0, '127.0.0.1', () =>
      ok({
        porta: (servidor.address() as { port: number }).port,
        mensagens,
        chegou: chegada,
        fechar: () => new Promise<void>((feito) => servidor.close(() => feito())),
      }),
    ),
  );
}
