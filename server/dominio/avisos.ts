import type { Banco } from '../banco/banco';
import { textoInerte } from '../infra/texto_inerte';
import type { EmailSaida } from '../infra/correio';
import type { CanalAviso, Repositorio, TipoNotificacao } from '../repositorio';

/**
 * The kinds of notice a person turns on or off, per channel, with the channels each kind has. The bell keeps
 * every notice whatever the choices: they only say what may reach him while the app is closed.
 */
export const TIPOS_DE_AVISO = [
  { tipo: 'sorteio', nome: 'O sorteio foi feito', canais: ['push', 'email'] },
  { tipo: 'pedido', nome: 'Resposta ao meu pedido para participar', canais: ['push', 'email'] },
  { tipo: 'convite', nome: 'Convites dos meus grupos: respostas e e-mails não entregues', canais: ['push', 'email'] },
  { tipo: 'bilhete', nome: 'Bilhetinhos novos', canais: ['push'] },
  { tipo: 'lista', nome: 'A lista do meu amigo secreto mudou', canais: ['push'] },
  { tipo: 'amigo', nome: 'Meu amigo secreto mudou', canais: ['push', 'email'] },
  { tipo: 'lembrete_sorteio', nome: 'Lembretes do sorteio com convites pendentes', canais: ['push', 'email'] },
  { tipo: 'lembrete_lista', nome: 'Lembrete da minha lista vazia', canais: ['push'] },
  { tipo: 'lembrete_troca', nome: 'Lembretes da troca de presentes', canais: ['push', 'email'] },
  { tipo: 'recado', nome: 'Recados do organizador', canais: ['push'] },
] as const satisfies readonly { tipo: string; nome: string; canais: readonly CanalAviso[] }[];

export type TipoDeAviso = (typeof TIPOS_DE_AVISO)[number]['tipo'];

export function ehTipoDeAviso(tipo: string): tipo is TipoDeAviso {
  return TIPOS_DE_AVISO.some((t) => t.tipo === tipo);
}

export function temCanal(tipo: TipoDeAviso, canal: CanalAviso): boolean {
  return (TIPOS_DE_AVISO.find((t) => t.tipo === tipo)!.canais as readonly CanalAviso[]).includes(canal);
}

/** Beyond the bell: the kind the person's choices name, the channels it goes by, and what it says. */
export interface AvisoFora {
  tipo: TipoDeAviso;
  canais: readonly CanalAviso[];
  titulo: string;
  corpo: string;
  endereco: string;
  /** A push that goes at most once a day per person and group (bursts of edits are one notice). */
  pushUmPorDia?: boolean;
}

/**
 * What an event tells one person. The texts never name who wrote a note or whose giver someone is: the person told
 * already knows whom he drew, and nobody else is told.
 */
export interface Aviso {
  usuarioId: number;
  tipo: TipoNotificacao;
  /** The group a tap on the bell opens; null when there is none to open. */
  grupoId: number | null;
  /** The bell's line. */
  texto: string;
  fora?: AvisoFora;
}

/** The e-mail of a notice, as queued: its links (the screen, the unsubscribe) are written in when it is sent. */
export interface EmailAviso extends EmailSaida {
  tipo: 'aviso';
  aviso: { tipo: TipoDeAviso; usuario_id: number; endereco: string };
}

const UM_DIA_MS = 24 * 3600_000;

/**
 * THE one place an event tells a person, in the transaction of its cause, so the event and what it says are stored
 * together or not at all: the bell's row always; the push and the e-mail when the notice has them and the person
 * keeps that kind on for that channel.
 */
