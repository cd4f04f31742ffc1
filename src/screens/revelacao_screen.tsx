/*
 * Shows the live state of one group's reveal and lets the organizer drive it. The route gives the
 * group id and the session gives the token; with both, an effect makes the controller follow that
 * group until the screen is left or either changes. Each render picks one body from the
 * controller's state: an error or spinner, the closed notice, or the turn view with the latest
 * card. The organizer's taps go through `passo`, which passes the token on and reports a failure.
 * One confetti controller links the card, which sets it off, to the wrapper that draws it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CelebrationIcon from '@mui/icons-material/Celebration';
import { AuthController } from '../controllers/auth_controller';
import { RevelacaoController } from '../controllers/revelacao_controller';
import type { RevelacaoModel } from '../models/revelacao_model';
import { useNavigator, usePageMounted, useRouteSettings } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { alerta } from '../widgets/alerta';
import { CartaoRevelarAmigo } from '../widgets/cartao_revelar_amigo';
import { ConfeteCelebration } from '../widgets/confete/confete_celebration';
import { ConfeteController } from '../widgets/confete/confete_controller';
import { AppbarDetalhes } from '../widgets/detalhes_grupo/appbar_detalhes';
import { CirculoCompleto } from '../widgets/detalhes_grupo/circulo_completo';

/** The group id the route was opened with (a number, or an object with `grupoId`). */
function grupoDaRota(argumento: unknown): number | undefined {
  const id = typeof argumento === 'object' && argumento !== null ? (argumento as { grupoId?: unknown }).grupoId : argumento;
  // Both 7 and `{ grupoId: 7 }` give 7; the text '7', 0, -1, 1.5 and NaN give undefined, for which
  // the screen follows nothing and says the group was not found.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The turn order, with the current one marked. */
function OrdemDasVezes({ revelacao }: { revelacao: RevelacaoModel }) {
  const { palette } = useTheme();
  return (
    <Stack component="ol" aria-label="Ordem da revelação" direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
      {revelacao.ordem.map((p, i) => {
        // `vez` is an index into `ordem`. With `vez` 1 of three people, index 0 is struck through,
        // 1 is highlighted and 2 is still to come. Outside the open state nobody is marked as
        // current.
        const atual = revelacao.estado === 'aberta' && i === revelacao.vez;
        const feita = i < revelacao.vez;
        return (
          <Box
            component="li"
            key={p.participanteId}
            aria-current={atual ? 'step' : undefined}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '16px',
              fontWeight: atual ? 800 : 600,
              fontSize: 14,
              color: atual ? palette.primary.contrastText : feita ? palette.text.secondary : palette.text.primary,
              bgcolor: atual ? palette.primary.main : alpha(palette.primary.main, feita ? 0.06 : 0.14),
              textDecoration: feita ? 'line-through' : 'none',
            }}
          >
            {p.nome}
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * The reveal at the party, followed live by every member: the same turn order on every phone, whose turn it is,
 * and each pair as the organizer reveals it, with the card and confetti; at the end, the whole circle when the
 * group chose it. The organizer opens it and taps "Revelar".
 */
export function RevelacaoScreen() {
  const controller = useWatch(RevelacaoController);
  const auth = useRead(AuthController);
  const navigator = useNavigator();
  const montada = usePageMounted();
  const theme = useTheme();
  const { arguments: argumento } = useRouteSettings();
  const grupoId = grupoDaRota(argumento);
  // Made once through the state initializer, so the card and the wrapper keep sharing the same
  // controller across renders.
  const [confete] = useState(() => new ConfeteController());
  const token = auth.token;

  // The cleanup runs before the effect starts again, so a change of group or token stops the old
  // following before the new one begins. Without a valid id or a token nothing is started, and so
  // there is nothing to stop.
  useEffect(() => {
    if (grupoId === undefined || !token) return;
    void controller.acompanhar(token, grupoId);
    return () => controller.parar();
  }, [controller, grupoId, token]);
  useEffect(() => () => confete.dispose(), [confete]);

  // Runs one organizer action, opening or revealing, with the current token. The action resolves
  // to false when it fails, and the message is then read from the controller itself after the
  // wait, not from what was rendered before it.
  const passo = async (fazer: (token: string) => Promise<boolean>) => {
    if (!token) return;
    const ok = await fazer(token);
    // The page may have been left while the request was running; its failure is then not announced
    // over another screen.
    if (!montada()) return;
    if (!ok && controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  const centro = (conteudo: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{conteudo}</Box>
  );

  // The controller may still hold a different group from the one this route names; its state is
  // ignored until the ids match, and the spinner shows meanwhile.
  const revelacao = controller.grupo?.id === grupoId ? controller.revelacao : undefined;
  const _corpo = () => {
    // This check has to come first: with no id in the route and no group loaded, the comparison
    // above is undefined with undefined, which counts as a match.
    if (grupoId === undefined) return centro(<Typography color="error">Grupo não encontrado.</Typography>);
    // The error takes the spinner's place only while there is no state to show. Once there is one,
    // it stays on screen and a failed tap is reported by `passo` instead.
    if (!revelacao)
      return centro(controller.mensagemErro ? <Typography color="error">{controller.mensagemErro}</Typography> : <CircularProgress aria-label="Carregando" />);
    // The button is disabled while the controller is sending, so a second tap cannot start the
    // same step again. Everything below this branch deals with a reveal that is open or finished.
    if (revelacao.estado === 'fechada')
      return centro(
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <CelebrationIcon color="primary" sx={{ fontSize: 48 }} />
          <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
            A revelação ainda não começou.
          </Typography>
          {controller.conduz ? (
            <Button variant="contained" disabled={controller.enviando} onClick={() => void passo((t) => controller.comecar(t))}>
              Começar a revelação
            </Button>
          ) : (
            <Typography color="text.secondary">Quando quem organiza começar, ela aparece aqui.</Typography>
          )}
        </Stack>,
      );
    // Without a `daVez` the heading says that all pairs are out, and the button goes away even for
    // the organizer.
    const daVez = revelacao.daVez;
    // Missing until the first reveal, so no card is drawn before it. For the pair 11 to 13 the
    // card is keyed by 11, the giver: a render with the same last pair keeps the card already
    // turned, while the next giver's pair mounts a new one that turns by itself and sets off the
    // confetti.
    const ultimo = revelacao.ultimo;
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
          <OrdemDasVezes revelacao={revelacao} />
          <Typography component="h2" variant="h5" aria-live="polite" sx={{ fontWeight: 900, textAlign: 'center' }}>
            {daVez ? `Vez de ${daVez.nome}: descreva quem você tirou` : 'Todos os pares foram revelados!'}
          </Typography>
          {daVez && controller.conduz ? (
            <Button size="large" variant="contained" disabled={controller.enviando} onClick={() => void passo((t) => controller.revelar(t))}>
              Revelar
            </Button>
          ) : null}
          {ultimo ? (
            <CartaoRevelarAmigo
              // A new pair is a new card, turned over on every phone as it arrives.
              key={ultimo.de}
              nome={revelacao.nomeDe(ultimo.para)}
              rotulo={`${revelacao.nomeDe(ultimo.de)} tirou:`}
              textoLeitor={`${revelacao.nomeDe(ultimo.de)} tirou ${revelacao.nomeDe(ultimo.para)}.`}
              abrirSozinho
              onRevelar={() => confete.explodir()}
            />
          ) : null}
          {revelacao.todos ? <CirculoCompleto revelacao={revelacao} /> : null}
        </Stack>
      </Box>
    );
  };

  return (
    <ConfeteCelebration controller={confete} quantidade={95}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppbarDetalhes titulo={controller.grupo?.id === grupoId && controller.grupo ? `Revelação: ${controller.grupo.nome}` : 'Revelação'} onVoltar={navigator.canPop ? () => navigator.pop() : undefined} />
        {_corpo()}
      </Box>
    </ConfeteCelebration>
  );
}
