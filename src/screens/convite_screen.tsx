import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { guardarDestino } from '../platform/destino_pendente';
import { descartarParametrosConvite } from '../platform/endereco_inicial';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { extrairParametrosUrl } from '../platform/parametros_url';
import type { CadastroPorConvite } from '../models/cadastro_por_convite';
import { textoDaFalha } from '../services/falhas';
import { ParticipanteService } from '../services/participante_service';
import type { ConviteModel } from '../models/convite_model';
import { AvisoCartao, CartaoCentral, CarregandoCartao, type TomSelo } from '../widgets/cartao_central';
import { PerguntaConvite, type RespostaConvite } from '../widgets/convite/pergunta_convite';

export interface ConviteScreenProps {
  token?: string;
  acao?: string;
}

interface EstadoConvite {
  processando: boolean;
  concluido: boolean;
  textoResultado: string;
  acao: string;
  /** Read and waiting for a tap: the question is shown. */
  convite?: ConviteModel;
  /** The sign-up the accept offered: the invitee has no account yet. */
  cadastro?: CadastroPorConvite;
}

const ESTADO_INICIAL: EstadoConvite = { processando: true, concluido: false, textoResultado: '', acao: 'aceitar' };

/** The first text that is present and not empty. */
function primeiroPreenchido(...valores: Array<string | undefined>): string | undefined {
  return valores.find((v) => v !== undefined && v !== '');
}

/** Token and answer: the inputs first, then the start address ("token", then "codigo"). */
function lerConvite(entradas: ConviteScreenProps, parametros: Record<string, string>) {
  return {
    token: primeiroPreenchido(entradas.token, parametros.token, parametros.codigo) ?? '',
    acao: primeiroPreenchido(entradas.acao, parametros.acao) ?? 'aceitar',
  };
}

interface Desfecho {
  titulo: string;
  botao: string;
  icone: ReactNode;
  tom: TomSelo;
}

function desfechoDe(concluido: boolean, acao: string, cadastro?: CadastroPorConvite): Desfecho {
  if (concluido && acao === 'recusar')
    return {
      titulo: 'Recusado',
      botao: 'Início',
      icone: <CancelIcon />,
      tom: 'erro',
    };
  if (concluido)
    return {
      titulo: 'Aceito',
      botao: cadastro ? 'Criar conta' : 'Entrar',
      icone: <CheckIcon />,
      tom: 'primario',
    };
  return {
    titulo: 'Aviso',
    botao: 'Início',
    icone: <InfoOutlinedIcon />,
    tom: 'aviso',
  };
}

/**
 * Shows what an invitation link is for (read by its token, which answers nothing) and sends the
 * answer only when the person taps it: mail scanners open links too. Then leads to the sign-in gate.
 */
export function ConviteScreen(entradas: ConviteScreenProps) {
  const navigator = useNavigator();
  const aindaNaTela = usePageMounted();
  const [participanteService] = useState(() => new ParticipanteService());
  const [estado, setEstado] = useState<EstadoConvite>(ESTADO_INICIAL);
  const iniciado = useRef(false);
  const token = useRef('');
  const respondido = useRef(false);

  useEffect(() => {
    // One reading per screen, whatever the effect runs do.
    if (iniciado.current) return;
    iniciado.current = true;
    void _processarConvite();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the answer is sent once, with the inputs of the first frame
  }, []);

  async function _processarConvite(): Promise<void> {
    const lido = lerConvite(entradas, extrairParametrosUrl());
    // Spent: later routes and a reload must not open this screen again.
    descartarParametrosConvite();
    token.current = lido.token;
    const acao = lido.acao;
    setEstado((e) => ({ ...e, acao }));
    if (lido.token === '') {
      if (!aindaNaTela()) return;
      setEstado({ processando: false, concluido: false, textoResultado: 'Convite inválido.', acao });
      return;
    }
    try {
      const convite = await participanteService.getInvitation(lido.token);
      if (!aindaNaTela()) return;
      setEstado({ processando: false, concluido: false, textoResultado: '', acao, convite });
    } catch (falha) {
      if (!aindaNaTela()) return;
      setEstado({ processando: false, concluido: false, textoResultado: textoDaFalha(falha), acao });
    }
  }

  async function _responder(acao: RespostaConvite): Promise<void> {
    // One answer per screen, however fast the taps come.
    if (respondido.current) return;
    respondido.current = true;
    setEstado({ processando: true, concluido: false, textoResultado: '', acao });
    try {
      const { mensagem, cadastro, grupoId } =
        acao === 'recusar'
          ? { mensagem: await participanteService.recusarConvite(token.current), cadastro: undefined, grupoId: undefined }
          : await participanteService.aceitarConvite(token.current);
      // Accepted, the way leads into the group: after the sign-in, the sign-up, or at once with a session.
      if (grupoId !== undefined) guardarDestino(`/grupo/${grupoId}`);
      if (!aindaNaTela()) return;
      setEstado({ processando: false, concluido: true, textoResultado: mensagem, acao, cadastro });
    } catch (falha) {
      if (!aindaNaTela()) return;
      setEstado({ processando: false, concluido: false, textoResultado: textoDaFalha(falha), acao });
    }
  }

  function _irParaInicio(): void {
    // Without an account yet, the card's button creates it with the token the accept gave.
    if (estado.cadastro) navigator.replaceAllNamed('cadastro', estado.cadastro);
    // A link opened in the running app lays this screen over another; the gate starts the stack afresh,
    // so no second sign-in page waits below it.
    else navigator.replaceAllNamed('auth');
  }

  return (
    <CartaoCentral>
      {estado.processando ? (
        <CarregandoCartao />
      ) : estado.convite ? (
        <PerguntaConvite
          grupoNome={estado.convite.grupoNome}
          preselecao={estado.acao === 'recusar' ? 'recusar' : 'aceitar'}
          onResponder={(acao) => void _responder(acao)}
        />
      ) : (
        <Resultado
          desfecho={desfechoDe(estado.concluido, estado.acao, estado.cadastro)}
          texto={estado.textoResultado}
          aoConfirmar={_irParaInicio}
        />
      )}
    </CartaoCentral>
  );
}

function Resultado(props: { desfecho: Desfecho; texto: string; aoConfirmar: () => void }) {
  const { desfecho, texto, aoConfirmar } = props;
  return (
    <>
      <AvisoCartao
        testId="convite-selo"
        icone={desfecho.icone}
        tom={desfecho.tom}
        titulo={desfecho.titulo}
        texto={texto}
      />
      <Button variant="contained" fullWidth onClick={aoConfirmar}>
        {desfecho.botao}
      </Button>
    </>
  );
}
