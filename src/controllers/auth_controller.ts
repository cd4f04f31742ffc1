import { ehObjeto } from '../models/leitura_json';
import { UserModel } from '../models/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog } from '../platform/debug_log';
import { esquecerDestino } from '../platform/destino_pendente';
import { esquecerFotos } from '../platform/fotos_guardadas';
import { KeyValueStore } from '../platform/key_value_store';
import { AuthService } from '../services/auth_service';
import type { DadosSessao } from '../services/conta_service';
import { CopiaLocal } from '../platform/copia_local';
import { semResposta, ServiceException, textoDaFalha, textoDe, TimeoutException } from '../services/falhas';
import { ouvirSessaoRecusada } from '../services/sessao_recusada';
import { sairDoPush } from './push_controller';
import { CHAVE_TOKEN, CHAVE_USUARIO } from '../services/session_service';

export const TEXTO_SESSAO_EXPIROU = 'Sua sessão expirou. Entre novamente.';

const COPIA_PERFIL = 'perfil';

/** A running automatic login; `terminou` tells, without waiting, whether it has already ended. */
export class AutoLoginEmCurso {
  terminou = false;
  readonly promessa: Promise<void>;

  constructor(login: Promise<void>) {
    this.promessa = login.then(() => {
      this.terminou = true;
    });
  }
}

/** The session token in memory and the signed-in user, for every screen. */
export class AuthController extends ChangeNotifier {
  readonly authService = new AuthService();
  token: string | undefined = undefined;
  usuario: UserModel | undefined = undefined;
  carregando = false;
  erro: string | undefined = undefined;
  /** The session was taken up with no connection: its profile is the one kept from the last good reply. */
  semConexao = false;
  /** The stored session could not be checked (no answer in time, no kept profile): it stays stored for another try. */
  semServico = false;
  /** How many sessions ended because the service refused them; the app leads to the login form on each. */
  expiracoes = 0;
  // A refusal of this token is no expiry: a stored token checked at start never was this run's session, and one
  // being signed out is ending anyway.
  private _recusaSemAviso?: string;
  private readonly _aoTrocarDePessoa = new Set<() => void>();
  private readonly _pararDeOuvir = ouvirSessaoRecusada((token) => this._sessaoRecusada(token));

  override dispose(): void {
    this._pararDeOuvir();
    super.dispose();
  }

  /** Told when one person's session ends or another's begins, before the listeners hear of it. */
  ouvirTrocaDePessoa(ouvinte: () => void): () => void {
    this._aoTrocarDePessoa.add(ouvinte);
    return () => {
      this._aoTrocarDePessoa.delete(ouvinte);
    };
  }

