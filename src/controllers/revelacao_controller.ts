import type { GrupoModel } from '../models/grupo_model';
import type { RevelacaoModel } from '../models/revelacao_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { registrar } from '../platform/registry';
import { textoDaFalha } from '../services/falhas';
import { GrupoService } from '../services/grupo_service';
import { RevelacaoService } from '../services/revelacao_service';
import { SessionService } from '../services/session_service';

/** How long a dropped stream waits before it reconnects. */
export const ESPERA_RECONEXAO_MS = 2000;

/**
 * The live reveal of the group in view: its state as every phone sees it, followed on the service's stream
 * (reconnected when it drops), and the organizer's two steps. No failure leaves it.
 */
export class RevelacaoController extends ChangeNotifier {
  static readonly registro = registrar(RevelacaoController, () => new RevelacaoController(), { daPessoa: true });

  readonly revelacaoService = new RevelacaoService();
  readonly grupoService = new GrupoService();
  readonly sessionService = new SessionService();
  private _grupoId?: number;
  private _grupo?: GrupoModel;
  private _meuUsuarioId?: number;
  private _revelacao?: RevelacaoModel;
  private _enviando = false;
  private _mensagemErro?: string;
  private _acompanhando?: AbortController;

  get grupo(): GrupoModel | undefined {
    return this._grupo;
  }
  get revelacao(): RevelacaoModel | undefined {
    return this._revelacao;
  }
  /** The user organizes the group: he opens the reveal and taps "Revelar". */
  get conduz(): boolean {
    return this._grupo !== undefined && this._meuUsuarioId !== undefined && this._grupo.criadorId === this._meuUsuarioId;
  }
  get enviando(): boolean {
    return this._enviando;
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }

  /** Loads the group and the reveal, then follows it until `parar` (or its end). */
  async acompanhar(token: string, grupoId: number): Promise<void> {
    this.parar();
    if (this._grupoId !== grupoId) {
      this._grupo = undefined;
      this._revelacao = undefined;
    }
    this._grupoId = grupoId;
    this._mensagemErro = undefined;
    const controle = new AbortController();
    this._acompanhando = controle;
    this.notifyListeners();
    try {
      const [grupo, eu, revelacao] = await Promise.all([
        this.grupoService.getGroupDetails(token, grupoId),
        this.sessionService.getUserId(),
        this.revelacaoService.getReveal(token, grupoId),
      ]);
      if (controle.signal.aborted) return;
      this._grupo = grupo;
      this._meuUsuarioId = eu;
      this._receber(revelacao);
    } catch (falha) {
      if (controle.signal.aborted) return;
      this._mensagemErro = textoDaFalha(falha);
      this.notifyListeners();
    }
    void this._seguir(token, grupoId, controle.signal);
  }

  parar(): void {
    this._acompanhando?.abort();
    this._acompanhando = undefined;
  }

  /** "Começar a revelação" from the group's screen, before this one follows it: true once open. */
  comecarNoGrupo(token: string, grupoId: number): Promise<boolean> {
    if (this._grupoId !== grupoId) {
      this.parar();
      this._grupoId = grupoId;
      this._grupo = undefined;
      this._revelacao = undefined;
    }
    return this.comecar(token);
  }

  /** "Começar a revelação": true once open. */
  comecar(token: string): Promise<boolean> {
    return this._passo((id) => this.revelacaoService.startReveal(token, id));
  }

  /** "Revelar": the turn on screen, so a second tap (or a second phone) reveals nothing more. */
  revelar(token: string): Promise<boolean> {
    const vez = this._revelacao?.vez ?? 0;
    return this._passo((id) => this.revelacaoService.revealNext(token, id, vez));
  }

  private async _passo(pedido: (grupoId: number) => Promise<RevelacaoModel>): Promise<boolean> {
    const grupoId = this._grupoId;
    if (grupoId === undefined || this._enviando) return false;
    this._enviando = true;
    this._mensagemErro = undefined;
    this.notifyListeners();
    try {
      const r = await pedido(grupoId);
      if (grupoId === this._grupoId) this._receber(r);
      return true;
    } catch (falha) {
      this._mensagemErro = textoDaFalha(falha);
      return false;
    } finally {
      this._enviando = false;
      this.notifyListeners();
    }
  }

  private _terminou(): boolean {
    return this._revelacao?.estado === 'terminada';
  }

  private _receber(r: RevelacaoModel): void {
    if (!r.naoAntesDe(this._revelacao)) return;
    this._revelacao = r;
    this.notifyListeners();
  }

  private async _seguir(token: string, grupoId: number, sinal: AbortSignal): Promise<void> {
    while (!sinal.aborted && !this._terminou()) {
      try {
        await this.revelacaoService.followReveal(token, grupoId, (r) => {
          if (!sinal.aborted) this._receber(r);
        }, sinal);
      } catch {
        // Dropped (no network, the instance closing): the next try reconnects.
      }
      if (sinal.aborted || this._terminou()) return;
      await new Promise<void>((ok) => {
        const t = setTimeout(ok, ESPERA_RECONEXAO_MS);
        sinal.addEventListener('abort', () => {
          clearTimeout(t);
          ok();
        });
      });
    }
  }
}
