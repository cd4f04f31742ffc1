import type { FastifyTypeProvider } from 'fastify';

// Plain JSON Schema objects, built with their TypeScript type alongside, so a route's request and reply are
// typed from the schema it declares. (A schema library would do the same at the cost of hundreds of modules
// loaded by every start of the service and of the command line.)

declare const TIPO: unique symbol;
declare const MARCA_OPCIONAL: unique symbol;

/** A JSON Schema whose valid data has the type T (T lives only in the type). */
export type Esquema<T = unknown> = { readonly [TIPO]: T } & { readonly [palavra: string]: unknown };
type Opcional<T> = Esquema<T> & { readonly [MARCA_OPCIONAL]: true };

export type Static<E> = E extends Esquema<infer T> ? T : never;

type Campos = Record<string, Esquema>;
type Plano<T> = { [K in keyof T]: T[K] } & {};
type DoObjeto<C extends Campos> = Plano<
  { [K in keyof C as C[K] extends { readonly [MARCA_OPCIONAL]: true } ? never : K]: Static<C[K]> } & {
    [K in keyof C as C[K] extends { readonly [MARCA_OPCIONAL]: true } ? K : never]?: Static<C[K]>;
  }
>;
export type EsquemaDeObjeto<C extends Campos> = Esquema<DoObjeto<C>> & { readonly properties: C };

// Not enumerable, so neither Ajv nor the serializer ever sees it.
const OPCIONAL = Symbol('opcional');

const de = <T>(esquema: object) => esquema as Esquema<T>;

export const Type = {
  /** Any schema, typed by hand: for fields whose checks the builders below do not cover. */
  Unsafe: <T>(esquema: object) => de<T>(esquema),
  String: () => de<string>({ type: 'string' }),
  Integer: () => de<number>({ type: 'integer' }),
  Boolean: () => de<boolean>({ type: 'boolean' }),
  Null: () => de<null>({ type: 'null' }),
  Array: <E extends Esquema>(itens: E) => de<Static<E>[]>({ type: 'array', items: itens }),
  Union: <E extends Esquema[]>(opcoes: [...E]) => de<Static<E[number]>>({ anyOf: opcoes }),
  /** A property that may be left out. */
  Optional: <T>(esquema: Esquema<T>): Opcional<T> => Object.defineProperty({ ...esquema }, OPCIONAL, { value: true }) as unknown as Opcional<T>,
  Object: <C extends Campos>(campos: C): EsquemaDeObjeto<C> => {
    const required = Object.keys(campos).filter((k) => !(OPCIONAL in campos[k]));
    return de<DoObjeto<C>>({ type: 'object', properties: campos, ...(required.length ? { required } : {}) }) as EsquemaDeObjeto<C>;
  },
};

/** Lets Fastify type `request.body`, `request.params` and the replies from these schemas. */
export interface ProvedorDeTipos extends FastifyTypeProvider {
  validator: this['schema'] extends Esquema<infer T> ? T : unknown;
  serializer: this['schema'] extends Esquema<infer T> ? T : unknown;
}
