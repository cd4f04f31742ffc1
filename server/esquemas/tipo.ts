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

/**
 * The pt-BR refusal of a field, kept in its schema (the `mensagens` annotation): one text per failing
 * keyword, `nulo` for a null where a value is due, `padrao` for the rest; `status` when it is not 400.
 */
export interface Mensagens {
  padrao?: string;
  nulo?: string;
  status?: number;
  [palavra: string]: string | number | undefined;
}

/** What every builder takes: the refusals, and `nulo` for a field whose value may also be null. */
interface Comum {
  nulo?: boolean;
  mensagens?: Mensagens;
}

/** The string keywords, the service's own among them (see validador.ts). */
export interface OpcoesTexto extends Comum {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
  /** Trimmed ("minusculas": and in lower case) before the checks. */
  aparar?: true | 'minusculas';
  /** At most this many UTF-16 units (maxLength counts code points). */
  maxUnidades?: number;
  /** With format "endereco": the schemes a link may have. */
  protocolos?: string[];
}

export interface OpcoesNumero extends Comum {
  minimum?: number;
  maximum?: number;
  multipleOf?: number;
  /** A text is taken too, as written in this form, and handed on as a number: a plain decimal, or reais read as cents. */
  deTexto?: 'decimal' | 'centavos';
  /** The form of that text. */
  pattern?: string;
}

export interface OpcoesLista extends Comum {
  minItems?: number;
  maxItems?: number;
}

type OuNulo<T, O> = O extends { nulo: true } ? T | null : T;

/** `{ type, ...opções }`, with "null" among the types when `nulo`. */
function com(tipos: string[], { nulo, ...resto }: Comum): object {
  const todos = nulo ? [...tipos, 'null'] : tipos;
  return { type: todos.length === 1 ? todos[0] : todos, ...resto };
}

export const Type = {
  String: <const O extends OpcoesTexto = { nulo?: false }>(opcoes: O = {} as O) => de<OuNulo<string, O>>(com(['string'], opcoes)),
  Integer: <const O extends OpcoesNumero = { nulo?: false }>(opcoes: O = {} as O) => de<OuNulo<number, O>>(numero('integer', opcoes)),
  Number: <const O extends OpcoesNumero = { nulo?: false }>(opcoes: O = {} as O) => de<OuNulo<number, O>>(numero('number', opcoes)),
  Boolean: <const O extends Comum = { nulo?: false }>(opcoes: O = {} as O) => de<OuNulo<boolean, O>>(com(['boolean'], opcoes)),
  Null: () => de<null>({ type: 'null' }),
  /** One of these texts, exactly. */
  Enum: <const T extends string>(valores: readonly T[], opcoes: Omit<Comum, 'nulo'> = {}) => de<T>({ type: 'string', enum: [...valores], ...opcoes }),
  /** A text of digits in a given format (a path id), handed to the route as a number. */
  NumeroEmTexto: ({ format, ...opcoes }: { format: string } & Omit<Comum, 'nulo'>) => de<number>({ type: 'string', format, paraNumero: true, ...opcoes }),
  Array: <E extends Esquema, const O extends OpcoesLista = { nulo?: false }>(itens: E, opcoes: O = {} as O) =>
    de<OuNulo<Static<E>[], O>>({ ...com(['array'], opcoes), items: itens }),
  Union: <E extends Esquema[]>(opcoes: [...E]) => de<Static<E[number]>>({ anyOf: opcoes }),
  /** A property that may be left out. */
  Optional: <T>(esquema: Esquema<T>): Opcional<T> => Object.defineProperty({ ...esquema }, OPCIONAL, { value: true }) as unknown as Opcional<T>,
  Object: <C extends Campos>(campos: C): EsquemaDeObjeto<C> => {
    const required = Object.keys(campos).filter((k) => !(OPCIONAL in campos[k]));
    return de<DoObjeto<C>>({ type: 'object', properties: campos, ...(required.length ? { required } : {}) }) as EsquemaDeObjeto<C>;
  },
};

function numero(tipo: 'integer' | 'number', { deTexto, ...resto }: OpcoesNumero): object {
  return deTexto ? { ...com([tipo, 'string'], resto), [deTexto]: true } : com([tipo], resto);
}

/** Lets Fastify type `request.body`, `request.params` and the replies from these schemas. */
export interface ProvedorDeTipos extends FastifyTypeProvider {
  validator: this['schema'] extends Esquema<infer T> ? T : unknown;
  serializer: this['schema'] extends Esquema<infer T> ? T : unknown;
}
