import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import { ContaController } from '../controllers/conta_controller';
import { guardarDestino, seguirDepoisDeEntrar } from '../platform/destino_pendente';
import { descartarParametrosConvite } from '../platform/endereco_inicial';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { CaixaMensagem } from '../widgets/caixa_mensagem';
import { FundoAcesso, TituloAcesso } from '../widgets/fundo_acesso';
import { PedidoLink } from '../widgets/pedido_link';
import { voltarAoLogin } from '../widgets/voltar_ao_login';

export interface EntrarPorLinkScreenProps {
  /** The sign-in token of the e-mailed link. */
  token?: string;
  /** The app address the link leads back to once signed in. */
  destino?: string;
}

const EXPLICACAO = 'Informe seu e-mail. Enviaremos um link que entra na sua conta sem senha, no aparelho em que você abrir. Ele vale por 15 minutos.';

/** "Entrar com um link por e-mail": without a token it sends the link; with it, spends it and signs in on this device. */
export function EntrarPorLinkScreen({ token, destino }: EntrarPorLinkScreenProps) {
  const navigator = useNavigator();
  const conta = useRead(ContaController);
  const [tokenEntrada, setTokenEntrada] = useState(() => token ?? '');
  // Before the link's parameters are spent below; only an address of the app's own is kept.
  useState(() => destino && guardarDestino(destino));

  useEffect(() => {
    conta.limpar();
    descartarParametrosConvite();
  }, [conta]);

  return (
    <FundoAcesso>
      {tokenEntrada === '' ? (
        <PedidoLink
          titulo="Entrar com um link"
          explicacao={EXPLICACAO}
          enviar={(c, email) => c.pedirLinkDeEntrada(email)}
          aoVoltar={() => voltarAoLogin(navigator)}
        />
      ) : (
        <GastarLink
          token={tokenEntrada}
          aoPedirOutro={() => {
            conta.limpar();
            setTokenEntrada('');
          }}
        />
      )}
    </FundoAcesso>
  );
}

/** Spends the link once, as soon as it is shown; a spent or expired one says so and offers a new one. */
function GastarLink({ token, aoPedirOutro }: { token: string; aoPedirOutro: () => void }) {
  const navigator = useNavigator();
  const aindaNaTela = usePageMounted();
  const conta = useWatch(ContaController);
  const pedido = useRef(false);
  const [falhou, setFalhou] = useState(false);

  useEffect(() => {
    if (pedido.current) return;
    pedido.current = true;
    void conta.entrarPorLink(token).then((ok) => {
      if (!aindaNaTela()) return;
      if (ok) seguirDepoisDeEntrar(navigator);
      else setFalhou(true);
    });
  }, [conta, token, navigator, aindaNaTela]);

  return (
    <>
      <TituloAcesso>Entrar com um link</TituloAcesso>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
        {falhou ? (
          <>
            <CaixaMensagem tipo="erro" texto={conta.erro ?? 'Não foi possível entrar.'} />
            <Button variant="contained" onClick={aoPedirOutro}>
              Pedir um novo link
            </Button>
            <Button onClick={() => voltarAoLogin(navigator)}>Voltar para o login</Button>
          </>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Entrando" />
          </Box>
        )}
      </Box>
    </>
  );
}
