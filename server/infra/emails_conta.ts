import type { EmailConta } from './correio';

/** The link's query: its token, and the app address it leads back to after (already checked to be the app's own). */
function consultaDoLink(token: string, destino?: string): string {
  return new URLSearchParams(destino === undefined ? { token } : { token, destino }).toString();
}

/** The sign-up link: the app's own address with the token in its fragment. */
export function linkDeCadastro(urlSite: string, token: string, destino?: string): string {
  return `${urlSite}#/cadastro?${consultaDoLink(token, destino)}`;
}

/** The password-reset link. */
export function linkDeNovaSenha(urlSite: string, token: string, destino?: string): string {
  return `${urlSite}#/nova-senha?${consultaDoLink(token, destino)}`;
}

/** The link that signs in without a password. */
export function linkDeEntrada(urlSite: string, token: string, destino?: string): string {
  return `${urlSite}#/entrar?${consultaDoLink(token, destino)}`;
}

/** Who sent it: the service itself, at the request of whoever typed the address (maybe not its owner). */
const RODAPE = ['', 'Se você não pediu isto, ignore esta mensagem: nada muda na sua conta.', 'Enviado pelo Tavro, sem ninguém escrever por ele.'];

/** A stranger asked for an account: the link to create it (valid 24 hours, once). */
export function emailCadastro(urlSite: string, para: string, token: string, destino?: string): EmailConta {
  const cadastro = linkDeCadastro(urlSite, token, destino);
  return {
    tipo: 'cadastro',
    para,
    assunto: 'Crie sua conta no Tavro',
    texto: [
      'Olá!',
      '',
      `Para criar sua conta no Tavro com este e-mail (${para}), abra o link abaixo neste aparelho:`,
      cadastro,
      '',
      'O link vale por 24 horas e pode ser usado uma vez.',
      ...RODAPE,
    ].join('\n'),
    links: { cadastro },
  };
}

/** A sign-up asked for an e-mail that already has an account: no second account, the way to a new password instead. */
export function emailContaExistente(urlSite: string, para: string, tokenSenha: string, destino?: string): EmailConta {
  const redefinir = linkDeNovaSenha(urlSite, tokenSenha, destino);
  return {
    tipo: 'conta_existente',
    para,
    assunto: 'Você já tem uma conta no Tavro',
    texto: [
      'Olá!',
      '',
      `Alguém pediu para criar uma conta no Tavro com este e-mail (${para}), mas ele já tem uma conta.`,
      'Para entrar, use sua senha. Se você não lembra dela, crie uma nova senha neste link:',
      redefinir,
      '',
      'O link vale por 1 hora e pode ser usado uma vez.',
      ...RODAPE,
    ].join('\n'),
    links: { redefinir },
  };
}

/** The password-reset link (valid 1 hour, once). */
export function emailRedefinicao(urlSite: string, para: string, token: string, destino?: string): EmailConta {
  const redefinir = linkDeNovaSenha(urlSite, token, destino);
  return {
    tipo: 'redefinicao',
    para,
    assunto: 'Crie uma nova senha no Tavro',
    texto: [
      'Olá!',
      '',
      `Para criar uma nova senha para a sua conta no Tavro (${para}), abra o link abaixo neste aparelho:`,
      redefinir,
      '',
      'O link vale por 1 hora e pode ser usado uma vez. Ao salvar a nova senha, todos os aparelhos conectados à conta saem dela.',
      ...RODAPE,
    ].join('\n'),
    links: { redefinir },
  };
}

/** A reset asked for an e-mail without an account: the way to create one instead. */
export function emailSemConta(urlSite: string, para: string, tokenCadastro: string, destino?: string): EmailConta {
  const cadastro = linkDeCadastro(urlSite, tokenCadastro, destino);
  return {
    tipo: 'sem_conta',
    para,
    assunto: 'Não há conta no Tavro com este e-mail',
    texto: [
      'Olá!',
      '',
      `Alguém pediu uma nova senha no Tavro para este e-mail (${para}), mas não há conta com ele.`,
      'Se quiser criar uma conta, abra este link neste aparelho:',
      cadastro,
      '',
      'O link vale por 24 horas e pode ser usado uma vez.',
      ...RODAPE,
    ].join('\n'),
    links: { cadastro },
  };
}

/** The sign-in link (valid 15 minutes, once), for the device that opens it. */
export function emailEntrada(urlSite: string, para: string, token: string, destino?: string): EmailConta {
  const entrar = linkDeEntrada(urlSite, token, destino);
  return {
    tipo: 'entrada',
    para,
    assunto: 'Seu link para entrar no Tavro',
    texto: [
      'Olá!',
      '',
      `Para entrar no Tavro com a sua conta (${para}), sem senha, abra o link abaixo no aparelho em que quer entrar:`,
      entrar,
      '',
      'O link vale por 15 minutos e pode ser usado uma vez.',
      ...RODAPE,
    ].join('\n'),
    links: { entrar },
  };
}

/** A sign-in link asked for an e-mail without an account: the way to create one instead. */
export function emailEntradaSemConta(urlSite: string, para: string, tokenCadastro: string, destino?: string): EmailConta {
  const cadastro = linkDeCadastro(urlSite, tokenCadastro, destino);
  return {
    tipo: 'entrada_sem_conta',
    para,
    assunto: 'Não há conta no Tavro com este e-mail',
    texto: [
      'Olá!',
      '',
      `Alguém pediu um link para entrar no Tavro com este e-mail (${para}), mas não há conta com ele.`,
      'Se quiser criar uma conta, abra este link neste aparelho:',
      cadastro,
      '',
      'O link vale por 24 horas e pode ser usado uma vez.',
      ...RODAPE,
    ].join('\n'),
    links: { cadastro },
  };
}
