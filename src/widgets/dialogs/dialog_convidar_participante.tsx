import { useEffect, useRef, useState } from 'react';
import { Box, Button, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Clipboard } from '@capacitor/clipboard';
import { PedidosGrupoController } from '../../controllers/pedidos_grupo_controller';
import { abrirEnderecoExterno, compartilhar, podeCompartilhar } from '../../platform/compartilhar';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { useWatch } from '../../platform/registry';
import { alerta } from '../alerta';
import { CampoTexto } from '../campo_texto';
import { useChaveFormulario } from '../formulario';
import { validarEmail } from '../validadores_conta';
import { confirmar } from './dialog_confirmacao';
import { DialogFormulario } from './dialog_formulario';
import { DialogQrCodeGrupo } from './dialog_qr_code';
import { enderecoWhatsApp, mensagemConvite } from './mensagem_convite';

/** What the share message and the organizer's controls need besides the link. */
export interface OpcoesConvite {
  nomeGrupo?: string;
  /** As shown (day/month/year). */
  dataSorteio?: string;
  /** As shown (24/12/2026 às 19:30), and the place. */
  dataTroca?: string;
  localTroca?: string;
  /** The creator: the link's switches and "Gerar novo link", through PedidosGrupoController. */
  gerenciar?: boolean;
}

interface Props {
  linkConvite?: string;
  opcoes: OpcoesConvite;
  fechar: (email?: string) => void;
}

/** How long "Link copiado" stays under the copy button. */
export const DURACAO_LINK_COPIADO_MS = 4000;

/** WhatsApp, the share sheet where there is one, copy and QR code for one link. */
function BotoesLink({ link, opcoes }: { link: string; opcoes: OpcoesConvite }) {
  const navigator = useNavigator();
  const [copiado, setCopiado] = useState(false);
  const [temFolha] = useState(podeCompartilhar);
  // Started by the copy itself, so a second copy restarts the four seconds.
  const relogio = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(relogio.current), []);

  const mensagem = mensagemConvite({ nomeGrupo: opcoes.nomeGrupo, dataSorteio: opcoes.dataSorteio, dataTroca: opcoes.dataTroca, localTroca: opcoes.localTroca, link });

  const copiarLink = async () => {
    try {
      await Clipboard.write({ string: link });
    } catch {
      // A refused clipboard copies nothing, so nothing is announced.
      return;
    }
    clearTimeout(relogio.current);
    relogio.current = setTimeout(() => setCopiado(false), DURACAO_LINK_COPIADO_MS);
    setCopiado(true);
  };

  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Button variant="outlined" startIcon={<WhatsAppIcon />} onClick={() => abrirEnderecoExterno(enderecoWhatsApp(mensagem))}>
          WhatsApp
        </Button>
        {temFolha ? (
          <Button variant="outlined" startIcon={<ShareIcon />} onClick={() => void compartilhar({ titulo: opcoes.nomeGrupo ?? 'Tavro', texto: mensagem })}>
            Compartilhar
          </Button>
        ) : null}
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copiarLink()}>
          Copiar link
        </Button>
        <Button variant="outlined" startIcon={<QrCode2Icon />} onClick={() => void DialogQrCodeGrupo.exibir(navigator, link, opcoes.nomeGrupo)}>
          Mostrar QR code
        </Button>
      </Box>
      {copiado ? (
        <Typography
          role="status"
          variant="body2"
          color="primary"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, fontWeight: 600 }}
        >
          <CheckIcon fontSize="small" />
          Link copiado
        </Typography>
      ) : null}
    </>
  );
}

/** The creator's view of the link: the buttons while it is on, its switches and "Gerar novo link". */
function GestaoLink({ linkInicial, opcoes }: { linkInicial?: string; opcoes: OpcoesConvite }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const controller = useWatch(PedidosGrupoController);
  useEffect(() => {
    void controller.carregarLink();
  }, [controller]);

  const estado = controller.link;
  const link = estado ? estado.linkConvite : linkInicial;
  const ativo = estado ? estado.linkAtivo : Boolean(linkInicial);

  const depois = (ok: boolean) => {
    if (ok) alerta(theme, controller.mensagemSucesso ?? 'Pronto.', theme.palette.primary.main);
    else if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  const gerarNovo = async () => {
    const sim = await confirmar(navigator, {
      titulo: 'Gerar novo link',
      texto: 'O link atual deixa de funcionar na hora. Quem ainda não entrou vai precisar do novo.',
      botao: 'Gerar',
    });
    if (!sim) return;
    depois(await controller.gerarNovoLink());
  };

  return (
    <>
      {ativo && link ? <BotoesLink link={link} opcoes={opcoes} /> : null}
      <FormControlLabel
        control={<Switch checked={ativo} disabled={controller.ocupado} onChange={(_, v) => void controller.definirLinkAtivo(v).then(depois)} />}
        label="Link de convite ligado"
      />
      <FormControlLabel
        control={
          <Switch
            checked={estado?.entradaLivre ?? false}
            disabled={controller.ocupado || !estado}
            onChange={(_, v) => void controller.definirEntradaLivre(v).then(depois)}
          />
        }
        label="Entrar sem aprovação"
      />
      <FormControlLabel
        control={
          <Switch
            checked={estado?.entradaAposSorteio ?? false}
            disabled={controller.ocupado || !estado}
            onChange={(_, v) => void controller.definirEntradaAposSorteio(v).then(depois)}
          />
        }
        label="Aceitar quem chegar depois do sorteio"
      />
      {ativo ? (
        <Button startIcon={<AutorenewIcon />} disabled={controller.ocupado} onClick={() => void gerarNovo()} sx={{ alignSelf: 'flex-start' }}>
          Gerar novo link
        </Button>
      ) : null}
    </>
  );
}

function FormConvidarParticipante({ linkConvite, opcoes, fechar }: Props) {
  const _formKey = useChaveFormulario();
  const _emailController = useState('');
  const _confirmar = () => {
    if (_formKey.validar()) fechar(_emailController[0].trim());
  };

  const secaoLink = opcoes.gerenciar ? (
    <GestaoLink linkInicial={linkConvite || undefined} opcoes={opcoes} />
  ) : linkConvite ? (
    <BotoesLink link={linkConvite} opcoes={opcoes} />
  ) : null;

  return (
    <DialogFormulario
      titulo="Convidar"
      icone={<PersonAddIcon color="primary" />}
      chave={_formKey}
      rotuloConfirmar="Enviar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoTexto
        rotulo="E-mail"
        controlador={_emailController}
        iconePrefixo={<EmailOutlinedIcon />}
        tipoTeclado="email"
        linhas={1}
        ocultar={false}
        validador={validarEmail}
      />
      {secaoLink ? (
        <>
          <Divider>
            <Typography variant="caption" color="text.secondary">
              ou pelo link do grupo
            </Typography>
          </Divider>
          {secaoLink}
        </>
      ) : null}
    </DialogFormulario>
  );
}

export const DialogConvidarParticipante = {
  /** Opens the dialog; completes with the trimmed e-mail, or nothing when cancelled or dismissed. */
  exibir(navigator: Navigator, linkConvite?: string, opcoes: OpcoesConvite = {}): Promise<string | undefined> {
    return navigator.showDialog<string>((fechar) => (
      <FormConvidarParticipante linkConvite={linkConvite} opcoes={opcoes} fechar={fechar} />
    ));
  },
};
