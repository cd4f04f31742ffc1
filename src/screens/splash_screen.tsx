import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTheme } from '@mui/material/styles';
import { gerar } from '../models/particula_confete';
import type { RelogioAnimacao } from '../platform/animation/relogio_animacao';
import { useRelogioAnimacao } from '../platform/animation/use_relogio_animacao';
import { adiantarFontesDasTelasSeguintes } from '../platform/fontes_adiantadas';
import { prefereMenosMovimento } from '../platform/movimento_reduzido';
import { AuthController } from '../controllers/auth_controller';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead, useRegistry } from '../platform/registry';
import { guardarDestino } from '../platform/destino_pendente';
import { descartarParametrosConvite, enderecoInicial } from '../platform/endereco_inicial';
import { ROTA_PARTICIPAR, rotaAposAbertura, rotaDoLinkParticipar } from '../platform/link_participar';
import { extrairParametrosUrl } from '../platform/parametros_url';
import { rotaDeAbertura } from '../platform/rota_de_abertura';
import { paletaSplash } from '../widgets/confete/paletas_confete';
import { PintorConfetes } from '../widgets/confete/pintor_confetes';
import type { SuperficieConfetes } from '../widgets/confete/superficie_confetes';
import { ExplosaoConfetesWidget } from '../widgets/confete/explosao_confetes_widget';
import logoUrl from '../assets/logo.svg';
import { LogoTavro } from '../widgets/logo_tavro';
import { CaixaPresenteAnimada, estilosCaixa, mostraBrilho, mostraLogo } from '../widgets/splash/caixa_presente_animada';
import { coresCaixa } from '../widgets/splash/cores_caixa';
import { guardarPeca, pintarPecas, type Pecas } from '../widgets/splash/estilo_direto';
import { DURACAO_SPLASH_MS, LIMIAR_PULO, valoresSplash, type ValoresSplash } from '../widgets/splash/linha_tempo_splash';
import { BarraSplash, estilosMarcaEBarra, MarcaSplash } from '../widgets/splash/marca_splash';
import { AutenticarAdiantado } from './autenticar_adiantado';
import { HomeAdiantada } from './home_adiantada';
import { LoginAdiantado } from './login_adiantado';
import { ParticiparAdiantado } from './participar_adiantado';

const ORIGEM_CONFETES = { x: 0.5, y: 0.44 };
/**
 * The next screen is mounted under the animation once its clock is past this value (or later, when its code and
 * data come later). It is drawn in slices between the animation's frames, which takes about a second on a slow
 * phone, so it starts early; but after the glow, the confetti and the logo have come in (by 0.48), since each of
 * those redraws the animation's tree at once and would throw away the slices drawn so far.
 */
export const LIMIAR_PREPARO = 0.5;
/** At the end, how long the animation's last frame may wait for the next screen's drawing to finish. */
export const ESPERA_MAXIMA_MS = 2000;
/** Under reduced motion: how long the final frame stands still before the app leads on. */
export const PAUSA_CALMA_MS = 1000;

