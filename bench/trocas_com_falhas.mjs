// The hosted service as it runs in production, under faults: TROCAS whole exchanges (150), DE_UMA_VEZ at a time (40),
// over 3 instances on PostgreSQL, Redis and S3 behind Debian's haproxy (deploy/haproxy), while PostgreSQL is restarted
// twice (pg_ctl restart -m fast) and Redis is stopped for REDIS_FORA_S seconds (20). Each exchange is the fault
// table's (e2e/troca_inteira.ts): requests that meet a part away are sent again, as the app does. Prints the finished
// exchanges, every 5xx (the 503 envelope of a part away apart from anything else), cut connections, the instances
// serving at the end and what the database holds; exits 1 when an exchange did not finish, an answer was a 500, HTML
// or a 5xx outside the envelope, a write was lost or done twice, or an instance is not serving.
//   npm run bench:trocas   (runs under scripts/servicos_teste.sh, which gives the engines' programs)
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBancoDe } from '../server/banco/abrir.ts';
import { criarRepositorio } from '../server/repositorio/index.ts';
import { inserirUsuario } from '../server/http/usuarios.ts';
import { iniciarBalanceador } from '../e2e/balanceador.ts';
import { noBanco, postgresProprio, redisProprio, s3Proprio } from '../e2e/motores_proprios.ts';
import { iniciarServicoLocal, LIMITES_ABERTOS } from '../e2e/servico_local.ts';
import { novoRegistro, trocaInteira } from '../e2e/troca_inteira.ts';

const TROCAS = Number(process.env.TROCAS ?? 150);
const DE_UMA_VEZ = Number(process.env.DE_UMA_VEZ ?? 40);
const REDIS_FORA_S = Number(process.env.REDIS_FORA_S ?? 20);

const carga = () => loadavg().map((l) => l.toFixed(1)).join(' ');
const segundos = (desde) => ((performance.now() - desde) / 1000).toFixed(1);

