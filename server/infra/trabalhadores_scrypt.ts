import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// The worker's whole program, run as CommonJS: a key per message, in order.
const PROGRAMA = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ senha, sal, tamanho, opcoes }) => {
  try {
    parentPort.postMessage({ chave: scryptSync(senha, sal, tamanho, opcoes) });
  } catch (e) {
    parentPort.postMessage({ erro: String((e && e.message) || e) });
  }
});
`;

interface Tarefa {
  senha: string;
  sal: Buffer;
  tamanho: number;
  opcoes: ScryptOptions;
  ok: (chave: Buffer) => void;
  falha: (erro: Error) => void;
}

interface Trabalhador {
  worker: Worker;
  tarefa?: Tarefa;
}

/**
 * scrypt on threads of its own, one per core: libuv's four threads also read the files the service serves, and a
 * burst of sign-ins queued there would hold those reads up. Threads start on the first need and stay; an idle one
 * does not keep the process alive.
 */
export class TrabalhadoresScrypt {
  private readonly trabalhadores: Trabalhador[] = [];
  private readonly fila: Tarefa[] = [];

  constructor(readonly tamanho = availableParallelism()) {}

  scrypt(senha: string, sal: Buffer, tamanho: number, opcoes: ScryptOptions): Promise<Buffer> {
    return new Promise((ok, falha) => {
      this.fila.push({ senha, sal, tamanho, opcoes, ok, falha });
      this.despachar();
    });
  }

  private despachar(): void {
    while (this.fila.length > 0) {
      const livre = this.trabalhadores.find((t) => t.tarefa === undefined) ?? this.novo();
      if (!livre) return;
      this.entregar(livre, this.fila.shift()!);
    }
  }

  private novo(): Trabalhador | undefined {
    if (this.trabalhadores.length >= this.tamanho) return undefined;
    const t: Trabalhador = { worker: new Worker(PROGRAMA, { eval: true }) };
    t.worker.on('message', (r: { chave?: Uint8Array; erro?: string }) => {
      const tarefa = t.tarefa;
      this.soltar(t);
      if (r.chave) tarefa?.ok(Buffer.from(r.chave.buffer, r.chave.byteOffset, r.chave.byteLength));
      else tarefa?.falha(new Error(r.erro));
    });
    const perder = (erro: Error) => {
      const i = this.trabalhadores.indexOf(t);
      if (i < 0) return;
      this.trabalhadores.splice(i, 1);
      t.tarefa?.falha(erro);
      t.tarefa = undefined;
      this.despachar();
    };
    t.worker.on('error', perder);
    t.worker.on('exit', (codigo) => perder(new Error(`a thread do scrypt terminou (${codigo})`)));
    this.trabalhadores.push(t);
    return t;
  }

  private entregar(t: Trabalhador, tarefa: Tarefa): void {
    t.tarefa = tarefa;
    t.worker.ref();
    const { senha, sal, tamanho, opcoes } = tarefa;
    t.worker.postMessage({ senha, sal, tamanho, opcoes });
  }

  private soltar(t: Trabalhador): void {
    t.tarefa = undefined;
    t.worker.unref();
    this.despachar();
  }
}

/** The process's threads: every service in it shares the machine's cores. */
export const trabalhadoresScrypt = new TrabalhadoresScrypt();
