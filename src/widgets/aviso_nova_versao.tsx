import { Suspense, useEffect, useState } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useWatch } from '../platform/registry';
import { VersaoDoApp } from '../platform/versao_do_app';
import { BarraAlerta } from './alerta';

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
  // Mounted from the offer on: "Depois" closes it with its exit.
  if (!versao.novaVersaoPronta) return null;
  return (
    <Suspense fallback={null}>
      <BarraAlerta
        chave={0}
        texto="Nova versão disponível"
        aberta={!depois}
        duracao={null}
        fundo={palette.primary.main}
        corTexto={palette.onPrimary}
        erro={false}
        noTopo
        margem={12}
        acao={
          <>
            <Button onClick={() => setDepois(true)} sx={{ color: palette.onPrimary }}>
              Depois
            </Button>
            <Button onClick={() => versao.atualizar()} sx={{ color: palette.onPrimary, fontWeight: 800 }}>
              Atualizar
            </Button>
          </>
        }
      />
    </Suspense>
  );
}
