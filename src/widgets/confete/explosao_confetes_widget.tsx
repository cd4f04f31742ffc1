import type { ParticulaConfete } from '../../models/particula_confete';
import { PintorConfetes, type Origem } from './pintor_confetes';
import { TelaConfetes } from './tela_confetes';

export interface ExplosaoConfetesProps {
  progresso: number;
  origem: Origem;
  particulas: readonly ParticulaConfete[];
}

/** A passive confetti layer: its owner supplies the progress on every frame. */
export function ExplosaoConfetesWidget({ progresso, origem, particulas }: ExplosaoConfetesProps) {
  if (progresso <= 0) return null;
  return <TelaConfetes pintor={new PintorConfetes({ progresso, origem, particulas })} />;
}
