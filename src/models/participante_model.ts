import { convertidoEmTextoDe, inteiroDe, objetoEm, textoEstritoDe, type Objeto } from './leitura_json';

/** One user's entry in one group; immutable. */
export class ParticipanteModel {
  /** Entry id: the one used to remove the entry. */
  readonly id: number;
  readonly usuarioId?: number;
  readonly grupoId?: number;
  readonly nome: string;
  readonly email: string;
  readonly avatar?: string;
  readonly dataEntrada?: string;
  readonly status: string;
  /** The latest invitation e-mail of this pending entry could not be delivered. */
  readonly emailNaoEntregue: boolean;
  /** The signed-in user may send this pending invitation again. */
  readonly podeReenviar: boolean;
  /** The kept place of a deleted account: nobody is there. */
  readonly contaExcluida: boolean;
  /** A relative without account, kept by the user of `responsavelId`. */
  readonly semConta: boolean;
  readonly responsavelId?: number;
  /** The note beside such a place's name ("8 anos"). */
  readonly observacao?: string;

  constructor(campos: {
    id?: number;
    usuarioId?: number;
    grupoId?: number;
    nome?: string;
    email?: string;
    avatar?: string;
    dataEntrada?: string;
    status?: string;
    emailNaoEntregue?: boolean;
    podeReenviar?: boolean;
    contaExcluida?: boolean;
    semConta?: boolean;
    responsavelId?: number;
    observacao?: string;
  }) {
    this.id = campos.id ?? 0;
    this.usuarioId = campos.usuarioId;
    this.grupoId = campos.grupoId;
    this.nome = campos.nome ?? '';
    this.email = campos.email ?? '';
    this.avatar = campos.avatar;
    this.dataEntrada = campos.dataEntrada;
    this.status = campos.status ?? 'ativo';
    this.emailNaoEntregue = campos.emailNaoEntregue ?? false;
    this.podeReenviar = campos.podeReenviar ?? false;
    this.contaExcluida = campos.contaExcluida ?? false;
    this.semConta = campos.semConta ?? false;
    this.responsavelId = campos.responsavelId;
    this.observacao = campos.observacao;
    Object.freeze(this);
  }

  /** Invited and not yet answered. */
  get isPendente(): boolean {
    return this.status === 'pendente';
  }

  /** Reads the flat keys and, for the user's own fields, the nested "usuario" object. */
  static fromJson(objeto: Objeto): ParticipanteModel {
    const usuario = objetoEm(objeto, 'usuario');
    const nome = convertidoEmTextoDe([
      [objeto, 'nome'],
      [usuario, 'nome'],
      [objeto, 'users_nome'],
      [usuario, 'users_nome'],
    ]);
    const email = convertidoEmTextoDe([
      [objeto, 'email'],
      [usuario, 'email'],
      [objeto, 'users_email'],
      [usuario, 'users_email'],
    ]);
    const avatar = convertidoEmTextoDe([
      [objeto, 'avatar'],
      [usuario, 'avatar'],
      [objeto, 'users_avatar'],
      [usuario, 'users_avatar'],
    ]);
    // In a flat reply without its own entry id, "users_id" is both the entry and the user.
    const id = inteiroDe([
      [objeto, 'id'],
      [objeto, 'participantes_id'],
      [objeto, 'users_id'],
    ]);
    const usuarioId = inteiroDe([
      [objeto, 'usuario_id'],
      [usuario, 'id'],
      [objeto, 'users_id'],
      [objeto, 'user_id'],
    ]);
    const grupoId = inteiroDe([
      [objeto, 'grupo_id'],
      [objeto, 'groups_id'],
    ]);
    const dataEntrada = textoEstritoDe([
      [objeto, 'data_entrada'],
      [objeto, 'criado_em'],
      [objeto, 'created_at'],
    ]);
    const status = convertidoEmTextoDe([
      [objeto, 'status'],
      [objeto, 'participants_status'],
    ]);
    return new ParticipanteModel({
      id,
      usuarioId,
      grupoId,
      nome,
      email,
      avatar,
      dataEntrada,
      status,
      emailNaoEntregue: objeto.email_nao_entregue === true,
      podeReenviar: objeto.pode_reenviar === true,
      contaExcluida: objeto.conta_excluida === true,
      semConta: objeto.sem_conta === true,
      responsavelId: inteiroDe([[objeto, 'responsavel_id']]),
      observacao: typeof objeto.observacao === 'string' && objeto.observacao !== '' ? objeto.observacao : undefined,
    });
  }
}
