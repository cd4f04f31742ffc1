import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { armazemDaConfig, type ArmazemFotos } from '../infra/armazenamento_fotos';
import { abrirBancoDe } from '../banco/abrir';
import type { Banco } from '../banco/banco';
import { cabecalhosDaApi, cabecalhosDeSeguranca } from './cabecalhos';
import { PREFIXO_API, rotaNaoEncontrada, servirArquivos } from './cliente_web';
import type { Config } from './config';
import type { Contexto } from './contexto';
import { AVISO_REMETENTE, correioEmPasta, correioSmtp, remetenteReservado, type Correio, type Registro } from '../infra/correio';
import { criarDemoSeVazio, type ContaDemo } from './demo';
import { TAMANHO_MAXIMO_FOTO } from '../infra/fotos';
import { instalarIdempotencia } from './idempotencia';
import { opcoesDoLog } from './log_rotas';
import { armazemEmMemoria, Limites, VagasDeSenha } from '../infra/limites';
import { armazemRedis } from '../infra/limites_redis';
import { Remetente } from '../infra/remetente';
import { RemetentePush } from '../infra/remetente_push';
import { assuntoVapid, chavesVapid } from '../infra/chaves_vapid';
import { criarRepositorio } from '../repositorio';
import { instalarRespostaDeErro, opcoesDeErro } from './resposta_de_erro';
import type { Agendada } from '../infra/agenda';
import { agendarVarreduraDeFotos } from '../dominio/fotos_orfas';
import { agendarLembretes } from '../dominio/lembretes';
import { agendarLimpezaBilhetes } from '../dominio/limpeza_bilhetes';
import { avisarConviteNaoEntregue } from '../dominio/convites';
import { completarAvisos } from '../dominio/sair_dos_avisos';
import { rotasAuth } from '../rotas/auth';
import { rotasAvisos, rotasSairDosAvisos } from '../rotas/avisos';
import { rotasBilhetes } from '../rotas/bilhetes';
import { rotasContas } from '../rotas/contas';
import { rotasDicas } from '../rotas/dicas';
import { rotasConvites } from '../rotas/convites';
import { rotasGrupos } from '../rotas/grupos';
import { rotasNotificacoes } from '../rotas/notificacoes';
import { rotasListas } from '../rotas/listas';
import { rotasParticipantes } from '../rotas/participantes';
import { rotasPush } from '../rotas/push';
import { rotasSemConta } from '../rotas/sem_conta';
import { rotasParticipar, rotasParticiparSemSessao } from '../rotas/participar';
import { rotasRecados } from '../rotas/recados';
import { rotasRegras } from '../rotas/regras';
import { rotasRevelacao } from '../rotas/revelacao';
import { envelope } from './erros';
import { corpoVazioComoObjeto, opcoesDeValidacao } from '../esquemas/validador';
import { ENCERRANDO, rotasSaude } from '../rotas/saude';
import { rotasSorteio } from '../rotas/sorteio';
import { rotasSugestoes } from '../rotas/sugestoes';
import { CacheDeListas } from '../infra/cache_de_listas';
import { LeitorDeSessoes } from '../infra/leitor_de_sessoes';
import { SessoesGuardadas } from '../infra/sessoes_guardadas';
import { abrirSessao } from './sessao';

export const LIMITE_JSON = 64 * 1024;

export interface OpcoesApp {
  /** Where operator lines go (outbox, mail failures); console by default. */
  registrar?: Registro;
  /** Replaces the outbox or SMTP (tests). */
  correio?: Correio;
  /** Where the request log goes (a stream or a file path); standard output by default. */
  destinoLog?: NodeJS.WritableStream | string;
  /** An open database to use instead of opening config's (tests); the app closes it. */
  banco?: Banco;
  /** Replaces the counters of the settings (memory, or Redis with TAVRO_REDIS_URL) (tests). */
  limites?: Limites;
  /** Replaces the photo store of the settings (disk, or S3 with TAVRO_S3_URL) (tests). */
  fotos?: ArmazemFotos;
  /** Replaces the password-check slots (tests). */
  vagasSenha?: VagasDeSenha;
  /** The clock of the mail sender and of invitation expiry (tests). */
  relogio?: () => number;
  /** Runs on the new instance before any route is added (tests: hooks that see every route and reply). */
  antesDasRotas?: (app: FastifyInstance) => void;
  /** false: every group list is built from the database (tests: the reply a kept list must equal). */
  cacheDeListas?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Creates the demo set when it is on and the database is empty, and gives its accounts with their passwords
     * (shown once: they are not kept); otherwise nothing. Called once the service listens.
     */
    criarDemo(): Promise<ContaDemo[]>;
    /** The outbox sender of this instance. */
    remetente: Remetente;
    /** The push sender of this instance. */
    remetentePush: RemetentePush;
    /** The service's database (SQLite or PostgreSQL); closed with the app. */
    banco: Banco;
    /** The notes' cleanup that runs at start, on the service's clock: done when this settles. */
    limpezaInicial: Promise<void>;
    /**
     * Starts leaving a load balancer: from now on the health check answers 503 and every reply closes its
     * connection, while requests are still served in full (close() comes after, once the balancer has seen it).
     */
    drenar(): void;
  }
}

