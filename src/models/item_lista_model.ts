import { textoEstritoDe, inteiroDe, primeiraFonte, type Objeto } from './leitura_json';

/** What the item dialog hands back: trimmed texts, absent when empty; the price in reais. */
export interface DadosItemLista {
  readonly texto: string;
  readonly link?: string;
  readonly preco?: number;
  readonly nota?: string;
}

/** One item of a member's list in a group; immutable. */
export class ItemListaModel {
  readonly id: number;
  readonly texto: string;
  readonly link?: string;
  /** In reais, at most two decimals. */
  readonly preco?: number;
  readonly nota?: string;
  /** Present only in the reply to the owner's giver. */
  readonly comprado?: boolean;

  constructor(campos: { id?: number; texto?: string; link?: string; preco?: number; nota?: string; comprado?: boolean }) {
    this.id = campos.id ?? 0;
    this.texto = campos.texto ?? '';
    this.link = campos.link;
    this.preco = campos.preco;
    this.nota = campos.nota;
    this.comprado = campos.comprado;
    Object.freeze(this);
  }

  /** The link, only when it is an http(s) address: anything else is never made something to open. */
  get linkSeguro(): string | undefined {
    if (this.link === undefined) return undefined;
    try {
      const url = new URL(this.link);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  }

  static fromJson(objeto: Objeto): ItemListaModel {
    const preco = primeiraFonte([[objeto, 'preco']]);
    if (preco && typeof preco.valor !== 'number') throw new TypeError('"preco" deveria ser um número');
    const comprado = primeiraFonte([[objeto, 'comprado']]);
    if (comprado && typeof comprado.valor !== 'boolean') throw new TypeError('"comprado" deveria ser verdadeiro ou falso');
    return new ItemListaModel({
      id: inteiroDe([[objeto, 'id']]),
      texto: textoEstritoDe([[objeto, 'texto']]),
      link: vazioAusente(textoEstritoDe([[objeto, 'link']])),
      preco: preco?.valor as number | undefined,
      nota: vazioAusente(textoEstritoDe([[objeto, 'nota']])),
      comprado: comprado?.valor as boolean | undefined,
    });
  }
}

function vazioAusente(texto: string | undefined): string | undefined {
  return texto === '' ? undefined : texto;
}

// Made on first use: this module loads with the app's first code, and making the formatter there held the
// opening animation's first frame for about 20 ms (80 ms on a phone four times slower).
let reais: Intl.NumberFormat | undefined;

/** A price as Brazilians write it: "R$ 49,90". */
export function formatarPreco(preco: number): string {
  reais ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  // Intl puts a no-break space after "R$"; a plain one reads and matches the same everywhere.
  return reais.format(preco).replace(/\u00a0/g, ' ');
}
