import { agendar, type Agendada } from '../infra/agenda';
import type { Repositorio } from '../repositorio';

export const DIAS_DE_GUARDA = 30;
const DIA_MS = 24 * 60 * 60 * 1000;

/** The last group date whose notes are due: 30 days before today (UTC calendar day). */
export function ultimoDiaVencido(agora: Date): string {
  return new Date(agora.getTime() - DIAS_DE_GUARDA * DIA_MS).toISOString().slice(0, 10);
}

/** Deletes the notes of every group whose date passed 30 days ago or more; answers how many went. */
export async function apagarBilhetesVencidos(repo: Repositorio, agora: Date): Promise<number> {
  return (await repo.bilhetes.apagarDeGruposAte(repo.banco, ultimoDiaVencido(agora))).alteradas;
}

/** Runs the cleanup now and then every `intervaloMs` (6 hours) while the service runs. */
export function agendarLimpezaBilhetes(
  repo: Repositorio,
  opcoes: { agora?: () => Date; intervaloMs?: number; registrar: (linha: string) => void },
): Agendada {
  const agora = opcoes.agora ?? (() => new Date());
  return agendar('Limpeza de bilhetinhos', () => apagarBilhetesVencidos(repo, agora()), opcoes.intervaloMs ?? 6 * 60 * 60 * 1000, opcoes.registrar);
}
