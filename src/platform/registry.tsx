import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** One lazily created registration: the first lookup of its type creates the holder. */
export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  type: HolderType<T>;
  create: () => T;
}

export function registrar<T extends ChangeNotifier>(type: HolderType<T>, create: () => T): Registration<T> {
  return { type, create };
}

/** Holds one instance per registered type for the registry's whole life. */
export class Registry {
  private readonly _registrations: Map<HolderType<ChangeNotifier>, Registration>;
  private readonly _instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();

  constructor(registrations: Registration[]) {
    this._registrations = new Map(registrations.map((r) => [r.type, r]));
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const registration = this._registrations.get(type);
      if (!registration) throw new Error(`Nenhum provider registrado para ${type.name}`);
      instance = registration.create();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether the holder of this type was already created. */
  created(type: HolderType<ChangeNotifier>): boolean {
    return this._instances.has(type);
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

/** Looks a holder up once, without listening (handlers, one-time set-up). */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

/** Looks a holder up and redraws the component on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRegistry().get(type);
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
