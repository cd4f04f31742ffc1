import { describe, expect, it } from 'vitest';
import { useLayoutEffect } from 'react';
import { render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier';
import { Registry, RegistryProvider, registrar, useWatch } from './registry';

class Carga extends ChangeNotifier {
  carregando = true;
  terminar() {
    this.carregando = false;
    this.notifyListeners();
  }
}

function Mostra() {
  const carga = useWatch(Carga);
  return <span>{carga.carregando ? 'carregando' : 'pronto'}</span>;
}

// Ends the load after the watcher's render is committed but before its subscription
// (passive effects) is in place: a reply landing in that gap once left the screen stale.
function TerminaCedo() {
  const carga = useWatch(Carga);
  useLayoutEffect(() => carga.terminar(), [carga]);
  return null;
}

describe('useWatch', () => {
  it('redraws for a notification sent between its render and its subscription', async () => {
    const registry = new Registry([registrar(Carga, () => new Carga())]);
    render(
      <RegistryProvider registry={registry}>
        <Mostra />
        <TerminaCedo />
      </RegistryProvider>,
    );
    expect(await screen.findByText('pronto')).toBeInTheDocument();
  });
});
