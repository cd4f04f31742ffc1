/** The checks of the item and note forms; the service applies the same ones. */
export const MAXIMO_TEXTO_ITEM = 200;
export const MAXIMO_NOTA_ITEM = 500;
export const MAXIMO_LINK = 2000;
export const MAXIMO_PERFIL = 500;
export const PRECO_MAXIMO = 1_000_000;

const PRECO = /^\d{1,7}(?:[.,]\d{1,2})?$/;

/** A typed price in reais: digits with at most two decimals after a comma or a point; nothing otherwise. */
export function lerPreco(texto: string): number | undefined {
  const limpo = texto.trim();
  if (!PRECO.test(limpo)) return undefined;
  const valor = Number(limpo.replace(',', '.'));
  return valor <= PRECO_MAXIMO ? valor : undefined;
}

/** A price as the field shows it for editing: "49,90". */
export function precoNoCampo(preco: number | undefined): string {
  return preco === undefined ? '' : preco.toFixed(2).replace('.', ',');
}

/** Whether a typed link is an http(s) address. */
export function linkValido(texto: string): boolean {
  try {
    const url = new URL(texto.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function tamanho(texto: string): number {
  return [...texto.trim()].length;
}

/** A field's length check: more than `maximo` characters, the blanks at its ends not counted, is refused. */
export function noMaximo(maximo: number): (texto: string) => string | undefined {
  return (texto) => (tamanho(texto) > maximo ? `No máximo ${maximo} caracteres` : undefined);
}
