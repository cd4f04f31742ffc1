import { ItemListaModel, type DadosItemLista } from '../models/item_lista_model';
import { ListaModel } from '../models/lista_model';
import type { PerfilModel } from '../models/perfil_model';
import { ListaService } from '../services/lista_service';
import { ServiceException } from '../services/falhas';
import { ParticipanteService } from '../services/participante_service';
import { CargaDoAlvo, type EstadoCarga } from './carga_do_alvo';
import { registrar } from '../platform/registry';

/** Whose list is shown: a member's entry in a group, and whether it is the signed-in user's own. */
export interface AlvoLista {
  grupoId: number;
  /** Absent for one's own list opened by its address: his entry in the group is looked up. */
  participanteId?: number;
  /** Unknown when the list is opened by its address: the group's participants tell it. */
  minha?: boolean;
  /** The owner's name, for the title of somebody else's list. */
  nome?: string;
  /** A place without account the user keeps, acting as it: its own list, or the list of the friend it drew. */
  por?: number;
}

/** Whose the shown list is: the signed-in user's own, and its owner's name. */
export interface DonoLista {
  minha: boolean;
  nome?: string;
}

export type EstadoLista = EstadoCarga;

/** One member's list in one group, with its owner's profile, and the actions on it. */
export class ListaController extends CargaDoAlvo<AlvoLista, ListaModel> {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(ListaController, () => new ListaController(), { daPessoa: true });

  readonly listaService = new ListaService();
  readonly participanteService = new ParticipanteService();
  private _dono?: { alvo: AlvoLista; participanteId: number; dono: DonoLista };

  get alvo(): AlvoLista | undefined {
    return this._alvo;
  }
  get lista(): ListaModel | undefined {
    return this._dados;
  }
  /** Whose the list is: as the route said, or as the group's participants told once it loaded. */
  get dono(): DonoLista | undefined {
    const alvo = this._alvo;
    if (alvo?.minha !== undefined) return { minha: alvo.minha, nome: alvo.nome };
    return this._dono && alvo && this.mesmoAlvo(this._dono.alvo, alvo) ? this._dono.dono : undefined;
  }

  protected async buscar(token: string, alvo: AlvoLista): Promise<ListaModel> {
    const conhecido = this._dono && this.mesmoAlvo(this._dono.alvo, alvo) ? this._dono : undefined;
    const participanteId = alvo.participanteId ?? conhecido?.participanteId;
    if (participanteId !== undefined && (alvo.minha !== undefined || conhecido)) return this.listaService.getList(token, alvo.grupoId, participanteId, alvo.por);
    // Opened by its address: the group's participants tell whose it is (or which entry is one's own).
    const lista = participanteId === undefined ? undefined : this.listaService.getList(token, alvo.grupoId, participanteId, alvo.por);
    const [participantes, eu] = await Promise.all([
      this.participanteService.getParticipants(token, alvo.grupoId),
      this.sessionService.getUserId(),
      lista,
    ]);
    const entrada = participantes.find((p) => (participanteId === undefined ? eu !== undefined && p.usuarioId === eu : p.id === participanteId));
    if (!entrada) throw new ServiceException('Lista não encontrada.');
    this._dono = { alvo, participanteId: entrada.id, dono: { minha: eu !== undefined && entrada.usuarioId === eu, nome: entrada.nome } };
    return lista ?? this.listaService.getList(token, alvo.grupoId, entrada.id, alvo.por);
  }

  protected mesmoAlvo(a: AlvoLista, b: AlvoLista): boolean {
    return a.grupoId === b.grupoId && a.participanteId === b.participanteId && a.por === b.por;
  }

  adicionarItem(dados: DadosItemLista): Promise<boolean> {
    return this._acao((token, alvo) => this.listaService.addItem(token, alvo.grupoId, dados, alvo.por));
  }

  editarItem(itemId: number, dados: DadosItemLista): Promise<boolean> {
    return this._acao((token, alvo) => this.listaService.updateItem(token, alvo.grupoId, itemId, dados, alvo.por));
  }

  excluirItem(itemId: number): Promise<boolean> {
    return this._acao((token, alvo) => this.listaService.deleteItem(token, alvo.grupoId, itemId, alvo.por));
  }

  /** Moves an item one place up (-1) or down (+1); false without a request at either end. */
  async moverItem(itemId: number, passo: -1 | 1): Promise<boolean> {
    const itens = this._dados?.itens ?? [];
    const de = itens.findIndex((i) => i.id === itemId);
    const para = de + passo;
    if (de < 0 || para < 0 || para >= itens.length) return false;
    return this._acao((token, alvo) => this.listaService.moveItem(token, alvo.grupoId, itemId, para, alvo.por));
  }

  /** The box turns at once; a refusal turns it back, unless other data (a reload, another list) came meanwhile. */
  async marcarComprado(itemId: number, comprado: boolean): Promise<boolean> {
    const antes = this._dados;
    const virada =
      antes && !this.ocupado
        ? new ListaModel(
            antes.itens.map((i) => (i.id === itemId ? new ItemListaModel({ ...i, comprado }) : i)),
            antes.perfil,
          )
        : undefined;
    if (virada) this._dados = virada;
    const ok = await this._acao((token, alvo) => this.listaService.markBought(token, alvo.grupoId, itemId, comprado, alvo.por));
    if (!ok && virada && this._dados === virada) {
      this._dados = antes;
      this.notifyListeners();
    }
    return ok;
  }

  salvarPerfil(perfil: PerfilModel): Promise<boolean> {
    return this._acao((token) => this.listaService.updateProfile(token, perfil));
  }
}
