import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { AuthController } from './controllers/auth_controller';
import { ThemaController } from './controllers/thema_controller';
import { abrirLinkNaAba, escutarLinksDoApp } from './platform/app_links';
import { carregarDestino, guardarDestino } from './platform/destino_pendente';
import { enderecoInicial } from './platform/endereco_inicial';
import { enderecoDaRota, rotaDoEndereco } from './platform/enderecos_de_tela';
import { Navigator, NavigatorView } from './platform/navigator';
import { Registry, RegistryProvider, useRegistry, useWatch } from './platform/registry';
import { ligarTrocaDePessoa, listaProviders } from './providers';
import { rotaDeAbertura } from './platform/rota_de_abertura';
import { gerarRota } from './routes';
import { _mudarTema } from './themes';
import { HostAlerta } from './widgets/alerta';
import { AvisoNovaVersao } from './widgets/aviso_nova_versao';
import { PerguntaPush } from './widgets/pergunta_push';
import { ouvirEnderecosDoTrabalhador } from './platform/push_navegador';
import { VigiaSessao } from './widgets/vigia_sessao';

/** A build for measurement only (bench:lighthouse) starts at the sign-in gate, so the login and home screens load as the first page. */
const SEM_ABERTURA = import.meta.env.VITE_SEM_ABERTURA === '1';

/** The app root: the holders' registry above the frame, which follows the theme holder. */
export function Inicialize() {
  const [registry] = useState(() => {
    const r = new Registry(listaProviders());
    // Before the first lookup of anything a person sees; it lives as long as the registry.
    ligarTrocaDePessoa(r);
    return r;
  });
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <RegistryProvider registry={registry}>
      <Frame />
    </RegistryProvider>
  );
}

function Frame() {
  const thema = useWatch(ThemaController);
  // The first route is decided once; theme rebuilds keep the stack.
  const registry = useRegistry();
  const [navigator] = useState(() => {
    // A screen's address (a reload, a notification, a pasted link) opens that screen over the home once signed in.
    const tela = rotaDoEndereco(enderecoInicial());
    if (tela) guardarDestino(enderecoDaTela(enderecoInicial()!));
    else void carregarDestino();
    return new Navigator(gerarRota, rotaDeAbertura() ?? (SEM_ABERTURA ? 'auth' : 'splash'));
  });
  // Both themes are built anew at each change of mode.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the mode is the rebuild's trigger, not an input
  const claro = useMemo(() => _mudarTema('light'), [thema.modo]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
  const escuro = useMemo(() => _mudarTema('dark'), [thema.modo]);
  useEffect(() => {
    document.title = 'Tavro';
  }, []);
  useEffect(() => escutarLinksDoApp(navigator), [navigator]);
  const aoAbrirEndereco = useCallback(
    (endereco: string) => {
      const tela = rotaDoEndereco(endereco);
      if (!tela) return abrirLinkNaAba(navigator, endereco);
      // Signed out, it waits for the sign-in like a link that needs an account.
      if (registry.get(AuthController).isAuthenticated) navigator.pushNamed(tela.nome, tela.argumento);
      else guardarDestino(enderecoDaTela(endereco));
    },
    [navigator, registry],
  );
  // A tapped notification's screen, in this window already open.
  useEffect(() => ouvirEnderecosDoTrabalhador(aoAbrirEndereco), [aoAbrirEndereco]);
  useMudancaAnimadaDeTema(thema.modo);
  return (
    <ThemeProvider theme={thema.modo === 'dark' ? escuro : claro}>
      <CssBaseline />
      <GlobalStyles styles={ESTILO_MUDANCA_DE_TEMA} />
      <NavigatorView navigator={navigator} aoAbrirEndereco={aoAbrirEndereco} enderecoDaPagina={enderecoDaRota} />
      <VigiaSessao navigator={navigator} />
      <HostAlerta />
      <AvisoNovaVersao />
      <PerguntaPush />
    </ThemeProvider>
  );
}

/** The app address inside a whole address: its fragment, "/grupo/5" for https://host/#/grupo/5. */
function enderecoDaTela(endereco: string): string {
  const h = endereco.indexOf('#');
  return h < 0 ? '/' : endereco.slice(h + 1).replace(/^(?!\/)/, '/');
}

const DURACAO_MUDANCA_DE_TEMA_MS = 200;
const CLASSE_MUDANCA_DE_TEMA = 'tema-mudando';
const ESTILO_MUDANCA_DE_TEMA = {
  [`html.${CLASSE_MUDANCA_DE_TEMA}, html.${CLASSE_MUDANCA_DE_TEMA} *, html.${CLASSE_MUDANCA_DE_TEMA} *::before, html.${CLASSE_MUDANCA_DE_TEMA} *::after`]:
    {
      transition: `background-color ${DURACAO_MUDANCA_DE_TEMA_MS}ms linear, color ${DURACAO_MUDANCA_DE_TEMA_MS}ms linear, border-color ${DURACAO_MUDANCA_DE_TEMA_MS}ms linear, fill ${DURACAO_MUDANCA_DE_TEMA_MS}ms linear, box-shadow ${DURACAO_MUDANCA_DE_TEMA_MS}ms linear !important`,
    },
};

/** Colours fade from one theme to the other for 200 ms; only while the mode changes, so other motion is untouched. */
function useMudancaAnimadaDeTema(modo: string): void {
  const anterior = useRef(modo);
  useLayoutEffect(() => {
    if (anterior.current === modo) return;
    anterior.current = modo;
    const raiz = document.documentElement;
    raiz.classList.add(CLASSE_MUDANCA_DE_TEMA);
    const fim = setTimeout(() => raiz.classList.remove(CLASSE_MUDANCA_DE_TEMA), DURACAO_MUDANCA_DE_TEMA_MS);
    return () => {
      clearTimeout(fim);
      raiz.classList.remove(CLASSE_MUDANCA_DE_TEMA);
    };
  }, [modo]);
}
