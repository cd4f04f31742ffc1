import { ApiConfig } from '../services/api_config';

type Objeto = Record<string, unknown>;

/** The first key of the row whose value is present and not null. */
function primeiro(objeto: Objeto, chaves: readonly string[]): { chave: string; valor: unknown } | undefined {
  for (const chave of chaves) {
    const valor = objeto[chave];
    if (valor !== undefined && valor !== null) return { chave, valor };
  }
  return undefined;
}

function inteiro(objeto: Objeto, chaves: readonly string[]): number | undefined {
  const achado = primeiro(objeto, chaves);
  if (!achado) return undefined;
  if (typeof achado.valor !== 'number' || !Number.isInteger(achado.valor))
    throw new TypeError(`"${achado.chave}" deveria ser um número inteiro`);
  return achado.valor;
}

function texto(objeto: Objeto, chaves: readonly string[]): string | undefined {
  const achado = primeiro(objeto, chaves);
  if (!achado) return undefined;
  if (typeof achado.valor !== 'string') throw new TypeError(`"${achado.chave}" deveria ser um texto`);
  return achado.valor;
}

function booleano(objeto: Objeto, chaves: readonly string[]): boolean | undefined {
  const achado = primeiro(objeto, chaves);
  if (!achado) return undefined;
  if (typeof achado.valor !== 'boolean') throw new TypeError(`"${achado.chave}" deveria ser verdadeiro ou falso`);
  return achado.valor;
}

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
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

function valor(objeto: Objeto, chaves: readonly string[]): number | undefined {
  const achado = primeiro(objeto, chaves);
  return achado ? _toDouble(achado.valor) : undefined;
}

// ISO 8601 as a common date-time reader accepts it, compact forms included (20251220, 20251220T1830).
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function doisDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The day/month/year of an ISO 8601 moment, in UTC when it carries a zone; undefined when it is not one. */
function dataIsoFormatada(texto: string): string | undefined {
  const m = ISO_8601.exec(texto);
  if (!m) return undefined;
  const [, ano, mes, dia, hora, minuto, segundo, , zona, sinal, zonaHora, zonaMinuto] = m;
  // setUTCFullYear takes any year as written (Date.UTC would map 0-99 to 1900-1999) and carries overflow.
  const d = new Date(0);
  d.setUTCFullYear(Number(ano), Number(mes) - 1, Number(dia));
  d.setUTCHours(Number(hora ?? 0), Number(minuto ?? 0), Number(segundo ?? 0), 0);
  let momento = d.getTime();
  if (zona !== undefined && sinal !== undefined) {
    const deslocamento = (Number(zonaHora) * 60 + Number(zonaMinuto ?? 0)) * 60_000;
    momento += sinal === '+' ? -deslocamento : deslocamento;
  }
  const utc = new Date(momento);
  if (Number.isNaN(utc.getTime())) return undefined;
  return `${doisDigitos(utc.getUTCDate())}/${doisDigitos(utc.getUTCMonth() + 1)}/${utc.getUTCFullYear()}`;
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
    Object.freeze(this);
  }

  /** Reads either key set; a value of the wrong kind throws a TypeError naming its key. */
  static fromJson(objeto: Record<string, unknown>): GrupoModel {
    let participantesCount = inteiro(objeto, ['participantes_count']);
    if (participantesCount === undefined) {
      const lista = objeto.participantes;
      participantesCount = Array.isArray(lista) ? lista.length : 0;
    }
    const id = inteiro(objeto, ['id', 'groups_id']);
    const nome = texto(objeto, ['nome', 'groups_nome']);
    const descricao = texto(objeto, ['descricao', 'groups_descricao']);
    const imagem = texto(objeto, ['imagem']);
    const dataSorteio = texto(objeto, ['data_sorteio', 'groups_data_sorteio']);
    const valorMinimo = valor(objeto, ['valor_minimo', 'groups_valor_minimo']);
    const valorMaximo = valor(objeto, ['valor_maximo', 'groups_valor_maximo']);
    const regras = texto(objeto, ['regras', 'groups_regras']);
    const status = texto(objeto, ['status', 'groups_status']);
    const criadorId = inteiro(objeto, ['criador_id', 'groups_users_id']);
    const dataCriacao = texto(objeto, ['criado_em', 'groups_data_criacao']);
    const canStartDraw = booleano(objeto, ['can_start_draw']) ?? participantesCount >= 3;
    const link = primeiro(objeto, ['link_convite']);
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
      linkConvite: link ? comoTexto(link.valor) : undefined,
    });
  }

  /** The photo as an absolute address, or undefined. */
  get imagemUrl(): string | undefined {
    return ApiConfig.formatarUrlImagem(this.imagem);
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
