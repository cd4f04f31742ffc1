import { memo, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import PaymentsIcon from '@mui/icons-material/Payments';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CelebrationIcon from '@mui/icons-material/Celebration';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PlaceIcon from '@mui/icons-material/Place';
import { dataTrocaFormatada } from '../../models/dia_da_troca';
import type { GrupoModel } from '../../models/grupo_model';
import { BadgeStatus } from '../badge_status';
import { EtiquetaGrupo, FotoGrupo, textoFaixaValor } from '../foto_grupo';

/** The group's picture, name, status, description, value range, draw date and the exchange's day and place. */
export const CardInfoGrupo = memo(function CardInfoGrupo({
  grupo,
  aoAdicionarAgenda,
}: {
  grupo: GrupoModel;
  /** Saves the exchange in the person's calendar; offered while the group has an exchange date. */
  aoAdicionarAgenda?: () => void;
}) {
  const theme = useTheme();
  const descricao = grupo.descricao?.trim();
  const temValor = grupo.valorMinimo !== undefined || grupo.valorMaximo !== undefined;
  const temData = grupo.dataSorteio !== undefined && grupo.dataSorteio !== '';
  const troca = dataTrocaFormatada(grupo.dataTroca);
  const local = grupo.localTroca?.trim();
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {/* at large text sizes or zoom the badge moves under the title instead of pushing past the card */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <FotoGrupo imagem={grupo.imagem} tamanho="linha" testIdPlaceholder="grupo-placeholder" />
          <Typography variant="h6" component="h2" sx={{ flex: '1 1 0', minWidth: 'min(12em, 100%)', fontWeight: 900, overflowWrap: 'break-word' }}>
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
        {troca || local ? (
          <Box data-testid="grupo-troca" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {troca ? <LinhaTroca icone={<CelebrationIcon />} rotulo="Troca" texto={troca} /> : null}
            {local ? <LinhaTroca icone={<PlaceIcon />} rotulo="Local" texto={local} /> : null}
            {troca && aoAdicionarAgenda ? (
              <Button variant="outlined" startIcon={<EventAvailableIcon />} onClick={aoAdicionarAgenda} sx={{ alignSelf: 'flex-start' }}>
                Adicionar à agenda
              </Button>
            ) : null}
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
});

function LinhaTroca({ icone, rotulo, texto }: { icone: ReactNode; rotulo: string; texto: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'secondary.main' }}>
      {icone}
      <Typography variant="body2" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {rotulo}:
        </Box>{' '}
        {texto}
      </Typography>
    </Box>
  );
}
