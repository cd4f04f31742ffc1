import { RotaPendente } from '../widgets/rota_pendente';

export function LoginScreen() {
  return <RotaPendente nome="login" />;
}
