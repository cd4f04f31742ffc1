/** A value as the shortest text that reads back the same, with ".0" on whole values (50 → "50.0"). */
export function textoDoValor(valor: number | undefined): string {
  if (valor === undefined) return '';
  const texto = String(valor);
  return Number.isInteger(valor) && !/[e.]/i.test(texto) ? texto + '.0' : texto;
}

const DECIMAL_SIMPLES = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed value: blanks trimmed, every "," read as "."; nothing unless it is plain decimal notation. */
export function lerValor(texto: string): number | undefined {
  const limpo = texto.trim().replaceAll(',', '.');
  return DECIMAL_SIMPLES.test(limpo) ? Number(limpo) : undefined;
}
