import { booleanoDe, convertidoEmTextoDe, type Objeto } from './leitura_json';

export type CanalAviso = 'email' | 'push';

/** One kind of notice in "Avisos": its name and, per channel it goes by, whether it is on (undefined: no such channel). */
export class EscolhaAvisoModel {
  readonly tipo: string;
  readonly nome: string;
  readonly email?: boolean;
  readonly push?: boolean;

  constructor(campos: { tipo?: string; nome?: string; email?: boolean; push?: boolean }) {
    this.tipo = campos.tipo ?? '';
    this.nome = campos.nome ?? '';
    this.email = campos.email;
    this.push = campos.push;
    Object.freeze(this);
  }

  static fromJson(objeto: Objeto): EscolhaAvisoModel {
    return new EscolhaAvisoModel({
      tipo: convertidoEmTextoDe([[objeto, 'tipo']]),
      nome: convertidoEmTextoDe([[objeto, 'nome']]),
      email: booleanoDe([[objeto, 'email']]),
      push: booleanoDe([[objeto, 'push']]),
    });
  }
}
