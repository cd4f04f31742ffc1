import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import { dataPorExtenso, dataTrocaPorExtenso, textoFaixaDeValor } from '../dominio/dia_da_troca';
import { htmlDoEmail } from './email_html';
import { textoInerte } from './texto_inerte';

/** Any e-mail of the service, as the outbox keeps it and a mail box receives it. */
export interface EmailSaida {
  /** What it is for ("convite", and the account e-mails): tells the operator's log lines apart. */
  tipo: string;
  para: string;
  assunto: string;
  texto: string;
  links?: Record<string, string>;
  grupo_id?: number;
  /** The one-click unsubscribe address (List-Unsubscribe, List-Unsubscribe-Post): notices have one. */
  cancelar?: string;
}

export interface EmailConvite extends EmailSaida {
  tipo: 'convite';
  links: { aceitar: string; recusar: string };
  grupo_id: number;
}

/** An account e-mail: the sign-up link, the reset link, or the answer to a request for an e-mail with or without an account. */
export interface EmailConta extends EmailSaida {
  tipo: 'cadastro' | 'conta_existente' | 'redefinicao' | 'sem_conta' | 'entrada' | 'entrada_sem_conta';
  /** The links written out in the text. */
  links: { cadastro?: string; redefinir?: string; entrar?: string };
}

/** Which outbox row an e-mail is: the same on every delivery of it, so a second delivery is the same message. */
export interface Entrega {
  /** The outbox row's id. */
  id: number;
  /** When the row was queued (ISO-8601). */
  criadoEm: string;
}

export interface Correio {
  enviar(email: EmailSaida, entrega?: Entrega): Promise<void>;
  /** Removes what this mail keeps of e-mails to `para` (an outbox folder's files); mail already handed on is out of reach. */
  esquecer?(para: string): Promise<void>;
  /** Removes what one delivery left behind, for a row gone meanwhile (its account deleted while it was sent). */
  retirar?(entrega: Entrega): Promise<void>;
}

/** How an e-mail is named in the operator's log: never its links, which carry tokens. */
function descricao(email: EmailSaida): string {
  if (email.tipo === 'convite') return `Convite para ${email.para} (grupo ${email.grupo_id})`;
  // A notice names nobody: that a given person got one at a given moment could tell a draw's pair.
  if (email.tipo === 'aviso') return 'Aviso por e-mail';
  return `E-mail "${email.tipo}" para ${email.para}`;
}

/** A name cut to `max` characters with "…", for a subject line. */
const encurtado = (texto: string, max: number) => (texto.length > max ? `${texto.slice(0, max - 1).trimEnd()}…` : texto);

/** "Marta Souza convidou você para o Amigo Secreto Natal da Família": the names inert, each cut short. */
export function assuntoDoConvite(convidadoPor: string, grupoNome: string): string {
  return `${encurtado(textoInerte(convidadoPor), 40)} convidou você para o Amigo Secreto ${encurtado(textoInerte(grupoNome), 60)}`;
}

export type Registro = (linha: string) => void;

/** The accept and decline addresses of one invitation token. */
export function linksDoConvite(urlSite: string, token: string): EmailConvite['links'] {
  const aceitar = `${urlSite}#/convite?token=${encodeURIComponent(token)}`;
  return { aceitar, recusar: `${aceitar}&acao=recusar` };
}

export function montarConvite(dados: {
  urlSite: string;
  token: string;
  para: string;
  grupoId: number;
  grupoNome: string;
  convidadoPor: string;
  /** What the group has of these: the draw's day, the exchange's date (AAAA-MM-DDTHH:MM) and place, the gift values. */
  dataSorteio?: string | null;
  dataTroca?: string | null;
  localTroca?: string | null;
  valorMinimo?: number | null;
  valorMaximo?: number | null;
}): EmailConvite {
  const links = linksDoConvite(dados.urlSite, dados.token);
  // The names and the place are typed by members: plain text, no link a mail program would follow.
  const grupo = textoInerte(dados.grupoNome);
  const troca: string[] = [];
  if (dados.dataSorteio) troca.push(`O sorteio será em ${dataPorExtenso(dados.dataSorteio)}.`);
  if (dados.dataTroca) troca.push(`A troca de presentes será em ${dataTrocaPorExtenso(dados.dataTroca)}.`);
  if (dados.localTroca) troca.push(`Local: ${textoInerte(dados.localTroca)}.`);
  const valor = textoFaixaDeValor(dados.valorMinimo ?? null, dados.valorMaximo ?? null);
  if (valor) troca.push(`${valor}.`);
  return {
    tipo: 'convite',
    para: dados.para,
    assunto: assuntoDoConvite(dados.convidadoPor, dados.grupoNome),
    texto: [
      'Olá!',
      '',
      `${textoInerte(dados.convidadoPor)} convidou você para o Amigo Secreto "${grupo}" no Tavro.`,
      ...(troca.length > 0 ? ['', ...troca] : []),
      '',
      `Para aceitar o convite, abra: ${links.aceitar}`,
      `Para recusar, abra: ${links.recusar}`,
      '',
      `Ainda não tem conta no Tavro com este e-mail (${dados.para})? Depois de aceitar, você cria a sua ali mesmo.`,
      'O convite vale por 30 dias. Se você não esperava este convite, ignore esta mensagem.',
    ].join('\n'),
    links,
    grupo_id: dados.grupoId,
  };
}

