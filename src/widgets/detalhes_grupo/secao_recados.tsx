/*
 * Shows a group's recados with their reactions and lets the organizer write another. The section
 * points the shared `RecadosController` at the group, loads the list when the group's record
 * counts any, and draws one card per recado from the controller's state. Reactions and new recados
 * go back through the same controller, whose result decides which alert appears. Writing is a hook
 * of its own, exported so that it can also be started from outside the section, which draws
 * nothing while the list is empty.
 */
import { useEffect } from 'react';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CampaignIcon from '@mui/icons-material/Campaign';
import EditIcon from '@mui/icons-material/Edit';
import { RecadosController } from '../../controllers/recados_controller';
import { EMOJIS_DE_REACAO, type RecadoModel } from '../../models/recado_model';
import { useNavigator, usePageMounted } from '../../platform/navigator';
import { useRead, useWatch } from '../../platform/registry';
import { alerta } from '../alerta';
import { DialogEscreverRecado } from '../dialogs/dialog_escrever_recado';

/**
 * The time zone is fixed, so every reader sees the same hour whatever the device is set to.
 */
const DATA = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });

/**
 * Gives "20/12 às 12:30" for 2026-12-20T15:30Z: the formatter puts a comma between date and time,
 * and the comma becomes " às". A missing or unreadable date gives undefined and the card drops the
 * line; formatting NaN would throw a RangeError.
 */
function quando(iso: string | undefined): string | undefined {
  if (!iso) return undefined;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? undefined : DATA.format(ms).replace(',', ' às');
}

/**
 * Spoken names for the buttons' labels. The keys must match `EMOJIS_DE_REACAO` exactly, variation
 * selector included: an emoji without an entry would be read out as "undefined".
 */
const nomeDoEmoji: Record<string, string> = { '❤️': 'Amei', '😂': 'Engraçado', '👏': 'Palmas', '🎁': 'Presente', '🎄': 'Natal', '😮': 'Uau' };

/** One recado: its text, when, and the six reactions with their counts (pressed: the reader's own). */
function CartaoRecado(props: { recado: RecadoModel; podeReagir: boolean; ocupado: boolean; onReagir: (r: RecadoModel, emoji: string) => void }) {
  const { recado } = props;
  const data = quando(recado.criadoEm);
  return (
    <Box component="li" aria-label={`Recado: ${recado.texto}`} sx={{ listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{recado.texto}</Typography>
      {data ? (
        <Typography variant="caption" color="text.secondary">
          {data}
        </Typography>
      ) : null}
      <Box role="group" aria-label="Reações" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {EMOJIS_DE_REACAO.map((emoji) => {
          const quantos = recado.quantos(emoji);
          const minha = recado.minhaReacao === emoji;
          // A reader who cannot react sees only the emojis somebody used. One who can react needs
          // all of them, zeros too, to choose from.
          if (!props.podeReagir && quantos === 0) return null;
          return (
            <Button
              key={emoji}
              size="small"
              variant={minha ? 'contained' : 'outlined'}
              disableElevation
              aria-pressed={props.podeReagir ? minha : undefined}
              aria-label={`${nomeDoEmoji[emoji]} ${emoji}: ${quantos}`}
              disabled={!props.podeReagir || props.ocupado}
              onClick={() => props.onReagir(recado, emoji)}
              sx={{ minWidth: 0, height: 36, px: 1.25, borderRadius: 99, fontSize: '1.05rem', lineHeight: 1 }}
            >
              <span aria-hidden="true">{emoji}</span>
              {quantos > 0 ? <Box component="span" sx={{ ml: 0.5, fontWeight: 700 }} aria-hidden="true">{quantos}</Box> : null}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

/** The organizer's "Escrever recado": the dialog, then the recado sent to the group in view and the outcome told. */
export function useEscreverRecado(): () => Promise<void> {
  const theme = useTheme();
  const navigator = useNavigator();
  const montada = usePageMounted();
  const controller = useRead(RecadosController);
  // The page may close during either wait, so `montada()` is called again after each one, before
  // anything is sent or shown.
  return async () => {
    const texto = await DialogEscreverRecado.exibir(navigator);
    // Undefined means that the dialog gave no text, and nothing is sent.
    if (texto === undefined || !montada()) return;
    const ok = await controller.escrever(texto);
    if (!montada()) return;
    // The controller's own message comes first, with the fixed sentence as fallback. A failure
    // without a message stays silent.
    if (ok) alerta(theme, controller.mensagemSucesso ?? 'Recado enviado.', theme.palette.primary.main);
    else if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };
}

/**
 * "Recados do organizador" at the top of the group's screen: the recados newest first, a reaction per member,
 * and for the organizer a way to write another. Nothing at all while there is none.
 */
export function SecaoRecados(props: {
  grupoId: number;
  token?: string;
  /** How many recados the group has (from its record): none to read, none is asked for. */
  quantos: number;
  ehOrganizador: boolean;
  podeReagir: boolean;
}) {
  const theme = useTheme();
  const montada = usePageMounted();
  const controller = useWatch(RecadosController);
  // Called before the early return below because hooks must run in the same order on every render,
  // with or without recados.
  const escrever = useEscreverRecado();
  const { grupoId, token, quantos } = props;

  // Runs again when the group, the token or the count changes, so a count going from 0 to 1 brings
  // the first load.
  useEffect(() => {
    // Must come before `carregar`, which takes no arguments and relies on the group and token set
    // here.
    controller.apontar(grupoId, token);
    if (quantos > 0) void controller.carregar();
  }, [controller, grupoId, token, quantos]);

  // Effects run after the render, so on the first render for another group the controller may
  // still hold the previous group's recados. Comparing the ids keeps those off the screen.
  const recados = controller.grupoId === grupoId ? controller.recados : [];
  // Without any, nothing takes the top of the screen: the organizer writes the first from the screen's menu.
  if (recados.length === 0) return null;

  // Only a failure is announced: a reaction that worked shows in the button's count and pressed
  // state.
  const _reagir = async (recado: RecadoModel, emoji: string) => {
    const ok = await controller.reagir(recado, emoji);
    if (montada() && !ok && controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  return (
    <Card component="section" aria-labelledby="titulo-recados" sx={{ bgcolor: alpha(theme.palette.secondary.main, 0.08) }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CampaignIcon color="secondary" />
          <Typography id="titulo-recados" component="h2" variant="subtitle1" sx={{ fontWeight: 800, flex: 1 }}>
            Recados do organizador
          </Typography>
        </Box>
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {recados.map((r) => (
            <CartaoRecado key={r.id} recado={r} podeReagir={props.podeReagir} ocupado={controller.ocupado} onReagir={(rr, e) => void _reagir(rr, e)} />
          ))}
        </Box>
        {props.ehOrganizador ? (
          <Button variant="contained" startIcon={<EditIcon />} disabled={controller.ocupado} onClick={() => void escrever()} sx={{ alignSelf: 'flex-start' }}>
            Escrever recado
          </Button>
        ) : null}
      </CardContent>
    </Card>
  );
}
