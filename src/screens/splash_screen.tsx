import { RotaPendente } from '../widgets/rota_pendente';

export function SplashScreen() {
  return <RotaPendente nome="splash" />;
}
