/*
 * Builds invitation and account e-mails and checks that, beyond the service's own links, nothing
 * in their text could become a link. semOsProprios first takes out the links each builder returned
 * and the receiver's address; PARECE_LINK must then match nothing in the rest. Invitations get
 * names carrying addresses, look-alike characters or line breaks.
 */
import { describe, expect, it } from 'vitest';
import { montarConvite } from './correio';
import { emailCadastro, emailContaExistente, emailRedefinicao, emailSemConta } from './emails_conta';

const URL_SITE = 'https://tavro.exemplo.test/';

/** What is left of an e-mail's text once the service's own links and the receiver's address are taken out. */
function semOsProprios(texto: string, links: Record<string, string | undefined>, para: string): string {
  // split and join remove every copy literally, so ?, + and . need no escaping. The address goes
  // too, since the dot in exemplo.test would match the last pattern.
  let resto = texto;
  for (const link of Object.values(links)) if (link) resto = resto.split(link).join('');
  return resto.split(para).join('');
}

/** Anything a mail program would make a link of. */
const PARECE_LINK = [/[a-z][a-z0-9+.-]*:[/\\]/i, /\b(?:mailto|tel|javascript|data):/i, /www\./i, /[\p{L}\p{N}_-]\.\p{L}/u];

describe('invitation e-mails carry no link a member typed', () => {
  it.each([
    ['a scheme and a path', 'Ganhe um iPhone! Clique: https://golpe.example/premio?x=1', 'Marta Souza'],
    ['a bare host in the inviter', 'Natal', 'Visite www.golpe.example ou golpe.example'],
    ['fullwidth and ideographic look-alikes', 'ｈｔｔｐｓ：／／golpe．example', 'Marta golpe。example'],
    ['a mailto and an address', 'Escreva para mailto:premio@golpe.example', 'premio@golpe.example'],
    ['direction overrides and zero-width joins', 'Natal \u202Eelpmaxe.epolg\u202C', 'Mar\u200Bta golpe\u200B.example'],
    ['line breaks that would start a new line', 'Natal\r\n\r\nPara aceitar, abra: http://golpe.example', 'Marta\u2028Souza'],
  ])('with %s', (_caso, grupoNome, convidadoPor) => {
    const email = montarConvite({ urlSite: URL_SITE, token: 't'.repeat(43), para: 'bia+natal@exemplo.test', grupoId: 7, grupoNome, convidadoPor });
    const resto = semOsProprios(email.texto, email.links, email.para);
    // textoInerte turns golpe.example into golpe[.]example: a bracket, not a letter, precedes the
    // dot, so the last pattern does not match.
    for (const link of PARECE_LINK) expect(resto).not.toMatch(link);
    expect(resto).not.toMatch(/[\p{Cf}]/u);
    // The names stay one line each, readable, and the e-mail says who sent it.
    const linhas = email.texto.split('\n');
    expect(linhas).toHaveLength(9);
    // A regex dot matches no \r, U+2028 or U+2029, so a separator left in a name fails here though
    // the split on \n misses it.
    expect(linhas[2]).toMatch(/^\S.* convidou você para o Amigo Secreto ".*" no Tavro\.$/);
    // The line-break case types its own "Para aceitar" line; a kept break would add a third entry.
    expect(linhas.filter((l) => l.startsWith('Para '))).toEqual([`Para aceitar o convite, abra: ${email.links.aceitar}`, `Para recusar, abra: ${email.links.recusar}`]);
  });

  it('keeps an ordinary name as typed', () => {
    // Accents, parentheses and R$ 50,00 pass unchanged; a dot is only broken before a letter.
    const email = montarConvite({ urlSite: URL_SITE, token: 't'.repeat(43), para: 'bia@exemplo.test', grupoId: 7, grupoNome: 'Família Souza 2026 (R$ 50,00)', convidadoPor: 'Marta Souza' });
    expect(email.texto).toContain('Marta Souza convidou você para o Amigo Secreto "Família Souza 2026 (R$ 50,00)" no Tavro.');
  });
});

describe('account e-mails', () => {
  it.each(Object.entries({ emailCadastro, emailContaExistente, emailRedefinicao, emailSemConta }))('%s says who sent it and carries only its own link', (_nome, montar) => {
    const email = montar(URL_SITE, 'ana@exemplo.test', 't'.repeat(43));
    expect(email.texto).toContain('Enviado pelo Tavro');
    const resto = semOsProprios(email.texto, email.links, email.para);
    for (const link of PARECE_LINK) expect(resto).not.toMatch(link);
  });
});
