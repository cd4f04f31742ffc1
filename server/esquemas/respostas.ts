import { Type, type Esquema } from './tipo';

// What the replies carry. The serializer writes only the fields listed here and in these types, so every field a
// reply has is listed, and null is allowed wherever the data can hold it.

const textoOuNulo = Type.String({ nulo: true });
const inteiroOuNulo = Type.Integer({ nulo: true });
const numeroOuNulo = Type.Number({ nulo: true });
const ouNulo = <T extends Esquema>(t: T) => Type.Union([t, Type.Null()]);

export const USUARIO = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  email: Type.String(),
  avatar: textoOuNulo,
  criado_em: Type.String(),
});

/** A session just opened: login, sign-up, new password. */
/** A session just opened; by an e-mailed link, also the app address the link leads back to. */
export const SESSAO = Type.Object({ token: Type.String(), usuario: USUARIO, destino: Type.Optional(Type.String()) });

/** One of the account's live sessions in "Aparelhos conectados": the device kind, when it opened and was last used, and whether it is the caller's. */
export const APARELHO = Type.Object({
  id: Type.String(),
  aparelho: Type.String(),
  criada_em: Type.String(),
  usada_em: Type.String(),
  atual: Type.Boolean(),
});

export const GRUPO = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  descricao: textoOuNulo,
  imagem: textoOuNulo,
  data_sorteio: textoOuNulo,
  data_troca: textoOuNulo,
  local_troca: textoOuNulo,
  valor_minimo: numeroOuNulo,
  valor_maximo: numeroOuNulo,
  regras: textoOuNulo,
  status: Type.String(),
  criador_id: Type.Integer(),
  criado_em: Type.String(),
  participantes_count: Type.Integer(),
  can_start_draw: Type.Boolean(),
  link_convite: textoOuNulo,
  /** Whether the creator is in the draw (false: he only organizes). */
  participa: Type.Boolean(),
  /** How many recados the organizer wrote. */
  recados: Type.Integer(),
  mostrar_pares: Type.Boolean(),
  revelacao: Type.String(),
});

/** The exchange's calendar file, for the app to save. */
export const EVENTO = Type.Object({ arquivo: Type.String(), conteudo: Type.String() });

export const PARTICIPANTE = Type.Object({
  id: Type.Integer(),
  usuario_id: inteiroOuNulo,
  grupo_id: Type.Integer(),
  nome: Type.String(),
  email: Type.String(),
  avatar: textoOuNulo,
  data_entrada: Type.String(),
  status: Type.String(),
  email_nao_entregue: Type.Boolean(),
  pode_reenviar: Type.Boolean(),
  conta_excluida: Type.Boolean(),
  sem_conta: Type.Boolean(),
  responsavel_id: inteiroOuNulo,
  observacao: textoOuNulo,
});

export const SUGESTAO = Type.Object({
  id: Type.Integer(),
  grupo_id: Type.Integer(),
  texto: Type.String(),
  link: textoOuNulo,
  autor: Type.String(),
  autor_id: Type.Integer(),
  criado_em: Type.String(),
});

export const AMIGO = Type.Object({
  grupo_id: Type.Integer(),
  amigo_secreto: Type.Object({ id: inteiroOuNulo, participante_id: Type.Integer(), nome: Type.String(), email: Type.String(), avatar: textoOuNulo }),
  data_sorteio: textoOuNulo,
  sorteado_em: textoOuNulo,
});

export const NOTIFICACAO = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  grupo_id: inteiroOuNulo,
  texto: Type.String(),
  lida: Type.Boolean(),
  criada_em: Type.String(),
});

export const BILHETE = Type.Object({ id: Type.String(), texto: Type.String(), enviado_em: Type.String(), meu: Type.Boolean() });

/** `comprado` goes only to the owner's giver. */
export const ITEM_LISTA = Type.Object({
  id: Type.Integer(),
  texto: Type.String(),
  link: textoOuNulo,
  preco: numeroOuNulo,
  nota: textoOuNulo,
  comprado: Type.Optional(Type.Boolean()),
});

export const PERFIL = Type.Object({ tamanhos: Type.String(), gosto: Type.String(), nao_gosto: Type.String(), restricoes: Type.String() });

export const PEDIDO = Type.Object({
  id: Type.Integer(),
  usuario_id: Type.Integer(),
  grupo_id: Type.Integer(),
  nome: Type.String(),
  email: Type.String(),
  avatar: textoOuNulo,
  criado_em: Type.String(),
});

export const ESTADO_DO_LINK = Type.Object({ link_convite: textoOuNulo, link_ativo: Type.Boolean(), entrada_livre: Type.Boolean(), entrada_apos_sorteio: Type.Boolean() });

export const EXCLUSAO = Type.Object({ id: Type.Integer(), de: Type.Integer(), para: Type.Integer(), mutua: Type.Boolean() });
export const CASA = Type.Object({ id: Type.Integer(), membros: Type.Array(Type.Integer()) });

export const REGRAS = Type.Object({
  exclusoes: Type.Array(EXCLUSAO),
  casas: Type.Array(CASA),
  evitar_reciprocos: Type.Boolean(),
  nao_repetir: Type.Boolean(),
  viavel: Type.Boolean(),
  motivo: textoOuNulo,
  andamento: ouNulo(Type.Object({ viram: Type.Integer(), total: Type.Integer(), mudancas: Type.Integer() })),
  rodada_anterior: ouNulo(Type.Object({ id: Type.Integer(), nome: Type.String() })),
});

export { inteiroOuNulo, numeroOuNulo, ouNulo, textoOuNulo };

/** Every refusal: the envelope with no data and the pt-BR text. */
export const ERRO = Type.Object({ sucesso: Type.Boolean(), dados: Type.Null(), mensagem: Type.String() });

function envelope<T extends Esquema>(dados: T) {
  return Type.Object({ sucesso: Type.Boolean(), dados, mensagem: textoOuNulo });
}

/** The replies of a route: its data in the envelope on success, the refusal envelope otherwise. */
export function respostas<T extends Esquema>(dados: T) {
  return { '2xx': envelope(dados), '4xx': ERRO, '5xx': ERRO } as const;
}

/** A route whose success carries no data. */
export const SEM_DADOS = respostas(Type.Null());

/** An organizer's recado: how many chose each emoji (only those chosen), and the reader's own. */
export const RECADO = Type.Object({
  id: Type.Integer(),
  grupo_id: Type.Integer(),
  texto: Type.String(),
  criado_em: Type.String(),
  reacoes: Type.Array(Type.Object({ emoji: Type.String(), quantos: Type.Integer() })),
  minha_reacao: textoOuNulo,
});
