import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EmailConta, EmailConvite, EmailSaida } from '../server/infra/correio';
import { adicionarUsuario } from '../server/http/usuarios';
import { iniciarServicoLocal, LIMITES_ABERTOS } from './servico_local';

export interface Conta {
  id: number;
  nome: string;
  email: string;
  senha: string;
}

/** A running service on a temporary database, with helpers to seed it and read its outbox. */
export interface Servico {
  url: string;
  pastaDados: string;
  /** Adds an account (unique e-mail per call unless given). */
  criarConta(dados?: Partial<Omit<Conta, 'id'>>): Promise<Conta>;
  /** Calls the REST API directly; returns status and decoded body. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the journeys read whatever reply they provoke
  api(metodo: string, caminho: string, corpo?: unknown, token?: string): Promise<{ status: number; corpo: any }>;
  /** Signs in through the API and returns the session token. */
  token(conta: Conta): Promise<string>;
  /** The invitation e-mails written so far, oldest first. */
  emails(): EmailConvite[];
  /** The account e-mails (sign-up, reset) written so far, oldest first. */
  emailsConta(): EmailConta[];
}

let contador = 0;

/** Every e-mail file of a data folder's outbox, oldest first. */
function caixaDeSaida(pastaDados: string): EmailSaida[] {
  const pasta = join(pastaDados, 'outbox');
  let nomes: string[] = [];
  try {
    nomes = readdirSync(pasta).filter((n) => n.endsWith('.json')).sort();
  } catch {
    return [];
  }
  return nomes.map((n) => JSON.parse(readFileSync(join(pasta, n), 'utf8')) as EmailSaida);
}

/** The API caller, sign-in and outbox readers of a service at `url` writing its e-mails into `pastaDados`. */
export function acessoAoServico(url: string, pastaDados: string): Pick<Servico, 'api' | 'token' | 'emails' | 'emailsConta'> {
  const api: Servico['api'] = async (metodo, caminho, corpo, token) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (corpo !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const r = await fetch(url + 'api/v1' + caminho, {
      method: metodo,
      headers,
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    const texto = await r.text();
    return { status: r.status, corpo: texto ? JSON.parse(texto) : undefined };
  };
  return {
    api,
    async token(conta) {
      const r = await api('POST', '/auth/login', { email: conta.email, senha: conta.senha });
      if (r.status !== 200) throw new Error(`login falhou para ${conta.email}: ${JSON.stringify(r.corpo)}`);
      return r.corpo.dados.token as string;
    },
    emails: () => caixaDeSaida(pastaDados).filter((e): e is EmailConvite => e.tipo === 'convite'),
    emailsConta: () => caixaDeSaida(pastaDados).filter((e): e is EmailConta => e.tipo !== 'convite'),
  };
}

/** Starts the service on a fresh temporary data folder; `parar` ends it and removes the folder. */
export async function iniciarServico(): Promise<{ servico: Servico; parar: () => Promise<void> }> {
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const local = await iniciarServicoLocal({ pastaDados, env: LIMITES_ABERTOS }).catch((e) => {
    rmSync(pastaDados, { recursive: true, force: true });
    throw e;
  });
  const { url } = local;

  const servico: Servico = {
    url,
    pastaDados,
    async criarConta(dados = {}) {
      const n = ++contador;
      const conta = {
        nome: dados.nome ?? `Pessoa ${n}`,
        email: dados.email ?? `pessoa${n}-${process.pid}@exemplo.com.br`,
        senha: dados.senha ?? `senha-${n}-${Math.random().toString(36).slice(2)}`,
      };
      const { id } = await adicionarUsuario(pastaDados, conta);
      return { id, ...conta };
    },
    ...acessoAoServico(url, pastaDados),
  };

  const parar = async () => {
    await local.parar();
    rmSync(pastaDados, { recursive: true, force: true });
  };
  return { servico, parar };
}
