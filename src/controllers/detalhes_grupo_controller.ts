import { GrupoModel } from '../models/grupo_model';
import { impedimentoSorteio } from '../models/impedimento_sorteio';
import { ParticipanteModel } from '../models/participante_model';
import type { SorteioModel } from '../models/sorteio_model';
import { SugestaoModel } from '../models/sugestao_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { CopiaLocal } from '../platform/copia_local';
import { semResposta, textoDaFalha } from '../services/falhas';
import { GrupoService } from '../services/grupo_service';
import { ParticipanteService } from '../services/participante_service';
import { SessionService } from '../services/session_service';
import { SorteioService } from '../services/sorteio_service';
import { SugestaoService } from '../services/sugestao_service';
import { salvarArquivo } from '../platform/salvar_arquivo';
import { registrar } from '../platform/registry';

/** Load state of the details screen. */
export const EstadoDetalhesGrupo = {
  /** Nothing loaded yet. */
  inicial: 'inicial',
  /** Loading while no group record is known. */
  carregando: 'carregando',
  /** A group record is known and shown. */
  sucesso: 'sucesso',
  /** The load failed while no group record was known. */
  erro: 'erro',
} as const;
export type EstadoDetalhesGrupo = (typeof EstadoDetalhesGrupo)[keyof typeof EstadoDetalhesGrupo];

export type AcaoConvite = 'aceitar' | 'recusar';

const SESSAO_INVALIDA = 'Sessão inválida. Faça login novamente.';
const SESSAO_EXPIRADA = 'Sessão expirada. Faça login novamente.';
const SORTEIO_JA_FEITO = 'Não é possível adicionar participantes após a realização do sorteio.';

/** Group statuses after the draw has run, when the user's result is asked for. */
const STATUS_COM_SORTEIO = new Set(['em_andamento', 'finalizado']);

