import { RotaPendente } from '../widgets/rota_pendente';

export function DetalhesGrupo() {
  return <RotaPendente nome="detalhes_grupo" />;
}
