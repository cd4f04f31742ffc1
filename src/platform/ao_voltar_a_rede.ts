import { useEffect, useRef } from 'react';

/** Runs `acao` each time the device gets its network back while `ativo` (what is shown is a kept copy). */
export function useAoVoltarARede(ativo: boolean, acao: () => void): void {
  const ultima = useRef(acao);
  ultima.current = acao;
  useEffect(() => {
    if (!ativo) return;
    const voltou = () => ultima.current();
    window.addEventListener('online', voltou);
    return () => window.removeEventListener('online', voltou);
  }, [ativo]);
}
