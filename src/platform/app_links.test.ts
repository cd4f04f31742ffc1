import { afterEach, describe, expect, it, vi } from 'vitest';
import { escutarLinksDoApp, rotaDoLink, type FonteDeLinks } from './app_links';
import { definirEnderecoInicial, enderecoInicial } from './endereco_inicial';
import { Navigator, type RouteSettings } from './navigator';

const PAGINA = 'http://localhost:5173/';

afterEach(() => definirEnderecoInicial(PAGINA));

describe('rotaDoLink', () => {
  it.each([
    ['fragment link', 'https://tavro.app/#/convite?token=T&acao=recusar', '/convite?token=T&acao=recusar'],
    ['fragment without slash', 'https://tavro.app/#convite?token=T', '/convite?token=T'],
    ['query link', 'https://tavro.app/?token=T', '/convite?token=T'],
    ['fragment wins', 'https://tavro.app/?token=Q#/convite?token=F', '/convite?token=F'],
    ['escapes kept', 'https://tavro.app/#/convite?token=a%2Fb', '/convite?token=a%2Fb'],
    ['custom scheme', 'tavro://abrir/#/convite?token=T', '/convite?token=T'],
    ['no token', 'https://tavro.app/#/convite?acao=aceitar', undefined],
    ['plain app link', 'https://tavro.app/', undefined],
    ['not an address', 'convite?token=T', undefined],
  ])('%s', (_caso, link, rota) => {
    expect(rotaDoLink(link)).toBe(rota);
  });
});

function fonteFalsa(lancamento?: string) {
  let ouvinte: ((e: { url: string }) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const fonte: FonteDeLinks = {
    getLaunchUrl: async () => (lancamento === undefined ? undefined : { url: lancamento }),
    addListener: async (_evento, f) => {
      ouvinte = f;
      return { remove };
    },
  };
  return { fonte, remove, abrir: (url: string) => ouvinte!({ url }) };
}

const navegador = (inicial: string) => new Navigator((settings: RouteSettings) => ({ settings, build: () => null }), inicial);
const nomes = (n: Navigator) => n.pages.map((p) => p.route.settings.name);
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('escutarLinksDoApp', () => {
  const LINK = 'https://tavro.app/#/convite?token=T&acao=recusar';

  it('on a cold start hands the link to the splash as the start address, once', async () => {
    const nav = navegador('splash');
    const { fonte, abrir } = fonteFalsa(LINK);
    escutarLinksDoApp(nav, fonte);
    await esperar();
    abrir(LINK); // the same link, retained for the listener
    expect(enderecoInicial()).toBe(LINK);
    expect(nomes(nav)).toEqual(['splash']);
  });

  it('while the app runs opens the invitation on top; other links are ignored', async () => {
    const nav = navegador('home');
    const { fonte, abrir, remove } = fonteFalsa();
    const parar = escutarLinksDoApp(nav, fonte);
    await esperar();
    abrir('https://tavro.app/#/home');
    abrir(LINK);
    expect(nomes(nav)).toEqual(['home', '/convite?token=T&acao=recusar']);
    expect(enderecoInicial()).toBe(PAGINA);

    parar();
    abrir('https://tavro.app/#/convite?token=OUTRO');
    expect(nav.pages).toHaveLength(2);
    await esperar();
    expect(remove).toHaveBeenCalled();
  });
});
