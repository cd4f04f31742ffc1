import {
  createContext,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { attachBackAction, type EnderecoDaPagina } from './acao_voltar';
import type { Navigator, Page, RouteSettings } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteSettings>({});
const DialogCloseContext = createContext<((value?: unknown) => void) | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Navigator ausente');
  return navigator;
}

/** The settings (name and argument) of the page this component belongs to. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext);
}

/** Inside a dialog: closes it with a value. */
export function useDialogClose<T>(): (value?: T) => void {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose fora de um diálogo');
  return close as (value?: T) => void;
}

/** While `open`, the back action calls `close` before anything else (menus and panels a screen opens itself). */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.registerOverlay(() => latest.current());
  }, [open, navigator]);
}

/** Whether the page this component belongs to is the one on top (still shown). */
const PageActiveContext = createContext<{ isActive: () => boolean }>({ isActive: () => true });

/** Returns a function telling whether this component's page is still in the stack (for after awaits). */
export function usePageMounted(): () => boolean {
  return useContext(PageActiveContext).isActive;
}

/** Renders the stack: every page mounted, only the top one visible (a page prepared for the top's replacement is hidden too); dialogs above. */
export function NavigatorView({
  navigator,
  aoAbrirEndereco,
  enderecoDaPagina,
}: {
  navigator: Navigator;
  /** Called when the page address changes to another one while the app runs. */
  aoAbrirEndereco?: (endereco: string) => void;
  /** The address each page shows in the browser's bar (none: the bar is left alone). */
  enderecoDaPagina?: EnderecoDaPagina;
}) {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  useEffect(() => attachBackAction(navigator, aoAbrirEndereco, enderecoDaPagina), [navigator, aoAbrirEndereco, enderecoDaPagina]);
  const desenhavel = usePreparadaEmTransicao(navigator);
  const pages = navigator.pages;
  const topo = pages[pages.length - 1];
  // Dropped at once, with the change of the stack that drops it; drawn once its low-priority render gets to it.
  const preparada = navigator.prepared !== undefined && navigator.prepared === desenhavel ? desenhavel : undefined;
  const montadas = preparada ? [...pages, preparada] : pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* keyed by page: a prepared page that takes the top's place keeps its mounted tree */}
      {montadas.map((page) => (
        <PageHost key={page.key} page={page} visible={page === topo} preparada={page === preparada} navigator={navigator} />
      ))}
      {navigator.dialogs.map((dialog) => (
        <DialogCloseContext.Provider key={dialog.key} value={dialog.close}>
          {dialog.render(dialog.close)}
        </DialogCloseContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * The prepared page, handed to the render in a transition: React then draws it in slices, yielding to the browser
 * every few ms, so the page on top (the opening animation) keeps its frames. Every other change of the stack stays
 * urgent; a replacement that comes before the drawing is done draws the page at once instead.
 */
function usePreparadaEmTransicao(navigator: Navigator): Page | undefined {
  const [desenhavel, setDesenhavel] = useState(navigator.prepared);
  const pedida = useRef(desenhavel);
  useEffect(() => {
    const ver = () => {
      const p = navigator.prepared;
      if (p === pedida.current) return;
      pedida.current = p;
      startTransition(() => setDesenhavel(p));
    };
    ver();
    return navigator.subscribe(ver);
  }, [navigator]);
  return desenhavel;
}

/**
 * A prepared page is laid out where it will show, over the whole screen, but invisible and inert: its style,
 * layout and fonts are worked out while the top page still shows, and showing it leaves little to do.
 * Lower pages are display:none.
 */
const ESTILO_PREPARADA = { position: 'fixed', top: 0, left: 0, width: '100%', visibility: 'hidden', pointerEvents: 'none' } as const;
const ESTILO_VISIVEL = { display: 'block' } as const;
const ESTILO_ESCONDIDA = { display: 'none' } as const;

function PageHost({ page, visible, preparada, navigator }: { page: Page; visible: boolean; preparada: boolean; navigator: Navigator }) {
  // A prepared page counts as shown: it is mounted to be shown next.
  const active = useMemo(() => ({ isActive: () => navigator.pages.includes(page) || navigator.prepared === page }), [navigator, page]);
  const content = useMemo(() => page.route.build(), [page]);
  useLayoutEffect(() => {
    if (!preparada) return;
    // Told once the browser has had a frame with the page in it, so its style and layout are worked out: told at the
    // commit, a page shown at once would have all of that fall in the frame that shows it.
    return depoisDoQuadro(() => navigator.preparedDrawn(page));
  }, [preparada, navigator, page]);
  return (
    <RouteContext.Provider value={page.route.settings}>
      <PageActiveContext.Provider value={active}>
        {/* each page is the screen's one main landmark: the others are display:none, or invisible and inert, so one counts at a time */}
        <main
          data-route={page.route.settings.name ?? ''}
          aria-hidden={visible ? undefined : true}
          inert={preparada || undefined}
          style={visible ? ESTILO_VISIVEL : preparada ? ESTILO_PREPARADA : ESTILO_ESCONDIDA}
        >
          <Suspense fallback={null}>{content}</Suspense>
        </main>
      </PageActiveContext.Provider>
    </RouteContext.Provider>
  );
}

/** Calls `feito` once the next frame has been drawn (in a task after it); returns a function that cancels the call. */
function depoisDoQuadro(feito: () => void): () => void {
  let tarefa: ReturnType<typeof setTimeout> | undefined;
  const quadro = requestAnimationFrame(() => {
    tarefa = setTimeout(feito, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    clearTimeout(tarefa);
  };
}
