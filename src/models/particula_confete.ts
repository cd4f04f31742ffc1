/** A uniform source of doubles in [0, 1). */
export type FonteAleatoria = () => number;

export interface DadosParticula {
  angulo: number;
  velocidade: number;
  cor: number;
  largura: number;
  altura: number;
  rotacao: number;
  velocidadeRotacao: number;
  circulo: boolean;
  gravidade: number;
  arrasto: number;
}

/** One piece of confetti; its place at any progress follows from these fields alone. */
export class ParticulaConfete implements DadosParticula {
  /** Direction of the throw, radians, y growing downward. */
  readonly angulo: number;
  /** Logical pixels per unit of progress. */
  readonly velocidade: number;
  /** Opaque ARGB colour. */
  readonly cor: number;
  /** Width, or the diameter of a disc. */
  readonly largura: number;
  readonly altura: number;
  readonly rotacao: number;
  /** Radians per unit of progress. */
  readonly velocidadeRotacao: number;
  readonly circulo: boolean;
  /** Logical pixels per unit of progress squared. */
  readonly gravidade: number;
  /** Drag base, raised to 2.8 × progress. */
  readonly arrasto: number;

  constructor(dados: DadosParticula) {
    this.angulo = dados.angulo;
    this.velocidade = dados.velocidade;
    this.cor = dados.cor;
    this.largura = dados.largura;
    this.altura = dados.altura;
    this.rotacao = dados.rotacao;
    this.velocidadeRotacao = dados.velocidadeRotacao;
    this.circulo = dados.circulo;
    this.gravidade = dados.gravidade;
    this.arrasto = dados.arrasto;
    Object.freeze(this);
  }

  /**
   * `quantidade` particles from the palette `cores`. The draws for each one come
   * in a fixed order: angle, speed, colour, width, disc test, height factor
   * (rectangles only), turn, spin, gravity, drag.
   */
  static gerar(cores: readonly number[], quantidade: number, aleatorio: FonteAleatoria = Math.random): ParticulaConfete[] {
    if (cores.length === 0) throw new RangeError('gerar: a paleta de cores está vazia');
    const entre = (min: number, max: number) => min + aleatorio() * (max - min);
    const lista: ParticulaConfete[] = [];
    for (let i = 0; i < quantidade; i++) {
      const angulo = entre(0, 2 * Math.PI);
      const velocidade = entre(320, 640);
      const cor = cores[Math.min(cores.length - 1, Math.floor(aleatorio() * cores.length))];
      const largura = entre(6, 14);
      const circulo = aleatorio() < 0.35;
      const altura = circulo ? largura : largura * entre(0.4, 1.0);
      lista.push(
        new ParticulaConfete({
          angulo,
          velocidade,
          cor,
          largura,
          altura,
          circulo,
          rotacao: entre(0, 2 * Math.PI),
          velocidadeRotacao: entre(-8, 8),
          gravidade: entre(360, 580),
          arrasto: entre(0.82, 1.04),
        }),
      );
    }
    return lista;
  }
}

/** Module-level form of `ParticulaConfete.gerar`. */
export const gerar = ParticulaConfete.gerar;
