import { inteiroDe, textoEstritoDe, type Objeto } from './leitura_json';

/** One thing that happened to the signed-in user; immutable. */
export class NotificacaoModel {
  readonly id: number;
  /** "convite", "pedido_novo", "participante_novo", "pedido_aceito", "pedido_recusado", "sorteio", "grupo_excluido"; others are kept as sent. */
  readonly tipo: string;
  /** The group a tap opens; absent when there is none to open (refused, deleted). */
  readonly grupoId?: number;
  readonly texto: string;
  readonly lida: boolean;
  readonly criadaEm?: string;

  constructor(campos: { id?: number; tipo?: string; grupoId?: number; texto?: string; lida?: boolean; criadaEm?: string }) {
    this.id = campos.id ?? 0;
    this.tipo = campos.tipo ?? '';
    this.grupoId = campos.grupoId;
    this.texto = campos.texto ?? '';
    this.lida = campos.lida ?? false;
    this.criadaEm = campos.criadaEm;
    Object.freeze(this);
  }

  static fromJson(objeto: Objeto): NotificacaoModel {
    const lida = objeto.lida;
    if (lida !== undefined && lida !== null && typeof lida !== 'boolean') throw new TypeError('"lida" deveria ser verdadeiro ou falso');
    return new NotificacaoModel({
      id: inteiroDe([[objeto, 'id']]),
      tipo: textoEstritoDe([[objeto, 'tipo']]),
      grupoId: inteiroDe([[objeto, 'grupo_id']]),
      texto: textoEstritoDe([[objeto, 'texto']]),
      lida: lida ?? false,
      criadaEm: textoEstritoDe([[objeto, 'criada_em']]),
    });
  }
}

/** The heading of an entry in the bell's panel, by its kind. */
export function tituloDaNotificacao(tipo: string): string {
  switch (tipo) {
    case 'convite':
      return 'Convite para um grupo';
    case 'pedido_novo':
      return 'Pediu para participar';
    case 'participante_novo':
      return 'Entrou no grupo';
    case 'pedido_aceito':
      return 'Pedido aceito';
    case 'pedido_recusado':
      return 'Seu pedido não foi aceito.';
    case 'sorteio':
      return 'Sorteio realizado';
    case 'sorteio_mudou':
      return 'Mudança no sorteio';
    case 'grupo_excluido':
      return 'Grupo excluído';
    case 'bilhete_novo':
      return 'Bilhetinho novo';
    case 'lista_mudou':
      return 'Lista atualizada';
    case 'revelacao_comecou':
      return 'A revelação começou';
    case 'recado':
      return 'Recado do organizador';
    case 'convite_aceito':
      return 'Convite aceito';
    case 'convite_recusado':
      return 'Convite recusado';
    case 'convite_nao_entregue':
      return 'E-mail não entregue';
    case 'lembrete':
      return 'Lembrete';
    default:
      return 'Notificação';
  }
}
