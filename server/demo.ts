import { agoraIso, type Banco } from './banco';
import { montarConvite, type Correio } from './correio';
import { hashDoToken, novoToken } from './segredos';
import { inserirUsuario } from './usuarios';
import { randomBytes } from 'node:crypto';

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
export async function criarDemoSeVazio(db: Banco, correio: Correio, urlSite: string): Promise<ContaDemo[]> {
  const contas = PESSOAS.map((p) => ({ ...p, senha: randomBytes(12).toString('base64url') }));
  const token = novoToken();
  const grupoId = db
    .transaction(() => {
      // Checked inside the write transaction, so two first starts at once make one demo set.
      if ((db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n > 0) return undefined;
      const ids = contas.map((c) => inserirUsuario(db, c).id);
      const agora = agoraIso();
      const grupo = Number(
        db
          .prepare(
            `INSERT INTO grupos (nome, descricao, data_sorteio, valor_minimo, valor_maximo, regras, criador_id, criado_em)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            'Amigo Secreto da Turma',
            'Nossa troca de presentes de fim de ano.',
            `${new Date().getUTCFullYear()}-12-20`,
            50,
            150,
            'Presente embrulhado e com cartão. Nada de vale-presente.',
            ids[0],
            agora,
          ).lastInsertRowid,
      );
      const entrada = db.prepare(
        `INSERT INTO participantes (grupo_id, usuario_id, email, status, token_hash, convidado_em, data_entrada) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 0; i < 3; i++) entrada.run(grupo, ids[i], contas[i].email, 'ativo', null, agora, agora);
      entrada.run(grupo, ids[3], contas[3].email, 'pendente', hashDoToken(token), agora, null);
      return grupo;
    })
    .immediate();
  if (grupoId === undefined) return [];
  await correio.enviar(
    montarConvite({ urlSite, token, para: contas[3].email, grupoId, grupoNome: 'Amigo Secreto da Turma', convidadoPor: contas[0].nome }),
  );
  return contas;
}
