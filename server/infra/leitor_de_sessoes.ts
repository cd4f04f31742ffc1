import type { SessaoComUsuario } from '../repositorio/sessoes';

/** Most tokens one statement asks for; a larger round goes as several statements at once. */
const POR_CONSULTA = 100;

type Espera = (erro: Error | null, linha?: SessaoComUsuario) => void;

/**
 * The session reads of this instance. With none under way a read goes out at once; the ones asked meanwhile wait for
 * it to end and go out together, one statement for all of them. Each request is still answered by a statement sent
 * after it arrived, so it sees every write acknowledged before it, by any instance; under load one round trip to the
 * database answers many requests instead of one.
 */
export class LeitorDeSessoes {
  private esperando = new Map<string, Espera[]>();
  private emCurso = 0;
  private readonly maximoEmCurso = 1;

  constructor(private readonly consultar: (tokenHashes: string[], agora: number) => Promise<SessaoComUsuario[]>) {}

  /** The valid session of this token hash with its user, or none, through `feito`. */
  ler(tokenHash: string, feito: Espera): void {
    const fila = this.esperando.get(tokenHash);
    if (fila) fila.push(feito);
    else this.esperando.set(tokenHash, [feito]);
    if (this.emCurso < this.maximoEmCurso) this.enviar();
  }

  private enviar(): void {
    const rodada = this.esperando;
    if (rodada.size === 0) return;
    this.emCurso++;
    this.esperando = new Map();
    const hashes = [...rodada.keys()];
    const agora = Date.now();
    const consultas: Promise<void>[] = [];
    for (let i = 0; i < hashes.length; i += POR_CONSULTA) {
      const parte = hashes.slice(i, i + POR_CONSULTA);
      consultas.push(
        this.consultar(parte, agora).then(
          (linhas) => {
            const porHash = new Map(linhas.map((l) => [l.token_hash, l]));
            for (const h of parte) for (const f of rodada.get(h)!) f(null, porHash.get(h));
          },
          (erro: Error) => {
            for (const h of parte) for (const f of rodada.get(h)!) f(erro);
          },
        ),
      );
    }
    const seguir = () => {
      this.emCurso--;
      this.enviar();
    };
    void Promise.all(consultas).then(seguir, seguir);
  }
}
