import type { ArmazemFotos } from '../infra/armazenamento_fotos';
import type { Banco } from '../banco/banco';
import type { CacheDeListas } from '../infra/cache_de_listas';
import type { Config } from './config';
import type { Correio, Registro } from '../infra/correio';
import type { LeitorDeSessoes } from '../infra/leitor_de_sessoes';
import type { Limites, VagasDeSenha } from '../infra/limites';
import type { Remetente } from '../infra/remetente';
import type { RemetentePush } from '../infra/remetente_push';
import type { SessoesGuardadas } from '../infra/sessoes_guardadas';
import type { Repositorio, UsuarioLinha } from '../repositorio';

/** What every group of routes needs: the database, its queries, the settings and the mail. */
export interface Contexto {
  banco: Banco;
  repo: Repositorio;
  config: Config;
  correio: Correio;
  registrar: Registro;
  /** Every rate limit of the service. */
  limites: Limites;
  /** Where photos are written and read (disk, or an S3-compatible store). */
  fotos: ArmazemFotos;
  /** Password checks at once (scrypt); shared by every route that checks a password. */
  vagasSenha: VagasDeSenha;
  /** Delivers the outbox; woken after a commit that queued mail. */
  remetente: Remetente;
  /** Delivers the push queue; woken after a commit that queued pushes. */
  remetentePush: RemetentePush;
  /** Milliseconds since the epoch: Date.now, or a test's clock. */
  relogio: () => number;
  /** The group lists this instance keeps by their versions; null when every list is built (tests). */
  cacheDeListas: CacheDeListas | null;
  /** The sessions this instance read while the database stays unchanged (engines that can tell). */
  sessoesGuardadas: SessoesGuardadas;
  /** Every session read of this instance: those asked together share one statement. */
  leitorDeSessoes: LeitorDeSessoes;
  /** Leaving the load balancer after SIGTERM (`app.drenar`): the health check fails, requests are still served. */
  drenando: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    usuario: UsuarioLinha | null;
    /** The version of the user's group list, read with the session by the session hook. */
    versoesDaLista?: string;
  }
}
