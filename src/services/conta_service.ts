import { AparelhoModel } from '../models/aparelho_model';
import { UserModel } from '../models/user_model';
import { comoObjeto, listaDeDados, mensagemOuPadrao, objetoDeDados, requisitar } from './request_frame';

/** What the service answers when it opens a session: the same shape as a login's "dados". */
export type DadosSessao = Record<string, unknown>;

/** The sentence shown after asking for a link by e-mail, whether or not the e-mail has an account. */
export function textoLinkEnviado(email: string): string {
  return `Enviamos um link para ${email}. Abra-o neste aparelho para continuar.`;
}

/** What an e-mailed sign-up or reset link is for. */
export type FinalidadeLink = 'cadastro' | 'senha';

/** Whether an opened link still works: its e-mail when it does, the service's sentence when it does not. */
export type EstadoDoLink = { valido: true; email: string } | { valido: false; mensagem: string };

/** The account requests beside login and profile: sign-up, password reset, sign-out, the account itself. */
export class ContaService {
  /** Asks whether the link's token still works, without spending it. */
  checkLink(token: string, finalidade: FinalidadeLink): Promise<EstadoDoLink> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/link/conferir',
      corpo: { token, finalidade },
      sucesso: [200],
      falhaPadrao: 'Não foi possível conferir o link.',
      tempoLimite: 'Tempo limite ao conferir o link.',
      resultado: (corpo): EstadoDoLink => {
        const dados = objetoDeDados(corpo);
        if (dados.valido === true && typeof dados.email === 'string') return { valido: true, email: dados.email };
        if (dados.valido === false) return { valido: false, mensagem: mensagemOuPadrao(corpo, 'Este link não vale mais. Peça um novo.') };
        throw new TypeError('"valido" deveria ser um booleano');
      },
    });
  }

  /**
   * Asks for the sign-up link; the reply is the same whether the e-mail has an account or not. `destino`, an app
   * address, is where the link leads back to once used.
   */
  requestSignup(email: string, destino?: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/cadastro',
      corpo: destino === undefined ? { email } : { email, destino },
      sucesso: [200],
      falhaPadrao: 'Não foi possível enviar o link.',
      tempoLimite: 'Tempo limite ao enviar o link.',
      resultado: (corpo) => mensagemOuPadrao(corpo, textoLinkEnviado(email)),
    });
  }

  /** Creates the account of the sign-up token's e-mail and opens its session. */
  completeSignup(tokenCadastro: string, nome: string, senha: string): Promise<DadosSessao> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/cadastro/concluir',
      corpo: { token: tokenCadastro, nome, senha },
      sucesso: [201],
      falhaPadrao: 'Não foi possível criar a conta.',
      tempoLimite: 'Tempo limite ao criar a conta.',
      resultado: objetoDeDados,
    });
  }

  /** Asks for the password-reset link; the same reply for every e-mail. `destino` as for the sign-up link. */
  requestPasswordReset(email: string, destino?: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/senha/esqueci',
      corpo: destino === undefined ? { email } : { email, destino },
      sucesso: [200],
      falhaPadrao: 'Não foi possível enviar o link.',
      tempoLimite: 'Tempo limite ao enviar o link.',
      resultado: (corpo) => mensagemOuPadrao(corpo, textoLinkEnviado(email)),
    });
  }

  /** Sets a new password by the reset token; every session of the account ends and this one opens. */
  resetPassword(tokenSenha: string, senha: string): Promise<DadosSessao> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/senha/redefinir',
      corpo: { token: tokenSenha, senha },
      sucesso: [200],
      falhaPadrao: 'Não foi possível trocar a senha.',
      tempoLimite: 'Tempo limite ao trocar a senha.',
      resultado: objetoDeDados,
    });
  }

  /** Asks for a link that signs in without a password; the same reply for every e-mail. `destino` as for the sign-up link. */
  requestSignInLink(email: string, destino?: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/link',
      corpo: destino === undefined ? { email } : { email, destino },
      sucesso: [200],
      falhaPadrao: 'Não foi possível enviar o link.',
      tempoLimite: 'Tempo limite ao enviar o link.',
      resultado: (corpo) => mensagemOuPadrao(corpo, textoLinkEnviado(email)),
    });
  }

  /** Spends the sign-in link's token and opens a session on this device. */
  signInWithLink(tokenEntrada: string): Promise<DadosSessao> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/link/entrar',
      corpo: { token: tokenEntrada },
      sucesso: [200],
      falhaPadrao: 'Não foi possível entrar.',
      tempoLimite: 'Tempo limite ao entrar.',
      resultado: objetoDeDados,
    });
  }

  /** Ends this session at the service. */
  logout(token: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/logout',
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível sair.',
      tempoLimite: 'Tempo limite ao sair.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Você saiu.'),
    });
  }

  /** Ends every session of the account, this one included. */
  logoutEverywhere(token: string): Promise<string> {
    return requisitar({
      metodo: 'POST',
      caminho: '/auth/logout-todos',
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível sair de todos os aparelhos.',
      tempoLimite: 'Tempo limite ao sair de todos os aparelhos.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Você saiu de todos os aparelhos.'),
    });
  }

  /** The account's live sessions ("Aparelhos conectados"), the last used first. */
  getSessions(token: string): Promise<AparelhoModel[]> {
    return requisitar({
      metodo: 'GET',
      caminho: '/auth/sessoes',
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível carregar os aparelhos conectados.',
      tempoLimite: 'Tempo limite ao carregar os aparelhos conectados.',
      resultado: (corpo) => listaDeDados(corpo).map((item) => AparelhoModel.fromJson(comoObjeto(item))),
    });
  }

  /** Ends one of the account's sessions, on whichever device it is. */
  endSession(token: string, id: string): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: `/auth/sessoes/${encodeURIComponent(id)}`,
      token,
      sucesso: [200],
      falhaPadrao: 'Não foi possível desconectar o aparelho.',
      tempoLimite: 'Tempo limite ao desconectar o aparelho.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Aparelho desconectado.'),
    });
  }

  /** Changes the password; the other sessions end, this one stays. */
  changePassword(token: string, senhaAtual: string, novaSenha: string): Promise<string> {
    return requisitar({
      metodo: 'PUT',
      caminho: '/auth/senha',
      token,
      corpo: { senha_atual: senhaAtual, nova_senha: novaSenha },
      sucesso: [200],
      falhaPadrao: 'Não foi possível trocar a senha.',
      tempoLimite: 'Tempo limite ao trocar a senha.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Senha alterada.'),
    });
  }

  /** Renames the signed-in user; returns the updated record. */
  updateName(token: string, nome: string): Promise<UserModel> {
    return requisitar({
      metodo: 'PUT',
      caminho: '/auth/perfil',
      token,
      corpo: { nome },
      sucesso: [200],
      falhaPadrao: 'Não foi possível alterar o nome.',
      tempoLimite: 'Tempo limite ao alterar o nome.',
      resultado: (corpo) => UserModel.fromJson(objetoDeDados(corpo)),
    });
  }

  /** Deletes the account for good; the password confirms it is the owner who asks. */
  deleteAccount(token: string, senha: string): Promise<string> {
    return requisitar({
      metodo: 'DELETE',
      caminho: '/auth/conta',
      token,
      corpo: { senha },
      sucesso: [200],
      falhaPadrao: 'Não foi possível excluir a conta.',
      tempoLimite: 'Tempo limite ao excluir a conta.',
      resultado: (corpo) => mensagemOuPadrao(corpo, 'Conta excluída.'),
    });
  }
}
