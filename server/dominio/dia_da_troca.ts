import { ErroHttp } from '../http/erros';

// Brasília has kept UTC-3 all year since 2019: a fixed offset reads its local times.
const OFFSET_BRASILIA_MS = -3 * 3600_000;

/** Now as a Brasília local date-time, AAAA-MM-DDTHH:MM, comparable as text with the exchange's date. */
export function agoraEmBrasilia(agoraMs: number): string {
  return new Date(agoraMs + OFFSET_BRASILIA_MS).toISOString().slice(0, 16);
}

export const TROCA_NO_PASSADO = 'A data da troca não pode estar no passado.';
export const TROCA_ANTES_DO_SORTEIO = 'A troca não pode ser antes do sorteio.';

/**
 * The exchange's date against the clock and the draw date. Only a date being set is held to the clock, so editing
 * another field of a group whose exchange went by still works.
 */
export function conferirDataTroca(dados: { data_troca: string | null; data_sorteio: string | null }, anterior: string | null, agoraMs: number): void {
  const troca = dados.data_troca;
  if (troca === null) return;
  if (troca !== anterior && troca < agoraEmBrasilia(agoraMs)) throw new ErroHttp(400, TROCA_NO_PASSADO);
  if (dados.data_sorteio !== null && troca.slice(0, 10) < dados.data_sorteio) throw new ErroHttp(400, TROCA_ANTES_DO_SORTEIO);
}

/** 20/12/2026 */
export function dataPorExtenso(anoMesDia: string): string {
  const [a, m, d] = anoMesDia.slice(0, 10).split('-');
  return `${d}/${m}/${a}`;
}

/** 24/12/2026 às 19:00 */
export function dataTrocaPorExtenso(dataTroca: string): string {
  return `${dataPorExtenso(dataTroca)} às ${dataTroca.slice(11, 16)}`;
}

const reais = (valor: number) => valor.toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });

/** "Valor do presente: de R$ 50,00 a R$ 100,00", or what of it the group set; undefined with no value. */
export function textoFaixaDeValor(minimo: number | null, maximo: number | null): string | undefined {
  if (minimo !== null && maximo !== null) return `Valor do presente: de ${reais(minimo)} a ${reais(maximo)}`;
  if (maximo !== null) return `Valor do presente: até ${reais(maximo)}`;
  if (minimo !== null) return `Valor do presente: a partir de ${reais(minimo)}`;
  return undefined;
}
