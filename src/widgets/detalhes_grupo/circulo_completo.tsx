import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { RevelacaoModel } from '../../models/revelacao_model';

/** "Quem tirou quem": the whole circle, in the order it was revealed. */
export function CirculoCompleto({ revelacao }: { revelacao: RevelacaoModel }) {
  return (
    <Card component="section" aria-label="Quem tirou quem">
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mb: 1 }}>
          Quem tirou quem
        </Typography>
        <Stack component="ol" spacing={0.5} sx={{ m: 0, pl: 3 }}>
          {(revelacao.todos ?? []).map((p) => (
            <Typography component="li" key={p.de}>{`${revelacao.nomeDe(p.de)} tirou ${revelacao.nomeDe(p.para)}`}</Typography>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}
