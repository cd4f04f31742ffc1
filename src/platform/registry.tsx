import { createContext, startTransition, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** One lazily created registration: the first lookup of its type creates the holder. */
export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  type: HolderType<T>;
  /** May look up the holders it depends on. */
  create: (registry: Registry) => T;
  /** Holds what one signed-in person sees: dropped at sign-out, created afresh for the next one. */
  daPessoa?: boolean;
}

export function registrar<T extends ChangeNotifier>(
  type: HolderType<T>,
  create: (registry: Registry) => T,
  opcoes: { daPessoa?: boolean } = {},
): Registration<T> {
  return { type, create, daPessoa: opcoes.daPessoa === true };
}

/** A holder type may carry its own registration (`static readonly registro`), found at its first lookup. */
interface ComRegistroProprio {
  registro?: Registration;
}

/**
 * Holds one instance per registered type; those of a person live until `descartarDaPessoa`. The registrations
 * given here come first; a type not among them is looked up by the registration it carries, so a holder that only
 * some screens use is imported by those screens alone and its code comes with theirs.
 */
export class Registry {
  private readonly _registrations: Map<HolderType<ChangeNotifier>, Registration>;
  private readonly _instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();
  private readonly _listeners = new Set<() => void>();
  private _geracao = 0;

  constructor(registrations: Registration[]) {
    this._registrations = new Map(registrations.map((r) => [r.type, r]));
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const registration = this._registroDe(type);
      if (!registration) throw new Error(`Nenhum provider registrado para ${type.name}`);
      instance = registration.create(this);
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  private _registroDe(type: HolderType<ChangeNotifier>): Registration | undefined {
    const propria = (type as ComRegistroProprio).registro;
    // a subclass inherits its parent's static: only a registration of the type itself counts
    return this._registrations.get(type) ?? (propria?.type === type ? propria : undefined);
  }

  /** Whether the holder of this type was already created. */
  created(type: HolderType<ChangeNotifier>): boolean {
    return this._instances.has(type);
  }

  /** Counts the drops of the person's holders; a lookup after a change yields the new instance. */
  get geracao(): number {
    return this._geracao;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Disposes the holders registered as the person's, so the next lookup creates them
   * empty; watchers redraw with the new instance. Disposed holders tell nobody of late replies.
   */
  descartarDaPessoa(): void {
    let algum = false;
    for (const [type, instance] of [...this._instances]) {
      if (!this._registroDe(type)?.daPessoa) continue;
      instance.dispose();
      this._instances.delete(type);
      algum = true;
    }
    if (!algum) return;
    this._geracao++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Registry ausente: o componente está fora de Inicialize');
  return registry;
}

/** Redraws the component when the person's holders are replaced. */
function useGeracao(registry: Registry): void {
  useSyncExternalStore(registry.subscribe, () => registry.geracao);
}

/** Looks a holder up once, without listening to it (handlers, one-time set-up); a replaced holder is looked up again. */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  const registry = useRegistry();
  useGeracao(registry);
  return registry.get(type);
}

/** Looks a holder up and redraws the component on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const registry = useRegistry();
  useGeracao(registry);
  const holder = registry.get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The holder's own count: a notification between the render and the subscription is not lost.
  useSyncExternalStore(subscribe, () => holder.versao);
  return holder;
}

/**
 * As `useWatch`, but the component is drawn again for a notification in a transition: React draws it in slices
 * that give way to the browser, instead of one task. For holders whose replies come after a screen's own load,
 * so that one coming while a long list is flung does not hold its frames. (`useSyncExternalStore` never slices.)
 */
export function useWatchEmTransicao<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRead(type);
  const [, setVersao] = useState(holder.versao);
  useEffect(() => {
    const ouvir = () => startTransition(() => setVersao(holder.versao));
    holder.addListener(ouvir);
    // A notification between the render and this subscription is not lost.
    ouvir();
    return () => holder.removeListener(ouvir);
  }, [holder]);
  return holder;
}
