import type { Banco } from './banco';

export interface GrupoLinha {
  id: number;
  nome: string;
  descricao: string | null;
  imagem: string | null;
  data_sorteio: string | null;
  valor_minimo: number | null;
  valor_maximo: number | null;
  regras: string | null;
  status: string;
  criador_id: number;
  criado_em: string;
  sorteado_em: string | null;
  total: number;
  ativos: number;
  pendentes: number;
}

export interface ParticipanteLinha {
  id: number;
  grupo_id: number;
  usuario_id: number | null;
  email: string;
  status: 'pendente' | 'ativo';
  convidado_em: string;
  data_entrada: string | null;
  nome: string | null;
  avatar: string | null;
}

export interface SugestaoLinha {
  id: number;
  grupo_id: number;
  autor_id: number;
  texto: string;
  link: string | null;
  criado_em: string;
  autor: string;
}

export interface UsuarioLinha {
  id: number;
  nome: string;
  email: string;
  avatar: string | null;
  criado_em: string;
}

const GRUPO_COM_CONTAGENS = `
  SELECT g.*,
    (SELECT COUNT(*) FROM participantes p WHERE p.grupo_id = g.id) AS total,
    (SELECT COUNT(*) FROM participantes p WHERE p.grupo_id = g.id AND p.status = 'ativo') AS ativos,
    (SELECT COUNT(*) FROM participantes p WHERE p.grupo_id = g.id AND p.status = 'pendente') AS pendentes
  FROM grupos g`;

const PARTICIPANTE = `
  SELECT p.id, p.grupo_id, p.usuario_id, p.email, p.status, p.convidado_em, p.data_entrada, u.nome, u.avatar
  FROM participantes p LEFT JOIN usuarios u ON u.id = p.usuario_id`;

/** The prepared queries of the service, built once per database. */
export function criarRepositorio(db: Banco) {
  const q = {
    gruposDoUsuario: db.prepare<[number, number], GrupoLinha>(
      `${GRUPO_COM_CONTAGENS} WHERE g.criador_id = ? OR g.id IN (SELECT grupo_id FROM participantes WHERE usuario_id = ?) ORDER BY g.id DESC`,
    ),
    grupo: db.prepare<[number], GrupoLinha>(`${GRUPO_COM_CONTAGENS} WHERE g.id = ?`),
    entradaDoUsuario: db.prepare<[number, number], ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.usuario_id = ?`),
    entrada: db.prepare<[number, number], ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.id = ?`),
    entradaPorEmail: db.prepare<[number, string], ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? AND p.email = ?`),
    entradaPorToken: db.prepare<[string], ParticipanteLinha>(`${PARTICIPANTE} WHERE p.token_hash = ? AND p.status = 'pendente'`),
    participantes: db.prepare<[number], ParticipanteLinha>(`${PARTICIPANTE} WHERE p.grupo_id = ? ORDER BY p.id`),
    sugestoes: db.prepare<[number], SugestaoLinha>(
      `SELECT s.*, u.nome AS autor FROM sugestoes s JOIN usuarios u ON u.id = s.autor_id WHERE s.grupo_id = ? ORDER BY s.id`,
    ),
    sugestao: db.prepare<[number], SugestaoLinha>(
      `SELECT s.*, u.nome AS autor FROM sugestoes s JOIN usuarios u ON u.id = s.autor_id WHERE s.id = ?`,
    ),
    usuario: db.prepare<[number], UsuarioLinha>('SELECT id, nome, email, avatar, criado_em FROM usuarios WHERE id = ?'),
    usuarioPorEmail: db.prepare<[string], UsuarioLinha & { senha_hash: string }>('SELECT * FROM usuarios WHERE email = ?'),
    usuarioDaSessao: db.prepare<[string, number], UsuarioLinha>(
      `SELECT u.id, u.nome, u.email, u.avatar, u.criado_em FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.expira_em > ?`,
    ),
    amigo: db.prepare<[number, number], ParticipanteLinha>(
      `${PARTICIPANTE} WHERE p.id = (SELECT recebedor_id FROM sorteios WHERE grupo_id = ? AND doador_id = ?)`,
    ),
  };
  return q;
}

export type Repositorio = ReturnType<typeof criarRepositorio>;
