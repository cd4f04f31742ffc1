import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { guardarDestino } from './destino_pendente';
import { definirEnderecoInicial } from './endereco_inicial';
import { rotaDoEndereco } from './enderecos_de_tela';
import { rotaDoLinkParticipar } from './link_participar';
import { ROTAS_DE_CONTA } from './rota_de_abertura';
import type { Navigator } from './navigator';

/** The part of @capacitor/app this helper uses (tests hand in a fake). */
export interface FonteDeLinks {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(evento: 'appUrlOpen', ouvinte: (e: { url: string }) => void): Promise<{ remove(): Promise<void> }>;
}

function temToken(consulta: string): boolean {
  return new URLSearchParams(consulta).has('token');
}

/**
 * The route name for an invitation link opened on the phone, e.g.
 * https://host/#/convite?token=T&acao=recusar gives "/convite?token=T&acao=recusar"
 * (an account link, #/cadastro?token=T, gives "/cadastro?token=T"),
 * or for a group's join link ("/participar?codigo=C"); a token wins;
 * undefined when the link carries neither.
 */
export function rotaDoLink(link: string): string | undefined {
  return rotaDoLinkConvite(link) ?? rotaDoLinkParticipar(link);
}

function rotaDoLinkConvite(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const fragmento = url.hash.slice(1).split('#', 1)[0];
  const i = fragmento.indexOf('?');
  if (i >= 0 && temToken(fragmento.slice(i + 1))) {
    // The account links keep their own screen; every other token is an invitation's.
    const caminho = fragmento.slice(0, i).replace(/^\/+|\/+$/g, '');
    return (ROTAS_DE_CONTA.includes(caminho) ? `/${caminho}` : '/convite') + fragmento.slice(i);
  }
  if (temToken(url.search)) return '/convite' + url.search;
  return undefined;
}

/** An invitation link opened in the running browser tab: the invitation opens on top. */
export function abrirLinkNaAba(navigator: Navigator, endereco: string): void {
  const rota = rotaDoLink(endereco);
  if (rota !== undefined) navigator.pushNamed(rota);
}

function naAbertura(navigator: Navigator): boolean {
  const nome = navigator.current.name;
  return navigator.pages.length === 1 && (nome === 'splash' || nome === '/');
}

/**
 * Leads invitation and join links that open the app (Android App Links, iOS Universal Links)
 * to the invitation screen. While the opening animation plays, the link becomes the
 * start address, so the splash itself leads on to the invitation; later, the
 * invitation opens on top of the current screen. Returns the cleanup.
 */
export function escutarLinksDoApp(
  navigator: Navigator,
  fonte: FonteDeLinks | undefined = Capacitor.isNativePlatform() ? App : undefined,
): () => void {
  if (!fonte) return () => undefined;
  let ativo = true;
  // A cold start may hand the same link twice: as the launch address and as a retained event.
  let ultimo: string | undefined;
  const abrir = (link: string | undefined) => {
    if (!ativo || !link || link === ultimo) return;
    const tela = rotaDoEndereco(link);
    if (tela) {
      // A screen's address (a notification's): over the home, after the session check when the app is starting.
      ultimo = link;
      if (naAbertura(navigator)) guardarDestino(link.slice(link.indexOf('#') + 1));
      else navigator.pushNamed(tela.nome, tela.argumento);
      return;
    }
    const rota = rotaDoLink(link);
    if (rota === undefined) return;
    ultimo = link;
    if (naAbertura(navigator)) definirEnderecoInicial(link);
    else navigator.pushNamed(rota);
  };
  void fonte.getLaunchUrl().then(
    (r) => abrir(r?.url),
    () => undefined,
  );
  const inscricao = fonte.addListener('appUrlOpen', (e) => abrir(e.url));
  return () => {
    ativo = false;
    void inscricao.then((h) => h.remove());
  };
}
