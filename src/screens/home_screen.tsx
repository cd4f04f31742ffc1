import { RotaPendente } from '../widgets/rota_pendente';

export function HomeScreen() {
  return <RotaPendente nome="home" />;
}
