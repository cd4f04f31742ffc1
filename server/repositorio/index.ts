import type { Banco } from '../banco/banco';
import { avisos } from './avisos';
import { convites } from './convites';
import { entregas } from './entregas';
import { contas } from './contas';
import { grupos } from './grupos';
import { idempotencia } from './idempotencia';
import { notificacoes } from './notificacoes';
import { outbox } from './outbox';
import { bilhetes } from './bilhetes';
import { dicas } from './dicas';
import { lembretes } from './lembretes';
import { listas } from './listas';
import { participantes } from './participantes';
import { participar } from './participar';
import { push } from './push';
import { recados } from './recados';
import { regras } from './regras';
import { sessoes } from './sessoes';
import { sorteios } from './sorteios';
import { sugestoes } from './sugestoes';
import { usuarios } from './usuarios';

export type { CanalAviso } from './avisos';
export type { LembreteLinha } from './lembretes';
export type { Contagens, DadosGrupo, GrupoComContagens, GrupoLinha, StatusGrupo } from './grupos';
export type { LinhaOutbox, OpcoesEnfileirar, StatusOutbox } from './outbox';
export type { NovaEntrada, ParticipanteLinha, StatusEntrada } from './participantes';
export type { NotificacaoLinha, NovaNotificacao, TipoNotificacao } from './notificacoes';
export type { LinkLinha, PedidoLinha } from './participar';
export type { InscricaoPush, InscricaoPushLinha, LinhaPush, LinhaPushComInscricao, NovoPush, OpcoesPush } from './push';
export type { CasaComMembros, ExclusaoLinha, OpcoesRegras } from './regras';
export type { SugestaoLinha } from './sugestoes';
export type { ReacoesDoRecado, RecadoLinha } from './recados';
export type { BilheteLinha, ParDoSorteio } from './bilhetes';
export type { DicaLinha } from './dicas';
export type { CamposItem, ItemListaLinha, PerfilLinha } from './listas';
export type { EntregaLinha } from './entregas';
export type { UsuarioComSenha, UsuarioLinha } from './usuarios';

/**
 * Every SQL statement of the service, by area. Each method takes the `Banco` or a transaction's `tx` first,
 * so one call site decides what runs together; `banco` is the one outside any transaction.
 * A new area adds its file here with one line.
 */
export function criarRepositorio(banco: Banco) {
  return { banco, grupos, participantes, usuarios, sessoes, sorteios, sugestoes, participar, notificacoes, outbox, convites, regras, listas, bilhetes, dicas, contas, idempotencia, entregas, push, recados, avisos, lembretes };
}

export type Repositorio = ReturnType<typeof criarRepositorio>;
