import { ehObjeto, inteiroDe, textoEstritoDe, type Objeto } from './leitura_json';

/** The reactions a member may leave on a recado, in the order they are shown. */
export const EMOJIS_DE_REACAO = ['❤️', '😂', '👏', '🎁', '🎄', '😮'] as const;

/** How many chose one emoji. */
export interface ContagemReacao {
  readonly emoji: string;
  readonly quantos: number;
}

/** One of the organizer's recados, with its reactions as the reader sees them; immutable. */
export class RecadoModel {
  readonly id: number;
  readonly texto: string;
  readonly criadoEm?: string;
  readonly reacoes: readonly ContagemReacao[];
  /** The reader's own emoji, if he left one. */
  readonly minhaReacao?: string;

  constructor(campos: { id?: number; texto?: string; criadoEm?: string; reacoes?: readonly ContagemReacao[]; minhaReacao?: string }) {
    this.id = campos.id ?? 0;
    this.texto = campos.texto ?? '';
    this.criadoEm = campos.criadoEm;
    this.reacoes = Object.freeze([...(campos.reacoes ?? [])]);
    this.minhaReacao = campos.minhaReacao;
    Object.freeze(this);
  }

  /** How many chose `emoji` (0 when nobody did). */
  quantos(emoji: string): number {
    return this.reacoes.find((r) => r.emoji === emoji)?.quantos ?? 0;
  }

  /** A value of the wrong kind throws a TypeError naming its key. */
  static fromJson(objeto: Objeto): RecadoModel {
    const brutas = objeto.reacoes ?? [];
    if (!Array.isArray(brutas)) throw new TypeError('"reacoes" deveria ser uma lista');
    const reacoes = brutas.map((r: unknown) => {
      if (!ehObjeto(r)) throw new TypeError('"reacoes" deveria ter objetos');
      return { emoji: textoEstritoDe([[r, 'emoji']]) ?? '', quantos: inteiroDe([[r, 'quantos']]) ?? 0 };
    });
    return new RecadoModel({
      id: inteiroDe([[objeto, 'id']]),
      texto: textoEstritoDe([[objeto, 'texto']]),
      criadoEm: textoEstritoDe([[objeto, 'criado_em']]),
      reacoes,
      minhaReacao: textoEstritoDe([[objeto, 'minha_reacao']]),
    });
  }
}
