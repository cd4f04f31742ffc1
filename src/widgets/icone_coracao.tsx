import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import FavoriteIcon from '@mui/icons-material/Favorite';

/** The heart tile that opens a wished item's or a suggestion's row. */
export function IconeCoracao() {
  return (
    <Box
      sx={(t) => ({
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: alpha(t.palette.secondary.main, 0.14),
        color: 'secondary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <FavoriteIcon sx={{ fontSize: 18 }} />
    </Box>
  );
}
