import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useFonteQuadros } from './fonte_quadros';
import { RelogioAnimacao } from './relogio_animacao';

/**
 * A clock owned by the calling component: made on first build from the
 * frame source in context, released when the component leaves. With
 * `redesenhar` (the default) every tick redraws the component.
 */
export function useRelogioAnimacao(duracaoMs: number, opcoes: { redesenhar?: boolean } = {}): RelogioAnimacao {
  const fonte = useFonteQuadros();
  const [relogio, setRelogio] = useState(() => new RelogioAnimacao({ duracaoMs, fonte }));
  useEffect(() => {
    // A remount after a release (development double effects) needs a fresh clock.
    if (relogio.disposed) setRelogio(new RelogioAnimacao({ duracaoMs, fonte, valor: relogio.valor }));
    return () => relogio.dispose();
  }, [relogio, duracaoMs, fonte]);
  useOuvirRelogio(relogio, opcoes.redesenhar ?? true);
  return relogio;
}

/** Redraws on every tick and state change of the clock (when `ativo`); returns a change count. */
export function useOuvirRelogio(relogio: RelogioAnimacao, ativo = true): number {
  const versao = useRef(0);
  const subscribe = useCallback(
    (aoMudar: () => void) => {
      if (!ativo) return () => {};
      const ouvinte = () => {
        versao.current++;
        aoMudar();
      };
      relogio.addListener(ouvinte);
      const sair = relogio.ouvirEstado(ouvinte);
      return () => {
        relogio.removeListener(ouvinte);
        sair();
      };
    },
    [relogio, ativo],
  );
  return useSyncExternalStore(subscribe, () => versao.current);
}