let ultimoCarimbo = 0;

/**
 * Without SMTP: one JSON file per e-mail under <data>/outbox/, named so that names sort by time. An outbox row
 * is always the same file (<queued ms>-<row id>.json, written whole and renamed into place): delivered again
 * after a crash, it replaces itself instead of appearing twice.
 */
export function correioEmPasta(pastaDados: string, registrar: Registro): Correio {
  const pasta = join(pastaDados, 'outbox');
  const nomeDaEntrega = (entrega: Entrega) => `${Date.parse(entrega.criadoEm)}-${String(entrega.id).padStart(9, '0')}.json`;
  return {
    async esquecer(para) {
      const alvo = para.trim().toLowerCase();
      let nomes: string[];
      try {
        nomes = await readdir(pasta);
      } catch {
        return;
      }
      for (const nome of nomes.filter((n) => n.endsWith('.json'))) {
        const arquivo = join(pasta, nome);
        try {
          const email = JSON.parse(await readFile(arquivo, 'utf8')) as Partial<EmailSaida>;
          if (typeof email.para === 'string' && email.para.trim().toLowerCase() === alvo) await rm(arquivo, { force: true });
        } catch {
          // A file being replaced, or not one of ours: nothing of his to remove.
        }
      }
    },
    async retirar(entrega) {
      await rm(join(pasta, nomeDaEntrega(entrega)), { force: true });
    },
    async enviar(email, entrega) {
      mkdirSync(pasta, { recursive: true, mode: 0o700 });
      const conteudo = JSON.stringify(email, null, 2) + '\n';
      let nome: string;
      if (entrega) {
        nome = nomeDaEntrega(entrega);
        const provisorio = join(pasta, `.${nome}.${randomBytes(6).toString('hex')}`);
        writeFileSync(provisorio, conteudo, { mode: 0o600, flag: 'wx' });
        renameSync(provisorio, join(pasta, nome));
      } else {
        ultimoCarimbo = Math.max(Date.now(), ultimoCarimbo + 1);
        nome = `${ultimoCarimbo}-${randomBytes(6).toString('hex')}.json`;
        writeFileSync(join(pasta, nome), conteudo, { mode: 0o600, flag: 'wx' });
      }
      // The links carry the invitation token: they stay in the file, not in the log.
      registrar(`${descricao(email)} gravado na caixa de saída: ${join(pasta, nome)}`);
    },
  };
}

/** The Message-ID of an outbox row: a delivery repeated after a crash is the same message to the receiving side. */
export function idDaMensagem(entrega: Entrega, remetente: string): string {
  const dominio = /@([A-Za-z0-9.-]+)>?\s*$/.exec(remetente)?.[1] ?? 'tavro.invalid';
  return `<tavro.${entrega.id}.${Date.parse(entrega.criadoEm)}@${dominio}>`;
}

/** A sender address under a reserved name (.invalid, .test, .example): mail providers refuse or bin what it sends. */
export function remetenteReservado(remetente: string): boolean {
  return /@[^\s>]*\.(invalid|test|example|localhost)>?\s*$/i.test(remetente);
}

export const AVISO_REMETENTE =
  'Atenção: o remetente dos e-mails é um endereço reservado, que os provedores de e-mail recusam. Defina TAVRO_MAIL_FROM com um endereço do seu domínio (por exemplo "Tavro <nao-responda@seudominio.com.br>").';

export function correioSmtp(url: string, remetente: string, registrar: Registro): Correio {
  // Short limits: a sender waits for one server at a time.
  const transporte = createTransport({ url, connectionTimeout: 5000, greetingTimeout: 5000, socketTimeout: 8000 });
  return {
    async enviar(email, entrega) {
      await transporte.sendMail({
        from: remetente,
        to: email.para,
        subject: email.assunto,
        text: email.texto,
        html: htmlDoEmail(email),
        ...(entrega ? { messageId: idDaMensagem(entrega, remetente) } : {}),
        // RFC 8058: the mail program's own "unsubscribe" posts to the address, with no sign-in.
        ...(email.cancelar ? { headers: { 'List-Unsubscribe': `<${email.cancelar}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' } } : {}),
      });
      registrar(`${descricao(email)} enviado por SMTP`);
    },
  };
}
