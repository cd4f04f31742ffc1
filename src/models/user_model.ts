import { convertidoEmTextoDe, inteiroDe, textoEstritoDe, type Objeto } from './leitura_json';

// ISO 8601 date-times as lenient readers take them: "2025-01-31", "2025-01-31 10:20", "20250131T102030Z", "+03:00" zones.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** A date-time from ISO 8601 text: in UTC when it carries a zone, local time otherwise; undefined when unreadable. */
export function lerDataHoraIso(texto: string): Date | undefined {
  const m = ISO_8601.exec(texto.trim());
  if (!m) return undefined;
  const [, ano, mes, dia, hora, minuto, segundo, fracao, zona, sinal, zonaHora, zonaMinuto] = m;
  const ms = fracao ? Math.round(Number(`0.${fracao}`) * 1000) : 0;
  const d = new Date(0);
  if (zona === undefined) {
    d.setFullYear(Number(ano), Number(mes) - 1, Number(dia));
    d.setHours(Number(hora ?? 0), Number(minuto ?? 0), Number(segundo ?? 0), ms);
  } else {
    d.setUTCFullYear(Number(ano), Number(mes) - 1, Number(dia));
    d.setUTCHours(Number(hora ?? 0), Number(minuto ?? 0), Number(segundo ?? 0), ms);
    if (sinal !== undefined) {
      const deslocamento = (Number(zonaHora) * 60 + Number(zonaMinuto ?? 0)) * 60_000;
      d.setTime(d.getTime() + (sinal === '+' ? -deslocamento : deslocamento));
    }
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The signed-in user; immutable. */
export class UserModel {
  readonly id: number;
  readonly nome: string;
  readonly email: string;
  readonly avatar?: string;
  readonly tipo?: number;
  readonly criadoEm?: Date;

  constructor(campos: { id?: number; nome?: string; email?: string; avatar?: string; tipo?: number; criadoEm?: Date }) {
    this.id = campos.id ?? 0;
    this.nome = campos.nome ?? '';
    this.email = campos.email ?? '';
    this.avatar = campos.avatar;
    this.tipo = campos.tipo;
    this.criadoEm = campos.criadoEm;
    Object.freeze(this);
  }

  /** Reads either key set ("nome" or "users_nome", ...); a value of the wrong kind throws a TypeError. */
  static fromJson(json: Objeto): UserModel {
    const criado = convertidoEmTextoDe([[json, 'criado_em']]);
    return new UserModel({
      id: inteiroDe([
        [json, 'id'],
        [json, 'users_id'],
      ]),
      nome: textoEstritoDe([
        [json, 'nome'],
        [json, 'users_nome'],
      ]),
      email: textoEstritoDe([
        [json, 'email'],
        [json, 'users_email'],
      ]),
      avatar: textoEstritoDe([
        [json, 'avatar'],
        [json, 'users_avatar'],
      ]),
      tipo: inteiroDe([
        [json, 'tipo'],
        [json, 'users_tipo'],
      ]),
      criadoEm: criado === undefined ? undefined : lerDataHoraIso(criado),
    });
  }
}
