import { test, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pngGerado } from '../server/testes/png_gerado';
import { adicionarUsuario } from '../server/http/usuarios';
import { iniciarBalanceador, type Balanceador } from './balanceador';
import { noBanco, postgresProprio, redisProprio, s3Proprio, type PostgresProprio } from './motores_proprios';
import { iniciarServicoLocal, LIMITES_ABERTOS, type ServicoLocal } from './servico_local';
import { novoRegistro, pedir, trocaInteira, type Registro } from './troca_inteira';

// Run by playwright.instancias.config.ts under scripts/servicos_teste.sh (npm run test:instancias). No browser: whole
// exchanges over HTTP through haproxy in front of three instances, on a PostgreSQL, a Redis and an S3 of this file's
// own (stopping the shared ones would fail every other test), while one fault happens and goes.

const TROCAS = 8;
const DE_UMA_VEZ = 4;

interface Cenario {
  pg: PostgresProprio;
  s3: Awaited<ReturnType<typeof s3Proprio>>;
  redis: Awaited<ReturnType<typeof redisProprio>>;
  instancias: ServicoLocal[];
  balanceador: Balanceador;
  pastaDados: string;
  env: Record<string, string>;
  /** An account of the probe's own, made while every part is up. */
  sonda: { nome: string; email: string; senha: string };
  iniciarInstancia(i: number): Promise<void>;
}

let marca = 0;
let sondas = 0;

async function montar(): Promise<Cenario> {
  const [pg, redis, s3] = await Promise.all([postgresProprio(), redisProprio(), s3Proprio()]);
  const pastaDados = mkdtempSync(join(tmpdir(), 'tavro-falhas-'));
  const env = {
    TAVRO_DATABASE_URL: pg.url,
    TAVRO_REDIS_URL: redis.url,
    TAVRO_S3_URL: s3.url,
    TAVRO_S3_BUCKET: s3.bucket,
    TAVRO_S3_ACCESS_KEY: 'S3RVER',
    TAVRO_S3_SECRET_KEY: 'S3RVER',
    TAVRO_TRUST_PROXY: '1',
    TAVRO_LINK_SECRET: 'chave-do-teste-de-falhas',
    TAVRO_LOG_LEVEL: 'warn',
    ...LIMITES_ABERTOS,
    TAVRO_DATABASE_LOCK_TIMEOUT_MS: '1000',
  };
  const instancias: ServicoLocal[] = [];
  for (let i = 0; i < 3; i++) instancias.push(await iniciarServicoLocal({ pastaDados, env }));
  const balanceador = await iniciarBalanceador(instancias.map((i) => i.url));
  const sonda = { nome: 'Sonda', email: `sonda-${process.pid}-${++sondas}@exemplo.test`, senha: 'senha-sonda-falhas' };
  await adicionarUsuario({ pastaDados, urlBanco: pg.url }, sonda);
  const c: Cenario = {
    sonda,
    pg,
    redis,
    s3,
    instancias,
    balanceador,
    pastaDados,
    env,
    async iniciarInstancia(i) {
      // The same port again, as a supervisor restarts the unit on its address.
      instancias[i] = await iniciarServicoLocal({ pastaDados, env, porta: Number(new URL(instancias[i].url).port) });
    },
  };
  return c;
}

async function desmontar(c: Cenario) {
  await c.balanceador.parar();
  for (const i of c.instancias) await i.parar();
  await c.redis.parar();
  await c.s3.parar();
  c.s3.apagar();
  await c.pg.apagar();
  rmSync(c.pastaDados, { recursive: true, force: true });
}

interface Falha {
  caso: string;
  /** Nothing may fail at all: no 5xx and no cut connection, only answers as if nothing happened. */
  invisivel?: boolean;
  /** Starts the fault; resolves with how to end it. */
  provocar(c: Cenario, registro: Registro): Promise<() => Promise<void>>;
}

/**
 * A sign-in and a group with a photo, by the probe's account (its group is no "Troca"): between them they reach
 * the database, Redis, the photo store and the groups' table, which the exchanges may all be past already on a
 * quick machine.
 */
async function sondar(c: Cenario, registro: Registro): Promise<void> {
  const entrada = await pedir(c.balanceador.url, registro, 'POST', '/auth/login', { corpo: c.sonda });
  if (entrada?.status !== 200) return;
  const form = new FormData();
  form.append('nome', 'Sonda');
  form.append('imagem', new Blob([new Uint8Array(pngGerado(40, 30))], { type: 'application/octet-stream' }), 'foto.png');
  await pedir(c.balanceador.url, registro, 'POST', '/grupos', { form, token: entrada.corpo.dados.token as string });
}

/** Until the exchanges, or the probe sent meanwhile, have met the part away at least once. */
const ateVerem = (c: Cenario, registro: Registro) =>
  expect
    .poll(
      async () => {
        if (registro.indisponiveis === 0) await sondar(c, registro);
        return registro.indisponiveis;
      },
      { timeout: 60_000, message: 'nenhum pedido encontrou a parte fora' },
    )
    .toBeGreaterThan(0);

