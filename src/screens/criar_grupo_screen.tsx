/*
 * Shows the form for a new group and sends it through the group controller. Field texts, the two
 * dates and the two switches live in this component's state, while the picture stays in the camera
 * controller and is read from there on submit. A submit passes the busy check, the form's
 * validation and the session check, in that order, before the request starts. Success clears the
 * picture, shows a message and closes the page; failure shows the controller's error and leaves
 * the form as it was. The controller's `carregando` both blocks a second submit and disables the
 * buttons.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, FormControlLabel, IconButton, Stack, Switch, Toolbar, Typography } from '@mui/material';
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
import { PushController } from '../controllers/push_controller';
import { alerta } from '../widgets/alerta';
import { CameraWidget } from '../widgets/camera_widget';
import { CampoTexto } from '../widgets/campo_texto';
import { Formulario, useChaveFormulario } from '../widgets/formulario';
import { anoMesDia, CampoDia, limitesDataSorteio } from '../widgets/seletor_data';
import { CamposDaTroca, useCamposDaTroca, valoresDaTroca } from '../widgets/campos_da_troca';

/**
 * Digits with an optional sign and at most one point, so `50`, `50.5`, `5.` and `.5` match. The
 * test is needed because `Number` alone is more lenient: it turns an empty text into 0 and accepts
 * `1e3` and `0x10`.
 */
const DECIMAL_COM_PONTO = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed value in plain decimal notation with a point; anything else (50,00 included) is no value. */
export function valorDigitado(texto: string): number | undefined {
  // Trimmed first, so `' 50.5 '` gives 50.5, while `'50,00'`, `'cem'` and an empty field give
  // undefined. The caller can't tell an unreadable text from an empty one: both mean that no limit
  // is sent.
  const limpo = texto.trim();
  return DECIMAL_COM_PONTO.test(limpo) ? Number(limpo) : undefined;
}

/** The exchange's fields as the group list controller takes them: left out when not filled. */
const dadosDaTroca = (v: { data_troca: string; local_troca: string }) => ({
  dataTroca: v.data_troca || undefined,
  localTroca: v.local_troca || undefined,
});

/**
 * Returns the message to show under the field, or undefined when the name is acceptable. It trims
 * just as the submit does, so a name of blanks can't pass here and then go out empty.
 */
const validarNome = (texto: string) => (texto.trim() === '' ? 'Informe o nome' : undefined);

/** The form for a new group (route "criar_grupo"). */
export function CriarGrupoScreen() {
  const auth = useWatch(AuthController);
  const push = useRead(PushController);
  // Watched because `carregando` changes what is drawn. The camera and push controllers are merely
  // read: they are used inside the effect and the submit, not in the markup.
  const grupos = useWatch(GrupoController);
  const camera = useRead(CameraController);
  const navigator = useNavigator();
  // A function rather than a flag, so that code resuming after an `await` can ask whether the page
  // is still there.
  const montada = usePageMounted();
  const tema = useTheme();
  const { palette } = tema;
  const chave = useChaveFormulario();
  // The text fields keep the whole value-and-setter pair, since `CampoTexto` takes it as its
  // `controlador`. That is why the submit reads `nome[0]`.
  const nome = useState('');
  const descricao = useState('');
  const valorMinimo = useState('');
  const valorMaximo = useState('');
  const regras = useState('');
  const [dataSelecionada, setDataSelecionada] = useState<Dayjs | undefined>(undefined);
  const troca = useCamposDaTroca();
  const [soOrganizar, setSoOrganizar] = useState(false);
  const [mostrarPares, setMostrarPares] = useState(false);
  const carregando = grupos.carregando;

  // A picture left by an earlier, unfinished creation is not offered again.
  useEffect(() => {
    // Must run on opening and not again: another run would discard the picture the user has just
    // chosen. Both dependencies therefore have to keep their identity between renders.
    if (montada()) camera.limparImagem();
  }, [camera, montada]);

  async function _submeterGrupo() {
    // Asks the controller itself and not the `carregando` of the last render, so a second submit
    // that comes before the buttons are redrawn as disabled is stopped too.
    if (grupos.carregando) return;
    if (!chave.validar()) return;
    // Read after validation, so field errors come before the login message, and kept in a constant
    // that the check below narrows to a real token.
    const token = auth.token;
    if (!token) {
      alerta(tema, 'Faça login para criar um grupo.', palette.error.main);
      return;
    }
    // Blank texts are passed on as empty strings, while an unreadable value or an unchosen day
    // becomes undefined. The switches add their key when on and leave it out when off, so
    // `participa` is either false or absent.
    const criado = await grupos.criarGrupo({
      nome: nome[0].trim(),
      descricao: descricao[0].trim(),
      regras: regras[0].trim(),
      valorMinimo: valorDigitado(valorMinimo[0]),
      valorMaximo: valorDigitado(valorMaximo[0]),
      dataSorteio: dataSelecionada ? anoMesDia(dataSelecionada) : undefined,
      ...dadosDaTroca(valoresDaTroca(troca)),
      imagem: camera.imagemSelecionada,
      ...(soOrganizar ? { participa: false } : {}),
      ...(mostrarPares ? { mostrarPares: true } : {}),
      token,
    });
    // The arrow in the top bar stays enabled during the request, so the user may have left by now.
    // Going on would show a message for a closed page, and `pop` would act on whichever page is
    // open instead.
    if (!montada()) return;
    if (criado) {
      // Cleared once the group exists, so the picture isn't carried into the next one. After a
      // failure it is kept for another try.
      camera.limparImagem();
      alerta(tema, 'Grupo criado com sucesso.', palette.primary.main);
      navigator.pop();
      // Not awaited: the page is already closed, and whatever this call does must not hold up the
      // end of the submit.
      void push.aoEntrarNumGrupo(auth);
    } else {
      alerta(tema, grupos.erro, palette.error.main);
    }
  }

  // Leaves the chosen picture in the camera controller; the effect above drops it the next time
  // the screen opens.
  const _cancelar = () => navigator.pop();

  // The create button is of type submit, so a click and Enter in a field both arrive through the
  // form's `aoEnviar`. The draw day's limits are passed as a function, so today is taken when they
  // are asked for and not when the page was drawn. During the request a labelled spinner replaces
  // the button's text and "Cancelar" is disabled with it.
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
            <CampoDia
              rotulo="Data do sorteio"
              icone={<CalendarMonth />}
              dia={dataSelecionada}
              limites={() => limitesDataSorteio(dayjs())}
              aoEscolher={setDataSelecionada}
            />
            <CamposDaTroca campos={troca} />
            <Box>
              <FormControlLabel
                control={<Switch checked={soOrganizar} onChange={(e) => setSoOrganizar(e.target.checked)} />}
                label="Vou só organizar (não entro no sorteio)"
              />
              {soOrganizar ? (
                <Typography variant="body2" sx={{ color: palette.onSurfaceVariant, pl: 1 }}>
                  Você convida, define as regras e faz o sorteio, mas não tira ninguém e ninguém tira você. Não verá quem tirou quem.
                </Typography>
              ) : null}
            </Box>
            <Box>
              <FormControlLabel
                control={<Switch checked={mostrarPares} onChange={(e) => setMostrarPares(e.target.checked)} />}
                label="Mostrar todos os pares na revelação"
              />
              <Typography variant="body2" sx={{ color: palette.onSurfaceVariant, pl: 1 }}>
                {mostrarPares
                  ? 'No fim da revelação, todos veem quem tirou quem.'
                  : 'Na revelação, cada par aparece só na sua vez; a lista completa nunca aparece.'}
              </Typography>
            </Box>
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