/** The opening gift-box animation; it leads to the sign-in gate, or to the invitation or join link the start address holds. */
export function SplashScreen() {
  const { palette } = useTheme();
  const navigator = useNavigator();
  const auth = useRead(AuthController);
  const registry = useRegistry();
  const naPilha = usePageMounted();
  // Read once: the splash lives a few seconds, and its clock's length is fixed at the start.
  const [calmo] = useState(prefereMenosMovimento);
  // Under reduced motion the clock only times the still moment; the picture is the final frame throughout.
  // Its ticks move the picture's nodes directly: a render on every frame would hold up (and throw away) the
  // low-priority drawing of the next screen under it. The tree is drawn again only when a part comes or goes.
  const _controlador = useRelogioAnimacao(calmo ? PAUSA_CALMA_MS : DURACAO_SPLASH_MS, { redesenhar: false });
  const [_particulas] = useState(() => gerar(paletaSplash, 120));
  const pecas = useRef<Pecas>({}).current;
  const superficie = useRef<SuperficieConfetes | null>(null);
  const ouvirQuadros = useCallback(
    (aoMudar: () => void) => {
      _controlador.addListener(aoMudar);
      return () => _controlador.removeListener(aoMudar);
    },
    [_controlador],
  );
  useSyncExternalStore(ouvirQuadros, () => (calmo ? 0 : partesPresentes(valoresSplash(_controlador.valor))));
  const concluido = useRef(false);
  const relogio = useRef(_controlador);
  relogio.current = _controlador;
  const logo = useMemo(() => <LogoTavro tamanho={80} />, []);

  // Decided at the start: a screen drawn ahead under the animation spends the link's parameters it is read from.
  const rotaFinal = useRef<string | undefined>(undefined);
  rotaFinal.current ??= rotaDeAbertura() ?? rotaAposAbertura();
  const cancelarEspera = useRef<(() => void) | undefined>(undefined);
  const _concluirSplash = () => {
    // A tap just before the clock ends would otherwise run it twice.
    if (concluido.current || !naPilha()) return;
    concluido.current = true;
    const rota = rotaFinal.current!;
    // A next screen still being drawn under the animation (at a low priority) is shown once it is drawn: drawing
    // it again at once would cost its whole drawing in one frame. Never later than ESPERA_MAXIMA_MS, though.
    let feito = false;
    const mostrar = () => {
      if (feito) return;
      feito = true;
      cancelarEspera.current?.();
      cancelarEspera.current = undefined;
      if (naPilha()) navigator.pushReplacementNamed(rota);
    };
    const cancelar = navigator.whenPreparedDrawn(rota, mostrar);
    if (feito) return;
    const limite = setTimeout(mostrar, ESPERA_MAXIMA_MS);
    cancelarEspera.current = () => {
      clearTimeout(limite);
      cancelar();
    };
  };
  useEffect(() => () => cancelarEspera.current?.(), []);
  const concluirRef = useRef(_concluirSplash);
  concluirRef.current = _concluirSplash;

  useEffect(() => {
    // What follows the animation is fetched during it, with its first data, so its screen is ready as it ends.
    const ativa = () => !concluido.current && naPilha();
    const prepararQuandoPassar = (rota: string) => passouDe(relogio.current, LIMIAR_PREPARO).then(() => {
      // Mounted hidden under the animation: its first drawing is done now, and the animation's end only shows it.
      if (ativa()) navigator.prepareReplacementNamed(rota);
    });

    const prepararPortao = async (autoLogin: Promise<void>, ha: boolean) => {
      const portao = AutenticarAdiantado.carregar();
      // With a stored session the home screen's code goes first; the form's once the session is known refused.
      const primeira = ha ? HomeAdiantada.carregar() : LoginAdiantado.carregar();
      // The group list's holder comes with the home screen's code, not before the form: asked beside it.
      const grupos = ha ? import('../controllers/grupo_controller') : undefined;
      portao.catch(() => {});
      primeira.catch(() => {});
      grupos?.catch(() => {});
      // The browser sends a few requests at a time, fonts before others: asked after what must come first.
      if (!ha) adiantarFontesDasTelasSeguintes();
      await autoLogin;
      if (!auth.isAuthenticated) {
        if (ha) adiantarFontesDasTelasSeguintes();
      } else if (ativa()) {
        // The group list is asked as soon as its holder's code is there (it loads as it is made), beside the
        // home screen's code; the holder is the one the home screen shows.
        const { GrupoController } = await (grupos ?? import('../controllers/grupo_controller'));
        if (ativa()) void registry.get(GrupoController).primeiraCarga.finally(adiantarFontesDasTelasSeguintes);
      }
      const tela = auth.isAuthenticated ? HomeAdiantada : LoginAdiantado;
      await Promise.all([portao, tela.carregar()]);
      // The gate can now draw its answer in one pass.
      await prepararQuandoPassar('auth');
      // A session refused later still needs the form.
      if (auth.isAuthenticated) await LoginAdiantado.carregar();
    };

    // A join link: its screen's code, the session check and then the group it shows, beside each other.
    const prepararParticipar = async () => {
      const autoLogin = auth.adiantarAutoLogin();
      const tela = ParticiparAdiantado.carregar();
      const controlador = import('../controllers/participar_controller');
      tela.catch(() => {});
      controlador.catch(() => {});
      await autoLogin;
      if (!ativa()) return;
      if (!auth.isAuthenticated) {
        // Signed out, the link waits for the sign-in, as its screen would have it: the animation leads to the
        // sign-in form, prepared as on a plain start.
        const volta = rotaDoLinkParticipar(enderecoInicial());
        if (volta) guardarDestino(volta);
        descartarParametrosConvite();
        rotaFinal.current = 'auth';
        return prepararPortao(autoLogin, false);
      }
      const { EstadoParticipar, ParticiparController } = await controlador;
      const participar = registry.get(ParticiparController);
      await Promise.all([participar.adiantar(extrairParametrosUrl().codigo ?? '', auth.token ?? ''), tela]);
      // A member is taken on to the group by the screen itself, which must not happen under the animation.
      if (participar.estado !== EstadoParticipar.membro) await prepararQuandoPassar(ROTA_PARTICIPAR);
    };

    const depois = rotaFinal.current;
    if (depois === ROTA_PARTICIPAR) {
      prepararParticipar().catch(() => {});
      return;
    }
    if (depois !== 'auth') return;
    // The session check first: its one round trip then runs beside the code's.
    const autoLogin = auth.adiantarAutoLogin();
    void auth
      .haTokenGuardado()
      .then((ha) => prepararPortao(autoLogin, ha))
      .catch(() => {});
  }, [auth, navigator, naPilha, registry]);

  useEffect(() => {
    // Decoded ahead, so the frame where the logo first shows does not wait for it.
    if (typeof Image !== 'undefined') {
      const previa = new Image();
      previa.src = logoUrl;
      previa.decode?.().catch(() => {});
    }
  }, []);

  useEffect(() => {
    const pintar = () => {
      const v = valoresSplash(_controlador.valor);
      pintarPecas(pecas, estilosSplash(v, _controlador.valor));
      superficie.current?.pintar(new PintorConfetes({ progresso: v.confetes, origem: ORIGEM_CONFETES, particulas: _particulas }));
    };
    if (!calmo) _controlador.addListener(pintar);
    const sair = _controlador.ouvirEstado((estado) => {
      if (estado === 'fim') concluirRef.current();
    });
    if (_controlador.valor < 1) _controlador.avancar();
    return () => {
      _controlador.removeListener(pintar);
      sair();
    };
  }, [_controlador, calmo, pecas, _particulas]);

  const aoTocar = () => {
    if (calmo || _controlador.valor > LIMIAR_PULO) _concluirSplash();
  };

  const t = calmo ? 1 : _controlador.valor;
  const v = valoresSplash(t);
  const escuro = palette.mode === 'dark';
  const fundo = escuro
    ? `linear-gradient(to bottom, ${palette.surface}, ${palette.surfaceContainer ?? palette.surface})`
    : `linear-gradient(to bottom, ${palette.primary.main}, ${palette.secondary.main})`;

  return (
    <div
      data-testid="splash"
      onClick={aoTocar}
      style={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden', background: fundo, userSelect: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <div style={{ flex: 1 }} />
        <div ref={guardarPeca(pecas, 'entrada')} style={estilosSplash(v, t).entrada}>
          <CaixaPresenteAnimada
            pecas={pecas}
            abertura={v.abertura}
            tremor={v.tremor}
            interior={v.interior}
            imagem={logo}
            {...coresCaixa(escuro ? 'dark' : 'light')}
          />
        </div>
        <div style={{ height: 36, flexShrink: 0 }} />
        <MarcaSplash texto={v.texto} pecas={pecas} />
        <div style={{ flex: 1 }} />
        <BarraSplash progresso={t} opacidade={v.texto} pecas={pecas} />
      </div>
      {!calmo && (
        <ExplosaoConfetesWidget
          progresso={v.confetes}
          origem={ORIGEM_CONFETES}
          particulas={_particulas}
          aoMontar={(s) => (superficie.current = s)}
        />
      )}
    </div>
  );
}

/** Which of the parts that come and go (the glow, the logo, the confetti) are there, as bits: the tree is drawn again when it changes. */
function partesPresentes(v: ValoresSplash): number {
  return (mostraBrilho(v.abertura) ? 1 : 0) | (mostraLogo(v.interior) ? 2 : 0) | (v.confetes > 0 ? 4 : 0);
}

/** Every moving node's styles, by the names the widgets keep them under, for values `v` at clock value `t`. */
function estilosSplash(v: ValoresSplash, t: number) {
  return { entrada: { transform: `scale(${v.entrada})` }, ...estilosCaixa(v), ...estilosMarcaEBarra(v.texto, t) };
}

/** Settles once the clock's value reaches `limiar` (never, if it is released before). */
function passouDe(relogio: RelogioAnimacao, limiar: number): Promise<void> {
  return new Promise((pronto) => {
    const ver = () => {
      if (relogio.valor < limiar) return;
      relogio.removeListener(ver);
      pronto();
    };
    relogio.addListener(ver);
    ver();
  });
}
