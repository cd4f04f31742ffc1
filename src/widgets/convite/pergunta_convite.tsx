import { Button, Typography } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { SeloCartao } from '../cartao_central';

export type RespostaConvite = 'aceitar' | 'recusar';

/**
 * What the invitation is for and the two answers; nothing is sent until one is tapped. The answer
 * the link was for is the highlighted button, the other one stays a tap away.
 */
export function PerguntaConvite({
  grupoNome,
  preselecao,
  onResponder,
}: {
  grupoNome: string;
  preselecao: RespostaConvite;
  onResponder: (acao: RespostaConvite) => void;
}) {
  const recusando = preselecao === 'recusar';
  return (
    <>
      <SeloCartao
        testId="convite-selo"
        icone={<CardGiftcardIcon />}
        tom="primario"
      />
      <Typography component="h1" variant="h5" sx={{ fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}>
        Convite para {grupoNome}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'onSurfaceVariant' }}>
        {recusando ? 'Deseja mesmo recusar este convite?' : 'Deseja participar deste Amigo Secreto?'}
      </Typography>
      <Button
        variant={recusando ? 'outlined' : 'contained'}
        fullWidth
        autoFocus={!recusando}
        onClick={() => onResponder('aceitar')}
      >
        Aceitar
      </Button>
      <Button
        variant={recusando ? 'contained' : 'outlined'}
        color="error"
        fullWidth
        autoFocus={recusando}
        onClick={() => onResponder('recusar')}
      >
        Recusar
      </Button>
    </>
  );
}
