import { UserModel } from '../models/user_model';
import { TEXTO_SEM_SERVICO } from './falhas';
import { limites, objetoDeDados, requisitar } from './request_frame';

/** Login and profile requests; a longer limit than the others, guarded decoding of the reply. */
export class AuthService {
  /** The reply's "dados": {"token": ..., "usuario": {...}}. */
  login(email: string, senha: string): Promise<Record<string, unknown>> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/login',
      corpo: { email, senha },
      sucesso: [200],
      falhaPadrao: 'Falha no login.',
      tempoLimite: TEXTO_SEM_SERVICO,
      esperaMs: limites.entradaMs,
      decodificacaoGuardada: true,
      resultado: objetoDeDados,
    });
  }

  getProfile(token: string): Promise<UserModel> {
    return requisitar({
      metodo: 'GET',
      caminho: '/auth/perfil',
      token,
      sucesso: [200],
      falhaPadrao: 'Erro ao obter perfil.',
      sessaoExpirada: 'Sessão expirada!',
      tempoLimite: TEXTO_SEM_SERVICO,
      esperaMs: limites.entradaMs,
      decodificacaoGuardada: true,
      resultado: (corpo) => UserModel.fromJson(objetoDeDados(corpo)),
    });
  }
}
