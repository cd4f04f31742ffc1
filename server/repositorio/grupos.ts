import type { Banco } from '../banco/banco';

export type StatusGrupo = 'pendente' | 'em_andamento' | 'finalizado';

export interface GrupoLinha {
  id: number;
  nome: string;
  descricao: string | null;
  imagem: string | null;
  data_sorteio: string | null;
  /** The exchange itself: AAAA-MM-DDTHH:MM in Brasília local time, and where. */
  data_troca: string | null;
  local_troca: string | null;
  valor_minimo: number | null;
  valor_maximo: number | null;
  regras: string | null;
  status: StatusGrupo;
  criador_id: number;
  criado_em: string;
  sorteado_em: string | null;
  /** The join link: its seed (the code is made from it with the service's key), the code's hash, and its switches. */
  codigo_semente: string | null;
  codigo_hash: string | null;
  link_ativo: number;
  entrada_livre: number;
  /** 1: whoever comes after the draw may still join by the link, and goes into the draw. */
  entrada_apos_sorteio: number;
  /** How many times the draw changed since it ran (people who left or joined). */
  mudancas_sorteio: number;
  /** 1: the reveal ends by showing everyone the whole circle. */
  mostrar_pares: number;
  /** When the organizer opened the reveal; its turn order (entry ids, JSON) and the turns revealed so far. */
  revelacao_em: string | null;
  revelacao_ordem: string | null;
  revelacao_vez: number;
}

export interface Contagens {
  total: number;
  ativos: number;
  pendentes: number;
  /** Join requests waiting for the creator. */
  pedidos: number;
  /** 1 when the creator is in the draw himself; 0 for an organizer who only organizes (he has no entry). */
  criador_participa: number;
  /** The organizer's recados: the app asks for them only when there are some. */
  recados: number;
}

export type GrupoComContagens = GrupoLinha & Contagens;

export interface DadosGrupo {
  nome: string;
  descricao: string | null;
  regras: string | null;
  valor_minimo: number | null;
  valor_maximo: number | null;
  data_sorteio: string | null;
  data_troca: string | null;
  local_troca: string | null;
}

// Counts by one grouped join over the groups' entries (an index range per group), not subqueries per group.
const COM_CONTAGENS = `
  SELECT g.*, COUNT(p.id) AS total,
    COALESCE(SUM(CASE WHEN p.status = 'ativo' THEN 1 ELSE 0 END), 0) AS ativos,
    COALESCE(SUM(CASE WHEN p.status = 'pendente' THEN 1 ELSE 0 END), 0) AS pendentes,
    COALESCE(MAX(CASE WHEN p.usuario_id = g.criador_id THEN 1 ELSE 0 END), 0) AS criador_participa,
    (SELECT COUNT(*) FROM pedidos_participacao r WHERE r.grupo_id = g.id) AS pedidos,
    (SELECT COUNT(*) FROM recados m WHERE m.grupo_id = g.id) AS recados
  FROM grupos g LEFT JOIN participantes p ON p.grupo_id = g.id`;

const DO_USUARIO = `${COM_CONTAGENS}
  WHERE g.id IN (SELECT id FROM grupos WHERE criador_id = ? UNION SELECT grupo_id FROM participantes WHERE usuario_id = ?)
  GROUP BY g.id ORDER BY g.id DESC`;

export const grupos = {
  /** The groups a user created or has an entry in, newest first. */
  doUsuario: (db: Banco, usuarioId: number) =>
    db.todos<GrupoComContagens>(DO_USUARIO, [usuarioId, usuarioId]),

  /** The group alone, without counts (access checks). */
  porId: (db: Banco, id: number) => db.um<GrupoLinha>('SELECT * FROM grupos WHERE id = ?', [id]),

  comContagens: (db: Banco, id: number) => db.um<GrupoComContagens>(`${COM_CONTAGENS} WHERE g.id = ? GROUP BY g.id`, [id]),

  async inserir(db: Banco, dados: DadosGrupo, imagem: string | null, criadorId: number, agora: string): Promise<number> {
    const linha = await db.um<{ id: number }>(
      `INSERT INTO grupos (nome, descricao, imagem, data_sorteio, data_troca, local_troca, valor_minimo, valor_maximo, regras, criador_id, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [dados.nome, dados.descricao, imagem, dados.data_sorteio, dados.data_troca, dados.local_troca, dados.valor_minimo, dados.valor_maximo, dados.regras, criadorId, agora],
    );
    return linha!.id;
  },

  atualizar: (db: Banco, id: number, d: DadosGrupo) =>
    db.executar(
      `UPDATE grupos SET nome = ?, descricao = ?, regras = ?, valor_minimo = ?, valor_maximo = ?, data_sorteio = ?, data_troca = ?, local_troca = ? WHERE id = ?`,
      [d.nome, d.descricao, d.regras, d.valor_minimo, d.valor_maximo, d.data_sorteio, d.data_troca, d.local_troca, id],
    ),

  /** Entries, suggestions and the draw go with the group (ON DELETE CASCADE); true when it existed. */
  async apagar(db: Banco, id: number): Promise<boolean> {
    return (await db.executar('DELETE FROM grupos WHERE id = ?', [id])).alteradas === 1;
  },

  /** Which of these photo paths a group or an account still names. */
  async fotosEmUso(db: Banco, caminhos: readonly string[]): Promise<Set<string>> {
    if (caminhos.length === 0) return new Set();
    const marcas = caminhos.map(() => '?').join(', ');
    const linhas = await db.todos<{ caminho: string }>(
      `SELECT imagem AS caminho FROM grupos WHERE imagem IN (${marcas}) UNION SELECT avatar AS caminho FROM usuarios WHERE avatar IN (${marcas})`,
      [...caminhos, ...caminhos],
    );
    return new Set(linhas.map((l) => l.caminho));
  },

  /** One more change to the draw since it ran. */
  contarMudanca: (db: Banco, id: number) => db.executar('UPDATE grupos SET mudancas_sorteio = mudancas_sorteio + 1 WHERE id = ?', [id]),

  /** Too few left for any draw: the group waits for a new one. */
  desfazerSorteio: (db: Banco, id: number) => db.executar(`UPDATE grupos SET status = 'pendente', sorteado_em = NULL WHERE id = ?`, [id]),

  mostrarPares: (db: Banco, id: number, mostrar: boolean) => db.executar('UPDATE grupos SET mostrar_pares = ? WHERE id = ?', [mostrar ? 1 : 0, id]),

  comecarRevelacao: (db: Banco, id: number, ordem: string, agora: string) =>
    db.executar('UPDATE grupos SET revelacao_em = ?, revelacao_ordem = ?, revelacao_vez = 0 WHERE id = ?', [agora, ordem, id]),

  avancarRevelacao: (db: Banco, id: number, vez: number) => db.executar('UPDATE grupos SET revelacao_vez = ? WHERE id = ?', [vez, id]),

  marcarSorteado: (db: Banco, id: number, agora: string) =>
    db.executar(`UPDATE grupos SET status = 'em_andamento', sorteado_em = ? WHERE id = ?`, [agora, id]),
};