const FALHAS: Falha[] = [
  {
    caso: 'kill -9 an instance',
    async provocar(c) {
      c.instancias[1].matar();
      await expect.poll(async () => (await c.balanceador.emPe())[1], { timeout: 30_000 }).toBe(false);
      return () => c.iniciarInstancia(1);
    },
  },
  {
    caso: 'SIGTERM an instance',
    // It leaves the balancer before it stops: no request notices.
    invisivel: true,
    async provocar(c) {
      await c.instancias[2].terminar();
      await expect.poll(async () => (await c.balanceador.emPe())[2], { timeout: 30_000 }).toBe(false);
      return () => c.iniciarInstancia(2);
    },
  },
  {
    caso: 'PostgreSQL restarted',
    async provocar(c) {
      await c.pg.reiniciar();
      return async () => undefined;
    },
  },
  {
    caso: 'PostgreSQL away',
    async provocar(c, registro) {
      await c.pg.parar();
      await ateVerem(c, registro);
      return () => c.pg.iniciar();
    },
  },
  {
    caso: 'Redis away',
    async provocar(c, registro) {
      await c.redis.parar();
      await ateVerem(c, registro);
      return () => c.redis.iniciar();
    },
  },
  {
    caso: 'S3 away',
    async provocar(c, registro) {
      await c.s3.parar();
      await ateVerem(c, registro);
      return () => c.s3.iniciar();
    },
  },
  {
    caso: 'a long lock on grupos',
    async provocar(c, registro) {
      const { Client } = (await import('pg')).default;
      const admin = new Client({ connectionString: c.pg.url });
      await admin.connect();
      await admin.query('BEGIN');
      await admin.query('LOCK TABLE grupos IN ACCESS EXCLUSIVE MODE');
      await ateVerem(c, registro);
      return async () => {
        await admin.query('COMMIT');
        await admin.end();
      };
    },
  },
];

test.describe('faults while whole exchanges run over three instances behind haproxy', () => {
  test.describe.configure({ mode: 'serial' });

  for (const falha of FALHAS) {
    test(falha.caso, async () => {
      test.setTimeout(300_000);
      const c = await montar();
      try {
        const registro = novoRegistro();
        const m = ++marca;
        const contas: { nome: string; email: string; senha: string }[][] = [];
        for (let n = 0; n < TROCAS; n++) {
          const tres = ['dono', 'ana', 'bia'].map((p) => ({ nome: `${p} ${n}`, email: `${p}-${m}-${n}@exemplo.test`, senha: `senha-${p}-${n}-falhas` }));
          for (const conta of tres) await adicionarUsuario({ pastaDados: c.pastaDados, urlBanco: c.pg.url }, conta);
          contas.push(tres);
        }
        const feitas: { id: number; nome: string }[] = [];
        let proxima = 0;
        const trabalhador = async () => {
          while (proxima < TROCAS) {
            const n = proxima++;
            feitas.push(await trocaInteira(c.balanceador.url, registro, n, contas[n]));
          }
        };
        const trabalho = Promise.all(Array.from({ length: DE_UMA_VEZ }, trabalhador));
        // The fault comes while exchanges are under way.
        await expect.poll(() => registro.respostas, { timeout: 60_000 }).toBeGreaterThan(20);
        const terminar = await falha.provocar(c, registro);
        await terminar();
        await trabalho;

        expect(registro.erradas).toEqual([]);
        if (falha.invisivel) expect({ indisponiveis: registro.indisponiveis, cortadas: registro.cortadas }).toEqual({ indisponiveis: 0, cortadas: 0 });
        expect(feitas).toHaveLength(TROCAS);
        // Nothing acknowledged lost, nothing done twice.
        const linhas = await noBanco(c.pg.url, async (db) => ({
          grupos: (await db.query("SELECT nome, imagem IS NOT NULL AS foto FROM grupos WHERE nome LIKE 'Troca %' ORDER BY nome")).rows,
          entradas: (await db.query("SELECT grupo_id, count(*)::int AS n FROM participantes WHERE status = 'ativo' GROUP BY grupo_id")).rows,
          pares: (await db.query('SELECT grupo_id, count(*)::int AS n FROM sorteios GROUP BY grupo_id')).rows,
          sugestoes: (await db.query('SELECT count(*)::int AS n FROM sugestoes')).rows[0].n,
        }));
        expect(linhas.grupos).toEqual(Array.from({ length: TROCAS }, (_, n) => ({ nome: `Troca ${n}`, foto: true })).sort((a, b) => (a.nome < b.nome ? -1 : 1)));
        expect(linhas.entradas.map((l) => l.n)).toEqual(Array(TROCAS).fill(3));
        expect(linhas.pares.map((l) => l.n)).toEqual(Array(TROCAS).fill(3));
        expect(linhas.sugestoes).toBe(TROCAS);
        // Every instance alive and serving, each asked directly.
        for (const i of c.instancias) {
          await expect.poll(async () => (await fetch(`${i.url}api/v1/saude`)).status, { timeout: 30_000 }).toBe(200);
        }
      } finally {
        await desmontar(c);
      }
    });
  }
});
