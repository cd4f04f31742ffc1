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
    ['sign-up link', 'https://tavro.app/#/cadastro?token=C', '/cadastro?token=C'],
    ['new-password link', 'https://tavro.app/#nova-senha?token=N', '/nova-senha?token=N'],
    ['sign-in link', 'https://tavro.app/#/entrar?token=E', '/entrar?token=E'],
  ])('%s', (_caso, link, rota) => {
    expect(rotaDoLink(link)).toBe(rota);
  });
});

function fonteFalsa(lancamento?: string) {
  let ouvinte: ((e: { url: string }) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const resposta = Promise.resolve(lancamento === undefined ? undefined : { url: lancamento });
  const fonte: FonteDeLinks = {
    getLaunchUrl: () => resposta,
    addListener: async (_evento, f) => {
      ouvinte = f;
      return { remove };
    },
  };
  // Awaited after the helper asked for it, so the helper's own handling of the answer comes first.
  const lancamentoLido = async () => void (await resposta);
  return { fonte, remove, abrir: (url: string) => ouvinte!({ url }), lancamentoLido };
}

const navegador = (inicial: string) => new Navigator((settings: RouteSettings) => ({ settings, build: () => null }), inicial);
const nomes = (n: Navigator) => n.pages.map((p) => p.route.settings.name);

describe('escutarLinksDoApp', () => {
  const LINK = 'https://tavro.app/#/convite?token=T&acao=recusar';

  it('on a cold start hands the link to the splash as the start address, once', async () => {
    const nav = navegador('splash');
    const { fonte, abrir, lancamentoLido } = fonteFalsa(LINK);
    escutarLinksDoApp(nav, fonte);
    await lancamentoLido();
    abrir(LINK); // the same link, retained for the listener
    expect(enderecoInicial()).toBe(LINK);
    expect(nomes(nav)).toEqual(['splash']);
  });

  it('while the app runs opens the invitation on top; other links are ignored', async () => {
    const nav = navegador('home');
    const { fonte, abrir, remove, lancamentoLido } = fonteFalsa();
    const parar = escutarLinksDoApp(nav, fonte);
    await lancamentoLido();
    abrir('https://tavro.app/#/home');
    abrir(LINK);
    expect(nomes(nav)).toEqual(['home', '/convite?token=T&acao=recusar']);
    expect(enderecoInicial()).toBe(PAGINA);

    parar();
    abrir('https://tavro.app/#/convite?token=OUTRO');
    expect(nav.pages).toHaveLength(2);
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});