/**
 * @fastify/multipart with its parser and request methods, without its onRequest and onResponse hooks: they only clean
 * up files saved to disk by saveRequestFiles, which the service never calls (a photo is read into memory through
 * parts()), and cost two promises and a listener on every request of the service.
 */
function semGanchosDeDisco(plugin: typeof multipart): typeof multipart {
  const semGanchos = (instancia: FastifyInstance, opcoes: Parameters<typeof multipart>[1], feito: (erro?: Error) => void) => {
    const addHook = instancia.addHook;
    const soOsOutros = function (this: FastifyInstance, nome: string, ...resto: unknown[]) {
      return nome === 'onRequest' || nome === 'onResponse' ? this : (addHook as (...a: unknown[]) => FastifyInstance).call(this, nome, ...resto);
    };
    instancia.addHook = soOsOutros as FastifyInstance['addHook'];
    const fim = (erro?: Error) => {
      instancia.addHook = addHook;
      feito(erro);
    };
    try {
      (plugin as unknown as (i: FastifyInstance, o: unknown, f: (erro?: Error) => void) => void)(instancia, opcoes, fim);
    } catch (e) {
      fim(e as Error);
    }
  };
  // As fastify-plugin marks the plugin: its parser and decorations belong to the app, not to a scope of their own.
  Object.assign(semGanchos, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: '@fastify/multipart' });
  return semGanchos as unknown as typeof multipart;
}

/** A hop count trusts that many proxies nearest to us: the address before them is the client's. */
function confiancaProxy(c: Config['confiarProxy']): boolean | string[] | ((endereco: string, salto: number) => boolean) {
  return typeof c === 'number' ? (_endereco, salto) => salto < c : c;
}

