import { Writable } from 'node:stream';

/** What a person at the terminal is told when the port is taken, with the next port to try. */
export function portaOcupada(porta: number): string {
  return `A porta ${porta} já está em uso. Use TAVRO_PORT=${porta + 1} npm start.`;
}

interface LinhaDoLog {
  level?: number;
  msg?: string;
  err?: { message?: string };
}

/** One JSON line of the log as a short sentence: warnings and errors say so, the fields a machine reads are left out. */
export function linhaLegivel(json: string): string {
  let linha: LinhaDoLog;
  try {
    linha = JSON.parse(json) as LinhaDoLog;
  } catch {
    return json;
  }
  const detalhe = linha.err?.message && linha.err.message !== linha.msg ? `: ${linha.err.message}` : '';
  const texto = `${linha.msg ?? ''}${detalhe}`;
  if ((linha.level ?? 0) >= 50) return `Erro: ${texto}`;
  if ((linha.level ?? 0) >= 40) return `Aviso: ${texto}`;
  return texto;
}

/** The log's stream on a terminal: every line it gets is written as `linhaLegivel` makes it. */
export function logLegivel(escrever: (linha: string) => void): Writable {
  return new Writable({
    decodeStrings: false,
    write(pedaco: string | Buffer, _codificacao, feito) {
      for (const json of String(pedaco).split('\n')) if (json.trim()) escrever(linhaLegivel(json));
      feito();
    },
  });
}
