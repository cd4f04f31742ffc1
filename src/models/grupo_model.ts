import { EnderecoServico } from '../platform/endereco_servico';
import { booleanoDe, convertidoEmTextoDe, inteiroDe, primeiraFonte, textoEstritoDe, type Fonte, type Objeto } from './leitura_json';
import { MINIMO_PARTICIPANTES_SORTEIO } from './impedimento_sorteio';
import { lerDataHoraIso } from './user_model';

/** The row of keys of one field, tried in order in the same object. */
function chaves(objeto: Objeto, ...nomes: string[]): Fonte[] {
  return nomes.map((nome) => [objeto, nome] as const);
}

const DECIMAL_SIMPLES = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A gift value: JSON numbers as they are, texts in plain decimal with a point; anything else is absent. */
function _toDouble(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (typeof valor === 'string') {
    const limpo = valor.trim();
    return DECIMAL_SIMPLES.test(limpo) ? Number(limpo) : undefined;
  }
  return undefined;
}

function valorDe(fontes: readonly Fonte[]): number | undefined {
  const achado = primeiraFonte(fontes);
  return achado ? _toDouble(achado.valor) : undefined;
}

// A zone ("Z", "+03", "-03:00") can only follow a time part.
const COM_ZONA = /[ T].*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

function doisDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The day/month/year of an ISO 8601 moment, in UTC when it carries a zone; undefined when it is not one. */
function dataIsoFormatada(texto: string): string | undefined {
  const d = lerDataHoraIso(texto);
  if (!d) return undefined;
  if (COM_ZONA.test(texto))
    return `${doisDigitos(d.getUTCDate())}/${doisDigitos(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  return `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** One group as the service describes it; immutable. */
export class GrupoModel {
  readonly id: number;
  readonly nome: string;
  readonly descricao?: string;
  readonly imagem?: string;
  readonly dataSorteio?: string;
  readonly valorMinimo?: number;
  readonly valorMaximo?: number;
  readonly regras?: string;
  readonly status: string;
  readonly criadorId: number;
  readonly dataCriacao?: string;
  readonly participantesCount: number;
  readonly canStartDraw?: boolean;
  readonly linkConvite?: string;
  /** The exchange itself: AAAA-MM-DDTHH:MM (Brasília local time) and its place. */
  readonly dataTroca?: string;
  readonly localTroca?: string;
  /** false when the creator only organizes: he is not in the draw and has no result. */
  readonly participa: boolean;
  /** The reveal ends by showing the whole circle ("Mostrar todos os pares na revelação"). */
  readonly mostrarPares: boolean;
  /** The reveal's state: "fechada" (also for a service that does not say), "aberta", "terminada". */
  readonly revelacao: string;
  /** How many recados the organizer wrote to the group. */
  readonly recados: number;

  constructor(campos: {
    id?: number;
    nome?: string;
    descricao?: string;
    imagem?: string;
    dataSorteio?: string;
    valorMinimo?: number;
    valorMaximo?: number;
    regras?: string;
    status?: string;
    criadorId?: number;
    dataCriacao?: string;
    participantesCount?: number;
    canStartDraw?: boolean;
    linkConvite?: string;
    dataTroca?: string;
    localTroca?: string;
    participa?: boolean;
    mostrarPares?: boolean;
    revelacao?: string;
    recados?: number;
  }) {
    this.id = campos.id ?? 0;
    this.nome = campos.nome ?? '';
    this.descricao = campos.descricao;
    this.imagem = campos.imagem;
    this.dataSorteio = campos.dataSorteio;
    this.valorMinimo = campos.valorMinimo;
    this.valorMaximo = campos.valorMaximo;
    this.regras = campos.regras;
    this.status = campos.status ?? 'pendente';
    this.criadorId = campos.criadorId ?? 0;
    this.dataCriacao = campos.dataCriacao;
    this.participantesCount = campos.participantesCount ?? 0;
    this.canStartDraw = campos.canStartDraw;
    this.linkConvite = campos.linkConvite;
    this.dataTroca = campos.dataTroca;
    this.localTroca = campos.localTroca;
    this.participa = campos.participa ?? true;
    this.mostrarPares = campos.mostrarPares ?? false;
    this.revelacao = campos.revelacao ?? 'fechada';
    this.recados = campos.recados ?? 0;
    Object.freeze(this);
  }

  /** Reads either key set; a value of the wrong kind throws a TypeError naming its key. */
  static fromJson(objeto: Objeto): GrupoModel {
    let participantesCount = inteiroDe(chaves(objeto, 'participantes_count'));
    if (participantesCount === undefined) {
      const lista = objeto.participantes;
      participantesCount = Array.isArray(lista) ? lista.length : 0;
    }
    const id = inteiroDe(chaves(objeto, 'id', 'groups_id'));
    const nome = textoEstritoDe(chaves(objeto, 'nome', 'groups_nome'));
    const descricao = textoEstritoDe(chaves(objeto, 'descricao', 'groups_descricao'));
    const imagem = textoEstritoDe(chaves(objeto, 'imagem'));
    const dataSorteio = textoEstritoDe(chaves(objeto, 'data_sorteio', 'groups_data_sorteio'));
    const valorMinimo = valorDe(chaves(objeto, 'valor_minimo', 'groups_valor_minimo'));
    const valorMaximo = valorDe(chaves(objeto, 'valor_maximo', 'groups_valor_maximo'));
    const regras = textoEstritoDe(chaves(objeto, 'regras', 'groups_regras'));
    const status = textoEstritoDe(chaves(objeto, 'status', 'groups_status'));
    const criadorId = inteiroDe(chaves(objeto, 'criador_id', 'groups_users_id'));
    const dataCriacao = textoEstritoDe(chaves(objeto, 'criado_em', 'groups_data_criacao'));
    const canStartDraw = booleanoDe(chaves(objeto, 'can_start_draw')) ?? participantesCount >= MINIMO_PARTICIPANTES_SORTEIO;
    const linkConvite = convertidoEmTextoDe(chaves(objeto, 'link_convite'));
    const dataTroca = textoEstritoDe(chaves(objeto, 'data_troca'));
    const localTroca = textoEstritoDe(chaves(objeto, 'local_troca'));
    const participa = booleanoDe(chaves(objeto, 'participa'));
    const mostrarPares = booleanoDe(chaves(objeto, 'mostrar_pares'));
    const revelacao = textoEstritoDe(chaves(objeto, 'revelacao'));
    const recados = inteiroDe(chaves(objeto, 'recados'));
    return new GrupoModel({
      id,
      nome,
      descricao,
      imagem,
      dataSorteio,
      valorMinimo,
      valorMaximo,
      regras,
      status,
      criadorId,
      dataCriacao,
      participantesCount,
      canStartDraw,
      linkConvite,
      dataTroca,
      localTroca,
      participa,
      mostrarPares,
      revelacao,
      recados,
    });
  }

  /** The photo as an absolute address, or undefined. */
  get imagemUrl(): string | undefined {
    return EnderecoServico.formatarUrlImagem(this.imagem);
  }

  /** The draw date as day/month/year; never fails (an unreadable date is shown as sent). */
  get dataSorteioFormatada(): string | undefined {
    const data = this.dataSorteio;
    if (data === undefined || data === '') return undefined;
    try {
      const partes = data.split('T')[0].split('-');
      if (partes.length === 3) return `${partes[2]}/${partes[1]}/${partes[0]}`;
      return dataIsoFormatada(data) ?? data;
    } catch {
      return data;
    }
  }
}
