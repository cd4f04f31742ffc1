/*
 * Draws an account's devices as a card with one row each and keeps no state of its own: the parent
 * supplies the list, the loading, error and busy flags, and gets the chosen device back through a
 * callback. Spinner, error and list are separate conditions rather than one exclusive state, so an
 * error can stand above rows that are already loaded. For each row, ultimoUso gives the second
 * line and MOVEL picks the icon.
 */
import { Box, Button, Card, CircularProgress, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Computer from '@mui/icons-material/Computer';
import Smartphone from '@mui/icons-material/Smartphone';
import type { AparelhoModel } from '../models/aparelho_model';

/**
 * Built once and shared by the rows; with no timeZone given, hours follow the browser's zone.
 */
const DATA_HORA = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });

function ultimoUso(a: AparelhoModel): string {
  if (a.atual) return 'Este aparelho';
  // A missing date and an unparseable one both become NaN, so one test covers them; format would
  // throw a RangeError on NaN.
  const quando = a.usadaEm === undefined ? NaN : Date.parse(a.usadaEm);
  return Number.isNaN(quando) ? 'Último uso desconhecido' : `Último uso: ${DATA_HORA.format(quando)}`;
}

/**
 * Without the g flag, test keeps no position between rows. Text that matches nothing gets the
 * computer icon.
 */
const MOVEL = /Android|iPhone|iPad/;

/** "Aparelhos conectados": each live session of the account, this one marked, each with "Desconectar". */
export function AparelhosConectados(props: {
  /**
   * While undefined there is no list at all; an empty array draws a list without rows. Once rows
   * exist, a reload shows no spinner.
   */
  aparelhos: readonly AparelhoModel[] | undefined;
  carregando: boolean;
  erro: string | undefined;
  /**
   * Disables the button of every row, not just the one pressed.
   */
  ocupado: boolean;
  aoDesconectar: (aparelho: AparelhoModel) => void;
}) {
  const { palette } = useTheme();
  const { aparelhos, carregando, erro, ocupado, aoDesconectar } = props;
  return (
    <Card component="section" aria-labelledby="titulo-aparelhos" sx={{ borderRadius: '24px', p: 2 }}>
      <Typography id="titulo-aparelhos" component="h2" sx={{ fontWeight: 800, fontSize: 18, color: palette.onSurface, px: 0.5 }}>
        Aparelhos conectados
      </Typography>
      {aparelhos === undefined && carregando && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress aria-label="Carregando aparelhos" size={28} />
        </Box>
      )}
      {erro !== undefined && (
        <Typography role="alert" sx={{ color: palette.error.main, px: 0.5, pt: 1 }}>
          {erro}
        </Typography>
      )}
      {aparelhos !== undefined && (
        <List aria-label="Aparelhos conectados">
          {aparelhos.map((a) => (
            <ListItem key={a.id} disableGutters sx={{ gap: 1, flexWrap: 'wrap' }}>
              <ListItemIcon sx={{ color: palette.primary.main, minWidth: 40 }}>{MOVEL.test(a.aparelho) ? <Smartphone /> : <Computer />}</ListItemIcon>
              <ListItemText
                sx={{ flex: '1 1 7rem', minWidth: 0 }}
                primary={a.aparelho}
                secondary={ultimoUso(a)}
                slotProps={{ primary: { sx: { fontWeight: a.atual ? 800 : 600, overflowWrap: 'anywhere' } } }}
              />
              <Button variant="outlined" color="error" disabled={ocupado} onClick={() => aoDesconectar(a)} sx={{ borderRadius: '999px', minHeight: 48 }}>
                Desconectar
              </Button>
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}
