import { KeyValueStore } from './key_value_store';

/** Every copy's key starts so; the version changes when the shape of what is kept changes. */
const PREFIXO = 'copia.v1.';

// One operation at a time, in call order: a drop asked for after a save always runs after it.
let fila: Promise<unknown> = Promise.resolve();
function naFila<T>(operacao: () => Promise<T>): Promise<T> {
  const vez = fila.then(operacao, operacao);
  fila = vez.catch(() => undefined);
  return vez;
}

function chaveDe(pessoa: number, chave: string): string {
  return `${PREFIXO}${pessoa}.${chave}`;
}

/**
 * The last good replies of one signed-in person, kept on the device so that lists can be shown
 * when there is no connection. What is kept is the holder's own record of a reply (plain JSON);
 * copies of anyone but the person signed in are dropped when the session changes.
 */
export const CopiaLocal = {
  /** Keeps `valor` (JSON) for the person; a store failure is swallowed: a copy is a convenience. */
  guardar(pessoa: number | undefined, chave: string, valor: unknown): Promise<void> {
    if (pessoa === undefined) return Promise.resolve();
    const texto = JSON.stringify({ quando: Date.now(), valor });
    return naFila(async () => {
      try {
        await KeyValueStore.setString(chaveDe(pessoa, chave), texto);
      } catch {
        // a full or failing store only means no copy
      }
    });
  },

  /** The person's kept value, or undefined when there is none or it cannot be read. */
  ler(pessoa: number | undefined, chave: string): Promise<unknown> {
    if (pessoa === undefined) return Promise.resolve(undefined);
    return naFila(async () => {
      try {
        const texto = await KeyValueStore.getString(chaveDe(pessoa, chave));
        if (texto === undefined) return undefined;
        const guardado: unknown = JSON.parse(texto);
        return typeof guardado === 'object' && guardado !== null && 'valor' in guardado ? guardado.valor : undefined;
      } catch {
        return undefined;
      }
    });
  },

  /** Drops every copy but those of `pessoa` (all of them when nobody is signed in). */
  manterSo(pessoa: number | undefined): Promise<void> {
    const dele = pessoa === undefined ? undefined : `${PREFIXO}${pessoa}.`;
    return naFila(async () => {
      try {
        const chaves = await KeyValueStore.keys();
        const outras = chaves.filter((c) => c.startsWith('copia.') && (dele === undefined || !c.startsWith(dele)));
        await Promise.all(outras.map((c) => KeyValueStore.remove(c)));
      } catch {
        // nothing more to do: the store itself fails
      }
    });
  },
};
