/*
 * What the service worker makes of a push and of a tap on its notification, apart from the worker so it can be
 * tested: the push's text is the service's { titulo, corpo, endereco }; the address is one of the app's screens.
 */

/** The message the worker sends an open window of the app: open this address there. */
export const MENSAGEM_ABRIR_ENDERECO = 'tavro:abrir-endereco';

export interface NotificacaoDoPush {
  titulo: string;
  opcoes: { body: string; icon: string; tag: string; data: { endereco: string } };
}

const TITULO_PADRAO = 'Tavro';
const CORPO_PADRAO = 'Abra o Tavro para ver a novidade.';
/** A screen's hash address: nothing that leaves the app. */
const ENDERECO_DO_APP = /^#\/[A-Za-z0-9/_?=&.-]{0,200}$/;

function texto(valor: unknown, padrao: string, maximo: number): string {
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim().slice(0, maximo) : padrao;
}

/**
 * The notification for a push's text. Anything unreadable still shows one (a push the person cannot see would be
 * refused by the browser); its tap then opens the home. A group's pushes share one tag: a newer one replaces an
 * older instead of piling up.
 */
export function notificacaoDoPush(conteudo: string | undefined, escopo: string): NotificacaoDoPush {
  let dados: Record<string, unknown> = {};
  try {
    const lido: unknown = JSON.parse(conteudo ?? '');
    if (typeof lido === 'object' && lido !== null) dados = lido as Record<string, unknown>;
  } catch {
    // shown with the plain words below
  }
  const endereco = typeof dados.endereco === 'string' && ENDERECO_DO_APP.test(dados.endereco) ? dados.endereco : '#/';
  const grupo = /^#\/grupo\/(\d+)/.exec(endereco);
  return {
    titulo: texto(dados.titulo, TITULO_PADRAO, 120),
    opcoes: {
      body: texto(dados.corpo, CORPO_PADRAO, 400),
      icon: new URL('icon-192.png', escopo).href,
      tag: grupo ? `grupo-${grupo[1]}` : 'tavro',
      data: { endereco },
    },
  };
}

/** The whole address a tap opens: the notification's screen inside the app's scope. */
export function enderecoDoClique(dados: unknown, escopo: string): string {
  const endereco = (dados as { endereco?: unknown } | null)?.endereco;
  return new URL(typeof endereco === 'string' && ENDERECO_DO_APP.test(endereco) ? endereco : '#/', escopo).href;
}

/** The open window of the app a tap goes to: the focused one, else the first; undefined when none is open. */
export function janelaDoApp<J extends { url: string; focused?: boolean }>(janelas: readonly J[], escopo: string): J | undefined {
  const doApp = janelas.filter((j) => j.url.startsWith(escopo));
  return doApp.find((j) => j.focused) ?? doApp[0];
}
