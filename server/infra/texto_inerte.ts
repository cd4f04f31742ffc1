/**
 * A text someone typed (a group's or a person's name), made safe to put in an e-mail: one line, without
 * invisible or direction-changing characters, and with anything a mail program would turn into a link broken
 * (no scheme, "x.com" written "x[.]com"). Width variants (fullwidth "．", "／") count as what they look like.
 */
export function textoInerte(texto: string): string {
  return (
    texto
      .normalize('NFKC')
      // Ideographic and halfwidth full stops read as dots too.
      .replace(/[\u3002\uff61]/g, '.')
      .replace(/[\r\n\u2028\u2029]+/g, ' ')
      .replace(/[\p{Cc}\p{Cf}]/gu, '')
      .replace(/\b[a-z][a-z0-9+.-]*:[/\\]+/gi, '')
      .replace(/\b(?:mailto|tel|sms|callto|javascript|data|file):/gi, '')
      .replace(/\bwww\./gi, 'www[.]')
      .replace(/([\p{L}\p{N}_-])\.(?=\p{L})/gu, '$1[.]')
      .replace(/\s+/g, ' ')
      .trim()
  );
}
