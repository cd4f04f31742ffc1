import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloudOff from '@mui/icons-material/CloudOffRounded';

export const TEXTO_SEM_CONEXAO_COPIA = 'Sem conexão — mostrando o que foi carregado por último.';

/** Tells, above a list, that what it shows is what was last loaded, as there is no connection. */
export function AvisoSemConexao() {
  const { palette } = useTheme();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        borderRadius: '14px',
        color: palette.onTertiaryContainer,
        backgroundColor: palette.tertiaryContainer,
      }}
    >
      <CloudOff aria-hidden sx={{ flexShrink: 0 }} />
      <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit', overflowWrap: 'anywhere' }}>
        {TEXTO_SEM_CONEXAO_COPIA}
      </Typography>
    </Box>
  );
}
