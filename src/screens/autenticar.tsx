import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { AuthController } from '../controllers/auth_controller';
import { abrirDestino, carregarDestino } from '../platform/destino_pendente';
import { useNavigator, useRouteSettings } from '../platform/navigator';
import { TEXTO_SEM_SERVICO } from '../services/falhas';
import { useRead, useWatch } from '../platform/registry';
// Fetched apart from the gate: a stored session needs the home screen's code first.
import { LoginAdiantado as LoginScreen } from './login_adiantado';
// Loaded only for a signed-in user, so the sign-in form does not wait for the home screen's code.
import { HomeAdiantada as HomeScreen } from './home_adiantada';

function Verificando() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="Verificando sessão" />
    </Box>
  );
}

/** The stored session could not be checked: the service did not answer in time or could not be reached. */
function SemServico({ aoTentar }: { aoTentar: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        bgcolor: 'background.default',
      }}
    >
      <Typography component="h1" variant="h6" sx={{ textAlign: 'center', color: 'text.primary' }}>
        {TEXTO_SEM_SERVICO}
      </Typography>
      <Button variant="contained" onClick={aoTentar}>
        Tentar de novo
      </Button>
    </Box>
  );
}

/** The sign-in gate: the one session check of the app's run, then the home screen in place or the login form. */
export function Autenticar() {
  const auth = useRead(AuthController);
  const [_autoLoginFuture, setAutoLoginFuture] = useState(() => auth.verificarSessao());
  // One checked during the opening animation is usually over by now: its answer is drawn at once.
  const [terminou, setTerminou] = useState(() => _autoLoginFuture.terminou);
  // Whether the session in hand is the stored one the check proved. A sign-in of this run (form, e-mailed link)
  // leads on to the kept screen itself; were the gate to take it too, the form's "the home screen alone" would
  // drop the screen the gate had just opened.
  const [daVerificacao, setDaVerificacao] = useState(() => _autoLoginFuture.terminou && auth.isAuthenticated);
  useWatch(AuthController);
  if (daVerificacao && !auth.isAuthenticated) setDaVerificacao(false);
  useDestinoComSessao(terminou && daVerificacao && auth.isAuthenticated);

  useEffect(() => {
    if (terminou) return;
    let ativo = true;
    void _autoLoginFuture.promessa.then(() => {
      if (!ativo) return;
      setDaVerificacao(auth.isAuthenticated);
      setTerminou(true);
    });
    return () => {
      ativo = false;
    };
  }, [_autoLoginFuture, terminou, auth]);

  // Until the stored token is answered it is unproven: no home screen (and no group request) before that.
  if (!terminou) return <Verificando />;
  if (auth.semServico)
    return (
      <SemServico
        aoTentar={() => {
          setAutoLoginFuture(auth.verificarDeNovo());
          setTerminou(false);
        }}
      />
    );
  if (auth.isAuthenticated)
    return (
      <Suspense fallback={<Verificando />}>
        <HomeScreen />
      </Suspense>
    );
  return (
    <Suspense fallback={<Verificando />}>
      <LoginScreen />
    </Suspense>
  );
}

/** Once the stored session is proven: the screen the app was opened for (an address, a link kept across sign-in) opens over the home screen. */
function useDestinoComSessao(comSessao: boolean): void {
  const navigator = useNavigator();
  const minha = useRouteSettings();
  // Drawn ahead under the opening animation, the gate is not shown yet: what opens over it waits for that.
  const noTopo = useSyncExternalStore(navigator.subscribe, () => navigator.current === minha);
  const abrir = comSessao && noTopo;
  useEffect(() => {
    if (!abrir) return;
    let ativo = true;
    void carregarDestino().then(() => {
      if (ativo && navigator.current === minha) abrirDestino(navigator);
    });
    return () => {
      ativo = false;
    };
  }, [abrir, navigator, minha]);
}
