import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { ThemaController } from '../controllers/thema_controller';
import { useWatch } from '../platform/registry';

/**
 * The sun/moon switch between light and dark. Without `cor` it takes the app
 * bar's foreground: on-primary in light, on-surface in dark (the dark on-primary
 * would vanish on the dark app bar).
 */
export function BotaoTheme({ cor }: { cor?: string }) {
  const thema = useWatch(ThemaController);
  const { palette } = useTheme();
  const claro = thema.modo === 'light';
  return (
    <IconButton
      aria-label="Alternar tema"
      title={claro ? 'Tema escuro' : 'Tema claro'}
      onClick={() => thema.alternarTema()}
      sx={{ color: cor ?? (claro ? palette.onPrimary : palette.onSurface) }}
    >
      {claro ? <LightModeRounded data-icone="sol" /> : <DarkModeRounded data-icone="lua" />}
    </IconButton>
  );
}
