import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ApiConfig } from '../services/api_config';
import { VAR_COR_ANEL } from '../themes/sobrescritas_componentes';
import { BotaoTheme } from './botao_theme';
import { LogoTavro } from './logo_tavro';

/** The signed-out screens' frame: the brand gradient, the theme switch, the logo, one card and the service address. */
export function FundoAcesso({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        height: '100dvh',
        overflowY: 'auto',
        position: 'relative',
        background: `linear-gradient(135deg, ${palette.primary.main}, ${palette.secondary.main})`,
        // over the brand gradient the ring takes the text's colour, as on the app bar; the card is surface again
        [VAR_COR_ANEL]: palette.onPrimary,
      }}
    >
      <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
        <BotaoTheme cor={palette.onPrimary} />
      </Box>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          px: 3,
          py: 7,
        }}
      >
        <LogoTavro tamanho={150} />
        <Card sx={{ borderRadius: '28px', width: '100%', maxWidth: 420, m: 0, p: 3, [VAR_COR_ANEL]: palette.primary.main }}>{children}</Card>
        {/* 0.9 keeps the caption above 4.5:1 over either end of the gradient, in both themes (0.7 gave 4.2:1) */}
        <Typography variant="caption" sx={{ color: alpha(palette.onPrimary, 0.9), textAlign: 'center', wordBreak: 'break-all' }}>
          Servidor: {ApiConfig.urlBase}
        </Typography>
      </Box>
    </Box>
  );
}

/** The card's title. */
export function TituloAcesso({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" variant="h5" sx={{ fontWeight: 800, mb: 3, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}
