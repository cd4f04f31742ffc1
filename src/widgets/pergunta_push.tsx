import { lazy, Suspense, useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { AuthController } from '../controllers/auth_controller';
import { PushController } from '../controllers/push_controller';
import { useRead, useWatch } from '../platform/registry';
import { alerta } from './alerta';

// Loaded when first asked: the opening's code stays as it was.
const DialogPerguntaPush = lazy(() => import('./dialogs/dialog_pergunta_push'));

/**
 * Mount once at the root: asks "Quer saber quando o sorteio acontecer?" when the push holder says it is the moment,
 * and renews this device's subscription at each session of a person who said "Quero" here.
 */
export function PerguntaPush() {
  const auth = useWatch(AuthController);
  const push = useRead(PushController);
  const token = auth.token;
  const usuarioId = auth.usuario?.id;
  useEffect(() => {
    if (token && usuarioId !== undefined) void push.aoAbrirSessao({ token, usuarioId });
  }, [push, token, usuarioId]);
  return <Pergunta />;
}

function Pergunta() {
  const push = useWatch(PushController);
  const { palette } = useTheme();
  if (!push.aberta) return null;
  const quero = async () => {
    const falha = await push.quero();
    if (falha) alerta(undefined, falha, palette.error.main);
  };
  return (
    <Suspense fallback={null}>
      <DialogPerguntaPush agoraNao={() => void push.agoraNao()} quero={() => void quero()} />
    </Suspense>
  );
}
