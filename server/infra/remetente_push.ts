import { randomBytes } from 'node:crypto';
import { antesDoCommit, type Banco } from '../banco/banco';
import type { LinhaPushComInscricao, Repositorio } from '../repositorio';
import type { Registro } from './correio';
import { enviarPush, type RespostaPush, type Vapid } from './envio_push';

export interface OpcoesRemetentePush {
  repo: Repositorio;
  banco: Banco;
  registrar: Registro;
  vapid: Vapid;
  /** Tries before a push is given up. */
  tentativas?: number;
  relogio?: () => number;
  /** Wait after the n-th failed try (1, 2, …); by default 30 s, 2 min, 8 min, … */
  esperaAposFalha?: (tentativa: number) => number;
  /** How long a taken row is held for this sender; past it another sender may take it. */
  reservaMs?: number;
  /** A look at the queue this often even without a wake-up (rows queued by other instances, retries). */
  intervaloMs?: number;
  lote?: number;
}

/** What to do with a row after its push service answered. */
type Desfecho = 'entregue' | 'inscricao_acabou' | 'desistir' | 'tentar_de_novo';

function desfecho(r: RespostaPush): Desfecho {
  if (r.status >= 200 && r.status < 300) return 'entregue';
  // The browser dropped the subscription (unsubscribed, data cleared, uninstalled).
  if (r.status === 404 || r.status === 410) return 'inscricao_acabou';
  // No answer, too many requests, the push service's own trouble: later.
  if (r.status === 0 || r.status === 429 || r.status >= 500) return 'tentar_de_novo';
  // A refusal of this very request (too large, a key it does not take): the same bytes would be refused again.
  return 'desistir';
}

/**
 * Delivers the push queue as the mail sender delivers the outbox: due rows one at a time, each taken by exactly one
 * sender across instances under a hold it renews while sending, the outcome recorded only by the holder. A failure
 * is tried again later, up to `tentativas` times; a subscription its push service says is gone is dropped with every
 * push queued for it. A sender that dies mid-send leaves the row to another once the hold ends, so a push may
 * reach a device twice only when the process died between the push service's answer and the row's deletion.
 * Its log lines say which row and what went wrong, never to whom nor what it said.
 */
export class RemetentePush {
  private readonly relogio: () => number;
  private readonly esperaAposFalha: (tentativa: number) => number;
  private readonly tentativas: number;
  private readonly reservaMs: number;
  private readonly intervaloMs: number;
  private readonly lote: number;
  private passo: Promise<void> | undefined;
  private deNovo = false;
  private relogioLigado: ReturnType<typeof setTimeout> | undefined;
  private parado = false;

  constructor(private readonly o: OpcoesRemetentePush) {
    this.relogio = o.relogio ?? Date.now;
    this.esperaAposFalha = o.esperaAposFalha ?? ((n) => 30_000 * 4 ** (n - 1));
    this.tentativas = o.tentativas ?? 5;
    this.reservaMs = o.reservaMs ?? 60_000;
    this.intervaloMs = o.intervaloMs ?? 5_000;
    this.lote = o.lote ?? 20;
  }

  /** The public key browsers subscribe with. */
  get chavePublica(): string {
    return this.o.vapid.chaves.publica;
  }

  private iso(ms: number): string {
    return new Date(ms).toISOString();
  }

  /** A pass soon: after a commit that queued pushes. Never waits for the delivery. */
  acordar(): void {
    if (this.parado) return;
    if (this.passo) {
      this.deNovo = true;
      return;
    }
    this.passo = antesDoCommit.exit(() => this.passar()).finally(() => {
      this.passo = undefined;
      if (this.deNovo) {
        this.deNovo = false;
        this.acordar();
      }
    });
  }

  /** Resolves when no pass is running nor asked for (tests wait on this state). */
  async ocioso(): Promise<void> {
    while (this.passo) await this.passo;
  }

  /** Looks at the queue every `intervaloMs` until stopped; the timer keeps no process alive. */
  iniciar(): void {
    const agendar = () => {
      this.relogioLigado = setTimeout(() => {
        this.acordar();
        agendar();
      }, this.intervaloMs);
      this.relogioLigado.unref?.();
    };
    this.parado = false;
    this.acordar();
    agendar();
  }

  async parar(): Promise<void> {
    this.parado = true;
    if (this.relogioLigado) clearTimeout(this.relogioLigado);
    await this.ocioso();
  }

  private async passar(): Promise<void> {
    try {
      for (;;) {
        const ids = await this.o.repo.push.devidas(this.o.banco, this.iso(this.relogio()), this.lote);
        for (const id of ids) {
          if (this.parado) return;
          const reserva = randomBytes(12).toString('base64url');
          const agora = this.relogio();
          const linha = await this.o.repo.push.tomar(this.o.banco, id, this.iso(agora), this.iso(agora + this.reservaMs), reserva);
          if (linha) await this.entregar(linha, reserva);
        }
        if (ids.length < this.lote || this.parado) return;
      }
    } catch (e) {
      this.o.registrar(`Avisos por push: falha ao ler a fila: ${String((e as Error)?.message ?? e).slice(0, 300)}`);
    }
  }

  /** Renews the hold every third of it while the send runs, so a slow push service never lets another sender in. */
  private async segurando<T>(linha: LinhaPushComInscricao, reserva: string, corpo: () => Promise<T>): Promise<T> {
    const vez = setInterval(() => {
      void this.o.repo.push.renovar(this.o.banco, linha.id, reserva, this.iso(this.relogio() + this.reservaMs)).catch(() => true);
    }, Math.max(1000, Math.floor(this.reservaMs / 3)));
    vez.unref?.();
    try {
      return await corpo();
    } finally {
      clearInterval(vez);
    }
  }

  private async entregar(linha: LinhaPushComInscricao, reserva: string): Promise<void> {
    const { repo, banco, registrar } = this.o;
    let resposta: RespostaPush;
    try {
      resposta = await this.segurando(linha, reserva, () =>
        enviarPush(linha, { titulo: linha.titulo, corpo: linha.corpo, endereco: linha.endereco }, this.o.vapid),
      );
    } catch (e) {
      // The subscription's keys do not make a key agreement (web-push refused to encrypt): no try will.
      resposta = { status: -1, erro: String((e as Error)?.message ?? e).slice(0, 200) };
    }
    const motivo = resposta.status > 0 ? `resposta ${resposta.status}` : (resposta.erro ?? 'sem resposta');
    switch (resposta.status === -1 ? 'desistir' : desfecho(resposta)) {
      case 'entregue':
        await repo.push.concluir(banco, linha.id, reserva);
        return;
      case 'inscricao_acabou':
        await repo.push.apagarInscricao(banco, linha.inscricao_id);
        return;
      case 'desistir':
        if (await repo.push.concluir(banco, linha.id, reserva)) registrar(`Push ${linha.id} recusado pelo serviço de push (${motivo}): não será enviado`);
        return;
      case 'tentar_de_novo': {
        if (linha.tentativas >= this.tentativas) {
          if (await repo.push.concluir(banco, linha.id, reserva)) registrar(`Push ${linha.id} não entregue após ${linha.tentativas} tentativa(s) (${motivo})`);
          return;
        }
        const espera = Math.max(this.esperaAposFalha(linha.tentativas), Math.min(resposta.esperarS ?? 0, 3600) * 1000);
        if (await repo.push.adiar(banco, linha.id, reserva, this.iso(this.relogio() + espera), motivo))
          registrar(`Push ${linha.id}: tentativa ${linha.tentativas} falhou (${motivo}), outra mais tarde`);
      }
    }
  }
}