  get isAuthenticated(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  get temErro(): boolean {
    return this.erro !== undefined && this.erro !== '';
  }

  /** Signs in by form; on failure records the error text and rethrows. */
  async login(email: string, senha: string): Promise<void> {
    this.carregando = true;
    this.erro = undefined;
    this.notifyListeners();
    debugLog(`[AuthController] Iniciando login para ${email}`);
    try {
      const usuario = await this._assumirSessao(await this.authService.login(email, senha));
      this.carregando = false;
      this.erro = undefined;
      debugLog(`[AuthController] Login efetuado com sucesso para ${usuario.nome}`);
      this.notifyListeners();
    } catch (falha) {
      this.carregando = false;
      this.erro = textoDaFalha(falha);
      debugLog(`[AuthController] Erro no login: ${this.erro}`);
      this.notifyListeners();
      throw falha;
    }
  }

  private _verificacao?: AutoLoginEmCurso;

  /**
   * The check of the stored session for this run of the app: begun by the first caller (the opening animation, the
   * gate, a link's screen), then the same one, running or ended, for every later one. A screen drawn again and
   * again before it commits asks for it each time; after it, sign-in and sign-out keep this holder's state.
   */
  verificarSessao(): AutoLoginEmCurso {
    return (this._verificacao ??= new AutoLoginEmCurso(this.autoLogin()));
  }

  /** A new check of the stored session, after one that got no answer; later callers get this one. */
  verificarDeNovo(): AutoLoginEmCurso {
    return (this._verificacao = new AutoLoginEmCurso(this.autoLogin()));
  }

  /** Starts the session check ahead (during the opening animation). */
  adiantarAutoLogin(): Promise<void> {
    return this.verificarSessao().promessa;
  }

  /** Whether a session token is stored on the device (not whether the service still accepts it). */
  async haTokenGuardado(): Promise<boolean> {
    return (await KeyValueStore.getString(CHAVE_TOKEN)) !== undefined;
  }

  /** Restores the session from the stored token; never fails. */
  async autoLogin(): Promise<void> {
    this.semServico = false;
    try {
      this.token = await KeyValueStore.getString(CHAVE_TOKEN);
      if (this.token === undefined) return;
      debugLog('[AuthController] Tentando login automático com token salvo...');
      this._recusaSemAviso = this.token;
      try {
        this.usuario = await this.authService.getProfile(this.token);
      } finally {
        this._recusaSemAviso = undefined;
      }
      // Without the id no creator control appears; an earlier user's id is overwritten.
      await KeyValueStore.setInt(CHAVE_USUARIO, this.usuario.id);
      this.semConexao = false;
      this._trocarDePessoa();
      void this._guardarPerfil(this.usuario);
      debugLog(`[AuthController] Login automático realizado: ${this.usuario.nome}`);
      this.notifyListeners();
    } catch (falha) {
      debugLog(`[AuthController] Falha no login automático: ${textoDe(falha)}`);
      // No reply is no verdict on the token: with no connection the session goes on as last known, or waits.
      if (semResposta(falha) || falha instanceof TimeoutException) {
        if (await this._continuarSemConexao()) return;
        this.token = undefined;
        this.semServico = true;
        this.notifyListeners();
        return;
      }
      await this._esquecerSessao();
    }
  }

  /** The stored session with the profile kept from its last good reply; false when none was kept. */
  private async _continuarSemConexao(): Promise<boolean> {
    const campos = await CopiaLocal.ler(await KeyValueStore.getInt(CHAVE_USUARIO), COPIA_PERFIL);
    if (!ehObjeto(campos)) return false;
    this.usuario = new UserModel(campos as ConstructorParameters<typeof UserModel>[0]);
    this.semConexao = true;
    debugLog(`[AuthController] Sem conexão: sessão mantida para ${this.usuario.nome}`);
    this.notifyListeners();
    return true;
  }

  /** Keeps the profile for a start with no connection (the creation date is not needed there). */
  private async _guardarPerfil(usuario: UserModel): Promise<void> {
    const { id, nome, email, avatar, tipo } = usuario;
    await CopiaLocal.guardar(id, COPIA_PERFIL, { id, nome, email, avatar, tipo });
  }

  /**
   * Ends the session at the service, then forgets it here and on the device (the token, the user's id and every
   * copy kept of his replies); signs out locally also when the service cannot be reached.
   */
  async logout(): Promise<void> {
    const token = this.token;
    if (token) {
      this._recusaSemAviso = token;
      // Beside the sign-out, never holding it up: this browser stops hearing of the account (the service drops the
      // session's subscription with the session anyway).
      void sairDoPush(token, this.usuario?.id);
      try {
        // The account requests come with the screens that use them; this one only at a sign-out.
        const { ContaService } = await import('../services/conta_service');
        await new ContaService().logout(token);
      } catch (falha) {
        debugLog(`[AuthController] Falha ao encerrar a sessão no servidor: ${textoDe(falha)}`);
      } finally {
        this._recusaSemAviso = undefined;
      }
    }
    await this.encerrarLocalmente();
  }

  /** Forgets a session the service has already ended (all devices, a deleted account). */
  encerrarLocalmente(): Promise<void> {
    esquecerDestino();
    return this._esquecerSessao();
  }

  /** Takes the session that a sign-up or a password reset opened, as a login does; fails like it. */
  async entrarComSessao(dados: DadosSessao): Promise<void> {
    const usuario = await this._assumirSessao(dados);
    this.erro = undefined;
    debugLog(`[AuthController] Sessão aberta para ${usuario.nome}`);
    this.notifyListeners();
  }

  /** The signed-in user after a change of his record (a new name). */
  atualizarUsuario(usuario: UserModel): void {
    if (!this.isAuthenticated || this.usuario?.id !== usuario.id) return;
    this.usuario = usuario;
    this.notifyListeners();
  }

  private async _esquecerSessao(): Promise<void> {
    this.token = undefined;
    this.usuario = undefined;
    try {
      await KeyValueStore.remove(CHAVE_TOKEN);
      await KeyValueStore.remove(CHAVE_USUARIO);
    } catch {
      // signing out must work even when the store fails; memory is already clear
    }
    this._trocarDePessoa();
    // Nothing of the person stays on the device once signing out has ended, nor the photos she saw.
    await Promise.all([CopiaLocal.manterSo(undefined), esquecerFotos()]);
    this.notifyListeners();
  }

  /** A request with the current token was answered 401: back to the form with a word why. */
  private _sessaoRecusada(token: string): void {
    if (token !== this.token || token === this._recusaSemAviso) return;
    this.token = undefined;
    this.usuario = undefined;
    this.erro = TEXTO_SESSAO_EXPIROU;
    this.expiracoes++;
    // At once: the failing request's own holder is dropped before it can show its error.
    this._trocarDePessoa();
    this.notifyListeners();
    debugLog('[AuthController] Sessão recusada pelo servidor');
    KeyValueStore.remove(CHAVE_TOKEN).catch(() => undefined);
    KeyValueStore.remove(CHAVE_USUARIO).catch(() => undefined);
    void esquecerFotos();
  }

  private _trocarDePessoa(): void {
    for (const ouvinte of [...this._aoTrocarDePessoa]) ouvinte();
  }

  /** Reads "token" and "usuario" of a reply that opened a session and stores them. */
  private async _assumirSessao(dados: DadosSessao): Promise<UserModel> {
    const token = dados.token;
    if (token !== undefined && token !== null && typeof token !== 'string') throw new TypeError('"token" deveria ser um texto');
    this.token = token ?? undefined;
    if (!ehObjeto(dados.usuario)) throw new TypeError('"usuario" deveria ser um objeto');
    this.usuario = UserModel.fromJson(dados.usuario);
    const usuario = this.usuario;
    await this._guardarSessao(this.token, usuario);
    this.semConexao = false;
    this._trocarDePessoa();
    void this._guardarPerfil(usuario);
    return usuario;
  }

  limparErro(): void {
    if (this.erro === undefined) return;
    this.erro = undefined;
    this.notifyListeners();
  }

  private async _guardarSessao(token: string | undefined, usuario: UserModel): Promise<void> {
    if (token === undefined) throw new ServiceException('O servidor não enviou o token da sessão.');
    await KeyValueStore.setString(CHAVE_TOKEN, token);
    await KeyValueStore.setInt(CHAVE_USUARIO, usuario.id);
  }
}
