import { booleanoDe, ehObjeto, inteiroDe, textoEstritoDe, type Objeto } from './leitura_json';

export type EstadoRevelacao = 'fechada' | 'aberta' | 'terminada';

/** One person of the turn order. Immutable. */
export class PessoaDaVez {
  constructor(
    readonly participanteId: number,
    readonly nome: string,
  ) {
    Object.freeze(this);
  }
}

/** A revealed pair, by entry ids of the order. Immutable. */
export class ParRevelado {
  constructor(
    readonly de: number,
    readonly para: number,
  ) {
    Object.freeze(this);
  }
}

const ORDEM_DOS_ESTADOS: readonly EstadoRevelacao[] = ['fechada', 'aberta', 'terminada'];

/** The live reveal of a group, the same for every member. Immutable. */
export class RevelacaoModel {
  readonly estado: EstadoRevelacao;
  readonly ordem: readonly PessoaDaVez[];
  /** Turns revealed so far; the one in progress is `ordem[vez]`. */
  readonly vez: number;
  readonly revelados: readonly ParRevelado[];
  readonly mostrarPares: boolean;
  /** The whole circle, once ended, when the group chose to show it. */
  readonly todos?: readonly ParRevelado[];

  constructor(campos: { estado?: EstadoRevelacao; ordem?: PessoaDaVez[]; vez?: number; revelados?: ParRevelado[]; mostrarPares?: boolean; todos?: ParRevelado[] }) {
    this.estado = campos.estado ?? 'fechada';
    this.ordem = Object.freeze([...(campos.ordem ?? [])]);
    this.vez = campos.vez ?? 0;
    this.revelados = Object.freeze([...(campos.revelados ?? [])]);
    this.mostrarPares = campos.mostrarPares ?? false;
    this.todos = campos.todos ? Object.freeze([...campos.todos]) : undefined;
    Object.freeze(this);
  }

  /** Whose turn it is, while the reveal is open. */
  get daVez(): PessoaDaVez | undefined {
    return this.estado === 'aberta' ? this.ordem[this.vez] : undefined;
  }

  /** The pair revealed last: the one every phone shows now. */
  get ultimo(): ParRevelado | undefined {
    return this.revelados.at(-1);
  }

  nomeDe(participanteId: number): string {
    return this.ordem.find((p) => p.participanteId === participanteId)?.nome ?? '';
  }

  /** This state is not older than `outro`: a late reply never takes the screen back. */
  naoAntesDe(outro: RevelacaoModel | undefined): boolean {
    if (!outro) return true;
    const [a, b] = [ORDEM_DOS_ESTADOS.indexOf(this.estado), ORDEM_DOS_ESTADOS.indexOf(outro.estado)];
    return a !== b ? a > b : this.vez >= outro.vez;
  }

  static fromJson(objeto: Objeto): RevelacaoModel {
    const estado = textoEstritoDe([[objeto, 'estado']]);
    if (estado !== undefined && !ORDEM_DOS_ESTADOS.includes(estado as EstadoRevelacao)) throw new TypeError('"estado" deveria ser fechada, aberta ou terminada');
    return new RevelacaoModel({
      estado: estado as EstadoRevelacao | undefined,
      ordem: objetos(objeto, 'ordem').map((o) => new PessoaDaVez(inteiroDe([[o, 'participanteId']]) ?? 0, textoEstritoDe([[o, 'nome']]) ?? '')),
      vez: inteiroDe([[objeto, 'vez']]),
      revelados: pares(objeto, 'revelados'),
      mostrarPares: booleanoDe([[objeto, 'mostrar_pares']]),
      todos: objeto.todos === undefined || objeto.todos === null ? undefined : pares(objeto, 'todos'),
    });
  }
}

function objetos(objeto: Objeto, chave: string): Objeto[] {
  const valor = objeto[chave] ?? [];
  if (!Array.isArray(valor) || !valor.every(ehObjeto)) throw new TypeError(`"${chave}" deveria ser uma lista de objetos`);
  return valor;
}

function pares(objeto: Objeto, chave: string): ParRevelado[] {
  return objetos(objeto, chave).map((o) => new ParRevelado(inteiroDe([[o, 'de']]) ?? 0, inteiroDe([[o, 'para']]) ?? 0));
}
