// Time of the feasibility check and of the draw under rules, with the service's own crypto randomness, for
// 10, 50 and 200 participants with 0, n/4 and n/2 exclusions (half of them couples, half one-way), then with every
// rule on (households of two, no return pairs, last round avoided), then two households of half the group each,
// up to 100 + 100. Last, the same two goal cases through the service's draw thread, with the longest the event loop
// was held meanwhile.
// Prints per case the median and the slowest of RODADAS runs, in milliseconds, and how many random choices a draw took.
// Run: npm run bench:draw   (RODADAS=n)
import { loadavg } from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { aleatorioCripto, sortearComRegras, viabilidadeDoSorteio, type EntradaSorteio } from '../server/dominio/regras_sorteio';
import { sortearForaDoLaco, viabilidadeForaDoLaco } from '../server/dominio/sorteio_fora_do_laco';
import { mediana } from './estatistica';

const RODADAS = Number(process.env.RODADAS ?? 25);

// A fixed stream for building the cases, so each run measures the same rules.
function semente(s: number) {
  return (limite: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return Math.floor((s / 2 ** 32) * limite);
  };
}

const pessoas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `Pessoa ${i + 1}` }));

function grupo(n: number, exclusoes: number, opcoes: boolean): EntradaSorteio {
  const r = semente(n * 31 + exclusoes);
  const lista = [];
  const vistos = new Set<string>();
  while (lista.length < exclusoes) {
    const de = r(n) + 1;
    const para = r(n) + 1;
    if (de === para || vistos.has(`${de}-${para}`)) continue;
    vistos.add(`${de}-${para}`);
    lista.push({ de, para, mutua: lista.length % 2 === 0 });
  }
  if (!opcoes) return { pessoas: pessoas(n), exclusoes: lista };
  const casas = Array.from({ length: Math.floor(n / 8) }, (_, k) => [8 * k + 3, 8 * k + 4]);
  const anteriores = pessoas(n).map((p, i) => [p.id, ((i + 3) % n) + 1] as [number, number]);
  return { pessoas: pessoas(n), exclusoes: lista, casas, anteriores, evitarReciprocos: true };
}

function duasCasas(n: number): EntradaSorteio {
  const metade = (de: number) => Array.from({ length: n / 2 }, (_, i) => de + i);
  return { pessoas: pessoas(n), casas: [metade(1), metade(n / 2 + 1)] };
}

const fmt = (v: number[]) => `${mediana(v).toFixed(3).padStart(8)} (máx ${Math.max(...v).toFixed(3).padStart(8)})`;

function medir(nome: string, entrada: EntradaSorteio): void {
  const viabilidade: number[] = [];
  const sorteio: number[] = [];
  let chamadas = 0;
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    const v = viabilidadeDoSorteio(entrada);
    const t1 = performance.now();
    if (!v.viavel) throw new Error(`${nome}: ${v.motivo}`);
    sortearComRegras(entrada, (limite) => {
      chamadas++;
      return aleatorioCripto(limite);
    });
    const t2 = performance.now();
    viabilidade.push(t1 - t0);
    sorteio.push(t2 - t1);
  }
  console.log(`${nome.padEnd(46)} ${fmt(viabilidade)}   ${fmt(sorteio)}   ${Math.round(chamadas / RODADAS).toString().padStart(8)}`);
}

/** Through the draw thread as the service calls it: the reply's time, and the longest the event loop was held. */
async function medirNoTrabalhador(nome: string, entrada: EntradaSorteio, meta: number): Promise<void> {
  await sortearForaDoLaco(entrada); // the thread starts and compiles once
  const atraso = monitorEventLoopDelay({ resolution: 1 });
  atraso.enable();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    await Promise.all([viabilidadeForaDoLaco(entrada), sortearForaDoLaco(entrada)]);
    tempos.push(performance.now() - t0);
  }
  atraso.disable();
  // In nanoseconds: how late the histogram's own 1 ms timer fired at worst.
  const bloqueio = atraso.max / 1e6;
  console.log(
    `${nome.padEnd(46)} viabilidade + sorteio ${fmt(tempos)} (meta < ${meta} ms)   laço de eventos parado no máximo ${bloqueio.toFixed(1)} ms (meta < 20 ms)`,
  );
}

async function main(): Promise<void> {
  const carga = () => loadavg().map((v) => v.toFixed(2)).join(' ');
  console.log(`${new Date().toISOString()}  carga média ${carga()}`);
  console.log(`Sorteio com regras: mediana (e máximo) de ${RODADAS} rodadas, em ms; o sorteio inclui a viabilidade que ele confere.`);
  console.log(`${'caso'.padEnd(46)} ${'viabilidade'.padEnd(22)}   ${'viabilidade + sorteio'.padEnd(22)}   escolhas aleatórias por sorteio`);
  for (const n of [10, 50, 200]) {
    for (const [rotulo, k] of [
      ['0', 0],
      ['n/4', Math.floor(n / 4)],
      ['n/2', Math.floor(n / 2)],
    ] as const) {
      medir(`${n} pessoas, ${rotulo} exclusões`, grupo(n, k, false));
    }
  }
  for (const n of [10, 50, 200]) medir(`${n} pessoas, n/2 excl., casas, opções ligadas`, grupo(n, Math.floor(n / 2), true));
  // Every valid draw crosses between the two halves: refused at 15 + 15 before the households were counted.
  for (const n of [10, 20, 30, 60, 200]) medir(`${n} pessoas, duas casas de ${n / 2}`, duasCasas(n));

  console.log('\nPela linha do sorteio do serviço (worker thread):');
  await medirNoTrabalhador('200 pessoas, duas casas de 100', duasCasas(200), 100);
  await medirNoTrabalhador('200 pessoas, todas as regras', grupo(200, 100, true), 200);
  console.log(`${new Date().toISOString()}  carga média ${carga()}`);
}

await main();
