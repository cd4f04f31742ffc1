import { Box, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { PreviaGrupoModel } from '../../models/previa_grupo_model';
import { EtiquetaGrupo, FotoGrupo, textoFaixaValor } from '../foto_grupo';

/** A join link's group: photo, name, organizer, value range and draw date; nothing about its members. */
export function CartaoPreviaGrupo({ previa }: { previa: PreviaGrupoModel }) {
  const { palette } = useTheme();
  const temValor = previa.valorMinimo !== undefined || previa.valorMaximo !== undefined;
  const data = previa.dataSorteioFormatada ?? previa.dataSorteio;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, width: '100%' }}>
      <FotoGrupo imagem={previa.imagem} tamanho="destaque" testIdPlaceholder="previa-placeholder" />
      <Typography component="h1" variant="h5" sx={{ fontWeight: 900, textAlign: 'center', wordBreak: 'break-word' }}>
        {previa.nome}
      </Typography>
      {previa.organizador.trim() !== '' ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>Organizado por {previa.organizador}</Typography>
      ) : null}
      {temValor || data ? (
        <>
          <Divider flexItem />
          <Box data-testid="previa-tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
            {temValor ? (
              <EtiquetaGrupo
                cor={palette.primary.main}
                icone={<PaymentsIcon />}
                texto={textoFaixaValor(previa.valorMinimo, previa.valorMaximo)}
              />
            ) : null}
            {data ? <EtiquetaGrupo cor={palette.secondary.main} icone={<CalendarMonthIcon />} texto={data} /> : null}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
