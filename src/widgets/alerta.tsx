import { Suspense, useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useTheme, type Palette } from '@mui/material/styles';
import { telaAdiantavel } from '../platform/tela_adiantavel';

/** A colour for the bar: a CSS colour (usually theme.palette.X.main) or the role names "primary" / "error". */
export type CorAlerta = string;

interface Mensagem {
  id: number;
  texto: string;
  cor?: CorAlerta;
}

// One queue for the whole app: handlers anywhere can call alerta() without a context.
let fila: Mensagem[] = [];
let proximoId = 1;
const ouvintes = new Set<() => void>();

function mudou(): void {
  for (const ouvinte of [...ouvintes]) ouvinte();
}

function pareceCor(valor: string): boolean {
  return (
    valor === 'primary' ||
    valor === 'error' ||
    /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(valor) ||
    /^(?:rgba?|hsla?)\(/i.test(valor)
  );
}

/** How long a bar stays up by itself; unit tests hold it up (null) so that no check races it. */
export const duracaoAlerta: { ms: number | null } = { ms: 4000 };

/**
 * Shows a floating message bar at the bottom of the current screen. `contexto`
 * only keeps the call shape of the screens (any value, e.g. the theme): the one
 * host mounted at the root shows every bar, one after the other.
 * The primary colour marks a confirmation, the error colour a failure.
 */
export function alerta(contexto: unknown, texto: string, cor?: CorAlerta): void {
  void contexto;
  // Tolerate (contexto, cor, texto): a message never looks like a colour.
  if (cor !== undefined && pareceCor(texto) && !pareceCor(cor)) [texto, cor] = [cor, texto];
  fila = [...fila, { id: proximoId++, texto, cor }];
  mudou();
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

function resolverCor(cor: CorAlerta | undefined, palette: Palette): string {
  if (cor === undefined || cor === 'primary') return palette.primary.main;
  if (cor === 'error') return palette.error.main;
  return cor;
}

/** Text colour for a bar background: on-error on the error colour, on-primary on the primary, else surface. */
export function corDoTextoAlerta(fundo: string, palette: Palette): string {
  const igual = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  if (igual(fundo, palette.error.main)) return palette.onError;
  if (igual(fundo, palette.primary.main)) return palette.onPrimary;
  // the schemes carry no inverse on-surface colour
  return palette.surface;
}

// The room the bar on screen takes at the bottom (its height and margin), so floating buttons can rise above it.
let alturaOcupada = 0;
const ouvintesAltura = new Set<() => void>();
const MARGEM_INFERIOR = 12;

function publicarAltura(altura: number): void {
  if (altura === alturaOcupada) return;
  alturaOcupada = altura;
  for (const ouvinte of [...ouvintesAltura]) ouvinte();
}

/** How many pixels the message bar on screen takes above the bottom edge (0 with none). */
export function useAlturaAlerta(): number {
  return useSyncExternalStore(
    (ouvinte) => {
      ouvintesAltura.add(ouvinte);
      return () => void ouvintesAltura.delete(ouvinte);
    },
    () => alturaOcupada,
    () => 0,
  );
}

/**
 * The floating bar, its code fetched once the browser is idle, or by its first use (render it inside a Suspense):
 * the first screen goes without it. Once fetched it draws in the same pass.
 */
export const BarraAlerta = telaAdiantavel(() => import('./barra_alerta').then((m) => m.BarraAlerta));

/** Mount once, inside the theme: shows the queued messages. */
export function HostAlerta() {
  const { palette } = useTheme();
  const atual = useSyncExternalStore(assinar, () => fila[0], () => undefined);
  const [fechando, setFechando] = useState<number | undefined>(undefined);
  // A callback ref: the bar mounts once its code is there, which may be after the message.
  const [elemento, setElemento] = useState<HTMLDivElement | null>(null);
  useEffect(() => () => limparAlertas(), []);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const pedido = requestIdleCallback(() => void BarraAlerta.carregar().catch(() => undefined), { timeout: 5000 });
    return () => cancelIdleCallback(pedido);
  }, []);
  // The bar's height follows its text (it wraps at large text sizes), so it is measured, not assumed.
  useLayoutEffect(() => {
    if (!atual || !elemento || fechando === atual.id) {
      publicarAltura(0);
      return;
    }
    const medir = () => publicarAltura(Math.ceil(elemento.getBoundingClientRect().height) + MARGEM_INFERIOR);
    medir();
    if (typeof ResizeObserver === 'undefined') return () => publicarAltura(0);
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => {
      observador.disconnect();
      publicarAltura(0);
    };
  }, [atual, fechando, elemento]);

  const aoSair = useCallback(() => {
    setFechando(undefined);
    if (fila[0] && fila[0].id === atual?.id) {
      fila = fila.slice(1);
      mudou();
    }
  }, [atual]);

  if (!atual) return null;
  const fundo = resolverCor(atual.cor, palette);
  return (
    <Suspense fallback={null}>
      <BarraAlerta
        chave={atual.id}
        texto={atual.texto}
        aberta={fechando !== atual.id}
        duracao={duracaoAlerta.ms}
        fundo={fundo}
        corTexto={corDoTextoAlerta(fundo, palette)}
        erro={atual.cor === 'error' || fundo === palette.error.main}
        margem={MARGEM_INFERIOR}
        aoFechar={() => setFechando(atual.id)}
        aoSair={aoSair}
        barraRef={setElemento}
      />
    </Suspense>
  );
}

/** Forgets every pending message (when the host goes away, e.g. between tests). */
export function limparAlertas(): void {
  fila = [];
  mudou();
}
