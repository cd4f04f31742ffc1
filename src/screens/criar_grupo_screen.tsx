/*
 * Shows the form for a new group and turns its typed texts into one creation request. Field texts
 * live in this component's state, while the picture stays in `CameraController` and is read at
 * submit. A submit passes three gates in order, no creation running, valid fields and a session
 * token, before `GrupoController` sends it. Success clears the picture and closes the screen;
 * failure shows the controller's error and leaves everything as typed. After each wait the code
 * checks that the page is still mounted before touching it.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import Check from '@mui/icons-material/Check';
import Group from '@mui/icons-material/Group';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Rule from '@mui/icons-material/Rule';
import dayjs, { type Dayjs } from 'dayjs';
import { AuthController } from '../controllers/auth_controller';
import { CameraController } from '../controllers/camera_controller';
import { GrupoController } from '../controllers/grupo_controller';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { alerta } from '../widgets/alerta';
import { CameraWidget } from '../widgets/camera_widget';
import { CampoTexto } from '../widgets/campo_texto';
import { Formulario, useChaveFormulario } from '../widgets/formulario';
import { escolherData, limitesDataSorteio } from '../widgets/seletor_data';

/**
 * Pads to two digits: 5 becomes '05' and 27 stays '27'.
 */
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** 20/12/2025: the date as the field shows it. */
export function textoDaData(data: Dayjs): string {
  // Day.js counts months from 0, hence the + 1: 5 March has month 2 and gives 05/03/2026.
  return `${doisDigitos(data.date())}/${doisDigitos(data.month() + 1)}/${data.year()}`;
}

/** 2025-12-20: the date as the service takes it. */
export function anoMesDia(data: Dayjs): string {
  // Built from the local calendar fields. Going through `toISOString` would convert to UTC and
  // could move the date by a day.
  return `${data.year()}-${doisDigitos(data.month() + 1)}-${doisDigitos(data.date())}`;
}

/**
 * Accepts an optional sign and digits with at most one point, such as 50, 50.5, 50. or .5. Commas,
 * exponents, currency signs and the empty text do not match.
 */
const DECIMAL_COM_PONTO = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed value in plain decimal notation with a point; anything else (50,00 included) is no value. */
export function valorDigitado(texto: string): number | undefined {
  const limpo = texto.trim();
  // The pattern is tested first because `Number` alone is too lenient: it turns '' into 0 and
  // '1e3' into 1000. A rejected text gives undefined and no message, so the group is created
  // without that value.
  return DECIMAL_COM_PONTO.test(limpo) ? Number(limpo) : undefined;
}

/**
 * Undefined means valid. Blanks count as empty because the submit trims the name before sending
 * it.
 */
const validarNome = (texto: string) => (texto.trim() === '' ? 'Informe o nome' : undefined);

