import { memo } from 'react';
import { Box, Card, CardContent, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import PaymentsIcon from '@mui/icons-material/Payments';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import type { GrupoModel } from '../../models/grupo_model';
import { BadgeStatus } from '../badge_status';
import { EtiquetaGrupo, FotoGrupo, textoFaixaValor } from '../foto_grupo';

/** The group's picture, name, status, description, value range and draw date. */
export const CardInfoGrupo = memo(function CardInfoGrupo({ grupo }: { grupo: GrupoModel }) {
  const theme = useTheme();
  const descricao = grupo.descricao?.trim();
  const temValor = grupo.valorMinimo !== undefined || grupo.valorMaximo !== undefined;
  const temData = grupo.dataSorteio !== undefined && grupo.dataSorteio !== '';
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {/* at large text sizes or zoom the badge moves under the title instead of pushing past the card */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <FotoGrupo imagem={grupo.imagem} tamanho="linha" testIdPlaceholder="grupo-placeholder" />
          <Typography variant="h6" component="h2" sx={{ flex: '1 1 0', minWidth: '5em', fontWeight: 900, overflowWrap: 'anywhere' }}>
            {grupo.nome}
          </Typography>
          <BadgeStatus status={grupo.status} />
        </Box>
        {descricao ? (
          <Typography variant="body2" color="text.secondary">
            {descricao}
          </Typography>
        ) : null}
        <Divider />
        <Box data-testid="grupo-tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {temValor ? (
            <EtiquetaGrupo
              cor={theme.palette.primary.main}
              icone={<PaymentsIcon />}
              texto={textoFaixaValor(grupo.valorMinimo, grupo.valorMaximo)}
            />
          ) : null}
          {temData ? (
            <EtiquetaGrupo
              cor={theme.palette.secondary.main}
              icone={<CalendarMonthIcon />}
              texto={grupo.dataSorteioFormatada ?? grupo.dataSorteio!}
            />
          ) : null}
        </Box>
      </CardContent>
    </Card>
  );
});
