import { ChangeNotifier } from '../platform/change_notifier';
import { destinoGuardado, guardarDestino } from '../platform/destino_pendente';
import { ContaService, type DadosSessao, type EstadoDoLink, type FinalidadeLink } from '../services/conta_service';
import { textoDaFalha } from '../services/falhas';
import { AuthController } from './auth_controller';
import { registrar } from '../platform/registry';

/** The account forms (sign-up, reset, "Minha conta"): one request at a time, its outcome kept as text. */
export class ContaController extends ChangeNotifier {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(ContaController, (r) => new ContaController(r.get(AuthController)));

  readonly contaService = new ContaService();
  enviando = false;
  /** The last failure's text; undefined after a success. */
  erro: string | undefined = undefined;
  /** The last success's text (the service's confirmation). */
  mensagem: string | undefined = undefined;

  constructor(private readonly _auth: AuthController) {
    super();
  }

  get temErro(): boolean {
    return this.erro !== undefined && this.erro !== '';
  }

  /** Forgets the last outcome (a form opened anew). */
  limpar(): void {
    if (this.erro === undefined && this.mensagem === undefined) return;
    this.erro = undefined;
    this.mensagem = undefined;
    this.notifyListeners();
  }

  // The link carries where the person was going: opened on another device, it still leads there.
  pedirCadastro(email: string): Promise<boolean> {
    return this._executar(() => this.contaService.requestSignup(email, destinoGuardado()));
  }

  pedirNovaSenha(email: string): Promise<boolean> {
    return this._executar(() => this.contaService.requestPasswordReset(email, destinoGuardado()));
  }

  pedirLinkDeEntrada(email: string): Promise<boolean> {
    return this._executar(() => this.contaService.requestSignInLink(email, destinoGuardado()));
  }

  /** Spends the e-mailed sign-in link and signs in on this device. */
  entrarPorLink(tokenEntrada: string): Promise<boolean> {
    return this._executar(() => this._entrar(() => this.contaService.signInWithLink(tokenEntrada), 'Você entrou.'));
  }

  /**
   * Whether an opened link still works; undefined when the service could not say (no connection, a refusal
   * of its own): the form is shown then, and using the link tells.
   */
  async conferirLink(token: string, finalidade: FinalidadeLink): Promise<EstadoDoLink | undefined> {
    try {
      return await this.contaService.checkLink(token, finalidade);
    } catch {
      return undefined;
    }
  }

  /** Creates the account and signs in with it. */
  concluirCadastro(tokenCadastro: string, nome: string, senha: string): Promise<boolean> {
    return this._executar(() => this._entrar(() => this.contaService.completeSignup(tokenCadastro, nome, senha), 'Conta criada.'));
  }

  /** Sets the new password and signs in with it. */
  redefinirSenha(tokenSenha: string, senha: string): Promise<boolean> {
    return this._executar(() => this._entrar(() => this.contaService.resetPassword(tokenSenha, senha), 'Senha alterada.'));
  }

  alterarNome(nome: string): Promise<boolean> {
    return this._executar(async () => {
      const usuario = await this.contaService.updateName(this._token(), nome);
      this._auth.atualizarUsuario(usuario);
      return 'Nome alterado.';
    });
  }

  alterarSenha(senhaAtual: string, novaSenha: string): Promise<boolean> {
    return this._executar(() => this.contaService.changePassword(this._token(), senhaAtual, novaSenha));
  }

  /** Ends every session of the account, then this device's too. */
  sairDeTodos(): Promise<boolean> {
    return this._executar(async () => {
      const mensagem = await this.contaService.logoutEverywhere(this._token());
      await this._auth.encerrarLocalmente();
      return mensagem;
    });
  }

  /** Deletes the account for good, then signs out here. */
  excluirConta(senha: string): Promise<boolean> {
    return this._executar(async () => {
      const mensagem = await this.contaService.deleteAccount(this._token(), senha);
      await this._auth.encerrarLocalmente();
      return mensagem;
    });
  }

  private _token(): string {
    return this._auth.token ?? '';
  }

  private async _entrar(pedir: () => Promise<DadosSessao>, mensagem: string): Promise<string> {
    const dados = await pedir();
    await this._auth.entrarComSessao(dados);
    // Where the link's request was going; checked to be one of the app's own addresses before it is kept.
    if (typeof dados.destino === 'string') guardarDestino(dados.destino);
    return mensagem;
  }

  private async _executar(operacao: () => Promise<string>): Promise<boolean> {
    this.enviando = true;
    this.erro = undefined;
    this.mensagem = undefined;
    this.notifyListeners();
    try {
      this.mensagem = await operacao();
      return true;
    } catch (falha) {
      this.erro = textoDaFalha(falha);
      return false;
    } finally {
      this.enviando = false;
      this.notifyListeners();
    }
  }
}
