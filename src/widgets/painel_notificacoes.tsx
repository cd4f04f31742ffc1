import type { ReactNode } from 'react';
import { Box, ButtonBase, Divider, Popover, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Campaign from '@mui/icons-material/Campaign';
import Celebration from '@mui/icons-material/Celebration';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import HighlightOff from '@mui/icons-material/HighlightOff';
import MailOutline from '@mui/icons-material/EmailOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Redeem from '@mui/icons-material/Redeem';
import { NotificacaoController } from '../controllers/notificacao_controller';
import { tituloDaNotificacao, type NotificacaoModel } from '../models/notificacao_model';
import { useWatch } from '../platform/registry';

function iconeDe(tipo: string): ReactNode {
  switch (tipo) {
    case 'convite':
    case 'bilhete_novo':
      return <MailOutline fontSize="small" />;
    case 'pedido_novo':
    case 'participante_novo':
      return <PersonAddAlt fontSize="small" />;
    case 'pedido_aceito':
      return <CheckCircleOutline fontSize="small" />;
    case 'pedido_recusado':
      return <HighlightOff fontSize="small" />;
    case 'sorteio':
      return <Redeem fontSize="small" />;
    case 'grupo_excluido':
      return <DeleteOutline fontSize="small" />;
    case 'recado':
      return <Campaign fontSize="small" />;
    default:
      return <Celebration fontSize="small" />;
  }
}

function Icone({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return (
    <Box
      sx={{
        flexShrink: 0,
        width: 40,
        height: 40,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: palette.primary.main,
        backgroundColor: alpha(palette.primary.main, 0.12),
      }}
    >
      {children}
    </Box>
  );
}

function Linhas({ titulo, texto }: { titulo: string; texto: string }) {
  const { palette } = useTheme();
  return (
    <Box sx={{ minWidth: 0, textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 700, color: palette.onSurface, wordBreak: 'break-word' }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 13, color: palette.onSurfaceVariant, wordBreak: 'break-word' }}>{texto}</Typography>
    </Box>
  );
}

function BoasVindas() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
      <Icone>
        <Celebration fontSize="small" />
      </Icone>
      <Linhas titulo="Bem-vindo" texto="Crie ou participe de grupos de amigo secreto." />
    </Box>
  );
}

function Entrada({ notificacao: n, nova, aoAbrir }: { notificacao: NotificacaoModel; nova: boolean; aoAbrir?: () => void }) {
  const { palette } = useTheme();
  const conteudo = (
    <>
      <Icone>{iconeDe(n.tipo)}</Icone>
      <Linhas titulo={tituloDaNotificacao(n.tipo)} texto={n.texto} />
    </>
  );
  const estilo = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 1.5,
    width: '100%',
    p: 1,
    borderRadius: '12px',
    backgroundColor: nova ? alpha(palette.primary.main, 0.08) : 'transparent',
  } as const;
  if (!aoAbrir)
    return (
      <Box role="listitem" sx={estilo}>
        {conteudo}
      </Box>
    );
  return (
    <Box role="listitem">
      <ButtonBase onClick={aoAbrir} sx={estilo}>
        {conteudo}
      </ButtonBase>
    </Box>
  );
}

/**
 * The bell's pop-up: what happened to the signed-in user, newest first; the welcome
 * entry while there is nothing. `novas` are the ids unread when the panel opened.
 */
export function PainelNotificacoes(props: {
  ancora: HTMLElement | null;
  aoFechar: () => void;
  novas: ReadonlySet<number>;
  aoAbrirGrupo: (grupoId: number) => void;
}) {
  const { palette } = useTheme();
  const controller = useWatch(NotificacaoController);
  const itens = controller.itens;
  return (
    <Popover
      open={props.ancora !== null}
      anchorEl={props.ancora}
      onClose={props.aoFechar}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '52px', borderRadius: '18px', width: 280, maxHeight: '70dvh' } } }}
    >
      <Box role="dialog" aria-label="Notificações" sx={{ p: 2, cursor: 'default' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: palette.primary.main }}>
          <NotificationsActive />
          <Typography sx={{ fontWeight: 800, color: palette.onSurface }}>Notificações</Typography>
        </Box>
        <Divider />
        {itens.length === 0 ? (
          <BoasVindas />
        ) : (
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
            {itens.map((n) => {
              const grupoId = n.grupoId;
              return (
                <Entrada
                  key={n.id}
                  notificacao={n}
                  nova={props.novas.has(n.id)}
                  aoAbrir={grupoId === undefined ? undefined : () => props.aoAbrirGrupo(grupoId)}
                />
              );
            })}
          </Box>
        )}
      </Box>
    </Popover>
  );
}
