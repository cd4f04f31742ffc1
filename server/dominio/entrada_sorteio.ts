import type { Banco } from '../banco/banco';
import type { ParticipanteLinha, Repositorio } from '../repositorio';
import type { EntradaSorteio, RegrasSorteio } from './regras_sorteio';

const nomeDe = (p: ParticipanteLinha) => p.nome ?? p.email;

/**
 * What a draw of this group must obey now: its active members and the rules every member reads. Feasibility is
 * answered from this alone; it never reads last round's pairs, so neither its answer nor its time can tell them.
 */
export async function regrasDoSorteio(repo: Repositorio, db: Banco, grupoId: number): Promise<RegrasSorteio> {
  return (await lerRegras(repo, db, grupoId)).regras;
}

/** The rules, and for the draw itself last round's pairs, which it avoids whenever the rules allow. */
export async function entradaDoSorteio(repo: Repositorio, db: Banco, grupoId: number): Promise<EntradaSorteio> {
  const { regras, ativos, opcoes } = await lerRegras(repo, db, grupoId);
  let anteriores: [number, number][] = [];
  if (opcoes.nao_repetir === 1 && opcoes.rodada_anterior_id !== null) {
    // The rounds share people, not entries: the pairs go across by user.
    const entradaDoUsuario = new Map(ativos.filter((p) => p.usuario_id !== null).map((p) => [p.usuario_id!, p.id]));
    anteriores = (await repo.regras.paresPorUsuario(db, opcoes.rodada_anterior_id)).flatMap((par) => {
      const de = entradaDoUsuario.get(par.de_usuario);
      const para = entradaDoUsuario.get(par.para_usuario);
      return de !== undefined && para !== undefined ? [[de, para] as [number, number]] : [];
    });
  }
  return { ...regras, anteriores };
}

async function lerRegras(repo: Repositorio, db: Banco, grupoId: number) {
  const ativos = (await repo.participantes.doGrupo(db, grupoId)).filter((p) => p.status === 'ativo');
  const [exclusoes, casas, opcoes] = await Promise.all([repo.regras.exclusoes(db, grupoId), repo.regras.casas(db, grupoId), repo.regras.opcoes(db, grupoId)]);
  const regras: RegrasSorteio = {
    pessoas: ativos.map((p) => ({ id: p.id, nome: nomeDe(p) })),
    exclusoes: exclusoes.map((e) => ({ de: e.de_id, para: e.para_id, mutua: e.mutua === 1 })),
    casas: casas.map((c) => c.membros),
    evitarReciprocos: opcoes.evitar_reciprocos === 1,
  };
  return { regras, ativos, opcoes };
}
