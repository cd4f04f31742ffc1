/**
 * The address that opened the app, captured once: later changes of the page
 * address (history entries for the back action) do not change it.
 */
let inicial: string | undefined = typeof window !== 'undefined' ? window.location.href : undefined;

export function enderecoInicial(): string | undefined {
  return inicial;
}

/** Replaces the captured address (tests; a phone shell handing over an app link). */
export function definirEnderecoInicial(endereco: string | undefined): void {
  inicial = endereco;
}
