import { AparelhosController } from './controllers/aparelhos_controller';
import { AuthController } from './controllers/auth_controller';
import { BilhetesController } from './controllers/bilhetes_controller';
import { BilhetesNovosController } from './controllers/bilhetes_novos_controller';
import { CameraController } from './controllers/camera_controller';
import { ContaController } from './controllers/conta_controller';
import { DetalhesGrupoController } from './controllers/detalhes_grupo_controller';
import { GrupoController } from './controllers/grupo_controller';
import { NotificacaoController } from './controllers/notificacao_controller';
import { ParticiparController } from './controllers/participar_controller';
import { PedidosGrupoController } from './controllers/pedidos_grupo_controller';
import { RegrasController } from './controllers/regras_controller';
import { ListaController } from './controllers/lista_controller';
import { ThemaController } from './controllers/thema_controller';
import { CopiaLocal } from './platform/copia_local';
import { registrar, type Registration, type Registry } from './platform/registry';
import { VersaoDoApp } from './platform/versao_do_app';

/** The shared state holders, in order; each is created on its first lookup. */
export function listaProviders(): Registration[] {
  return [
    registrar(ThemaController, () => new ThemaController()),
    registrar(AuthController, () => new AuthController()),
    registrar(GrupoController, () => new GrupoController(), { daPessoa: true }),
    registrar(CameraController, () => new CameraController(), { daPessoa: true }),
    registrar(DetalhesGrupoController, () => new DetalhesGrupoController(), { daPessoa: true }),
    registrar(ParticiparController, () => new ParticiparController()),
    registrar(PedidosGrupoController, () => new PedidosGrupoController(), { daPessoa: true }),
    registrar(NotificacaoController, () => new NotificacaoController(), { daPessoa: true }),
    registrar(RegrasController, () => new RegrasController(), { daPessoa: true }),
    registrar(ListaController, () => new ListaController(), { daPessoa: true }),
    registrar(BilhetesController, () => new BilhetesController(), { daPessoa: true }),
    registrar(BilhetesNovosController, () => new BilhetesNovosController(), { daPessoa: true }),
    registrar(ContaController, (r) => new ContaController(r.get(AuthController))),
    registrar(AparelhosController, () => new AparelhosController(), { daPessoa: true }),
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
