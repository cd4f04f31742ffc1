/** A background task of the service: run now and then every `intervaloMs`; `rodando` is the pass under way. */
export interface Agendada {
  parar(): void;
  readonly rodando: Promise<void>;
}

/**
 * Runs `tarefa` now and then every `intervaloMs` while the service runs; the timer does not keep the process alive
 * and stops with `parar`. A failure goes to the operator's lines under `nome`, never further.
 */
export function agendar(nome: string, tarefa: () => Promise<unknown>, intervaloMs: number, registrar: (linha: string) => void): Agendada {
  const rodar = () =>
    tarefa().then(
      () => undefined,
      (e: unknown) => registrar(`${nome} falhou: ${e instanceof Error ? e.message : String(e)}`),
    );
  let rodando = rodar();
  const relogio = setInterval(() => {
    rodando = rodar();
  }, intervaloMs);
  relogio.unref();
  return {
    parar: () => clearInterval(relogio),
    get rodando() {
      return rodando;
    },
  };
}
