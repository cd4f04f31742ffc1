/** A JSON object as the records read it. */
export type Objeto = Record<string, unknown>;

/** One place a field may come from: an object (absent when that object is not there) and a key. */
export type Fonte = readonly [objeto: Objeto | undefined, chave: string];

/** Whether a value is a JSON object (not null, not a list). */
export function ehObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The object under a key, or absent when the key holds anything else. */
export function objetoEm(objeto: Objeto | undefined, chave: string): Objeto | undefined {
  const valor = objeto?.[chave];
  return ehObjeto(valor) ? valor : undefined;
}

/** The first source holding a value other than null; a missing key counts as null. */
export function primeiraFonte(fontes: readonly Fonte[]): { chave: string; valor: unknown } | undefined {
  for (const [objeto, chave] of fontes) {
    const valor = objeto?.[chave];
    if (valor !== undefined && valor !== null) return { chave, valor };
  }
  return undefined;
}

/** A JSON integer from the first source with a value; any other kind throws a TypeError naming the key. */
export function inteiroDe(fontes: readonly Fonte[]): number | undefined {
  const achado = primeiraFonte(fontes);
  if (!achado) return undefined;
  if (typeof achado.valor !== 'number' || !Number.isInteger(achado.valor))
    throw new TypeError(`"${achado.chave}" deveria ser um número inteiro`);
  return achado.valor;
}

/** A JSON string from the first source with a value; any other kind throws a TypeError naming the key. */
export function textoEstritoDe(fontes: readonly Fonte[]): string | undefined {
  const achado = primeiraFonte(fontes);
  if (!achado) return undefined;
  if (typeof achado.valor !== 'string') throw new TypeError(`"${achado.chave}" deveria ser um texto`);
  return achado.valor;
}

/** A JSON boolean from the first source with a value; any other kind throws a TypeError naming the key. */
export function booleanoDe(fontes: readonly Fonte[]): boolean | undefined {
  const achado = primeiraFonte(fontes);
  if (!achado) return undefined;
  if (typeof achado.valor !== 'boolean') throw new TypeError(`"${achado.chave}" deveria ser verdadeiro ou falso`);
  return achado.valor;
}

/** The text form of any JSON value: texts as they are, numbers in decimal, lists and objects as JSON. */
export function emTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** The first source with a value, turned into text whatever its kind. */
export function convertidoEmTextoDe(fontes: readonly Fonte[]): string | undefined {
  const achado = primeiraFonte(fontes);
  return achado ? emTexto(achado.valor) : undefined;
}
