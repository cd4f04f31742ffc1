import type { ConversaBilhete, ConversasModel } from '../models/bilhete_model';
import { BilheteService } from '../services/bilhete_service';
import { CargaDoAlvo, type EstadoCarga } from './carga_do_alvo';
import { registrar } from '../platform/registry';

export type EstadoBilhetes = EstadoCarga;

export const MAXIMO_BILHETE = 500;
const BILHETE_VAZIO = 'Escreva o bilhetinho.';
const BILHETE_LONGO = `O bilhetinho deve ter no máximo ${MAXIMO_BILHETE} caracteres.`;

/** Whose conversations: the signed-in user's in a group, or those of a place without account he keeps there. */
export interface AlvoConversas {
  grupoId: number;
  por?: number;
}

/** The two conversations of the signed-in user (or of a place he keeps) in one group. */
export class BilhetesController extends CargaDoAlvo<AlvoConversas, ConversasModel> {
  /** Its own registration: found at the first lookup, so only the screens that use it load its code. */
  static readonly registro = registrar(BilhetesController, () => new BilhetesController(), { daPessoa: true });

  readonly bilheteService = new BilheteService();

  get alvo(): AlvoConversas | undefined {
    return this._alvo;
  }
  get conversas(): ConversasModel | undefined {
    return this._dados;
  }
  get enviando(): boolean {
    return this.ocupado;
  }

  protected buscar(token: string, alvo: AlvoConversas): Promise<ConversasModel> {
    return this.bilheteService.getNotes(token, alvo.grupoId, alvo.por);
  }

  protected mesmoAlvo(a: AlvoConversas, b: AlvoConversas): boolean {
    return a.grupoId === b.grupoId && a.por === b.por;
  }

  /** Sends a note (trimmed, 1–500 characters) in one conversation, then reloads; never fails. */
  async enviar(para: ConversaBilhete, texto: string): Promise<boolean> {
    if (this._alvo === undefined || !this._token || this.ocupado) return false;
    const limpo = texto.trim();
    const motivo = limpo === '' ? BILHETE_VAZIO : [...limpo].length > MAXIMO_BILHETE ? BILHETE_LONGO : undefined;
    if (motivo) {
      this._mensagemErro = motivo;
      this.notifyListeners();
      return false;
    }
    return this._acao((token, alvo) => this.bilheteService.sendNote(token, alvo.grupoId, para, limpo, alvo.por));
  }
}
