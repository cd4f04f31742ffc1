import { telaAdiantavel } from '../platform/tela_adiantavel';

/**
 * The login form (route "login", and in place in the gate); the opening animation fetches it, after the home
 * screen's code when a session token is stored, so it renders as the animation ends.
 */
export const LoginAdiantado = telaAdiantavel(() => import('./login_screen').then((m) => m.LoginScreen));
