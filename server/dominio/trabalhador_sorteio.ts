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

/**
 * Recent feasibility answers by their rules: the answer is a function of the rules alone, and a rules screen or a
 * list of groups asks the same question again and again, so a heavy rule set costs its search once.
 */
const respondidas = new Map<string, Viabilidade>();
const MAIS_RESPONDIDAS = 500;

function viabilidade(regras: RegrasSorteio): Viabilidade {
  const chave = JSON.stringify([regras.pessoas, regras.exclusoes ?? [], regras.casas ?? [], Boolean(regras.evitarReciprocos)]);
  let v = respondidas.get(chave);
  if (v) respondidas.delete(chave);
  else v = viabilidadeDoSorteio(regras);
  respondidas.set(chave, v);
  // The oldest goes first: a Map keeps insertion order, and a hit moved itself to the end.
  if (respondidas.size > MAIS_RESPONDIDAS) respondidas.delete(respondidas.keys().next().value!);
  return v;
}

function responder(pedido: PedidoAoTrabalhador): RespostaDoTrabalhador {
  if (pedido.tipo === 'viabilidade') return { id: pedido.id, viabilidade: viabilidade(pedido.regras) };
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