/** The whole service on the database of config's data folder; closing the app closes the database. */
export async function construirApp(config: Config, opcoes: OpcoesApp = {}): Promise<FastifyInstance> {
  const registrar = opcoes.registrar ?? ((linha: string) => console.log(linha));
  const banco = opcoes.banco ?? (await abrirBancoDe(config));
  const app = Fastify({
    ...opcoesDoLog(config.nivelLog, opcoes.destinoLog),
    bodyLimit: LIMITE_JSON,
    trustProxy: confiancaProxy(config.confiarProxy),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ...opcoesDeErro(),
    ...opcoesDeValidacao(),
    // Requests that arrive while closing get the envelope from the hook below instead of Fastify's own 503.
    return503OnClosing: false,
    // Node would refuse a request without Host with an empty body; Fastify answers it with the envelope.
    http: { requireHostHeader: false },
  });
  opcoes.antesDasRotas?.(app);
  // The background work (outbox sender, notes cleanup) starts in one place once the app is ready, and stops
  // here first: a pass under way finishes before the database closes.
  let remetente: Remetente | undefined;
  let remetentePush: RemetentePush | undefined;
  let limpeza: Agendada | undefined;
  let lembretes: Agendada | undefined;
  let varredura: Agendada | undefined;
  const fotos = opcoes.fotos ?? armazemDaConfig(config, registrar);
  let fecharLimites: (() => Promise<void>) | undefined;
  app.addHook('onClose', async () => {
    limpeza?.parar();
    lembretes?.parar();
    varredura?.parar();
    await Promise.all([remetente?.parar(), remetentePush?.parar(), limpeza?.rodando, lembretes?.rodando, varredura?.rodando]);
    await banco.fechar();
    await fotos.fechar();
    await fecharLimites?.();
  });

  try {
    const correio = opcoes.correio ?? (config.smtpUrl ? correioSmtp(config.smtpUrl, config.remetente, registrar) : correioEmPasta(config.pastaDados, registrar));
    if (config.smtpUrl && remetenteReservado(config.remetente)) registrar(AVISO_REMETENTE);
    const repo = criarRepositorio(banco);
    const relogio = opcoes.relogio ?? Date.now;
    remetente = new Remetente({
      repo,
      banco,
      correio,
      registrar,
      relogio,
      tentativas: config.tentativasEmail,
      completar: completarAvisos(config),
      aoFalhar: (tx, linha) => avisarConviteNaoEntregue(repo, tx, linha),
    });
    remetentePush = new RemetentePush({ repo, banco, registrar, relogio, vapid: { chaves: chavesVapid(config), assunto: assuntoVapid(config) } });
    let limites = opcoes.limites;
    if (!limites && config.urlRedis) {
      const redis = await armazemRedis(config.urlRedis);
      fecharLimites = () => redis.fechar();
      limites = new Limites(redis);
    }
    const ctx: Contexto = {
      banco,
      repo,
      config,
      correio,
      registrar,
      limites: limites ?? new Limites(armazemEmMemoria()),
      fotos,
      vagasSenha: opcoes.vagasSenha ?? new VagasDeSenha(config.senhasEmParalelo),
      remetente,
      remetentePush,
      relogio,
      cacheDeListas: opcoes.cacheDeListas === false ? null : new CacheDeListas(),
      sessoesGuardadas: new SessoesGuardadas(),
      leitorDeSessoes: new LeitorDeSessoes((hashes, agora) => repo.sessoes.usuariosEVersoes(banco, hashes, agora)),
      drenando: false,
    };

    app.decorate('criarDemo', async () => {
      if (!config.demo) return [];
      const contas = await criarDemoSeVazio(repo, config.urlSite);
      // Its invitation went into the outbox after the sender's first look.
      remetente!.acordar();
      return contas;
    });
    app.decorate('remetente', remetente);
    app.decorate('remetentePush', remetentePush);
    app.decorate('banco', banco);
    app.decorate('limpezaInicial', Promise.resolve());
    app.decorate('drenar', () => {
      ctx.drenando = true;
    });
    app.decorateRequest('usuario', null);

    // Bodiless requests still carry "Content-Type: application/json" from the client: an empty body is no body.
    const jsonPadrao = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, corpo, feito) => {
      if (typeof corpo === 'string' && corpo.trim() === '') return feito(null, undefined);
      jsonPadrao(request, corpo as string, feito);
    });
    await app.register(semGanchosDeDisco(multipart), { limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: 1 } });

    instalarRespostaDeErro(app, registrar);

    // Once close() starts (SIGTERM) the listener stops; a request on a connection kept open is turned away
    // (a load balancer sends it elsewhere) while the ones already running finish.
    let encerrando = false;
    app.addHook('preClose', async () => {
      encerrando = true;
    });
    // Hooks that run on every request take callbacks: an async hook costs a promise and a turn of the queue; and
    // one hook does what every request needs first.
    const seguranca = cabecalhosDeSeguranca(config);
    app.addHook('onRequest', (_request, reply, feito) => {
      reply.headers(seguranca);
      if (encerrando) reply.code(503).header('connection', 'close').send(envelope(false, null, ENCERRANDO));
      else feito();
    });
    // A reply finished while leaving or closing ends its connection too: a balancer's next request on it would race
    // the close, and a kept-alive client would hold the close open.
    app.addHook('onSend', (_request, reply, corpo, feito) => {
      if (encerrando || ctx.drenando) void reply.header('connection', 'close');
      feito(null, corpo);
    });

    await app.register(
      async (api) => {
        await cabecalhosDaApi(api);
        corpoVazioComoObjeto(api);
        // Here, so unknown API addresses get the API's headers too.
        api.setNotFoundHandler((_request, reply) => rotaNaoEncontrada(reply));
        await rotasSaude(api, ctx);
        await rotasAuth(api, ctx);
        await api.register(async (contas) => rotasContas(contas, ctx));
        await api.register(async (convites) => rotasConvites(convites, ctx));
        await api.register(async (participar) => rotasParticiparSemSessao(participar, ctx));
        await api.register(async (sair) => rotasSairDosAvisos(sair, ctx));
        await api.register(async (protegidas) => {
          // Before the body is read: nobody uploads anything without a session.
          protegidas.addHook('onRequest', (request, _reply, feito) => abrirSessao(ctx, request, feito));
          instalarIdempotencia(protegidas, ctx);
          await rotasGrupos(protegidas, ctx);
          await rotasParticipantes(protegidas, ctx);
          await rotasSemConta(protegidas, ctx);
          await rotasSugestoes(protegidas, ctx);
          await rotasSorteio(protegidas, ctx);
          await rotasParticipar(protegidas, ctx);
          await rotasNotificacoes(protegidas, ctx);
          await rotasPush(protegidas, ctx);
          await rotasAvisos(protegidas, ctx);
          await rotasRegras(protegidas, ctx);
          await rotasListas(protegidas, ctx);
          await rotasBilhetes(protegidas, ctx);
          await rotasDicas(protegidas, ctx);
          await rotasRecados(protegidas, ctx);
          await rotasRevelacao(protegidas, ctx);
        });
      },
      { prefix: PREFIXO_API },
    );

    await servirArquivos(app, config, fotos);
    await app.ready();
    remetente.iniciar();
    remetentePush.iniciar();
    limpeza = agendarLimpezaBilhetes(repo, { agora: () => new Date(relogio()), registrar });
    app.limpezaInicial = limpeza.rodando;
    // On the service's clock; the e-mails a pass queued go at once.
    lembretes = agendarLembretes(repo, { relogio, registrar, depois: () => remetente!.acordar() });
    varredura = agendarVarreduraDeFotos(repo, fotos, { registrar });
  } catch (e) {
    await app.close().catch(() => undefined);
    await banco.fechar();
    await fotos.fechar();
    await fecharLimites?.();
    throw e;
  }
  return app;
}
