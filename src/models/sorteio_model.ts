import { convertidoEmTextoDe, ehObjeto, inteiroDe, objetoEm, primeiraFonte, textoEstritoDe, type Objeto } from './leitura_json';

/** The signed-in user's draw result in one group: whom he drew; immutable. */
export class SorteioModel {
  readonly grupoId?: number;
  /** The drawn friend's user id (none for a place without account). */
  readonly amigoId?: number;
  /** The drawn friend's entry in the group. */
  readonly amigoParticipanteId?: number;
  readonly amigoNome: string;
  readonly amigoEmail?: string;
  readonly amigoAvatar?: string;
  readonly dataSorteio?: string;

  constructor(campos: {
    grupoId?: number;
    amigoId?: number;
    amigoParticipanteId?: number;
    amigoNome?: string;
    amigoEmail?: string;
    amigoAvatar?: string;
    dataSorteio?: string;
  }) {
    this.grupoId = campos.grupoId;
    this.amigoId = campos.amigoId;
    this.amigoParticipanteId = campos.amigoParticipanteId;
    this.amigoNome = campos.amigoNome ?? '';
    this.amigoEmail = campos.amigoEmail;
    this.amigoAvatar = campos.amigoAvatar;
    this.dataSorteio = campos.dataSorteio;
    Object.freeze(this);
  }

  /**
   * Reads the draw object; the friend is its "amigo_secreto" or "amigo" (the first present),
   * else the draw object itself, with an optional nested "usuario".
   */
  static fromJson(sorteio: Objeto): SorteioModel {
    const candidato = primeiraFonte([
      [sorteio, 'amigo_secreto'],
      [sorteio, 'amigo'],
    ]);
    // A candidate that is present but no object leaves the friend out; the other one is not tried.
    const amigo = candidato ? (ehObjeto(candidato.valor) ? candidato.valor : undefined) : sorteio;
    const usuario = objetoEm(amigo, 'usuario');
    const email = convertidoEmTextoDe([
      [amigo, 'email'],
      [usuario, 'email'],
      [amigo, 'users_email'],
      [usuario, 'users_email'],
      [sorteio, 'email'],
    ]);
    return new SorteioModel({
      grupoId: inteiroDe([
        [sorteio, 'grupo_id'],
        [sorteio, 'groups_id'],
      ]),
      amigoId: inteiroDe([
        [amigo, 'id'],
        [usuario, 'id'],
        [sorteio, 'id'],
      ]),
      amigoParticipanteId: inteiroDe([[amigo, 'participante_id']]),
      amigoNome: convertidoEmTextoDe([
        [amigo, 'nome'],
        [usuario, 'nome'],
        [amigo, 'users_nome'],
        [usuario, 'users_nome'],
        [sorteio, 'nome'],
      ]),
      amigoEmail: email === '' ? undefined : email,
      amigoAvatar: convertidoEmTextoDe([
        [amigo, 'avatar'],
        [usuario, 'avatar'],
        [sorteio, 'avatar'],
      ]),
      dataSorteio: textoEstritoDe([
        [sorteio, 'data_sorteio'],
        [sorteio, 'sorteado_em'],
      ]),
    });
  }
}
