import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Registry, RegistryProvider, registrar } from '../../platform/registry';
import { useWatchEmTransicao } from './use_watch_em_transicao';

class Contador extends ChangeNotifier {
  valor = 0;
  somar() {
    this.valor++;
    this.notifyListeners();
  }
}

/** Shows the count; `antes` runs after its render and before its subscription, as a reply arriving then. */
function Observa({ antes }: { antes?: (c: Contador) => void }) {
  const c = useWatchEmTransicao(Contador);
  useLayoutEffect(() => antes?.(c), [antes, c]);
  return <span>valor {c.valor}</span>;
}

function montar(antes?: (c: Contador) => void) {
  const registry = new Registry([registrar(Contador, () => new Contador(), { daPessoa: true })]);
  const vista = render(
    <RegistryProvider registry={registry}>
      <Observa antes={antes} />
    </RegistryProvider>,
  );
  return { registry, vista };
}

describe('useWatchEmTransicao', () => {
  it('redraws on each notification, also one sent between the render and the subscription', () => {
    let uma = true;
    const { registry } = montar((c) => {
      if (uma) c.somar();
      uma = false;
    });
    expect(screen.getByText('valor 1')).toBeInTheDocument();
    act(() => registry.get(Contador).somar());
    act(() => registry.get(Contador).somar());
    expect(screen.getByText('valor 3')).toBeInTheDocument();
  });

  it("follows a replaced holder and stops listening to the old one and when it leaves", () => {
    const { registry, vista } = montar();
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
