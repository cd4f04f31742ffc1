import { Box, Typography } from '@mui/material';

/** A plain page for a route whose screen is not there yet. */
export function RotaPendente({ nome }: { nome: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">{nome}</Typography>
    </Box>
  );
}
