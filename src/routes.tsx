import { lazy, type ComponentType, type ReactNode } from 'react';
import type { PageRoute, RouteSettings } from './platform/navigator';
import { extrairParametrosUrl } from './platform/parametros_url';

// The start parameters are read in platform/; the route table names them as its own.
export { extrairParametrosUrl };
import { ROTA_PARTICIPAR } from './platform/link_participar';
// In the first load: the opening animation must not wait for a second round trip.
import { SplashScreen } from './screens/splash_screen';
// Fetched during the opening animation: rendered in the same pass once their code is there.
import { AutenticarAdiantado as Autenticar } from './screens/autenticar_adiantado';
import { HomeAdiantada as HomeScreen } from './screens/home_adiantada';
import { LoginAdiantado as LoginScreen } from './screens/login_adiantado';
import { ParticiparAdiantado as ParticiparScreen } from './screens/participar_adiantado';
// Fetched once the home screen is shown and idle: drawn in the same pass as their tap.
import {
  BilhetesAdiantados as BilhetesScreen,
  CriarGrupoAdiantado as CriarGrupoScreen,
  DetalhesGrupoAdiantado as DetalhesGrupo,
  ListaAdiantada as ListaScreen,
  MinhaContaAdiantada as MinhaContaScreen,
} from './screens/telas_seguintes';

const CadastroScreen = lazy(() =>
  import('./screens/cadastro_screen').then((m) => ({ default: m.CadastroScreen as ComponentType<EntradasLink> })),
);
const NovaSenhaScreen = lazy(() =>
  import('./screens/nova_senha_screen').then((m) => ({ default: m.NovaSenhaScreen as ComponentType<EntradasLink> })),
);
const EntrarPorLinkScreen = lazy(() =>
  import('./screens/entrar_por_link_screen').then((m) => ({ default: m.EntrarPorLinkScreen as ComponentType<EntradasLink> })),
);
const RevelacaoScreen = lazy(() => import('./screens/revelacao_screen').then((m) => ({ default: m.RevelacaoScreen })));
const ConviteScreen = lazy(() =>
  import('./screens/convite_screen').then((m) => ({ default: m.ConviteScreen as ComponentType<ConviteEntradas> })),
);


export interface ParticiparEntradas {
  codigo?: string;
}

export interface ConviteEntradas {
  token?: string;
  acao?: string;
}

/** The account links' inputs: the token of the e-mailed link (absent: ask for the e-mail), and where it leads back to. */
export interface EntradasLink {
  token?: string;
  destino?: string;
}

/** Routes of the account links; their `token` is theirs, not an invitation's. */
const ROTAS_DE_LINK = new Map<string, (entradas: EntradasLink) => Tela>([
  ['cadastro', (e) => tela('CadastroScreen', () => <CadastroScreen {...e} />, { ...e })],
  ['nova-senha', (e) => tela('NovaSenhaScreen', () => <NovaSenhaScreen {...e} />, { ...e })],
  ['entrar', (e) => tela('EntrarPorLinkScreen', () => <EntrarPorLinkScreen {...e} />, { ...e })],
]);

/** A screen to open: its name (for tests and diagnostics) and how to build it. */
export interface Tela {
  tela: string;
  entradas?: Record<string, unknown>;
  construir: () => ReactNode;
}

function tela(nome: string, construir: () => ReactNode, entradas?: Record<string, unknown>): Tela {
  return { tela: nome, construir, entradas };
}

/** The route table, built anew at each read. */
export function rotas(): Map<string, () => Tela> {
  return new Map<string, () => Tela>([
    ['home', () => tela('HomeScreen', () => <HomeScreen />)],
    ['login', () => tela('LoginScreen', () => <LoginScreen />)],
    ['criar_grupo', () => tela('CriarGrupoScreen', () => <CriarGrupoScreen />)],
    ['splash', () => tela('SplashScreen', () => <SplashScreen />)],
    ['auth', () => tela('Autenticar', () => <Autenticar />)],
    ['detalhes_grupo', () => tela('DetalhesGrupo', () => <DetalhesGrupo />)],
    ['lista', () => tela('ListaScreen', () => <ListaScreen />)],
    ['bilhetes', () => tela('BilhetesScreen', () => <BilhetesScreen />)],
    ['revelacao', () => tela('RevelacaoScreen', () => <RevelacaoScreen />)],
    ['convite', () => telaConvite({})],
    ['/convite', () => telaConvite({})],
    ['/', () => tela('SplashScreen', () => <SplashScreen />)],
    [ROTA_PARTICIPAR, () => telaParticipar({})],
    ['cadastro', () => ROTAS_DE_LINK.get('cadastro')!({})],
    ['nova-senha', () => ROTAS_DE_LINK.get('nova-senha')!({})],
    ['entrar', () => ROTAS_DE_LINK.get('entrar')!({})],
    ['minha_conta', () => tela('MinhaContaScreen', () => <MinhaContaScreen />)],
  ]);
}

function telaParticipar(entradas: ParticiparEntradas): Tela {
  return tela('ParticiparScreen', () => <ParticiparScreen {...entradas} />, { ...entradas });
}

function telaConvite(entradas: ConviteEntradas): Tela {
  return tela('ConviteScreen', () => <ConviteScreen {...entradas} />, { ...entradas });
}

/** The path of a route name read as an address; the whole name when it cannot be read. */
function caminhoDe(nome: string): string {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(nome)) {
    try {
      return new URL(nome).pathname;
    } catch {
      return nome;
    }
  }
  try {
    const caminho = nome.split(/[?#]/, 1)[0];
    decodeURI(caminho);
    return caminho;
  } catch {
    return nome;
  }
}

/** The screen for a route name (which may be a link path with a query); never fails. */
export function resolverRota(settings: RouteSettings): Tela {
  const nome = settings.name ?? '';
  const chave = caminhoDe(nome).replace('/', '');
  const parametros = extrairParametrosUrl(nome);
  const link = ROTAS_DE_LINK.get(chave);
  if (link && !nome.includes('convite')) return link({ token: parametros.token, destino: parametros.destino });
  if (chave === 'convite' || nome.includes('convite') || 'token' in parametros) {
    return telaConvite({ token: parametros.token, acao: parametros.acao ?? 'aceitar' });
  }
  // A join link: only its own name opens it, so a code in the start address changes no other route.
  if (chave === ROTA_PARTICIPAR) return telaParticipar({ codigo: parametros.codigo });
  const tabela = rotas();
  const construtor = tabela.get(chave) ?? tabela.get(nome) ?? tabela.get('splash')!;
  return construtor();
}

/** The page for a route: the same settings it was asked for, and its screen. */
export function gerarRota(settings: RouteSettings): PageRoute & { tela: Tela } {
  const destino = resolverRota(settings);
  return { settings, build: destino.construir, tela: destino };
}
