import { convertidoEmTextoDe, type Objeto } from './leitura_json';

function booleano(objeto: Objeto, chave: string, padrao: boolean): boolean {
  const valor = objeto[chave];
  if (valor === undefined || valor === null) return padrao;
  if (typeof valor !== 'boolean') throw new TypeError(`"${chave}" deveria ser verdadeiro ou falso`);
  return valor;
}

/** A group's join link as its members see it, and the creator's switches; immutable. */
export class LinkGrupoModel {
  /** `urlSite#/participar?codigo=…`; absent while the link is switched off. */
  readonly linkConvite?: string;
  readonly linkAtivo: boolean;
  /** "Entrar sem aprovação": a request joins at once. */
  readonly entradaLivre: boolean;
  /** "Aceitar quem chegar depois do sorteio": the link stays good after the draw, and whoever joins goes into it. */
  readonly entradaAposSorteio: boolean;

  constructor(campos: { linkConvite?: string; linkAtivo?: boolean; entradaLivre?: boolean; entradaAposSorteio?: boolean }) {
    this.linkConvite = campos.linkConvite;
    this.linkAtivo = campos.linkAtivo ?? true;
    this.entradaLivre = campos.entradaLivre ?? false;
    this.entradaAposSorteio = campos.entradaAposSorteio ?? false;
    Object.freeze(this);
  }

  static fromJson(objeto: Objeto): LinkGrupoModel {
    return new LinkGrupoModel({
      linkConvite: convertidoEmTextoDe([[objeto, 'link_convite']]),
      linkAtivo: booleano(objeto, 'link_ativo', true),
      entradaLivre: booleano(objeto, 'entrada_livre', false),
      entradaAposSorteio: booleano(objeto, 'entrada_apos_sorteio', false),
    });
  }
}
