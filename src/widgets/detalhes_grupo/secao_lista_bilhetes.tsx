import { memo } from 'react';
import { Badge, Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import ChecklistIcon from '@mui/icons-material/Checklist';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import type { ConversaBilhete } from '../../models/bilhete_model';

export interface SecaoListaBilhetesProps {
  onMinhaLista: () => void;
  /** Present once the draw has run and the user is in it: his two conversations. */
  onBilhetes?: (conversa: ConversaBilhete) => void;
  /** A note he has not opened yet waits in this group. */
  temBilheteNovo?: boolean;
}

/** The way to the user's own list and, after the draw, to his two conversations of notes. */
export const SecaoListaBilhetes = memo(function SecaoListaBilhetes({ onMinhaLista, onBilhetes, temBilheteNovo }: SecaoListaBilhetesProps) {
  return (
    <Card component="section" aria-label="Minha lista e bilhetinhos">
      <CardContent>
        <Stack spacing={1.5}>
          <Button variant="outlined" startIcon={<ChecklistIcon />} onClick={onMinhaLista} fullWidth>
            Minha lista
          </Button>
          {onBilhetes ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Badge color="secondary" variant="dot" invisible={!temBilheteNovo} aria-hidden>
                  <MailOutlineIcon color="secondary" />
                </Badge>
                <Typography component="h3" sx={{ fontWeight: 800 }}>
                  Bilhetinhos
                </Typography>
                {temBilheteNovo ? (
                  <Typography variant="caption" color="secondary" sx={{ fontWeight: 700 }}>
                    Novo
                  </Typography>
                ) : null}
              </Box>
              <Button variant="contained" onClick={() => onBilhetes('amigo')} fullWidth>
                Para meu amigo secreto
              </Button>
              <Button variant="outlined" onClick={() => onBilhetes('amigo_secreto')} fullWidth>
                Do meu amigo secreto
              </Button>
            </>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
});
