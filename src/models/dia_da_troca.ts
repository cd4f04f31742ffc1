// The exchange's date as the service sends it: AAAA-MM-DDTHH:MM, a local time with no zone.
const DATA_HORA = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** 24/12/2026 às 19:30; undefined for a text that is no such date. */
export function dataTrocaFormatada(dataTroca: string | undefined): string | undefined {
  const m = dataTroca === undefined ? null : DATA_HORA.exec(dataTroca);
  return m ? `${m[3]}/${m[2]}/${m[1]} às ${m[4]}:${m[5]}` : undefined;
}

const UM_DIA_MS = 86_400_000;
/** How far ahead the home card counts the days. */
export const DIAS_DA_CONTAGEM = 30;

/** Calendar days from `hoje` to the exchange's day: 0 on the day itself, negative once it went by. */
export function diasAteATroca(dataTroca: string, hoje: Date): number | undefined {
  const m = DATA_HORA.exec(dataTroca);
  if (!m) return undefined;
  const dia = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const agora = Date.UTC(hoje.getFullYear(), hoje.getMonth(), hoje.getDate());
  return Math.round((dia - agora) / UM_DIA_MS);
}

/** Whether the exchange's day went by: from then on nobody leaves the group and the draw stays as it is. */
export function trocaJaPassou(dataTroca: string | undefined, hoje: Date): boolean {
  const dias = dataTroca === undefined ? undefined : diasAteATroca(dataTroca, hoje);
  return dias !== undefined && dias < 0;
}

/** "Troca em 5 dias", "Troca amanhã", "Troca hoje" within 30 days; nothing before that or once it went by. */
export function contagemDaTroca(dataTroca: string | undefined, hoje: Date): string | undefined {
  const dias = dataTroca === undefined ? undefined : diasAteATroca(dataTroca, hoje);
  if (dias === undefined || dias < 0 || dias > DIAS_DA_CONTAGEM) return undefined;
  if (dias === 0) return 'Troca hoje';
  if (dias === 1) return 'Troca amanhã';
  return `Troca em ${dias} dias`;
}

// Brasília has kept UTC-3 all year since 2019.
const OFFSET_BRASILIA_MS = -3 * 3600_000;
const ANTECEDENCIA_REVELACAO_MS = 2 * 3600_000;

/** Whether the organizer may open the reveal now: from two hours before the exchange on; at any time without one. */
export function podeComecarRevelacao(dataTroca: string | undefined, agoraMs: number): boolean {
  const m = dataTroca === undefined ? null : DATA_HORA.exec(dataTroca);
  if (!m) return true;
  const troca = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) - OFFSET_BRASILIA_MS;
  return agoraMs >= troca - ANTECEDENCIA_REVELACAO_MS;
}
