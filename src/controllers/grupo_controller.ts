import { ChangeNotifier } from '../platform/change_notifier';
import type { ArquivoFoto } from '../platform/arquivo_foto';
import { GrupoService } from '../services/grupo_service';
import { SessionService } from '../services/session_service';
import { semResposta, textoDaFalha } from '../services/falhas';
import { CopiaLocal } from '../platform/copia_local';
import { GrupoModel } from '../models/grupo_model';
import { registrar } from '../platform/registry';

const COPIA = 'grupos';

export interface EntradaCriarGrupo {
  dataSorteio?: string;
  descricao: string;
  imagem?: ArquivoFoto;
  nome: string;
  regras: string;
  token: string;
  valorMaximo?: number;
  valorMinimo?: number;
  /** false: the creator only organizes. */
  participa?: boolean;
  /** true: the reveal ends by showing the whole circle. */
  mostrarPares?: boolean;
}

/** The signed-in user's groups for the whole app; no failure leaves it. */
export class GrupoController extends ChangeNotifier {
  /** Its own registration: its code comes with the home screen (and the opening asks it for a stored session), not before the sign-in form. */
  static readonly registro = registrar(GrupoController, () => new GrupoController(), { daPessoa: true });

  readonly grupoService = new GrupoService();
  private _grupos: readonly GrupoModel[] = [];
  carregando = false;
  erro = '';
  /** The list shown is what was last loaded: the latest load got no reply (no connection). */
  mostrandoCopia = false;
  private _primeiraCargaTerminou = false;
  /** The load started on creation; settles (never fails) when it has ended. */
  readonly primeiraCarga: Promise<void>;

  constructor() {
    super();
    this.primeiraCarga = this.carregarGrupos();
  }

  /** A new read-only copy at each read. */
  get grupos(): readonly GrupoModel[] {
    return Object.freeze([...this._grupos]);
  }

  get temErro(): boolean {
    return this.erro !== '';
  }

  /**
   * True from creation until the first load has ended (or found no token): a holder created
   * for a person who just signed in has nothing to show yet, which is not "no groups".
   */
  get aguardandoPrimeiraCarga(): boolean {
    return !this._primeiraCargaTerminou;
  }

  /** Reloads with the stored token; without one nothing changes and nobody is told. */
  async carregarGrupos(): Promise<void> {
    let token: string;
    try {
      token = (await new SessionService().getToken()) ?? '';
    } catch (falha) {
      this._primeiraCargaTerminou = true;
      this.erro = textoDaFalha(falha);
      this.notifyListeners();
      return;
    }
    if (token === '') {
      this._primeiraCargaTerminou = true;
      return;
    }
    this.carregando = true;
    this.erro = '';
    this.notifyListeners();
    try {
      this._recebidos(await this.grupoService.getGroups(token));
    } catch (falha) {
      // The previous list stays so the screen keeps showing it; with no reply at all, the kept copy stands in.
      this.erro = textoDaFalha(falha);
      if (semResposta(falha)) await this._semConexao();
    }
    this._primeiraCargaTerminou = true;
    this.carregando = false;
    this.notifyListeners();
  }

  /**
   * A group's screen has loaded this record of a listed group: when its card would read otherwise (the draw ran, a new
   * name, photo, date or count), the list is loaded again, so going back shows what is true.
   */
  grupoCarregado(grupo: GrupoModel): void {
    const listado = this._grupos.find((g) => g.id === grupo.id);
    if (!listado || this.carregando) return;
    const campos = ['nome', 'imagem', 'status', 'dataSorteio', 'dataTroca', 'participantesCount'] as const;
    if (campos.some((c) => listado[c] !== grupo[c])) void this.carregarGrupos();
  }

  /** Creates the group, then reloads the list; true only when both worked. */
  async criarGrupo(entrada: EntradaCriarGrupo): Promise<boolean> {
    this.carregando = true;
    this.erro = '';
    this.notifyListeners();
    try {
      await this.grupoService.createGroup(entrada);
      this._recebidos(await this.grupoService.getGroups(entrada.token));
    } catch (falha) {
      this.erro = textoDaFalha(falha);
      this.carregando = false;
      this.notifyListeners();
      return false;
    }
    this.carregando = false;
    this.notifyListeners();
    return true;
  }

  /** A good reply: shown, and kept for the signed-in person for when there is no connection. */
  private _recebidos(grupos: GrupoModel[]): void {
    this._grupos = grupos;
    this.mostrandoCopia = false;
    void this._guardarCopia(grupos);
  }

  private async _guardarCopia(grupos: readonly GrupoModel[]): Promise<void> {
    const pessoa = await new SessionService().getUserId().catch(() => undefined);
    // A holder dropped meanwhile belonged to a person who is gone: nothing of his is kept.
    if (this.disposed) return;
    await CopiaLocal.guardar(pessoa, COPIA, grupos.map((g) => ({ ...g })));
  }

  /** With nothing loaded in this run, the list kept from the last good reply, marked as such. */
  private async _semConexao(): Promise<void> {
    if (this._grupos.length === 0) {
      const pessoa = await new SessionService().getUserId().catch(() => undefined);
      const copia = await CopiaLocal.ler(pessoa, COPIA);
      if (Array.isArray(copia)) this._grupos = lerGrupos(copia);
    }
    this.mostrandoCopia = this._grupos.length > 0;
  }

  /** Only tells the observers: the details screen gets the group as its route argument. */
  selecionarGrupo(_grupo: GrupoModel): void {
    this.notifyListeners();
  }
}

/** The records of a kept copy (written by this holder from its own records); an unreadable one is none. */
function lerGrupos(copia: unknown[]): GrupoModel[] {
  try {
    return copia.map((campos) => new GrupoModel(campos as ConstructorParameters<typeof GrupoModel>[0]));
  } catch {
    return [];
  }
}
