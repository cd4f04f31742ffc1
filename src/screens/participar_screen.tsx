import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AuthController } from '../controllers/auth_controller';
import { EstadoParticipar, ParticiparController } from '../controllers/participar_controller';
import { guardarDestino } from '../platform/destino_pendente';
import { descartarParametrosConvite } from '../platform/endereco_inicial';
import { ROTA_PARTICIPAR } from '../platform/link_participar';
import { useNavigator, usePageMounted, type Navigator } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { PushController } from '../controllers/push_controller';
import { extrairParametrosUrl } from '../platform/parametros_url';
import { alerta } from '../widgets/alerta';
import { AvisoCartao, CartaoCentral, CarregandoCartao } from '../widgets/cartao_central';
import { CartaoPreviaGrupo } from '../widgets/participar/cartao_previa_grupo';

export interface ParticiparScreenProps {
  codigo?: string;
}

/** The app address (and route name) that brings a person back to this link after signing in. */
export function rotaDeVolta(codigo: string): string {
  return `/${ROTA_PARTICIPAR}?${new URLSearchParams({ codigo })}`;
}

/** Opens a group from here: on top of the home screen when nothing lies below, so "back" leads home. */
function abrirGrupo(navigator: Navigator, grupoId: number): void {
  if (navigator.canPop) {
    navigator.pushReplacementNamed('detalhes_grupo', grupoId);
    return;
  }
  navigator.pushReplacementNamed('home');
  navigator.pushNamed('detalhes_grupo', grupoId);
}

function irParaInicio(navigator: Navigator): void {
  if (navigator.canPop) navigator.pop();
  else navigator.pushReplacementNamed('auth');
}

/** A group's join link: shows the group and asks to join; signed out, it leads to sign-in and back here. */
export function ParticiparScreen(entradas: ParticiparScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const aindaNaTela = usePageMounted();
  const auth = useRead(AuthController);
  const push = useRead(PushController);
  const participar = useWatch(ParticiparController);
  const iniciado = useRef(false);
  // Read once: the link's parameters are spent as the screen starts.
  const [codigo] = useState(() => (entradas.codigo || extrairParametrosUrl().codigo) ?? '');
  // A read begun during the opening animation is shown from the first drawing (the screen may be drawn under it).
  const pronto = useRef(auth.isAuthenticated && participar.adiantadaPara(codigo, auth.token ?? ''));

  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    void _abrirLink();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _abrirLink(): Promise<void> {
    // Spent: a reload or a later route must not open this link again.
    descartarParametrosConvite();
    if (codigo !== '' && !auth.isAuthenticated) {
      await auth.verificarSessao().promessa;
      if (!aindaNaTela()) return;
      if (!auth.isAuthenticated) {
        guardarDestino(rotaDeVolta(codigo));
        navigator.pushReplacementNamed('auth');
        return;
      }
    }
    pronto.current = true;
    await participar.abrirUmaVez(codigo, auth.token ?? '');
    if (!aindaNaTela()) return;
    _seguir();
  }

  function _seguir(): void {
    if (participar.estado === EstadoParticipar.membro && participar.grupoId !== undefined) abrirGrupo(navigator, participar.grupoId);
  }

  async function _pedir(): Promise<void> {
    const ok = await participar.pedir();
    // Joined or asked to: told of the answer and of the draw, if the person wants.
    if (ok) void push.aoEntrarNumGrupo(auth);
    if (!aindaNaTela()) return;
    if (!ok) {
      if (participar.mensagemErro) alerta(theme, participar.mensagemErro, theme.palette.error.main);
      return;
    }
    _seguir();
  }

  const estado = pronto.current ? participar.estado : EstadoParticipar.carregando;
  return <CartaoCentral>{_conteudo()}</CartaoCentral>;

  function _conteudo(): ReactNode {
    const previa = participar.previa;
    switch (estado) {
      case EstadoParticipar.previa:
      case EstadoParticipar.enviando:
        return (
          <>
            {previa ? <CartaoPreviaGrupo previa={previa} /> : null}
            {estado === EstadoParticipar.enviando ? (
              <CircularProgress aria-label="Enviando pedido" />
            ) : (
              <Button variant="contained" fullWidth onClick={() => void _pedir()}>
                Pedir para participar
              </Button>
            )}
          </>
        );
      case EstadoParticipar.aguardando:
        return (
          <>
            {previa ? <CartaoPreviaGrupo previa={previa} /> : null}
            <AvisoCartao
              testId="participar-selo"
              icone={<HourglassTopIcon />}
              tom="primario"
              titulo="Pedido enviado"
              texto={participar.mensagem ?? ''}
            />
            <Button variant="contained" fullWidth onClick={() => irParaInicio(navigator)}>
              Início
            </Button>
          </>
        );
      case EstadoParticipar.invalido:
      case EstadoParticipar.erro:
        return (
          <>
            <AvisoCartao
              testId="participar-selo"
              icone={<InfoOutlinedIcon />}
              tom="aviso"
              titulo="Aviso"
              texto={participar.mensagem ?? ''}
            />
            {estado === EstadoParticipar.erro ? (
              <Button variant="outlined" fullWidth onClick={() => void participar.tentarDeNovo().then(() => aindaNaTela() && _seguir())}>
                Tentar novamente
              </Button>
            ) : null}
            <Button variant="contained" fullWidth onClick={() => irParaInicio(navigator)}>
              Início
            </Button>
          </>
        );
      default:
        return <CarregandoCartao />;
    }
  }
}
