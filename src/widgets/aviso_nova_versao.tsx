import { useEffect, useState } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useWatch } from '../platform/registry';
import { VersaoDoApp } from '../platform/versao_do_app';

/**
 * Mount once at the root: installs the service worker and, when a new version of the app has been
 * deployed, offers "Nova versão disponível — Atualizar" until the person takes it or says "Depois" (the new
 * version then waits for the next start).
 */
export function AvisoNovaVersao() {
  const versao = useWatch(VersaoDoApp);
  const { palette } = useTheme();
  const [depois, setDepois] = useState(false);
  useEffect(() => {
    void versao.registrar();
    // an app left open for days still hears of new versions when it comes back to the front
    const aoVoltar = () => {
      if (document.visibilityState === 'visible') void versao.procurar();
    };
    document.addEventListener('visibilitychange', aoVoltar);
    return () => document.removeEventListener('visibilitychange', aoVoltar);
  }, [versao]);
  return (
    <Snackbar open={versao.novaVersaoPronta && !depois} anchorOrigin={{ vertical: 'top', horizontal: 'center' }} sx={{ left: 12, right: 12, top: 12 }}>
      <SnackbarContent
        role="status"
        message="Nova versão disponível"
        action={
          <>
            <Button onClick={() => setDepois(true)} sx={{ color: palette.onPrimary }}>
              Depois
            </Button>
            <Button onClick={() => versao.atualizar()} sx={{ color: palette.onPrimary, fontWeight: 800 }}>
              Atualizar
            </Button>
          </>
        }
        sx={{ width: '100%', backgroundColor: palette.primary.main, color: palette.onPrimary, borderRadius: '10px', fontWeight: 500 }}
      />
    </Snackbar>
  );
}
