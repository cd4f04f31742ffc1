import type { ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import { CaixaMensagem } from './caixa_mensagem';

/** The end of a sign-in or account form: the last failure's text, then its submit button, or a spinner while it is sent. */
export function EnvioFormulario(props: { erro?: string; enviando: boolean; rotuloAguardando: string; icone: ReactNode; children: ReactNode }) {
  return (
    <>
      {props.erro ? <CaixaMensagem texto={props.erro} /> : null}
      {props.enviando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress aria-label={props.rotuloAguardando} />
        </Box>
      ) : (
        <Button type="submit" variant="contained" fullWidth endIcon={props.icone}>
          {props.children}
        </Button>
      )}
    </>
  );
}
