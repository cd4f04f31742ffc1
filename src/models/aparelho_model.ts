import { convertidoEmTextoDe, textoEstritoDe, type Objeto } from './leitura_json';

/** One live session of the signed-in account, as "Aparelhos conectados" shows it; immutable. */
export class AparelhoModel {
  /** The session's id for ending it (never its token). */
  readonly id: string;
  /** The device kind, e.g. "Chrome no Android". */
  readonly aparelho: string;
  readonly criadaEm?: string;
  readonly usadaEm?: string;
  /** The session of this device. */
  readonly atual: boolean;

  constructor(campos: { id?: string; aparelho?: string; criadaEm?: string; usadaEm?: string; atual?: boolean }) {
    this.id = campos.id ?? '';
    this.aparelho = campos.aparelho ?? '';
    this.criadaEm = campos.criadaEm;
    this.usadaEm = campos.usadaEm;
    this.atual = campos.atual ?? false;
    Object.freeze(this);
  }

  static fromJson(objeto: Objeto): AparelhoModel {
    return new AparelhoModel({
      id: convertidoEmTextoDe([[objeto, 'id']]),
      aparelho: convertidoEmTextoDe([[objeto, 'aparelho']]),
      criadaEm: textoEstritoDe([[objeto, 'criada_em']]),
      usadaEm: textoEstritoDe([[objeto, 'usada_em']]),
      atual: objeto.atual === true,
    });
  }
}
