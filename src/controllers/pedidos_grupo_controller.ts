import type { LinkGrupoModel } from '../models/link_grupo_model';
import type { PedidoModel } from '../models/pedido_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { textoDaFalha } from '../services/falhas';
import { ParticiparService } from '../services/participar_service';
import { registrar } from '../platform/registry';

/** The join requests and the join link of the group in view, with the organizer's actions; no failure leaves it. */
export class PedidosGrupoController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(PedidosGrupoController, () => new PedidosGrupoController(), { daPessoa: true });

  readonly participarService = new ParticiparService();
  private _grupoId?: number;
  private _token?: string;
  private _pedidos: readonly PedidoModel[] = Object.freeze([]);
  private _link?: LinkGrupoModel;
  private _ocupado = false;
  private _mensagemErro?: string;
  private _mensagemSucesso?: string;

  get grupoId(): number | undefined {
    return this._grupoId;
  }
  get pedidos(): readonly PedidoModel[] {
    return this._pedidos;
  }
  /** Absent until loaded for this group. */
  get link(): LinkGrupoModel | undefined {
    return this._link;
  }
  /** An action on the link runs. */
  get ocupado(): boolean {
    return this._ocupado;
  }
  get mensagemErro(): string | undefined {
    return this._mensagemErro;
  }
  get mensagemSucesso(): string | undefined {
    return this._mensagemSucesso;
  }

  /** Points at a group; another group (or another person) starts from nothing, never showing the last one's data. */
  apontar(grupoId: number, token: string | undefined): void {
    if (this._grupoId === grupoId && this._token === token) return;
    this._grupoId = grupoId;
    this._token = token;
    this._pedidos = Object.freeze([]);
    this._link = undefined;
    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    this.notifyListeners();
  }

  /** Loads the waiting requests; a failure keeps the last list and its text. */
  async carregarPedidos(): Promise<void> {
    const { grupoId, token } = this._alvo();
    if (grupoId === undefined || !token) return;
    try {
      const pedidos = await this.participarService.getJoinRequests(token, grupoId);
      if (grupoId !== this._grupoId) return;
      this._pedidos = Object.freeze([...pedidos]);
    } catch (falha) {
      if (grupoId !== this._grupoId) return;
      this._mensagemErro = textoDaFalha(falha);
    }
    this.notifyListeners();
  }

  async carregarLink(): Promise<void> {
    const { grupoId, token } = this._alvo();
    if (grupoId === undefined || !token) return;
    try {
      const link = await this.participarService.getJoinLink(token, grupoId);
      if (grupoId !== this._grupoId) return;
      this._link = link;
    } catch (falha) {
      if (grupoId !== this._grupoId) return;
      this._mensagemErro = textoDaFalha(falha);
    }
    this.notifyListeners();
  }

  aceitar(pedido: PedidoModel): Promise<boolean> {
    return this._acao(async (token, grupoId) => {
      const sentenca = await this.participarService.acceptJoinRequest(token, grupoId, pedido.id);
      if (grupoId !== this._grupoId) return;
      this._mensagemSucesso = sentenca;
      await this._recarregarPedidos(token, grupoId);
    });
  }

  recusar(pedido: PedidoModel): Promise<boolean> {
    return this._acao(async (token, grupoId) => {
      const sentenca = await this.participarService.refuseJoinRequest(token, grupoId, pedido.id);
      if (grupoId !== this._grupoId) return;
      this._mensagemSucesso = sentenca;
      await this._recarregarPedidos(token, grupoId);
    });
  }

  gerarNovoLink(): Promise<boolean> {
    return this._acaoNoLink((token, grupoId) => this.participarService.renewJoinLink(token, grupoId), 'Novo link gerado. O anterior não funciona mais.');
  }

  definirLinkAtivo(ativo: boolean): Promise<boolean> {
    return this._acaoNoLink(
      (token, grupoId) => this.participarService.updateJoinLink(token, grupoId, { link_ativo: ativo }),
      ativo ? 'Link ligado.' : 'Link desligado.',
    );
  }

  definirEntradaLivre(livre: boolean): Promise<boolean> {
    return this._acaoNoLink(
      (token, grupoId) => this.participarService.updateJoinLink(token, grupoId, { entrada_livre: livre }),
      livre ? 'Quem tiver o link entra sem aprovação.' : 'Os pedidos voltam a esperar sua aprovação.',
    );
  }

  definirEntradaAposSorteio(aceitar: boolean): Promise<boolean> {
    return this._acaoNoLink(
      (token, grupoId) => this.participarService.updateJoinLink(token, grupoId, { entrada_apos_sorteio: aceitar }),
      aceitar ? 'Quem chegar depois do sorteio entra nele.' : 'Depois do sorteio, ninguém mais entra.',
    );
  }

  private _alvo() {
    return { grupoId: this._grupoId, token: this._token };
  }

  private async _recarregarPedidos(token: string, grupoId: number): Promise<void> {
    const pedidos = await this.participarService.getJoinRequests(token, grupoId);
    if (grupoId === this._grupoId) this._pedidos = Object.freeze([...pedidos]);
  }

  private _acaoNoLink(pedido: (token: string, grupoId: number) => Promise<LinkGrupoModel>, confirmacao: string): Promise<boolean> {
    return this._acao(async (token, grupoId) => {
      const link = await pedido(token, grupoId);
      if (grupoId !== this._grupoId) return;
      this._link = link;
      this._mensagemSucesso = confirmacao;
    });
  }

  /** One action at a time; an answer that comes after another group came into view writes nothing onto it. */
  private async _acao(corpo: (token: string, grupoId: number) => Promise<void>): Promise<boolean> {
    const { grupoId, token } = this._alvo();
    if (grupoId === undefined || !token || this._ocupado) return false;
    this._ocupado = true;
    this._mensagemErro = undefined;
    this._mensagemSucesso = undefined;
    this.notifyListeners();
    try {
      await corpo(token, grupoId);
      return true;
    } catch (falha) {
      if (grupoId === this._grupoId) this._mensagemErro = textoDaFalha(falha);
      return false;
    } finally {
      this._ocupado = false;
      this.notifyListeners();
    }
  }
}
