import { memo, useState } from 'react';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ForwardToInboxIcon from '@mui/icons-material/ForwardToInbox';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { ConversaBilhete } from '../../models/bilhete_model';
import type { ParticipanteModel } from '../../models/participante_model';
import type { SorteioModel } from '../../models/sorteio_model';

export interface CartaoLugarSemContaProps {
  lugar: ParticipanteModel;
  /** The place's result, once drawn. */
  sorteio?: SorteioModel;
  onListaDoLugar: (lugar: ParticipanteModel) => void;
  onListaDoAmigo: (lugar: ParticipanteModel) => void;
  onRevelar: (lugar: ParticipanteModel) => void;
  onEntregar: (lugar: ParticipanteModel) => void;
  /** Present once the draw has run: the place's two conversations, which the keeper reads and writes as it. */
  onBilhetes?: (lugar: ParticipanteModel, conversa: ConversaBilhete) => void;
}

/** A place without account the user keeps: its list, its result (turned by him), its notes and its hand-over. */
export const CartaoLugarSemConta = memo(function CartaoLugarSemConta({
  lugar,
  sorteio,
  onListaDoLugar,
  onListaDoAmigo,
  onRevelar,
  onEntregar,
  onBilhetes,
}: CartaoLugarSemContaProps) {
  const [revelado, setRevelado] = useState(false);
  const nome = lugar.nome;
  return (
    <Card component="section" aria-label={`Você cuida de ${nome}`}>
      <CardContent>
        <Stack spacing={1.5}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ChildCareIcon color="primary" />
            <Typography component="h3" sx={{ fontWeight: 800 }}>
              {lugar.observacao ? `${nome} (${lugar.observacao})` : nome}
            </Typography>
          </Box>
          {sorteio && sorteio.amigoNome !== '' ? (
            revelado ? (
              <Typography role="status" sx={{ fontWeight: 700 }}>{`${nome} tirou: ${sorteio.amigoNome}`}</Typography>
            ) : (
              <Button
                variant="contained"
                startIcon={<VisibilityIcon />}
                onClick={() => {
                  setRevelado(true);
                  onRevelar(lugar);
                }}
              >
                {`Ver quem ${nome} tirou`}
              </Button>
            )
          ) : null}
          <Button variant="outlined" startIcon={<ChecklistIcon />} onClick={() => onListaDoLugar(lugar)}>
            {`Lista de ${nome}`}
          </Button>
          {sorteio && revelado ? (
            <Button variant="text" startIcon={<ChecklistIcon />} onClick={() => onListaDoAmigo(lugar)}>
              {`Ver a lista de ${sorteio.amigoNome}`}
            </Button>
          ) : null}
          {onBilhetes ? (
            <Stack spacing={1} role="group" aria-labelledby={`bilhetes-lugar-${lugar.id}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <MailOutlineIcon color="secondary" />
                <Typography id={`bilhetes-lugar-${lugar.id}`} component="h4" sx={{ fontWeight: 800 }}>
                  {`Bilhetinhos de ${nome}`}
                </Typography>
              </Box>
              <Button variant="contained" onClick={() => onBilhetes(lugar, 'amigo')}>
                {`Para o amigo secreto de ${nome}`}
              </Button>
              <Button variant="outlined" onClick={() => onBilhetes(lugar, 'amigo_secreto')}>
                {`Do amigo secreto de ${nome}`}
              </Button>
            </Stack>
          ) : null}
          <Button variant="text" startIcon={<ForwardToInboxIcon />} onClick={() => onEntregar(lugar)}>
            Entregar para a própria conta
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
});