export async function avisar(repo: Repositorio, tx: Banco, aviso: Aviso, agoraMs: number = Date.now()): Promise<void> {
  await repo.notificacoes.criar(tx, aviso);
  const fora = aviso.fora ?? foraPadrao(aviso);
  if (!fora) return;
  for (const canal of fora.canais) {
    if (!(await repo.avisos.ligado(tx, aviso.usuarioId, fora.tipo, canal))) continue;
    if (canal === 'push') {
      if (fora.pushUmPorDia && aviso.grupoId !== null) {
        const agora = new Date(agoraMs).toISOString();
        if (!(await repo.avisos.espacar(tx, aviso.usuarioId, aviso.grupoId, fora.tipo, agora, new Date(agoraMs - UM_DIA_MS).toISOString()))) continue;
      }
      await repo.push.enfileirar(tx, { usuarioId: aviso.usuarioId, tipo: aviso.tipo, titulo: fora.titulo, corpo: fora.corpo, endereco: fora.endereco });
    } else {
      const usuario = await repo.usuarios.porId(tx, aviso.usuarioId);
      if (usuario) await repo.outbox.enfileirar(tx, emailDoAviso(usuario, fora), { agora: new Date(agoraMs).toISOString() });
    }
  }
}

/**
 * Kinds told by their bell line alone (the areas that add one name only its tipo): what goes beyond the bell, the
 * line itself as the push's text, opening the group.
 */
const PADRAO_FORA: Partial<Record<TipoNotificacao, Pick<AvisoFora, 'tipo' | 'canais' | 'titulo'>>> = {
  recado: { tipo: 'recado', canais: ['push'], titulo: 'Recado do organizador' },
};

function foraPadrao(aviso: Aviso): AvisoFora | undefined {
  const padrao = PADRAO_FORA[aviso.tipo];
  return padrao && aviso.grupoId !== null ? { ...padrao, corpo: aviso.texto, endereco: telaDoGrupo(aviso.grupoId) } : undefined;
}

function emailDoAviso(usuario: { id: number; nome: string; email: string }, fora: AvisoFora): EmailAviso {
  // Group and person names are typed by members: plain text, no link a mail program would follow.
  return {
    tipo: 'aviso',
    para: usuario.email,
    assunto: textoInerte(fora.titulo),
    texto: [`Olá, ${textoInerte(usuario.nome)}!`, '', textoInerte(fora.corpo)].join('\n'),
    aviso: { tipo: fora.tipo, usuario_id: usuario.id, endereco: fora.endereco },
  };
}

/** The same notice to each person once (a keeper of several places hears it one time). */
export async function avisarCada(repo: Repositorio, tx: Banco, usuarios: Iterable<number>, aviso: (usuarioId: number) => Aviso, agoraMs?: number): Promise<void> {
  for (const id of new Set(usuarios)) await avisar(repo, tx, aviso(id), agoraMs);
}

// The screens a notice opens.
export const telaDoGrupo = (grupoId: number) => `#/grupo/${grupoId}`;
export const telaDaLista = (grupoId: number, participanteId?: number) => `#/grupo/${grupoId}/lista${participanteId === undefined ? '' : `/${participanteId}`}`;
export const TELA_INICIAL = '#/';

// The bell's lines kept from before; what goes beyond the bell is below, by event.
export const textoBilheteNovo = (grupo: string) => `Chegou um bilhetinho no grupo ${grupo}.`;
export const textoListaMudou = (grupo: string) => `A lista do seu amigo secreto no grupo ${grupo} mudou.`;

export const avisoSorteio = (grupo: { id: number; nome: string }, usuarioId: number): Aviso => ({
  usuarioId,
  tipo: 'sorteio',
  grupoId: grupo.id,
  texto: `O sorteio de "${grupo.nome}" foi realizado. Veja quem você tirou!`,
  fora: {
    tipo: 'sorteio',
    canais: ['push', 'email'],
    titulo: `O sorteio de ${grupo.nome} foi feito`,
    corpo: `O sorteio de ${grupo.nome} foi feito. Abra o Tavro para ver quem você tirou.`,
    endereco: telaDoGrupo(grupo.id),
  },
});

