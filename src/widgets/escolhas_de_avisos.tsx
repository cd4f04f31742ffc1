/*
 * Draws the card of notice choices purely from its props: it holds no state and reports each flip
 * through `aoMudar`. The spinner, the error and the list are decided separately, so an error can
 * appear above a list that is already loaded. A switch shows the value in `escolhas`, and
 * therefore moves only when the parent passes a new one.
 */
import { Box, Card, CircularProgress, FormControlLabel, List, ListItem, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CanalAviso, EscolhaAvisoModel } from '../models/escolha_aviso_model';

/**
 * Each first item doubles as the key read from a choice, and the order here is the order of the
 * switches in a row.
 */
const CANAIS: readonly (readonly [CanalAviso, string])[] = [
  ['push', 'Notificação'],
  ['email', 'E-mail'],
];

/**
 * "Avisos": each kind of notice with a switch per channel it goes by. The bell in the app keeps every notice; these
 * only say what may reach the person while the app is closed.
 */
export function EscolhasDeAvisos(props: {
  /**
   * Undefined means not loaded yet, which differs from an empty array: that one draws the list
   * with no rows.
   */
  escolhas: readonly EscolhaAvisoModel[] | undefined;
  /**
   * Shows the spinner only while there are no choices; reloading over an existing list leaves the
   * list in place.
   */
  carregando: boolean;
  erro: string | undefined;
  /** "tipo:canal" of the switch waiting for the service. */
  mudando: string | undefined;
  /**
   * `ligado` is the value being asked for, not the one currently shown.
   */
  aoMudar: (escolha: EscolhaAvisoModel, canal: CanalAviso, ligado: boolean) => void;
}) {
  const { palette } = useTheme();
  const { escolhas, carregando, erro, mudando, aoMudar } = props;
  return (
    <Card component="section" aria-labelledby="titulo-avisos" sx={{ borderRadius: '24px', p: 2 }}>
      <Typography id="titulo-avisos" component="h2" sx={{ fontWeight: 800, fontSize: 18, color: palette.onSurface, px: 0.5 }}>
        Avisos
      </Typography>
      <Typography sx={{ color: palette.onSurfaceVariant, px: 0.5, pt: 0.5 }}>O que chega até você com o app fechado. O sino do app mostra tudo sempre.</Typography>
      {escolhas === undefined && carregando && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress aria-label="Carregando avisos" size={28} />
        </Box>
      )}
      {erro !== undefined && (
        <Typography role="alert" sx={{ color: palette.error.main, px: 0.5, pt: 1 }}>
          {erro}
        </Typography>
      )}
      {escolhas !== undefined && (
        <List aria-label="Avisos">
          {escolhas.map((e) => (
            <ListItem key={e.tipo} disableGutters sx={{ display: 'block', py: 1 }}>
              <Typography sx={{ fontWeight: 700, color: palette.onSurface, px: 0.5, overflowWrap: 'anywhere' }}>{e.nome}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
                {CANAIS.map(([canal, rotulo]) => {
                  const ligado = e[canal];
                  // Undefined means this notice does not go by the channel, so no switch is drawn.
                  // False must pass this check, since it is a switch that is off.
                  if (ligado === undefined) return null;
                  return (
                    <FormControlLabel
                      key={canal}
                      label={rotulo}
                      // at large text sizes the label may break rather than push the card wider than the screen
                      sx={{ minWidth: 0, maxWidth: '100%', '& .MuiFormControlLabel-label': { minWidth: 0, overflowWrap: 'anywhere' } }}
                      control={
                        <Switch
                          checked={ligado}
                          disabled={mudando !== undefined}
                          onChange={(_evento, valor) => aoMudar(e, canal, valor)}
                          slotProps={{ input: { 'aria-label': `${e.nome}: ${rotulo}` } }}
                        />
                      }
                    />
                  );
                })}
              </Box>
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}