/** The form for a new group (route "criar_grupo"). */
export function CriarGrupoScreen() {
  const auth = useWatch(AuthController);
  // Watched so that a change of `carregando` redraws the screen, which disables the buttons and
  // shows the spinner.
  const grupos = useWatch(GrupoController);
  const camera = useRead(CameraController);
  const navigator = useNavigator();
  const montada = usePageMounted();
  const tema = useTheme();
  const { palette } = tema;
  const chave = useChaveFormulario();
  // Each field keeps the whole state pair, `[0]` being the text and `[1]` its setter, and passes
  // it to `CampoTexto` as its controller.
  const nome = useState('');
  const descricao = useState('');
  const valorMinimo = useState('');
  const valorMaximo = useState('');
  const regras = useState('');
  // Only the text shown in the date field. The value that is sent is `dataSelecionada` below, so
  // the two must change together, as `_selecionarData` does.
  const data = useState('');
  const [dataSelecionada, setDataSelecionada] = useState<Dayjs | undefined>(undefined);
  const carregando = grupos.carregando;

  // A picture left by an earlier, unfinished creation is not offered again.
  useEffect(() => {
    // Runs after mounting, before the person can pick anything. `camera` and `montada` need a
    // stable identity: if either changed later, the effect would run again and discard a picture
    // just chosen.
    if (montada()) camera.limparImagem();
  }, [camera, montada]);

  async function _selecionarData() {
    // The limits are computed at each opening, so they follow the current day. Dismissing the
    // dialog gives no date, and the earlier choice stays.
    const escolhida = await escolherData(navigator, limitesDataSorteio(dayjs()));
    if (!escolhida || !montada()) return;
    setDataSelecionada(escolhida);
    data[1](textoDaData(escolhida));
  }

  async function _submeterGrupo() {
    // Asks the controller itself, not the `carregando` captured at the last render, so a second
    // submit is stopped even before the disabled button is drawn.
    if (grupos.carregando) return;
    if (!chave.validar()) return;
    // Checked only at submit, so the form can be opened and filled without a session; the typed
    // texts stay after the alert.
    const token = auth.token;
    if (!token) {
      alerta(tema, 'Faça login para criar um grupo.', palette.error.main);
      return;
    }
    // Unreadable amounts and an unchosen date go as undefined and are left out of the request. The
    // result only tells success from failure; the reason for a failure is then in `grupos.erro`.
    const criado = await grupos.criarGrupo({
      nome: nome[0].trim(),
      descricao: descricao[0].trim(),
      regras: regras[0].trim(),
      valorMinimo: valorDigitado(valorMinimo[0]),
      valorMaximo: valorDigitado(valorMaximo[0]),
      dataSorteio: dataSelecionada ? anoMesDia(dataSelecionada) : undefined,
      imagem: camera.imagemSelecionada,
      token,
    });
    // The arrow in the app bar stays enabled during the creation, so the screen may be gone by
    // now. Going on would call `pop` and close whichever page is then on top.
    if (!montada()) return;
    if (criado) {
      // The controller outlives this screen, so the picture is cleared explicitly once it has been
      // used.
      camera.limparImagem();
      alerta(tema, 'Grupo criado com sucesso.', palette.primary.main);
      navigator.pop();
    } else {
      alerta(tema, grupos.erro, palette.error.main);
    }
  }

  // Leaves any chosen picture in the controller; the effect above clears it at the next opening.
  const _cancelar = () => navigator.pop();

  // The main button has type submit and no click handler, so clicks and Enter both reach
  // `_submeterGrupo` through `Formulario`. The date field is read-only: its text comes only from
  // the picker, which keeps it in step with the date that is sent.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: palette.surface }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 800 }}>
            Novo Grupo
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 600, mx: 'auto', px: 2.5, py: 3 }}>
        <Formulario chave={chave} aoEnviar={() => void _submeterGrupo()}>
          <Stack spacing={2.5}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                p: 2,
                borderRadius: '20px',
                bgcolor: palette.surfaceContainer,
              }}
            >
              <Box
                sx={{
                  width: 52,
                  height: 52,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: palette.primaryContainer,
                  color: palette.onPrimaryContainer,
                }}
              >
                <GroupAdd />
              </Box>
              <Box>
                <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: palette.onSurface }}>
                  Novo Grupo
                </Typography>
                <Typography variant="body2" sx={{ color: palette.onSurfaceVariant }}>
                  Dados do Grupo
                </Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CameraWidget />
            </Box>
            <CampoTexto rotulo="Nome *" controlador={nome} iconePrefixo={<Group />} validador={validarNome} />
            <CampoTexto rotulo="Descrição" controlador={descricao} iconePrefixo={<ChatBubbleOutlined />} linhas={2} />
            {/* side by side while both labels fit; one under the other at large text sizes or zoom */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 9em' } }}>
              <CampoTexto rotulo="Valor mínimo" controlador={valorMinimo} tipoTeclado="numero" textoPrefixo="R$ " />
              <CampoTexto rotulo="Valor máximo" controlador={valorMaximo} tipoTeclado="numero" textoPrefixo="R$ " />
            </Box>
            <CampoTexto rotulo="Regras (opcional)" controlador={regras} iconePrefixo={<Rule />} linhas={3} />
            <CampoTexto
              rotulo="Data do sorteio"
              controlador={data}
              iconePrefixo={<CalendarMonth />}
              somenteLeitura
              aoTocar={() => void _selecionarData()}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={carregando}
              startIcon={carregando ? undefined : <Check />}
              sx={{ py: 1.5 }}
            >
              {carregando ? (
                <CircularProgress size={22} thickness={5} aria-label="Criando grupo" sx={{ color: palette.common.white }} />
              ) : (
                'Criar Grupo'
              )}
            </Button>
            <Button variant="text" onClick={_cancelar} disabled={carregando}>
              Cancelar
            </Button>
          </Stack>
        </Formulario>
      </Box>
    </Box>
  );
}
