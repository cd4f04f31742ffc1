import { telaAdiantavel } from '../platform/tela_adiantavel';

/** The join link's screen; the opening animation fetches it when the start address is a join link. */
export const ParticiparAdiantado = telaAdiantavel(() => import('./participar_screen').then((m) => m.ParticiparScreen));
