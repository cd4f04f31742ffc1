import { randomBytes } from 'node:crypto';
import { agoraIso } from '../banco/banco';
import { enfileirarConvite } from '../dominio/convites';
import type { Repositorio } from '../repositorio';
import { inserirUsuario } from './usuarios';

export interface ContaDemo {
  nome: string;
  email: string;
  senha: string;
}

const PESSOAS = [
  { nome: 'Ana Organizadora', email: 'ana@demo.tavro.test' },
  { nome: 'Bruno Amigo', email: 'bruno@demo.tavro.test' },
  { nome: 'Carla Amiga', email: 'carla@demo.tavro.test' },
  { nome: 'Davi Amigo', email: 'davi@demo.tavro.test' },
];

/**
 * On an empty database: an organizer, three friends (two in the group, one invited) and one group,
 * with generated passwords that are returned once and never stored in clear.
 */
export async function criarDemoSeVazio(repo: Repositorio, urlSite: string): Promise<ContaDemo[]> {
  const contas = PESSOAS.map((p) => ({ ...p, senha: randomBytes(12).toString('base64url') }));
  const grupoId = await repo.banco.transacao(async (tx) => {
    // Checked inside the write transaction, so two first starts at once make one demo set.
    if ((await repo.usuarios.contar(tx)) > 0) return undefined;
    const ids: number[] = [];
    for (const c of contas) ids.push((await inserirUsuario(repo, tx, c)).id);
    const agora = agoraIso();
    const grupo = await repo.grupos.inserir(
      tx,
      {
        nome: 'Amigo Secreto da Turma',
        descricao: 'Nossa troca de presentes de fim de ano.',
        data_sorteio: `${new Date().getUTCFullYear()}-12-20`,
        data_troca: `${new Date().getUTCFullYear()}-12-23T19:30`,
        local_troca: 'Casa da Ana',
        valor_minimo: 50,
        valor_maximo: 150,
        regras: 'Presente embrulhado e com cartão. Nada de vale-presente.',
      },
      null,
      ids[0],
      agora,
    );
    for (let i = 0; i < 3; i++) {
      await repo.participantes.inserir(tx, { grupoId: grupo, usuarioId: ids[i], email: contas[i].email, status: 'ativo', tokenHash: null, convidadoEm: agora, dataEntrada: agora });
    }
    const convidado = await repo.participantes.inserir(tx, {
      grupoId: grupo,
      usuarioId: ids[3],
      email: contas[3].email,
      status: 'pendente',
      tokenHash: null,
      convidadoEm: agora,
      dataEntrada: null,
    });
    // The invitation's e-mail commits with it; the outbox sender delivers it.
    await enfileirarConvite(repo, tx, {
      urlSite,
      grupo: { id: grupo, nome: 'Amigo Secreto da Turma' },
      entradaId: convidado,
      email: contas[3].email,
      convidadoPor: contas[0].nome,
      registrarConvidador: ids[0],
      agora,
    });
    return grupo;
  });
  if (grupoId === undefined) return [];
  return contas;
}
