import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import { ContaController } from '../controllers/conta_controller';
import { useRead } from '../platform/registry';
import type { EstadoDoLink, FinalidadeLink } from '../services/conta_service';
import { CaixaMensagem } from './caixa_mensagem';
import { TituloAcesso } from './fundo_acesso';

/**
 * The form an e-mailed link opens, once the service has said the link still works (with its e-mail, for the
 * form's username); a spent or expired link says so at once, with the way to ask for a new one. When the
 * service cannot say (no connection), the form is shown: using the link tells then.
 */
export function LinkConferido(props: {
  token: string;
  finalidade: FinalidadeLink;
  titulo: string;
  aoPedirNovo: () => void;
  aoVoltar: () => void;
  children: (email: string | undefined) => ReactNode;
}) {
  const conta = useRead(ContaController);
  const { token, finalidade } = props;
  const [estado, setEstado] = useState<EstadoDoLink | 'conferindo' | 'sem_resposta'>('conferindo');

  useEffect(() => {
    let vigente = true;
    void conta.conferirLink(token, finalidade).then((e) => vigente && setEstado(e ?? 'sem_resposta'));
    return () => {
      vigente = false;
    };
  }, [conta, token, finalidade]);

  if (estado === 'conferindo')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 120 }}>
        <CircularProgress aria-label="Conferindo o link" />
      </Box>
    );
  if (estado === 'sem_resposta' || estado.valido) return props.children(estado === 'sem_resposta' ? undefined : estado.email);
  return (
    <>
      <TituloAcesso>{props.titulo}</TituloAcesso>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CaixaMensagem texto={estado.mensagem} />
        <Button variant="contained" onClick={props.aoPedirNovo}>
          Pedir um novo link
        </Button>
        <Button onClick={props.aoVoltar}>Voltar para o login</Button>
      </Box>
    </>
  );
}
