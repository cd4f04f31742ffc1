import { randomBytes } from 'node:crypto';
import { antesDoCommit, type Banco } from '../banco/banco';
import type { Correio, EmailSaida, Registro } from './correio';
import type { LinhaOutbox, Repositorio } from '../repositorio';

export interface OpcoesRemetente {
  repo: Repositorio;
  banco: Banco;
  correio: Correio;
  registrar: Registro;
  /** Tries before an e-mail counts as not delivered. */
  tentativas: number;
  relogio?: () => number;
  /** Wait after the n-th failed try (1, 2, …); by default 30 s, 2 min, 8 min, … */
  esperaAposFalha?: (tentativa: number) => number;
  /** How long a taken row is held for this sender; past it another sender may take it. */
  reservaMs?: number;
  /** A look at the outbox this often even without a wake-up (rows queued by other instances, retries). */
  intervaloMs?: number;
  lote?: number;
  /** What the stored e-mail gets just before it goes (links that are not kept in the outbox). */
  completar?: (email: EmailSaida) => EmailSaida;
  /** Runs in the transaction that marks a row as not delivered (who must hear of it is told then, or not at all). */
  aoFalhar?: (tx: Banco, linha: LinhaOutbox) => Promise<void>;
}

/** A notice's e-mail is named in the operator's lines by its row alone: who got one, when, could tell a draw's pair. */
const destinatario = (linha: Pick<LinhaOutbox, 'tipo' | 'para'>) => (linha.tipo === 'aviso' ? 'um participante' : linha.para);

/** A refusal the mail server says is final (5xx): trying again changes nothing. */
function definitiva(erro: unknown): boolean {
  const codigo = (erro as { responseCode?: unknown })?.responseCode;
  return typeof codigo === 'number' && codigo >= 500 && codigo < 600;
}

function textoDoErro(erro: unknown): string {
  return String((erro as Error)?.message ?? erro).slice(0, 500);
}

/**
 * Delivers the outbox: takes due rows one at a time, hands each to the mail box, records the outcome; a failure
 * is tried again later with a growing wait, up to `tentativas` times (a final SMTP refusal at once), then the row
 * is marked as not delivered. One pass at a time in this process. Several processes share the rows: a row is
 * taken by one sender under a hold that it renews while sending, and only that sender records its outcome. A
 * sender that dies mid-send leaves the row to another once the hold ends; that delivery carries the same
 * identity (file name, Message-ID), so the message the crash may already have sent is not a second one.
 */
export class Remetente {
  private readonly relogio: () => number;
  private readonly esperaAposFalha: (tentativa: number) => number;
  private readonly reservaMs: number;
  private readonly intervaloMs: number;
  private readonly lote: number;
  private passo: Promise<void> | undefined;
  private deNovo = false;
  private relogioLigado: ReturnType<typeof setTimeout> | undefined;
  private parado = false;

  constructor(private readonly o: OpcoesRemetente) {
    this.relogio = o.relogio ?? Date.now;
    this.esperaAposFalha = o.esperaAposFalha ?? ((n) => 30_000 * 4 ** (n - 1));
    this.reservaMs = o.reservaMs ?? 120_000;
    this.intervaloMs = o.intervaloMs ?? 15_000;
    this.lote = o.lote ?? 20;
  }

  private iso(ms: number): string {
    return new Date(ms).toISOString();
  }

  /** A pass soon: after a commit that queued mail. Never waits for the delivery. */
  acordar(): void {
    if (this.parado) return;
    if (this.passo) {
      this.deNovo = true;
      return;
    }
    // The pass is no part of the request that woke it: none of its transactions carries that request's marks.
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

  /** Looks at the outbox every `intervaloMs` until stopped; the timer keeps no process alive. */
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
        const agora = this.relogio();
        const ids = await this.o.repo.outbox.devidas(this.o.banco, this.iso(agora), this.lote);
        for (const id of ids) {
          if (this.parado) return;
          // One row at a time: a row another sender took in between is simply not ours.
          const reserva = randomBytes(12).toString('base64url');
          const linha = await this.o.repo.outbox.tomar(this.o.banco, id, this.iso(this.relogio()), this.iso(this.relogio() + this.reservaMs), reserva);
          if (linha) await this.entregar(linha, reserva);
        }
        if (ids.length < this.lote || this.parado) return;
      }
    } catch (e) {
      // The database itself failed (closing, disk): the next pass tries again.
      this.o.registrar(`Caixa de saída: falha ao ler as mensagens: ${textoDoErro(e)}`);
    }
  }

  /** Renews the hold of a row every third of it while `corpo` runs, so a slow send is never taken by another sender. */
  private async segurando<T>(linha: LinhaOutbox, reserva: string, corpo: () => Promise<T>): Promise<T> {
    const renovar = async () => {
      const mantida = await this.o.repo.outbox
        .renovar(this.o.banco, linha.id, reserva, this.iso(this.relogio() + this.reservaMs))
        .catch(() => true);
      if (!mantida) this.o.registrar(`E-mail ${linha.id}: a reserva deste remetente acabou durante o envio`);
    };
    const vez = setInterval(() => void renovar(), Math.max(1000, Math.floor(this.reservaMs / 3)));
    vez.unref?.();
    try {
      return await corpo();
    } finally {
      clearInterval(vez);
    }
  }

  private async entregar(linha: LinhaOutbox, reserva: string): Promise<void> {
    const { repo, banco } = this.o;
    if (!linha.conteudo) {
      await repo.outbox.marcarFalhou(banco, linha.id, reserva, this.iso(this.relogio()), 'sem conteúdo');
      return;
    }
    const guardado = JSON.parse(linha.conteudo) as EmailSaida;
    const email = this.o.completar ? this.o.completar(guardado) : guardado;
    try {
      await this.segurando(linha, reserva, () => this.o.correio.enviar(email, { id: linha.id, criadoEm: linha.criado_em }));
      if (!(await repo.outbox.marcarEnviado(banco, linha.id, reserva, this.iso(this.relogio())))) {
        if (!(await repo.outbox.porId(banco, linha.id))) {
          // The row went while it was sent (its account was deleted): nothing of it may stay behind.
          await this.o.correio.retirar?.({ id: linha.id, criadoEm: linha.criado_em });
          return;
        }
        this.o.registrar(`E-mail ${linha.id} ("${linha.tipo}") para ${destinatario(linha)}: enviado, mas outro remetente já o tinha tomado`);
      }
    } catch (erro) {
      const texto = textoDoErro(erro);
      const agora = this.relogio();
      if (definitiva(erro) || linha.tentativas >= this.o.tentativas) {
        const marcado = await banco.transacao(async (tx) => {
          if (!(await repo.outbox.marcarFalhou(tx, linha.id, reserva, this.iso(agora), texto))) return false;
          await this.o.aoFalhar?.(tx, linha);
          return true;
        });
        // What the failure told someone may be an e-mail too: another pass, right after this one.
        if (marcado && this.o.aoFalhar) this.acordar();
        if (marcado) this.o.registrar(`E-mail ${linha.id} ("${linha.tipo}") para ${destinatario(linha)} não entregue após ${linha.tentativas} tentativa(s): ${texto}`);
      } else if (await repo.outbox.adiar(banco, linha.id, reserva, this.iso(agora + this.esperaAposFalha(linha.tentativas)), texto)) {
        this.o.registrar(`E-mail ${linha.id} ("${linha.tipo}") para ${destinatario(linha)}: tentativa ${linha.tentativas} falhou, outra mais tarde: ${texto}`);
      }
    }
  }
}
