import { ehObjeto, inteiroDe, textoEstritoDe, type Objeto } from './leitura_json';

/** One clue: its number in its giver's list and its text. Immutable. */
export class DicaModel {
  readonly numero: number;
  readonly texto: string;

  constructor(numero: number, texto: string) {
    this.numero = numero;
    this.texto = texto;
    Object.freeze(this);
  }

  static fromJson(objeto: Objeto): DicaModel {
    const numero = inteiroDe([[objeto, 'numero']]);
    if (numero === undefined) throw new TypeError('"numero" deveria ser um número inteiro');
    return new DicaModel(numero, textoEstritoDe([[objeto, 'texto']]) ?? '');
  }
}

/** A person's clues in a group: the ones he wrote for his friend and the ones released to him. Immutable. */
export class DicasModel {
  readonly minhas: readonly DicaModel[];
  readonly recebidas: readonly DicaModel[];

  constructor(minhas: readonly DicaModel[] = [], recebidas: readonly DicaModel[] = []) {
    this.minhas = Object.freeze([...minhas]);
    this.recebidas = Object.freeze([...recebidas]);
    Object.freeze(this);
  }

  static fromJson(objeto: Objeto): DicasModel {
    return new DicasModel(lista(objeto, 'minhas'), lista(objeto, 'recebidas'));
  }
}

function lista(objeto: Objeto, chave: string): DicaModel[] {
  const valor = objeto[chave] ?? [];
  if (!Array.isArray(valor)) throw new TypeError(`"${chave}" deveria ser uma lista`);
  return valor.map((d) => {
    if (!ehObjeto(d)) throw new TypeError(`"${chave}" deveria ser uma lista de objetos`);
    return DicaModel.fromJson(d);
  });
}
