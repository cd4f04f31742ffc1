/*
 * Checks the order and pace in which the screens' code is fetched ahead. Every `carregar` is
 * replaced by a promise the test settles by hand, and fake timers stand for the browser's idle
 * moments, so each step can be seen alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adiantarTelasDeUmToque,
  BilhetesAdiantados,
  CriarGrupoAdiantado,
  DetalhesGrupoAdiantado,
  ListaAdiantada,
  MinhaContaAdiantada,
} from './telas_seguintes';

/**
 * Listed in the order the fetches are expected.
 */
const TELAS = [
  ['detalhes', DetalhesGrupoAdiantado],
  ['criar', CriarGrupoAdiantado],
  ['conta', MinhaContaAdiantada],
  ['lista', ListaAdiantada],
  ['bilhetes', BilhetesAdiantados],
] as const;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Each screen's fetch, held until the test lets it end (or fail). */
function segurarCargas() {
  const pedidas: string[] = [];
  const fins = new Map<string, { ok: () => void; falha: () => void }>();
  for (const [nome, tela] of TELAS) {
    vi.spyOn(tela, 'carregar').mockImplementation(
      () =>
        new Promise((ok, falha) => {
          pedidas.push(nome);
          // Success hands over a component that draws nothing, since only the fetching matters
          // here.
          fins.set(nome, { ok: () => ok(() => null), falha: () => falha(new Error('sem rede')) });
        }),
    );
  }
  return { pedidas, fins };
}

describe('adiantarTelasDeUmToque', () => {
  it('fetches the screens one tap from home one after the other, each when the browser is idle, going on past a failed one', async () => {
    // Set before the call, so that its first idle wait already lands on the fake clock.
    vi.useFakeTimers();
    const { pedidas, fins } = segurarCargas();
    adiantarTelasDeUmToque();
    expect(pedidas).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    expect(pedidas).toEqual(['detalhes']);
    // the next waits for the one before
    await vi.runOnlyPendingTimersAsync();
    expect(pedidas).toEqual(['detalhes']);
    // A failure must free the next fetch just as a success does.
    fins.get('detalhes')!.falha();
    await vi.runOnlyPendingTimersAsync();
    expect(pedidas).toEqual(['detalhes', 'criar']);
    for (const nome of ['criar', 'conta', 'lista']) {
      fins.get(nome)!.ok();
      await vi.runOnlyPendingTimersAsync();
    }
    expect(pedidas).toEqual(['detalhes', 'criar', 'conta', 'lista', 'bilhetes']);
  });

  it('stopped, asks for nothing more', async () => {
    vi.useFakeTimers();
    const { pedidas, fins } = segurarCargas();
    const parar = adiantarTelasDeUmToque();
    await vi.runOnlyPendingTimersAsync();
    // The first fetch is already under way here, so its end must not schedule a second one.
    parar();
    fins.get('detalhes')!.ok();
    await vi.runAllTimersAsync();
    expect(pedidas).toEqual(['detalhes']);
  });
});
