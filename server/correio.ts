import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';

export interface EmailConvite {
  para: string;
  assunto: string;
  texto: string;
  links: { aceitar: string; recusar: string };
  grupo_id: number;
}

export interface Correio {
  enviar(email: EmailConvite): Promise<void>;
}

export type Registro = (linha: string) => void;

/** The accept and decline addresses of one invitation token. */
export function linksDoConvite(urlSite: string, token: string): EmailConvite['links'] {
  const aceitar = `${urlSite}#/convite?token=${encodeURIComponent(token)}`;
  return { aceitar, recusar: `${aceitar}&acao=recusar` };
}

function umaLinha(t: string): string {
  return t.replace(/[\r\n]+/g, ' ').trim();
}

export function montarConvite(dados: {
  urlSite: string;
  token: string;
  para: string;
  grupoId: number;
  grupoNome: string;
  convidadoPor: string;
}): EmailConvite {
  const links = linksDoConvite(dados.urlSite, dados.token);
  const grupo = umaLinha(dados.grupoNome);
  return {
    para: dados.para,
    assunto: `Convite para o Amigo Secreto "${grupo}"`,
    texto: [
      'Olá!',
      '',
      `${umaLinha(dados.convidadoPor)} convidou você para o Amigo Secreto "${grupo}" no Tavro.`,
      '',
      `Para aceitar o convite, abra: ${links.aceitar}`,
      `Para recusar, abra: ${links.recusar}`,
      '',
      `Para entrar no aplicativo você precisa de uma conta com este e-mail (${dados.para}).`,
      'Se você não esperava este convite, ignore esta mensagem.',
    ].join('\n'),
    links,
    grupo_id: dados.grupoId,
  };
}

let ultimoCarimbo = 0;

/** Without SMTP: one JSON file per e-mail under <data>/outbox/, named so that names sort by time. */
export function correioEmPasta(pastaDados: string, registrar: Registro): Correio {
  const pasta = join(pastaDados, 'outbox');
  return {
    async enviar(email) {
      mkdirSync(pasta, { recursive: true, mode: 0o700 });
      ultimoCarimbo = Math.max(Date.now(), ultimoCarimbo + 1);
      const nome = `${ultimoCarimbo}-${randomBytes(6).toString('hex')}.json`;
      writeFileSync(join(pasta, nome), JSON.stringify(email, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
      // The links carry the invitation token: they stay in the file, not in the log.
      registrar(`Convite para ${email.para} (grupo ${email.grupo_id}) gravado na caixa de saída: ${join(pasta, nome)}`);
    },
  };
}

export function correioSmtp(url: string, remetente: string, registrar: Registro): Correio {
  // Short limits: the client gives up on an invitation after 10 s.
  const transporte = createTransport({ url, connectionTimeout: 5000, greetingTimeout: 5000, socketTimeout: 8000 });
  return {
    async enviar(email) {
      await transporte.sendMail({ from: remetente, to: email.para, subject: email.assunto, text: email.texto });
      registrar(`Convite para ${email.para} (grupo ${email.grupo_id}) enviado por SMTP`);
    },
  };
}
