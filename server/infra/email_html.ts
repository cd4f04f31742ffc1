import type { EmailSaida } from './correio';

// The app's colour roles (light scheme): mail programs ignore a page's dark preference anyway.
const COR = { primaria: '#3B145F', sobrePrimaria: '#FFFFFF', fundo: '#F8F8FD', texto: '#1B1B21', secundario: '#5E5C71' };

/** The one action an e-mail's button takes, by the link it carries; the other links stay in the text. */
const BOTOES: readonly (readonly [string, string])[] = [
  ['aceitar', 'Aceitar o convite'],
  ['cadastro', 'Criar minha conta'],
  ['redefinir', 'Criar uma nova senha'],
  ['entrar', 'Entrar no Tavro'],
  ['abrir', 'Abrir no Tavro'],
];

function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const comoRegex = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A line of the text, escaped, with the service's own links (never a member's text) made clickable. */
function linhaHtml(linha: string, links: readonly string[]): string {
  if (links.length === 0) return escapar(linha);
  // Longest first: a decline link starts with its accept link.
  const padrao = new RegExp([...links].sort((a, b) => b.length - a.length).map(comoRegex).join('|'), 'g');
  let html = '';
  let desde = 0;
  for (const m of linha.matchAll(padrao)) {
    const link = escapar(m[0]);
    html += escapar(linha.slice(desde, m.index)) + `<a href="${link}" style="color:${COR.primaria}">${link}</a>`;
    desde = m.index + m[0].length;
  }
  return html + escapar(linha.slice(desde));
}

/**
 * The HTML part beside an e-mail's text: the same paragraphs, the app's colours, and one button for its main link
 * after the opening ones.
 * Everything a member typed is already plain, inert text in `texto`; here it is only escaped.
 */
export function htmlDoEmail(email: EmailSaida): string {
  const links = Object.values(email.links ?? {}).filter((l): l is string => typeof l === 'string');
  const botao = BOTOES.find(([chave]) => typeof email.links?.[chave] === 'string');
  const paragrafos = email.texto
    .split(/\n\s*\n/)
    .map((p) => `<p style="margin:0 0 16px">${p.split('\n').map((l) => linhaHtml(l, links)).join('<br>')}</p>`);
  const acao = botao
    ? `<p style="margin:24px 0"><a href="${escapar(email.links![botao[0]]!)}" style="display:inline-block;padding:14px 28px;border-radius:24px;background:${COR.primaria};color:${COR.sobrePrimaria};font-weight:700;text-decoration:none">${botao[1]}</a></p>`
    : '';
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapar(email.assunto)}</title></head>
<body style="margin:0;padding:0;background:${COR.fundo}">
<div style="max-width:560px;margin:0 auto;padding:24px;font-family:Nunito,Helvetica,Arial,sans-serif;font-size:16px;line-height:1.5;color:${COR.texto}">
<div style="background:${COR.primaria};color:${COR.sobrePrimaria};border-radius:16px;padding:16px 24px;font-size:22px;font-weight:800">Tavro</div>
<div style="padding:24px 8px">
${[...paragrafos.slice(0, 2), acao, ...paragrafos.slice(2)].filter(Boolean).join('\n')}
</div>
<p style="color:${COR.secundario};font-size:13px;margin:0 8px">Tavro · Amigo Secreto</p>
</div>
</body>
</html>
`;
}
