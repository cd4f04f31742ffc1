import { telaAdiantavel } from '../platform/tela_adiantavel';

/** The sign-in gate (route "auth"); the opening animation fetches it, so it renders as the animation ends. */
export const AutenticarAdiantado = telaAdiantavel(() => import('./autenticar').then((m) => m.Autenticar));
