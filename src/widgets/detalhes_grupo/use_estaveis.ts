import { useInsertionEffect, useRef, useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Funcoes = Record<string, (...args: any[]) => any>;

/**
 * Functions of a fixed identity that call the latest committed render's: a memoised section handed them keeps
 * equal props, so a re-render of the screen that changed nothing of its own (another section's late reply)
 * skips it. The keys are read once; a handler that may be absent is chosen at the call site.
 */
export function useEstaveis<T extends Funcoes>(atuais: T): T {
  const ultimas = useRef(atuais);
  // Before any layout effect of the commit, so a child's effect that calls one already gets this render's.
  useInsertionEffect(() => {
    ultimas.current = atuais;
  });
  const [estaveis] = useState(() => {
    const r: Funcoes = {};
    for (const chave of Object.keys(atuais)) r[chave] = (...args) => ultimas.current[chave](...args);
    return r as T;
  });
  return estaveis;
}