/** Waits for every request and fails with the one that failed first in time. */
async function todosOuPrimeiraFalha<T extends readonly unknown[]>(
  pedidos: { [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  let primeira: { falha: unknown } | undefined;
  const acompanhados = pedidos.map((p) =>
    p.catch((falha: unknown) => {
      primeira ??= { falha };
      throw falha;
    }),
  );
  const fins = await Promise.allSettled(acompanhados);
  if (primeira) throw primeira.falha;
  return fins.map((f) => (f as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

function chaveDaCopia(grupoId: number): string {
  return `grupo.${grupoId}`;
}

type Campos<T extends abstract new (...args: never) => unknown> = ConstructorParameters<T>[0];

/** The records of a kept copy (written by this holder from its own records); an unreadable one is none. */
function lerCopia(valor: unknown): { grupo: GrupoModel; participantes: ParticipanteModel[]; sugestoes: SugestaoModel[] } | undefined {
  if (typeof valor !== 'object' || valor === null) return undefined;
  const { grupo, participantes, sugestoes } = valor as Record<string, unknown>;
  if (typeof grupo !== 'object' || grupo === null || !Array.isArray(participantes) || !Array.isArray(sugestoes)) return undefined;
  try {
    return {
      grupo: new GrupoModel(grupo as Campos<typeof GrupoModel>),
      participantes: participantes.map((p) => new ParticipanteModel(p as Campos<typeof ParticipanteModel>)),
      sugestoes: sugestoes.map((s) => new SugestaoModel(s as Campos<typeof SugestaoModel>)),
    };
  } catch {
    return undefined;
  }
}

/** Everything the group details screen shows about one group, and its actions. */
export class DetalhesGrupoController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(DetalhesGrupoController, () => new DetalhesGrupoController(), { daPessoa: true });

  readonly grupoService = new GrupoService();
  readonly participanteService = new ParticipanteService();
  readonly sugestaoService = new SugestaoService();
  readonly sorteioService = new SorteioService();
  readonly sessionService = new SessionService();

  private _estado: EstadoDetalhesGrupo = EstadoDetalhesGrupo.inicial;
  private _grupo?: GrupoModel;
  // Frozen and replaced whole, so what readers hold can never change under them.
  private _participantes: readonly ParticipanteModel[] = Object.freeze([]);
  private _sugestoes: readonly SugestaoModel[] = Object.freeze([]);
  private _sorteio?: SorteioModel;
  /** The results of the places without account the user keeps, by entry id. */
  private _sorteiosDosLugares: ReadonlyMap<number, SorteioModel> = new Map();
  private _sorteando = false;
  private _mensagemErro?: string;
  private _mensagemSucesso?: string;
  private _token?: string;
  private _grupoId?: number;
  private _meuUsuarioId?: number;
  private _mostrandoCopia = false;

  get estado(): EstadoDetalhesGrupo {
    return this._estado;
  }
  get grupo(): GrupoModel | undefined {
    return this._grupo;
  }
  get participantes(): readonly ParticipanteModel[] {
    return this._participantes;
  }
  get sugestoes(): readonly SugestaoModel[] {
    return this._sugestoes;
  }
  get sorteio(): SorteioModel | undefined {
    return this._sorteio;
  }
  /** The places without account the signed-in user keeps in this group. */
  get meusLugares(): readonly ParticipanteModel[] {
    const eu = this._meuUsuarioId;
    return eu === undefined ? [] : this._participantes.filter((p) => p.semConta && p.responsavelId === eu);
  }
  /** A kept place's result, once drawn and loaded. */
  sorteioDoLugar(participanteId: number): SorteioModel | undefined {
    return this._sorteiosDosLugares.get(participanteId);
  }
  get sorteando(): boolean {
    return this._sorteando;
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }
  get mensagemSucesso(): string | undefined {
    return this._mensagemSucesso;
  }
  get token(): string | undefined {
    return this._token;
  }
  get grupoId(): number | undefined {
    return this._grupoId;
  }
  get meuUsuarioId(): number | undefined {
    return this._meuUsuarioId;
  }
  /** What is shown is what was last loaded for this group: the latest load got no reply (no connection). */
  get mostrandoCopia(): boolean {
    return this._mostrandoCopia;
  }

  get totalParticipantesPendentes(): number {
    return this._participantes.filter((p) => p.isPendente).length;
  }

  get totalParticipantesAtivos(): number {
    return this._participantes.filter((p) => p.status === 'ativo').length;
  }

  get meuStatusEhPendente(): boolean {
    const eu = this._meuUsuarioId;
    if (eu === undefined) return false;
    return this._participantes.some((p) => p.usuarioId === eu && p.isPendente);
  }

  /** The signed-in user's entry id (not his user id), the one used to leave the group. */
  get meuParticipanteId(): number | undefined {
    const eu = this._meuUsuarioId;
    if (eu === undefined) return undefined;
    return this._participantes.find((p) => p.usuarioId === eu)?.id;
  }

  /**
   * Points the controller at a group without loading it or notifying. Another group's record,
   * lists, result and messages are dropped at once, so they are never shown for this one.
   */
  apontar(grupoId: number, grupo?: GrupoModel): void {
    if (grupoId !== this._grupoId) {
      this._grupoId = grupoId;
      this._grupo = undefined;
      this._participantes = Object.freeze([]);
      this._sugestoes = Object.freeze([]);
      this._sorteio = undefined;
      this._sorteiosDosLugares = new Map();
      this._mensagemErro = undefined;
      this._mensagemSucesso = undefined;
      this._mostrandoCopia = false;
      this._estado = EstadoDetalhesGrupo.inicial;
    }
    if (grupo) this._grupo = grupo;
  }

  /** Points the controller at a group and loads it; a given record is shown until the load replaces it. */
  async inicializar(grupoId: number, grupo?: GrupoModel, token?: string): Promise<void> {
    this.apontar(grupoId, grupo);
    // The list's record already says the draw has run: its result is asked with the other three.
    const sorteioJunto = grupo !== undefined && STATUS_COM_SORTEIO.has(grupo.status);
    if (!token) {
      try {
        token = await this.sessionService.getToken();
      } catch (falha) {
        this._token = undefined;
        this._estado = EstadoDetalhesGrupo.erro;
        this._mensagemErro = textoDaFalha(falha);
        this.notifyListeners();
        return;
      }
    }
    this._token = token;
    if (token) {
      await this._carregar(sorteioJunto);
      return;
    }
    this._estado = EstadoDetalhesGrupo.erro;
    this._mensagemErro = SESSAO_INVALIDA;
    this.notifyListeners();
  }

  /** Loads the group, its participants and suggestions, then the draw result once the draw has run. Never fails. */
  recarregar(): Promise<void> {
    return this._carregar(false);
  }

  /** With `sorteioJunto`, the draw result is asked alongside the three and kept only if the loaded status has a draw. */
  private async _carregar(sorteioJunto: boolean): Promise<void> {
    const grupoId = this._grupoId;
    if (grupoId === undefined) return;
    if (!this._grupo) {
      this._estado = EstadoDetalhesGrupo.carregando;
      this.notifyListeners();
    }
    this._mensagemErro = undefined;

    let token: string;
    try {
      token = this._token ?? (await this.sessionService.getToken()) ?? '';
    } catch (falha) {
      this._falhaDeCarga(falha);
      return;
    }
    if (token === '') {
      this._estado = EstadoDetalhesGrupo.erro;
      this._mensagemErro = SESSAO_EXPIRADA;
      this.notifyListeners();
      return;
    }

    try {
      const meuUsuarioId = await this.sessionService.getUserId();
      // A load for a group that is no longer in view must not write over the one that is.
      if (this._grupoId !== grupoId) return;
      this._meuUsuarioId = meuUsuarioId;
      // An organizer who is not in the draw has no result to ask for.
      const temResultado = (g: GrupoModel | undefined) => g === undefined || g.participa || g.criadorId !== meuUsuarioId;
      // Never fails: every failure of this request is an absent result.
      const sorteioAdiantado = sorteioJunto && temResultado(this._grupo) ? this.sorteioService.getDrawResult(token, grupoId) : undefined;
      const [grupo, participantes, sugestoes] = await todosOuPrimeiraFalha<
        [GrupoModel, ParticipanteModel[], SugestaoModel[]]
      >([
        this.grupoService.getGroupDetails(token, grupoId),
        this.participanteService.getParticipants(token, grupoId),
        this.sugestaoService.getSuggestions(token, grupoId),
      ]);
      if (this._grupoId !== grupoId) return;
      this._grupo = grupo;
      this._participantes = Object.freeze([...participantes]);
      this._sugestoes = Object.freeze([...sugestoes]);
      const sorteio = STATUS_COM_SORTEIO.has(grupo.status) && temResultado(grupo)
        ? await (sorteioAdiantado ?? this.sorteioService.getDrawResult(token, grupoId))
        : undefined;
      if (this._grupoId !== grupoId) return;
      // Each kept place's result, asked for as its keeper (never anybody else's).
      const lugares = STATUS_COM_SORTEIO.has(grupo.status) ? participantes.filter((p) => p.semConta && p.responsavelId === meuUsuarioId) : [];
      const dosLugares = await Promise.all(lugares.map((l) => this.sorteioService.getDrawResult(token, grupoId, l.id)));
      if (this._grupoId !== grupoId) return;
      this._sorteio = sorteio;
      this._sorteiosDosLugares = new Map(lugares.flatMap((l, i) => (dosLugares[i] ? [[l.id, dosLugares[i]] as const] : [])));
      this._estado = EstadoDetalhesGrupo.sucesso;
      this._mostrandoCopia = false;
      void this._guardarCopia(grupoId, meuUsuarioId);
    } catch (falha) {
      if (this._grupoId !== grupoId) return;
      if (semResposta(falha) && (await this._usarCopia(grupoId))) return;
      this._falhaDeCarga(falha);
      return;
    }
    this.notifyListeners();
  }

  /** The group, its participants and suggestions as just loaded, kept for the person (never the draw result). */
  private async _guardarCopia(grupoId: number, pessoa: number | undefined): Promise<void> {
    // A holder dropped meanwhile belonged to a person who is gone: nothing of his is kept.
    if (this.disposed) return;
    const copia = { grupo: { ...this._grupo }, participantes: this._participantes.map((p) => ({ ...p })), sugestoes: this._sugestoes.map((s) => ({ ...s })) };
    await CopiaLocal.guardar(pessoa, chaveDaCopia(grupoId), copia);
  }

  /** Shows the kept copy of the group when there is one and the group is still in view; true when shown. */
  private async _usarCopia(grupoId: number): Promise<boolean> {
    const pessoa = this._meuUsuarioId ?? (await this.sessionService.getUserId().catch(() => undefined));
    const copia = lerCopia(await CopiaLocal.ler(pessoa, chaveDaCopia(grupoId)));
    if (!copia || this._grupoId !== grupoId || this.disposed) return false;
    this._grupo = copia.grupo;
    this._participantes = Object.freeze(copia.participantes);
    this._sugestoes = Object.freeze(copia.sugestoes);
    this._mensagemErro = undefined;
    this._mostrandoCopia = true;
    this._estado = EstadoDetalhesGrupo.sucesso;
    this.notifyListeners();
    return true;
  }

  private _falhaDeCarga(falha: unknown): void {
    this._mostrandoCopia = false;
    this._mensagemErro = textoDaFalha(falha);
    // Lists loaded once stay shown; a record from the home list alone never had its lists, so the load failed.
    this._estado = this._estado === EstadoDetalhesGrupo.sucesso && this._grupo ? EstadoDetalhesGrupo.sucesso : EstadoDetalhesGrupo.erro;
    this.notifyListeners();
  }

  adicionarSugestao(texto: string, link?: string): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.sugestaoService.addSuggestion(token, grupoId, texto, link),
      seguimento: async (token, grupoId) => {
        const sugestoes = await this.sugestaoService.getSuggestions(token, grupoId);
        if (this._grupoId === grupoId) this._sugestoes = Object.freeze([...sugestoes]);
        this.notifyListeners();
      },
    });
  }

  /** The user turned his card (or a kept place's): counted once by the service for the organizer's "N de M já viram". */
  marcarVisto(lugar?: number): Promise<void> {
    const { _token: token, _grupoId: grupoId } = this;
    const sorteio = lugar === undefined ? this._sorteio : this._sorteiosDosLugares.get(lugar);
    if (token === undefined || grupoId === undefined || sorteio === undefined) return Promise.resolve();
    return this.sorteioService.markSeen(token, grupoId, lugar);
  }

  /** Adds a relative without account, kept by the user, then reloads the group. */
  adicionarSemConta(dados: { nome: string; observacao?: string; mesmaCasa: boolean }): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.participanteService.addWithoutAccount(token, grupoId, dados),
      seguimento: () => this.recarregar(),
    });
  }

  /** Invites a kept place's person to take it over with his own account. */
  entregarLugar(participanteId: number, email: string): Promise<boolean> {
    return this._acao({ pedido: (token, grupoId) => this.participanteService.handOver(token, grupoId, participanteId, email), seguimento: () => Promise.resolve() });
  }

  /** Removes an entry by its entry id, then reloads the group. */
  removerParticipante(participanteId: number): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.participanteService.removeParticipant(token, participanteId, grupoId),
      seguimento: () => this.recarregar(),
    });
  }

  /** Sends a pending invitation again, then reloads the participants (its mark of a failed e-mail goes). */
  reenviarConvite(participanteId: number): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.participanteService.resendInvitation(token, grupoId, participanteId),
      seguimento: () => this.recarregar(),
    });
  }

  /** Removes the signed-in user's own entry; false without a change when he has none. */
  async sairDoGrupo(): Promise<boolean> {
    const meuId = this.meuParticipanteId;
    if (meuId === undefined) return false;
    return this.removerParticipante(meuId);
  }

  /** Invites by e-mail while the draw has not run, then reloads the participants. */
  convidarParticipante(email: string): Promise<boolean> {
    return this._acao({
      verificar: () => (this._grupo?.status === 'pendente' ? undefined : SORTEIO_JA_FEITO),
      pedido: (token, grupoId) => this.participanteService.addParticipant(token, grupoId, email),
      seguimento: async (token, grupoId) => {
        const participantes = await this.participanteService.getParticipants(token, grupoId);
        if (this._grupoId === grupoId) this._participantes = Object.freeze([...participantes]);
        this.notifyListeners();
      },
    });
  }

  /** Runs the draw unless an invitation is pending or too few entries are active. */
  executarSorteio(): Promise<boolean> {
    return this._acao({
      verificar: () => {
        // The refusal is the panel's notice as a sentence; the service refuses whatever else it must.
        const impedimento = impedimentoSorteio(this.totalParticipantesAtivos, this.totalParticipantesPendentes);
        return impedimento && `${impedimento}.`;
      },
      aoComecar: () => {
        this._sorteando = true;
      },
      pedido: (token, grupoId) => this.sorteioService.executeDraw(token, grupoId),
      seguimento: async () => {
        await this.recarregar();
        this._sorteando = false;
        this.notifyListeners();
      },
      aoFalhar: () => {
        this._sorteando = false;
      },
    });
  }

  responderMeuConvite(acao: AcaoConvite): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.participanteService.responderConviteGrupo(token, grupoId, acao),
      seguimento: () => this.recarregar(),
    });
  }

  /** Deletes the group; nothing is reloaded, as the screen leaves. */
  excluirGrupo(): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.grupoService.deleteGroup(token, grupoId),
      seguimento: async () => this.notifyListeners(),
    });
  }

  /** Saves the exchange as a calendar event file; nothing to reload. */
  adicionarTrocaAgenda(): Promise<boolean> {
    return this._acao({
      pedido: async (token, grupoId) => {
        const evento = await this.grupoService.getExchangeEvent(token, grupoId);
        salvarArquivo(evento.arquivo, evento.conteudo, 'text/calendar');
        return 'Evento salvo. Abra o arquivo para pôr a troca na sua agenda.';
      },
      seguimento: async () => this.notifyListeners(),
    });
  }

  /** Sends the fields the edit dialog returns, unchanged, then reloads the group. */
  editarGrupo(dados: Record<string, unknown>): Promise<boolean> {
    return this._acao({
      pedido: (token, grupoId) => this.grupoService.updateGroup(token, grupoId, dados),
      seguimento: () => this.recarregar(),
    });
  }

  /**
   * The shared road of every action: guard, checks, request, follow-up; never fails.
   * A list follow-up that ends after another group came into view leaves that group's lists alone.
   */
  private async _acao(passos: {
    verificar?: () => string | undefined;
    aoComecar?: () => void;
    pedido: (token: string, grupoId: number) => Promise<string>;
    seguimento: (token: string, grupoId: number) => Promise<void>;
    aoFalhar?: () => void;
  }): Promise<boolean> {
    const grupoId = this._grupoId;
    const token = this._token;
    if (grupoId === undefined || !token) return false;

    const motivo = passos.verificar?.();
    if (motivo !== undefined) {
      this._mensagemErro = motivo;
      this.notifyListeners();
      return false;
    }

    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    passos.aoComecar?.();
    this.notifyListeners();
    try {
      this._mensagemSucesso = await passos.pedido(token, grupoId);
      await passos.seguimento(token, grupoId);
      return true;
    } catch (falha) {
      passos.aoFalhar?.();
      this._mensagemErro = textoDaFalha(falha);
      this.notifyListeners();
      return false;
    }
  }
}
