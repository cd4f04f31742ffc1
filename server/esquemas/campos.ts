import { Type, type Esquema, type EsquemaDeObjeto, type Mensagens } from './tipo';

// The request fields the routes share, each with the pt-BR refusal of every way it can be wrong.

// Control characters other than line breaks and tabs have no place in a text.
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const SEM_CONTROLE = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/.source;

function textoBase(rotulo: string, max: number): { maxLength: number; pattern: string; aparar: true } & { mensagens: Mensagens } {
  return {
    aparar: true,
    maxLength: max,
    pattern: SEM_CONTROLE,
    mensagens: {
      type: `O campo "${rotulo}" deve ser um texto.`,
      maxLength: `O campo "${rotulo}" deve ter no máximo ${max} caracteres.`,
      pattern: `O campo "${rotulo}" contém caracteres inválidos.`,
    },
  };
}

/** A text that must be there: trimmed, not blank. */
export function textoObrigatorio(rotulo: string, max: number) {
  const base = textoBase(rotulo, max);
  const obrigatorio = `O campo "${rotulo}" é obrigatório.`;
  return Type.String({ minLength: 1, ...base, mensagens: { ...base.mensagens, nulo: obrigatorio, minLength: obrigatorio } });
}

/** A text that may be left out: trimmed; blank ("") means none. */
export function textoOpcional(rotulo: string, max: number) {
  return Type.String({ nulo: true, ...textoBase(rotulo, max) });
}

/** A gift value in reais: a JSON number or a plain decimal text ("50.0"); a blank text is none. Not rounded yet. */
export function valorEmReais(rotulo: string) {
  const minimo = `O campo "${rotulo}" deve ser um número maior ou igual a zero.`;
  return Type.Number({
    nulo: true,
    deTexto: 'decimal',
    minimum: 0,
    maximum: VALOR_MAXIMO,
    pattern: /^\d+(\.\d+)?$/.source,
    mensagens: {
      type: `O campo "${rotulo}" deve ser um número.`,
      pattern: `O campo "${rotulo}" deve ser um número (use ponto como separador decimal).`,
      decimal: minimo,
      minimum: minimo,
      maximum: `O campo "${rotulo}" deve ser no máximo ${VALOR_MAXIMO}.`,
    },
  });
}

const VALOR_MAXIMO = 1_000_000;

/** A value kept to the cent. */
export function emCentavosDeReal(n: number | null): number | null {
  return n === null ? null : Math.round(n * 100) / 100;
}

/** A calendar date as year-month-day; a blank text is none. */
export function dataAnoMesDia(rotulo: string) {
  return Type.String({
    nulo: true,
    aparar: true,
    format: 'ano-mes-dia',
    mensagens: {
      type: `O campo "${rotulo}" deve ser uma data no formato AAAA-MM-DD.`,
      format: `O campo "${rotulo}" deve ser uma data válida no formato AAAA-MM-DD.`,
    },
  });
}

export function dataHora(rotulo: string) {
  return Type.String({
    nulo: true,
    aparar: true,
    format: 'data-hora',
    mensagens: {
      type: `O campo "${rotulo}" deve ser uma data e hora no formato AAAA-MM-DDTHH:MM.`,
      format: `O campo "${rotulo}" deve ser uma data e hora válidas no formato AAAA-MM-DDTHH:MM.`,
    },
  });
}

/** An e-mail address, trimmed and in lower case. */
export const EMAIL = Type.String({
  aparar: 'minusculas',
  minLength: 1,
  format: 'e-mail',
  mensagens: { padrao: 'Informe o e-mail.', format: 'E-mail inválido.' },
});

/** An optional http or https link; blank is none. */
export const LINK = Type.String({
  nulo: true,
  ...textoBase('link', 2000),
  format: 'endereco',
  protocolos: ['http:', 'https:'],
  mensagens: {
    ...textoBase('link', 2000).mensagens,
    format: 'O link deve ser um endereço http ou https válido.',
    protocolos: 'O link deve começar com http:// ou https://.',
  },
});

/** true or false; `nulo` says whether null counts as left out. */
export function booleano(mensagem: string, { nulo }: { nulo: boolean }) {
  return nulo ? Type.Boolean({ nulo: true, mensagens: { padrao: mensagem } }) : Type.Boolean({ mensagens: { padrao: mensagem } });
}

/** A whole number from 0 to the largest exact one. */
export function inteiroNaoNegativo(mensagem: string) {
  return Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, mensagens: { padrao: mensagem } });
}

/** One of these texts, exactly. */
export function umDe<const T extends string>(valores: readonly T[], mensagem: string) {
  return Type.Enum(valores, { mensagens: { padrao: mensagem } });
}

/** A positive id in the path (digits only, an exact number), handed to the route as a number. */
export function idDoCaminho(mensagem: string) {
  return Type.NumeroEmTexto({ format: 'id', mensagens: { padrao: mensagem } });
}

export const ID_GRUPO = idDoCaminho('Identificador de grupo inválido.');
export const PARAMS_GRUPO = Type.Object({ id: ID_GRUPO });

/** `?por=<entry id>`: the keeper of a place without account acting for it. */
export const POR_QUEM = Type.Object({ por: Type.Optional(idDoCaminho('Identificador de participante inválido.')) });

/**
 * A JSON body. Its fields are checked in the order written, and the first wrong one is told: so nothing is
 * `required` (that check would come before every other); a field that must be there counts as null when left
 * out and its own schema refuses the null. Fields wrapped in `Type.Optional` may be left out.
 */
export function corpo<C extends Record<string, Esquema>>(campos: C): EsquemaDeObjeto<C> {
  const { required, properties, ...resto } = Type.Object(campos) as EsquemaDeObjeto<C> & { required?: string[] };
  const comNulo: Record<string, unknown> = { ...properties };
  for (const chave of required ?? []) comNulo[chave] = { ...properties[chave], default: null };
  return { ...resto, properties: comNulo } as unknown as EsquemaDeObjeto<C>;
}

export const NOME_MAXIMO = 80;
export const SENHA_MINIMA = 8;
export const SENHA_MAXIMA = 1024;

/** A person's name, wherever an account gets one: trimmed, 1 to 80 characters, no control characters (line breaks included). */
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const SEM_CONTROLE_NOME = /^[^\u0000-\u001f\u007f-\u009f]*$/.source;
export const NOME_DE_PESSOA = Type.String({
  aparar: true,
  minLength: 1,
  maxLength: NOME_MAXIMO,
  pattern: SEM_CONTROLE_NOME,
  mensagens: { padrao: 'Informe seu nome.', maxLength: `O nome deve ter no máximo ${NOME_MAXIMO} caracteres.`, pattern: 'O nome contém caracteres inválidos.' },
});

/** A new password as typed (never trimmed): at least 8 characters, at most 1024 UTF-16 units. */
export const NOVA_SENHA = Type.String({
  minLength: SENHA_MINIMA,
  maxUnidades: SENHA_MAXIMA,
  mensagens: { padrao: `A senha deve ter pelo menos ${SENHA_MINIMA} caracteres.`, maxUnidades: `A senha deve ter no máximo ${SENHA_MAXIMA} caracteres.` },
});
