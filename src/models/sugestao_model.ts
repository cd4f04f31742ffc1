import { convertidoEmTextoDe, ehObjeto, inteiroDe, objetoEm, textoEstritoDe, type Objeto } from './leitura_json';

/** What the add-suggestion dialog hands back: a trimmed, non-empty text and an optional trimmed link. */
export interface DadosSugestao {
  readonly texto: string;
  readonly link?: string;
}

/** One gift suggestion of a group; immutable. */
export class SugestaoModel {
  readonly id: number;
  readonly grupoId?: number;
  readonly usuarioId?: number;
  readonly texto: string;
  readonly link?: string;
  readonly categoria?: string;
  readonly imagem?: string;
  readonly criadoEm?: string;
  /** The author's display name. */
  readonly autor?: string;
  readonly autorId?: number;

  constructor(campos: {
    id?: number;
    grupoId?: number;
    usuarioId?: number;
    texto?: string;
    link?: string;
    categoria?: string;
    imagem?: string;
    criadoEm?: string;
    autor?: string;
    autorId?: number;
  }) {
    this.id = campos.id ?? 0;
    this.grupoId = campos.grupoId;
    this.usuarioId = campos.usuarioId;
    this.texto = campos.texto ?? '';
    this.link = campos.link;
    this.categoria = campos.categoria;
    this.imagem = campos.imagem;
    this.criadoEm = campos.criadoEm;
    this.autor = campos.autor;
    this.autorId = campos.autorId;
    Object.freeze(this);
  }

  /** Reads a suggestion; its author may be nested under "participante"."usuario". */
  static fromJson(objeto: Objeto): SugestaoModel {
    const participante = objeto.participante;
    if (participante !== undefined && participante !== null && !ehObjeto(participante))
      throw new TypeError('"participante" deveria ser um objeto');
    const autorAninhado = ehObjeto(participante) ? objetoEm(participante, 'usuario') : undefined;
    return new SugestaoModel({
      id: inteiroDe([
        [objeto, 'id'],
        [objeto, 'sugestoes_id'],
      ]),
      grupoId: inteiroDe([
        [objeto, 'groups_id'],
        [objeto, 'grupo_id'],
      ]),
      usuarioId: inteiroDe([
        [objeto, 'users_id'],
        [objeto, 'user_id'],
      ]),
      texto: textoEstritoDe([
        [objeto, 'texto'],
        [objeto, 'descricao'],
        [objeto, 'sugestoes_texto'],
      ]),
      link: textoEstritoDe([
        [objeto, 'link'],
        [objeto, 'sugestoes_link'],
      ]),
      categoria: textoEstritoDe([
        [objeto, 'categoria'],
        [objeto, 'sugestoes_categoria'],
      ]),
      imagem: textoEstritoDe([
        [objeto, 'imagem'],
        [objeto, 'sugestoes_imagem'],
      ]),
      criadoEm: textoEstritoDe([
        [objeto, 'criado_em'],
        [objeto, 'created_at'],
      ]),
      autor: convertidoEmTextoDe([
        [objeto, 'autor'],
        [autorAninhado, 'nome'],
        [autorAninhado, 'users_nome'],
      ]),
      autorId: inteiroDe([
        [objeto, 'autor_id'],
        [autorAninhado, 'id'],
      ]),
    });
  }
}
