import { lazy, type ComponentType } from 'react';

/** A screen whose code is fetched on demand, with `carregar` to fetch it ahead. */
export type TelaAdiantavel<P extends object> = ComponentType<P> & { carregar: () => Promise<ComponentType<P>> };

/**
 * A lazily loaded screen that, once its code has arrived (fetched ahead with `carregar`), renders in the same pass:
 * React's `lazy` alone suspends on every first render, which costs a blank commit and a second render.
 */
export function telaAdiantavel<P extends object>(importar: () => Promise<ComponentType<P>>): TelaAdiantavel<P> {
  let pronta: ComponentType<P> | undefined;
  let pedido: Promise<ComponentType<P>> | undefined;
  const carregar = () =>
    (pedido ??= importar().then(
      (tela) => (pronta = tela),
      (falha: unknown) => {
        // A failed fetch (offline) is tried again on the next need.
        pedido = undefined;
        throw falha;
      },
    ));
  const Preguicosa = lazy(() => carregar().then((tela) => ({ default: tela })));
  function Tela(props: P) {
    // Set before lazy's own promise settles, so a screen never switches from one to the other once mounted.
    const Pronta = pronta;
    return Pronta ? <Pronta {...props} /> : <Preguicosa {...props} />;
  }
  return Object.assign(Tela, { carregar });
}
