import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../http/config';
import type { EmailSaida } from '../infra/correio';
import type { Repositorio } from '../repositorio';
import { ehTipoDeAviso, type EmailAviso, type TipoDeAviso } from './avisos';
import { chaveDosLinks } from './participar';

export const LINK_DE_SAIR_INVALIDO = 'Este link não vale mais.';
export const SAIU_DOS_AVISOS = 'Pronto: você não receberá mais estes avisos por e-mail. Você pode ligá-los de novo em "Minha conta" → "Avisos".';
export const TEXTO_SAIR = 'Não quero mais receber estes avisos';

const FORMATO = /^([1-9][0-9]{0,14})\.([a-z_]{1,40})\.([A-Za-z0-9_-]{43})$/;

/**
 * Signed for one purpose only: this account (by its id and e-mail, so an id reused after a deletion opens nothing)
 * and this kind of notice. It signs nobody in and turns off nothing else.
 */
function assinatura(chave: Buffer, usuario: { id: number; email: string }, tipo: string): Buffer {
  return createHmac('sha256', chave).update(`avisos-sair\n${usuario.id}\n${usuario.email.trim().toLowerCase()}\n${tipo}`).digest();
}

export function tokenDeSair(chave: Buffer, usuario: { id: number; email: string }, tipo: TipoDeAviso): string {
  return `${usuario.id}.${tipo}.${assinatura(chave, usuario, tipo).toString('base64url')}`;
}

/** The account and kind a token turns off, or undefined for any token this service did not sign for that. */
export async function lerTokenDeSair(repo: Repositorio, chave: Buffer, token: unknown): Promise<{ usuarioId: number; tipo: TipoDeAviso } | undefined> {
  const m = typeof token === 'string' ? FORMATO.exec(token) : null;
  if (!m || !ehTipoDeAviso(m[2])) return undefined;
  const usuario = await repo.usuarios.porId(repo.banco, Number(m[1]));
  if (!usuario) return undefined;
  const dado = Buffer.from(m[3], 'base64url');
  const certo = assinatura(chave, usuario, m[2]);
  return dado.length === certo.length && timingSafeEqual(dado, certo) ? { usuarioId: usuario.id, tipo: m[2] } : undefined;
}

/** The service's own address of the one-click unsubscribe (the API lives under the public address). */
export function enderecoDeSair(urlSite: string, token: string): string {
  return `${urlSite}api/v1/avisos/sair?token=${encodeURIComponent(token)}`;
}

/**
 * Writes a notice's links in as it goes: the screen it is about, and the unsubscribe of its kind in the text, the
 * links and the List-Unsubscribe headers. Not kept in the outbox: the token is made again on every delivery.
 */
export function completarAvisos(config: Config): (email: EmailSaida) => EmailSaida {
  return (email) => {
    if (email.tipo !== 'aviso') return email;
    const { aviso } = email as EmailAviso;
    const abrir = `${config.urlSite}${aviso.endereco}`;
    const sair = enderecoDeSair(config.urlSite, tokenDeSair(chaveDosLinks(config), { id: aviso.usuario_id, email: email.para }, aviso.tipo));
    return {
      ...email,
      texto: `${email.texto}\n\nAbrir no Tavro: ${abrir}\n\n${TEXTO_SAIR}: ${sair}`,
      links: { abrir, sair },
      cancelar: sair,
    };
  };
}
