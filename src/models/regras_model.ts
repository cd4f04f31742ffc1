import { ehObjeto, type Objeto } from './leitura_json';

export interface ExclusaoModel {
  readonly id: number;
  /** Entry id of who may not draw. */
  readonly de: number;
  /** Entry id of who may not be drawn. */
  readonly para: number;
  /** Both ways ("Não podem se tirar"). */
  readonly mutua: boolean;
}

export interface CasaModel {
  readonly id: number;
  /** Entry ids of the household. */
  readonly membros: readonly number[];
}

function inteiro(objeto: Objeto, chave: string): number {
  const v = objeto[chave];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${chave}" deveria ser um número inteiro`);
  return v;
}

function booleano(objeto: Objeto, chave: string, padrao: boolean): boolean {
  const v = objeto[chave];
  if (v === undefined || v === null) return padrao;
  if (typeof v !== 'boolean') throw new TypeError(`"${chave}" deveria ser verdadeiro ou falso`);
  return v;
}

function lista(objeto: Objeto, chave: string): unknown[] {
  const v = objeto[chave];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${chave}" deveria ser uma lista`);
  return v;
}

function objeto(valor: unknown, chave: string): Objeto {
  if (!ehObjeto(valor)) throw new TypeError(`"${chave}" deveria conter objetos`);
  return valor;
}

/** A group's draw rules, whether a draw is possible now, and (for the creator, after the draw) how many saw theirs. */
export class RegrasModel {
  constructor(
    readonly exclusoes: readonly ExclusaoModel[],
    readonly casas: readonly CasaModel[],
    readonly evitarReciprocos: boolean,
    readonly naoRepetir: boolean,
    readonly viavel: boolean,
    /** The first reason no draw is possible; absent when one is. */
    readonly motivo: string | undefined,
    /** "N de M já viram quem tiraram": only the creator gets it, only after the draw. */
    readonly andamento: { readonly viram: number; readonly total: number; readonly mudancas: number } | undefined,
    /** The round this group continues, when it is a new round. */
    readonly rodadaAnterior: { readonly id: number; readonly nome: string } | undefined,
  ) {}

  static fromJson(json: Objeto): RegrasModel {
    const exclusoes = lista(json, 'exclusoes').map((item) => {
      const e = objeto(item, 'exclusoes');
      return Object.freeze({ id: inteiro(e, 'id'), de: inteiro(e, 'de'), para: inteiro(e, 'para'), mutua: booleano(e, 'mutua', false) });
    });
    const casas = lista(json, 'casas').map((item) => {
      const c = objeto(item, 'casas');
      const membros = lista(c, 'membros').map((m) => {
        if (typeof m !== 'number' || !Number.isInteger(m)) throw new TypeError('"membros" deveria conter números inteiros');
        return m;
      });
      return Object.freeze({ id: inteiro(c, 'id'), membros: Object.freeze(membros) });
    });
    const motivo = json.motivo;
    if (motivo !== undefined && motivo !== null && typeof motivo !== 'string') throw new TypeError('"motivo" deveria ser um texto');
    const a = json.andamento;
    const andamento = ehObjeto(a)
      ? Object.freeze({ viram: inteiro(a, 'viram'), total: inteiro(a, 'total'), mudancas: a.mudancas === undefined ? 0 : inteiro(a, 'mudancas') })
      : undefined;
    const r = json.rodada_anterior;
    let rodadaAnterior: RegrasModel['rodadaAnterior'];
    if (ehObjeto(r)) {
      const nome = r.nome;
      rodadaAnterior = Object.freeze({ id: inteiro(r, 'id'), nome: typeof nome === 'string' ? nome : '' });
    }
    return new RegrasModel(
      Object.freeze(exclusoes),
      Object.freeze(casas),
      booleano(json, 'evitar_reciprocos', false),
      booleano(json, 'nao_repetir', false),
      booleano(json, 'viavel', false),
      typeof motivo === 'string' && motivo !== '' ? motivo : undefined,
      andamento,
      rodadaAnterior,
    );
  }

  get vazia(): boolean {
    return this.exclusoes.length === 0 && this.casas.length === 0;
  }
}

/** What a new round starts with: its name and, when chosen, its draw date and exchange day and place. */
export interface DadosNovaRodada {
  nome: string;
  /** 2026-12-20 */
  data_sorteio?: string;
  /** 2026-12-24T19:30 */
  data_troca?: string;
  local_troca?: string;
}