export const avisoPedidoRespondido = (grupo: { id: number; nome: string }, usuarioId: number, aceito: boolean): Aviso =>
  aceito
    ? {
        usuarioId,
        tipo: 'pedido_aceito',
        grupoId: grupo.id,
        texto: `Agora você participa de "${grupo.nome}".`,
        fora: {
          tipo: 'pedido',
          canais: ['push', 'email'],
          titulo: `Você entrou em ${grupo.nome}`,
          corpo: `Seu pedido para participar de ${grupo.nome} foi aceito. Agora você faz parte do grupo.`,
          endereco: telaDoGrupo(grupo.id),
        },
      }
    : {
        usuarioId,
        tipo: 'pedido_recusado',
        grupoId: null,
        texto: `Grupo "${grupo.nome}".`,
        fora: {
          tipo: 'pedido',
          canais: ['push', 'email'],
          titulo: `Pedido para participar de ${grupo.nome}`,
          corpo: `Seu pedido para participar de ${grupo.nome} não foi aceito pelo organizador.`,
          endereco: TELA_INICIAL,
        },
      };

/** To the organizer: `quem` is the invited person's name, or the e-mail typed when he has no account. */
export const avisoConviteRespondido = (grupo: { id: number; nome: string }, organizadorId: number, quem: string, aceito: boolean): Aviso => {
  const texto = aceito ? `${quem} aceitou o convite para "${grupo.nome}".` : `${quem} recusou o convite para "${grupo.nome}".`;
  return {
    usuarioId: organizadorId,
    tipo: aceito ? 'convite_aceito' : 'convite_recusado',
    grupoId: grupo.id,
    texto,
    fora: { tipo: 'convite', canais: ['push'], titulo: grupo.nome, corpo: texto, endereco: telaDoGrupo(grupo.id) },
  };
};

export const avisoConviteNaoEntregue = (grupo: { id: number; nome: string }, organizadorId: number, email: string): Aviso => {
  const texto = `O convite para ${email} em "${grupo.nome}" não pôde ser entregue. Confira o endereço ou envie de novo.`;
  return {
    usuarioId: organizadorId,
    tipo: 'convite_nao_entregue',
    grupoId: grupo.id,
    texto,
    fora: { tipo: 'convite', canais: ['push', 'email'], titulo: `Convite não entregue em ${grupo.nome}`, corpo: texto, endereco: telaDoGrupo(grupo.id) },
  };
};

/**
 * To a note's reader; `conversaComAmigo` when he is the giver of its writer (the notes from the friend he drew), null
 * for the keeper of the place it was written to (the group opens: he picks the place there).
 */
export const avisoBilheteNovo = (grupo: { id: number; nome: string }, usuarioId: number, conversaComAmigo: boolean | null): Aviso => ({
  usuarioId,
  tipo: 'bilhete_novo',
  grupoId: grupo.id,
  texto: textoBilheteNovo(grupo.nome),
  fora: {
    tipo: 'bilhete',
    canais: ['push'],
    titulo: grupo.nome,
    corpo: textoBilheteNovo(grupo.nome),
    endereco: conversaComAmigo === null ? telaDoGrupo(grupo.id) : `#/grupo/${grupo.id}/bilhetes${conversaComAmigo ? '?conversa=amigo' : ''}`,
  },
});

/** To the owner's giver only; `listaDe` is the owner's entry, whose list the push opens (null: a keeper, the group). */
export const avisoListaMudou = (grupo: { id: number; nome: string }, usuarioId: number, listaDe: number | null): Aviso => ({
  usuarioId,
  tipo: 'lista_mudou',
  grupoId: grupo.id,
  texto: textoListaMudou(grupo.nome),
  fora: { tipo: 'lista', canais: ['push'], titulo: grupo.nome, corpo: textoListaMudou(grupo.nome), endereco: listaDe === null ? telaDoGrupo(grupo.id) : telaDaLista(grupo.id, listaDe), pushUmPorDia: true },
});

/** To a giver whose friend changed after the draw; `texto` names the place he keeps, or nobody. */
export const avisoAmigoMudou = (grupo: { id: number; nome: string }, usuarioId: number, texto: string): Aviso => ({
  usuarioId,
  tipo: 'sorteio_mudou',
  grupoId: grupo.id,
  texto,
  fora: { tipo: 'amigo', canais: ['push', 'email'], titulo: `Seu amigo secreto em ${grupo.nome} mudou`, corpo: `${grupo.nome}: ${texto}`, endereco: telaDoGrupo(grupo.id) },
});
