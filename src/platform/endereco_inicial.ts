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

/** The links' start parameters (an invitation's, a join link's, an account link's); once read they are spent. */
const PARAMETROS_CONVITE = ['token', 'acao', 'codigo', 'destino'];

/** A query without the invitation's pairs; every other pair is kept as written. */
function consultaSemConvite(consulta: string): string {
  return consulta
    .split('&')
    .filter((par) => {
      // Read the key as URLSearchParams does, so an escaped "tok%65n" goes too.
      const [chave] = [...new URLSearchParams(par).keys()];
      return chave === undefined || !PARAMETROS_CONVITE.includes(chave);
    })
    .join('&');
}

/** "path?query" (no fragment) with its query cleaned; the "?" goes when nothing is left. */
function parteSemConvite(parte: string): string {
  const i = parte.indexOf('?');
  if (i < 0) return parte;
  const consulta = consultaSemConvite(parte.slice(i + 1));
  return consulta === '' ? parte.slice(0, i) : `${parte.slice(0, i + 1)}${consulta}`;
}

/**
 * The address without `token`, `acao` and `codigo`, in its query and in the query
 * inside its fragment (the two places the start parameters are read from).
 */
export function enderecoSemConvite(endereco: string): string {
  const h = endereco.indexOf('#');
  if (h < 0) return parteSemConvite(endereco);
  const fragmento = endereco.slice(h + 1);
  const h2 = fragmento.indexOf('#');
  const cabeca = h2 < 0 ? fragmento : fragmento.slice(0, h2);
  const resto = h2 < 0 ? '' : fragmento.slice(h2);
  return `${parteSemConvite(endereco.slice(0, h))}#${parteSemConvite(cabeca)}${resto}`;
}

/** The page address that carried the spent parameters (the entry below the back guard keeps it). */
let enderecoGasto: string | undefined;
let vigiandoVolta = false;

function limparEnderecoDaPagina(): void {
  const atual = window.location.href;
  if (atual !== enderecoGasto) return;
  // Keep the history state: the navigator's back guard lives there.
  window.history.replaceState(window.history.state, '', enderecoSemConvite(atual));
}

/**
 * Spends the invitation's start parameters: removes them from the captured start
 * address and from the page's address, so that later routes ("auth" above all) and
 * a reload no longer open the invitation again.
 */
export function descartarParametrosConvite(): void {
  if (inicial !== undefined) inicial = enderecoSemConvite(inicial);
  if (typeof window === 'undefined' || !window.history) return;
  const atual = window.location.href;
  if (enderecoSemConvite(atual) === atual) return;
  enderecoGasto = atual;
  limparEnderecoDaPagina();
  if (!vigiandoVolta) {
    vigiandoVolta = true;
    // A back action lands on the older entry, still carrying the link, and the navigator
    // re-arms its guard with that address; clean it again once the guard is in place.
    window.addEventListener('popstate', () => setTimeout(limparEnderecoDaPagina, 0));
  }
}
