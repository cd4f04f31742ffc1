import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { SorteioImpossivel, type EntradaSorteio, type RegrasSorteio, type Viabilidade } from './regras_sorteio';
import type { Pedido, RespostaDoTrabalhador } from './trabalhador_sorteio';

/**
 * The draw and its feasibility run on a thread of their own: a draw under heavy rules takes tens of milliseconds,
 * which the service's event loop must never spend. One thread answers in order; it starts on first use, holds the
 * process open only while it has work, and starts again if it ever dies.
 */
let trabalhador: Worker | undefined;
let proximoId = 1;
const pendentes = new Map<number, { resolver: (r: RespostaDoTrabalhador) => void; rejeitar: (e: Error) => void }>();

function obterTrabalhador(): Worker {
  if (trabalhador) return trabalhador;
  // A path, not a URL: under a browser-like test environment the global URL is not Node's.
  const w = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'trabalhador_sorteio.mjs'));
  w.on('message', (r: RespostaDoTrabalhador) => {
    const p = pendentes.get(r.id);
    pendentes.delete(r.id);
    if (pendentes.size === 0) w.unref();
    p?.resolver(r);
  });
  const falhar = (e: Error) => {
    if (trabalhador === w) trabalhador = undefined;
    for (const p of pendentes.values()) p.rejeitar(e);
    pendentes.clear();
  };
  w.on('error', falhar);
  w.on('exit', (codigo) => falhar(new Error(`a linha do sorteio parou (código ${codigo})`)));
  trabalhador = w;
  return w;
}

function pedir(pedido: Pedido): Promise<RespostaDoTrabalhador> {
  const w = obterTrabalhador();
  const id = proximoId++;
  return new Promise((resolver, rejeitar) => {
    pendentes.set(id, { resolver, rejeitar });
    w.ref();
    w.postMessage({ ...pedido, id });
  });
}

function semErro(r: RespostaDoTrabalhador): RespostaDoTrabalhador {
  if ('erro' in r) throw new Error(r.erro);
  return r;
}

/** `viabilidadeDoSorteio`, off the event loop. */
export async function viabilidadeForaDoLaco(regras: RegrasSorteio): Promise<Viabilidade> {
  const r = semErro(await pedir({ tipo: 'viabilidade', regras }));
  if (!('viabilidade' in r)) throw new Error('resposta inesperada da linha do sorteio');
  return r.viabilidade;
}

/** `sortearComRegras` with the service's crypto randomness, off the event loop; refuses with SorteioImpossivel. */
export async function sortearForaDoLaco(entrada: EntradaSorteio): Promise<Map<number, number>> {
  const r = semErro(await pedir({ tipo: 'sorteio', entrada }));
  if ('recusa' in r) throw new SorteioImpossivel(r.recusa);
  if (!('pares' in r)) throw new Error('resposta inesperada da linha do sorteio');
  return new Map(r.pares);
}
