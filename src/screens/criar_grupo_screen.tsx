import { RotaPendente } from '../widgets/rota_pendente';

export function CriarGrupoScreen() {
  return <RotaPendente nome="criar_grupo" />;
}
