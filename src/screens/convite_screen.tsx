import { RotaPendente } from '../widgets/rota_pendente';

export function ConviteScreen(_: { token?: string; acao?: string }) {
  return <RotaPendente nome="convite" />;
}
