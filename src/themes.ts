import { createTheme, type Theme } from '@mui/material/styles';

export function _mudarTema(brilho: 'light' | 'dark'): Theme {
  return createTheme({ palette: { mode: brilho } });
}
