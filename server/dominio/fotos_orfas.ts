import { agendar, type Agendada } from '../infra/agenda';
import type { ArmazemFotos } from '../infra/armazenamento_fotos';
import { PREFIXO_FOTOS } from '../infra/fotos';
import type { Repositorio } from '../repositorio';

/**
 * A photo younger than this may belong to a creation still under way (written, its row not yet committed, maybe on
 * another instance): the sweep leaves it for a later pass.
 */
export const IDADE_DE_FOTO_ORFA_MS = 15 * 60 * 1000;
const LOTE = 200;

/**
 * Removes every photo written before `antesDe` that no row names: what a creation left when it was cut before its
 * commit (a crash between the photo and the row). Answers how many went.
 */
export async function apagarFotosOrfas(repo: Repositorio, fotos: Pick<ArmazemFotos, 'listar' | 'apagar'>, antesDe: Date): Promise<number> {
  let apagadas = 0;
  let lote: string[] = [];
  const conferir = async () => {
    const emUso = await repo.grupos.fotosEmUso(repo.banco, lote);
    for (const caminho of lote) {
      if (emUso.has(caminho)) continue;
      await fotos.apagar(caminho);
      apagadas++;
    }
    lote = [];
  };
  for await (const foto of fotos.listar()) {
    if (foto.escritaEm.getTime() >= antesDe.getTime()) continue;
    lote.push(PREFIXO_FOTOS + foto.nome);
    if (lote.length >= LOTE) await conferir();
  }
  if (lote.length > 0) await conferir();
  return apagadas;
}

/**
 * The sweep at start and then every `intervaloMs` (6 hours) while the service runs. Its clock is the real one, never
 * the service's injected one: the times it compares are the files' own.
 */
export function agendarVarreduraDeFotos(
  repo: Repositorio,
  fotos: Pick<ArmazemFotos, 'listar' | 'apagar'>,
  opcoes: { intervaloMs?: number; registrar: (linha: string) => void },
): Agendada {
  const tarefa = async () => {
    const n = await apagarFotosOrfas(repo, fotos, new Date(Date.now() - IDADE_DE_FOTO_ORFA_MS));
    if (n > 0) opcoes.registrar(`Fotos sem grupo apagadas: ${n}`);
  };
  return agendar('Varredura de fotos', tarefa, opcoes.intervaloMs ?? 6 * 60 * 60 * 1000, opcoes.registrar);
}
