import { parentPort } from 'node:worker_threads';
import { SorteioImpossivel, sortearComRegras, viabilidadeDoSorteio, type EntradaSorteio, type RegrasSorteio, type Viabilidade } from './regras_sorteio';

/** What the service asks the draw's thread. */
export type Pedido = { tipo: 'viabilidade'; regras: RegrasSorteio } | { tipo: 'sorteio'; entrada: EntradaSorteio };
export type PedidoAoTrabalhador = Pedido & { id: number };

export type RespostaDoTrabalhador =
  | { id: number; viabilidade: Viabilidade }
  | { id: number; pares: [number, number][] }
  | { id: number; recusa: string }
  | { id: number; erro: string };

function responder(pedido: PedidoAoTrabalhador): RespostaDoTrabalhador {
  if (pedido.tipo === 'viabilidade') return { id: pedido.id, viabilidade: viabilidadeDoSorteio(pedido.regras) };
  try {
    return { id: pedido.id, pares: [...sortearComRegras(pedido.entrada)] };
  } catch (e) {
    if (e instanceof SorteioImpossivel) return { id: pedido.id, recusa: e.message };
    throw e;
  }
}

parentPort?.on('message', (pedido: PedidoAoTrabalhador) => {
  let resposta: RespostaDoTrabalhador;
  try {
    resposta = responder(pedido);
  } catch (e) {
    resposta = { id: pedido.id, erro: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(resposta);
});
