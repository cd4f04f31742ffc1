// Time of the feasibility check and of the draw under rules, with the service's own crypto randomness, for
// 10, 50 and 200 participants with 0, n/4 and n/2 exclusions (half of them couples, half one-way), then with the
// options on (no return pairs, last round not repeated, households of two), and last the known hard case: two
// households of half the group each.
// Prints per case the median and the slowest of RODADAS runs, in milliseconds, and how many random choices a draw took.
// Run: npm run bench:draw   (RODADAS=n)
import { performance } from 'node:perf_hooks';
import { aleatorioCripto, sortearComRegras, viabilidadeDoSorteio, type EntradaSorteio } from '../server/dominio/regras_sorteio';
import { mediana } from './estatistica';

const RODADAS = Number(process.env.RODADAS ?? 25);

// A fixed stream for building the cases, so each run measures the same rules.
function semente(s: number) {
  return (limite: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return Math.floor((s / 2 ** 32) * limite);
  };
}

function grupo(n: number, exclusoes: number, opcoes: boolean): EntradaSorteio {
  const pessoas = Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `Pessoa ${i + 1}` }));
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
  if (!opcoes) return { pessoas, exclusoes: lista };
  const casas = Array.from({ length: Math.floor(n / 8) }, (_, k) => [8 * k + 3, 8 * k + 4]);
  const anteriores = pessoas.map((p, i) => [p.id, pessoas[(i + 3) % n].id] as [number, number]);
  return { pessoas, exclusoes: lista, casas, anteriores, evitarReciprocos: true };
}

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
  const fmt = (v: number[]) => `${mediana(v).toFixed(3).padStart(8)} (máx ${Math.max(...v).toFixed(3).padStart(8)})`;
  console.log(`${nome.padEnd(46)} ${fmt(viabilidade)}   ${fmt(sorteio)}   ${Math.round(chamadas / RODADAS).toString().padStart(8)}`);
}

function main(): void {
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
  // The worst realistic shape: two households of half the group, so every valid draw crosses between them.
  for (const n of [10, 16, 20]) {
    const pessoas = Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `Pessoa ${i + 1}` }));
    const metade = (de: number) => Array.from({ length: n / 2 }, (_, i) => de + i);
    medir(`${n} pessoas, duas casas de ${n / 2}`, { pessoas, casas: [metade(1), metade(n / 2 + 1)] });
  }
}

main();
