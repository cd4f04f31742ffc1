import { telaAdiantavel } from '../platform/tela_adiantavel';

/**
 * The home screen (route "home", and in place in the gate); the opening animation fetches it when a session
 * token is stored, so it renders as the animation ends.
 */
export const HomeAdiantada = telaAdiantavel(() => import('./home_screen').then((m) => m.HomeScreen));
