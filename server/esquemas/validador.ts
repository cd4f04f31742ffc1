import { Ajv, type Options } from 'ajv';
import type { FastifyInstance, FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import type { Esquema, Mensagens, Static } from './tipo';
import { ErroHttp } from '../http/erros';

export const CORPO_NAO_OBJETO = 'Corpo da requisição inválido: envie um objeto JSON.';
const REQUISICAO_INVALIDA = 'Requisição inválida.';


/** What Ajv hands a keyword's function about where the value sits. */
interface OndeEsta {
  parentData?: Record<string, unknown> | unknown[];
  parentDataProperty?: string | number;
}

function trocar(onde: OndeEsta | undefined, valor: unknown): void {
  if (onde?.parentData !== undefined && onde.parentDataProperty !== undefined) (onde.parentData as Record<string | number, unknown>)[onde.parentDataProperty] = valor;
}

const DECIMAL = /^\d+(\.\d+)?$/;
const PRECO = /^(\d{1,9})(?:[.,](\d{1,2}))?$/;

/** A calendar date as year-month-day, from 1900 on. */
export function ehDataAnoMesDia(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [a, me, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const data = new Date(Date.UTC(a, me - 1, d));
  return a >= 1900 && data.getUTCFullYear() === a && data.getUTCMonth() === me - 1 && data.getUTCDate() === d;
}

/** AAAA-MM-DDTHH:MM, a real day and time (the exchange's, in Brasília local time). */
export function ehDataHora(s: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(s);
  return m !== null && ehDataAnoMesDia(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;

function ehEndereco(s: string): boolean {
  try {
    new URL(s);
    return true;
  } catch {
    return false;
  }
}

/**
 * The keywords and formats of the service's schemas. The normalising ones (`aparar`, `decimal`, `centavos`,
 * `paraNumero`) change the value in place and run before the checks that read it, so a limit applies to what is
 * kept (a name of 100 characters between spaces is a name of 100 characters).
 */
function palavrasDoServico(ajv: Ajv): Ajv {
  // Annotation only: read by the error formatter.
  ajv.addKeyword({ keyword: 'mensagens', schemaType: 'object' });
  // Spaces around a text go; 'minusculas' also lowers its case (e-mails).
  ajv.addKeyword({
    keyword: 'aparar',
    type: 'string',
    schemaType: ['boolean', 'string'],
    modifying: true,
    before: 'maxLength',
    errors: false,
    compile: (modo: boolean | string) => (dado: string, onde?: OndeEsta) => {
      if (modo) trocar(onde, modo === 'minusculas' ? dado.trim().toLowerCase() : dado.trim());
      return true;
    },
  });
  // A value in reais: a JSON number or a plain decimal text ("50.0"); a blank text is no value. Runs before the
  // type's own checks (minimum, maximum); a text it cannot read is left for `pattern` to refuse. Refuses only a
  // number too large to be one (Ajv's own checks pass over Infinity).
  ajv.addKeyword({
    keyword: 'decimal',
    schemaType: 'boolean',
    modifying: true,
    compile: () => (dado: unknown, onde?: OndeEsta) => {
      if (typeof dado === 'number') return Number.isFinite(dado);
      if (typeof dado !== 'string') return true;
      const t = dado.trim();
      const n = t === '' ? null : DECIMAL.test(t) ? Number(t) : t;
      trocar(onde, n);
      return n === null || typeof n === 'string' || Number.isFinite(n);
    },
  });
  // A price in reais (number, or text with a comma or a point and at most two decimals) turned into cents;
  // what is not a whole number of cents is left for `multipleOf` or `pattern` to refuse.
  ajv.addKeyword({
    keyword: 'centavos',
    schemaType: 'boolean',
    modifying: true,
    compile: () => (dado: unknown, onde?: OndeEsta) => {
      if (typeof dado === 'number') {
        if (!Number.isFinite(dado)) return false;
        const c = Math.round(dado * 100);
        if (Math.abs(dado * 100 - c) <= 1e-6) trocar(onde, c);
      } else if (typeof dado === 'string') {
        const t = dado.trim();
        const m = PRECO.exec(t);
        trocar(onde, t === '' ? null : m ? Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0')) : t);
      }
      return true;
    },
  });
  // A path id, checked by its format, handed to the route as a number.
  ajv.addKeyword({
    keyword: 'paraNumero',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    compile: () => (dado: string, onde?: OndeEsta) => {
      trocar(onde, Number(dado));
      return true;
    },
  });
  // Length in UTF-16 units, as passwords have always been measured.
  ajv.addKeyword({
    keyword: 'maxUnidades',
    type: 'string',
    schemaType: 'number',
    compile: (max: number) => (dado: string) => dado.length <= max,
  });
  ajv.addKeyword({
    keyword: 'protocolos',
    type: 'string',
    schemaType: 'array',
    compile: (aceitos: string[]) => (dado: string) => dado === '' || (ehEndereco(dado) && aceitos.includes(new URL(dado).protocol)),
  });
  ajv.addFormat('id', { type: 'string', validate: (s: string) => /^[1-9]\d{0,15}$/.test(s) && Number.isSafeInteger(Number(s)) });
  ajv.addFormat('ano-mes-dia', { type: 'string', validate: (s: string) => s === '' || ehDataAnoMesDia(s) });
  ajv.addFormat('data-hora', { type: 'string', validate: (s: string) => s === '' || ehDataHora(s) });
  ajv.addFormat('e-mail', { type: 'string', validate: (s: string) => s.length <= 254 && EMAIL.test(s) });
  ajv.addFormat('endereco', { type: 'string', validate: (s: string) => s === '' || ehEndereco(s) });
  return ajv;
}

interface ErroDeValidacao extends FastifySchemaValidationError {
  parentSchema?: { mensagens?: Mensagens; properties?: Record<string, { mensagens?: Mensagens }> };
  data?: unknown;
}

/** The first failure of a request as the service's refusal, with the field's own pt-BR text. */
export function erroDeEsquema(erros: FastifySchemaValidationError[], parte: string): ErroHttp {
  const e = erros[0] as ErroDeValidacao | undefined;
  if (!e) return new ErroHttp(400, REQUISICAO_INVALIDA);
  if (parte === 'body' && e.instancePath === '' && e.keyword === 'type') return new ErroHttp(400, CORPO_NAO_OBJETO);
  const falta = e.keyword === 'required' ? String((e.params as { missingProperty?: unknown }).missingProperty) : undefined;
  const m = falta === undefined ? e.parentSchema?.mensagens : e.parentSchema?.properties?.[falta]?.mensagens;
  const texto = (e.keyword === 'type' && e.data === null ? m?.nulo : undefined) ?? m?.[e.keyword] ?? m?.padrao;
  return new ErroHttp(m?.status ?? 400, typeof texto === 'string' ? texto : REQUISICAO_INVALIDA);
}

/**
 * Ajv as the service's parsers behaved: no type coercion (a number sent as text stays refused where a number is
 * due), unknown fields kept and ignored, defaults only where a schema gives one (a missing field counts as null).
 */
const OPCOES_AJV: Options = { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false, verbose: true, allowUnionTypes: true };

export function opcoesDeValidacao(): Pick<FastifyServerOptions, 'ajv' | 'schemaErrorFormatter'> {
  return { ajv: { customOptions: OPCOES_AJV, plugins: [palavrasDoServico] }, schemaErrorFormatter: erroDeEsquema };
}

let avulso: Ajv | undefined;

/** Checks (and normalises) input that comes from outside a route, the command line, with a route's schema. */
export function lerComEsquema<T extends Esquema>(esquema: T, dado: unknown): Static<T> {
  avulso ??= palavrasDoServico(new Ajv(OPCOES_AJV));
  const validar = avulso.compile(esquema);
  const copia = structuredClone(dado);
  if (!validar(copia)) throw erroDeEsquema(validar.errors as FastifySchemaValidationError[], 'body');
  return copia as Static<T>;
}

/** No body (or JSON null) is an empty object, as the service has always read it; a form is read by its route. */
export function corpoVazioComoObjeto(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, feito) => {
    if (request.body === undefined || request.body === null) request.body = {};
    feito();
  });
}
