import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { ChangeNotifier } from './change_notifier';
import { Registry, RegistryProvider, registrar, useRead, useWatch, useWatchEmTransicao } from './registry';

class Contador extends ChangeNotifier {
  static criados = 0;
  valor = 0;
  constructor() {
    super();
    Contador.criados++;
  }
  somar() {
    this.valor++;
    this.notifyListeners();
  }
}

function Observa() {
  const c = useWatch(Contador);
  return <span>valor {c.valor}</span>;
}

function UmaVez() {
  const c = useRead(Contador);
  return <span>lido {c.valor}</span>;
}

describe('Registry', () => {
  it('creates a holder on its first lookup, once, and disposes it with the registry', () => {
    Contador.criados = 0;
    const registry = new Registry([registrar(Contador, () => new Contador())]);
    expect(registry.created(Contador)).toBe(false);
    const a = registry.get(Contador);
    expect(registry.get(Contador)).toBe(a);
    expect(Contador.criados).toBe(1);
    registry.dispose();
    expect(a.disposed).toBe(true);
  });

  it('fails clearly for a type nobody registered', () => {
    expect(() => new Registry([]).get(Contador)).toThrow(/Contador/);
  });

  it('finds a holder by the registration it carries: a given one wins, a subclass does not take its parent\'s, and the person\'s go at the change', () => {
    class Propria extends ChangeNotifier {
      static readonly registro = registrar(Propria, () => new Propria(), { daPessoa: true });
    }
    class Filha extends Propria {}
    const registry = new Registry([]);
    const propria = registry.get(Propria);
    expect(propria).toBeInstanceOf(Propria);
    expect(registry.get(Propria)).toBe(propria);
    expect(() => registry.get(Filha)).toThrow(/Filha/);
    registry.descartarDaPessoa();
    expect(propria.disposed).toBe(true);
    expect(registry.get(Propria)).not.toBe(propria);

    const dada = new Propria();
    expect(new Registry([registrar(Propria, () => dada)]).get(Propria)).toBe(dada);
  });

  it('redraws watchers on each notification, not one-time readers', () => {
    const registry = new Registry([registrar(Contador, () => new Contador())]);
    render(
      <RegistryProvider registry={registry}>
        <Observa />
        <UmaVez />
      </RegistryProvider>,
    );
    act(() => registry.get(Contador).somar());
    act(() => registry.get(Contador).somar());
    expect(screen.getByText('valor 2')).toBeInTheDocument();
    expect(screen.getByText('lido 0')).toBeInTheDocument();
  });

  it("descartarDaPessoa disposes only the person's holders; watchers redraw with a fresh one", () => {
    class DaPessoa extends Contador {}
    const registry = new Registry([
      registrar(Contador, () => new Contador()),
      registrar(DaPessoa, () => new DaPessoa(), { daPessoa: true }),
    ]);
    function ObservaPessoa() {
      const c = useWatch(DaPessoa);
      return <span>pessoa {c.valor}</span>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Observa />
        <ObservaPessoa />
      </RegistryProvider>,
    );
    const comum = registry.get(Contador);
    const antiga = registry.get(DaPessoa);
    act(() => {
      comum.somar();
      antiga.somar();
    });
    expect(screen.getByText('pessoa 1')).toBeInTheDocument();
    act(() => registry.descartarDaPessoa());
    expect(antiga.disposed).toBe(true);
    expect(comum.disposed).toBe(false);
    expect(registry.get(DaPessoa)).not.toBe(antiga);
    expect(screen.getByText('pessoa 0')).toBeInTheDocument();
    expect(screen.getByText('valor 1')).toBeInTheDocument();
    // The new holder is the one watched now.
    act(() => registry.get(DaPessoa).somar());
    expect(screen.getByText('pessoa 1')).toBeInTheDocument();
  });

  it('a holder may look up the holders it depends on when it is created', () => {
    class Dependente extends ChangeNotifier {
      constructor(readonly base: Contador) {
        super();
      }
    }
    const registry = new Registry([
      registrar(Contador, () => new Contador()),
      registrar(Dependente, (r) => new Dependente(r.get(Contador))),
    ]);
    expect(registry.get(Dependente).base).toBe(registry.get(Contador));
  });
});

/** Shows the count; `antes` runs after its render and before its subscription, as a reply arriving then. */
function ObservaEmTransicao({ antes }: { antes?: (c: Contador) => void }) {
  const c = useWatchEmTransicao(Contador);
  useLayoutEffect(() => antes?.(c), [antes, c]);
  return <span>valor {c.valor}</span>;
}

function montarEmTransicao(antes?: (c: Contador) => void) {
  const registry = new Registry([registrar(Contador, () => new Contador(), { daPessoa: true })]);
  const vista = render(
    <RegistryProvider registry={registry}>
      <ObservaEmTransicao antes={antes} />
    </RegistryProvider>,
  );
  return { registry, vista };
}

describe('useWatchEmTransicao', () => {
  it('redraws on each notification, also one sent between the render and the subscription', () => {
    let uma = true;
    const { registry } = montarEmTransicao((c) => {
      if (uma) c.somar();
      uma = false;
    });
    expect(screen.getByText('valor 1')).toBeInTheDocument();
    act(() => registry.get(Contador).somar());
    act(() => registry.get(Contador).somar());
    expect(screen.getByText('valor 3')).toBeInTheDocument();
  });

  it('follows a replaced holder and stops listening to the old one and when it leaves', () => {
    const { registry, vista } = montarEmTransicao();
    const antigo = registry.get(Contador);
    act(() => antigo.somar());
    act(() => registry.descartarDaPessoa());
    expect(screen.getByText('valor 0')).toBeInTheDocument();
    const novo = registry.get(Contador);
    act(() => novo.somar());
    expect(screen.getByText('valor 1')).toBeInTheDocument();
    vista.unmount();
    expect(novo.hasListeners).toBe(false);
  });
});
