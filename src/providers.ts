import { AuthController } from './controllers/auth_controller';
import { ThemaController } from './controllers/thema_controller';
import { CopiaLocal } from './platform/copia_local';
import { registrar, type Registration, type Registry } from './platform/registry';
import { VersaoDoApp } from './platform/versao_do_app';

/**
 * The holders the opening and the sign-in gate use; each is created on its first lookup. The others carry their
 * own registration (`static readonly registro`), so their code comes with the screens that use them.
 */
export function listaProviders(): Registration[] {
  return [
    registrar(ThemaController, () => new ThemaController()),
    registrar(AuthController, () => new AuthController()),
    registrar(VersaoDoApp, () => new VersaoDoApp()),
  ];
}

/**
 * Drops everything held for a signed-in person whenever one session ends or another begins,
 * so nothing of one person is ever shown to the next. Returns the way to stop.
 */
export function ligarTrocaDePessoa(registry: Registry): () => void {
  const auth = registry.get(AuthController);
  return auth.ouvirTrocaDePessoa(() => {
    registry.descartarDaPessoa();
    // the copies kept for showing without a connection go the same way, all but the new person's
    void CopiaLocal.manterSo(auth.usuario?.id);
  });
}
