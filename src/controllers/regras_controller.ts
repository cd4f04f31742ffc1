import type { GrupoModel } from '../models/grupo_model';
import type { DadosNovaRodada, RegrasModel } from '../models/regras_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { textoDaFalha } from '../services/falhas';
import { RegrasService } from '../services/regras_service';
import { registrar } from '../platform/registry';

/** The draw rules of the group in view, their feasibility, and the rule and new-round actions. */
export class RegrasController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(RegrasController, () => new RegrasController(), { daPessoa: true });

  readonly regrasService = new RegrasService();

  private _regras?: RegrasModel;
  private _grupoId?: number;
  private _token?: string;
  private _ocupado = false;
  private _mensagemErro?: string;
  private _mensagemSucesso?: string;

  /** The rules of the group in view; absent until they load (never another group's). */
  get regras(): RegrasModel | undefined {
    return this._regras;
  }
  get grupoId(): number | undefined {
    return this._grupoId;
  }
  /** True while a rule change or the new round is being sent. */
  get ocupado(): boolean {
    return this._ocupado;
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }
  get mensagemSucesso(): string | undefined {
    return this._mensagemSucesso;
  }

  /** Loads the rules of a group; another group's rules are dropped at once. Never fails. */
  async carregar(grupoId: number, token: string | undefined): Promise<void> {
    if (grupoId !== this._grupoId) {
      this._regras = undefined;
      this._mensagemErro = undefined;
      this._mensagemSucesso = undefined;
    }
    this._grupoId = grupoId;
    this._token = token;
    if (!token) {
      this.notifyListeners();
      return;
    }
    try {
      const regras = await this.regrasService.getRules(token, grupoId);
      if (this._grupoId !== grupoId) return;
      this._regras = regras;
    } catch (falha) {
      if (this._grupoId !== grupoId) return;
      this._mensagemErro = textoDaFalha(falha);
    }
    this.notifyListeners();
  }

  adicionarExclusao(de: number, para: number, mutua: boolean): Promise<boolean> {
    return this._acao((token, grupoId) => this.regrasService.addExclusion(token, grupoId, { de, para, mutua }));
  }

  removerExclusao(regraId: number): Promise<boolean> {
    return this._acao((token, grupoId) => this.regrasService.removeExclusion(token, grupoId, regraId));
  }

  adicionarCasa(membros: readonly number[]): Promise<boolean> {
    return this._acao((token, grupoId) => this.regrasService.addHousehold(token, grupoId, membros));
  }

  removerCasa(casaId: number): Promise<boolean> {
    return this._acao((token, grupoId) => this.regrasService.removeHousehold(token, grupoId, casaId));
  }

  /** Changes one or both options, keeping the other as it is. */
  mudarOpcoes(opcoes: { evitarReciprocos?: boolean; naoRepetir?: boolean }): Promise<boolean> {
    const atuais = this._regras;
    return this._acao(async (token, grupoId) => {
      await this.regrasService.updateRuleOptions(token, grupoId, {
        evitar_reciprocos: opcoes.evitarReciprocos ?? atuais?.evitarReciprocos ?? false,
        nao_repetir: opcoes.naoRepetir ?? atuais?.naoRepetir ?? false,
      });
      return 'Opções salvas.';
    });
  }

  /** Creates the next round; yields the new group, or nothing after a failure (its text in `mensagemErro`). */
  async novaRodada(dados: DadosNovaRodada): Promise<GrupoModel | undefined> {
    const grupoId = this._grupoId;
    const token = this._token;
    if (grupoId === undefined || !token) return undefined;
    this._comecar();
    try {
      const novo = await this.regrasService.startNewRound(token, grupoId, dados);
      this._mensagemSucesso = 'Nova rodada criada. Os participantes foram convidados de novo.';
      return novo;
    } catch (falha) {
      this._mensagemErro = textoDaFalha(falha);
      return undefined;
    } finally {
      this._ocupado = false;
      this.notifyListeners();
    }
  }

  private _comecar(): void {
    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    this._ocupado = true;
    this.notifyListeners();
  }

  /** Sends one change, then reloads the rules (the feasibility changes with them); never fails. */
  private async _acao(pedido: (token: string, grupoId: number) => Promise<string>): Promise<boolean> {
    const grupoId = this._grupoId;
    const token = this._token;
    if (grupoId === undefined || !token) return false;
    this._comecar();
    let sentenca: string;
    try {
      sentenca = await pedido(token, grupoId);
    } catch (falha) {
      if (this._grupoId === grupoId) this._mensagemErro = textoDaFalha(falha);
      this._ocupado = false;
      this.notifyListeners();
      return false;
    }
    this._ocupado = false;
    // Another group came into view meanwhile: its rules and sentences stay; this one's reload would point back at the old group.
    if (this._grupoId !== grupoId) {
      this.notifyListeners();
      return true;
    }
    this._mensagemSucesso = sentenca;
    await this.carregar(grupoId, token);
    return true;
  }
}
