import { telaAdiantavel } from '../platform/tela_adiantavel';

/** The screens one tap from the home screen; their code is fetched ahead once the home screen is shown and idle. */
export const DetalhesGrupoAdiantado = telaAdiantavel(() => import('./detalhes_grupo').then((m) => m.DetalhesGrupo));
export const CriarGrupoAdiantado = telaAdiantavel(() => import('./criar_grupo_screen').then((m) => m.CriarGrupoScreen));
export const MinhaContaAdiantada = telaAdiantavel(() => import('./minha_conta_screen').then((m) => m.MinhaContaScreen));
export const ListaAdiantada = telaAdiantavel(() => import('./lista_screen').then((m) => m.ListaScreen));
export const BilhetesAdiantados = telaAdiantavel(() => import('./bilhetes_screen').then((m) => m.BilhetesScreen));

/** In the order people open them: a group first. */
const UM_TOQUE = [DetalhesGrupoAdiantado, CriarGrupoAdiantado, MinhaContaAdiantada, ListaAdiantada, BilhetesAdiantados];

function quandoOcioso(fazer: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const espera = setTimeout(fazer, 200);
    return () => clearTimeout(espera);
  }
  const pedido = requestIdleCallback(fazer, { timeout: 3000 });
  return () => cancelIdleCallback(pedido);
}

/**
 * Fetches the code of the screens one tap away, one after the other, each when the browser is idle, so the first
 * open of each draws at once; returns the way to stop before the rest. A fetch that fails (offline) is left for the tap.
 */
export function adiantarTelasDeUmToque(): () => void {
  let cancelar = () => {};
  let parado = false;
  const proxima = (i: number) => {
    if (parado || i >= UM_TOQUE.length) return;
    cancelar = quandoOcioso(() => {
      void UM_TOQUE[i]
        .carregar()
        .catch(() => undefined)
        .then(() => proxima(i + 1));
    });
  };
  proxima(0);
  return () => {
    parado = true;
    cancelar();
  };
}