const [pg, redis, s3] = await Promise.all([postgresProprio(), redisProprio(), s3Proprio()]);
const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-trocas-'));
const parar = [];
let codigo = 1;
try {
  const env = {
    TAVRO_DATABASE_URL: pg.url,
    TAVRO_REDIS_URL: redis.url,
    TAVRO_S3_URL: s3.url,
    TAVRO_S3_BUCKET: s3.bucket,
    TAVRO_S3_ACCESS_KEY: 'S3RVER',
    TAVRO_S3_SECRET_KEY: 'S3RVER',
    TAVRO_TRUST_PROXY: '1',
    TAVRO_LINK_SECRET: 'chave-da-carga-de-trocas',
    TAVRO_LOG_LEVEL: 'warn',
    ...LIMITES_ABERTOS,
  };
  const instancias = [];
  for (let i = 0; i < 3; i++) {
    const inst = await iniciarServicoLocal({ pastaDados, env });
    instancias.push(inst);
    parar.push(() => inst.parar());
  }
  const balanceador = await iniciarBalanceador(instancias.map((i) => i.url));
  parar.unshift(() => balanceador.parar());

  // Three accounts per exchange, made in the database before the clock starts.
  const t0 = performance.now();
  const banco = await abrirBancoDe({ pastaDados, urlBanco: pg.url });
  const repo = criarRepositorio(banco);
  const contas = [];
  for (let n = 0; n < TROCAS; n++) {
    const tres = ['dono', 'ana', 'bia'].map((p) => ({ nome: `${p} ${n}`, email: `${p}-${n}@carga.exemplo.test`, senha: `senha-${p}-${n}-carga` }));
    for (const conta of tres) await inserirUsuario(repo, banco, conta);
    contas.push(tres);
  }
  await banco.fechar();
  console.log(`${TROCAS * 3} contas criadas em ${segundos(t0)} s`);

  const registro = novoRegistro();
  const falhas = [];
  let feitas = 0;
  let proxima = 0;
  const inicio = performance.now();
  const trabalhador = async () => {
    while (proxima < TROCAS) {
      const n = proxima++;
      try {
        await trocaInteira(balanceador.url, registro, n, contas[n]);
        feitas++;
      } catch (e) {
        falhas.push(`Troca ${n}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  /** Resolves once this many exchanges finished (or every one ended). */
  const quando = async (n) => {
    while (feitas < n && feitas + falhas.length < TROCAS) await new Promise((r) => setTimeout(r, 50));
  };
  const eventos = [];
  const evento = (texto) => {
    eventos.push({ 's desde o início': segundos(inicio), evento: texto, 'trocas feitas': feitas });
  };
  // The faults come while exchanges run, at points of the run rather than of the clock: a quick machine meets them too.
  const roteiro = (async () => {
    await quando(Math.ceil(TROCAS * 0.15));
    evento('PostgreSQL: pg_ctl restart -m fast');
    await pg.reiniciar();
    evento('PostgreSQL de volta');
    await quando(Math.ceil(TROCAS * 0.35));
    evento(`Redis parado por ${REDIS_FORA_S} s`);
    await redis.parar();
    await new Promise((r) => setTimeout(r, REDIS_FORA_S * 1000));
    await redis.iniciar();
    evento('Redis de volta');
    await quando(Math.ceil(TROCAS * 0.7));
    evento('PostgreSQL: pg_ctl restart -m fast (segunda vez)');
    await pg.reiniciar();
    evento('PostgreSQL de volta');
  })();
  await Promise.all(Array.from({ length: DE_UMA_VEZ }, trabalhador));
  const duracao = segundos(inicio);
  await roteiro;

  const vivas = [];
  for (const i of instancias) {
    const r = await fetch(`${i.url}api/v1/saude`).catch(() => undefined);
    vivas.push(r?.status === 200);
  }
  const linhas = await noBanco(pg.url, async (db) => ({
    grupos: (await db.query("SELECT count(*)::int AS n, count(imagem)::int AS fotos, count(DISTINCT nome)::int AS nomes FROM grupos WHERE nome LIKE 'Troca %'")).rows[0],
    entradas: (await db.query("SELECT count(*)::int AS n FROM (SELECT grupo_id FROM participantes WHERE status = 'ativo' GROUP BY grupo_id HAVING count(*) <> 3) x")).rows[0].n,
    pares: (await db.query('SELECT count(*)::int AS n FROM (SELECT grupo_id FROM sorteios GROUP BY grupo_id HAVING count(*) <> 3) x')).rows[0].n,
    sorteados: (await db.query('SELECT count(DISTINCT grupo_id)::int AS n FROM sorteios')).rows[0].n,
    sugestoes: (await db.query('SELECT count(*)::int AS n FROM sugestoes')).rows[0].n,
  }));

  console.log(`\n${TROCAS} trocas inteiras, ${DE_UMA_VEZ} de cada vez, 3 instâncias atrás do haproxy, PostgreSQL + Redis + S3:`);
  console.table(eventos);
  const resumo = {
    'trocas concluídas': `${feitas} de ${TROCAS}`,
    'duração (s)': duracao,
    respostas: registro.respostas,
    '5xx por status': Object.entries(registro.cincoXX).map(([s, n]) => `${n} × ${s}`).join(', ') || 'nenhum',
    '5xx no envelope "indisponível" (uma parte fora; o cliente repete a cada 100 ms)': registro.indisponiveis,
    'pedidos que precisaram ser repetidos': registro.repetidos,
    '500, HTML ou 5xx fora do envelope': registro.erradas.length,
    'conexões cortadas (repetidas)': registro.cortadas,
    'criações confirmadas sem resposta ("já foi feita")': registro.feitasSemResposta,
    'instâncias servindo no fim': `${vivas.filter(Boolean).length} de 3`,
    'grupos (com foto, nomes distintos)': `${linhas.grupos.n} (${linhas.grupos.fotos}, ${linhas.grupos.nomes})`,
    'grupos sem 3 entradas ativas': linhas.entradas,
    'grupos sorteados / sem 3 pares': `${linhas.sorteados} / ${linhas.pares}`,
    sugestões: linhas.sugestoes,
    'carga da máquina (1, 5, 15 min)': carga(),
  };
  console.table(Object.entries(resumo).map(([medida, valor]) => ({ medida, valor })));
  for (const e of [...registro.erradas.slice(0, 10), ...falhas.slice(0, 10)]) console.log(`  ${e}`);
  const certo =
    feitas === TROCAS &&
    registro.erradas.length === 0 &&
    vivas.every(Boolean) &&
    linhas.grupos.n === TROCAS &&
    linhas.grupos.fotos === TROCAS &&
    linhas.grupos.nomes === TROCAS &&
    linhas.entradas === 0 &&
    linhas.sorteados === TROCAS &&
    linhas.pares === 0 &&
    linhas.sugestoes === TROCAS;
  console.log(certo ? '\nTudo certo.' : '\nFALHOU: veja acima.');
  codigo = certo ? 0 : 1;
} finally {
  for (const p of parar) await p();
  await redis.parar();
  await s3.parar();
  s3.apagar();
  await pg.apagar();
  rmSync(pastaDados, { recursive: true, force: true });
}
process.exit(codigo);
