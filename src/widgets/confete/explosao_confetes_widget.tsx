import type { ParticulaConfete } from '../../models/particula_confete';
import { PintorConfetes, type Origem } from './pintor_confetes';
import type { SuperficieConfetes } from './superficie_confetes';
import { TelaConfetes } from './tela_confetes';

/**
 * A passive confetti layer: it has no clock, its owner gives the progress. Absent while the progress is 0 or less.
 * An owner that paints on every frame without drawing its tree again takes the surface through `aoMontar`.
 */
export function ExplosaoConfetesWidget({
  progresso,
  origem,
  particulas,
  aoMontar,
}: {
  progresso: number;
  origem: Origem;
  particulas: readonly ParticulaConfete[];
  aoMontar?: (superficie: SuperficieConfetes | null) => void;
}) {
  if (!(progresso > 0)) return null;
  return <TelaConfetes pintor={new PintorConfetes({ progresso, origem, particulas })} aoMontar={aoMontar} />;
}
