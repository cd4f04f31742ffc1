import { startTransition, useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../platform/change_notifier';
import { useRead, type HolderType } from '../../platform/registry';

/**
 * As `useWatch`, but the component is drawn again for a notification in a transition: React draws it in slices
 * that give way to the browser, instead of one task. For holders whose replies come after the screen's own
 * load (the rules, the join requests), so that one coming while a long list is flung does not hold its frames.
 */
export function useWatchEmTransicao<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRead(type);
  const [, setVersao] = useState(holder.versao);
  useEffect(() => {
    const ouvir = () => startTransition(() => setVersao(holder.versao));
    holder.addListener(ouvir);
    // A notification between the render and this subscription is not lost.
    ouvir();
    return () => holder.removeListener(ouvir);
  }, [holder]);
  return holder;
}
