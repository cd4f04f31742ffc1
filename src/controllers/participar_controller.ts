import type { PreviaGrupoModel } from '../models/previa_grupo_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { ServiceException, textoDaFalha } from '../services/falhas';
import { ParticiparService } from '../services/participar_service';
import { registrar } from '../platform/registry';

/** The join screen's states. */
export const EstadoParticipar = {
  carregando: 'carregando',
  /** The group is shown with "Pedir para participar". */
  previa: 'previa',
  /** The request is being sent; the group stays shown. */
  enviando: 'enviando',
  /** A request waits for the organizer (just sent, or sent before). */
  aguardando: 'aguardando',
  /** The person is in the group (or invited to it): the screen opens it. */
  membro: 'membro',
  /** The service refused the link: renewed, switched off, after the draw, unknown. */
  invalido: 'invalido',
  /** No answer came (connection, time limit): offer to try again. */
  erro: 'erro',
} as const;
export type EstadoParticipar = (typeof EstadoParticipar)[keyof typeof EstadoParticipar];

export const LINK_INVALIDO = 'Este link não vale mais.';
const JA_PEDIU = 'Você já pediu para participar. O organizador vai responder.';

/** One join link at a time: what it shows and the request to join; no failure leaves it. */
export class ParticiparController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(ParticiparController, () => new ParticiparController());

  readonly participarService = new ParticiparService();
  private _estado: EstadoParticipar = EstadoParticipar.carregando;
  private _previa?: PreviaGrupoModel;
  private _grupoId?: number;
  private _mensagem?: string;
  private _mensagemErro?: string;
  private _codigo = '';
  private _token = '';
  // A later link wins: an older answer arriving late writes nothing.
  private _vez = 0;
  /** The read started ahead of the screen (during the opening animation), until the screen takes it. */
  private _adiantada?: { codigo: string; token: string; leitura: Promise<void> };

  /** The name of the group a join link leads to, for the sign-in screen; undefined when it cannot be told. */
  async nomeDoGrupoDoLink(codigo: string): Promise<string | undefined> {
    try {
      return await this.participarService.getJoinLinkGroupName(codigo);
    } catch {
      return undefined;
    }
  }

  get estado(): EstadoParticipar {
    return this._estado;
  }
  get previa(): PreviaGrupoModel | undefined {
    return this._previa;
  }
  /** The group to open once the person is in it. */
  get grupoId(): number | undefined {
    return this._grupoId;
  }
  /** The sentence of the final states (waiting, refused link, failure). */
  get mensagem(): string | undefined {
    return this._mensagem;
  }
  /** Why the last request to join failed, while the group stays shown. */
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }

  /** Reads a link's group; an empty code is refused without a request. */
  async abrir(codigo: string, token: string): Promise<void> {
    const vez = ++this._vez;
    this._codigo = codigo;
    this._token = token;
    this._previa = undefined;
    this._grupoId = undefined;
    this._mensagem = undefined;
    this._mensagemErro = undefined;
    if (codigo === '') return this._definir(EstadoParticipar.invalido, LINK_INVALIDO);
    this._estado = EstadoParticipar.carregando;
    this.notifyListeners();
    try {
      const previa = await this.participarService.getJoinPreview(token, codigo);
      if (vez !== this._vez) return;
      this._previa = previa;
      if (previa.situacao === 'membro') {
        this._grupoId = previa.grupoId;
        return this._definir(EstadoParticipar.membro);
      }
      if (previa.situacao === 'pedido') return this._definir(EstadoParticipar.aguardando, JA_PEDIU);
      this._definir(EstadoParticipar.previa);
    } catch (falha) {
      if (vez !== this._vez) return;
      this._definir(falha instanceof ServiceException ? EstadoParticipar.invalido : EstadoParticipar.erro, textoDaFalha(falha));
    }
  }

  /** Starts reading a link's group before its screen is there; the screen's first `abrirUmaVez` takes this read. */
  adiantar(codigo: string, token: string): Promise<void> {
    const leitura = this.abrir(codigo, token);
    this._adiantada = { codigo, token, leitura };
    return leitura;
  }

  /** Whether a read of this link for this session was started ahead and not yet taken. */
  adiantadaPara(codigo: string, token: string): boolean {
    return this._adiantada?.codigo === codigo && this._adiantada.token === token;
  }

  /** The screen's first read: the one started ahead for the same link and session, else a new one. */
  abrirUmaVez(codigo: string, token: string): Promise<void> {
    const adiantada = this.adiantadaPara(codigo, token) ? this._adiantada : undefined;
    this._adiantada = undefined;
    return adiantada?.leitura ?? this.abrir(codigo, token);
  }

  /** Reads the same link again (after a failure without an answer). */
  tentarDeNovo(): Promise<void> {
    return this.abrir(this._codigo, this._token);
  }

  /** Asks to join; true when the request was taken (waiting, or joined at once). */
  async pedir(): Promise<boolean> {
    if (this._estado !== EstadoParticipar.previa) return false;
    const vez = this._vez;
    this._mensagemErro = undefined;
    this._estado = EstadoParticipar.enviando;
    this.notifyListeners();
    try {
      const resposta = await this.participarService.requestJoin(this._token, this._codigo);
      if (vez !== this._vez) return false;
      if (resposta.situacao === 'membro') {
        this._grupoId = resposta.grupoId;
        this._definir(EstadoParticipar.membro, resposta.mensagem);
      } else this._definir(EstadoParticipar.aguardando, resposta.mensagem);
      return true;
    } catch (falha) {
      if (vez !== this._vez) return false;
      this._mensagemErro = textoDaFalha(falha);
      this._definir(EstadoParticipar.previa);
      return false;
    }
  }

  /** Forgets the link and what it showed (sign-out). */
  limpar(): void {
    this._vez++;
    this._adiantada = undefined;
    this._codigo = '';
    this._token = '';
    this._previa = undefined;
    this._grupoId = undefined;
    this._mensagem = undefined;
    this._mensagemErro = undefined;
    this._definir(EstadoParticipar.carregando);
  }

  private _definir(estado: EstadoParticipar, mensagem?: string): void {
    this._estado = estado;
    if (mensagem !== undefined) this._mensagem = mensagem;
    this.notifyListeners();
  }
}
