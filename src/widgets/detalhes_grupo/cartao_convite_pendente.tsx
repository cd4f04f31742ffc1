import { memo } from 'react';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';

/** Shown to a viewer whose own invitation to the group is still unanswered. */
export const CartaoConvitePendente = memo(function CartaoConvitePendente({
  onRecusar,
  onAceitar,
}: {
  onRecusar: () => void;
  onAceitar: () => void;
}) {
  return (
    <Card
      component="section"
      aria-label="Convite"
      elevation={0}
      sx={(t) => ({ bgcolor: t.palette.secondaryContainer ?? t.palette.secondary.light })}
    >
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
          Convite
        </Typography>
        <Typography variant="body2">Confirmar?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button variant="outlined" onClick={onRecusar}>
            Recusar
          </Button>
          <Button variant="contained" onClick={onAceitar}>
            Aceitar
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
});
