import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';

/** Pull distance (px, after resistance) that starts a reload on release. */
export const LIMIAR_PUXAR = 64;
const MAXIMO = 110;
const RESISTENCIA = 0.5;
/** A wheel burst is one gesture while its events come closer than this. */
const PAUSA_RODA_MS = 220;
/**
 * The area's touch-action while it is at its top: a finger moving down is left to the pull (no native pan, so no
 * overscroll effect to fight it), a finger moving up scrolls as usual. The browser reads touch-action when a touch
 * starts, before any listener runs, so it is set ahead, whenever the area reaches or leaves its top.
 */
export const TOQUE_NO_TOPO = 'pan-x pan-down pinch-zoom';

export interface PuxarParaAtualizarProps {
  /** Runs on release past the threshold; the indicator spins until it ends. */
  aoAtualizar: () => Promise<void> | void;
  children: ReactNode;
}

/**
 * A scrolling area that reloads when pulled down from its top: with a finger
 * (touch), a mouse drag, or a trackpad / wheel scroll upwards while already at
 * the top. Its content is always a little taller than the area, so it scrolls
 * even when short.
 *
 * Its touch and wheel listeners are passive, so the browser never waits for the
 * page's script before it scrolls (a fling stays on the compositor); the pull
 * needs no preventDefault, as touch-action and overscroll-behavior keep the
 * browser's own pan and overscroll out of it.
 */
export function PuxarParaAtualizar({ aoAtualizar, children }: PuxarParaAtualizarProps) {
  const { palette } = useTheme();
  const area = useRef<HTMLDivElement>(null);
  const topo = useRef<HTMLDivElement>(null);
  const [puxado, setPuxado] = useState(0);
  const [atualizando, setAtualizando] = useState(false);
  const aoAtualizarRef = useRef(aoAtualizar);
  aoAtualizarRef.current = aoAtualizar;

  useEffect(() => {
    const el = area.current!;
    let origem: number | null = null;
    let distancia = 0;
    let ocupado = false;
    let arrastou = false;
    let montado = true;
    let roda = { soma: 0, valida: false, ultima: 0 };
    let relogioRoda: ReturnType<typeof setTimeout> | undefined;

    const mostrar = (px: number) => {
      distancia = px;
      setPuxado(px);
    };

    const disparar = () => {
      ocupado = true;
      setAtualizando(true);
      mostrar(LIMIAR_PUXAR);
      let carga: Promise<void> | void;
      try {
        carga = aoAtualizarRef.current();
      } catch {
        carga = undefined;
      }
      Promise.resolve(carga)
        .catch(() => undefined)
        .finally(() => {
          ocupado = false;
          if (!montado) return;
          setAtualizando(false);
          mostrar(0);
        });
    };

    const inicio = (y: number) => {
      // Every gesture starts clean: a touch drag is followed by no click, so its mark must not eat the next tap.
      arrastou = false;
      if (ocupado || el.scrollTop > 0) return;
      origem = y;
    };

    /** Returns whether the move belongs to the pull (and must not scroll). */
    const mover = (y: number): boolean => {
      if (origem === null) return false;
      const dy = y - origem;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distancia !== 0) mostrar(0);
        return false;
      }
      if (dy > 6) arrastou = true;
      mostrar(Math.min(MAXIMO, dy * RESISTENCIA));
      return true;
    };

    const fim = () => {
      if (origem === null) return;
      origem = null;
      if (distancia >= LIMIAR_PUXAR) disparar();
      else if (distancia !== 0) mostrar(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) inicio(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) mover(e.touches[0].clientY);
    };

    // Whether the area is at its top, told by an observer of an empty element there: it measures after the
    // frame's layout, where reading scrollTop in a scroll listener would force a layout of its own mid-fling.
    // Without the observer the browser's default touch-action stays.
    const noTopo =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entradas) => {
              el.style.touchAction = entradas[entradas.length - 1].isIntersecting ? TOQUE_NO_TOPO : '';
            },
            { root: el },
          );
    noTopo?.observe(topo.current!);

    const onPointerMove = (e: PointerEvent) => {
      if (mover(e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      fim();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touch is handled by the touch events; pointer events would be cancelled by the native pan.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      inicio(e.clientY);
      if (origem === null) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    // A drag that pulled is not a tap on whatever lies under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!arrastou) return;
      arrastou = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const onWheel = (e: WheelEvent) => {
      // A trackpad pinch arrives as a wheel with ctrlKey: it zooms, it does not pull.
      if (ocupado || e.ctrlKey) return;
      const agora = performance.now();
      if (agora - roda.ultima > PAUSA_RODA_MS) {
        // Only a burst that starts at the top pulls: scrolling up to the top and on does not.
        roda = { soma: 0, valida: el.scrollTop <= 0, ultima: agora };
      }
      roda.ultima = agora;
      // At the top an upward wheel scrolls nothing, and overscroll-behavior keeps it from the page: nothing to prevent.
      if (!roda.valida || e.deltaY >= 0 || el.scrollTop > 0) return;
      roda.soma += -e.deltaY * (e.deltaMode === 1 ? 16 : 1);
      mostrar(Math.min(MAXIMO, roda.soma * RESISTENCIA));
      clearTimeout(relogioRoda);
      relogioRoda = setTimeout(() => {
        roda.valida = false;
        if (distancia >= LIMIAR_PUXAR) disparar();
        else mostrar(0);
      }, PAUSA_RODA_MS);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', fim, { passive: true });
    el.addEventListener('touchcancel', fim, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('click', onClick, true);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      montado = false;
      clearTimeout(relogioRoda);
      noTopo?.disconnect();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', fim);
      el.removeEventListener('touchcancel', fim);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('wheel', onWheel);
      onPointerUp();
    };
  }, []);

  const visivel = puxado > 0 || atualizando;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        aria-hidden={!visivel}
        data-testid="indicador-recarga"
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: visivel ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.surfaceContainerHighest,
          boxShadow: `0 2px 6px ${alpha(palette.shadow, 0.25)}`,
          transform: `translate(-50%, ${puxado - 44}px)`,
          // follows the finger without easing; eases only when it settles
          transition: puxado > 0 && !atualizando ? 'none' : 'transform 150ms ease-out',
          pointerEvents: 'none',
        }}
      >
        {atualizando ? (
          <CircularProgress size={24} aria-label="Atualizando" />
        ) : (
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (puxado / LIMIAR_PUXAR) * 100)}
            aria-label="Puxe para atualizar"
          />
        )}
      </Box>
      <Box
        ref={area}
        data-testid="area-rolagem"
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          userSelect: puxado > 0 ? 'none' : undefined,
        }}
      >
        <div ref={topo} aria-hidden />
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
      </Box>
    </Box>
  );
}
