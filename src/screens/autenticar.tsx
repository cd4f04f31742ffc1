import { RotaPendente } from '../widgets/rota_pendente';

export function Autenticar() {
  return <RotaPendente nome="auth" />;
}
