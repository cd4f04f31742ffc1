import { decelerate, easeInOut, easeOut, easeOutBack, easeOutQuad } from '../../platform/animation/curvas';
import { intervalo } from '../../platform/animation/intervalo';
import { sequenciaLinear } from '../../platform/animation/sequencia_linear';

export const DURACAO_SPLASH_MS = 3200;

/** Taps end the splash only once the clock is past this value. */
export const LIMIAR_PULO = 0.6;

const entrada = intervalo(0.0, 0.22, easeOutBack);
const tremorCurvado = intervalo(0.22, 0.38, easeInOut);
const chacoalhar = sequenciaLinear([
  { de: 0, ate: 1, peso: 15 },
  { de: 1, ate: -1, peso: 30 },
  { de: -1, ate: 0.8, peso: 25 },
  { de: 0.8, ate: -0.5, peso: 15 },
  { de: -0.5, ate: 0, peso: 15 },
]);
const abertura = intervalo(0.38, 0.54, easeOutQuad);
const confetes = intervalo(0.45, 1.0, decelerate);
const interior = intervalo(0.48, 0.72, easeOutBack);
const texto = intervalo(0.6, 0.85, easeOut);

export interface ValoresSplash {
  entrada: number;
  tremor: number;
  abertura: number;
  confetes: number;
  interior: number;
  texto: number;
}

/** Every animation of the splash at clock value `t` (0 to 1 over 3200 ms). */
export function valoresSplash(t: number): ValoresSplash {
  return {
    entrada: entrada(t),
    tremor: chacoalhar(tremorCurvado(t)),
    abertura: abertura(t),
    confetes: confetes(t),
    interior: interior(t),
    texto: texto(t),
  };
}
