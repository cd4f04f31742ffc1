import type { UsuarioLinha } from '../repositorio';

/** A session as the session hook uses it. */
export interface SessaoLida {
  readonly usuario: Readonly<UsuarioLinha>;
  /** The version of the user's group list: the key his kept list must match. */
  readonly versoes: string;
  /** Epoch milliseconds. */
  readonly expiraEm: number;
  /** The last use kept in the database (epoch milliseconds, to the hour), null before the first. */
  readonly usadoEm: number | null;
}

/**
 * The sessions this instance read since the database last changed, by token hash. `marca` is the database's mark
 * (`Banco.marcaDosDados`), taken before the read: it changes with any commit by any connection or process, so while
 * it stays the same every kept row is still what the database holds, and once it moves they all go. A session read
 * under an older mark is not kept. Expiry is checked on every use; bounded, the oldest goes first.
 */
export class SessoesGuardadas {
  private readonly sessoes = new Map<string, SessaoLida>();
  private marca: string | undefined;

  constructor(readonly maximo = 10_000) {}

  ler(hash: string, marca: string, agora: number): SessaoLida | undefined {
    if (marca !== this.marca) {
      this.sessoes.clear();
      this.marca = marca;
      return undefined;
    }
    const sessao = this.sessoes.get(hash);
    return sessao !== undefined && sessao.expiraEm > agora ? sessao : undefined;
  }

  guardar(hash: string, marca: string, sessao: SessaoLida): void {
    if (marca !== this.marca) return;
    if (this.sessoes.size >= this.maximo && !this.sessoes.has(hash)) this.sessoes.delete(this.sessoes.keys().next().value!);
    this.sessoes.set(hash, sessao);
  }
}
