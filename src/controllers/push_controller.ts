import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog } from '../platform/debug_log';
import { KeyValueStore } from '../platform/key_value_store';
import { pushDoNavegador, type PushDoNavegador } from '../platform/push_navegador';
import { registrar } from '../platform/registry';
import { textoDe } from '../services/falhas';
import { PushService } from '../services/push_service';

/** After "Agora não" or a refusal, the question waits this long on this device. */
export const ESPERA_APOS_RECUSA_MS = 28 * 24 * 60 * 60 * 1000;
export const CHAVE_RECUSA = 'push_pergunta_adiada_ate';
/** Kept per person: who said "Quero" on this device has the subscription renewed at each sign-in, without asking. */
export const chaveAceite = (usuarioId: number) => `push_aceito_${usuarioId}`;
export const FALHA_AO_ATIVAR = 'Não foi possível ativar os avisos neste aparelho.';

export interface Sessao {
  token: string;
  usuarioId: number;
}

/** The signed-in person, as the sign-in holder has him. */
export interface Pessoa {
  token?: string;
  usuario?: { id: number };
}

/**
 * Whether and when this device asks "Quer saber quando o sorteio acontecer?": only after the person joins or creates a
 * group, never at start; not where the browser cannot show pushes or already refused them; not again for four weeks
 * after "Agora não" or a refusal. "Quero" asks the browser, subscribes with the service's key and stores it there.
 */
export class PushController extends ChangeNotifier {
  static readonly registro = registrar(PushController, () => new PushController(), { daPessoa: true });

  aberta = false;
  private _sessao?: Sessao;

  constructor(
    private readonly navegador: PushDoNavegador = pushDoNavegador,
    private readonly servico = new PushService(),
    private readonly agora: () => number = Date.now,
  ) {
    super();
  }

  /** A group was created or joined: the moment to ask, when asking makes sense. */
  async aoEntrarNumGrupo(pessoa: Pessoa): Promise<void> {
    if (!pessoa.token || !pessoa.usuario) return;
    const sessao = (this._sessao = { token: pessoa.token, usuarioId: pessoa.usuario.id });
    if (this.aberta || !(await this.navegador.suportado())) return;
    const permissao = this.navegador.permissao();
    if (permissao === 'denied') return;
    if (permissao === 'granted' && (await KeyValueStore.getString(chaveAceite(sessao.usuarioId))) === '1') return;
    const adiadaAte = Number((await KeyValueStore.getString(CHAVE_RECUSA)) ?? 0);
    if (this.agora() < adiadaAte) return;
    this.aberta = true;
    this.notifyListeners();
  }

  async agoraNao(): Promise<void> {
    this._fechar();
    await KeyValueStore.setString(CHAVE_RECUSA, String(this.agora() + ESPERA_APOS_RECUSA_MS));
  }

  /** "Quero": the browser's own question, then the subscription. A failure's sentence, or undefined when it worked or was refused. */
  async quero(): Promise<string | undefined> {
    this._fechar();
    const sessao = this._sessao;
    if (!sessao) return undefined;
    const permissao = await this.navegador.pedirPermissao();
    if (permissao !== 'granted') {
      await KeyValueStore.setString(CHAVE_RECUSA, String(this.agora() + ESPERA_APOS_RECUSA_MS));
      return undefined;
    }
    try {
      await this._inscrever(sessao);
      await KeyValueStore.setString(chaveAceite(sessao.usuarioId), '1');
      return undefined;
    } catch (falha) {
      debugLog(`[PushController] Falha ao ativar os avisos: ${textoDe(falha)}`);
      return FALHA_AO_ATIVAR;
    }
  }

  /**
   * A session began on this device: who said "Quero" here before has it stored for this session (the service keeps a
   * subscription only as long as the session that stored it). Silent: nothing is asked.
   */
  async aoAbrirSessao(sessao: Sessao): Promise<void> {
    this._sessao = sessao;
    try {
      if ((await KeyValueStore.getString(chaveAceite(sessao.usuarioId))) !== '1') return;
      if (!(await this.navegador.suportado()) || this.navegador.permissao() !== 'granted') return;
      await this._inscrever(sessao);
    } catch (falha) {
      debugLog(`[PushController] Falha ao renovar os avisos: ${textoDe(falha)}`);
    }
  }

  private async _inscrever(sessao: Sessao): Promise<void> {
    const chave = await this.servico.chavePublica(sessao.token);
    await this.servico.inscrever(sessao.token, await this.navegador.inscrever(chave));
  }

  private _fechar(): void {
    this.aberta = false;
    this.notifyListeners();
  }
}

/**
 * Signing out ("Sair"; a session that ran out keeps the "Quero" for the next sign-in): this browser stops hearing of the account (the service drops the session's subscription as the session
 * ends; this also drops it in the browser, and tells the service in case the session outlives a sign-out made offline).
 */
export async function sairDoPush(token: string, usuarioId: number | undefined, navegador: PushDoNavegador = pushDoNavegador, servico = new PushService()): Promise<void> {
  try {
    // Nothing of the person stays on the device: the next sign-in asks again when a group calls for it.
    if (usuarioId !== undefined) await KeyValueStore.remove(chaveAceite(usuarioId));
    if (!(await navegador.suportado())) return;
    const endpoint = await navegador.cancelar();
    if (endpoint) await servico.cancelar(token, endpoint);
  } catch (falha) {
    debugLog(`[PushController] Falha ao desativar os avisos: ${textoDe(falha)}`);
  }
}
